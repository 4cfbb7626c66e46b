import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform()
const BOOKS = 'cc00000000000000000000000000000c'

describe('the commerce list page', () => {
  it('pages the open commerces in as the visitor scrolls and opens the storefront of the one tapped', async () => {
    const pages: string[] = []
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/list.html`, {
      onRequest: (request) => {
        const url = new URL(request.url())
        if (url.pathname === '/business/commerce/getWeiList.json') pages.push(url.searchParams.get('currentPage')!)
      },
    })
    const rows = page.locator('[data-test=commerce]')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await page.title()).toBe('微商城')
    expect(await rows.first().locator('[data-test=name]').textContent()).toBe('鲜果时光')
    expect(await rows.first().locator('[data-test=introduction]').textContent()).toBe('每日现摘，新鲜水果直达餐桌')
    expect(pages).toEqual(['1'])

    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect
      .poll(() => rows.locator('[data-test=name]').allTextContents())
      .toEqual([
        ...[
          '鲜果时光',
          '悦享优选商城',
          '晨曦服饰',
          '数码先锋',
          '雅居家居',
          '花漾美妆',
          '邻里小厨',
          '街角杂货铺',
          '佩尔莫精品',
          '丹霍尔特澳洲直邮',
        ],
        ...['禾谷农场', '云岭茶园', '悦享书房'],
      ])
    expect(pages).toEqual(['1', '2'])
    // A commerce without a picture shows an empty box, not a broken address.
    expect(await rows.nth(12).locator('img').count()).toBe(0)

    await rows.nth(12).click()
    await page.waitForURL(`${shared.platform.origin}/wx/index.html#/tab/homek///////${BOOKS}`)
    await expect.poll(() => page.title()).toBe('悦享书房')
    expect(consoleErrors).toEqual([])
  })
})
