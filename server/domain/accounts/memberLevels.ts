// Member levels: the level a shopper's accumulated spending at a company reaches, and its discount.
import type { Db } from '../../infra/db'

export interface LevelRow {
  id: string
  leaguer_name: string
  money_cents: number
  discount: number
  used_flag: string | null
}

export interface Standing {
  /** The level held, or null below the first level. */
  held: LevelRow | null
  /** The level to show: the one held, else the first to reach. */
  shown: LevelRow | null
  index: number
  subCents: number
  consumeCents: number
}

export function memberReaders(db: Db) {
  const levels = db.prepare<[string], LevelRow>(
    'SELECT id, leaguer_name, money_cents, discount, used_flag FROM member_levels WHERE company_id = ? ORDER BY money_cents',
  )
  const spending = db.prepare<[string, string], { consume_cents: number }>(
    'SELECT consume_cents FROM member_spending WHERE company_id = ? AND user_id = ?',
  )
  const beaten = db.prepare<[{ companyId: string; consume: number }], { beaten: number; total: number }>(
    `SELECT (SELECT count(*) FROM users u LEFT JOIN member_spending m ON m.user_id = u.id AND m.company_id = @companyId
             WHERE coalesce(m.consume_cents, 0) < @consume) AS beaten,
            (SELECT count(*) FROM users) AS total`,
  )
  const standing = (companyId: string, userId: string): Standing => {
    const all = levels.all(companyId)
    const consumeCents = spending.get(companyId, userId)?.consume_cents ?? 0
    const index = all.findLastIndex((l) => l.money_cents <= consumeCents)
    const held = all[index] ?? null
    const next = all[index + 1] ?? null
    return {
      held,
      shown: held ?? next,
      index: all.length === 0 ? -1 : Math.max(index, 0),
      subCents: next ? next.money_cents - consumeCents : 0,
      consumeCents,
    }
  }
  return {
    levels: (companyId: string) => levels.all(companyId),
    standing,
    /** The share of all users whose spending at the company is below `consumeCents`, in per cent. */
    over: (companyId: string, consumeCents: number) => {
      const { beaten: below, total } = beaten.get({ companyId, consume: consumeCents })!
      return total === 0 ? 0 : Math.round((below * 10000) / total) / 100
    },
  }
}

const usedFlagOf = (level: LevelRow) => (level.used_flag === null ? {} : { usedFlag: level.used_flag })

/** The shopper's member row at the company; the level screen also gets every level and the share of users beaten. */
export function leaguerDetail(db: Db) {
  const read = memberReaders(db)
  return (companyId: string, userId: string, withLevels: boolean) => {
    const s = read.standing(companyId, userId)
    const leaguer = {
      ...(s.held ? { id: s.held.id } : {}),
      ...(s.shown ? { leaguerName: s.shown.leaguer_name, discount: s.shown.discount, ...usedFlagOf(s.shown) } : {}),
      consume: s.consumeCents / 100,
    }
    const detail = { leaguer, sub: s.subCents / 100, index: s.index }
    if (!withLevels) return detail
    return {
      ...detail,
      over: read.over(companyId, s.consumeCents),
      list: read
        .levels(companyId)
        .map((l) => ({ leaguerName: l.leaguer_name, money: l.money_cents / 100, discount: l.discount, ...usedFlagOf(l) })),
    }
  }
}
