// Product lists of a commerce: title search with sorting and paging, and rows picked by id.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, paramError } from '../../infra/jsonp'
import { Int, jsonpRoute } from '../../infra/routes'
import { goodsLists, orderOf } from '../../domain/catalogue/goodsList'
import { pageWindow } from '../paging'

/** A JSON array of texts; anything else names the parameter as malformed. */
export function idList(text: string, name: string): string[] {
  // Held as unknown until the checks below have passed, so an unchecked value cannot be returned
  // as a list of texts.
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw paramError(name)
  }
  // Every entry has to be a text, so ["a",1] is refused as a whole. An empty array passes, since
  // every holds for no entries, and gives an empty list.
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw paramError(name)
  return value
}

export function goodsListRoutes(app: FastifyInstance): void {
  const lists = goodsLists(app.db)

  jsonpRoute(
    app,
    '/goods/getGoodsList.json',
    {
      querystring: Type.Object({
        commerceId: Type.String(),
        sortType: Type.Optional(Int),
        title: Type.Optional(Type.String()),
        matCatTopId: Type.Optional(Type.String()),
        currentPage: Type.Optional(Int),
        pageSize: Type.Optional(Int),
      }),
    },
    ({ query }) => {
      // A missing sort code counts as 0. The code is settled before the commerce is looked up, so
      // a bad code is reported first.
      const order = orderOf(query.sortType ?? 0)
      if (!lists.commerceExists(query.commerceId)) return fail('商户不存在')
      // Paging is read after the commerce check, so for an unknown commerce that message comes
      // before one about the page.
      const page = pageWindow(query)
      return ok(
        lists.search({ commerceId: query.commerceId, order, title: query.title ?? '', matCatTopId: query.matCatTopId ?? null, ...page }),
      )
    },
  )

  // A malformed gids makes idList throw, so byIds is not reached. The rows follow the order of the
  // ids, and unknown ids are dropped.
  jsonpRoute(app, '/goods/getGoodsListByGids.json', { querystring: Type.Object({ gids: Type.String() }) }, ({ query }) =>
    ok(lists.byIds(idList(query.gids, 'gids'))),
  )
}
