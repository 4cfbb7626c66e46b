/*
 * Serves a signed-in shopper's orders for one tab, the tab type taken from the file name in the
 * path and the time from the system clock.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { Int, jsonpRoute } from '../../infra/routes'
import { ORDER_TAB_TYPE, orderList } from '../../domain/orders/orderList'

export function orderListRoutes(app: FastifyInstance): void {
  const list = orderList(app.db)

  // The user id is written after the query spread, so the session's id wins.
  jsonpRoute(
    app,
    '/product/getOrderList/:file',
    {
      params: Type.Object({ file: Type.String({ pattern: `^${ORDER_TAB_TYPE}\\.json$` }) }),
      pathNames: { file: 'type' },
      querystring: Type.Object({ commerceId: Type.String(), currentPage: Type.Optional(Int), pageSize: Type.Optional(Int) }),
      user: 'business',
    },
    ({ params, query, user }) => ok(list({ ...query, userId: user.id, type: params.file.slice(0, -'.json'.length) }, Date.now())),
  )
}
