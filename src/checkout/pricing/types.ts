// Records and screen state of checkout pricing: coupon, points, member discount and purchase reward.

/** A draft line as checkout holds it; pricing reads the first five fields and writes `cuPrice` and `integ`. */
export interface PricingLine {
  /** L: the line total, text rounded to 2 places. */
  totalPrice: string | number
  /** n */
  count: number | string
  productSub: { productId: string }
  /** p: points per unit; empty or 0 means the line takes no points. */
  integral?: string | number | null
  supplierCompanyId: string
  abateFlag: boolean
  /** The line price after coupon; starts at L. */
  cuPrice?: number
  /** The points usable on the line. */
  integ?: number
}

/** 0 goods coupon, 1 discount coupon, 2 full-reduction coupon. */
export type CouponKind = 0 | 1 | 2

export interface Coupon {
  id: string
  overminusId: string
  actType: CouponKind
  /** "0": the whole order; otherwise only the goods of `matId`. */
  scope: string
  over: number | string
  minus?: number | string
  /** The discount in tenths (kind 1). */
  district?: number | string
  /** Covered goods ids joined by ",". */
  matId?: string
  /** The popover label, added on arrival. */
  minusSec: string
  /** The chosen one carries the mark. */
  whichCoupon: boolean
}

export interface PointsSettings {
  exIntegral?: number | string | null
  exMoney?: number | string | null
  userIntegral?: number | string | null
}

/** The member level record with the reply's `sub` and `index`. */
export interface LeaguerRecord {
  /** Present when the buyer holds the level; absent when the record names the next level to reach. */
  id?: string | null
  leaguerName?: string
  discount?: number | string
  usedFlag?: string | null
  sub?: number | string
  /** -1 when no member row is shown. */
  index?: number
}

export interface LeaguerReply {
  leaguer?: Omit<LeaguerRecord, 'sub' | 'index'> | null
  sub?: number | string
  index?: number
}

export interface LeaguerLevel {
  leaguerName?: string
  money?: number | string
  discount?: number | string
  usedFlag?: string | null
}

/** The member record asked with `partType` 2, for the member-level screen. */
export interface LeaguerDetailReply extends LeaguerReply {
  leaguer?: (Omit<LeaguerRecord, 'sub' | 'index'> & { consume?: number | string }) | null
  over?: number | string
  list?: LeaguerLevel[]
}

export interface RewardSettings {
  id?: string
  usedFlag?: string | null
  /** The money to spend per point earned. */
  spendMoney?: number | string | null
  qty?: number | string
  money?: number | string
  /** The reward: points the purchase earns. */
  returnMoney: number
  message: string
}

export interface PricingFlags {
  /** The chosen coupon key: `id` + "," + `overminusId`, empty when none. */
  selected: string
  /** The coupon row's label. */
  content: string
  /** Points used (points settings or estimate). */
  qty: number
  /** Money the points take off. */
  money: number
  /** Points can be used. */
  qtyFlag: boolean
  /** The buyer uses points. */
  toggle: boolean
  /** The member discount is on. */
  isleaguer: boolean
  /** The member discount can be switched. */
  canleaguer: boolean
}

export interface PricingState {
  groupBuy: boolean
  /** The draft's lines, checkout's own records. */
  lines: PricingLine[]
  /** Fe: the freight that counts (0 for pick-up). */
  countedFreight: number
  /** O */
  originalPrice: number
  /** T */
  orderTotalPrice: number
  /** P, the payable total; not rounded. */
  leaguerPrice: number
  /** The kind of coupon in force, -1 when none. */
  actType: CouponKind | -1
  coupons: Coupon[]
  /** The coupon popover is open. */
  showCoupon: boolean
  points: PointsSettings | null
  /** PI: the points usable on the draft. */
  proIntegral: number
  leaguer: LeaguerRecord | null
  leaguerMessage: string
  integration: RewardSettings | null
  data: PricingFlags
}
