// Points offers of a commerce: products that can also be had for points.
import type { FastifyInstance } from 'fastify'
import { jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'

export function integralOfferRoutes(app: FastifyInstance): void {
  const offers = app.db.prepare<[string], { matId: string; integral: number }>(
    'SELECT goods_id AS matId, integral FROM integral_offers WHERE commerce_id = ? ORDER BY sort',
  )
  jsonpGet(app, '/minus/selectActivityOverminusByMatIdList.json', (request) =>
    ok(offers.all(requireText(queryOf(request), 'advertisementId'))),
  )
}
