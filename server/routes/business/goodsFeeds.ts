// Product feeds by category and by promotion, one product by id, and a commerce's advertisements.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { Int, jsonpRoute } from '../../infra/routes'
import { feedTerms, goodsFeeds, type Feed } from '../../domain/catalogue/goodsFeeds'
import { pageWindow } from '../paging'
import { idList } from './goodsList'

/**
 * Query fields shared by both feeds, spread into each route's schema. Only commerceId is required;
 * a missing sort, flag or page is passed on as undefined to feedTerms and pageWindow.
 */
const FEED = {
  sortType: Type.Optional(Int),
  varelloFlag: Type.Optional(Int),
  commerceId: Type.String(),
  currentPage: Type.Optional(Int),
  pageSize: Type.Optional(Int),
}

/**
 * The parsed form of FEED, written out by hand: a field added to one has to be added to the other
 * before feedOf can use it.
 */
interface FeedQuery {
  sortType?: number
  varelloFlag?: number
  commerceId: string
  currentPage?: number
  pageSize?: number
}

/**
 * Turns the raw query into the terms both feeds take, so that sorting and paging are read the same
 * way in each.
 */
function feedOf(query: FeedQuery): Feed {
  const terms = feedTerms(query.sortType, query.varelloFlag)
  return { commerceId: query.commerceId, ...terms, ...pageWindow(query) }
}

/** `aids`: category ids joined by ","; when given, only goods under one of them are listed. */
const restrictingIds = (aids = ''): string[] =>
  aids
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)

export function goodsFeedRoutes(app: FastifyInstance): void {
  const feeds = goodsFeeds(app.db)

  jsonpRoute(
    app,
    '/goods/getGoodsByAssortment.json',
    {
      querystring: Type.Object({
        ...FEED,
        id: Type.String(),
        modeId: Type.Optional(Type.String()),
        aids: Type.Optional(Type.String()),
      }),
    },
    ({ query }) => {
      // The paging terms and the id list are read before the commerce is looked up, so a malformed
      // parameter is reported as such even when the commerce is unknown too.
      const feed = feedOf(query)
      // Empty entries name no category.
      const categoryIds = idList(query.id, 'id').filter((id) => id.trim() !== '')
      // An unknown commerce is an error, while a known one with no matching goods gets an empty
      // list.
      if (!feeds.commerceExists(feed.commerceId)) return fail('商户不存在')
      // The asked categories and the aids are passed separately because goods have to satisfy
      // both. An id of ["a",""] gives categoryIds of just a, aids of "x, ,y" gives x and y, and
      // missing aids give an empty list, which restricts nothing.
      return ok(feeds.byCategory({ ...feed, categoryIds, modeId: query.modeId ?? null, within: restrictingIds(query.aids) }))
    },
  )

  // Here id is a single promotion id taken as plain text, unlike the JSON array of the category
  // feed.
  jsonpRoute(app, '/goods/getGoodsByActivity.json', { querystring: Type.Object({ ...FEED, id: Type.String() }) }, ({ query }) => {
    const feed = feedOf(query)
    if (!feeds.commerceExists(feed.commerceId)) return fail('商户不存在')
    return ok(feeds.byPromotion(feed, query.id))
  })

  jsonpRoute(app, '/goods/getGoodsInfoById.json', { querystring: Type.Object({ id: Type.String() }) }, ({ query }) => {
    const goods = feeds.goodsById(query.id)
    return goods ? ok(goods) : fail('商品不存在')
  })

  // The commerce is not checked first, unlike in the feeds. A missing status becomes null, while a
  // status of 0 is kept as a value to filter by.
  jsonpRoute(
    app,
    '/advertisement/getList.json',
    { querystring: Type.Object({ commerceId: Type.String(), status: Type.Optional(Int) }) },
    ({ query }) => ok(feeds.advertisements(query.commerceId, query.status ?? null)),
  )
}
