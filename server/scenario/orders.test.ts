/*
 * Loads orders into databases and checks the rows that result, then feeds broken orders to the
 * validation and expects a refusal naming the place. The loading cases open and close a database
 * of their own; the refusals need none, since validation works on the scenario alone. The small
 * cases graft orders onto the minimal scenario, whose ids the default order refers to.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import { openDatabase } from '../infra/db'
import type { ScenarioOrder } from './orders'
import { loadScenario, readScenarioFile, validateScenario, type Scenario } from './scenario'
import { MINIMAL_SCENARIO } from '../infra/testing'

/**
 * Overrides are spread last, so a case states just the field it is about.
 */
const anOrder = (fields: Partial<ScenarioOrder> = {}): ScenarioOrder => ({
  id: '0d000000000000000000000000000001',
  billNo: '1001',
  userId: 'ee000000000000000000000000000001',
  commerceId: 'cc000000000000000000000000000001',
  companyId: 'cb000000000000000000000000000001',
  alipayStatus: 1,
  lines: [{ subProductId: '5b000000000000000000000000000001', quantity: 2 }],
  ...fields,
})
/**
 * The file is parsed anew per call, so changes made by one case cannot reach another. The orders
 * given replace any the file has.
 */
const minimal = (orders: ScenarioOrder[]): Scenario => ({ ...(JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as Scenario), orders })

describe('scenario orders', () => {
  it('loads the demo orders in every state of both demo commerces', async () => {
    const db = openDatabase()
    await loadScenario(db, readScenarioFile(DEMO_SCENARIO))
    const states = db.prepare<[], { alipay_status: number }>('SELECT DISTINCT alipay_status FROM orders ORDER BY 1').all()
    // The schema also admits state 5, which no demo order has; giving one to the demo changes this
    // list. The same goes for refund 2 below.
    expect(states.map((s) => s.alipay_status)).toEqual([0, 1, 2, 3, 4, 6])
    const refunds = db.prepare<[], { refund: number }>('SELECT DISTINCT refund FROM orders ORDER BY 1').all()
    expect(refunds.map((r) => r.refund)).toEqual([0, 1, 3, 4, 5])
    expect(db.prepare('SELECT count(*) AS n FROM orders WHERE fight_id IS NOT NULL').get()).toEqual({ n: 1 })
    db.close()
  })

  it('prices a line from its sub-product and starts an unpaid order unhandled', async () => {
    const db = openDatabase()
    await loadScenario(db, minimal([anOrder({ alipayStatus: 0 })]))
    const order = db.prepare('SELECT alipay_status, status, pay_type, total_price_cents FROM orders').get() as Record<string, unknown>
    const line = db.prepare('SELECT quantity, unit_price_cents, total_price_cents FROM order_items').get() as Record<string, number>
    expect(order).toMatchObject({ alipay_status: 0, status: 1, pay_type: null })
    // The default line gives neither price nor total, so the charge falls back to the
    // sub-product's price times its two units.
    expect(line.total_price_cents).toBe(line.unit_price_cents * 2)
    expect(order.total_price_cents).toBe(line.total_price_cents)
    db.close()
  })

  it.each<[string, ScenarioOrder[], RegExp]>([
    ['an unknown user', [anOrder({ userId: 'ee00000000000000000000000000000f' })], /orders\[0\]\.userId: unknown user/],
    ['a repeated bill number', [anOrder(), anOrder({ id: '0d000000000000000000000000000002' })], /orders\[1\]\.billNo/],
    ['a status out of range', [anOrder({ alipayStatus: 7 })], /orders\[0\]\.alipayStatus: expected 0 to 6/],
    ['a group without its campaign', [anOrder({ fightId: '9f000000000000000000000000000001' })], /groupBuyId/],
    ['an unknown sub-product', [anOrder({ lines: [{ subProductId: '5b00000000000000000000000000000f', quantity: 1 }] })], /subProductId/],
    ['no lines', [anOrder({ lines: [] })], /at least one line/],
  ])('refuses %s', (_what, orders, message) => {
    // Each pattern names the place as well as the reason, where one is given, so a refusal for
    // another cause does not pass.
    expect(() => validateScenario(minimal(orders))).toThrow(message)
  })
})
