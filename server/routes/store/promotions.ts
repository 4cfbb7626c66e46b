// The company's promotion kinds for the product marks, coupon claims, and the top categories.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok, paramError } from '../../infra/jsonp'
import { Int, jsonpRoute } from '../../infra/routes'
import { couponClaims, promotionKinds } from '../../domain/promotion/promotions'
import { topCategories } from '../../domain/catalogue/topCategories'

const MAX_CATEGORIES = 100

export function promotionRoutes(app: FastifyInstance): void {
  // The three domain functions are built once at registration and reused by each request.
  const kinds = promotionKinds(app.db)
  const claim = couponClaims(app.db)
  const categories = topCategories(app.db)

  jsonpRoute(app, '/minus/ActypeMatId.json', { querystring: Type.Object({ companyId: Type.String() }) }, ({ query }) =>
    ok(kinds(query.companyId)),
  )

  // What stops a claim comes back as the text in `data`.
  jsonpRoute(
    app,
    '/Activitycustomer/addCustomer.json',
    {
      querystring: Type.Object({ districtId: Type.String(), companyId: Type.String(), overminusId: Type.String() }),
      user: 'store',
      signInFirst: true,
    },
    ({ query, user }) => {
      // The client's `districtId` is the commerce id, so it is renamed before it reaches the
      // domain. The shopper comes from the session, never from the query.
      const { districtId: commerceId, companyId, overminusId } = query
      return ok(claim({ userId: user.id, commerceId, companyId, overminusId }, Date.now()))
    },
  )

  jsonpRoute(
    app,
    '/matcat/business.json',
    { querystring: Type.Object({ pageSize: Type.Optional(Int), companyId: Type.String() }) },
    ({ query }) => {
      // A missing size means 10. Sizes outside 1 to 100 are refused instead of clamped, so 0 and
      // 101 both give a parameter error.
      const size = query.pageSize ?? 10
      if (size < 1 || size > MAX_CATEGORIES) throw paramError('pageSize')
      return ok(categories(query.companyId, size))
    },
  )
}
