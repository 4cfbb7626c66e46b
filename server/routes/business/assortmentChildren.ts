// The second-level categories under a first-level one, for the template-M category browser.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { categories } from '../../domain/catalogue/categories'

export function assortmentChildrenRoutes(app: FastifyInstance): void {
  const tree = categories(app.db)
  jsonpRoute(app, '/assortment/getTwoAssortList.json', { querystring: Type.Object({ id: Type.String() }) }, ({ query }) =>
    ok(tree.childrenOf(query.id)),
  )
}
