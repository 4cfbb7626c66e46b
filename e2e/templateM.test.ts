// Template-M category browsing: the outlet's pick-up menu, the storefront's entrances and a sortable list.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { firstScreen, openMobilePage, useBrowserAndPlatform } from './harness'
import { signInOnScreen } from './shoppers'

/**
 * Drives the category screen in a mobile browser page, reaching it through the pick-up tab, a
 * storefront entrance and a slide, and once more in the messenger build. Every journey starts from
 * storefront(), which hands over the page when the home screen has settled, and ends by requiring
 * an empty list of console errors. Small readers turn the screen into plain strings and numbers.
 * They mostly look at a single moment, so the journeys poll them wherever a request has to answer
 * first. The first two journeys sign in halfway, and their cart checks are relative to a badge
 * value read after that.
 */
const COMMERCE = 'cc000000000000000000000000000006'

const shared = useBrowserAndPlatform()

/**
 * The callback receives the parsed address of requests the page makes, and it is attached when the
 * page is opened so that early ones are not lost. The build name becomes the first path segment,
 * 'app' or 'wx'.
 */
async function storefront(onRequest?: (url: URL) => void, build = 'app') {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/${build}/#/tab/home///////${COMMERCE}`, {
    onRequest: onRequest && ((request) => onRequest(new URL(request.url()))),
  })
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  await firstScreen(opened.page)
  // Null and an empty string both fail toBeTruthy, so no journey goes on before the storefront has
  // stored its company id for the session.
  await expect.poll(() => opened.page.evaluate(() => sessionStorage.getItem('Wei_companyId'))).toBeTruthy()
  return opened
}

/**
 * allInnerTexts() does not wait and gives an empty array when nothing is drawn, which is why
 * callers poll for a non-empty list before relying on it.
 */
const goodsTitles = (page: Page) => page.locator('[data-test=goods] .goods-row__title').allInnerTexts()
// The first-level column is a sidebar of tabs; the second-level bar holds buttons.
const texts = (page: Page, list: string) => page.locator(`[data-test=${list}] :is(button, [role=tab])`).allInnerTexts()
/**
 * innerText() waits for a match and throws when there are several, so this also proves that just
 * one entry of the list is active.
 */
const activeText = (page: Page, list: string) =>
  page.locator(`[data-test=${list}] :is(button.on, [role=tab][aria-selected=true])`).innerText()
/**
 * A missing badge counts as 0, so an empty cart needs no special case. Nothing here waits for an
 * update; after a tap the caller has to poll.
 */
const badgeCount = async (page: Page, holder: string): Promise<number> => {
  const badge = page.locator(`${holder} .van-badge`).first()
  return (await badge.count()) ? Number(await badge.textContent()) : 0
}
const cartBadge = (page: Page) => badgeCount(page, '[data-test=tab-bar]')
/**
 * The floating cart button sits inside the badge's wrapper, so the wrapper is found through the
 * button it holds. This serves the screens where the tab bar is hidden.
 */
const floatBadge = (page: Page) => badgeCount(page, '.van-badge__wrapper:has([data-test=cart])')

