// The requests of checkout pricing and the services `Leaguer` (member level) and `Integration` (reward settings).
// Each reply enters the chain at its own step.
import type { Envelope } from '../../shell/api'
import type { AppContext } from '../../shell/context'
import { toDecimal } from '../../shell/rounding'
import { calcIntegral, couponKey, num, updateIntegration, updateLeaguer } from './chain'
import { sameValue } from '../../shell/sameValue'
import type {
  Coupon,
  LeaguerDetailReply,
  LeaguerRecord,
  LeaguerReply,
  PointsSettings,
  PricingLine,
  PricingState,
  RewardSettings,
} from './types'

type Ctx = Pick<AppContext, 'api' | 'globals'>

/** Each value followed by ",". */
const listed = (values: readonly (string | number)[]): string => values.map((value) => `${value},`).join('')

const totalText = (line: PricingLine): string => (typeof line.totalPrice === 'string' ? line.totalPrice : toDecimal(line.totalPrice, 2))

async function storeData<T>(ctx: Ctx, path: string, params: readonly (readonly [string, string])[] = []): Promise<Envelope<T> | null> {
  const outcome = await ctx.api.get<Envelope<T>>('store', path, params)
  return outcome.ok && outcome.reply.success ? outcome.reply : null
}

export function couponLabel(coupon: Pick<Coupon, 'actType' | 'over' | 'minus' | 'district'>): string {
  return sameValue(coupon.actType, 1) ? `满${coupon.over}打${coupon.district}折` : `满${coupon.over}减${coupon.minus}`
}

/** The coupons the buyer may use on these lines; a failed request keeps the list as it was. */
export async function askCoupons(ctx: Ctx, state: PricingState, lines: readonly PricingLine[]): Promise<void> {
  const reply = await storeData<Omit<Coupon, 'minusSec' | 'whichCoupon'>[]>(ctx, 'Activitycustomer/getMatCustomer.json', [
    ['matId', listed(lines.map((line) => line.productSub.productId))],
    ['price', listed(lines.map(totalText))],
    ['numbers', listed(lines.map((line) => line.count))],
  ])
  if (!reply?.data) return
  state.coupons = reply.data.map((coupon) => ({
    ...coupon,
    minusSec: couponLabel(coupon),
    whichCoupon: couponKey(coupon) === state.data.selected,
  }))
}

function pointsParams(ctx: Ctx, lines: readonly PricingLine[]): [string, string][] {
  return [
    ['companyId', ctx.globals.COMPANY_ID],
    ['matIds', listed(lines.map((line) => line.productSub.productId))],
    ['companyIds', listed(lines.map((line) => line.supplierCompanyId))],
    ['numbers', listed(lines.map((line) => line.count))],
  ]
}

export async function askPointsSettings(ctx: Ctx, state: PricingState, lines: readonly PricingLine[]): Promise<void> {
  const reply = await storeData<PointsSettings>(ctx, 'userIntegration/UseIntergration.json', pointsParams(ctx, lines))
  if (!reply) return
  if (!reply.data) {
    state.data.qtyFlag = false
    return
  }
  state.points = reply.data
  calcIntegral(state)
}

/**
 * The points a draft nobody can buy yet would take: qty and money only. Checkout leaves them unusable;
 * submission's re-ask lets them be used when both are not 0.
 */
export async function askPointsEstimate(
  ctx: Ctx,
  state: PricingState,
  lines: readonly PricingLine[],
  options: { usable?: boolean } = {},
): Promise<void> {
  const reply = await storeData<(number | string)[]>(ctx, 'userIntegration/beUseIntergration.json', pointsParams(ctx, lines))
  if (!reply?.data) return
  state.data.qty = num(reply.data[0])
  state.data.money = Number(toDecimal(num(reply.data[1]), 2))
  state.data.qtyFlag = !!options.usable && state.data.qty !== 0 && state.data.money !== 0
}

async function leaguerReply<T extends LeaguerReply>(ctx: Ctx, detail: boolean): Promise<T | null> {
  const params: [string, string][] = [['companyId', ctx.globals.COMPANY_ID]]
  if (detail) params.push(['partType', '2'])
  const reply = await storeData<T>(ctx, 'customer/getLeaguerDetail.json', params)
  return reply?.data ?? null
}

const leaguerRecord = (data: LeaguerReply): LeaguerRecord => ({ ...data.leaguer, sub: data.sub, index: data.index })

export const Leaguer = {
  /** Checkout: the member record switches the discount on for a member, then the member step runs. */
  async discount(ctx: Ctx, state: PricingState): Promise<void> {
    const data = await leaguerReply<LeaguerReply>(ctx, false)
    if (!data) return
    state.leaguer = leaguerRecord(data)
    if (state.leaguer.id) {
      state.data.isleaguer = true
      state.data.canleaguer = true
    }
    updateLeaguer(state)
  },
  /** The member record with `sub` and `index`, for the member home and the order screens. */
  async sample(ctx: Ctx, holder: { leaguer: LeaguerRecord | null }): Promise<void> {
    const data = await leaguerReply<LeaguerReply>(ctx, false)
    if (data) holder.leaguer = leaguerRecord(data)
  },
  /** The member record with the commerce's levels, for the member-level screen. */
  async detail(ctx: Ctx, holder: { leaguerDetail: LeaguerDetailReply | null }): Promise<void> {
    const data = await leaguerReply<LeaguerDetailReply>(ctx, true)
    if (data) holder.leaguerDetail = data
  },
}

export const Integration = {
  async detail(ctx: Ctx, holder: { integration: RewardSettings | null }): Promise<void> {
    const reply = await storeData<Omit<RewardSettings, 'returnMoney' | 'message'>>(
      ctx,
      `integrationExchange/detail/${ctx.globals.COMPANY_ID}.json`,
    )
    if (reply?.data) holder.integration = { ...reply.data, returnMoney: 0, message: '' }
  },
}

/** Checkout: the reward settings, then the reward step. */
export async function askIntegration(ctx: Ctx, state: PricingState): Promise<void> {
  await Integration.detail(ctx, state)
  updateIntegration(state)
}
