// The company's promotion kinds for the product marks, and the coupon claims.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'

/** The lookup's fixed order: discount, full reduction, coupon, then points deduction last. */
export const KIND_ORDER = [1, 2, 0, 3] as const
const POINTS = 3

export const COUPON_TAKEN = '您已经领取过该优惠券'
export const COUPONS_GONE = '优惠券已领完'

interface CoveredRow {
  act_type: number
  scope: string
  goods_id: string | null
  points: number | null
}

export interface PromotionKind {
  actType: number
  scope: '0' | '1'
  matList: string
}

/** Always the four kinds; a kind the company does not run covers nothing. */
export function promotionKinds(db: Db): (companyId: string) => PromotionKind[] {
  const covered = db.prepare<[string], CoveredRow>(
    `SELECT p.act_type, p.scope, pg.goods_id, pg.points FROM promotions p
     LEFT JOIN promotion_goods pg ON pg.promotion_id = p.id
     WHERE p.company_id = ? ORDER BY p.sort, p.id, pg.goods_id`,
  )
  return (companyId) => {
    const rows = covered.all(companyId)
    return KIND_ORDER.map((actType) => {
      const mine = rows.filter((r) => r.act_type === actType)
      const ids = [
        ...new Set(mine.flatMap((r) => (r.goods_id ? [actType === POINTS ? `${r.goods_id};${r.points ?? 0}` : r.goods_id] : []))),
      ]
      return { actType, scope: mine.some((r) => r.scope === '0') ? '0' : '1', matList: ids.join(',') }
    })
  }
}

export interface CouponClaim {
  userId: string
  /** The commerce the coupon is claimed at, which must be the company's. */
  commerceId: string
  companyId: string
  overminusId: string
}

/**
 * A coupon is granted once per shopper. A claim of an unknown commerce or coupon is refused; what
 * stops a claim of a real coupon is the answer: empty when granted, else the reason.
 */
export function couponClaims(db: Db): (claim: CouponClaim, now: number) => string {
  const commerceOf = db.prepare<[string], { company_id: string }>('SELECT company_id FROM commerces WHERE id = ?')
  const coupon = db.prepare<[string, string], { id: string; quantity: number | null }>(
    'SELECT id, quantity FROM promotions WHERE id = ? AND company_id = ? AND act_type = 0',
  )
  const claimed = db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM coupon_claims WHERE promotion_id = ? AND user_id = ?',
  )
  const claims = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM coupon_claims WHERE promotion_id = ?')
  const insert = db.prepare('INSERT INTO coupon_claims (promotion_id, user_id, commerce_id, created_at) VALUES (?, ?, ?, ?)')
  const grant = db.transaction((couponId: string, quantity: number | null, claim: CouponClaim, now: number): string => {
    if (claimed.get(couponId, claim.userId)!.n > 0) return COUPON_TAKEN
    if (quantity !== null && claims.get(couponId)!.n >= quantity) return COUPONS_GONE
    insert.run(couponId, claim.userId, claim.commerceId, now)
    return ''
  })
  return (claim, now) => {
    if (commerceOf.get(claim.commerceId)?.company_id !== claim.companyId) throw new Refusal('商户不存在')
    const found = coupon.get(claim.overminusId, claim.companyId)
    if (!found) throw new Refusal('优惠券不存在')
    return grant(found.id, found.quantity, claim, now)
  }
}
