// The goods detail (screen B): choosing and adding to the cart, buying now, the sign-in gate and
// the picture viewer (app build).
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { firstScreen, openMobilePage, useBrowserAndPlatform } from './harness'
import { signInAndReturn } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
// The demo's colour-and-size goods of that commerce: 白色 L and XL, 灰色 L only.
const GOODS = 'd9000000000000000000000000000011'
// Its goods with two properties that leave combinations out: 原味 罐装 (12) and 袋装 (sold out),
// 蜂蜜 罐装 (9), 海盐 袋装 (7).
const NUTS = 'd900000000000000000000000000001a'

const shared = useBrowserAndPlatform()

/**
 * Decoded, because the browser may keep non-ASCII parts of an address percent-encoded, while the
 * expectations are written in plain text.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/**
 * Gives a signed-out page with the storefront drawn; tests that need a shopper call
 * signInAndReturn next. The platform behind it is shared by the tests here, so cart rows left by
 * one are still there for the next.
 */
async function storefront() {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  await firstScreen(opened.page)
  return opened
}

async function openGoods(page: Page, id = GOODS): Promise<void> {
  // Changing the hash moves the app's router without reloading the page, so the state built up by
  // signing in stays in memory. Callers come from the storefront: on a goods screen already open,
  // the wait below could be met by the old price box.
  await page.evaluate((goods) => {
    location.hash = `#/tab/goods/goodsDetail/${goods}///////`
  }, id)
  await page.locator('[data-test=price-box]').waitFor()
}

const popoverOf = (page: Page) => page.locator('[data-test=choice-popover]')
const quantityOf = (page: Page) => popoverOf(page).locator('[data-test=quantity] input').inputValue()
const stockOf = (page: Page) => popoverOf(page).locator('[data-test=stock]').innerText()
/**
 * isVisible answers at once instead of waiting, so callers that expect a toast to go away poll
 * this.
 */
const toastShown = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).isVisible()
/**
 * Gives the trimmed labels of the values marked sold out, in page order, and an empty list when
 * none is marked. It does not wait, so the popover's values have to be there already.
 */
const greyed = (page: Page, kind: string) =>
  popoverOf(page)
    .locator(`[data-test=${kind}].is-sold-out`)
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.trim()))

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'
/**
 * Each point is one finger, so two points make a pinch. A touchEnd is sent with no points, because
 * the protocol takes an empty list as all fingers lifted.
 */
const touch = (cdp: CDPSession, type: TouchType, ...points: [number, number][]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y]) => ({ x, y })) })

/** One finger from right to left across the screen: the next picture. */
async function swipeLeft(cdp: CDPSession, y: number): Promise<void> {
  await touch(cdp, 'touchStart', [300, y])
  // Six moves of 40 px take the finger from 300 to 60, passing 260, 220 and so on. Intermediate
  // moves let the carousel follow a drag instead of seeing one jump.
  for (let step = 1; step <= 6; step += 1) await touch(cdp, 'touchMove', [300 - step * 40, y])
  await touch(cdp, 'touchEnd')
}

async function choose(page: Page, color: string, size: string): Promise<void> {
  const popover = page.locator('[data-test=choice-popover]')
  await popover.waitFor()
  await popover.locator('[data-test=color]', { hasText: color }).tap()
  // Anchored at both ends, since a plain 'L' would match XL as well and the tap would meet two
  // elements.
  await popover.locator('[data-test=size]', { hasText: new RegExp(`^${size}$`) }).tap()
}

