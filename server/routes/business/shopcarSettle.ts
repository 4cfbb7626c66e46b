// Saving the counts a shopper settles with, and taking rows out of the cart.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { cartSettle, parseCountChanges, parseIds } from '../../domain/cart/cartSettle'

export function shopcarSettleRoutes(app: FastifyInstance): void {
  const cart = cartSettle(app.db)

  jsonpRoute(
    app,
    '/shopcar/updateList.json',
    { querystring: Type.Object({ shopCarJson: Type.String() }), user: 'business' },
    ({ query, user }) => {
      // Parsing comes before `save`, so a list that cannot be read is refused with no row touched.
      // The answer is the number of listed changes: two entries give 2.
      const changes = parseCountChanges(query.shopCarJson)
      cart.save(user.id, changes)
      return ok(changes.length)
    },
  )

  // Here the answer is what `remove` reports, the rows really taken out, so ids that match none of
  // the shopper's rows lower the number instead of failing the request.
  jsonpRoute(app, '/shopcar/delete.json', { querystring: Type.Object({ ids: Type.String() }), user: 'business' }, ({ query, user }) =>
    ok(cart.remove(user.id, parseIds(query.ids))),
  )
}
