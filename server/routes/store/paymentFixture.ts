// Test fixture of the payment endpoints: the minimal scenario with balances, and orders placed
// straight in the database as checkout would leave them (unpaid).
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { Scenario } from '../../scenario/scenario'
import { MINIMAL_SCENARIO } from '../../infra/testing'
import { ALICE, BOB, COMPANY } from '../usercentre/testing'

export { ALICE, BOB, Browser, COMPANY } from '../usercentre/testing'
/**
 * Each placed order belongs to this commerce, and the balance payment looks up the company holding
 * the money through it.
 */
export const SHOP = 'cc000000000000000000000000000001'
export const GOODS = 'dd000000000000000000000000000001'
export const ALICE_OPENID = 'oTest_bound_0001'

/** Alice holds 100.00 at the company, Bob 10.00. */
export function paymentScenario(): Scenario {
  const scenario = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as Scenario
  // Balances are given in whole units here but stored in cents, so Alice's 100 reads back as 10000
  // and Bob's 10 as 1000.
  scenario.balances = [
    { id: 'ba000000000000000000000000000001', userId: ALICE.id, companyId: COMPANY, balance: 100 },
    { id: 'ba000000000000000000000000000002', userId: BOB.id, companyId: COMPANY, balance: 10 },
  ]
  return scenario
}

/**
 * The endpoints find an order by both ids together, so tests pass the pair around.
 */
export interface PlacedOrder {
  id: string
  companyId: string
}

/** An unpaid order of one line; the amount to pay is goods + freight. */
export function placeOrder(
  app: FastifyInstance,
  {
    userId = ALICE.id,
    goodsCents = 3000,
    freightCents = 0,
    cutoffAt = null as number | null,
    batchId = null as string | null,
    companyId = COMPANY,
  } = {},
): PlacedOrder {
  // Random ids keep orders apart in the database that the tests share.
  const id = randomBytes(16).toString('hex')
  // `alipay_status` and `pay_type` are not listed and take the table's defaults, which the tests
  // read as unpaid. The bill number is "B" and the first 19 characters of the id.
  app.db
    .prepare(
      `INSERT INTO orders (id, bill_no, user_id, commerce_id, company_id, status, total_price_cents, freight_cents, presale_cutoff_at, batch_id, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(id, `B${id.slice(0, 19)}`, userId, SHOP, companyId, goodsCents, freightCents, cutoffAt, batchId, Date.now())
  // With a quantity of 1 the unit price and the line total are both `goodsCents`. The freight
  // belongs to the order alone. The order goes in first because this row refers to it.
  app.db
    .prepare(
      `INSERT INTO order_items (id, order_id, goods_id, title, quantity, unit_price_cents, total_price_cents, sort)
     VALUES (?, ?, ?, '测试商品', 1, ?, ?, 0)`,
    )
    .run(randomBytes(16).toString('hex'), id, GOODS, goodsCents, goodsCents)
  return { id, companyId }
}

/**
 * The cast hides that an unknown id yields undefined, so reading a column of the result would then
 * throw.
 */
export const orderState = (app: FastifyInstance, id: string) =>
  app.db.prepare('SELECT alipay_status, pay_type FROM orders WHERE id = ?').get(id) as { alipay_status: number; pay_type: number | null }

/**
 * Looks only at COMPANY and expects the row to exist; a user without a balance there makes the
 * property access throw.
 */
export const balanceOf = (app: FastifyInstance, userId: string) =>
  (
    app.db.prepare('SELECT balance_cents FROM account_balances WHERE user_id = ? AND company_id = ?').get(userId, COMPANY) as {
      balance_cents: number
    }
  ).balance_cents

/**
 * `extra` is spread last, so a test can replace the empty `returnUrl` or add an `openid`.
 */
export const invJson = (order: PlacedOrder, extra: Record<string, string> = {}) =>
  JSON.stringify({ matName: '测试商品', id: order.id, companyId: order.companyId, returnUrl: '', ...extra })
