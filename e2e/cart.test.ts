// The two carts against the demo: the older cart of 悦享优选 (cc…01) and the template-M cart of 邻里小厨
// (cc…06): groups, ticking, quantities, deleting and the hand-off to checkout (app build).
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../server/app'
import { readScenarioFile } from '../server/scenario/scenario'
import { firstScreen, launchChromium, openMobilePage, startPlatform, type Platform } from './harness'
import { signInOnScreen } from './shoppers'

const OLDER = 'cc000000000000000000000000000001'
const TEMPLATE_M = 'cc000000000000000000000000000006'

// The demo with only the cart rows these journeys count on, so that the totals they check do not
// move when the demo's carts grow.
const CART_ROWS = /^ab0{29}[3-9a-d]$/

function cartScenario() {
  const demo = readScenarioFile(DEMO_SCENARIO)
  // Keeps ids made of "ab", 29 zeros and a last digit from 3 to 9 or a to d: the one ending in 4
  // stays, those ending in 1 or e go. A row meant for these journeys needs an id in that range.
  demo.cartRows = (demo.cartRows ?? []).filter((row) => CART_ROWS.test(row.id))
  return demo
}

/**
 * Empty until beforeAll has run, in spite of its type, so the fields may be used inside tests and
 * hooks only. Both journeys share one platform and keep apart by working in different commerces.
 */
const shared = {} as { browser: Browser; platform: Platform }
beforeAll(async () => {
  shared.browser = await launchChromium()
  shared.platform = await startPlatform({ scenario: cartScenario() })
})
afterAll(async () => {
  await shared.browser?.close()
  await shared.platform?.close()
})

/**
 * Decoded because the checkout route carries cart row ids joined by commas, which may stand in the
 * address as %2C.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

async function storefront(commerce: string) {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${commerce}`)
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  await firstScreen(opened.page)
  // The tab bar can be there before the commerce's details. Waiting for the company id keeps a
  // journey from leaving the storefront while the session still lacks it.
  await expect.poll(() => opened.page.evaluate(() => sessionStorage.getItem('Wei_companyId'))).toBeTruthy()
  return opened
}

/**
 * A tab bar without a badge counts as 0. Nothing here waits, so a caller expecting a change has to
 * poll.
 */
const tabBadge = async (page: Page): Promise<number> => {
  const badge = page.locator('[data-test=tab-bar] .van-badge').first()
  return (await badge.count()) ? Number(await badge.textContent()) : 0
}
const rowTitles = (page: Page) => page.locator('[data-test=row] [data-test=title]').allInnerTexts()
/**
 * Matches part of the row's text, which lets the tests use short titles: 鲜肉小笼包 finds the row
 * titled 鲜肉小笼包 8 只. A title contained in another row's text would match both.
 */
const rowOf = (page: Page, title: string) => page.locator('[data-test=row]', { hasText: title })
const total = (page: Page) => page.locator('[data-test=total]').innerText()
const stepper = (page: Page, title: string) => rowOf(page, title).locator('[data-test=stepper]')
const shownCount = (page: Page, title: string) => stepper(page, title).locator('.van-stepper__input').inputValue()

/** A finger swiping a row to the left: swipe cells need real touch events. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  // Starts 60 px inside the right edge and moves left in ten steps of 15 px, 150 px in all. On a
  // row from 0 to 375 the finger goes from 315 to 165.
  const from = box.x + box.width - 60
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 15, y }] })
  }
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The signed-in shopper's cart rows at a commerce, as the platform holds them. */
const savedCounts = (page: Page, commerce: string) =>
  page.evaluate(async (id) => {
    const text = await (await fetch(`/business/shopcar/selectList/${id}.json?callback=cb`)).text()
    const rows = (JSON.parse(text.slice(3, -1)) as { data: { id: string; productTitle: string; count: number }[] }).data
    // Keyed by title, so two rows of the same title would fall into one entry, the later one
    // winning; the titles within each cart must differ.
    return Object.fromEntries(rows.map((row) => [row.productTitle, row.count]))
  }, commerce)

