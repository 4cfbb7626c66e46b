// One product with everything its detail screen shows, and the group buy it is opened for.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { JsonFile, jsonFileId, jsonpRoute } from '../../infra/routes'
import { goodsDetails } from '../../domain/catalogue/goodsDetail'

export function goodsDetailRoutes(app: FastifyInstance): void {
  const detailOf = goodsDetails(app.db)

  jsonpRoute(
    app,
    '/goods/selectGoodsDetail/:file',
    {
      params: Type.Object({ file: JsonFile }),
      pathNames: { file: 'id' },
      querystring: Type.Object({ fightGroupId: Type.Optional(Type.String()) }),
    },
    ({ params, query }) => {
      const detail = detailOf(jsonFileId(params.file), query.fightGroupId)
      return detail ? ok(detail) : fail('商品不存在')
    },
  )
}
