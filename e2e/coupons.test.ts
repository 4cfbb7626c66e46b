// Coupons, points and member level (app build): a coupon taken on the storefront shows under "未使用",
// is spent at checkout and then shows under "已使用"; the paid order's purchase reward heads the points
// history. Signed out, each screen sends the visitor to sign in, in either build.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'
import { openSignedIn, signInOnScreen } from './shoppers'

/**
 * The coupon is taken at this commerce and spent at the next one, so the journey also covers using
 * it across storefronts.
 */
const PLAIN = 'cc000000000000000000000000000007'
const COMMERCE = 'cc000000000000000000000000000001'
const COMPANY = 'cb000000000000000000000000000001'
const SHOPPER = 'ee000000000000000000000000000001'
// The plain storefront's second slide hands out 新人无门槛5元券, which the demo shopper holds: the
// journey gives it back first, so that the shopper takes it on the storefront.
const NEWCOMER_COUPON = 'a7000000000000000000000000000001'
/**
 * The cart row that settleRice sends to checkout; it must be gone from the database once the order
 * is paid.
 */
const RICE_ROW = 'ab000000000000000000000000000021'

const shared = useBrowserAndPlatform()

/**
 * The target is passed as an argument because the function runs inside the page and cannot see
 * variables of the test. It does not wait for the new screen, so callers do.
 */
const go = (page: Page, hash: string) =>
  page.evaluate((to) => {
    location.hash = to
  }, hash)
const cardTerms = (page: Page) => page.locator('[data-test=coupon] [data-test=coupon-terms]').allInnerTexts()

/**
 * Brings only the rice from the cart to checkout and returns when the draft shows its first line.
 */
async function settleRice(page: Page): Promise<void> {
  await go(page, '#/tab/shopcar/')
  const rows = page.locator('[data-test=row]')
  await rows.first().waitFor()
  // Waits for a toast to clear before tapping. If it does not go in time, the error is swallowed
  // and the journey carries on.
  await page
    .locator('.van-toast')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined)
  const group = page.locator('[data-test=group-tick]')
  // Ticks toggle, so a fully ticked group is cleared first; otherwise the tap on the rice row
  // would untick it and leave the others selected.
  if (await group.locator('.van-checkbox__icon--checked').count()) await group.tap()
  await rows.filter({ hasText: '五常有机大米' }).locator('[data-test=tick]').tap()
  await page.locator('[data-test=settle]').tap()
  await page.locator('[data-test=ckorder] [data-test=line]').first().waitFor()
}

