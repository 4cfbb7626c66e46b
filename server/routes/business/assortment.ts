// The top categories of a company, for the category tabs.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { categories } from '../../domain/catalogue/categories'

export function assortmentRoutes(app: FastifyInstance): void {
  // Created once at registration and shared by all requests, so `app.db` must exist before this
  // function runs. The route asks for no signed-in shopper.
  const tree = categories(app.db)
  jsonpRoute(app, '/assortment/getListByCompanyId.json', { querystring: Type.Object({ companyId: Type.String() }) }, ({ query }) =>
    ok(tree.topOf(query.companyId)),
  )
}
