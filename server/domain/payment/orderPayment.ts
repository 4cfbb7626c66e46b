// Paying an order from the shopper's side: the pre-sale check, the balance payment and the order as
// the payment screens read it back. Only the owner's order at the company it names is found.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { ORDER_COLUMNS, orderRecords, type OrderRecord, type OrderRecordRow } from '../orders/ordersRecord'
import { localDateTime } from '../time'
import { markPaid, ownOrder, payableCents, payableOrder, PayType } from './paymentOrders'
import { balancePaid } from '../wallet/movements'

/** The order a shopper names: its id and the company it was placed with. */
export interface NamedOrder {
  userId: string
  id: string
  companyId: string
}

/** Whether the order may still be paid; once its next-day pre-sale closed, `closedAt` says when ("YYYY-MM-DD HH:MM"). */
export type PresaleState = { open: true } | { open: false; closedAt: string }

export function orderPayments(db: Db) {
  const debit = db.prepare<{ userId: string; companyId: string; amount: number }>(
    `UPDATE account_balances SET balance_cents = balance_cents - @amount
     WHERE user_id = @userId AND company_id = @companyId AND balance_cents >= @amount`,
  )
  const commerceCompany = db.prepare<[string], { company_id: string }>('SELECT company_id FROM commerces WHERE id = ?')
  const recordOf = orderRecords(db)
  const rowOf = db.prepare<[string], OrderRecordRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`)

  // The balance pays the whole amount or nothing, once: the debit and the order's change of state
  // commit together, and a second payment finds the order paid. The money is the one the payment
  // screen shows, held at the commerce's company, whichever supplier sells the goods.
  const payByBalance = db.transaction(({ userId, id, companyId }: NamedOrder): boolean => {
    const order = payableOrder(db, userId, id, companyId)
    const holder = commerceCompany.get(order.commerce_id)?.company_id ?? companyId
    const amount = payableCents(db, order)
    if (debit.run({ userId, companyId: holder, amount }).changes === 0) return false
    if (!markPaid(db, order.id, PayType.balance)) throw new Refusal('该订单已支付')
    balancePaid(db, order, holder, amount)
    return true
  })

  return {
    presale({ userId, id, companyId }: NamedOrder, now: number): PresaleState {
      const cutoff = ownOrder(db, userId, id, companyId).presale_cutoff_at
      if (cutoff === null || now <= cutoff) return { open: true }
      return { open: false, closedAt: localDateTime(cutoff).slice(0, -':SS'.length) }
    },

    /** True once paid from the balance; false when the balance falls short, and nothing is taken. */
    payByBalance: (order: NamedOrder): boolean => payByBalance.immediate(order),

    /** The full order record, as the payment and order screens read it. */
    record({ userId, id, companyId }: NamedOrder): OrderRecord {
      ownOrder(db, userId, id, companyId)
      const order = rowOf.get(id)
      if (!order) throw new Refusal('订单不存在')
      return recordOf(order)
    },
  }
}