describe('coupons and points', () => {
  it('a coupon taken on the storefront shows under 未使用, is spent at checkout, then shows under 已使用 with the reward in the points', async () => {
    // Removes the claim directly in the platform's database, so taking the coupon below can
    // succeed.
    shared.platform.db.prepare('DELETE FROM coupon_claims WHERE user_id = ? AND promotion_id = ?').run(SHOPPER, NEWCOMER_COUPON)
    // The block keeps this page and its consoleErrors apart from the pair of the same names
    // declared after it.
    {
      const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${PLAIN}`)
      await page.locator('[data-test=carousel]').waitFor()
      // Signing in from here leads back to the storefront, which is why the carousel is awaited a
      // second time.
      await go(page, '#/tab/login/back')
      await signInOnScreen(page)
      await page.locator('[data-test=carousel]').waitFor()
      // Index 1 is the second slide. Dispatching the click avoids having to swipe it into view.
      await page.locator('[data-test=slide]').nth(1).dispatchEvent('click')
      await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('您成功领取优惠券')

      await go(page, '#/tab/coupon')
      await expect.poll(() => cardTerms(page)).toContain('面值5.00抵价券')
      expect(await page.locator('.van-tab--active').innerText()).toBe('未使用')
      const card = page.locator('[data-test=coupon]', { hasText: '面值5.00抵价券' })
      expect(await card.locator('[data-test=coupon-badge]').innerText()).toBe('优惠券')
      await card.tap()
      await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe(`#/tab/couponDetail/0/${NEWCOMER_COUPON}`)
      await expect.poll(() => page.locator('[data-test=detail-name]').innerText()).toBe('新人无门槛5元券')
      expect(await page.locator('[data-test=detail-rule]').innerText()).toBe('面值：5.00元 满0.00元可使用')
      expect(await page.locator('[data-test=detail-remark]').innerText()).toContain('新人专享，下单即减5元。')
      expect(consoleErrors).toEqual([])
    }

    const { page, consoleErrors } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE, { located: true })
    await settleRice(page)
    await page.locator('[data-test=store-map]').tap()
    await page.locator('.outlet-marker[title="春熙路店"]').dispatchEvent('click')
    await page.locator('[data-test=outlet-name]', { hasText: '春熙路店' }).waitFor()
    await page.locator('[data-test=coupon]').tap()
    // The same coupon in checkout's wording: a threshold of 0 and 5 off.
    await page.locator('[data-test=coupon-choice]', { hasText: '满0减5' }).tap()
    await page.locator('[data-test=coupon-close]').tap()
    await expect.poll(() => page.locator('[data-test=coupon]').innerText()).toContain('满0减5')
    await page.locator('[data-test=submit]').tap()
    await page.locator('[data-test=payment]').waitFor()
    // Payment is confirmed only after this method shows as ticked, since the tick can appear later
    // than the screen.
    await expect.poll(() => page.locator('[data-test=tick-yezf] .van-checkbox__icon--checked').count()).toBe(1)
    await page.locator('[data-test=confirm]').tap()
    await page.locator('[data-test=order-list-templateM]').waitFor()

    // Finds the order through the claim that records where the coupon was used, which proves the
    // link as well. If no paid order matches, get returns undefined and reading reward throws.
    const order = shared.platform.db
      .prepare(
        `SELECT o.id, o.return_integration AS reward FROM orders o JOIN coupon_claims c ON c.used_order_id = o.id
         WHERE c.user_id = ? AND c.promotion_id = ? AND o.alipay_status = 1`,
      )
      .get(SHOPPER, NEWCOMER_COUPON) as { id: string; reward: number }
    expect(order.reward).toBeGreaterThan(0)
    const rows = shared.platform.db.prepare(`SELECT id FROM cart_rows WHERE id = ?`).all(RICE_ROW)
    expect(rows).toEqual([])

    await go(page, '#/tab/coupon')
    // Waits for a card first, because a list that is still empty would pass the check that the
    // coupon is absent.
    await page.locator('[data-test=coupon]').first().waitFor()
    expect(await cardTerms(page)).not.toContain('面值5.00抵价券')
    await page.locator('.van-tab', { hasText: '已使用' }).tap()
    await expect.poll(() => cardTerms(page)).toContain('面值5.00抵价券')
    await page.locator('.van-tab', { hasText: '已过期' }).tap()
    await expect.poll(() => cardTerms(page)).toEqual(['满80.00减10.00'])

    await go(page, '#/tab/integral')
    // The newest movement comes first, so the reward of the order just paid must head the list.
    const first = page.locator('[data-test=movement]').first()
    await expect.poll(() => first.locator('[data-test=movement-remark]').innerText()).toBe('购物奖励')
    expect(await first.locator('[data-test=movement-qty]').innerText()).toBe(`${order.reward} 积分`)
    expect(await first.locator('[data-test=movement-kind]').innerText()).toBe('积分奖励')
    // pluck makes get return the bare sum instead of a row object. Summing the movements keeps the
    // expected total right whatever the reward and earlier points were.
    const total = shared.platform.db
      .prepare('SELECT sum(qty) FROM points_movements WHERE user_id = ? AND company_id = ?')
      .pluck()
      .get(SHOPPER, COMPANY) as number
    await expect.poll(() => page.locator('[data-test=integral-total]').innerText()).toBe(`当前积分：${total}`)

    await go(page, '#/tab/vip/Detail')
    await expect.poll(() => page.locator('[data-test=vip-name]').innerText()).toBe('金卡会员')
    expect(await page.locator('[data-test=level]').count()).toBe(3)
    expect(await page.locator('[data-test=note]').allInnerTexts()).toEqual([
      '1. 不可与折扣优惠券同享',
      '2. 不可与满减优惠券同享',
      '3. 按照用户的实际付款金额享受会员专属折扣',
    ])
    expect(consoleErrors).toEqual([])
  })

  // The third entry is the test for the address reached. The app build stays in its own hash
  // routes, while the messenger build leaves for an authorize page. There the return address is
  // encoded twice, so %2523 becomes %23 and then #.
  it.each([
    ['app', '/app/', (url: URL) => url.hash === '#/tab/login/coupon'],
    [
      'messenger',
      '/wx/',
      (url: URL) =>
        url.pathname === '/simulator/oauth2/authorize' &&
        decodeURIComponent(decodeURIComponent(url.search)).includes('index.html#/tab/coupon'),
    ],
  ])('signed out, the %s build sends the visitor of my coupons to sign in', async (_, base, signIn) => {
    const { page } = await openMobilePage(shared.browser, `${shared.platform.origin}${base}#/tab/home///////${COMMERCE}`)
    // The tab bar shows that the app is running, so the hash change that follows is handled as
    // navigation inside it.
    await page.locator('[data-test=tab-bar]').waitFor()
    await go(page, '#/tab/coupon')
    await page.waitForURL(signIn)
  })
})
