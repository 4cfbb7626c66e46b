/*
 * Registers the JSONP endpoint for a company's promotion summary, building the summary function
 * once at registration; the handler makes no check of its own that the company exists.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { overminusSummary } from '../../domain/promotion/overminus'

export function overminusRoutes(app: FastifyInstance): void {
  const summary = overminusSummary(app.db)
  jsonpRoute(app, '/minus/selectOverminus.json', { querystring: Type.Object({ companyId: Type.String() }) }, ({ query }) =>
    ok(summary(query.companyId)),
  )
}
