/*
 * Loads the demo scenario into a database and reads back who earned commission, then checks that
 * validation turns down scenarios whose rates or chains do not hold together. The refusal cases
 * need no database: each takes its own reading of the demo file, spoils one entry and expects a
 * message that points at the fault.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import { openDatabase } from '../infra/db'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario'

const demo = (): Scenario => readScenarioFile(DEMO_SCENARIO)
const DEMO_SHOPPER = 'ee000000000000000000000000000001'

describe('scenario distribution data', () => {
  it('credits the demo chain by the company rates, reverses the refunded order, and pays nobody under review', async () => {
    const db = openDatabase()
    await loadScenario(db, demo())
    // The inner join lists users with at least one entry, so the exact comparison below also
    // proves that 13800000005 was credited nothing. Amounts are cents: 2500 + 450 + 1500 from the
    // first level and 250 from the second make 4700.
    const earned = db
      .prepare(
        `SELECT u.user_name AS userName, sum(e.cents) AS cents, count(*) AS entries FROM commission_entries e JOIN users u ON u.id = e.user_id
         GROUP BY u.user_name ORDER BY u.user_name`,
      )
      .all()
    // 13800000002 is the first level of four orders (10 %: 25.00 + 4.50 + 15.00, and 10.00 credited and taken back) and the
    // second of one (5 % of 50.00) whose first level, 13800000005, is still under review.
    expect(earned).toEqual([
      { userName: '13800000002', cents: 4700, entries: 7 },
      { userName: '13800000003', cents: 2225, entries: 4 },
      { userName: '13800000004', cents: 800, entries: 3 },
    ])
    const statuses = db.prepare('SELECT status FROM distributor_applications ORDER BY status').pluck().all()
    expect(statuses).toEqual([-1, 0, 1, 1, 1])
    // The shopper most journeys use has not applied, so they see the application form.
    expect(db.prepare('SELECT count(*) FROM distributor_applications WHERE user_id = ?').pluck().get(DEMO_SHOPPER)).toBe(0)
    db.close()
  })

  // The edit changes a newly read scenario in place and its return value is ignored, so an
  // assignment or a push will do as the edit. Cases cannot affect one another.
  const edited = (edit: (s: Scenario) => void): Scenario => {
    const s = demo()
    edit(s)
    return s
  }

  it.each<[string, Scenario, RegExp]>([
    ['a rate above 100 %', edited((s) => (s.commissionRates![0]!.one = 101)), /commissionRates\[0\]\.one/],
    ['two rates of one company', edited((s) => s.commissionRates!.push({ ...s.commissionRates![0]! })), /already has rates/],
    [
      'a chain of an unknown order',
      edited((s) => (s.distributorChains![0]!.orderId = '0d00000000000000000000000000ffff')),
      /unknown order/,
    ],
    [
      'a chain of an unpaid order',
      edited((s) => (s.distributorChains![0]!.orderId = s.orders!.find((o) => o.alipayStatus === 0)!.id)),
      /never paid/,
    ],
    [
      'a chain naming an unknown user',
      edited((s) => (s.distributorChains![0]!.two = 'ee00000000000000000000000000ffff')),
      /two: unknown user/,
    ],
  ])('refuses %s', (_case, scenario, message) => {
    // The rate of 101 fails the field's own maximum; the other cases pass the field checks and
    // fail on cross-references.
    expect(() => validateScenario(scenario)).toThrow(message)
  })
})
