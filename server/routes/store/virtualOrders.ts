// Buying virtual goods at once: the order is created unpaid and the shopper goes straight to payment.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { parseVirtualOrder, virtualPurchases } from '../../domain/orders/virtualPurchase'

export function virtualOrderRoutes(app: FastifyInstance): void {
  const purchase = virtualPurchases(app.db, app.clock, app.unpaidOrders)

  // The order is asked for before the session is looked at, as this endpoint always did.
  jsonpRoute(
    app,
    '/business/order/insertXuni.json',
    { querystring: Type.Object({ orderJson: Type.String() }), user: 'store' },
    ({ query, user }) => ok(purchase(user.id, parseVirtualOrder(query.orderJson))),
  )
}
