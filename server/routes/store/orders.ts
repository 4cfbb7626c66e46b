// The shopper's order endpoints of the store service: status poll, the buyer's moves, refund
// eligibility, the promotion an order used and the pick-up code picture.
import bwipjs from 'bwip-js/node'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { asObject, parseJson, textField, wholeNumberField } from '../../infra/jsonInput'
import { fileId, jsonpGet, ok, queryOf, Refusal, requireText } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'
import type { UserRow } from '../../domain/accounts/users'
import { ownOrder } from '../../domain/payment/paymentOrders'
import { buyerMove, buyersOrder, refundAllowed } from '../../domain/orders/ordersTransitions'

function signedIn(request: FastifyRequest): UserRow {
  const user = currentUser(request, 'store')
  if (!user) throw new Refusal('未登录')
  return user
}

function namedOrder(request: FastifyRequest) {
  const q = queryOf(request)
  const id = requireText(q, 'id')
  const companyId = requireText(q, 'companyId')
  return { user: signedIn(request), id, companyId }
}

/** "alipayStatus" and "refund" are optional each, as numbers or digits; at least one is named. */
function parseChange(text: string): { id: string; alipayStatus?: number; refund?: number } {
  const record = asObject(parseJson(text, 'orderJson'), 'orderJson')
  const id = textField(record, 'id')
  const alipayStatus = record.alipayStatus === undefined ? undefined : wholeNumberField(record, 'alipayStatus')
  const refund = record.refund === undefined ? undefined : wholeNumberField(record, 'refund')
  return { id, alipayStatus, refund }
}

// A well-formed order number: what the platform gives out (digits), bounded so the picture stays small.
const BILL_NO = /^[0-9A-Za-z]{1,40}$/

export function orderRoutes(app: FastifyInstance): void {
  const db = app.db

  jsonpGet(app, '/purchase/order/selectByOrderKey.json', (request) => {
    const { user, id, companyId } = namedOrder(request)
    return ok({ id, alipayStatus: ownOrder(db, user.id, id, companyId).alipay_status })
  })

  jsonpGet(app, '/purchase/order/updateAlipay.json', (request) => {
    const user = signedIn(request)
    const change = parseChange(requireText(queryOf(request), 'orderJson'))
    buyerMove(db, buyersOrder(db, user.id, change.id), change)
    return ok(true)
  })

  jsonpGet(app, '/business/order/dateOverDue.json', (request) => {
    const { user, id, companyId } = namedOrder(request)
    ownOrder(db, user.id, id, companyId)
    return ok(refundAllowed(buyersOrder(db, user.id, id)))
  })

  const couponOf = db.prepare<[string, string], { promotion_id: string; act_type: number; scope: string; district: number | null }>(
    `SELECT p.id AS promotion_id, p.act_type, p.scope, p.district FROM orders o
       JOIN coupon_claims c ON c.id = o.coupon_claim_id JOIN promotions p ON p.id = c.promotion_id
     WHERE o.id = ? AND o.user_id = ?`,
  )
  const coveredGoods = db.prepare<[string], { goods_id: string }>(
    'SELECT goods_id FROM promotion_goods WHERE promotion_id = ? ORDER BY goods_id',
  )

  // The coupon promotion the order used; none gives no data.
  jsonpGet(app, '/minus/Coupon/:file', (request) => {
    const orderId = fileId(request, 'orderId')
    const coupon = couponOf.get(orderId, signedIn(request).id)
    if (!coupon) return ok(null)
    return ok({
      actType: coupon.act_type,
      scope: coupon.scope,
      district: coupon.district ?? '',
      omRelation: coveredGoods.all(coupon.promotion_id).map((g) => ({ matId: g.goods_id })),
    })
  })

  const ownedBill = db.prepare<[string, string], { id: string }>('SELECT id FROM orders WHERE bill_no = ? AND user_id = ?')

  // A picture address, not a data request: only the owner of the order gets its code.
  app.get('/barcode/code128.do', async (request, reply) => {
    const q = queryOf(request)
    const billNo = typeof q.barcode === 'string' ? q.barcode : ''
    const height = Math.min(Math.max(Number(q.height) || 4, 1), 30)
    const user = currentUser(request, 'store')
    if (!BILL_NO.test(billNo) || !user || !ownedBill.get(billNo, user.id))
      return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    const png = await bwipjs.toBuffer({ bcid: 'code128', text: billNo, scale: 2, height, includetext: false })
    return reply.type('image/png').header('cache-control', 'private, max-age=300').send(png)
  })
}
