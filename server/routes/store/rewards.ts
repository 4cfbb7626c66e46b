import type { FastifyInstance } from 'fastify'
import type { Db } from '../../infra/db'
import { jsonpGet, ok, paramError, queryOf, requireInt } from '../../infra/jsonp'
import { companyRequest } from './customers'

const REWARD_TYPES: readonly number[] = [1, 2]
const REWARD_REMARKS: Record<number, string> = { 1: '首次登录奖励', 2: '首次分享奖励' }

export interface RewardGrant {
  companyId: string
  userId: string
  /** 1 the first sign-in at the company, 2 the first share of its storefront. */
  type: number
  points: number
  at: number
}

/** Grants a one-time reward once: the grant and its points movement are written together; false when it was granted before. */
export function grantReward(db: Db, grant: RewardGrant): boolean {
  return db.transaction(() => {
    const granted = db
      .prepare('INSERT OR IGNORE INTO reward_grants (company_id, user_id, type, points, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(grant.companyId, grant.userId, grant.type, grant.points, grant.at)
    if (granted.changes === 0) return false
    db.prepare('INSERT INTO points_movements (company_id, user_id, qty, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
      grant.companyId,
      grant.userId,
      grant.points,
      REWARD_REMARKS[grant.type] ?? '',
      grant.at,
    )
    return true
  })()
}

/** One-time points of a company: type 1 for the first sign-in, 2 for the first share. */
export function rewardRoutes(app: FastifyInstance): void {
  const db = app.db
  const amount = db.prepare<[string, number], { points: number }>('SELECT points FROM company_rewards WHERE company_id = ? AND type = ?')

  // `data` is what this request granted: the company's amount the first time, 0 ever after.
  jsonpGet(app, '/userIntegration/getIntegration.json', (request) => {
    const { user, companyId } = companyRequest(db, request)
    const type = requireInt(queryOf(request), 'type')
    if (!REWARD_TYPES.includes(type)) throw paramError('type')
    const points = amount.get(companyId, type)?.points ?? 0
    if (points === 0) return ok(0)
    return ok(grantReward(db, { companyId, userId: user.id, type, points, at: Date.now() }) ? points : 0)
  })
}
