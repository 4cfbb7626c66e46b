// Test fixtures: draft lines, coupons and a checkout run against the scripted back end.
import { createTestContext, type FailureReply, type TestContext } from '../../shell/testContext'
import { toDecimal } from '../../shell/rounding'
import { askDraftPricing, askLeaguerAndIntegration, createPricing, pricingRows, setDraftLines, startFigures } from './pricing'
import type { Coupon, LeaguerReply, PointsSettings, PricingLine, PricingState, RewardSettings } from './types'

/**
 * Sent as the company id and also part of the reward settings path, so the scripted path and the
 * asked path have to use this same value.
 */
export const COMPANY = 'cb0000000000000000000000000000a1'

/**
 * A buyable line with its total as two-decimal text. The empty `integral` counts as 0, so the line
 * takes no points unless `extra`, spread last, sets a figure.
 */
export function line(goodsId: string, total: number, extra: Partial<PricingLine> = {}): PricingLine {
  return {
    totalPrice: toDecimal(total, 2),
    count: 1,
    productSub: { productId: goodsId },
    integral: '',
    supplierCompanyId: 's1',
    abateFlag: true,
    ...extra,
  }
}

/**
 * The reply lacks the label text and the chosen mark; `changeCoupon` reads the first and writes
 * the second on entries of the state's list.
 */
export type CouponReply = Omit<Coupon, 'minusSec' | 'whichCoupon'>

/**
 * `n` has to be unique: it makes both ids, and so the key ("u5,m5" for 5) by which the chain finds
 * the chosen coupon. Scope '0' covers the whole order.
 */
const coupon = (n: number, actType: 0 | 1 | 2, rest: Partial<CouponReply>): CouponReply => ({
  id: `u${n}`,
  overminusId: `m${n}`,
  actType,
  scope: '0',
  over: 100,
  ...rest,
})

/**
 * Amounts are picked against the base lines, 100 + 50 with freight 10. `goodsWhole` leaves 80 and
 * 40; `reductionTooBig` exceeds the goods, so the total falls to the freight; `reductionAbsent`
 * lists goods not in the draft, so line prices stay while the total loses 15. `satisfies` keeps
 * the literal names for `CouponName`.
 */
export const COUPONS = {
  goodsWhole: coupon(1, 0, { minus: 30 }),
  goodsListed: coupon(2, 0, { scope: '1', over: 40, minus: 10, matId: 'g2' }),
  discountWhole: coupon(3, 1, { district: 8 }),
  discountListed: coupon(4, 1, { scope: '1', over: 50, district: 9, matId: 'g1,g7' }),
  reductionWhole: coupon(5, 2, { minus: 20 }),
  reductionTooBig: coupon(6, 2, { minus: 200 }),
  reductionAbsent: coupon(7, 2, { scope: '1', over: 10, minus: 15, matId: 'g9' }),
  reductionListedBig: coupon(8, 2, { scope: '1', over: 10, minus: 80, matId: 'g2' }),
  discountNine: coupon(9, 1, { over: 30, district: 9 }),
} satisfies Record<string, CouponReply>

export type CouponName = keyof typeof COUPONS

/**
 * Bare data, a transport failure, a ready-made envelope, or undefined to leave the path
 * unscripted.
 */
type Reply<T> = T | FailureReply | { success: boolean; data?: unknown } | undefined

export interface Inputs {
  lines?: PricingLine[]
  freight?: number
  pickUp?: boolean
  groupBuy?: boolean
  coupons?: Reply<CouponReply[]>
  points?: Reply<PointsSettings>
  estimate?: Reply<(number | string)[]>
  leaguer?: Reply<LeaguerReply>
  integration?: Reply<Omit<RewardSettings, 'returnMoney' | 'message'>>
}

/**
 * A function, because the pricing code writes `cuPrice` and `integ` onto the line objects; shared
 * ones would carry figures between tests.
 */
export const baseLines = (): PricingLine[] => [line('g1', 100), line('g2', 50)]

/**
 * Tells by field name, so a bare record must not have a `success` or `failure` field of its own.
 */
const isEnvelope = (reply: object): boolean => 'success' in reply || 'failure' in reply

/** A bare record is wrapped in a successful envelope; envelopes and transport failures go as they are. */
export function script(ctx: TestContext, path: string, reply: Reply<object>): void {
  if (reply === undefined) return
  ctx.backend.reply('store', path, isEnvelope(reply) ? reply : { success: true, data: reply })
}

export function scriptInputs(ctx: TestContext, inputs: Inputs): void {
  // Left out, coupons mean the full set; pass an empty array for a checkout with none.
  script(ctx, 'Activitycustomer/getMatCustomer.json', inputs.coupons ?? Object.values(COUPONS))
  script(ctx, 'userIntegration/UseIntergration.json', inputs.points)
  script(ctx, 'userIntegration/beUseIntergration.json', inputs.estimate)
  script(ctx, 'customer/getLeaguerDetail.json', inputs.leaguer)
  script(ctx, `integrationExchange/detail/${COMPANY}.json`, inputs.integration)
}

export function pricingContext(): TestContext {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = COMPANY
  return ctx
}

/** The checkout's order of events: member and reward with the draft, then coupons and points, then the figures. */
export async function priced(inputs: Inputs): Promise<{ ctx: TestContext; state: PricingState }> {
  const ctx = pricingContext()
  scriptInputs(ctx, inputs)
  const state = createPricing({ groupBuy: !!inputs.groupBuy })
  void askLeaguerAndIntegration(ctx, state)
  // Has to come before the draft requests, which read the buyable lines from the state.
  setDraftLines(state, inputs.lines ?? baseLines())
  void askDraftPricing(ctx, state)
  await ctx.flush()
  startFigures(state, { freight: inputs.freight ?? 10, pickUp: !!inputs.pickUp })
  return { ctx, state }
}

/**
 * Returns the state's own entry, not the scripted reply, since choosing it needs its label. It
 * throws because a missing coupon passed on to `changeCoupon` would count as clearing the choice.
 */
export function findCoupon(state: PricingState, name: CouponName): Coupon {
  const found = state.coupons.find((entry) => entry.id === COUPONS[name].id)
  if (!found) throw new Error(`coupon ${name} is not in the list`)
  return found
}

/** Everything the screen shows or submission reads, P to 6 places so float noise does not matter. */
export function figures(state: PricingState) {
  // Values are copied out, so a snapshot taken before the buyer acts does not move with the state
  // afterwards.
  return {
    O: state.originalPrice,
    T: state.orderTotalPrice,
    P: Number(toDecimal(state.leaguerPrice, 6)),
    cu: state.lines.map((entry) => entry.cuPrice),
    integ: state.lines.map((entry) => entry.integ),
    data: { ...state.data },
    actType: state.actType,
    leaguerMessage: state.leaguerMessage,
    reward: state.integration ? { returnMoney: state.integration.returnMoney, message: state.integration.message } : null,
    marked: state.coupons.filter((entry) => entry.whichCoupon).map((entry) => entry.id),
    rows: pricingRows(state),
  }
}
