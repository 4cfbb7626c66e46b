/*
 * Answers one JSONP route with the mould parts of the commerce named in `commerceId`, looked up
 * through a storefront that is built once over the app's database when the route is registered.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { Int, jsonpRoute } from '../../infra/routes'
import { storefronts } from '../../domain/catalogue/storefront'

export function mouldPartRoutes(app: FastifyInstance): void {
  const storefront = storefronts(app.db)

  // `pageNumber` is checked but not read: the mould has one page.
  jsonpRoute(
    app,
    '/mouldPart/getPartByCommerce.json',
    { querystring: Type.Object({ pageNumber: Type.Optional(Int), commerceId: Type.String() }) },
    ({ query }) => ok(storefront.mouldParts(query.commerceId)),
  )
}
