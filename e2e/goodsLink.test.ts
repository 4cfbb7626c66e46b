// A shared goods link opened in a fresh page: the link ends with the outlet, the commerce is the
// segment before it.
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const TEMPLATE_M = 'cc000000000000000000000000000006'
const GOODS = 'dd000000000000000000000000000020'
const OUTLET = '0e000000000000000000000000000001'
const LINK = `#/tab/goods/goodsDetail/${[GOODS, '', '', '', '', '', TEMPLATE_M, OUTLET].join('/')}`

const shared = useBrowserAndPlatform()

describe.each(['app', 'wx'])('a shared goods link in the %s build', (flavour) => {
  it("opens the goods detail of the link's commerce, then its storefront with the commerce's tab bar", async () => {
    const asked: string[] = []
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/${flavour}/index.html${LINK}`, {
      onRequest: (request) => {
        const url = new URL(request.url())
        if (url.pathname === '/business/mould/getType.json') asked.push(`type ${url.searchParams.get('commerceId')}`)
        if (url.pathname.startsWith('/business/weiApply/getDetail/')) asked.push(`detail ${url.pathname.split('/').pop()}`)
      },
    })
    await expect.poll(() => page.locator('.goods-detail__title').textContent()).toBe('现磨豆浆配油条')
    expect(asked[0]).toBe(`type ${TEMPLATE_M}`)
    expect(asked.filter((request) => request.includes(OUTLET))).toEqual([])
    expect(new URL(page.url()).search).toBe('')

    // Opened from a link, the detail's back button leads to the commerce's storefront.
    await page.locator('[data-test=nav] .van-nav-bar__left').tap()
    await page.locator('[data-test=tab-bar].tab-bar--m').waitFor()
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#/tab/home///////${TEMPLATE_M}`)
    expect(consoleErrors).toEqual([])
  })
})
