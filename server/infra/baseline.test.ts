// The baseline schema is the old chain of steps squashed: every table, column, constraint, index and
// foreign key the same, but for the triggers (their rules moved into the code) and the claim id's default.
import Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import { openDatabase, type Db } from './db'
import { LEGACY_MIGRATIONS } from './legacyMigrations'

function legacyDatabase(): Db {
  const db = new Database(':memory:')
  LEGACY_MIGRATIONS.forEach((sql) => db.exec(sql))
  return db
}

/**
 * Keys rows by name, so that column order does not count and a difference shows under its column.
 */
const byName = <T extends { name: string }>(rows: T[]) => Object.fromEntries(rows.map((r) => [r.name, r]))
/**
 * Follows parentheses two levels deep inside the outer pair: status INTEGER CHECK (status IN (0,
 * 1)) yields CHECK (status IN (0, 1)). Sorting makes the place in the table text irrelevant.
 */
const checks = (sql: string) => [...sql.matchAll(/CHECK \((?:[^()]|\((?:[^()]|\([^()]*\))*\))*\)/g)].map((m) => m[0]).sort()

function schema(db: Db) {
  const tables = db
    .prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
  return Object.fromEntries(
    tables.map(({ name, sql }) => [
      name,
      {
        columns: byName(db.pragma(`table_info(${name})`) as { name: string; cid?: number }[]),
        indexes: (db.pragma(`index_list(${name})`) as { name: string; seq?: number }[])
          .map(({ seq: _, ...index }) => ({
            ...index,
            columns: db.pragma(`index_xinfo(${index.name})`),
            sql: db.prepare<[string], { sql: string | null }>('SELECT sql FROM sqlite_master WHERE name = ?').get(index.name)?.sql ?? null,
          }))
          .sort((a, b) => a.name.localeCompare(b.name)),
        foreignKeys: db.pragma(`foreign_key_list(${name})`),
        checks: checks(sql),
      },
    ]),
  )
}

/**
 * Returning undefined drops every cid, a column's position, also inside the index columns; runs of
 * white space shrink to one space.
 */
const normalised = (s: ReturnType<typeof schema>) =>
  JSON.parse(
    JSON.stringify(s, (key, value: unknown) =>
      key === 'cid' ? undefined : typeof value === 'string' ? value.replace(/\s+/g, ' ') : value,
    ),
  )

it('squashes the old steps into the baseline without a change but the triggers and the claim id default', () => {
  const legacy = normalised(schema(legacyDatabase()))
  const baseline = normalised(schema(openDatabase()))
  expect(baseline.coupon_claims.columns.id.dflt_value).toBe('lower(hex(randomblob(16)))')
  expect(legacy.coupon_claims.columns.id.dflt_value).toBeNull()
  // The one intended column difference is asserted above and then levelled, so that the full
  // comparison below can be exact.
  baseline.coupon_claims.columns.id.dflt_value = null
  expect(Object.keys(baseline)).toEqual(Object.keys(legacy))
  expect(baseline).toEqual(legacy)
  const triggers = (db: Db) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").pluck().all()
  expect(triggers(legacyDatabase())).toEqual(['coupon_claims_new_id', 'orders_paid_handling', 'reward_grants_points'])
  expect(triggers(openDatabase())).toEqual([])
})
