/*
 * Checks both sides of the scenario's field rules: what is refused and how the refusal is worded,
 * and what an optional key set to null turns into once loaded. Each case starts from the minimal
 * scenario, changes it in place and passes it to validation; the null case goes on to load it and
 * reads the stored rows.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../infra/db'
import { MINIMAL_SCENARIO } from '../infra/testing'
import type { ScenarioAddress } from './addresses'
import type { ScenarioOrder } from './orders'
import { loadScenario, validateScenario, type Scenario } from './scenario'

/**
 * Parses the file anew at each call, because the cases alter the object they get.
 */
const minimal = (): Scenario => JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8'))
const USER = 'ee000000000000000000000000000001'
const SUB = '5b000000000000000000000000000001'
/**
 * A complete order to which a case adds its one fault. The user, company and product ids have to
 * exist in the minimal scenario, since the null case below loads this order.
 */
const order = (fields: Partial<ScenarioOrder> = {}): ScenarioOrder => ({
  id: '0d000000000000000000000000000001',
  billNo: '1001',
  userId: USER,
  commerceId: 'cc000000000000000000000000000001',
  companyId: 'cb000000000000000000000000000001',
  alipayStatus: 1,
  lines: [{ subProductId: SUB, quantity: 1 }],
  ...fields,
})
const address = (fields: Partial<ScenarioAddress>): ScenarioAddress => ({
  id: 'ad000000000000000000000000000001',
  userId: USER,
  consignee: '甲',
  telephone: '13800000000',
  countryId: '1',
  address: '一号',
  defaultAddress: 1,
  ...fields,
})

describe('the shape of a scenario', () => {
  it('is an object', () => {
    // At the top level there is no path to print, so the message names the scenario itself.
    expect(() => validateScenario([])).toThrow('scenario: expected an object, got []')
  })

  // The expected texts pin the path format: a top-level key gets the prefix "scenario.", deeper
  // ones start at their table, and list positions stand in brackets. For a key that may be null,
  // the message must report the value's own fault, not the failed null alternative.
  it.each<[string, (s: Scenario) => void, string]>([
    ['an unknown table', (s) => Object.assign(s, { shops: [] }), 'scenario.shops: unknown key'],
    ['a missing table', (s) => Reflect.deleteProperty(s, 'districts'), 'scenario.districts: missing'],
    ['a table that is not a list', (s) => Object.assign(s, { goods: {} }), 'scenario.goods: expected a list, got {}'],
    [
      'a missing key of a nested entry',
      (s) => Reflect.deleteProperty(s.goods[0]!.subProducts[0]!, 'stock'),
      'goods[0].subProducts[0].stock: missing',
    ],
    [
      'a text given a number, on a key that may be null',
      (s) => Object.assign(s.pictures[0]!, { title: 5 }),
      'pictures[0].title: expected a text, got 5',
    ],
    ['an integer given a text', (s) => Object.assign(s.goods[0]!, { sales: '3' }), 'goods[0].sales: expected an integer, got "3"'],
    [
      'an integer beyond exact numbers',
      (s) => {
        // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, the largest safe integer, so the
        // safe-integer format rejects it.
        s.goods[0]!.subProducts[0]!.stock = 2 ** 60
      },
      `goods[0].subProducts[0].stock: expected an integer, got ${2 ** 60}`,
    ],
    [
      'an id of a list that is no id',
      (s) => {
        s.goods[0]!.pictures = ['FE01']
      },
      'goods[0].pictures[0]: expected 32 lowercase hexadecimal digits, got "FE01"',
    ],
    [
      'a district code with letters',
      (s) => {
        s.districts[0]!.id = 'cn'
      },
      'districts[0].id: expected a district code of digits, got "cn"',
    ],
    [
      'a bill number with a dash',
      (s) => {
        s.orders = [order({ billNo: 'A-1' })]
      },
      'orders[0].billNo: expected letters and digits, at most 40, got "A-1"',
    ],
    [
      'a line without its quantity',
      (s) => {
        // The cast lets the incomplete line past the compiler, so that the check at run time is
        // what refuses it.
        s.orders = [order({ lines: [{ subProductId: SUB }] as ScenarioOrder['lines'] })]
      },
      'orders[0].lines[0].quantity: missing',
    ],
    [
      'a default flag of 2',
      (s) => {
        s.addresses = [address({ defaultAddress: 2 })]
      },
      'addresses[0].defaultAddress: expected 0 or 1, got 2',
    ],
    [
      'a blank user name',
      (s) => {
        // A blank is still a text, so the field's refusal wording is used, without "expected" and
        // "got".
        s.users[0]!.userName = ' '
      },
      'users[0].userName: must not be empty',
    ],
  ])('refuses %s, naming the field', (_case, change, message) => {
    const s = minimal()
    change(s)
    expect(() => validateScenario(s)).toThrow(message)
  })
})

describe('a key set to null', () => {
  it('is absent, and the loader fills in its default', async () => {
    const s = minimal()
    Object.assign(s.pictures[1]!, { width: null, height: null, title: null })
    Object.assign(s.goods[0]!, { marketPrice: null, sort: null })
    s.orders = [order({ lines: [{ subProductId: SUB, quantity: 2, price: null, total: null }] })]
    s.promotions = [
      { id: 'a0000000000000000000000000000001', companyId: s.companies[0]!.id, actType: 0, scope: '0', title: '券', over: null, minus: 5 },
    ]
    const db = openDatabase()
    await loadScenario(db, validateScenario(s))
    const picture = db.prepare<[string], { bytes: Buffer }>('SELECT bytes FROM files WHERE id = ?').get(s.pictures[1]!.id)!
    // With width and height null the picture is drawn at the default of 240 by 240.
    expect(picture.bytes.toString()).toMatch(/^<svg [^>]*width="240" height="240"/)
    // The market price falls back to the selling price, 12.50 yuan or 1250 cents.
    expect(db.prepare('SELECT price_cents, market_price_cents, sort FROM goods').get()).toEqual({
      price_cents: 1250,
      market_price_cents: 1250,
      sort: 0,
    })
    // The line takes the product's price, and its total is computed as 2 × 1250 = 2500.
    expect(db.prepare('SELECT unit_price_cents, total_price_cents FROM order_items').get()).toEqual({
      unit_price_cents: 1250,
      total_price_cents: 2500,
    })
    // Here null has no substitute: the threshold stays null in the database, while 5 yuan become
    // 500 cents.
    expect(db.prepare('SELECT over_cents, minus_cents FROM promotions').get()).toEqual({ over_cents: null, minus_cents: 500 })
    db.close()
  })
})
