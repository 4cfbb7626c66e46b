// One-time points of a company: for the first sign-in at it and the first share of its storefront.
import type { Db } from '../../infra/db'

/** 1 the first sign-in at the company, 2 the first share of its storefront. */
export const RewardType = { firstSignIn: 1, firstShare: 2 } as const
const REWARD_REMARKS: Record<number, string> = { [RewardType.firstSignIn]: '首次登录奖励', [RewardType.firstShare]: '首次分享奖励' }

export interface RewardGrant {
  companyId: string
  userId: string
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

/** The points a reward of the company grants the user now: its amount the first time, 0 ever after (and where it has none). */
export function rewards(db: Db): (grant: Omit<RewardGrant, 'points'>) => number {
  const amount = db.prepare<[string, number], { points: number }>('SELECT points FROM company_rewards WHERE company_id = ? AND type = ?')
  return (grant) => {
    const points = amount.get(grant.companyId, grant.type)?.points ?? 0
    if (points === 0) return 0
    return grantReward(db, { ...grant, points }) ? points : 0
  }
}
