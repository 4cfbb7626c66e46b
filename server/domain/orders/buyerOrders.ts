// What a buyer asks of an own order at the store service: its status, a move, refund eligibility and
// the coupon promotion it used.
import type { Db } from '../../infra/db'
import { asObject, parseJson, textField, wholeNumberField } from '../../infra/jsonInput'
import { ownOrder } from '../payment/paymentOrders'
import { buyerMove, buyersOrder, refundAllowed } from './ordersTransitions'

export interface OrderChange {
  id: string
  alipayStatus?: number
  refund?: number
}

/** "alipayStatus" and "refund" are optional each, as numbers or digits; at least one is named. */
export function parseOrderChange(text: string): OrderChange {
  const record = asObject(parseJson(text, 'orderJson'), 'orderJson')
  const id = textField(record, 'id')
  const alipayStatus = record.alipayStatus === undefined ? undefined : wholeNumberField(record, 'alipayStatus')
  const refund = record.refund === undefined ? undefined : wholeNumberField(record, 'refund')
  return { id, alipayStatus, refund }
}

export interface NamedOrder {
  userId: string
  id: string
  companyId: string
}

export interface OrderCoupon {
  actType: number
  scope: string
  district: number | ''
  omRelation: { matId: string }[]
}

export function buyerOrders(db: Db) {
  const couponOf = db.prepare<[string, string], { promotion_id: string; act_type: number; scope: string; district: number | null }>(
    `SELECT p.id AS promotion_id, p.act_type, p.scope, p.district FROM orders o
       JOIN coupon_claims c ON c.id = o.coupon_claim_id JOIN promotions p ON p.id = c.promotion_id
     WHERE o.id = ? AND o.user_id = ?`,
  )
  const coveredGoods = db.prepare<[string], { goods_id: string }>(
    'SELECT goods_id FROM promotion_goods WHERE promotion_id = ? ORDER BY goods_id',
  )
  return {
    status: ({ userId, id, companyId }: NamedOrder): number => ownOrder(db, userId, id, companyId).alipay_status,
    move: (userId: string, change: OrderChange): void => buyerMove(db, buyersOrder(db, userId, change.id), change),
    refundAllowed: ({ userId, id, companyId }: NamedOrder): boolean => {
      ownOrder(db, userId, id, companyId)
      return refundAllowed(buyersOrder(db, userId, id))
    },
    /** The coupon promotion the buyer's order used; null when it used none. */
    coupon: (userId: string, orderId: string): OrderCoupon | null => {
      const coupon = couponOf.get(orderId, userId)
      if (!coupon) return null
      return {
        actType: coupon.act_type,
        scope: coupon.scope,
        district: coupon.district ?? '',
        omRelation: coveredGoods.all(coupon.promotion_id).map((g) => ({ matId: g.goods_id })),
      }
    },
  }
}
