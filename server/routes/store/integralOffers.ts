/*
 * Answers the points offers found for an `advertisementId` over JSONP, with no sign-in option set;
 * the lookup is prepared once at registration and reused by each request.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { integralOffers } from '../../domain/promotion/integralOffers'

export function integralOfferRoutes(app: FastifyInstance): void {
  const offers = integralOffers(app.db)
  jsonpRoute(
    app,
    '/minus/selectActivityOverminusByMatIdList.json',
    { querystring: Type.Object({ advertisementId: Type.String() }) },
    ({ query }) => ok(offers(query.advertisementId)),
  )
}
