import type { FastifyInstance } from 'fastify'
import { jsonpGet, ok } from '../../infra/jsonp'
import { companyRequest } from './customers'

export function accountBalanceRoutes(app: FastifyInstance): void {
  const balance = app.db.prepare<[string, string], { id: string; balance_cents: number }>(
    'SELECT id, balance_cents FROM account_balances WHERE user_id = ? AND company_id = ?',
  )

  // `data` is the signed-in user's balance account at the company, or null when there is none.
  jsonpGet(app, '/AccountBalance/deatil.json', (request) => {
    const { user, companyId } = companyRequest(app.db, request)
    const account = balance.get(user.id, companyId)
    return ok(account ? { id: account.id, accountBalance: account.balance_cents / 100 } : null)
  })
}
