// The order record as the shopper's order screens read it back, built from the order, its lines and
// its group buy. Shared by the order list (business) and the order detail (store).
import type { Db } from '../../infra/db'
import { localDateTime } from '../time'
import { FightStatus, settleGroup, type GroupState as SettledGroup } from '../promotion/groupBuyGroups'

/** Order status codes (`alipay_status`) as the shopper sees them. */
export const OrderStatus = { awaitingPayment: 0, paid: 1, shipped: 2, received: 3, closed: 4, partlyShipped: 5, completed: 6 } as const

/** Refund codes (`refund`). */
export const Refund = { none: 0, requested: 1, refunded: 2, agreed: 3, refused: 4, storeSide: 5 } as const

/**
 * One row of the orders table as read with `ORDER_COLUMNS`. Amounts are in cents and become yuan
 * only in the finished record; `fight_id` is null for an order outside any group buy, and
 * `pay_type` may be null too.
 */
export interface OrderRecordRow {
  id: string
  bill_no: string
  user_id: string
  commerce_id: string
  company_id: string
  alipay_status: number
  refund: number
  status: number
  ship: number
  fight_id: string | null
  total_price_cents: number
  freight_cents: number
  coupon_cents: number
  integral_cents: number
  leaguer_cents: number
  return_integration: number
  pay_type: number | null
  trade_no: string
  created_at: number
  approve1_time: string
  remark: string
  receiver_name: string
  phone: string
  deliver_place: string
  aress_id: string
  shop_company_id: string
  shop_name: string
  remake: string
}

/**
 * Must name every field of `OrderRecordRow`: the compiler does not compare the two, so a field
 * added only to the interface reads as undefined at run time. The names carry no table prefix, so
 * a join with another table that has an `id` would make them ambiguous.
 */
export const ORDER_COLUMNS = `id, bill_no, user_id, commerce_id, company_id, alipay_status, refund, status, ship, fight_id, total_price_cents,
  freight_cents, coupon_cents, integral_cents, leaguer_cents, return_integration, pay_type, trade_no, created_at, approve1_time, remark,
  receiver_name, phone, deliver_place, aress_id, shop_company_id, shop_name, remake`

interface LineRow {
  id: string
  goods_id: string
  title: string
  img_mat: string
  quantity: number
  unit_price_cents: number
  total_price_cents: number
  /**
   * In tenths of the price, so 8.5 charges 85% and 10 the full price; null means no discount.
   */
  discount: number | null
  integration: number
  pay_type: number
  product_type: number
  color_id: string
  color_name: string
  size_id: string
  size_name: string
  property_name: string
}

/**
 * An order without a group has '' in all three fields. Otherwise the status is 1 while collecting,
 * 2 once formed and 3 when failed, and `countDown` is a time text, '' or -1 in that order.
 */
export interface GroupState {
  groupBuyStatus: number | ''
  countDown: string | number
  fightNum: number | ''
}

/**
 * Plain division without rounding, so it expects whole cents: 1999 gives 19.99.
 */
const yuan = (cents: number) => cents / 100
const pad = (n: number) => String(n).padStart(2, '0')

/** Time left as "HH:MM:SS". */
export function countDownText(ms: number): string {
  // Part seconds are dropped, and a deadline already past counts as 0 rather than going negative.
  const seconds = Math.max(0, Math.floor(ms / 1000))
  // Only minutes and seconds wrap at 60; hours run on past a day. 90,061,000 ms is 90,061 s and
  // reads "25:01:01".
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`
}

/** The order's view of its group, as the group screens settle it (formed, failed or collecting). */
export function groupState(group: SettledGroup | undefined, now: number): GroupState {
  if (!group) return { groupBuyStatus: '', countDown: '', fightNum: '' }
  if (group.fightStatus === FightStatus.formed) return { groupBuyStatus: 2, countDown: '', fightNum: group.number }
  if (group.fightStatus === FightStatus.failed) return { groupBuyStatus: 3, countDown: -1, fightNum: group.number }
  // Reached for a group neither formed nor failed; if its deadline is already behind `now`, the
  // text stays at "00:00:00".
  return { groupBuyStatus: 1, countDown: countDownText(group.expiresAt - now), fightNum: group.number }
}

/**
 * Prepares the line query once and returns the function that turns one order row into its record,
 * so call this once per database and reuse the result.
 */
export function orderRecords(db: Db) {
  const linesOf = db.prepare<[string], LineRow>(
    `SELECT id, goods_id, title, img_mat, quantity, unit_price_cents, total_price_cents, discount, integration, pay_type, product_type,
       color_id, color_name, size_id, size_name, property_name
     FROM order_items WHERE order_id = ? ORDER BY sort`,
  )

  // Takes the order first so that the result can go straight to `map`. The discounted price is
  // rounded to the cent before it becomes yuan: 1999 cents at 8.5 is 1699.15, then 1699, then
  // 16.99. The line total is the stored one, not recomputed from that price.
  const line = (order: OrderRecordRow) => (l: LineRow) => ({
    id: l.id,
    orderId: order.id,
    companyId: order.company_id,
    productId: l.goods_id,
    title: l.title,
    firstImage: l.img_mat,
    quantity: l.quantity,
    unitPrice: yuan(l.unit_price_cents),
    discountPrice: l.discount === null ? '' : Math.round((l.unit_price_cents * l.discount) / 10) / 100,
    discount: l.discount ?? '',
    totalPrice: yuan(l.total_price_cents),
    integration: l.integration,
    payType: l.pay_type,
    colorId: l.color_id,
    colorName: l.color_name,
    sizeId: l.size_id,
    sizeName: l.size_name,
    propertyName: l.property_name,
    productType: l.product_type,
  })

  // The same `now` settles the group and measures its countdown, so the two agree. Don't hand this
  // function directly to `map` over rows: the array index would arrive as `now`.
  return (order: OrderRecordRow, now = Date.now()) => {
    const lines = linesOf.all(order.id)
    return {
      id: order.id,
      billNo: order.bill_no,
      companyId: order.company_id,
      commerceId: order.commerce_id,
      alipayStatus: order.alipay_status,
      refund: order.refund,
      status: order.status,
      ship: order.ship,
      ...groupState(order.fight_id ? settleGroup(db, order.fight_id, now) : undefined, now),
      fightId: order.fight_id ?? '',
      totalPrice: yuan(order.total_price_cents),
      totalFreight: yuan(order.freight_cents),
      couponPrice: yuan(order.coupon_cents),
      integralPrice: yuan(order.integral_cents),
      leaguerPrice: yuan(order.leaguer_cents),
      returnIntegration: order.return_integration,
      payType: order.pay_type ?? '',
      tradeNo: order.trade_no,
      createTime: localDateTime(order.created_at),
      approve1Time: order.approve1_time,
      remark: order.remark,
      receiverName: order.receiver_name,
      phone: order.phone,
      deliverPlace: order.deliver_place,
      aressId: order.aress_id,
      shopCompanyId: order.shop_company_id,
      remake: order.remake,
      // Goods orders are type 1, virtual ones 2: the kind of the order's first line.
      bizType: lines[0]?.product_type ?? 1,
      name: order.shop_name,
      listOrderItem: lines.map(line(order)),
    }
  }
}

export type OrderRecord = ReturnType<ReturnType<typeof orderRecords>>
