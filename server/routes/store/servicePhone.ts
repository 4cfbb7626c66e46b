/*
 * Answers a company's service phone to anyone, signed in or not.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { companies } from '../../domain/accounts/companies'

export function servicePhoneRoutes(app: FastifyInstance): void {
  const company = companies(app.db)

  jsonpRoute(app, '/servicephone/selectServicePhone.json', { querystring: Type.Object({ companyId: Type.String() }) }, ({ query }) => {
    const servicePhone = company.servicePhone(query.companyId)
    // Compares with undefined on purpose: a company without a phone yields '' and must still
    // succeed, while an unknown company fails.
    return servicePhone === undefined ? fail('公司不存在') : ok({ servicePhone })
  })
}
