/*
 * Opens storefronts by address and checks which tab bar appears and where the address ends up.
 * Every test goes through open, which loads a fragment under /app/ and hands back the page with
 * its tab bar and a reader for the tab titles. The first group compares titles per family; the
 * second follows addresses that are rewritten on arrival, then moves between screens with and
 * without a bar. History matters there: stepping back tells a replaced address from an added one.
 */
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'
import { signInAndReturn } from './shoppers'

/**
 * Pads to two digits, so 7 becomes 07 and the id keeps its length.
 */
const commerce = (n: number) => `cc0000000000000000000000000000${String(n).padStart(2, '0')}`
const CLASSIC = ['首页', '产品', '活动', '购物车', '会员']
const TEMPLATE_A = commerce(2)

const shared = useBrowserAndPlatform()

async function open(fragment: string) {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/${fragment}`)
  const { page } = opened
  const tabBar = page.locator('[data-test=tab-bar]')
  // A function, so each call reads the bar as it is then. allInnerTexts does not wait and gives an
  // empty list if the bar is not drawn yet, so callers wait for the bar first.
  const titles = () => tabBar.locator('.van-tabbar-item__text').allInnerTexts()
  return { ...opened, tabBar, titles }
}

describe('tab bars', () => {
  it.each([
    { n: 0, family: 'basic', titles: CLASSIC },
    { n: 1, family: 'b', titles: CLASSIC },
    { n: 2, family: 'a', titles: ['首页', '分类', '积分商城', '购物车', '会员'] },
    { n: 3, family: 'c', titles: ['首页', '分类', '积分商城', '购物车', '我的'] },
    { n: 4, family: 'd', titles: ['首页', '分类', '积分', '购物车', '我的'] },
    { n: 5, family: 'e', titles: ['首页', '分类', '积分', '购物车', '我的'] },
    { n: 6, family: 'm', titles: ['首页', '早餐', '购物车', '活动', '我的'] },
    { n: 7, family: 'plain', titles: CLASSIC },
  ])('a storefront of the $family family shows its bar with the home tab marked', async ({ n, family, titles }) => {
    const shown = await open(`#/tab/home///////${commerce(n)}`)
    // The class names the family, so this waits for the right bar and not just for any bar before
    // the titles are read.
    await shown.page.locator(`[data-test=tab-bar].tab-bar--${family}`).waitFor()
    expect(await shown.titles()).toEqual(titles)
    expect(await shown.tabBar.locator('.van-tabbar-item--active').innerText()).toBe('首页')
    expect(shown.consoleErrors).toEqual([])
  })
})

describe('addresses', () => {
  it('opens the storefront in place of a link with one segment too many', async () => {
    // Eight slashes where a proper storefront address has seven, which moves the commerce id one
    // place too far.
    const { page, consoleErrors } = await open(`#/tab/home////////${TEMPLATE_A}`)
    await page.locator('[data-test=body]').waitFor()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/home///////')
    expect(await page.locator('[data-test=placeholder]').count()).toBe(0)
    expect(consoleErrors).toEqual([])
    // Replaced, not added: one step back leaves the app.
    await page.goBack()
    // about:blank is where a new page stands before its first address is loaded.
    expect(page.url()).toBe('about:blank')
  })

  it('opens the screen a share link names and drops the share parameter', async () => {
    const { page, consoleErrors } = await open(`index.html?wxhash=tab/home/鲜果//////${TEMPLATE_A}`)
    await page.locator('[data-test=tab-bar].tab-bar--a').waitFor()
    const url = new URL(page.url())
    // The browser percent-encodes 鲜果 in the address, so the hash is decoded before comparing.
    expect([url.pathname, url.search, decodeURIComponent(url.hash)]).toEqual(['/app/index.html', '', `#/tab/home/鲜果//////${TEMPLATE_A}`])
    expect(consoleErrors).toEqual([])
  })

  it('opens the cart from the tab bar and hides the bar only where the screen asks', async () => {
    const shown = await open(`#/tab/home///////${TEMPLATE_A}`)
    const { page, tabBar } = shown
    await signInAndReturn(page)
    await tabBar.locator('.van-tabbar-item', { hasText: '购物车' }).tap()
    await page.locator('.shopcar').waitFor()
    expect(new URL(page.url()).hash).toBe('#/tab/shopcar/a')
    expect(await tabBar.locator('.van-tabbar-item--active .van-tabbar-item__text').innerText()).toBe('购物车')

    // Setting the hash adds a history record, which is what lets goBack return to the cart below.
    await page.evaluate(() => {
      location.hash = '#/tab/goods/goodsDetailTpA/g1//////'
    })
    await page.locator('.goods-detail').waitFor()
    // The bar must be absent from the page, not merely invisible, and has to be drawn anew on the
    // way back.
    expect(await tabBar.count()).toBe(0)

    await page.goBack()
    await page.locator('.shopcar').waitFor()
    await tabBar.waitFor()
    expect(shown.consoleErrors).toEqual([])
  })
})
