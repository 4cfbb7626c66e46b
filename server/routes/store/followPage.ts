/*
 * Answers a company's follow page by company id over JSONP, with no sign-in option set; when the
 * lookup yields nothing, the reply is a failure with a message and not a success without data.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { companies } from '../../domain/accounts/companies'

export function followPageRoutes(app: FastifyInstance): void {
  const company = companies(app.db)

  jsonpRoute(app, '/fair/FairShowApp.json', { querystring: Type.Object({ companyId: Type.String() }) }, ({ query }) => {
    const page = company.followPage(query.companyId)
    return page ? ok(page) : fail('商家还没有设置关注页')
  })
}
