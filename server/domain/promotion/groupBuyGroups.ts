// A group's life: it collects paid buyers until it expires; it forms once enough have paid in time,
// and fails when it expires short. Nothing runs on a timer: every reader settles the group first,
// and the outcome depends only on when the members paid, so it is the same whenever it is settled.
import type { Db } from '../../infra/db'

export const FightStatus = { collecting: 0, failed: 1, formed: 2 } as const
export type FightStatusCode = (typeof FightStatus)[keyof typeof FightStatus]

/** Closed orders (4) no longer count as members; every other paid order does. */
const CLOSED = 4

export interface GroupState {
  id: string
  groupBuyId: string
  fightStatus: FightStatusCode
  expiresAt: number
  /** Members needed. */
  number: number
  /** Members so far: buyers who paid before the group expired. */
  fightNumber: number
}

interface GroupRow {
  id: string
  group_buy_id: string
  fight_status: FightStatusCode
  expires_at: number
  fight_num: number
}

export interface Member {
  userId: string
  userName: string
  userImg: string
  /** When the member's first order in the group was paid (ms). */
  paidAt: number
}

/** The group's members in the order they paid; only payments made before the expiry count. */
export function groupMembers(db: Db, fightId: string): Member[] {
  return db
    .prepare<[string], Member>(
      `SELECT o.user_id AS userId, u.user_name AS userName, coalesce(u.img_id, '') AS userImg, min(o.paid_at) AS paidAt
     FROM orders o JOIN group_buy_groups g ON g.id = o.fight_id JOIN users u ON u.id = o.user_id
     WHERE o.fight_id = ? AND o.paid_at IS NOT NULL AND o.paid_at <= g.expires_at AND o.alipay_status <> ${CLOSED}
     GROUP BY o.user_id ORDER BY paidAt, o.user_id`,
    )
    .all(fightId)
}

function outcome(row: GroupRow, members: readonly Member[], now: number): FightStatusCode {
  if (row.fight_status !== FightStatus.collecting) return row.fight_status
  if (members.length >= row.fight_num) return FightStatus.formed
  return now > row.expires_at ? FightStatus.failed : FightStatus.collecting
}

/** Settles the group (formed or failed once that is decided) and answers its state; undefined for an unknown group. */
export function settleGroup(db: Db, fightId: string, now = Date.now()): GroupState | undefined {
  const row = db
    .prepare<[string], GroupRow>(
      `SELECT g.id, g.group_buy_id, g.fight_status, g.expires_at, b.fight_num
     FROM group_buy_groups g JOIN group_buys b ON b.id = g.group_buy_id WHERE g.id = ?`,
    )
    .get(fightId)
  if (!row) return undefined
  const members = groupMembers(db, fightId)
  const status = outcome(row, members, now)
  if (status !== row.fight_status) {
    const endedAt = status === FightStatus.formed ? members[row.fight_num - 1]!.paidAt : row.expires_at
    db.prepare('UPDATE group_buy_groups SET fight_status = ?, ended_at = ? WHERE id = ?').run(status, endedAt, fightId)
  }
  return {
    id: row.id,
    groupBuyId: row.group_buy_id,
    fightStatus: status,
    expiresAt: row.expires_at,
    number: row.fight_num,
    fightNumber: members.length,
  }
}

/** Payment calls this for the groups of the orders it has just marked paid. */
export function groupsPaid(db: Db, fightIds: readonly (string | null)[], now = Date.now()): void {
  for (const fightId of new Set(fightIds)) if (fightId) settleGroup(db, fightId, now)
}
