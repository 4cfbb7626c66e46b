import type { FastifyInstance } from 'fastify'
import { jsonpGet, ok, paramError, queryOf, requireInt } from '../../infra/jsonp'
import { companyRequest } from './customers'

const REWARD_TYPES: readonly number[] = [1, 2]

/** One-time points of a company: type 1 for the first sign-in, 2 for the first share. */
export function rewardRoutes(app: FastifyInstance): void {
  const db = app.db
  const amount = db.prepare<[string, number], { points: number }>('SELECT points FROM company_rewards WHERE company_id = ? AND type = ?')
  const grant = db.prepare('INSERT OR IGNORE INTO reward_grants (company_id, user_id, type, points, created_at) VALUES (?, ?, ?, ?, ?)')

  // `data` is what this request granted: the company's amount the first time, 0 ever after.
  jsonpGet(app, '/userIntegration/getIntegration.json', (request) => {
    const { user, companyId } = companyRequest(db, request)
    const type = requireInt(queryOf(request), 'type')
    if (!REWARD_TYPES.includes(type)) throw paramError('type')
    const points = amount.get(companyId, type)?.points ?? 0
    if (points === 0) return ok(0)
    const granted = grant.run(companyId, user.id, type, points, Date.now()).changes > 0
    return ok(granted ? points : 0)
  })
}
