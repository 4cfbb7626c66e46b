/*
 * Answers a shopper's cart at one commerce: the session gives the user, the path's file name gives
 * the commerce, and a reader built once at registration turns the two into rows.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { AnyJsonFile, jsonFileName, jsonpRoute } from '../../infra/routes'
import { cartRows } from '../../domain/cart/cartRows'

export function shopcarRoutes(app: FastifyInstance): void {
  const cartOf = cartRows(app.db)

  // The signed-in user's cart at one commerce: shopcar/selectList/{commerceId}.json
  jsonpRoute(
    app,
    '/shopcar/selectList/:file',
    { params: Type.Object({ file: AnyJsonFile }), pathNames: { file: 'commerceId' }, user: 'business' },
    ({ params, user }) => ok(cartOf(user.id, jsonFileName(params.file))),
  )
}
