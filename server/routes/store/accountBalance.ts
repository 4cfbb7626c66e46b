import type { FastifyInstance } from 'fastify'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { balanceAccount } from '../../domain/wallet/balance'
import { companyRoute, existingCompany } from './customers'

export function accountBalanceRoutes(app: FastifyInstance): void {
  const company = existingCompany(app.db)
  const balance = balanceAccount(app.db)

  // `data` is the signed-in user's balance account at the company, or null when there is none.
  jsonpRoute(app, '/AccountBalance/deatil.json', companyRoute, ({ query, user }) => ok(balance(user.id, company(query.companyId))))
}
