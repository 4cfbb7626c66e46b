// The public commerce list of the companion page: no session.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { publicCommerces } from '../../domain/catalogue/commerces'
import { PageQuery, pageWindow } from '../paging'

export function commerceListRoutes(app: FastifyInstance): void {
  const commerces = publicCommerces(app.db)

  jsonpRoute(app, '/commerce/getWeiList.json', { querystring: Type.Object(PageQuery) }, ({ query }) => {
    // The records become the reply's data and the count goes beside them as its own field, so a
    // caller can tell how many pages there are without fetching them.
    const { records, totalCount } = commerces(pageWindow(query))
    return ok(records, { totalCount })
  })
}
