/*
 * Runs `priceSubmission` and `share` on small hand-worked requests and compares whole cents
 * exactly. The builders below give a plain request of two lines, 10000 and 5000 cents, with every
 * reduction off, and each case overrides just what it exercises. Results are boiled down to the
 * charged cents or to the refusal's message. The groups follow the pricing chain, so figures in a
 * later group already carry what the earlier steps took off.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../infra/jsonp'
import {
  COUPON_UNUSABLE,
  MEMBER_UNUSABLE,
  POINTS_UNUSABLE,
  priceSubmission,
  share,
  type CouponTerms,
  type PricingRequest,
} from './orderPricing'

/**
 * `yuan` is the total of the whole line, not of one unit: `line('a', 90, 200, 2)` is 9000 cents
 * for both units together, and only the points cap is multiplied by the count.
 */
const line = (goodsId: string, yuan: number, pointsPerUnit = 0, count = 1) => ({
  goodsId,
  totalCents: Math.round(yuan * 100),
  count,
  pointsPerUnit,
})
const base = (over: Partial<PricingRequest> = {}): PricingRequest => ({
  lines: [line('a', 100), line('b', 50)],
  coupon: null,
  points: null,
  member: null,
  reward: null,
  groupBuy: false,
  ...over,
})
/**
 * The zero threshold is met by any order with goods to reduce, so a case that leaves `overCents`
 * out tests the amount alone.
 */
const coupon = (over: Partial<CouponTerms>): CouponTerms => ({
  actType: 2,
  scope: '0',
  overCents: 0,
  minusCents: 0,
  district: null,
  goods: [],
  ...over,
})
/**
 * The discount is in tenths, so 9 charges 90 percent. The flag admits coupon kinds 0 to 2 and
 * points.
 */
const gold = { discount: 9, usedFlag: '0123' }
const charged = (r: PricingRequest) => priceSubmission(r).lines.map((l) => l.chargedCents)
/**
 * Gives null when pricing succeeds, so a case that expects a message fails if nothing is refused.
 * Other errors come back with their name in front and cannot pass for a refusal.
 */
const refusal = (r: PricingRequest) => {
  try {
    priceSubmission(r)
  } catch (error) {
    return error instanceof Refusal ? error.message : String(error)
  }
  return null
}

describe('share', () => {
  // 2000 over 10000 and 5000 is 1333.33 and 666.67; the floors add up to 1999, and the missing
  // cent goes to the larger remainder. Equal remainders favour the earlier line, hence 34, 33, 33.
  it.each([
    [2000, [10000, 5000], [1333, 667]],
    [100, [1, 1, 1], [34, 33, 33]],
    [5, [0, 10], [0, 5]],
    [0, [3, 4], [0, 0]],
  ])('%i over %j', (total, weights, parts) => {
    expect(share(total, weights)).toEqual(parts)
  })
})

describe('a coupon and a member discount over two lines', () => {
  it('takes the full reduction off both lines, then the gold discount: 127 with 10 freight', () => {
    // After the coupon 8667 and 4333 remain, 13000 together. Nine tenths is 11700, and the 1300
    // taken off splits into 867 and 433. Freight is not priced here: the title's 127 is 117 plus
    // 10.
    const priced = priceSubmission(base({ coupon: coupon({ overCents: 10000, minusCents: 2000 }), member: gold }))
    expect(priced.lines.map((l) => [l.couponCents, l.leaguerCents, l.chargedCents])).toEqual([
      [1333, 867, 7800],
      [667, 433, 3900],
    ])
  })

  it('without the coupon charges 150 × 0.9', () => {
    expect(charged(base({ member: gold }))).toEqual([9000, 4500])
  })
})

describe('coupon step', () => {
  // A whole-order 8.5 takes 15000 − 12750 = 2250 off and spreads it as 1500 and 750, while a
  // listed discount is rounded on each line by itself.
  it.each([
    ['a whole-order amount above the goods takes them to 0', coupon({ minusCents: 20000 }), [0, 0]],
    ['a listed amount falls on its goods only', coupon({ scope: '1', minusCents: 1000, goods: ['b'] }), [10000, 4000]],
    ['a listed amount above its goods stops at them', coupon({ scope: '1', minusCents: 9000, goods: ['b'] }), [10000, 0]],
    ['a whole-order discount', coupon({ actType: 1, district: 8.5 }), [8500, 4250]],
    ['a listed discount', coupon({ actType: 1, scope: '1', district: 8.5, goods: ['a'] }), [8500, 5000]],
  ])('%s', (_, terms, lines) => {
    expect(charged(base({ coupon: terms }))).toEqual(lines)
  })

  // The listed case orders 15000 in all but only 5000 of `b`, which is below 6000. With no listed
  // goods the base is 0, which refuses even without a threshold.
  it.each([
    ['its threshold is not reached', coupon({ overCents: 15001, minusCents: 100 })],
    ['a listed threshold counts the listed goods only', coupon({ scope: '1', overCents: 6000, minusCents: 100, goods: ['b'] })],
    ['none of its goods are ordered', coupon({ scope: '1', minusCents: 100, goods: ['z'] })],
  ])('refuses a coupon when %s', (_, terms) => {
    expect(refusal(base({ coupon: terms }))).toBe(COUPON_UNUSABLE)
  })
})