describe('the older cart', () => {
  it('shows its group and promotions, edits counts, deletes a row and settles the ticked rows', async () => {
    const { page, consoleErrors } = await storefront(OLDER)
    await page.locator('[data-test=tab-bar] .van-tabbar-item', { hasText: '购物车' }).tap()
    await expect.poll(() => hash(page)).toBe('#/tab/login/shopcarM')
    await signInOnScreen(page)
    // The gate returns every cart to the template-M one (named without a type); this storefront's own
    // cart is the older one.
    await expect.poll(() => hash(page)).toBe('#/tab/shopcarM/')
    // Changing only the hash moves the app's router without loading the page again, so the shopper
    // stays signed in.
    await page.evaluate(() => {
      location.hash = '#/tab/shopcar/'
    })
    await expect.poll(() => rowTitles(page)).toHaveLength(5)
    expect(await page.locator('[data-test=group-name]').allInnerTexts()).toEqual(['悦享商贸有限公司'])
    const summary = await page.locator('[data-test=summary-line]').allTextContents()
    expect(summary.map((line) => line.slice(0, 2))).toEqual(['满减', '券 ', '折 '])
    expect(summary[0]).toContain('满199减30   ')
    expect(summary[1]).toBe('券 全场商品抵扣5 满100减10、满300减50')
    expect(summary[2]).toMatch(/^折 标”折“字样商品打[\d.]+折/)
    // Arriving, the group is ticked but for the sold-out row: 49 × 2 + 73 + 17 × 3 + a deposit of 200.
    const expired = rowOf(page, '限量版蓝牙音箱')
    expect(await expired.locator('[data-test=expired]').innerText()).toBe('已失效')
    expect(await expired.locator('.van-checkbox__icon--disabled').count()).toBe(1)
    expect(await total(page)).toBe('合计：￥422.00')
    // The number in brackets counts ticked rows, not pieces: four rows here, though they hold 2 +
    // 1 + 3 + 1 = 7 pieces.
    expect(await page.locator('[data-test=settle]').innerText()).toBe('去结算（4）')
    expect(await rowOf(page, '智能扫地机器人').locator('[data-test=price]').innerText()).toBe('订金:￥200.00')
    expect(await rowOf(page, '保温便当盒').locator('[data-test=price]').innerText()).toBe('￥17.00')
    expect(await rowOf(page, '多色收纳箱').locator('[data-test=attrs]').innerText()).toBe('颜色：白色;尺码: L;')
    expect(await rowOf(page, '现烤坚果礼盒').locator('[data-test=attrs]').innerText()).toMatch(/^.+:.+,.+:.+;$/)

    // This storefront's tab bar carries no badge: the platform shows what the steps did.
    await page.locator('[data-test=edit]').tap()
    expect(await page.locator('[data-test=edit]').innerText()).toBe('取消编辑')
    await stepper(page, '多色收纳箱').locator('.van-stepper__plus').tap()
    // One more box at 49 takes 422 to 471. The platform must soon hold the new count too, unlike a
    // typed one further down.
    await expect.poll(() => total(page)).toBe('合计：￥471.00')
    expect(await shownCount(page, '多色收纳箱')).toBe('3')
    await expect.poll(async () => (await savedCounts(page, OLDER))['多色收纳箱']).toBe(3)
    // "-" at 1 does nothing; an expired row's stepper is inert.
    const single = stepper(page, '智能扫地机器人')
    expect(await single.locator('.van-stepper__minus--disabled').count()).toBe(1)
    // The event is sent straight to the button, because a normal tap would wait for it to become
    // enabled. That way the handler itself is shown to ignore the click.
    await single.locator('.van-stepper__minus').dispatchEvent('click')
    expect(await shownCount(page, '智能扫地机器人')).toBe('1')
    expect(await stepper(page, '限量版蓝牙音箱').locator('.van-stepper__input').isDisabled()).toBe(true)
    // A typed count stays on screen only, until settlement saves it; above the stock (30) it is the stock.
    const field = stepper(page, '保温便当盒').locator('.van-stepper__input')
    await field.fill('99')
    await expect.poll(() => field.inputValue()).toBe('30')
    // From 3 boxes to the stock of 30 is 27 × 17 = 459 more, so 471 becomes 930. With 5 typed it
    // is 471 + 2 × 17 = 505.
    await expect.poll(() => total(page)).toBe('合计：￥930.00')
    await field.fill('5')
    await expect.poll(() => total(page)).toBe('合计：￥505.00')
    expect(await field.inputValue()).toBe('5')

    await rowOf(page, '现烤坚果礼盒').locator('[data-test=delete]').tap()
    await page.locator('.van-dialog', { hasText: '你确定要删除该宝贝吗？' }).locator('.van-dialog__confirm').tap()
    await expect.poll(() => rowTitles(page)).toHaveLength(4)
    // The deleted row held one piece at 73: 505 - 73 = 432.
    await expect.poll(() => total(page)).toBe('合计：￥432.00')
    await expect.poll(async () => Object.keys(await savedCounts(page, OLDER))).not.toContain('现烤坚果礼盒')
    // The screen shows 5 by now, but the platform still has 3, as a typed count is not sent until
    // settlement.
    expect((await savedCounts(page, OLDER))['保温便当盒']).toBe(3)
    expect(consoleErrors).toEqual([])

    await page.locator('[data-test=settle]').tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/ckOrderM\/[0-9a-f,]+\/{7}$/)
    // Split at the slashes, the hash gives "#", "tab", "ckOrderM" and then the ids, hence index 3.
    // Neither the deleted row nor the sold-out one may be among them.
    expect(hash(page).split('/')[3]!.split(',')).toEqual([
      'ab000000000000000000000000000004',
      'ab000000000000000000000000000006',
      'ab000000000000000000000000000007',
    ])
    // Now the typed 5 has been saved. toMatchObject leaves room for the sold-out row, which stays
    // in the cart.
    expect(await savedCounts(page, OLDER)).toMatchObject({ 多色收纳箱: 3, 保温便当盒: 5, '智能扫地机器人（预售）': 1 })
  })
})

