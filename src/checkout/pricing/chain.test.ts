/*
 * Runs order pricing through sequences of user actions and compares the figures left at the end
 * with fixed amounts. A scenario holds the inputs; priced turns them asynchronously into a state,
 * run applies the steps to it through the pricing functions, and figures reads out the numbers,
 * data and row texts to compare. That one state is carried from step to step and changed in place,
 * so the order of steps is part of the scenario. Expectations are partial: what a scenario leaves
 * out is not checked. The last test follows a single order before and after a coupon choice.
 */
import { describe, expect, it } from 'vitest'
import { changeCoupon, closePopoverCoupon, useInteg, useLeaguer, type PricingRows } from './pricing'
import { baseLines, type CouponName, figures, findCoupon, type Inputs, line, priced } from './fixtures'
import type { LeaguerReply, PointsSettings, PricingState } from './types'

/**
 * Coupon fixtures are named directly; the other four words stand for taps that need no coupon.
 */
type Step = CouponName | 'clear' | 'points' | 'member' | 'close'

/**
 * The pricing functions change the state and return nothing, so each return here only ends the
 * dispatch. What is left after the four checks is a coupon name, which lets TypeScript accept it
 * in the last line.
 */
function run(state: PricingState, step: Step): void {
  // null stands for "不使用优惠". With no coupon chosen it must change nothing: a member discount
  // switched off before it stays off and P stays 160.
  if (step === 'clear') return changeCoupon(state, null)
  // A switch: used twice it gives the deduction back and T returns to 160. With nothing to deduct,
  // toggle stays false.
  if (step === 'points') return useInteg(state)
  // Also a switch, but a discount blocked by the chosen coupon has to stay off when it is tapped.
  if (step === 'member') return useLeaguer(state)
  // Closing is not neutral, because it runs the points step again. After a full reduction and the
  // member discount switched off, closing brings the discount back and P is 127 instead of 140.
  if (step === 'close') return closePopoverCoupon(state)
  changeCoupon(state, findCoupon(state, step))
}

/**
 * A field left out is not checked, so a row names just the figures its case is about. The
 * top-level numbers, the data fields and the row texts are compared separately in the test below.
 */
interface Expected {
  O?: number
  T?: number
  P?: number
  cu?: number[]
  /**
   * Filled while points are merely offered, too. It may exceed the points held: with 1 point held
   * and two lines usable for 1000 each, each share is 0.5, rounds to 1, and the sum is 2, worth
   * 0.02.
   */
  qty?: number
  /**
   * What the points are worth at the exchange rate: 10000 points at 100 for 1.00 make 100.00. An
   * exchange worth 0 leaves 0 here and no points row.
   */
  money?: number
  toggle?: boolean
  /**
   * False both when the user switched the discount off and when something chosen blocks it. The
   * member row tells them apart: switched off it keeps "金卡会员可享9折", blocked it names what cannot be
   * combined.
   */
  isleaguer?: boolean
  /**
   * Arrays are matched in full length, so an empty list really asserts that no coupon is marked.
   */
  marked?: string[]
  /**
   * A row given as null is checked to be null; a row left out is not checked at all.
   */
  rows?: Partial<PricingRows>
}

/**
 * The inherited fields describe the order before any tap and go to priced; the ones added here
 * drive the steps and the comparison.
 */
interface Scenario extends Inputs {
  name: string
  /**
   * Order matters. For a level allowing 0123, "member" then "reductionWhole" ends with the
   * discount on and P 127, while "reductionWhole", "member" and the same coupon again leaves it
   * off and P 140.
   */
  steps?: Step[]
  expect: Expected
}

/**
 * usedFlag lists the kinds a level can be combined with: 0 goods coupon, 1 discount coupon, 2 full
 * reduction, 3 points. Undefined leaves the field out, while null and an empty text are kept, so
 * the different forms of "no kinds" can be tested. Discount 9 means nine tenths are paid on the
 * goods, not on the freight: 150 × 0.9 + 10 = 145.
 */
