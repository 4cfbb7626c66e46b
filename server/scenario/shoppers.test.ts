/*
 * Checks that scenario data about shoppers is refused when inconsistent and stored when valid. The
 * table-driven cases each take a fresh minimal scenario, spoil one thing in it and expect
 * `validateScenario` to throw; no database is involved. The last test goes the whole way instead,
 * reading the demo scenario, loading it into a database and querying the resulting tables.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import { openDatabase } from '../infra/db'
import { loadScenario, readScenarioFile, ScenarioError, validateScenario, type Scenario } from './scenario'
import { MINIMAL_SCENARIO } from '../infra/testing'

const USER = 'ee000000000000000000000000000001'
const COMMERCE = 'cc000000000000000000000000000001'
const COMPANY = 'cb000000000000000000000000000001'
const GOODS = 'dd000000000000000000000000000001'
/**
 * Base cart row that the cases spread and override one field at a time, so that a refusal can be
 * pinned to the changed field.
 */
const row = { id: 'ab000000000000000000000000000001', userId: USER, commerceId: COMMERCE, goodsId: GOODS, count: 1 }
const balance = { id: 'ba000000000000000000000000000001', userId: USER, companyId: COMPANY, balance: 10 }

/**
 * Parses the file anew on every call, because the cases mutate the scenario and a shared object
 * would carry one case's damage into the next.
 */
const minimal = (): Scenario => JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8'))

describe('carts, balances and releases in a scenario', () => {
  it.each<[string, (s: Scenario) => void, RegExp]>([
    [
      'goods of another commerce',
      (s) => {
        // The second commerce has to exist, otherwise the row could be refused for an unknown
        // commerce rather than for goods that belong to the first one.
        s.commerces.push({ ...s.commerces[0]!, id: 'cc000000000000000000000000000002' })
        s.cartRows = [{ ...row, commerceId: 'cc000000000000000000000000000002' }]
      },
      /cartRows\[0\]\.commerceId: the goods belong to another commerce/,
    ],
    [
      'a sub-product of other goods',
      (s) => {
        s.cartRows = [{ ...row, subProductId: 'ab00000000000000000000000000ffff' }]
      },
      /cartRows\[0\]\.subProductId/,
    ],
    [
      'an empty cart row',
      (s) => {
        s.cartRows = [{ ...row, count: 0 }]
      },
      /cartRows\[0\]\.count: must be at least 1/,
    ],
    [
      'an unknown shopper',
      (s) => {
        s.cartRows = [{ ...row, userId: 'ee00000000000000000000000000ffff' }]
      },
      /cartRows\[0\]\.userId: unknown user/,
    ],
    [
      'an unknown outlet',
      (s) => {
        s.cartRows = [{ ...row, outletId: '0e00000000000000000000000000ffff' }]
      },
      /cartRows\[0\]\.outletId: no outlet/,
    ],
    [
      'a category of no company of the commerce',
      (s) => {
        s.cartRows = [{ ...row, productTypeId: 'ca00000000000000000000000000ffff' }]
      },
      /cartRows\[0\]\.productTypeId: no category/,
    ],
    [
      'two balances at one company',
      (s) => {
        // The second balance gets its own id, so what collides is the pair of user and company,
        // not the id.
        s.balances = [balance, { ...balance, id: 'ba000000000000000000000000000002' }]
      },
      /balances\[1\]: the user already has a balance/,
    ],
    [
      'a negative balance',
      (s) => {
        s.balances = [{ ...balance, balance: -1 }]
      },
      /balances\[0\]\.balance: expected an amount/,
    ],
    [
      'a release twice',
      (s) => {
        s.clientReleases = [
          { os: 'android', version: '2' },
          { os: 'android', version: '2' },
        ]
      },
      /clientReleases\[1\]: duplicate release/,
    ],
    [
      'a release without a version',
      (s) => {
        // A single space, not an empty string: a version made of blanks counts as empty too.
        s.clientReleases = [{ os: 'android', version: ' ' }]
      },
      /clientReleases\[0\]\.version: must not be empty/,
    ],
  ])('refuses %s', (_case, change, message) => {
    const s = minimal()
    change(s)
    // The class and the message are asserted separately, since `toThrow` takes one or the other;
    // the message pattern also pins the path of the offending entry.
    expect(() => validateScenario(s)).toThrow(ScenarioError)
    expect(() => validateScenario(s)).toThrow(message)
  })

  it("loads the demo shopper's cart and balance", async () => {
    const db = openDatabase()
    await loadScenario(db, readScenarioFile(DEMO_SCENARIO))
    // Sums quantities rather than counting rows, and the ORDER BY gives `toEqual` a fixed order to
    // compare.
    const counts = db
      .prepare<[string], { commerce_id: string; n: number }>(
        'SELECT commerce_id, sum(count) AS n FROM cart_rows WHERE user_id = ? GROUP BY commerce_id ORDER BY commerce_id',
      )
      .all(USER)
    expect(counts).toEqual([
      { commerce_id: 'cc000000000000000000000000000001', n: 12 },
      { commerce_id: 'cc000000000000000000000000000002', n: 3 },
      { commerce_id: 'cc000000000000000000000000000006', n: 7 },
    ])
    // The column holds cents, so 26850 is a balance of 268.50.
    expect(db.prepare('SELECT balance_cents FROM account_balances WHERE user_id = ?').get(USER)).toEqual({ balance_cents: 26850 })
    expect(db.prepare('SELECT count(*) AS n FROM client_releases').get()).toEqual({ n: 0 })
    db.close()
  })
})
