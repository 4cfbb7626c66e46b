// The scenario's member benefits: the use instructions of coupon promotions and when points movements
// happened, so that a demo shopper's points history reads as one.
import type { Db } from '../infra/db'
import { Int, Maybe, Text } from './fields'
import type { Scenario } from './scenario'

/** Promotion key: the coupon's use instructions (HTML), shown sanitised. */
export const COUPON_REMARK = { remark: Maybe(Text()) }

/** Points key: how long ago the movement happened; the history lists the newest first. */
export const MOVEMENT_TIME = { minutesAgo: Maybe(Int({ minimum: 0, refusal: 'must not be negative' })) }

export function insertMemberBenefitData(db: Db, s: Scenario): void {
  const remark = db.prepare('UPDATE promotions SET remark = ? WHERE id = ?')
  for (const p of s.promotions ?? []) if (p.remark) remark.run(p.remark, p.id)
}
