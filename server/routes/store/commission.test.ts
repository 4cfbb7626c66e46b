/*
 * Tests how commission is credited to the chain of up to three distributors kept on an order line,
 * and how it is then reported. Orders are written straight into the tables, paid with markPaid or
 * through the balance route, and checked in commission_entries as well as in the summary, the
 * income list and the console. The run shares one app and one database, so tests clear the entries
 * before they count on totals, and the clock stands still. Amounts are stored in cents and
 * answered in yuan.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PlatformClock } from '../../infra/clock'
import { testApp } from '../../infra/testing'
import { consolePost } from '../../console/testing'
import { creditOrderCommission, setCommissionRates } from '../../domain/distribution/commission'
import { markPaid, PayType } from '../../domain/payment/paymentOrders'
import { ALICE, BOB, Browser, COMPANY, GOODS, paymentScenario, SHOP } from './paymentFixture'
import { signedIn } from '../usercentre/testing'

/**
 * Carol and Dave join the fixture's users in beforeAll, since crediting needs existing users; the
 * user name is also what the console shows beside an entry.
 */
const CAROL = { id: 'ee000000000000000000000000000003', userName: '13900000003', password: 'secret-three' }
const DAVE = { id: 'ee000000000000000000000000000004', userName: '13900000004', password: 'secret-four' }

// Local noon of 10 December: "today" is the 10th, the last seven days begin on the 4th.
const NOW = new Date(2026, 11, 10, 12, 0, 0).getTime()
/**
 * Time does not advance during the run, so no test can slip past a midnight and change which
 * entries count as today's.
 */
const clock: PlatformClock = { now: () => NOW }

let app: FastifyInstance
beforeAll(async () => {
  const scenario = paymentScenario()
  scenario.users.push({ ...CAROL, trueName: '测试丙' }, { ...DAVE, trueName: '测试丁' })
  // Alice and Carol are opened distributors; Dave's application is still under review.
  scenario.distributorApplications = [
    { id: 'da000000000000000000000000000001', companyId: COMPANY, userId: ALICE.id, status: 1 },
    { id: 'da000000000000000000000000000003', companyId: COMPANY, userId: CAROL.id, status: 1 },
    { id: 'da000000000000000000000000000004', companyId: COMPANY, userId: DAVE.id, status: 0 },
  ]
  // The merchant console has to be switched on because the refund is agreed there and the
  // company's entries are read from it.
  app = await testApp({ scenario, clock, merchantConsole: true })
  // Rates are in basis points, hundredths of a percent: 1000 is 10 % for the first level, 500 is 5
  // % for the second and 200 is 2 % for the third.
  setCommissionRates(app.db, COMPANY, { oneBp: 1000, twoBp: 500, threeBp: 200 })
})
afterAll(() => app.close())

/**
 * The distributors of one line from first to third level, in the order of the columns
 * one_distributor to three_distributor; null leaves a level empty.
 */
type Chain = [string | null, string | null, string | null]

