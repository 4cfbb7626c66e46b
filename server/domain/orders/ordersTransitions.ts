// How an order moves after submission. The buyer may cancel an unpaid order, confirm receipt of a
// shipped one and ask for a refund of a paid one; the merchant moves everything else (the console).
// Every move checks the state it starts from inside its statement, so two moves never both apply.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { OrderStatus, Refund } from './ordersRecord'
import { refundToBalance } from '../wallet/movements'
import { reverseOrderCommission } from '../distribution/commission'

export interface MovableOrder {
  id: string
  user_id: string
  alipay_status: number
  refund: number
  status: number
  ship: number
  integral_qty: number
  company_id: string
}

/** Handling codes while paid: 0 paid, 1 accepted, 2 refused, 3 preparing, 4 waiting for delivery. */
export const Handling = { paid: 0, accepted: 1, refused: 2, preparing: 3, waitingForDelivery: 4 } as const

const REFUNDABLE_STATES: readonly number[] = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.partlyShipped]

export function movableOrder(db: Db, id: string): MovableOrder | undefined {
  return db
    .prepare<[string], MovableOrder>(
      'SELECT id, user_id, alipay_status, refund, status, ship, integral_qty, company_id FROM orders WHERE id = ?',
    )
    .get(id)
}

/** The buyer's own order; anyone else's is unknown. */
export function buyersOrder(db: Db, userId: string, id: string): MovableOrder {
  const order = movableOrder(db, id)
  if (!order || order.user_id !== userId) throw new Refusal('订单不存在')
  return order
}

/** A refund may still be asked while the merchant has not started preparing a paid order, and after shipping. */
export function refundAllowed(order: Pick<MovableOrder, 'alipay_status' | 'status'>): boolean {
  if (order.alipay_status === OrderStatus.paid) return order.status === Handling.paid || order.status === Handling.accepted
  return order.alipay_status === OrderStatus.shipped || order.alipay_status === OrderStatus.partlyShipped
}

function moveStatus(db: Db, id: string, from: number, to: number, refusal: string): void {
  const moved = db.prepare('UPDATE orders SET alipay_status = ? WHERE id = ? AND alipay_status = ?').run(to, id, from)
  if (moved.changes === 0) throw new Refusal(refusal)
}

/** Cancelling gives back the stock, the coupon and the points the order took. */
export function cancelOrder(db: Db, order: MovableOrder, now = Date.now()): void {
  db.transaction(() => {
    moveStatus(db, order.id, OrderStatus.awaitingPayment, OrderStatus.closed, '只能取消待付款的订单')
    const lines = db
      .prepare<[string], { sub_product_id: string | null; goods_id: string; quantity: number }>(
        'SELECT sub_product_id, goods_id, quantity FROM order_items WHERE order_id = ?',
      )
      .all(order.id)
    const stock = db.prepare('UPDATE sub_products SET stock = stock + ? WHERE id = ?')
    const sales = db.prepare('UPDATE goods SET sales = max(sales - ?, 0) WHERE id = ?')
    for (const line of lines) {
      if (line.sub_product_id) stock.run(line.quantity, line.sub_product_id)
      sales.run(line.quantity, line.goods_id)
    }
    db.prepare('UPDATE coupon_claims SET used_order_id = NULL WHERE used_order_id = ?').run(order.id)
    // The points go back where they were spent: to the commerce's company, whichever supplier sold the goods.
    if (order.integral_qty > 0) {
      db.prepare(
        `INSERT INTO points_movements (company_id, user_id, qty, remark, order_id, created_at)
         SELECT c.company_id, o.user_id, o.integral_qty, '取消订单退还积分', o.id, ? FROM orders o JOIN commerces c ON c.id = o.commerce_id
         WHERE o.id = ?`,
      ).run(now, order.id)
    }
  }).immediate()
}

export function signOrder(db: Db, order: MovableOrder): void {
  moveStatus(db, order.id, OrderStatus.shipped, OrderStatus.received, '只能确认已发货的订单')
}

/** A refund is asked once at a time; after a refusal the buyer may ask again. */
export function requestRefund(db: Db, order: MovableOrder): void {
  if (!REFUNDABLE_STATES.includes(order.alipay_status)) throw new Refusal('订单未支付，不能退款')
  if (!refundAllowed(order)) throw new Refusal('商家已开始备货，不能退款')
  const moved = db
    .prepare('UPDATE orders SET refund = ? WHERE id = ? AND refund IN (?, ?)')
    .run(Refund.requested, order.id, Refund.none, Refund.refused)
  if (moved.changes === 0) throw new Refusal('该订单已申请退款')
}

/** The buyer's moves, by the status (or refund) asked for. */
export function buyerMove(db: Db, order: MovableOrder, change: { alipayStatus?: number; refund?: number }): void {
  if (change.refund === Refund.requested && change.alipayStatus === undefined) return requestRefund(db, order)
  if (change.alipayStatus === OrderStatus.closed) return cancelOrder(db, order)
  if (change.alipayStatus === OrderStatus.received) return signOrder(db, order)
  throw new Refusal('不允许的订单操作')
}

/** A merchant's move: the order must be in `from` (and pass `when`) for `set` to apply. */
export interface MerchantMove {
  label: string
  when: string
  set: string
  refusal: string
}

export const MERCHANT_MOVES = {
  accept: { label: '接单', when: 'alipay_status = 1 AND status = 0 AND refund = 0', set: 'status = 1', refusal: '只能接待接单的订单' },
  prepare: { label: '备货', when: 'alipay_status = 1 AND status = 1 AND refund = 0', set: 'status = 3', refusal: '只能给已接单的订单备货' },
  ship: {
    label: '发货',
    when: 'alipay_status = 1 AND ship <> 1 AND status IN (0, 1, 3, 4) AND refund IN (0, 4)',
    set: 'alipay_status = 2',
    refusal: '只能给待发货的配送订单发货',
  },
  agreeRefund: { label: '同意退款', when: 'refund = 1', set: 'refund = 3', refusal: '该订单没有待处理的退款' },
  refuseRefund: { label: '拒绝退款', when: 'refund = 1', set: 'refund = 4', refusal: '该订单没有待处理的退款' },
} satisfies Record<string, MerchantMove>

export type MerchantMoveName = keyof typeof MERCHANT_MOVES

export function merchantMove(db: Db, id: string, name: MerchantMoveName): void {
  const move: MerchantMove = MERCHANT_MOVES[name]
  const moved = db.prepare(`UPDATE orders SET ${move.set} WHERE id = ? AND ${move.when}`).run(id)
  if (moved.changes === 0) throw new Refusal(movableOrder(db, id) ? move.refusal : '订单不存在')
  if (name !== 'agreeRefund') return
  refundToBalance(db, id)
  reverseOrderCommission(db, id, Date.now())
}

/** The store scans a pick-up code: the paid pick-up order of that number counts as received. */
export function scanPickUp(db: Db, billNo: string): string {
  const order = db.prepare<[string], { id: string }>('SELECT id FROM orders WHERE bill_no = ?').get(billNo)
  if (!order) throw new Refusal('订单不存在')
  const moved = db
    .prepare(
      `UPDATE orders SET alipay_status = ${OrderStatus.received} WHERE id = ? AND ship = 1 AND alipay_status = ${OrderStatus.paid}
       AND refund IN (0, 4)`,
    )
    .run(order.id)
  if (moved.changes === 0) throw new Refusal('该订单不是待取货的自提订单')
  return order.id
}
