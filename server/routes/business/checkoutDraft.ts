// The checkout draft: the lines to buy, from cart rows or one sub-product, and the dates on offer;
// and the stock re-check before an order goes in.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { checkoutDrafts, offeredDates } from '../../domain/orders/checkoutDraft'

/** Texts joined by ","; blank entries are left out. */
const commaList = (text: string): string[] =>
  text
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)

export function checkoutDraftRoutes(app: FastifyInstance): void {
  const drafts = checkoutDrafts(app.db)
  const dates = () => offeredDates(new Date(app.clock.now()))

  jsonpRoute(
    app,
    '/shopcar/selectById.json',
    { querystring: Type.Object({ shopIds: Type.String() }), user: 'business' },
    ({ query, user }) => ok(drafts.fromCart(user.id, commaList(query.shopIds)), { message: dates() }),
  )

  jsonpRoute(
    app,
    '/shopcar/selectBysubId.json',
    {
      querystring: Type.Object({
        subId: Type.String(),
        outletId: Type.Optional(Type.String()),
        productTypeId: Type.Optional(Type.String()),
        fightGroupsId: Type.Optional(Type.String()),
        fightId: Type.Optional(Type.String()),
      }),
      user: 'business',
    },
    ({ query }) => {
      const line = drafts.fromSubProduct({ ...query, outletId: query.outletId ?? '', productTypeId: query.productTypeId ?? '' })
      return ok([line], { message: dates() })
    },
  )

  jsonpRoute(app, '/productSub/getBySubId.json', { querystring: Type.Object({ id: Type.String(), nums: Type.String() }) }, ({ query }) =>
    ok(drafts.stockCheck(commaList(query.id), commaList(query.nums))),
  )
}
