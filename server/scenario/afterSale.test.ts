/*
 * Checks the after-sale part of a scenario, starting from the demo in every test. One test loads
 * it and reads complaints, messages and evaluation points back with SQL; the others swap in a
 * single altered complaint and expect validateScenario to refuse it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import type { ScenarioComplaint } from './afterSale'
import { openDatabase } from '../infra/db'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario'

const demo = (): Scenario => readScenarioFile(DEMO_SCENARIO)
/**
 * Leaves exactly one complaint, a changed copy of the demo's first, so a refusal has to name
 * complaints[0].
 */
const withComplaint = (fields: Partial<ScenarioComplaint>): Scenario => {
  const s = demo()
  return { ...s, complaints: [{ ...s.complaints![0]!, ...fields }] }
}

describe('scenario after-sale data', () => {
  it("gives the demo shopper a complaint in progress with the merchant's reply, and evaluation points", async () => {
    const db = openDatabase()
    await loadScenario(db, demo())
    // Grouping gives one row per complaint. group_concat would add a stray comma for a message
    // with an empty images column, so the expected string also shows that both messages carry one
    // picture each.
    expect(
      db
        .prepare(
          `SELECT u.user_name AS user, c.order_no AS orderNo, c.status, count(m.sort) AS messages, group_concat(m.images) AS images
      FROM complaints c JOIN users u ON u.id = c.user_id JOIN complaint_messages m ON m.complaint_id = c.id GROUP BY c.id`,
        )
        .all(),
    ).toEqual([
      {
        user: '13800000001',
        orderNo: '20261223100009',
        status: 2,
        messages: 2,
        images: 'af000000000000000000000000000001,af000000000000000000000000000002',
      },
    ])
    expect(db.prepare('SELECT points FROM evaluation_rewards').all()).toEqual([{ points: 10 }])
    db.close()
  })

  it.each<[string, Scenario, RegExp]>([
    ['an unknown order', withComplaint({ orderId: '0d00000000000000000000000000ffff' }), /complaints\[0\]\.orderId: unknown order/],
    ['an unknown type', withComplaint({ type: 10 }), /complaints\[0\]\.type: 0 to 9/],
    ['no description', withComplaint({ messages: [] }), /at least the buyer's description/],
    [
      'an unknown picture',
      withComplaint({ messages: [{ content: '坏了', images: ['af00000000000000000000000000ffff'] }] }),
      /messages\[0\]\.images: unknown picture/,
    ],
  ])('refuses a complaint with %s', (_name, scenario, message) => {
    expect(() => validateScenario(scenario)).toThrow(message)
  })
})
