import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type { Db } from '../../infra/db'
import { ok, queryOf, Refusal, requireText } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { currentUser } from '../../infra/sessions'
import type { UserRow } from '../../domain/accounts/users'
import { companies } from '../../domain/accounts/companies'
import { customers } from '../../domain/accounts/customers'

export interface CompanyRequest {
  user: UserRow
  companyId: string
}

/** The signed-in user and the company the request names, which must exist, for handlers that read the query themselves. */
export function companyRequest(db: Db, request: FastifyRequest): CompanyRequest {
  const user = currentUser(request, 'store')
  if (!user) throw new Refusal('未登录')
  const companyId = requireText(queryOf(request), 'companyId')
  if (!companies(db).exists(companyId)) throw new Refusal('公司不存在')
  return { user, companyId }
}

/** A signed-in route naming a company, whose session is checked first; `existingCompany` checks the company. */
export const companyRoute = {
  querystring: Type.Object({ companyId: Type.String() }),
  user: 'store',
  signInFirst: true,
} as const

export function existingCompany(db: Db): (companyId: string) => string {
  const company = companies(db)
  return (companyId) => {
    if (!company.exists(companyId)) throw new Refusal('公司不存在')
    return companyId
  }
}

export function customerRoutes(app: FastifyInstance): void {
  const company = existingCompany(app.db)
  const customer = customers(app.db)

  jsonpRoute(app, '/customer/addBusinessUser.json', companyRoute, ({ query, user }) => {
    customer.enrol(company(query.companyId), user.id, Date.now())
    return ok(true)
  })

  jsonpRoute(app, '/customer/selectApplyNo.json', companyRoute, ({ query, user }) =>
    ok(customer.applications(company(query.companyId), user.id)),
  )
}
