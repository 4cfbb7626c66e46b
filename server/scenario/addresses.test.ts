/*
 * Covers a scenario's delivery addresses and districts from both sides. The demo scenario is
 * loaded into a database and counted with SQL, while small scenarios, built from the minimal one
 * plus a few addresses or districts, must be refused with a message that names the broken rule.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import type { ScenarioAddress } from './addresses'
import { openDatabase } from '../infra/db'
import { loadScenario, readScenarioFile, validateScenario, type Scenario, type ScenarioDistrict } from './scenario'
import { MINIMAL_SCENARIO } from '../infra/testing'

const USER = 'ee000000000000000000000000000001'
/**
 * Passes the checks as it stands: the codes form the chain 1, 510000, 510100, 510104, and it is
 * the user's default. A case overrides just the field it wants to break.
 */
const address = (fields: Partial<ScenarioAddress> = {}): ScenarioAddress => ({
  id: 'ad000000000000000000000000000001',
  userId: USER,
  consignee: '甲',
  telephone: '13800000000',
  countryId: '1',
  provinceId: '510000',
  cityId: '510100',
  areaId: '510104',
  address: '一号',
  defaultAddress: 1,
  ...fields,
})
/**
 * Parses the file anew on each call, so the districts pushed here do not reach another case. The
 * given addresses replace the file's own.
 */
const minimal = (addresses: ScenarioAddress[], districts: ScenarioDistrict[] = []): Scenario => {
  const s = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as Scenario
  s.districts.push(...districts)
  return { ...s, addresses }
}

describe('scenario addresses', () => {
  it("loads China's breakdown and the demo shoppers' addresses", async () => {
    const db = openDatabase()
    await loadScenario(db, readScenarioFile(DEMO_SCENARIO))
    // The LEFT JOIN keeps shoppers without an address. For them count(a.id) is 0, but sum over no
    // values is NULL, hence the null defaults below.
    const perUser = db.prepare(
      'SELECT u.user_name AS user, count(a.id) AS n, sum(a.is_default) AS defaults FROM users u LEFT JOIN addresses a ON a.user_id = u.id GROUP BY u.id ORDER BY u.user_name',
    )
    expect(perUser.all()).toEqual([
      { user: '13800000001', n: 2, defaults: 1 },
      { user: '13800000002', n: 0, defaults: null },
      ...['13800000003', '13800000004', '13800000005', '13800000006', '13800000008'].map((user) => ({ user, n: 0, defaults: null })),
      { user: '13800000009', n: 0, defaults: null },
    ])
    // Counts only the rows directly below China, not the cities and areas further down.
    expect(db.prepare('SELECT count(*) AS n FROM districts WHERE parent_id = ?').get('1')).toEqual({ n: 34 })
    db.close()
  })

  // In the first row the second address has its own id, so it gets past the duplicate check and
  // the two flags add up to 2.
  it.each<[string, Scenario, RegExp]>([
    ['two defaults', minimal([address(), address({ id: 'ad000000000000000000000000000002' })]), /needs exactly one default address, has 2/],
    ['no default', minimal([address({ defaultAddress: 0 })]), /needs exactly one default address, has 0/],
    ['an invalid chain', minimal([address({ cityId: '110100' })]), /addresses\[0\]: 请选择有效的地区/],
    ['an invalid phone', minimal([address({ telephone: '1234' })]), /addresses\[0\]: 请填写有效的手机号/],
    ['an unknown user', minimal([address({ userId: 'ee00000000000000000000000000ffff' })]), /addresses\[0\]\.userId: unknown user/],
    ['a district below China', minimal([], [{ id: '99', parentId: '1', name: '某省' }]), /China's districts come from the area data/],
    ['a district under a Chinese code', minimal([], [{ id: '510000', name: '四川' }]), /the id 510000 is a district code of China/],
  ])('refuses %s', (_name, scenario, message) => {
    expect(() => validateScenario(scenario)).toThrow(message)
  })
})
