// The distributor's endpoints of the store service: apply, change the application's details, and the
// income summary. The mobile of an application or a change is the one the browser has just proved
// with an SMS code for the purpose, "_join" or "_change".
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { spendCodeProof } from '../../infra/proofCookies'
import { jsonpRoute } from '../../infra/routes'
import { applyAsDistributor, changeApplication } from '../../domain/distribution/applications'
import { incomeSummary } from '../../domain/distribution/commission'
import { companyRoute, existingCompany } from './customers'

const Filled = Type.String({ minLength: 1 })
const DETAILS = { name: Filled, cardNumber: Filled, accountNum: Filled, mobile: Filled, shopName: Filled }
const signedIn = { user: 'store', signInFirst: true } as const

export function distributionRoutes(app: FastifyInstance): void {
  const company = existingCompany(app.db)

  jsonpRoute(
    app,
    '/customer/ApplyDistributor.json',
    { querystring: Type.Object({ ...DETAILS, companyId: Filled }), ...signedIn },
    (request) => {
      const { companyId, ...details } = request.query
      applyAsDistributor(request.server.db, {
        companyId: company(companyId),
        userId: request.user.id,
        details,
        now: request.server.clock.now(),
        proven: () => spendCodeProof(request, `${details.mobile}_join`),
      })
      return ok(true)
    },
  )

  jsonpRoute(app, '/customer/Mobile.json', { querystring: Type.Object({ id: Filled, ...DETAILS }), ...signedIn }, (request) => {
    const { id, ...details } = request.query
    changeApplication(request.server.db, {
      id,
      userId: request.user.id,
      details,
      proven: () => spendCodeProof(request, `${details.mobile}_change`),
    })
    return ok(true)
  })

  jsonpRoute(app, '/OrderItem/history.json', companyRoute, ({ query, user, server }) =>
    ok(incomeSummary(server.db, company(query.companyId), user.id, server.clock.now())),
  )
}