describe('the template-M cart', () => {
  it('lists outlets under breakfast, then lunch and dinner; ticks one group at a time, steps, deletes and settles', async () => {
    const { page, consoleErrors } = await storefront(TEMPLATE_M)
    await page.evaluate(() => {
      location.hash = '#/tab/shopcarM/b'
    })
    // The hash is set without a sign-in, so the gate steps in. Its way back drops the last
    // segment: "b" goes in, and the cart opens with nothing after the slash.
    await expect.poll(() => hash(page)).toBe('#/tab/login/shopcarM')
    await signInOnScreen(page)
    await expect.poll(() => hash(page)).toBe('#/tab/shopcarM/')
    await expect.poll(() => page.locator('[data-test=section-title]').allInnerTexts()).toEqual(['早餐', '午餐', '晚餐'])
    expect(await page.locator('[data-test=group-name]').allInnerTexts()).toEqual(['春熙路店', '太古里店', 'Varello生活', 'Varello生活'])
    // allTextContents gives the raw text, so the blank after 到店自提 is part of the comparison.
    expect(await page.locator('[data-test=group] .shopcar-m__delivery').allTextContents()).toEqual([
      '到店自提 ',
      '到店自提 ',
      '商家配送',
      '商家配送',
    ])
    // The first outlet's rows arrive ticked: 8 × 2 + 18.
    await expect.poll(() => total(page)).toBe('¥34.00')
    expect(await page.locator('.shopcar-m__footer').innerText()).toContain('应付：')

    const buns = rowOf(page, '鲜肉小笼包')
    await buns.locator('[data-test=tick]').tap()
    // Ticking a row of another group clears the first one: the total is 12 for one portion of
    // buns, not 34 + 12 = 46. The count of checked boxes below confirms it.
    await expect.poll(() => total(page)).toBe('¥12.00')
    expect(await page.locator('[data-test=group]').first().locator('.van-checkbox__icon--checked').count()).toBe(0)
    // The badge is compared with this starting value and not with a fixed number, so the check
    // does not depend on how much the cart holds. It is read before the first step, as each saved
    // step moves it.
    const before = await tabBadge(page)
    const bunsStepper = stepper(page, '鲜肉小笼包')
    await bunsStepper.locator('.van-stepper__plus').tap()
    expect(await shownCount(page, '鲜肉小笼包')).toBe('2')
    await expect.poll(() => total(page)).toBe('¥24.00')
    await expect.poll(() => tabBadge(page)).toBe(before + 1)
    await bunsStepper.locator('.van-stepper__minus').tap()
    await expect.poll(() => total(page)).toBe('¥12.00')
    await expect.poll(() => tabBadge(page)).toBe(before)
    // At 1 the minus is off and sends nothing; the plus brings it back to 2.
    expect(await bunsStepper.locator('.van-stepper__minus--disabled').count()).toBe(1)
    await bunsStepper.locator('.van-stepper__minus').dispatchEvent('click')
    expect(await shownCount(page, '鲜肉小笼包')).toBe('1')
    await bunsStepper.locator('.van-stepper__plus').tap()
    await expect.poll(() => tabBadge(page)).toBe(before + 1)
    expect(await shownCount(page, '鲜肉小笼包')).toBe('2')

    // The delete button lies behind the row's edge and cannot be tapped until a swipe has
    // uncovered it.
    await swipeLeft(page, '[data-test=row]:has-text("清蒸鲈鱼套餐")')
    await rowOf(page, '清蒸鲈鱼套餐').locator('[data-test=delete]').tap()
    await page.locator('.van-dialog', { hasText: '你确定要删除这些宝贝吗？' }).locator('.van-dialog__confirm').tap()
    await expect.poll(() => rowTitles(page)).not.toContain('清蒸鲈鱼套餐')
    // The extra portion of buns had put the badge at before + 1; the deleted row held one piece,
    // which brings it back to the starting value.
    await expect.poll(() => tabBadge(page)).toBe(before)
    // The settle button is tapped next, so the closing dialog must be out of the way first.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(consoleErrors).toEqual([])

    await page.locator('[data-test=settle]').tap()
    // A single id goes to checkout, since ticks are held in one group at a time and the buns are
    // what is ticked there.
    await expect.poll(() => hash(page)).toBe('#/tab/ckOrderM/ab00000000000000000000000000000b///////')
    // The count went 1, 2, 1, 2 over the taps, and the ignored minus left no trace, so the
    // platform holds 2.
    expect(await savedCounts(page, TEMPLATE_M)).toMatchObject({ '鲜肉小笼包 8 只': 2 })
  })
})
