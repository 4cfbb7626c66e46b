// Paying an order from the shopper's side: the pre-sale check, the balance payment and the order
// as the payment screens read it back. The channels' own endpoints are in paymentChannels.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, jsonpGet, ok, queryOf, Refusal, requireText } from '../platform/jsonp'
import { currentUser } from '../platform/sessions'
import type { UserRow } from '../platform/users'
import { markPaid, payableCents, ownOrder, payableOrder, PayType, type OrderRow } from './paymentOrders'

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

interface DetailRow extends OrderRow {
  shop_company_id: string
  shop_name: string
  status: number
  ship: number
  pay_type: number | null
  trade_no: string
  aress_id: string
  remark: string
  receiver_name: string
  phone: string
  created_at: number
}

interface ItemRow {
  id: string
  goods_id: string
  title: string
  quantity: number
  unit_price_cents: number
  total_price_cents: number
}

export function paymentRoutes(app: FastifyInstance): void {
  const db = app.db
  const debit = db.prepare<{ userId: string; companyId: string; amount: number }>(
    `UPDATE account_balances SET balance_cents = balance_cents - @amount
     WHERE user_id = @userId AND company_id = @companyId AND balance_cents >= @amount`,
  )
  const detailOf = db.prepare<[string], DetailRow>(
    `SELECT id, bill_no, user_id, commerce_id, company_id, alipay_status, total_price_cents, freight_cents, presale_cutoff_at,
       shop_company_id, shop_name, status, ship, pay_type, trade_no, aress_id, remark, receiver_name, phone, created_at
     FROM orders WHERE id = ?`,
  )
  const itemsOf = db.prepare<[string], ItemRow>(
    'SELECT id, goods_id, title, quantity, unit_price_cents, total_price_cents FROM order_items WHERE order_id = ? ORDER BY sort',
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
    if (debit.run({ userId, companyId: holder, amount: payableCents(db, order) }).changes === 0) return false
    if (!markPaid(db, order.id, PayType.balance)) throw new Refusal('该订单已支付')
    return true
  })

  jsonpGet(app, '/business/order/balancePay.json', (request) => {
    const { user, id, companyId } = namedOrder(request)
    return ok(payByBalance.immediate(user.id, id, companyId))
  })

  // The order as the payment screens read it; the order screens' full record is built on the same row.
  jsonpGet(app, '/purchase/order/mobile/detail.json', (request) => {
    const { user, id, companyId } = namedOrder(request)
    ownOrder(db, user.id, id, companyId)
    const order = detailOf.get(id)
    if (!order) return fail('订单不存在')
    return ok({
      id: order.id,
      billNo: order.bill_no,
      companyId: order.company_id,
      commerceId: order.commerce_id,
      alipayStatus: order.alipay_status,
      refund: 0,
      status: order.status,
      ship: order.ship,
      payType: order.pay_type ?? '',
      tradeNo: order.trade_no,
      totalPrice: order.total_price_cents / 100,
      totalFreight: order.freight_cents / 100,
      shopCompanyId: order.shop_company_id,
      name: order.shop_name,
      aressId: order.aress_id,
      remark: order.remark,
      receiverName: order.receiver_name,
      phone: order.phone,
      createTime: localTime(order.created_at, true),
      listOrderItem: itemsOf.all(id).map((item) => ({
        id: item.id,
        orderId: id,
        companyId: order.company_id,
        productId: item.goods_id,
        title: item.title,
        quantity: item.quantity,
        unitPrice: item.unit_price_cents / 100,
        totalPrice: item.total_price_cents / 100,
      })),
    })
  })
}
