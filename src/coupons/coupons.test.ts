// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTestContext, type ReplyFn } from '../shell/testContext'
import {
  chooseTab,
  Coupon,
  couponCard,
  couponDetailScreen,
  couponListScreen,
  detailBlock,
  isBackSwipe,
  openCoupon,
  refresh,
  type HeldCoupon,
} from './coupons'

/**
 * A relative path, because it is matched against the path handed to `ctx.api.get`; the test
 * context answers a request by service name and path together.
 */
const PATH = 'Activitycustomer.json'

/**
 * `id` and `overminusId` differ on purpose (`c3` against `p3`), so a test can tell which of the
 * two was used. The times are full 19-character texts, as `withDates` expects before it cuts them.
 */
const coupon = (i: number, extra: Partial<HeldCoupon> = {}): HeldCoupon => ({
  id: `c${i}`,
  overminusId: `p${i}`,
  actType: 0,
  minus: 5,
  over: 0,
  startTime: '2026-01-01 00:00:00',
  expireTime: '2026-12-31 23:59:59',
  ...extra,
})
const coupons = (n: number) => Array.from({ length: n }, (_, i) => coupon(i))

/**
 * The reply must be registered before the first load. Nothing is requested here: the screen starts
 * on tab 0 with an empty list, and each test decides when to call `Coupon.all`.
 */
function listing(answer: ReplyFn | object) {
  const ctx = createTestContext()
  ctx.globals.commerceId = 'cc1'
  ctx.backend.reply('store', PATH, answer)
  return { ctx, screen: couponListScreen() }
}

describe('my coupons', () => {
  it('asks "未使用" first, page by page, and ends on the empty page after a full one', async () => {
    // Page 1 is full with 10 rows, so more may follow; only the empty page 2 ends the list.
    // `empty` stays false then, because the 10 rows are still on show.
    const { ctx, screen } = listing((p) => ({ success: true, data: p.currentPage === '1' ? coupons(10) : [] }))
    await Coupon.all(ctx, screen)
    expect([screen.list.length, screen.page, screen.hasmore]).toEqual([10, 2, true])
    await Coupon.all(ctx, screen)
    expect([screen.list.length, screen.hasmore, screen.empty]).toEqual([10, false, false])
    // Parameters are compared as ordered pairs, so their order in `fetchPage` counts as well as
    // their values. The numbers passed there are recorded as strings.
    expect(ctx.requests.map((r) => r.params)).toEqual(
      [1, 2].map((page) => [
        ['districtId', 'cc1'],
        ['isUsed', '0'],
        ['currentPage', String(page)],
        ['pageSize', '10'],
      ]),
    )
  })

  it('cuts the times to their dates and shows the empty texts for an empty tab', async () => {
    const { ctx, screen } = listing({ success: true, data: [coupon(1)] })
    await Coupon.all(ctx, screen)
    // Dropping 9 characters from "2026-01-01 00:00:00" removes the time and the space before it,
    // leaving "2026-01-01". `couponCard` does not cut by itself, so the row has to come from the
    // loaded list.
    expect(couponCard(screen.list[0]!).validity).toBe('有效期：2026-01-01-2026-12-31')
    const empty = listing({ success: true, data: [] })
    await Coupon.all(empty.ctx, empty.screen)
    expect([empty.screen.empty, empty.screen.hasmore]).toEqual([true, false])
  })

  // A reply with `success: false` and a request that fails outright both become `{ ok: false }` in
  // `fetchPage`, so the list must end in the same state for both.
  it.each([
    ['a refused page', { success: false, message: '未登录' }],
    ['a lost page', { failure: 'network' }],
  ])('keeps the list as it was after %s and asks nothing more until the shopper acts', async (_, reply) => {
    const { ctx, screen } = listing(reply)
    await Coupon.all(ctx, screen)
    await Coupon.all(ctx, screen)
    expect(ctx.requests).toHaveLength(1)
    // `hasmore` stays true and `page` stays 1, since the page was never received. `failed` is what
    // holds back the second call.
    expect([screen.list, screen.page, screen.failed, screen.hasmore]).toEqual([[], 1, true, true])
  })

  it('a tab starts its list afresh and drops the page still owed to the tab before', async () => {
    // Each row's id carries the tab it was asked for, `c0` or `c2`, so a row from the wrong tab
    // would show in the list.
    const { ctx, screen } = listing((p) => ({ success: true, data: [coupon(Number(p.isUsed))] }))
    // Not awaited, so tab 0 still has a page under way when the tab changes. `chooseTab` sets
    // `isUsed` before it restarts and loads, because the fetch reads the tab from the screen.
    const before = Coupon.all(ctx, screen)
    const expired = chooseTab(ctx, screen, 2)
    await Promise.all([before, expired])
    // `page` 2 means one page was counted for the new tab; the reply owed to tab 0 added neither a
    // row nor a page.
    expect([screen.isUsed, screen.list.map((c) => c.id), screen.page]).toEqual([2, ['c2'], 2])
    expect(ctx.requests.at(-1)!.params[1]).toEqual(['isUsed', '2'])
  })

  it('pull-to-refresh asks page 1 of the current tab again', async () => {
    const { ctx, screen } = listing({ success: true, data: coupons(10) })
    await chooseTab(ctx, screen, 1)
    // The fixed reply gives 10 rows for any page, so by now the list holds 20 rows and `page` is
    // 3. The refresh has to bring both down again.
    await Coupon.all(ctx, screen)
    // Set by hand in place of the pull gesture; `refresh` must clear it once the page is in.
    screen.refreshing = true
    await refresh(ctx, screen)
    expect([screen.list.length, screen.page, screen.refreshing]).toEqual([10, 2, false])
    expect(ctx.requests.at(-1)!.params.slice(1, 3)).toEqual([
      ['isUsed', '1'],
      ['currentPage', '1'],
    ])
  })

  // The last case gives kind and amounts as strings: `kindOf` compares texts and `money` converts,
  // so '2' and 2 read alike. The space at the end of the kind 2 text is part of the expected
  // value.
  it.each([
    [0, { minus: 5 }, '优惠券', '面值5.00抵价券'],
    [1, { district: 8.5 }, '折扣券', '全场8.5折券'],
    [2, { over: 1200, minus: 30 }, '满减券', '满1,200.00减30.00 '],
    ['2', { over: '100', minus: '20' }, '满减券', '满100.00减20.00 '],
  ])('labels a coupon of kind %s', (actType, terms, badge, text) => {
    expect(couponCard(coupon(1, { actType, ...terms }))).toMatchObject({ badge, terms: text })
  })

  it('opens the promotion of a card with its kind', () => {
    const ctx = createTestContext()
    openCoupon(ctx, coupon(3, { actType: 2 }))
    // The address takes `overminusId`, not the coupon's own id, and the kind as text, which
    // `detailBlock` later reads back from `state`.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.couponDetail', params: { state: '2', id: 'p3' }, replace: false }])
  })
})

