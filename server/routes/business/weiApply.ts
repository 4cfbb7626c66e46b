/*
 * Answers the detail of the commerce named in the path, without asking for a sign-in. The route
 * checks the segment's shape, and the storefront then looks the id up.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { AnyJsonFile, jsonFileName, jsonpRoute } from '../../infra/routes'
import { storefronts } from '../../domain/catalogue/storefront'

export function weiApplyRoutes(app: FastifyInstance): void {
  const storefront = storefronts(app.db)

  // The commerce id and ".json" share the last path segment: weiApply/getDetail/{commerceId}.json
  jsonpRoute(
    app,
    '/weiApply/getDetail/:file',
    { params: Type.Object({ file: AnyJsonFile }), pathNames: { file: 'commerceId' } },
    ({ params }) => {
      // The suffix comes off before the lookup, so "abc.json" is looked up as "abc". An id that
      // finds nothing becomes a refusal rather than an empty success.
      const detail = storefront.commerceDetail(jsonFileName(params.file))
      return detail ? ok(detail) : fail('商户不存在')
    },
  )
}