/** A finger dragged down the page: pull-to-refresh needs real touch events. */
async function pullDown(page: Page, x: number, fromY: number, distance: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  // Ten equal moves make a drag instead of a jump. From y 200 over a distance of 240 the finger
  // passes 224, 248 and so on to 440.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + (distance * step) / 10) })
  }
  // The list is empty because no finger is left on the screen once the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('template-M category browsing', () => {
  it('store mode: the "早餐" tab picks an outlet on the map, then its menu adds goods to the cart once signed in', async () => {
    const { page, context, consoleErrors } = await storefront()
    // The map centres on the shopper, a street away from the demo outlet 春熙路店.
    await context.grantPermissions(['geolocation'])
    // The position is set before the tab is tapped, so the map already finds the shopper there
    // when it opens.
    await context.setGeolocation({ latitude: 30.6878, longitude: 104.0545 })
    await page.locator('[data-test=tab-bar] .van-tabbar-item', { hasText: '早餐' }).tap()
    await page.locator('.outlet-marker[title="我的位置"]').waitFor()
    // Sent to the marker itself: the map may still be panning to the shopper.
    await page.locator('.outlet-marker[title="春熙路店"]').dispatchEvent('click')
    await page.locator('[data-test=outlet]').waitFor()
    // The segment after listTpM tells the modes apart: z after picking an outlet here, a after a
    // storefront entrance in the next journey.
    expect(new URL(page.url()).hash).toMatch(/^#\/tab\/listTpM\/z\//)
    await expect.poll(() => goodsTitles(page)).not.toHaveLength(0)
    expect(await page.locator('[data-test=outlet]').innerText()).toBe('春熙路店')
    expect(await texts(page, 'firsts')).toEqual(['早餐'])
    expect(await activeText(page, 'seconds')).toBe('早餐')
    await expect.poll(() => page.locator('[data-test=label]').count()).toBeGreaterThan(0)
    // There is no floating cart in this mode, so the counts below are read from the tab bar.
    expect(await page.locator('[data-test=cart]').count()).toBe(0)

    // Signed out, the plus leads to sign-in, which comes back to the menu.
    const single = page
      .locator('[data-test=goods]')
      .filter({ has: page.locator('[data-test=plus]') })
      .first()
    await single.locator('[data-test=plus]').tap()
    await signInOnScreen(page)
    await page.locator('[data-test=outlet]').waitFor()
    await expect.poll(() => goodsTitles(page)).not.toHaveLength(0)
    // Read only after sign-in, because the shopper's cart may already hold goods. The later checks
    // are relative: from 3 the badge would go 4, 5, 4 and back to 3.
    const before = await cartBadge(page)

    const rows = page.locator('[data-test=goods]')
    const count = await rows.count()
    let added = -1
    // Looks for the first row whose plus adds straight to the cart. A row that opens the choice
    // popover instead is closed again and skipped, and added stays -1 if no row qualifies, which
    // the check after the loop reports.
    for (let i = 0; i < count && added < 0; i += 1) {
      await rows.nth(i).locator('[data-test=plus]').tap()
      if (await page.locator('[data-test=choice]').isVisible()) {
        expect(await page.locator('[data-test=choice] [data-test=confirm]').innerText()).toBe('确定')
        await page.locator('.van-popup__close-icon').tap()
        continue
      }
      added = i
    }
    expect(added).toBeGreaterThanOrEqual(0)
    // A count of 1 also shows that the chosen row held no units before the tap.
    await expect.poll(() => rows.nth(added).locator('[data-test=count]').innerText()).toBe('1')
    await expect.poll(() => cartBadge(page)).toBe(before + 1)
    await rows.nth(added).locator('[data-test=plus]').tap()
    await expect.poll(() => cartBadge(page)).toBe(before + 2)
    // Taking both units off again leaves the cart as it was and collapses the control.
    await rows.nth(added).locator('[data-test=minus]').tap()
    await expect.poll(() => cartBadge(page)).toBe(before + 1)
    await rows.nth(added).locator('[data-test=minus]').tap()
    await expect.poll(() => cartBadge(page)).toBe(before)
    // These two can be read without polling because the badge has already returned to its starting
    // value.
    expect(await rows.nth(added).locator('[data-test=minus]').count()).toBe(0)
    expect(await rows.nth(added).locator('[data-test=count]').count()).toBe(0)
    expect(consoleErrors).toEqual([])
  })

  it('entrance mode: the storefront title entrance opens its categories without the pick-up one', async () => {
    const { page, consoleErrors } = await storefront()
    await page.locator('[data-test=entrance]').first().tap()
    await page.locator('.van-nav-bar__title', { hasText: '分类列表' }).waitFor()
    expect(new URL(page.url()).hash).toMatch(/^#\/tab\/listTpM\/a\//)
    // The categories may arrive after the title, hence the poll. Comparing the whole array proves
    // both the order and the absence of 早餐.
    await expect.poll(() => texts(page, 'firsts')).toEqual(['午餐', '晚餐'])
    expect(await activeText(page, 'firsts')).toBe('午餐')
    await expect.poll(() => goodsTitles(page)).not.toHaveLength(0)
    // With the tab bar hidden, the cart count of this journey comes from the floating button.
    expect(await page.locator('[data-test=tab-bar]').isVisible()).toBe(false)

    // Goods with two properties are chosen in the popover, once signed in.
    const noodles = page.locator('[data-test=goods]', { hasText: '招牌拌面' })
    await noodles.locator('[data-test=plus]').tap()
    await signInOnScreen(page)
    // The first tap was spent on the way to sign-in, so the plus is tapped again to open the
    // popover.
    await noodles.locator('[data-test=plus]').tap()
    const choice = page.locator('[data-test=choice]')
    // Until values are chosen, the popover shows 86 in stock and the price span of 22.00 to 27.00.
    // Choosing 香辣 and 大份 narrows both to one combination, with 23 in stock at 27.00.
    await expect.poll(() => choice.locator('[data-test=stock]').innerText()).toBe('库存86')
    expect(await choice.locator('[data-test=choice-price]').innerText()).toBe('¥22.00 - 27.00')
    await choice.locator('[data-test=value]', { hasText: '香辣' }).tap()
    await choice.locator('[data-test=value]', { hasText: '大份' }).tap()
    expect(await choice.locator('[data-test=stock]').innerText()).toBe('库存23')
    expect(await choice.locator('[data-test=choice-price]').innerText()).toBe('¥27.00')
    const quantity = choice.locator('[data-test=quantity] .van-stepper__input')
    // The stepper starts at its minimum of 1 with minus disabled. Two taps on plus give 3 and one
    // on minus gives 2, the amount by which the badge must rise after confirming.
    expect(await choice.locator('[data-test=quantity] .van-stepper__minus--disabled').count()).toBe(1)
    await choice.locator('[data-test=quantity] .van-stepper__plus').tap()
    await choice.locator('[data-test=quantity] .van-stepper__plus').tap()
    expect(await quantity.inputValue()).toBe('3')
    await choice.locator('[data-test=quantity] .van-stepper__minus').tap()
    expect(await quantity.inputValue()).toBe('2')
    const before = await floatBadge(page)
    await choice.locator('[data-test=confirm]').tap()
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('已加入购物车')
    await expect.poll(() => choice.isVisible()).toBe(false)
    await expect.poll(() => floatBadge(page)).toBe(before + 2)

    await page.locator('[data-test=firsts] [role=tab]', { hasText: '晚餐' }).tap()
    await expect.poll(() => activeText(page, 'firsts')).toBe('晚餐')
    await expect.poll(() => goodsTitles(page)).not.toHaveLength(0)
    await page.locator('.van-nav-bar__left').tap()
    await page.locator('[data-test=tab-bar]').waitFor()
    expect(consoleErrors).toEqual([])
  })

  it('list mode: a storefront slide lists its category; the sort tabs and pull-to-refresh ask again', async () => {
    // Records the sort order of each list request in sequence. The page size of 8 keeps other
    // calls to the same service out, and a request without a sort type would show up as an empty
    // string. Since the whole array is compared, a repeated request fails the journey too.
    const sorts: string[] = []
    const { page, consoleErrors } = await storefront((url) => {
      if (url.pathname.endsWith('/goods/getGoodsByAssortment.json') && url.searchParams.get('pageSize') === '8') {
        sorts.push(url.searchParams.get('sortType') ?? '')
      }
    })
    await page.locator('.van-swipe-item').first().tap()
    await page.locator('.van-nav-bar__title', { hasText: '商品列表' }).waitFor()
    await expect.poll(() => goodsTitles(page)).not.toHaveLength(0)
    expect(sorts).toEqual(['1'])
    expect(await page.locator('[data-test=firsts]').count()).toBe(0)

    await page.locator('[data-test=sort-4]').tap()
    await expect.poll(() => sorts).toEqual(['1', '4'])
    await expect.poll(() => page.locator('[data-test=sort-4]').getAttribute('class')).toContain('sort-bar__item--active')
    // The currency sign and thousands separators are removed before conversion, so ¥1,234.50
    // becomes 1234.5.
    const prices = (await page.locator('[data-test=price]').allInnerTexts()).map((text) => Number(text.replace(/[¥,]/g, '')))
    // The copy matters because sort() reorders in place and would make the comparison pass for any
    // list. The comparator is needed because the default order compares numbers as text.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))

    // Pull-to-refresh reacts only when the page is scrolled to its top.
    await page.evaluate(() => window.scrollTo(0, 0))
    await pullDown(page, 200, 200, 240)
    // Refreshing does not repeat the chosen order 4: it asks with 0, and the matching tab becomes
    // the active one.
    await expect.poll(() => sorts).toEqual(['1', '4', '0'])
    await expect.poll(() => page.locator('[data-test=sort-0]').getAttribute('class')).toContain('sort-bar__item--active')
    await expect.poll(() => goodsTitles(page)).not.toHaveLength(0)
    expect(await page.locator('[data-test=cart]').count()).toBe(1)
    expect(consoleErrors).toEqual([])
  })

  it("inside the messenger the follow icon opens the merchant's code and remark", async () => {
    const { page, consoleErrors } = await storefront(undefined, 'wx')
    await page.locator('.van-swipe-item').first().tap()
    await expect.poll(() => goodsTitles(page)).not.toHaveLength(0)
    await page.locator('[data-test=follow]').tap()
    await page.locator('.van-nav-bar__title', { hasText: '关注我们' }).waitFor()
    // complete is also true for an image that failed to load, so the natural width is what proves
    // the code was drawn.
    await expect
      .poll(() => page.locator('[data-test=code]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    expect(await page.locator('[data-test=remark]').innerText()).not.toBe('')
    await page.locator('.van-nav-bar__left').tap()
    await page.locator('.van-nav-bar__title', { hasText: '商品列表' }).waitFor()
    expect(consoleErrors).toEqual([])
  })
})