describe('the coupon detail', () => {
  // Both `minus` and `district` are set, so a block that picks the wrong one for its kind shows a
  // different rule. The remark mixes a plain paragraph with an event attribute and a script, of
  // which just the paragraph and its text may remain.
  const promotion = {
    name: '全场满100减20',
    minus: 20,
    over: 100,
    district: 8,
    startTime: '2026-01-01 08:30:00',
    expireTime: '2030-12-31 23:59:59',
    remark: '<p onclick="steal()">满100可用<script>alert(1)</script></p>',
  }

  it('asks the promotion of the address, cuts its times to the minute and sanitises its instructions', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('store', 'minus/detail/p7.json', { success: true, data: promotion })
    const screen = couponDetailScreen('2', 'p7')
    await Coupon.detail(ctx, screen)
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([['minus/detail/p7.json', []]])
    // Cutting 3 characters takes ":00" off "2026-01-01 08:30:00" and leaves the minutes, unlike
    // the list, which cuts 9.
    expect(screen.detail).toMatchObject({ startTime: '2026-01-01 08:30', expireTime: '2030-12-31 23:59', remark: '<p>满100可用</p>' })
    expect(detailBlock(screen.state, screen.detail!)?.time).toBe('使用时间：2026-01-01 08:30—2030-12-31 23:59')
  })

  it.each([
    ['0', '优惠券', '面值：20.00元', '使用范围：移动端，标有“券”字样的商品'],
    ['1', '折扣券', '8折券', '使用范围：移动端，标有“折”字样的商品'],
    ['2', '满减券', '面值：20.00元', '使用范围：移动端，标有“满”字样的商品'],
  ])('shows the block of kind %s', (state, badge, rule, scope) => {
    // The promotion goes in directly, without `Coupon.detail`, so its times are uncut;
    // `toMatchObject` leaves `time` out of the comparison. The threshold comes from `over` for all
    // three kinds, while kind 1 takes its rule from `district`.
    expect(detailBlock(state, promotion)).toMatchObject({ badge, rule, threshold: '满100.00元可使用', scope })
  })

  it.each([
    ['a refusal', { success: false, message: '优惠券不存在' }],
    ['a lost reply', { failure: 'timeout' }],
  ])('keeps its empty state after %s', async (_, reply) => {
    const ctx = createTestContext()
    ctx.backend.reply('store', 'minus/detail/p7.json', reply)
    const screen = couponDetailScreen('0', 'p7')
    await Coupon.detail(ctx, screen)
    // The screen keeps `detail` at null, and the empty `ui.calls` shows that the shopper gets no
    // message either.
    expect([screen.detail, ctx.ui.calls]).toEqual([null, []])
  })

  // Both conditions must hold: at least 80 to the left, and more than twice the vertical move.
  // (-120, 10) passes since 120 > 20; (-120, -90) fails since 120 is not above 180, and (-60, 0)
  // is too short.
  it.each([
    [-120, 10, true],
    [-60, 0, false],
    [120, 0, false],
    [-120, -90, false],
  ])('a swipe of %i, %i goes back: %s', (dx, dy, back) => {
    expect(isBackSwipe(dx, dy)).toBe(back)
  })
})
