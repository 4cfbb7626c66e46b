// The keyboard and screen-reader leftovers: a popup opened by touch from a fresh storefront keeps the
// keyboard inside, the goods pictures are reached and opened by keys, and paged lists of like rows are
// lists to a screen reader.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { firstScreen, openHash, openMobilePage, useBrowserAndPlatform, type MobilePage } from './harness'
import { SECOND_SHOPPER, signInAndReturn } from './shoppers'

const shared = useBrowserAndPlatform()
const STOREFRONT = '/app/#/tab/home///////cc000000000000000000000000000001'
const GOODS_B = '#/tab/goods/goodsDetail/d9000000000000000000000000000011///////'
const SHEET = '[data-test=share-sheet]'

/**
 * Held outside the tests so that the context is closed even when a test fails halfway. Clearing it
 * keeps a later test that fails before opening its page from closing the old context again.
 */
let opened: MobilePage | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

async function freshStorefront(): Promise<Page> {
  opened = await openMobilePage(shared.browser, `${shared.platform.origin}${STOREFRONT}`)
  // Callers change the address next, which holds only once the router has finished with the start
  // address.
  await firstScreen(opened.page)
  return opened.page
}

/**
 * Counts the element itself as well as its ancestors. Focus that has dropped to the body gives
 * false, so losing focus counts as leaving.
 */
const focusIn = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

describe('a popup opened by touch before any key', () => {
  it('keeps Tab and Shift+Tab inside the share sheet of a goods detail tapped from the storefront', async () => {
    const page = await freshStorefront()
    await page.locator('[data-test=delta-strip] .product').first().tap()
    await page.locator('[data-test=share]').tap()
    await page.locator(SHEET).waitFor()
    const places: boolean[] = []
    // Six steps each way, so that both ends of the sheet can be reached and wrapped. Each press
    // records its own result: an escape on the third Tab would show as false at index 2.
    for (const key of [...Array<string>(6).fill('Tab'), ...Array<string>(6).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      places.push(await focusIn(page, SHEET))
    }
    expect(places).toEqual(Array(12).fill(true))
    expect(opened?.consoleErrors).toEqual([])
  })
})

describe('the goods pictures by keyboard', () => {
  // Measures the focused slide against its box. In a box 375 wide, an unmoved second slide gives
  // left 375. If the browser scrolled the box to reveal it, left would be 0 but scrolled 375, so
  // both must be 0 to show that the swipe itself moved.
  const slideShown = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement
      const box = active.closest('.van-swipe')!.getBoundingClientRect()
      const slide = active.getBoundingClientRect()
      return { left: Math.round(slide.left - box.left), scrolled: active.closest('.van-swipe')!.scrollLeft }
    })

  it('reaches each slide with Tab, brings it on show, and opens the viewer on it with Enter', async () => {
    const page = await freshStorefront()
    await openHash(page, GOODS_B)
    const slides = page.locator('[data-test=pictures] .van-swipe-item[role=button]')
    await expect.poll(() => slides.count()).toBe(3)
    // Focus starts on the first slide, so one Tab lands on the second and the viewer must open at
    // "2 / 3".
    await slides.nth(0).focus()
    await page.keyboard.press('Tab')
    expect(await focusIn(page, '[data-test=pictures]')).toBe(true)
    await expect.poll(() => slideShown(page)).toEqual({ left: 0, scrolled: 0 })
    await page.keyboard.press('Enter')
    await page.locator('[data-test=picture-viewer] .van-image-preview__index').waitFor()
    expect(await page.locator('.van-image-preview__index').textContent()).toBe('2 / 3')
  })
})

describe('paged lists of like rows', () => {
  // Each row selector finds the rows without relying on list roles, so it can serve as the
  // yardstick for them. Where the row is a button, it selects the button's parent instead.
  it.each([
    { screen: 'orders', hash: '#/tab/vip/myOrder', row: '[data-test=order-list-basic] [data-test=order]' },
    { screen: 'commission entries', hash: '#/tab/income', row: '[data-test=entry]', shopper: SECOND_SHOPPER },
    { screen: 'coupons', hash: '#/tab/coupon', row: '[data-test=coupon]' },
    { screen: 'points', hash: '#/tab/integral', row: '[data-test=movement]' },
    // Rows that are buttons are items holding their button.
    { screen: 'goods feed', hash: '#/tab/goods', row: ':has(> [data-test=product])' },
    { screen: 'recharge requests', hash: '#/tab/recharge/history', row: ':has(> [data-test=request])' },
  ])('are lists whose items are the rows: $screen', async ({ hash, row, shopper }) => {
    const page = await freshStorefront()
    await signInAndReturn(page, shopper)
    await openHash(page, hash)
    await page.locator(row).first().waitFor()
    const rows = await page.locator(row).count()
    // Counts the same rows again, now only those that are list items directly under a list. A row
    // without the role, or with a wrapper in between, makes this number fall short.
    await expect.poll(() => page.locator(`[role=list] > [role=listitem]:is(${row})`).count()).toBe(rows)
  })

  it('leaves the storefront feed a plain container', async () => {
    const page = await freshStorefront()
    // Without a product on screen first, the zero below would also hold for a feed that had not
    // been drawn yet.
    await page.locator('[data-test=delta-strip] .product').first().waitFor()
    expect(await page.locator('.van-list[role=list]').count()).toBe(0)
  })
})
