/*
 * Registers one JSONP endpoint that answers the member details of the signed-in shopper at the
 * company named in the query.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { Int, jsonpRoute } from '../../infra/routes'
import { leaguerDetail } from '../../domain/accounts/memberLevels'

/**
 * An absent `partType` is not equal to it either, so `detail` gets false.
 */
const LEVEL_SCREEN = 2

export function memberLevelRoutes(app: FastifyInstance): void {
  const detail = leaguerDetail(app.db)
  jsonpRoute(
    app,
    '/customer/getLeaguerDetail.json',
    { querystring: Type.Object({ companyId: Type.String(), partType: Type.Optional(Int) }), user: 'store' },
    ({ query, user }) => ok(detail(query.companyId, user.id, query.partType === LEVEL_SCREEN)),
  )
}
