/*
 * Registers four JSONP endpoints for coupons, the promotion behind a coupon, points history and
 * points total. The readers are built once from the app's database, and the handlers pass them the
 * session's user id, so no user id is taken from the query. The promotion route asks for no user
 * and takes its id from the file name in the path.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { JsonFile, jsonFileId, jsonpRoute } from '../../infra/routes'
import { couponPromotion, CouponTab, heldCoupons, pointsAccount, type CouponTabCode } from '../../domain/promotion/memberBenefits'
import { PageQuery, pageWindow } from '../paging'

const MAX_PAGE = 50

/**
 * The range stands in for the list of codes, so it needs them to be consecutive integers; the cast
 * to `CouponTabCode` below relies on it.
 */
const Tab = Type.Integer({ minimum: CouponTab.unused, maximum: CouponTab.expired })

/** The shopper's coupons, points and the promotion behind a coupon. */
export function memberBenefitRoutes(app: FastifyInstance): void {
  const coupons = heldCoupons(app.db)
  const promotion = couponPromotion(app.db)
  const points = pointsAccount(app.db)

  jsonpRoute(
    app,
    '/Activitycustomer.json',
    { querystring: Type.Object({ districtId: Type.String(), isUsed: Tab, ...PageQuery }), user: 'store' },
    ({ query, user }) =>
      ok(coupons(user.id, query.districtId, query.isUsed as CouponTabCode, app.clock.now(), pageWindow(query, MAX_PAGE))),
  )
  jsonpRoute(app, '/minus/detail/:file', { params: Type.Object({ file: JsonFile }), pathNames: { file: 'id' } }, ({ params }) =>
    ok(promotion(jsonFileId(params.file))),
  )
  jsonpRoute(
    app,
    '/userIntegrationItem.json',
    { querystring: Type.Object({ companyId: Type.String(), ...PageQuery }), user: 'store' },
    ({ query, user }) => ok(points.history(query.companyId, user.id, pageWindow(query, MAX_PAGE))),
  )
  jsonpRoute(
    app,
    '/userIntegration/getIntegrationQty.json',
    { querystring: Type.Object({ companyId: Type.String() }), user: 'store' },
    ({ query, user }) => ok({ integrationQty: points.total(query.companyId, user.id) }),
  )
}
