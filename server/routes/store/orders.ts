// The shopper's order endpoints of the store service: status poll, the buyer's moves, refund
// eligibility, the promotion an order used and the pick-up code picture.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok, queryOf } from '../../infra/jsonp'
import { JsonFile, jsonFileId, jsonpRoute } from '../../infra/routes'
import { currentUser } from '../../infra/sessions'
import { buyerOrders, parseOrderChange } from '../../domain/orders/buyerOrders'
import { pickUpCode } from '../../domain/orders/pickUpCode'

const namedOrder = { querystring: Type.Object({ id: Type.String(), companyId: Type.String() }), user: 'store' } as const

export function orderRoutes(app: FastifyInstance): void {
  const orders = buyerOrders(app.db)
  const picture = pickUpCode(app.db)

  jsonpRoute(app, '/purchase/order/selectByOrderKey.json', namedOrder, ({ query, user }) =>
    ok({ id: query.id, alipayStatus: orders.status({ ...query, userId: user.id }) }),
  )

  jsonpRoute(
    app,
    '/purchase/order/updateAlipay.json',
    { querystring: Type.Object({ orderJson: Type.String() }), user: 'store', signInFirst: true },
    ({ query, user }) => {
      orders.move(user.id, parseOrderChange(query.orderJson))
      return ok(true)
    },
  )

  jsonpRoute(app, '/business/order/dateOverDue.json', namedOrder, ({ query, user }) =>
    ok(orders.refundAllowed({ ...query, userId: user.id })),
  )

  // The coupon promotion the order used; none gives no data.
  jsonpRoute(
    app,
    '/minus/Coupon/:file',
    { params: Type.Object({ file: JsonFile }), pathNames: { file: 'orderId' }, user: 'store' },
    ({ params, user }) => ok(orders.coupon(user.id, jsonFileId(params.file))),
  )

  // A picture address, not a data request: it answers a picture or a plain 404, never JSONP.
  app.get('/barcode/code128.do', async (request, reply) => {
    const q = queryOf(request)
    const billNo = typeof q.barcode === 'string' ? q.barcode : ''
    const height = Math.min(Math.max(Number(q.height) || 4, 1), 30)
    const user = currentUser(request, 'store')
    const png = user && (await picture(user.id, billNo, height))
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type('image/png').header('cache-control', 'private, max-age=300').send(png)
  })
}
