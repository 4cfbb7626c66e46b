/*
 * Registers the store routes that tell a checkout which coupons and points it may use. Order lines
 * arrive as parallel comma lists, which two parsers check and turn into draft lines before the
 * domain functions see them. All the routes share one set of readers, made once from the app's
 * database.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, paramError } from '../../infra/jsonp'
import { JsonFile, jsonFileId, jsonpRoute } from '../../infra/routes'
import {
  exchangeDetail,
  pointsCap,
  pointsExchange,
  pricingReaders,
  usableCoupons,
  type DraftLines,
} from '../../domain/promotion/pricingInputs'
import { localDateTime } from '../../domain/time'
import { commaList } from './lists'

/**
 * Pairs goods with quantities by position, so lists of different length are refused, as is any
 * quantity that is not a whole number of at least 1: '1.5' and '0' both fail.
 */
function draftLines(goods: string, counts: string): DraftLines {
  const goodsIds = commaList(goods)
  const numbers = commaList(counts).map(Number)
  if (numbers.length !== goodsIds.length || numbers.some((n) => !Number.isSafeInteger(n) || n < 1)) throw paramError('numbers')
  return { goodsIds, numbers }
}

function pricedLines(goods: string, counts: string, price: string): Required<DraftLines> {
  const lines = draftLines(goods, counts)
  const prices = commaList(price).map(Number)
  // Unlike a quantity, a price may be 0 or a fraction, but not negative or unparsable.
  if (prices.length !== lines.goodsIds.length || prices.some((v) => !Number.isFinite(v) || v < 0)) throw paramError('price')
  return { ...lines, prices }
}

const pointsQuery = Type.Object({ companyId: Type.String(), matIds: Type.String(), numbers: Type.String() })

export function pricingInputRoutes(app: FastifyInstance): void {
  const read = pricingReaders(app.db)

  jsonpRoute(
    app,
    '/Activitycustomer/getMatCustomer.json',
    { querystring: Type.Object({ matId: Type.String(), numbers: Type.String(), price: Type.String() }), user: 'store' },
    ({ query, user }) => ok(usableCoupons(read, user.id, pricedLines(query.matId, query.numbers, query.price), localDateTime())),
  )

  // No `data` when the company runs no points exchange: points cannot be used.
  jsonpRoute(app, '/userIntegration/UseIntergration.json', { querystring: pointsQuery, user: 'store' }, ({ query, user }) => {
    // Called just for its checks; the result is dropped. A malformed list is therefore refused
    // even when the company runs no exchange.
    draftLines(query.matIds, query.numbers)
    const exchange = pointsExchange(read, query.companyId, user.id)
    return exchange ? ok(exchange) : { success: true }
  })

  jsonpRoute(app, '/userIntegration/beUseIntergration.json', { querystring: pointsQuery, user: 'store' }, ({ query, user }) =>
    ok(pointsCap(read, query.companyId, user.id, draftLines(query.matIds, query.numbers))),
  )

  jsonpRoute(
    app,
    '/integrationExchange/detail/:file',
    { params: Type.Object({ file: JsonFile }), pathNames: { file: 'companyId' } },
    ({ params }) => {
      // The company id is taken from the file name in the path, not from the query.
      const exchange = exchangeDetail(read, jsonFileId(params.file))
      return exchange ? ok(exchange) : fail('积分规则不存在')
    },
  )
}