const member = (usedFlag: string | null | undefined, extra: Partial<LeaguerReply> = {}): LeaguerReply => ({
  leaguer: { id: 'lv1', leaguerName: '金卡会员', discount: 9, ...(usedFlag === undefined ? {} : { usedFlag }) },
  sub: 0,
  index: 0,
  ...extra,
})
const memberRow = (text: string, on: boolean) => ({ member: { text, on } })
/**
 * Kinds 0 to 3 mean the same as for a level; 4 is a group purchase and 5 the member discount. The
 * count is cut down to whole points: a member pays 145, less freight 10 leaves 135, and 13.5
 * becomes 13. Without usedFlag the reward still stands as long as no offer applies.
 */
const reward = (usedFlag: string | undefined) => ({
  id: 'r1',
  spendMoney: 10,
  qty: 1,
  money: 1,
  ...(usedFlag === undefined ? {} : { usedFlag }),
})

// Line g1 takes points: 100.00 for two units at up to 5000 points each; 100 points are worth 1.00.
const pointLines = () => [line('g1', 100, { count: 2, integral: 5000 }), line('g2', 50)]
/**
 * rest is spread last, so a case can override the exchange itself, as the one with exMoney 0 does.
 */
const settings = (userIntegral: number, rest: Partial<PointsSettings> = {}): PointsSettings => ({
  exIntegral: 100,
  exMoney: 1,
  userIntegral,
  ...rest,
})
/**
 * Rows spreading this share the same line objects, so a change made to them in one test would
 * reach the next. With 20000 points held, the limit is the line: 2 × 5000 points cover its 100.00.
 * After a reduction of 20 the line is at 86.67, so 8667 points are used and T is 150 - 20 - 86.67
 * + 10 = 53.33.
 */
const POINTS = { lines: pointLines(), points: settings(20000) }

/**
 * A coupon is spread over the lines it covers by their price: 20 off 100 and 50 takes 13.33 and
 * 6.67, leaving 86.67 and 43.33. A reduction larger than the goods stops at 0 and leaves the
 * freight of 10. Rounding comes before the member discount: 33.35 × 0.9 is 30.015, taken as 30.02,
 * and 30.02 × 0.9 + 10 gives 37.018. With points, coupon and member discount together, 43.33 × 0.9
 * + 10 gives 48.997, shown as ¥49.00.
 */
