// Combinable kinds: a `usedFlag` text lists, by digit, what a member level or the reward may be combined with.
import type { CouponKind } from './types'

/**
 * These continue the coupon kinds 0 to 2, so coupons, points, group buying and membership share
 * one `usedFlag` text without clashing.
 */
export const POINTS_KIND = 3
export const GROUP_BUY_KIND = 4
export const MEMBER_KIND = 5

/**
 * A plain substring test, so it holds only while kinds are single digits: '0123' allows 3 but not
 * 4. A missing or empty text allows nothing.
 */
export function allows(usedFlag: string | null | undefined, kind: number): boolean {
  return usedFlag != null && usedFlag.includes(String(kind))
}

export const NO_COUPON = '不使用优惠'

const COUPON_NAMES: Record<CouponKind, string> = { 0: '商品优惠券', 1: '折扣优惠券', 2: '满减优惠券' }

export const MEMBER_BLOCKED_BY_ALL = '会员折扣不可与优惠券和积分抵扣同享'
export const MEMBER_BLOCKED_BY_POINTS = '会员折扣不可与积分抵扣同享'

/**
 * Points are named too whenever the level refuses them, even if the points switch is off.
 */
export function memberBlockedByCoupon(kind: CouponKind, pointsAllowed: boolean): string {
  return pointsAllowed ? `会员折扣不可与${COUPON_NAMES[kind]}同享` : `会员折扣不可与${COUPON_NAMES[kind]}和积分抵扣同享`
}

/**
 * Starts with a comma because it is appended to a reason.
 */
const NO_REWARD = '，本次购物不获得积分'
export const REWARD_BLOCKED_BY_ALL = `不与任何优惠活动同享${NO_REWARD}`
export const REWARD_BLOCKED_BY_POINTS = `不与积分抵扣同享${NO_REWARD}`
export const REWARD_BLOCKED_BY_MEMBER = `不与会员折扣同享${NO_REWARD}`
export const REWARD_BLOCKED_BY_GROUP_BUY = `不与拼团购同享${NO_REWARD}`
export const REWARD_EARNED = '本次购物可获得积分'
export const REWARD_TOO_LITTLE = `未达消费额度${NO_REWARD}`

export function rewardBlockedByCoupon(kind: CouponKind): string {
  return `不与${COUPON_NAMES[kind]}同享${NO_REWARD}`
}
