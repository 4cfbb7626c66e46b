// Outlets are public: no session.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok, Refusal } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { companies } from '../../domain/accounts/companies'
import { outlets } from '../../domain/outlets/outlets'

/**
 * Shared by the three routes: the id of a menu category, handed on as it comes, so the domain
 * functions must cope with both undefined and an empty string.
 */
const menu = Type.Optional(Type.String())

/**
 * The outlet and company lookups are built once, when the routes are registered, and serve all
 * requests.
 */
export function outletRoutes(app: FastifyInstance): void {
  const outlet = outlets(app.db)
  const company = companies(app.db)

  jsonpRoute(app, '/customer/showCustomer.json', { querystring: Type.Object({ id: Type.String(), loctionType: menu }) }, ({ query }) =>
    ok(outlet.byId(query.id, query.loctionType)),
  )

  jsonpRoute(
    app,
    '/customer/showCustomerById.json',
    { querystring: Type.Object({ sysCompanyId: Type.String(), loctionType: menu }) },
    ({ query }) => ok(outlet.bySysCompany(query.sysCompanyId, query.loctionType)),
  )

  jsonpRoute(
    app,
    '/customer/selectPartnerUnionList.json',
    { querystring: Type.Object({ companyId: Type.String(), loctionType: menu, name: Type.Optional(Type.String()) }) },
    ({ query }) => {
      // Without this check an unknown company would look just like one that has no outlets, as
      // both would get an empty list.
      if (!company.exists(query.companyId)) throw new Refusal('公司不存在')
      return ok(outlet.list({ companyId: query.companyId, menu: query.loctionType, name: query.name }))
    },
  )
}