const scenarios: Scenario[] = [
  // Coupons, by kind and scope (lines 100.00 and 50.00, freight 10).
  {
    name: 'no coupon',
    expect: {
      O: 160,
      T: 160,
      P: 160,
      cu: [100, 50],
      rows: { coupon: '不使用优惠', points: null, member: null, reward: null, total: '¥160.00', saving: '已优惠0.00元' },
    },
  },
  {
    name: 'goods coupon on the whole order',
    steps: ['goodsWhole'],
    expect: { T: 130, cu: [80, 40], rows: { coupon: '满100减30', saving: '已优惠30.00元' }, marked: ['u1'] },
  },
  { name: 'goods coupon on listed goods', steps: ['goodsListed'], expect: { T: 150, cu: [100, 40] } },
  {
    name: 'discount coupon on the whole order',
    steps: ['discountWhole'],
    expect: { T: 130, cu: [80, 40], rows: { coupon: '满100打8折' } },
  },
  { name: 'discount coupon on listed goods', steps: ['discountListed'], expect: { T: 150, cu: [90, 50] } },
  { name: 'full reduction on the whole order', steps: ['reductionWhole'], expect: { T: 140, cu: [86.67, 43.33] } },
  { name: 'full reduction above the goods total leaves the freight', steps: ['reductionTooBig'], expect: { T: 10, P: 10, cu: [0, 0] } },
  { name: 'listed goods not in the draft still come off the total', steps: ['reductionAbsent'], expect: { T: 145, cu: [100, 50] } },
  { name: 'listed reduction above the listed total zeroes those lines', steps: ['reductionListedBig'], expect: { T: 80, cu: [100, 0] } },
  {
    name: 'pick-up: reduction above the goods total leaves 0',
    pickUp: true,
    steps: ['reductionTooBig'],
    expect: { O: 150, T: 0, P: 0, cu: [0, 0] },
  },
  { name: 'pick-up: the freight does not count', pickUp: true, steps: ['goodsWhole'], expect: { O: 150, T: 120, cu: [80, 40] } },
  {
    name: 'a coupon chosen then cleared',
    steps: ['reductionWhole', 'clear'],
    expect: { T: 160, cu: [100, 50], marked: [], rows: { coupon: '不使用优惠' } },
  },
  {
    name: 'another coupon replaces the first',
    steps: ['goodsWhole', 'reductionWhole'],
    expect: { T: 140, cu: [86.67, 43.33], marked: ['u5'] },
  },
  {
    name: 'a failed coupon list leaves no coupon',
    coupons: { failure: 'network' },
    expect: { T: 160, marked: [], rows: { coupon: '不使用优惠' } },
  },

  // Points.
  {
    name: 'points offered, not used',
    ...POINTS,
    expect: { T: 160, qty: 10000, money: 100, rows: { points: { text: '使用10000积分抵扣100.00元', on: false } } },
  },
  {
    name: 'points used',
    ...POINTS,
    steps: ['points'],
    expect: { T: 60, P: 60, toggle: true, rows: { points: { text: '使用10000积分抵扣100.00元', on: true }, saving: '已优惠100.00元' } },
  },
  { name: 'points used and given back', ...POINTS, steps: ['points', 'points'], expect: { T: 160, toggle: false } },
  {
    // A deduction the points no longer make is given back, not kept in the total.
    name: 'points used, then a coupon that leaves the points line nothing',
    steps: ['points', 'reductionListedBig'],
    lines: [line('g1', 100), line('g2', 50, { count: 1, integral: 5000 })],
    points: settings(20000),
    expect: { T: 80, qty: 0, money: 0, cu: [100, 0] },
  },
  {
    name: 'points used, then a coupon: the points follow the prices after coupon',
    ...POINTS,
    steps: ['points', 'reductionWhole'],
    expect: { T: 53.33, qty: 8667, money: 86.67, cu: [86.67, 43.33] },
  },
  {
    name: 'points used, then a reduction above the goods total: the freight alone',
    ...POINTS,
    steps: ['points', 'reductionTooBig'],
    expect: { T: 10, P: 10, cu: [0, 0], qty: 0, money: 0, rows: { points: null } },
  },
  {
    name: 'fewer points held than usable: scaled down',
    lines: pointLines(),
    points: settings(4000),
    steps: ['points'],
    expect: { qty: 4000, money: 40, T: 120 },
  },
  {
    name: 'scaling rounds each line, so qty may pass the points held',
    lines: [line('g1', 100, { count: 2, integral: 500 }), line('g3', 30, { integral: 1000 })],
    points: settings(1),
    steps: ['points'],
    expect: { O: 140, qty: 2, money: 0.02, T: 139.98 },
  },
  {
    name: 'no points held',
    lines: pointLines(),
    points: settings(0),
    steps: ['points'],
    expect: { qty: 0, money: 0, toggle: false, T: 160, rows: { points: null } },
  },
  {
    name: 'an incomplete exchange',
    lines: pointLines(),
    points: settings(500, { exMoney: 0 }),
    steps: ['points'],
    expect: { money: 0, toggle: false, T: 160, rows: { points: null } },
  },
  { name: 'no line takes points', points: settings(20000), steps: ['points'], expect: { qty: 0, money: 0, toggle: false, T: 160 } },
  {
    name: 'points settings without data',
    lines: pointLines(),
    points: { success: true },
    steps: ['points'],
    expect: { toggle: false, T: 160, rows: { points: null } },
  },
  {
    name: 'failed points settings',
    lines: pointLines(),
    points: { success: false },
    steps: ['points'],
    expect: { toggle: false, T: 160, rows: { points: null } },
  },
  {
    name: 'nothing can be bought: the estimate shows but cannot be used',
    lines: [line('g1', 100, { abateFlag: false })],
    estimate: [300, '3.004'],
    steps: ['points'],
    expect: { qty: 300, money: 3, toggle: false, T: 110, rows: { points: { text: '使用300积分抵扣3.00元', on: false } } },
  },
  {
    name: 'the estimate survives the popover closing',
    lines: [line('g1', 100, { abateFlag: false, integral: 10 })],
    estimate: [300, 3],
    steps: ['close'],
    expect: { qty: 300, money: 3, rows: { points: { text: '使用300积分抵扣3.00元', on: false } } },
  },
  {
    name: 'an estimate of money without points',
    lines: [line('g1', 100, { abateFlag: false })],
    estimate: [0, 5],
    expect: { rows: { points: { text: '账户无积分', on: false } } },
  },

  // Member discount (level 9折).
  {
    name: 'member, nothing else',
    leaguer: member('0123'),
    expect: { P: 145, isleaguer: true, rows: { ...memberRow('金卡会员可享9折', true), saving: '已优惠15.00元' } },
  },
  { name: 'member with a coupon the level allows', leaguer: member('0123'), steps: ['goodsWhole'], expect: { T: 130, P: 118 } },
  {
    name: 'level allows 0 and 3: full reduction',
    leaguer: member('03'),
    steps: ['reductionWhole'],
    expect: { P: 140, isleaguer: false, rows: memberRow('会员折扣不可与满减优惠券同享', false) },
  },
  {
    name: 'level allows 0 only: full reduction',
    leaguer: member('0'),
    steps: ['reductionWhole'],
    expect: { P: 140, rows: memberRow('会员折扣不可与满减优惠券和积分抵扣同享', false) },
  },
  {
    name: 'level allows 1 and 2: goods coupon',
    leaguer: member('12'),
    steps: ['goodsWhole'],
    expect: { P: 130, rows: memberRow('会员折扣不可与商品优惠券和积分抵扣同享', false) },
  },
  {
    name: 'level allows 0, 2 and 3: discount coupon',
    leaguer: member('023'),
    steps: ['discountWhole'],
    expect: { P: 130, rows: memberRow('会员折扣不可与折扣优惠券同享', false) },
  },
  {
    name: 'level allows 1 to 3: listed goods coupon',
    leaguer: member('123'),
    steps: ['goodsListed'],
    expect: { P: 150, rows: memberRow('会员折扣不可与商品优惠券同享', false) },
  },
  {
    name: 'level without usedFlag: a coupon',
    leaguer: member(undefined),
    steps: ['goodsWhole'],
    expect: { P: 130, rows: memberRow('会员折扣不可与优惠券和积分抵扣同享', false) },
  },
  {
    name: 'level with an empty usedFlag: points',
    leaguer: member(''),
    ...POINTS,
    steps: ['points'],
    expect: { P: 60, rows: memberRow('会员折扣不可与优惠券和积分抵扣同享', false) },
  },
  {
    name: 'level without kind 3: points',
    leaguer: member('012'),
    ...POINTS,
    steps: ['points'],
    expect: { P: 60, rows: memberRow('会员折扣不可与积分抵扣同享', false) },
  },
  { name: 'level with kind 3: points', leaguer: member('0123'), ...POINTS, steps: ['points'], expect: { T: 60, P: 55, isleaguer: true } },
  { name: 'level without usedFlag, nothing chosen', leaguer: member(null), expect: { P: 145, isleaguer: true } },
  {
    name: 'blocked, then the coupon cleared',
    leaguer: member('03'),
    steps: ['reductionWhole', 'clear'],
    expect: { P: 145, rows: memberRow('金卡会员可享9折', true) },
  },
  {
    name: 'member switched off',
    leaguer: member('0123'),
    steps: ['member'],
    expect: { P: 160, isleaguer: false, rows: memberRow('金卡会员可享9折', false) },
  },
  {
    name: 'switched off, then a coupon switches it back on',
    leaguer: member('0123'),
    steps: ['member', 'reductionWhole'],
    expect: { P: 127, isleaguer: true },
  },
  {
    name: 'a blocked discount cannot be switched',
    leaguer: member('03'),
    steps: ['reductionWhole', 'member'],
    expect: { P: 140, isleaguer: false },
  },
  {
    name: 'the same coupon again changes nothing',
    leaguer: member('0123'),
    steps: ['reductionWhole', 'member', 'reductionWhole'],
    expect: { P: 140, isleaguer: false },
  },
  {
    name: '"不使用优惠" with none chosen changes nothing',
    leaguer: member('0123'),
    steps: ['member', 'clear'],
    expect: { P: 160, isleaguer: false },
  },
  {
    name: '"关闭" runs the points step',
    leaguer: member('0123'),
    steps: ['reductionWhole', 'member', 'close'],
    expect: { P: 127, isleaguer: true },
  },
  {
    name: 'not a member yet',
    leaguer: { leaguer: { leaguerName: '银卡会员', discount: 9.5, usedFlag: '0123' }, sub: 200, index: 0 },
    steps: ['member'],
    expect: { P: 160, isleaguer: false, rows: memberRow('还需消费200元升级成为银卡会员享9.5折', false) },
  },
  { name: 'a company without levels', leaguer: { leaguer: null, sub: 0, index: -1 }, expect: { P: 160, rows: { member: null } } },
  { name: 'a missing member record', leaguer: { failure: 'timeout' }, expect: { P: 160, rows: { member: null } } },
  {
    name: 'group purchase: no coupon, points or member discount',
    groupBuy: true,
    leaguer: member('0123'),
    ...POINTS,
    expect: { P: 160, isleaguer: false, rows: { coupon: null, points: null, member: null } },
  },
  { name: 'pick-up member', pickUp: true, leaguer: member('0123'), expect: { O: 150, P: 135 } },
  {
    name: 'T is rounded before the member discount',
    lines: [line('g1', 33.35)],
    leaguer: member('0123'),
    steps: ['discountNine'],
    expect: { T: 40.02, P: 37.018, rows: { total: '¥37.02' } },
  },
  {
    name: 'member, points and a coupon',
    leaguer: member('0123'),
    ...POINTS,
    steps: ['points', 'reductionWhole'],
    expect: { T: 53.33, P: 48.997, rows: { total: '¥49.00', saving: '已优惠111.00元' } },
  },

  // Purchase reward (one point per 10.00 beyond the freight).
  { name: 'reward', integration: reward('5'), expect: { rows: { reward: '本次购物可获得积分15分' } } },
  {
    name: 'reward after the member discount',
    leaguer: member('0123'),
    integration: reward('5'),
    expect: { P: 145, rows: { reward: '本次购物可获得积分13分' } },
  },
  {
    name: 'reward without usedFlag, member on',
    leaguer: member('0123'),
    integration: reward(undefined),
    expect: { rows: { reward: '不与任何优惠活动同享，本次购物不获得积分' } },
  },
  { name: 'reward without usedFlag, nothing else', integration: reward(undefined), expect: { rows: { reward: '本次购物可获得积分15分' } } },
  {
    name: 'reward without kind 5, member on',
    leaguer: member('0123'),
    integration: reward('0123'),
    expect: { rows: { reward: '不与会员折扣同享，本次购物不获得积分' } },
  },
  {
    name: 'reward without kind 2: full reduction',
    integration: reward('5'),
    steps: ['reductionWhole'],
    expect: { rows: { reward: '不与满减优惠券同享，本次购物不获得积分' } },
  },
  {
    name: 'reward without kind 0: goods coupon',
    integration: reward('25'),
    steps: ['goodsWhole'],
    expect: { rows: { reward: '不与商品优惠券同享，本次购物不获得积分' } },
  },
  {
    name: 'reward without kind 1: discount coupon',
    integration: reward('5'),
    steps: ['discountWhole'],
    expect: { rows: { reward: '不与折扣优惠券同享，本次购物不获得积分' } },
  },
  {
    name: 'reward without kind 3: points',
    integration: reward('0125'),
    ...POINTS,
    steps: ['points'],
    expect: { rows: { reward: '不与积分抵扣同享，本次购物不获得积分' } },
  },
  {
    name: 'reward allows the coupon, not the member discount',
    leaguer: member('0123'),
    integration: reward('2'),
    steps: ['reductionWhole'],
    expect: { P: 127, rows: { reward: '不与会员折扣同享，本次购物不获得积分' } },
  },
  {
    name: 'group purchase, reward without kind 4',
    groupBuy: true,
    integration: reward('35'),
    expect: { rows: { reward: '不与拼团购同享，本次购物不获得积分' } },
  },
  {
    name: 'group purchase, reward with kind 4',
    groupBuy: true,
    integration: reward('4'),
    expect: { rows: { reward: '本次购物可获得积分15分' } },
  },
  {
    name: 'group purchase, reward without usedFlag',
    groupBuy: true,
    integration: reward(undefined),
    expect: { rows: { reward: '不与任何优惠活动同享，本次购物不获得积分' } },
  },
  {
    name: 'a reward of 0.9 points',
    lines: [line('g1', 9)],
    integration: reward('5'),
    expect: { rows: { reward: '未达消费额度，本次购物不获得积分' } },
  },
  { name: 'reward settings without spendMoney', integration: { id: 'r1', usedFlag: '5' }, expect: { rows: { reward: null } } },
  { name: 'missing reward settings', integration: { success: false }, expect: { rows: { reward: null } } },
  { name: 'pick-up reward', pickUp: true, integration: reward('5'), expect: { rows: { reward: '本次购物可获得积分15分' } } },
  {
    name: 'everything combined',
    leaguer: member('0123'),
    integration: reward('012345'),
    ...POINTS,
    steps: ['points', 'reductionWhole'],
    expect: { P: 48.997, rows: { reward: '本次购物可获得积分3分', member: { text: '金卡会员可享9折', on: true } } },
  },
]

