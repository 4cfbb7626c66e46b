/*
 * Enrols a signed-in user as a company's customer and lists the user's own distributor
 * applications there. Both routes pass the company id through one check before the domain is
 * called.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type { Db } from '../../infra/db'
import { ok, Refusal } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { companies } from '../../domain/accounts/companies'
import { customers } from '../../domain/accounts/customers'

/** A signed-in route naming a company, whose session is checked first; `existingCompany` checks the company. */
export const companyRoute = {
  querystring: Type.Object({ companyId: Type.String() }),
  user: 'store',
  signInFirst: true,
} as const

/**
 * Returns a check that hands the id back when the company exists, so it can wrap an argument in
 * place; otherwise it throws a Refusal and the surrounding call is never made.
 */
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
