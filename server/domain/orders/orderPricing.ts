// Pricing of one submission (all its orders together), in cents, by the same chain the checkout shows:
// coupon, points, member discount, purchase reward. Reductions are spread over the lines so that the
// lines add up to exactly the submission's figures.
import { Refusal } from '../../infra/jsonp'

export const COUPON_UNUSABLE = '优惠券不可用'
export const POINTS_UNUSABLE = '积分不可用'
export const MEMBER_UNUSABLE = '会员折扣不可用'

/** Kind digits of a `usedFlag`. */
const POINTS_KIND = '3'
const GROUP_KIND = '4'
const MEMBER_KIND = '5'

export interface PriceLine {
  goodsId: string
  /** The line total before any reduction. */
  totalCents: number
  count: number
  /** Points per unit the line may take; 0 for none. */
  pointsPerUnit: number
}

/** actType 0 goods coupon, 1 discount coupon, 2 full-reduction coupon; scope "0" the whole order, "1" the listed goods. */
export interface CouponTerms {
  actType: number
  scope: string
  overCents: number
  minusCents: number
  district: number | null
  goods: readonly string[]
}

/** exIntegral points are worth exMoneyCents. */
export interface PointsTerms {
  userPoints: number
  exIntegral: number
  exMoneyCents: number
}

export interface MemberTerms {
  discount: number
  usedFlag: string | null
}

export interface RewardTerms {
  usedFlag: string | null
  spendMoneyCents: number
}

export interface PricingRequest {
  lines: readonly PriceLine[]
  coupon: CouponTerms | null
  /** Null when the shopper does not use points. */
  points: PointsTerms | null
  /** Null when the member discount is off. */
  member: MemberTerms | null
  reward: RewardTerms | null
  groupBuy: boolean
}

export interface LinePrice {
  couponCents: number
  pointsQty: number
  pointsCents: number
  leaguerCents: number
  /** What the line is charged: its total less every reduction. */
  chargedCents: number
}

export interface Pricing {
  lines: LinePrice[]
  /** Points the purchase earns. */
  reward: number
}

const allows = (usedFlag: string | null, kind: string | number): boolean => usedFlag !== null && usedFlag.includes(String(kind))
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0)

/** Splits `total` in proportion to `weights` into whole cents that add up to it (largest remainder first). */
export function share(total: number, weights: readonly number[]): number[] {
  const whole = sum(weights)
  if (total === 0 || whole === 0) return weights.map(() => 0)
  const exact = weights.map((w) => (total * w) / whole)
  const parts = exact.map(Math.floor)
  const order = exact.map((x, i) => ({ i, rest: x - Math.floor(x) })).sort((a, b) => b.rest - a.rest || a.i - b.i)
  const missing = total - sum(parts)
  for (let k = 0; k < missing; k++) parts[order[k]!.i]! += 1
  return parts
}

function couponReductions(lines: readonly PriceLine[], coupon: CouponTerms): number[] {
  const listed = new Set(coupon.goods)
  const covered = lines.map((l) => (coupon.scope === '0' || listed.has(l.goodsId) ? l.totalCents : 0))
  const base = sum(covered)
  if (base === 0 || base < coupon.overCents) throw new Refusal(COUPON_UNUSABLE)
  if (coupon.actType !== 1) return share(Math.min(coupon.minusCents, base), covered)
  const district = coupon.district ?? 10
  if (coupon.scope === '0') return share(base - Math.round((base * district) / 10), covered)
  return covered.map((l) => Math.round((l * (10 - district)) / 10))
}

// Usable points per line are capped by the line's points figure; a shopper holding fewer points than the
// draft could take has them spread over the lines, never spending more than held.
function pointsSpent(lines: readonly PriceLine[], afterCoupon: readonly number[], points: PointsTerms): { qty: number[]; cents: number[] } {
  if (points.userPoints <= 0 || points.exIntegral <= 0 || points.exMoneyCents <= 0) throw new Refusal(POINTS_UNUSABLE)
  const usable = lines.map((l, i) =>
    l.pointsPerUnit > 0 ? Math.min(Math.round((afterCoupon[i]! * points.exIntegral) / points.exMoneyCents), l.pointsPerUnit * l.count) : 0,
  )
  const total = sum(usable)
  if (total === 0) throw new Refusal(POINTS_UNUSABLE)
  const qty = total > points.userPoints ? share(points.userPoints, usable) : usable
  const cents = qty.map((q, i) => Math.min(afterCoupon[i]!, Math.round((q * points.exMoneyCents) / points.exIntegral)))
  return { qty, cents }
}

function memberBlocked(request: PricingRequest, usedFlag: string | null): boolean {
  const { coupon, points } = request
  if (request.groupBuy) return true
  if (usedFlag === null && (coupon || points)) return true
  if (coupon && !allows(usedFlag, coupon.actType)) return true
  return points !== null && !allows(usedFlag, POINTS_KIND)
}

function rewardPoints(request: PricingRequest, goodsCents: number): number {
  const { reward, coupon, points, member, groupBuy } = request
  if (!reward || reward.spendMoneyCents <= 0) return 0
  const flag = reward.usedFlag
  if (flag === null && (coupon || points || member || groupBuy)) return 0
  if (coupon && !allows(flag, coupon.actType)) return 0
  if (points && !allows(flag, POINTS_KIND)) return 0
  if (member && !allows(flag, MEMBER_KIND)) return 0
  if (groupBuy && !allows(flag, GROUP_KIND)) return 0
  return Math.floor(goodsCents / reward.spendMoneyCents)
}

/** Prices the lines of a submission; refuses a coupon, points or member discount that does not apply. */
export function priceSubmission(request: PricingRequest): Pricing {
  const { lines } = request
  const coupon = request.coupon ? couponReductions(lines, request.coupon) : lines.map(() => 0)
  const afterCoupon = lines.map((l, i) => l.totalCents - coupon[i]!)
  const spent = request.points ? pointsSpent(lines, afterCoupon, request.points) : { qty: lines.map(() => 0), cents: lines.map(() => 0) }
  const afterPoints = afterCoupon.map((c, i) => c - spent.cents[i]!)
  const member = request.member
  if (member && memberBlocked(request, member.usedFlag)) throw new Refusal(MEMBER_UNUSABLE)
  const goods = sum(afterPoints)
  const leaguer = member ? share(goods - Math.round((goods * member.discount) / 10), afterPoints) : lines.map(() => 0)
  const charged = afterPoints.map((c, i) => c - leaguer[i]!)
  return {
    lines: lines.map((_, i) => ({
      couponCents: coupon[i]!,
      pointsQty: spent.qty[i]!,
      pointsCents: spent.cents[i]!,
      leaguerCents: leaguer[i]!,
      chargedCents: charged[i]!,
    })),
    reward: rewardPoints(request, sum(charged)),
  }
}
