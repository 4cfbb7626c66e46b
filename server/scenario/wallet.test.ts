/*
 * Checks the wallet part of a scenario from both ends. One test loads the demo scenario into a
 * database and compares the stored rows by SQL; the others spoil one detail of the demo and expect
 * validateScenario to throw, with no database involved.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import { openDatabase } from '../infra/db'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario'

const demo = (): Scenario => readScenarioFile(DEMO_SCENARIO)

describe('scenario wallet data', () => {
  it('gives the demo shopper movements that add up to the balance and a recharge request in every status', async () => {
    const db = openDatabase()
    await loadScenario(db, demo())
    // The inner join leaves out accounts without movements, so the sums cover just those that have
    // some; the length check below keeps an empty result from passing unnoticed.
    const sums = db
      .prepare(
        `SELECT b.balance_cents AS balance, sum(m.cents) AS moved FROM account_balances b JOIN balance_movements m ON m.account_id = b.id
         GROUP BY b.id`,
      )
      .all() as { balance: number; moved: number }[]
    expect(sums.length).toBeGreaterThan(0)
    sums.forEach(({ balance, moved }) => expect(moved).toBe(balance))
    expect(
      db
        .prepare("SELECT DISTINCT status FROM recharge_requests WHERE user_id = 'ee000000000000000000000000000001' ORDER BY status")
        .pluck()
        .all(),
    ).toEqual([1, 2, 3])
    db.close()
  })

  // Changes the scenario in place and ignores what the callback returns, so a bare assignment will
  // do as an edit. The table below calls it while tests are being collected, before any of them
  // runs.
  const edited = (edit: (s: Scenario) => void): Scenario => {
    const s = demo()
    edit(s)
    return s
  }

  it.each<[string, Scenario, RegExp]>([
    ['movements that do not add up', edited((s) => (s.balanceMovements![0]!.amount = 301)), /do not add up to its balance/],
    [
      'an approval without its amount',
      edited((s) => (s.rechargeRequests![0]!.checkMoney = null)),
      /checkMoney: given exactly when approved/,
    ],
    [
      'an unknown voucher',
      edited((s) => (s.rechargeRequests![0]!.voucher = ['7a00000000000000000000000000ffff'])),
      /voucher: unknown picture/,
    ],
  ])('refuses %s', (_case, scenario, message) => {
    expect(() => validateScenario(scenario)).toThrow(message)
  })
})
