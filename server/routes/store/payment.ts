// Paying an order from the shopper's side: the pre-sale check, the balance payment and the order
// as the payment screens read it back. The channels' own endpoints are in paymentChannels.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, jsonpGet, ok, queryOf, Refusal, requireText } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'
import type { UserRow } from '../../domain/accounts/users'
import { markPaid, payableCents, ownOrder, payableOrder, PayType } from '../../domain/payment/paymentOrders'
import { ORDER_COLUMNS, orderRecords, type OrderRecordRow } from '../../domain/orders/ordersRecord'
import { balancePaid } from '../../domain/wallet/movements'

function signedIn(request: FastifyRequest): UserRow {
  const user = currentUser(request, 'store')
  if (!user) throw new Refusal('未登录')
  return user
}

function namedOrder(request: FastifyRequest): { user: UserRow; id: string; companyId: string } {
  const q = queryOf(request)
  const id = requireText(q, 'id')
  const companyId = requireText(q, 'companyId')
  return { user: signedIn(request), id, companyId }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as the shopper reads it, in the platform's time zone: "2025-12-24 20:00" (":00" more with seconds). */
export function localTime(at: number, seconds = false): string {
  const d = new Date(at)
  const minutes = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  return seconds ? `${minutes}:${pad(d.getSeconds())}` : minutes
}

export function paymentRoutes(app: FastifyInstance): void {
  const db = app.db
  const debit = db.prepare<{ userId: string; companyId: string; amount: number }>(
    `UPDATE account_balances SET balance_cents = balance_cents - @amount
     WHERE user_id = @userId AND company_id = @companyId AND balance_cents >= @amount`,
  )
  // `data` false once the next-day pre-sale of the order closed; `message` then says when.
  jsonpGet(app, '/business/order/orderNoPay.json', (request) => {
    const { user, id, companyId } = namedOrder(request)
    const order = ownOrder(db, user.id, id, companyId)
    const cutoff = order.presale_cutoff_at
    if (cutoff === null || Date.now() <= cutoff) return ok(true)
    return ok(false, { message: localTime(cutoff) })
  })

  const commerceCompany = db.prepare<[string], { company_id: string }>('SELECT company_id FROM commerces WHERE id = ?')

  // The balance pays the whole amount or nothing, once: the debit and the order's change of state
  // commit together, and a second payment finds the order paid. The money is the one the payment
  // screen shows, held at the commerce's company, whichever supplier sells the goods.
  const payByBalance = db.transaction((userId: string, id: string, companyId: string): boolean => {
    const order = payableOrder(db, userId, id, companyId)
    const holder = commerceCompany.get(order.commerce_id)?.company_id ?? companyId
    const amount = payableCents(db, order)
    if (debit.run({ userId, companyId: holder, amount }).changes === 0) return false
    if (!markPaid(db, order.id, PayType.balance)) throw new Refusal('该订单已支付')
    balancePaid(db, order, holder, amount)
    return true
  })

  jsonpGet(app, '/business/order/balancePay.json', (request) => {
    const { user, id, companyId } = namedOrder(request)
    return ok(payByBalance.immediate(user.id, id, companyId))
  })

  // The order as the payment and order screens read it: the full order record.
  const recordOf = orderRecords(db)
  const rowOf = db.prepare<[string], OrderRecordRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`)
  jsonpGet(app, '/purchase/order/mobile/detail.json', (request) => {
    const { user, id, companyId } = namedOrder(request)
    ownOrder(db, user.id, id, companyId)
    const order = rowOf.get(id)
    if (!order) return fail('订单不存在')
    return ok(recordOf(order))
  })
}
