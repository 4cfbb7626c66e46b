// Putting goods in the signed-in shopper's cart and stepping a row's count.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { Int, jsonpRoute } from '../../infra/routes'
import { cartChanges, parseCartInsert } from '../../domain/cart/cartChanges'

/**
 * The shopper's id comes from the route's `user`, not from the query string, so both handlers act
 * for whoever is signed in.
 */
export function shopcarChangeRoutes(app: FastifyInstance): void {
  const cart = cartChanges(app.db)

  // The goods arrive as JSON text in one parameter, so the schema checks no more than that it is a
  // string. `parseCartInsert` reads the content before `cart.insert` is called.
  jsonpRoute(
    app,
    '/shopcar/insert.json',
    { querystring: Type.Object({ shopCarJson: Type.String() }), user: 'business' },
    ({ query, user }) => ok(cart.insert(user.id, parseCartInsert(query.shopCarJson))),
  )

  jsonpRoute(
    app,
    '/shopcar/updateCountById.json',
    { querystring: Type.Object({ id: Type.String(), count: Int }), user: 'business' },
    ({ query, user }) => ok(cart.step(user.id, query.id, query.count)),
  )
}