describe('the pricing chain', () => {
  // The field expect is renamed because it would otherwise hide the vitest function used in the
  // body. A row without steps checks the freshly priced order.
  it.each(scenarios)('$name', async ({ steps = [], expect: wanted, ...inputs }) => {
    // Pricing has to be awaited before the first step; the steps themselves run synchronously.
    const { state } = await priced(inputs)
    for (const step of steps) run(state, step)
    // Read once after the last step, so what happens between steps is covered only through its
    // effect on the end result.
    const got = figures(state)
    // These fields are compared elsewhere; the rest keeps O, T, P, cu and marked, and only where
    // the row gives them.
    const { qty, money, toggle, isleaguer, rows, ...numbers } = wanted
    // Numbers are compared exactly, without a tolerance, so a rounding step moved or dropped in
    // the chain shows up here.
    expect(got).toMatchObject(numbers)
    // The destructured fields exist as undefined when a row omits them, and toMatchObject would
    // then demand undefined. Filtering them out keeps them unchecked.
    expect(got.data).toMatchObject(Object.fromEntries(Object.entries({ qty, money, toggle, isleaguer }).filter(([, v]) => v !== undefined)))
    // An empty object matches whatever rows there are, so a scenario without row texts passes
    // here.
    expect(got.rows).toMatchObject(rows ?? {})
  })
})

describe('the worked example', () => {
  it('a member at 9折 choosing a full reduction of 20 over 100 pays 127.00', async () => {
    // The level must include kind 2, or the full reduction below would block the member discount
    // and the result would be 140.
    const { state } = await priced({ lines: baseLines(), leaguer: member('0123') })
    // Checked before the coupon to show that the member discount applies without a tap: 150 × 0.9
    // + 10 = 145, which saves 15.
    expect(figures(state)).toMatchObject({ O: 160, T: 160, P: 145, rows: { total: '¥145.00', saving: '已优惠15.00元' } })

    changeCoupon(state, findCoupon(state, 'reductionWhole'))

    // The reduction comes off first and the member discount applies to what remains: (150 - 20) ×
    // 0.9 = 117, plus freight 10 makes 127. The saving is counted from the undiscounted 160, hence
    // 33.00. In the other order, 150 × 0.9 - 20 + 10 would give 125.
    expect(figures(state)).toMatchObject({
      O: 160,
      T: 140,
      P: 127,
      cu: [86.67, 43.33],
      rows: { coupon: '满100减20', total: '¥127.00', saving: '已优惠33.00元', member: { text: '金卡会员可享9折', on: true } },
    })
  })
})