/** An unpaid order of Bob's with one line per entry: what the line is charged and the chain it carries. */
function placeChainOrder(lines: { cents: number; chain: Chain }[], batchId: string | null = null): string {
  // Sixteen random bytes give 32 hex digits, the shape of the fixed ids; the bill number takes the
  // first 19 of them after its B, 20 characters in all.
  const id = randomBytes(16).toString('hex')
  // The order total is the sum of its lines, so the order and its items agree on what is charged.
  const total = lines.reduce((sum, l) => sum + l.cents, 0)
  app.db
    .prepare(
      `INSERT INTO orders (id, bill_no, user_id, commerce_id, company_id, status, total_price_cents, batch_id, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(id, `B${id.slice(0, 19)}`, BOB.id, SHOP, COMPANY, total, batchId, NOW)
  // Each item has quantity 1, so its unit price and its total are the same amount; the chain is
  // stored on the item, which lets lines of one order credit different people.
  const item = app.db.prepare(
    `INSERT INTO order_items (id, order_id, goods_id, title, quantity, unit_price_cents, total_price_cents, sort, img_mat,
       one_distributor, two_distributor, three_distributor)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, 'fe0000000000000000000000000000aa', ?, ?, ?)`,
  )
  // Spreading the chain fills the last three placeholders, so its order must match the column list
  // above.
  lines.forEach((l, i) => item.run(randomBytes(16).toString('hex'), id, GOODS, `商品${i + 1}`, l.cents, l.cents, i, ...l.chain))
  return id
}

/**
 * transaction() only wraps the function, hence the second call that runs it. The result is that of
 * markPaid: true when this call paid the order, false when it was paid already.
 */
const pay = (orderId: string) => app.db.transaction(() => markPaid(app.db, orderId, PayType.alipayCashier))()

/**
 * Sorted by amount and then by level, so the expected arrays do not depend on the order of
 * insertion; entries that take commission back are negative and come last.
 */
const earned = (orderId: string) =>
  app.db
    .prepare('SELECT user_id AS userId, level, cents FROM commission_entries WHERE order_id = ? ORDER BY cents DESC, level')
    .all(orderId)

const summary = async (b: Browser) => b.data('/store/OrderItem/history.json', { companyId: COMPANY })
/**
 * Numbers travel as text in the query string. The cast only tells the compiler the shape of the
 * answer and checks nothing at run time.
 */
const income = (b: Browser, currentPage: number, pageSize = 10) =>
  b.data('/business/product/income.json', { currentPage: String(currentPage), pageSize: String(pageSize), companyId: COMPANY }) as Promise<{
    success: boolean
    data: { payAmount: number; title: string; ctdDate: string; firstImage: string }[]
    totalCount: number
  }>

/**
 * Orders of earlier tests stay in the database; only their entries go, which is enough because the
 * summary and the list are built from entries.
 */
const clearEntries = () => app.db.prepare('DELETE FROM commission_entries').run()

describe('commission on a paid order', () => {
  it("credits each opened level its rate of the line's charge, half a cent rounding up, once", async () => {
    clearEntries()
    const order = placeChainOrder([
      // 10 % of 10.25 is 1.025 → 1.03; 5 % is 0.5125 → 0.51; Dave, under review, earns nothing.
      { cents: 1025, chain: [ALICE.id, CAROL.id, DAVE.id] },
      // 10 % of 19.99 → 2.00, 5 % → 1.00; a chain member who is no user at all earns nothing either.
      { cents: 1999, chain: [CAROL.id, ALICE.id, 'ee00000000000000000000000000000f'] },
    ])
    // Expected cents: 1025 gives 102.5 → 103 and 51.25 → 51, while 1999 gives 199.9 → 200 and
    // 99.95 → 100. Each line is rounded by itself, not the order's sum.
    expect(pay(order)).toBe(true)
    expect(earned(order)).toEqual([
      { userId: CAROL.id, level: 1, cents: 200 },
      { userId: ALICE.id, level: 1, cents: 103 },
      { userId: ALICE.id, level: 2, cents: 100 },
      { userId: CAROL.id, level: 2, cents: 51 },
    ])
    // Paid again (another channel reporting late) or credited again: nothing more.
    expect(pay(order)).toBe(false)
    // Called directly, past the paid check of markPaid, to show that crediting itself does not add
    // entries twice.
    creditOrderCommission(app.db, order, NOW)
    expect(earned(order)).toHaveLength(4)
    // Alice holds 103 + 100 = 203 cents, answered as 2.03; nothing is paid out, so the remainder
    // equals the history.
    expect(await summary(await signedIn(app, ALICE))).toMatchObject({ success: true, data: { remainder: 2.03, history: 2.03 } })
  })

  it('credits the chain when the buyer pays through a channel', async () => {
    clearEntries()
    const order = placeChainOrder([{ cents: 800, chain: [ALICE.id, null, null] }])
    // Pays through the balance route instead of calling markPaid, which proves that a real payment
    // reaches the crediting too: 10 % of 800 is 80.
    const paid = await (await signedIn(app, BOB)).data('/store/business/order/balancePay.json', { id: order, companyId: COMPANY })
    expect(paid).toMatchObject({ success: true })
    expect(earned(order)).toEqual([{ userId: ALICE.id, level: 1, cents: 80 }])
  })

  it('credits a distributor named at two levels of a line only at the first', () => {
    clearEntries()
    // Alice's third level would have added 2 % of 5000, that is 100 cents; the expected entries
    // show it is dropped, not merged into her first.
    const order = placeChainOrder([{ cents: 5000, chain: [ALICE.id, CAROL.id, ALICE.id] }])
    pay(order)
    expect(earned(order)).toEqual([
      { userId: ALICE.id, level: 1, cents: 500 },
      { userId: CAROL.id, level: 2, cents: 250 },
    ])
  })

  it('credits every order of a submission paid together', () => {
    clearEntries()
    const batch = randomBytes(8).toString('hex')
    const first = placeChainOrder([{ cents: 5000, chain: [ALICE.id, null, null] }], batch)
    const second = placeChainOrder([{ cents: 3000, chain: [CAROL.id, null, null] }], batch)
    // Only the first order is named here; the second is found through the batch_id they share.
    pay(first)
    expect(earned(first)).toEqual([{ userId: ALICE.id, level: 1, cents: 500 }])
    expect(earned(second)).toEqual([{ userId: CAROL.id, level: 1, cents: 300 }])
  })

  it('credits nothing to a chain member whose application was rejected after they shared', () => {
    clearEntries()
    const order = placeChainOrder([{ cents: 5000, chain: [ALICE.id, CAROL.id, null] }])
    // The status that counts is the one at payment, not the one when the order was placed.
    app.db.prepare('UPDATE distributor_applications SET status = -1 WHERE user_id = ?').run(CAROL.id)
    pay(order)
    // Restored before the expectation, because later tests need Carol as an opened distributor
    // even when this one fails.
    app.db.prepare('UPDATE distributor_applications SET status = 1 WHERE user_id = ?').run(CAROL.id)
    expect(earned(order)).toEqual([{ userId: ALICE.id, level: 1, cents: 500 }])
  })

  it('takes the commission back when the merchant agrees to refund the order, and the summary and the list agree', async () => {
    clearEntries()
    const order = placeChainOrder([{ cents: 1025, chain: [ALICE.id, CAROL.id, null] }])
    pay(order)
    // The refund request is set directly in the table, since the merchant can only be shown
    // agreeing to one that exists.
    app.db.prepare('UPDATE orders SET refund = 1 WHERE id = ?').run(order)
    expect((await consolePost(app, `/console/api/orders/${order}/agreeRefund`)).json()).toMatchObject({ success: true })
    // The credits stay and are balanced by opposite entries at the same level, so the history of
    // the order remains readable.
    expect(earned(order)).toEqual([
      { userId: ALICE.id, level: 1, cents: 103 },
      { userId: CAROL.id, level: 2, cents: 51 },
      { userId: CAROL.id, level: 2, cents: -51 },
      { userId: ALICE.id, level: 1, cents: -103 },
    ])
    const alice = await signedIn(app, ALICE)
    expect(await summary(alice)).toEqual({ success: true, data: { remainder: 0, today: 0, Seven: 0, history: 0 } })
    const list = await income(alice, 1)
    // Sorting keeps the check independent of which of the two entries the list puts first.
    expect(list.data.map((e) => e.payAmount).sort()).toEqual([-1.03, 1.03])
    expect(list.totalCount).toBe(2)
    // The console shows the company every entry with its level and distributor.
    const { entries } = (await app.inject(`/console/api/distribution/companies/${COMPANY}`)).json() as {
      entries: { userName: string; level: number; amount: number }[]
    }
    expect(entries.map((e) => `${e.userName} ${e.level} ${e.amount}`).sort()).toEqual(
      [`${ALICE.userName} 1 -1.03`, `${ALICE.userName} 1 1.03`, `${CAROL.userName} 2 -0.51`, `${CAROL.userName} 2 0.51`].sort(),
    )
  })
})

describe('OrderItem/history.json and product/income.json', () => {
  // One line of Alice's first level per moment; its charge is ten times the commission.
  const at = (day: number, hour: number, minute = 0, second = 0) => new Date(2026, 11, day, hour, minute, second).getTime()
  // Pairs of a moment and the commission in cents. The amounts differ so much that a wrongly
  // included or omitted entry shows in the sum.
  const CREDITS: [number, number][] = [
    [at(10, 11, 59), 1234], // today
    [at(10, 0, 0), 1], // today, its first moment
    [at(9, 23, 59, 59), 20], // yesterday
    [at(4, 0, 0), 300], // the first of the seven days
    [at(3, 23, 59, 59), 4000], // before them
    [at(1, 8), 50000],
  ]

  // Runs after the tests of the group above, so their entries must be cleared first.
  beforeAll(() => {
    clearEntries()
    for (const [moment, cents] of CREDITS) {
      const order = placeChainOrder([{ cents: cents * 10, chain: [ALICE.id, null, null] }])
      // Sets the paid flag by hand instead of using pay, which would already credit the order; the
      // next line can then credit it at a moment of its own.
      app.db.prepare('UPDATE orders SET alipay_status = 1 WHERE id = ?').run(order)
      creditOrderCommission(app.db, order, moment)
    }
    // The oldest entry has been paid out.
    app.db.prepare('UPDATE commission_entries SET settled_at = ? WHERE cents = 50000').run(NOW)
  })

  it('sums today, the last seven local days and all income, and what is not yet paid out, in yuan', async () => {
    // Today is 1234 + 1 = 1235 cents, seven days add 20 + 300 = 1555, and all entries make 55555.
    // Without the settled 50000 a remainder of 5555 is left.
    expect(await summary(await signedIn(app, ALICE))).toEqual({
      success: true,
      data: { today: 12.35, Seven: 15.55, history: 555.55, remainder: 55.55 },
    })
  })

  it('answers zeros for a user without income, and refuses a signed-out browser', async () => {
    expect(await summary(await signedIn(app, BOB))).toEqual({ success: true, data: { remainder: 0, today: 0, Seven: 0, history: 0 } })
    expect(await summary(new Browser(app))).toEqual({ success: false, message: '未登录' })
  })

  it('lists the entries newest first, a page at a time, with the total count', async () => {
    const alice = await signedIn(app, ALICE)
    const first = await income(alice, 1, 4)
    expect(first).toMatchObject({ success: true, totalCount: 6 })
    expect(first.data[0]).toEqual({
      firstImage: 'fe0000000000000000000000000000aa',
      title: '商品1',
      payAmount: 12.34,
      ctdDate: '2026-12-10 11:59:00',
    })
    expect(first.data.map((e) => e.ctdDate)).toEqual([
      '2026-12-10 11:59:00',
      '2026-12-10 00:00:00',
      '2026-12-09 23:59:59',
      '2026-12-04 00:00:00',
    ])
    // Six entries at four a page leave the two oldest for page 2, 4000 and 50000 cents; a page
    // past the end is an empty list, not an error.
    const second = await income(alice, 2, 4)
    expect(second.data.map((e) => e.payAmount)).toEqual([40, 500])
    expect((await income(alice, 3, 4)).data).toEqual([])
    expect(await income(await signedIn(app, BOB), 1)).toEqual({ success: true, data: [], totalCount: 0 })
  })

  // The browsers are made by functions because the table is built before beforeAll has set app.
  it.each([
    ['a signed-out browser', () => new Browser(app), { currentPage: '1', companyId: COMPANY }, '未登录'],
    ['an unknown company', () => signedIn(app, ALICE), { currentPage: '1', companyId: 'cb00000000000000000000000000000f' }, '公司不存在'],
    ['page 0', () => signedIn(app, ALICE), { currentPage: '0', companyId: COMPANY }, '参数错误：currentPage'],
  ])('refuses %s', async (_name, browser, query, message) => {
    expect(await (await browser()).data('/business/product/income.json', query)).toEqual({ success: false, message })
  })
})
