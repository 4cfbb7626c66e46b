// The goods detail (screen B): choosing and adding to the cart, buying now, the sign-in gate and
// the picture viewer (app build).
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { firstScreen, openMobilePage, useBrowserAndPlatform } from './harness'
import { signInAndReturn } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
// The demo's colour-and-size goods of that commerce: 白色/灰色 × L/XL.
const GOODS = 'd9000000000000000000000000000011'

const shared = useBrowserAndPlatform()

const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

async function storefront() {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  await firstScreen(opened.page)
  return opened
}

async function openGoods(page: Page): Promise<void> {
  await page.evaluate((id) => {
    location.hash = `#/tab/goods/goodsDetail/${id}///////`
  }, GOODS)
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
    await signInAndReturn(page)
    await openGoods(page)
    const badge = page.locator('.float-buttons .van-badge')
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
    await signInAndReturn(page)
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

  it('in the viewer two fingers zoom a picture, and one finger then moves it as far as its edge', async () => {
    const { page, consoleErrors } = await storefront()
    await openGoods(page)
    await page.locator('[data-test=pictures] .van-swipe-item:not([aria-hidden=true]) [data-test=picture] img').first().tap()
    const picture = page.locator('[data-test=picture-viewer] .van-swipe-item:not([aria-hidden=true]) [data-test=viewer-picture]').first()
    await picture.waitFor()
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ...points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y]) => ({ x, y })) })
    const transform = () => picture.evaluate((img: HTMLElement) => img.style.transform)

    // Fingers spread from 100 px to 200 px apart: twice the size.
    await touch('touchStart', [137, 333], [237, 333])
    for (let step = 1; step <= 5; step += 1) await touch('touchMove', [137 - step * 10, 333], [237 + step * 10, 333])
    await touch('touchEnd')
    await expect.poll(transform).toBe('translate(0px, 0px) scale(2)')

    // A drag of 300 px to the right stops where the picture's left edge meets its frame: half its width.
    await touch('touchStart', [60, 300])
    for (let step = 1; step <= 6; step += 1) await touch('touchMove', [60 + step * 50, 300 + step * 5])
    await touch('touchEnd')
    const half = (await picture.evaluate((img: HTMLElement) => img.offsetWidth)) / 2
    await expect.poll(transform).toBe(`translate(${half}px, 30px) scale(2)`)
    // A drag is no tap: the viewer stays.
    expect(hash(page)).toBe('#/tab/moveChangeTpM')
    await cdp.detach()
    expect(consoleErrors).toEqual([])
  })
})
