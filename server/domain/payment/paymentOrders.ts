// The orders a shopper pays and how a payment moves them: only the owner's unpaid order is handed
// to a channel, and an order turns paid exactly once, whichever channel reports first.
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../../infra/db'
import { asObject, optionalTextField, parseJson, textField } from '../../infra/jsonInput'
import { Refusal } from '../../infra/jsonp'
import { groupsPaid } from '../promotion/groupBuyGroups'
import { grantPaidOrderBenefits } from '../promotion/memberBenefits'
import { creditOrderCommission } from '../distribution/commission'

/** Order status codes as the shopper sees them. */
export const AWAITING_PAYMENT = 0
export const PAID = 1
/** The merchant's handling of an order just paid: paid, not yet accepted (`Handling.paid` of the order moves). */
const HANDLING_PAID = 0

/** The channel that paid an order. */
export const PayType = { alipayCashier: 1, wxInPage: 2, balance: 3, alipayApp: 5, wxApp: 6 } as const
export type PayTypeCode = (typeof PayType)[keyof typeof PayType]

export interface OrderRow {
  id: string
  bill_no: string
  user_id: string
  commerce_id: string
  company_id: string
  alipay_status: number
  total_price_cents: number
  freight_cents: number
  presale_cutoff_at: number | null
  batch_id: string | null
}

/** What every channel request names: the order, its company and, in the messenger, the payer. */
export interface PaymentRequestRecord {
  matName: string
  id: string
  companyId: string
  returnUrl: string
  openid?: string
}

export function parseInvJson(text: string): PaymentRequestRecord {
  const record = asObject(parseJson(text, 'invJson'), 'invJson')
  return {
    matName: optionalTextField(record, 'matName') ?? '',
    id: textField(record, 'id'),
    companyId: textField(record, 'companyId'),
    returnUrl: optionalTextField(record, 'returnUrl') ?? '',
    openid: optionalTextField(record, 'openid') ?? undefined,
  }
}

// One submission makes an order per supplier and hands one of them to payment, whose screen shows
// the submission's whole total: paying the one order pays every order of its submission still awaiting payment.
const BATCH = `(id = @id OR (batch_id IS NOT NULL AND batch_id = (SELECT batch_id FROM orders WHERE id = @id)))`

/** The amount a channel collects for an order: goods after reductions plus freight, over its submission's orders still awaiting payment. */
export function payableCents(db: Db, order: Pick<OrderRow, 'id'>): number {
  const row = db
    .prepare<{ id: string }, { cents: number | null }>(
      `SELECT SUM(total_price_cents + freight_cents) AS cents FROM orders WHERE ${BATCH} AND alipay_status = ${AWAITING_PAYMENT}`,
    )
    .get({ id: order.id })
  return row?.cents ?? 0
}

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** The signed-in user's order at that company; anyone else's, or one of another company, is unknown. */
export function ownOrder(db: Db, userId: string, id: string, companyId: string): OrderRow {
  const order = db
    .prepare<[string], OrderRow>(
      `SELECT id, bill_no, user_id, commerce_id, company_id, alipay_status, total_price_cents, freight_cents, presale_cutoff_at, batch_id
     FROM orders WHERE id = ?`,
    )
    .get(id)
  if (!order || order.user_id !== userId || order.company_id !== companyId) throw new Refusal('订单不存在')
  return order
}

/** The owner's order, refused unless it still awaits payment. */
export function payableOrder(db: Db, userId: string, id: string, companyId: string): OrderRow {
  const order = ownOrder(db, userId, id, companyId)
  if (order.alipay_status === PAID) throw new Refusal('该订单已支付')
  if (order.alipay_status !== AWAITING_PAYMENT) throw new Refusal('该订单不能支付')
  return order
}

/** A channel's transaction number: the date and random digits. */
export function tradeNumber(now = new Date()): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 8)
  return stamp + Array.from({ length: 20 }, () => randomInt(10)).join('')
}

export interface OpenPayment {
  orderId: string
  payType: PayTypeCode
  amountCents: number
  openId?: string
  returnUrl?: string
}

/** Records a payment handed to a channel; its id is what the channel carries back. */
export function openPayment(db: Db, payment: OpenPayment): string {
  const id = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO payment_requests (id, order_id, pay_type, amount_cents, open_id, return_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, payment.orderId, payment.payType, payment.amountCents, payment.openId ?? null, payment.returnUrl ?? null, Date.now())
  return id
}

export interface PaymentRow {
  id: string
  order_id: string
  pay_type: PayTypeCode
  amount_cents: number
  open_id: string | null
  return_url: string | null
  status: number
}

export function paymentRequest(db: Db, id: string): PaymentRow | undefined {
  return db
    .prepare<[string], PaymentRow>(
      'SELECT id, order_id, pay_type, amount_cents, open_id, return_url, status FROM payment_requests WHERE id = ?',
    )
    .get(id)
}

/**
 * Marks an awaiting order paid, with the rest of its submission; false when it was not awaiting payment
 * any more. Every channel comes here, so a paid order always starts its handling at "paid, not yet accepted".
 */
export function markPaid(db: Db, orderId: string, payType: PayTypeCode): boolean {
  const awaiting = db
    .prepare<[string], { id: string }>(`SELECT id FROM orders WHERE id = ? AND alipay_status = ${AWAITING_PAYMENT}`)
    .get(orderId)
  if (!awaiting) return false
  const turningPaid = db
    .prepare<{ id: string }, { id: string }>(`SELECT id FROM orders WHERE ${BATCH} AND alipay_status = ${AWAITING_PAYMENT}`)
    .all({ id: orderId })
  const now = Date.now()
  db.prepare(
    `UPDATE orders SET alipay_status = ${PAID}, status = ${HANDLING_PAID}, pay_type = @payType, trade_no = @tradeNo, paid_at = @now
     WHERE ${BATCH} AND alipay_status = ${AWAITING_PAYMENT}`,
  ).run({ id: orderId, payType, tradeNo: tradeNumber(), now })
  for (const order of turningPaid) creditOrderCommission(db, order.id, now)
  const groups = db.prepare<{ id: string }, { fight_id: string | null }>(`SELECT fight_id FROM orders WHERE ${BATCH}`).all({ id: orderId })
  groupsPaid(
    db,
    groups.map((o) => o.fight_id),
  )
  grantPaidOrderBenefits(db, orderId)
  return true
}

export type Settlement = 'paid' | 'cancelled' | 'refused'

/**
 * A channel reports an open payment done or given up. Done pays the order unless it is no longer
 * awaiting payment; either way the payment is closed and cannot be reported again.
 */
export function settlePayment(db: Db, paymentId: string, outcome: 'paid' | 'cancelled'): Settlement {
  return db
    .transaction((): Settlement => {
      const payment = paymentRequest(db, paymentId)
      if (!payment || payment.status !== 0) return 'refused'
      if (outcome === 'cancelled') {
        db.prepare('UPDATE payment_requests SET status = 2 WHERE id = ?').run(paymentId)
        return 'cancelled'
      }
      if (!markPaid(db, payment.order_id, payment.pay_type)) return 'refused'
      db.prepare('UPDATE payment_requests SET status = 1 WHERE id = ?').run(paymentId)
      return 'paid'
    })
    .immediate()
}