describe('points step', () => {
  // 100 points are worth 100 cents, so one point is one cent in these cases.
  const points = { userPoints: 500, exIntegral: 100, exMoneyCents: 100 }
  const lines = [line('a', 90, 200, 2), line('b', 50)]

  it("takes each line's points up to its figure × count", () => {
    const priced = priceSubmission(base({ lines, points }))
    expect(priced.lines.map((l) => [l.pointsQty, l.pointsCents, l.chargedCents])).toEqual([
      [400, 400, 8600],
      [0, 0, 5000],
    ])
  })

  it('works the points out on the prices after the coupon', () => {
    // The coupon leaves 200 of 300 cents, which binds before the cap of 500 points.
    const priced = priceSubmission(base({ lines: [line('a', 3, 500)], points, coupon: coupon({ minusCents: 100 }) }))
    expect(priced.lines[0]).toMatchObject({ couponCents: 100, pointsQty: 200, pointsCents: 200, chargedCents: 0 })
  })

  it('spreads fewer points than the lines could take without spending more than held', () => {
    // Each line could take 3 points, 9 in all, but 4 are held: 1.33 each, floored to 1, and the
    // spare point goes to the first line.
    const priced = priceSubmission(
      base({ lines: [line('a', 10, 3), line('b', 10, 3), line('c', 10, 3)], points: { ...points, userPoints: 4 } }),
    )
    expect(priced.lines.map((l) => l.pointsQty)).toEqual([2, 1, 1])
  })

  it.each([
    ['no line takes points', [line('a', 10)], points],
    ['the shopper holds none', lines, { ...points, userPoints: 0 }],
    ['the exchange is incomplete', lines, { ...points, exMoneyCents: 0 }],
  ])('refuses points when %s', (_, ls, terms) => {
    expect(refusal(base({ lines: ls, points: terms }))).toBe(POINTS_UNUSABLE)
  })
})

describe('member step', () => {
  const points = { userPoints: 500, exIntegral: 100, exMoneyCents: 100 }
  // Points are worked out before the member check, so the lines must accept points or the refusal
  // would be the points one.
  const pointsLines = [line('a', 45, 200), line('b', 50)]
  it.each([
    ['a level without usedFlag and a coupon', { member: { discount: 9, usedFlag: null }, coupon: coupon({ minusCents: 100 }) }],
    ['a coupon kind the level does not allow', { member: { discount: 9, usedFlag: '03' }, coupon: coupon({ minusCents: 100 }) }],
    ['points where kind 3 is not allowed', { member: { discount: 9, usedFlag: '012' }, points, lines: pointsLines }],
    ['a group purchase', { member: gold, groupBuy: true }],
  ])('refuses the member discount with %s', (_, over) => {
    expect(refusal(base(over))).toBe(MEMBER_UNUSABLE)
  })

  it('combines it with what the level allows', () => {
    // 200 points leave 4300 and 5000; a tenth of 9300 is 930, split into 430 and 500.
    expect(charged(base({ member: { discount: 9, usedFlag: '03' }, points, lines: pointsLines }))).toEqual([3870, 4500])
  })
})

describe('reward step', () => {
  const reward = (usedFlag: string | null, spendMoneyCents = 1000) => ({ usedFlag, spendMoneyCents })
  // In the last case 15000 less 2000 is 13000, nine tenths of it is 11700, and at 1000 cents a
  // point that earns 11.
  it.each([
    ['earns a point per 10 spent, whole points only', base({ reward: reward('') }), 15],
    ['under the spend per point earns none', base({ lines: [line('a', 9)], reward: reward('') }), 0],
    ['no usedFlag with a member discount earns none', base({ member: gold, reward: reward(null) }), 0],
    ['a coupon kind not allowed earns none', base({ coupon: coupon({ minusCents: 100 }), reward: reward('015') }), 0],
    ['a member discount not allowed earns none', base({ member: gold, reward: reward('012') }), 0],
    ['a group purchase not allowed earns none', base({ groupBuy: true, reward: reward('5') }), 0],
    ['allowed kinds earn on what is charged', base({ member: gold, coupon: coupon({ minusCents: 2000 }), reward: reward('25') }), 11],
  ])('%s', (_, request, points) => {
    expect(priceSubmission(request).reward).toBe(points)
  })
})
