// The group-buy screens' reads: the goods of a running campaign, and one group as the shopper sees it.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { Int, jsonpRoute } from '../../infra/routes'
import { currentUser } from '../../infra/sessions'
import { pageWindow } from '../paging'
import { campaignGoods, groupDetail } from '../../domain/promotion/groupBuyGoods'

export function groupBuyGoodsRoutes(app: FastifyInstance): void {
  const campaign = campaignGoods(app.db)
  const detail = groupDetail(app.db)

  jsonpRoute(
    app,
    '/goods/getGoodsByFight.json',
    {
      querystring: Type.Object({
        commerceId: Type.String(),
        id: Type.String(),
        currentPage: Type.Optional(Int),
        pageSize: Type.Optional(Int),
      }),
    },
    ({ query }) => ok(campaign({ commerceId: query.commerceId, id: query.id, ...pageWindow(query) })),
  )

  // Open to anyone with the link; a signed-in viewer also learns whether they are in the group.
  jsonpRoute(app, '/goods/getfightGoodsDetail.json', { querystring: Type.Object({ fightId: Type.String() }) }, (request) => {
    const group = detail(request.query.fightId, currentUser(request, 'business')?.id)
    return group ? ok(group) : fail('拼团不存在')
  })
}