describe('goods detail', () => {
  it('a signed-in shopper chooses colour and size, adds to the cart and sees the badge count up', async () => {
    const { page, consoleErrors } = await storefront()
    await signInAndReturn(page)
    await openGoods(page)
    const badge = page.locator('.float-buttons .van-badge')
    // An empty cart shows no badge at all, which counts as 0. The starting number is read rather
    // than assumed because other tests fill the same cart.
    const before = (await badge.count()) > 0 ? Number(await badge.textContent()) : 0
    await page.locator('[data-test=add-cart]').tap()
    await choose(page, '白色', 'L')
    // One step up from the initial 1 gives 2, hence before + 2 below: the badge counts pieces, not
    // rows.
    await page.locator('[data-test=quantity] .van-stepper__plus').tap()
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
    // Stays below the 8 in stock for 白色 XL. The 3 has to reappear as the fourth field of the
    // checkout address.
    await page.locator('[data-test=quantity] input').fill('3')
    await page.locator('[data-test=confirm]').tap()
    // id, goodsId, goodsSubId, count, userId, fightGroupId, fightId, outletId
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^#/tab/ckOrderM//${GOODS}/[0-9a-f]{32}/3////$`))
    expect(consoleErrors).toEqual([])
  })

  it('a signed-out shopper who adds to the cart is sent to sign in', async () => {
    const { page, consoleErrors } = await storefront()
    await openGoods(page)
    // Signed out, the tap leads to the sign-in without a choice being made in the popover first.
    await page.locator('[data-test=add-cart]').tap()
    await expect.poll(() => hash(page)).toBe('#/tab/login/back')
    expect(consoleErrors).toEqual([])
  })

  it('after the missing combination a colour in stock brings the quantity back to 1 and closes the refusal', async () => {
    const { page, consoleErrors } = await storefront()
    await signInAndReturn(page)
    await openGoods(page)
    await page.locator('[data-test=add-cart]').tap()
    // 灰色 exists in L only, so this pair has no sub-product: the stock shows 0 and the quantity
    // falls to 0 with it.
    await choose(page, '灰色', 'XL')
    expect([await stockOf(page), await quantityOf(page)]).toEqual(['库存0件', '0'])
    // Against XL only 白色 is left; against 灰色 only L.
    expect(await greyed(page, 'color')).toEqual(['灰色'])
    // With the quantity at 0 the refusal is about the minimum of 1, not about the stock.
    await page.locator('[data-test=confirm]').tap()
    await page.locator('.van-toast__text', { hasText: '商品不能少于1' }).waitFor()
    // Changing the colour alone completes 白色 XL, because the size chosen earlier is kept.
    await popoverOf(page).locator('[data-test=color]', { hasText: '白色' }).tap()
    expect([await stockOf(page), await quantityOf(page)]).toEqual(['库存8件', '1'])
    // Closed at once, well before its own 2 s are up.
    await expect.poll(() => toastShown(page, '商品不能少于1'), { timeout: 1000 }).toBe(false)
    await page.locator('[data-test=confirm]').tap()
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('已加入购物车')
    expect(consoleErrors).toEqual([])
  })

  it('values are greyed by their combination with the other property; a valid choice goes into the cart', async () => {
    const { page, consoleErrors } = await storefront()
    await signInAndReturn(page)
    await openGoods(page, NUTS)
    await page.locator('[data-test=add-cart]').tap()
    const value = (name: string) => popoverOf(page).locator('[data-test=property-value]', { hasText: name })
    await value('原味').waitFor()
    // With nothing chosen, a value is grey only if none of its combinations is in stock. Here each
    // has one: 原味 and 蜂蜜 with 罐装, 海盐 with 袋装.
    expect(await greyed(page, 'property-value')).toEqual([])
    await value('袋装').tap()
    // Against 袋装, 原味 is sold out and 蜂蜜 has no such combination; 海盐 with 7 is the one left
    // ungreyed.
    expect(await greyed(page, 'property-value')).toEqual(['原味', '蜂蜜'])
    // A greyed value can still be chosen, with nothing in stock; against 蜂蜜 only 罐装 is left.
    await value('蜂蜜').tap()
    expect(await greyed(page, 'property-value')).toEqual(['原味', '蜂蜜', '袋装'])
    // Unlike the colour and size goods above, the quantity stays at 1 with nothing in stock. That
    // is why the refusal below speaks of the stock and not of the minimum.
    expect([await stockOf(page), await quantityOf(page)]).toEqual(['库存0件', '1'])
    await page.locator('[data-test=confirm]').tap()
    await page.locator('.van-toast__text', { hasText: '库存不足' }).waitFor()
    await value('罐装').tap()
    expect(await stockOf(page)).toBe('库存9件')
    await expect.poll(() => toastShown(page, '库存不足'), { timeout: 1000 }).toBe(false)
    await page.locator('[data-test=confirm]').tap()
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('已加入购物车')
    // Looked up by goods alone, which works because no other test here puts these goods into the
    // cart.
    const row = shared.platform.db
      .prepare<[string], { sub_product_id: string; count: number }>('SELECT sub_product_id, count FROM cart_rows WHERE goods_id = ?')
      .get(NUTS)
    // The row must hold the 蜂蜜 罐装 sub-product with a count of 1: neither the refused attempt nor
    // the change of packing may have left a trace.
    expect(row).toEqual({ sub_product_id: '5d000000000000000000000000001a03', count: 1 })
    expect(consoleErrors).toEqual([])
  })

  it('a tapped picture opens the viewer at that picture with its index; it loops, and its close button goes back', async () => {
    const { page, consoleErrors } = await storefront()
    await openGoods(page)
    const pictures = page.locator('[data-test=pictures] [data-test=picture] img')
    const srcs = await Promise.all([0, 1, 2].map((i) => pictures.nth(i).getAttribute('src')))
    // Playwright's touchscreen offers only taps, so drags and pinches go through the browser's own
    // protocol.
    const cdp = await page.context().newCDPSession(page)
    // A swipe to the second picture holds the carousel's own turning for a while, long enough to tap it.
    await swipeLeft(cdp, 150)
    await expect.poll(() => page.locator('[data-test=pictures] .van-swipe__indicator').nth(1).getAttribute('class')).toContain('active')
    await page.locator('[data-test=pictures]').tap()
    const viewer = page.locator('.van-image-preview')
    const index = viewer.locator('.van-image-preview__index')
    await expect.poll(() => index.innerText()).toBe('2 / 3')
    // The viewer has an address of its own, so closing it is a step back in the history, as the
    // last address check confirms.
    expect(hash(page)).toBe('#/tab/moveChangeTpM')
    expect(await viewer.locator('.van-image-preview__swipe-item img').nth(1).getAttribute('src')).toBe(srcs[1])
    // Swipes once the preview has finished fading in.
    await expect.poll(() => viewer.getAttribute('class')).not.toContain('fade-enter')
    await swipeLeft(cdp, 330)
    await expect.poll(() => index.innerText()).toBe('3 / 3')
    // A further swipe on the last picture must wrap round to the first.
    await swipeLeft(cdp, 330)
    await expect.poll(() => index.innerText()).toBe('1 / 3')
    await cdp.detach()
    await viewer.locator('.van-image-preview__close-icon').tap()
    await page.locator('[data-test=price-box]').waitFor()
    expect(hash(page)).toBe(`#/tab/goods/goodsDetail/${GOODS}///////`)
    expect(consoleErrors).toEqual([])
  })

  it('in the viewer two fingers zoom the picture, and a tap goes back', async () => {
    const { page, consoleErrors } = await storefront()
    await openGoods(page)
    await page.locator('[data-test=pictures]').tap()
    const picture = page.locator('.van-image-preview__swipe-item .van-image-preview__image').first()
    await picture.locator('img').waitFor()
    await expect.poll(() => page.locator('.van-image-preview').getAttribute('class')).not.toContain('fade-enter')
    const cdp = await page.context().newCDPSession(page)
    // Reads the first number of the inline matrix: matrix(1.8, 0, 0, 1.8, 0, 0) gives 1.8. An
    // untouched picture has no such transform and counts as 1.
    const scale = () => picture.evaluate((el: HTMLElement) => Number(/^matrix\(([\d.]+)/.exec(el.style.transform)?.[1] ?? 1))
    // Fingers spread from 100 px to 200 px apart.
    await touch(cdp, 'touchStart', [137, 333], [237, 333])
    // Each step moves both fingers 10 px outwards, so they end at 87 and 287. The distance doubles
    // from 100 to 200, which leaves room above the 1.5 asked for below.
    for (let step = 1; step <= 5; step += 1) await touch(cdp, 'touchMove', [137 - step * 10, 333], [237 + step * 10, 333])
    await touch(cdp, 'touchEnd')
    await expect.poll(scale).toBeGreaterThan(1.5)
    // Lifting the two fingers must not count as the tap that closes the viewer.
    expect(hash(page)).toBe('#/tab/moveChangeTpM')
    await cdp.detach()
    await picture.tap()
    await page.locator('[data-test=price-box]').waitFor()
    expect(hash(page)).toBe(`#/tab/goods/goodsDetail/${GOODS}///////`)
    expect(consoleErrors).toEqual([])
  })
})
