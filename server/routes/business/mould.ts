import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { storefronts } from '../../domain/catalogue/storefront'

export function mouldRoutes(app: FastifyInstance): void {
  const storefront = storefronts(app.db)

  // `data` is the commerce's template type 0 to 6, or null when it has no mould.
  jsonpRoute(app, '/mould/getType.json', { querystring: Type.Object({ commerceId: Type.String() }) }, ({ query }) => {
    const type = storefront.templateType(query.commerceId)
    return type === undefined ? fail('商户不存在') : ok(type)
  })
}
