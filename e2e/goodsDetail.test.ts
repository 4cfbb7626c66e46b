// The goods detail (screen B): choosing and adding to the cart, buying now, the sign-in gate and
// the picture viewer (app build).
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const COMMERCE = 'cc000000000000000000000000000001'
// The demo's colour-and-size goods of that commerce: 白色/灰色 × L/XL.
const GOODS = 'd9000000000000000000000000000011'
const SHOPPER = { account: '13800000001', password: 'demo1234' }

const shared = useBrowserAndPlatform()

const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

async function storefront() {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  return opened
}

async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => { location.hash = '#/tab/login/back' })
  await page.locator('[data-test=account] input').fill(SHOPPER.account)
  await page.locator('[data-test=password] input').fill(SHOPPER.password)
  await page.locator('[data-test=login]').click()
  await page.waitForFunction(() => sessionStorage.getItem('Wei_isLogin') === '1')
  // The first sign-in at a company may grant points in a dialog.
  const dialog = page.locator('.van-dialog__confirm')
  await dialog.waitFor({ timeout: 1500 }).then(() => dialog.click(), () => undefined)
  // Signing in with the target "back" returns to the storefront.
  await expect.poll(() => hash(page)).not.toMatch(/^#\/tab\/login/)
}

async function openGoods(page: Page): Promise<void> {
  await page.evaluate((id) => { location.hash = `#/tab/goods/goodsDetail/${id}///////` }, GOODS)
  await page.locator('[data-test=price-box]').waitFor()
}

async function choose(page: Page, color: string, size: string): Promise<void> {
  const popover = page.locator('[data-test=choice-popover]')
  await popover.waitFor()
  await popover.locator('[data-test=color]', { hasText: color }).tap()
  await popover.locator('[data-test=size]', { hasText: new RegExp(`^${size}$`) }).tap()
}

describe('goods detail', () => {
  it('a signed-in shopper chooses colour and size, adds to the cart and sees the badge count up', async () => {
    const { page, consoleErrors } = await storefront()
    await signIn(page)
    await openGoods(page)
    const badge = page.locator('.goods-detail__float .van-badge')
    const before = (await badge.count()) > 0 ? Number(await badge.textContent()) : 0
    await page.locator('[data-test=add-cart]').tap()
    await choose(page, '白色', 'L')
    await page.locator('[data-test=plus]').tap()
    await page.locator('[data-test=confirm]').tap()
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('已加入购物车')
    await expect.poll(async () => Number(await badge.textContent())).toBe(before + 2)
    await expect.poll(() => page.locator('[data-test=choice-popover]').isVisible()).toBe(false)
    expect(consoleErrors).toEqual([])
  })

  it('buy now hands goods, sub-product and count to checkout', async () => {
    const { page, consoleErrors } = await storefront()
    await signIn(page)
    await openGoods(page)
    await page.locator('[data-test=buy-now]').tap()
    await choose(page, '白色', 'XL')
    await page.locator('[data-test=quantity]').fill('3')
    await page.locator('[data-test=confirm]').tap()
    // id, goodsId, goodsSubId, count, userId, fightGroupId, fightId, outletId
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^#/tab/ckOrderM//${GOODS}/[0-9a-f]{32}/3////$`))
    expect(consoleErrors).toEqual([])
  })

  it('a signed-out shopper who adds to the cart is sent to sign in', async () => {
    const { page, consoleErrors } = await storefront()
    await openGoods(page)
    await page.locator('[data-test=add-cart]').tap()
    await expect.poll(() => hash(page)).toBe('#/tab/login/back')
    expect(consoleErrors).toEqual([])
  })

  it('a tapped picture opens the viewer from that picture; a tap goes back', async () => {
    const { page, consoleErrors } = await storefront()
    await openGoods(page)
    const shown = page.locator('[data-test=pictures] .van-swipe-item:not([aria-hidden=true]) [data-test=picture] img').first()
    const src = await shown.getAttribute('src')
    await shown.tap()
    const viewer = page.locator('[data-test=picture-viewer]')
    await viewer.waitFor()
    expect(hash(page)).toBe('#/tab/moveChangeTpM')
    expect(await viewer.locator('[data-test=viewer-picture]').first().getAttribute('src')).toBe(src)
    await viewer.tap()
    await page.locator('[data-test=price-box]').waitFor()
    expect(hash(page)).toBe(`#/tab/goods/goodsDetail/${GOODS}///////`)
    expect(consoleErrors).toEqual([])
  })
})
