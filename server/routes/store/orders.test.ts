/*
 * Checks the order list, the order record, the buyer's moves, the merchant console and the pick-up
 * picture against one app filled with 17 orders of Alice. The database is shared and the moves
 * change it, so the list counts hold only because they run before the moves. Tests that change an
 * order mostly pick a number of their own, and `state` reads the result straight from the table.
 * Bob serves as the shopper who owns none of the orders.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ScenarioOrder } from '../../scenario/orders'
import type { Scenario } from '../../scenario/scenario'
import { MINIMAL_SCENARIO, testApp } from '../../infra/testing'
import { ALICE, BOB, Browser, COMPANY, signedIn } from '../usercentre/testing'
import { consolePost } from '../../console/testing'

type Reply = { success: boolean; data?: unknown; message?: string }
/**
 * The underscore keeps the name apart from TypeScript's own `Record`, which the definition itself
 * uses.
 */
type Record_ = Record<string, unknown> & { listOrderItem: Record<string, unknown>[] }

const C1 = 'cc000000000000000000000000000001'
const C2 = 'cc000000000000000000000000000002'
const OUTLET_COMPANY = 'cb0000000000000000000000000000a1'
const PLAIN_SUB = '5b000000000000000000000000000001'
const HONEY_SUB = '5b000000000000000000000000000002'
const GROUP_SUB = '5b000000000000000000000000000003'
const MENU_SUB = '5b000000000000000000000000000004'
const GROUP = '9f000000000000000000000000000001'
const CAMPAIGN = '9c000000000000000000000000000001'
/**
 * Pads the number in hexadecimal to a 32-character id, so order 13 ends in `0d`. `bill` pads in
 * decimal instead: order 13 ends in `0013`.
 */
const order = (n: number) => `0d${n.toString(16).padStart(30, '0')}`
const bill = (n: number) => `2026122310${String(n).padStart(4, '0')}`

/**
 * Spread into orders 3, 14, 15 and 16. Order 16 sets `ship: 0` after the spread, which wins, so it
 * keeps the outlet fields but is not a pick-up.
 */
const PICK_UP = { ship: 1, shopCompanyId: OUTLET_COMPANY, shopName: '春熙路店', approve1Time: '2026-12-24 08:30:00' }
// Alice's orders in every state: 1 to 13 at C1, placed 7 minutes apart (1 newest), 14 to 17 at C2.
const ORDERS: Omit<ScenarioOrder, 'id' | 'billNo' | 'userId' | 'companyId' | 'minutesAgo'>[] = [
  { commerceId: C1, alipayStatus: 0, freight: 10, lines: [{ subProductId: PLAIN_SUB, quantity: 1 }] },
  { commerceId: C1, alipayStatus: 1, status: 0, lines: [{ subProductId: HONEY_SUB, quantity: 2 }] },
  { commerceId: C1, alipayStatus: 1, ...PICK_UP, lines: [{ subProductId: HONEY_SUB, quantity: 1 }] },
  { commerceId: C1, alipayStatus: 1, status: 1, lines: [{ subProductId: HONEY_SUB, quantity: 1 }] },
  {
    commerceId: C1,
    alipayStatus: 1,
    status: 3,
    lines: [
      { subProductId: PLAIN_SUB, quantity: 1 },
      { subProductId: HONEY_SUB, quantity: 1 },
    ],
  },
  { commerceId: C1, alipayStatus: 2, freight: 10, lines: [{ subProductId: PLAIN_SUB, quantity: 2 }] },
  { commerceId: C1, alipayStatus: 3, returnIntegration: 10, lines: [{ subProductId: HONEY_SUB, quantity: 1 }] },
  { commerceId: C1, alipayStatus: 4, lines: [{ subProductId: HONEY_SUB, quantity: 2 }] },
  { commerceId: C1, alipayStatus: 6, lines: [{ subProductId: HONEY_SUB, quantity: 3 }] },
  { commerceId: C1, alipayStatus: 1, refund: 1, lines: [{ subProductId: HONEY_SUB, quantity: 1 }] },
  { commerceId: C1, alipayStatus: 2, refund: 3, lines: [{ subProductId: PLAIN_SUB, quantity: 1 }] },
  { commerceId: C1, alipayStatus: 2, refund: 4, lines: [{ subProductId: HONEY_SUB, quantity: 1 }] },
  { commerceId: C1, alipayStatus: 1, fightId: GROUP, groupBuyId: CAMPAIGN, lines: [{ subProductId: GROUP_SUB, quantity: 1 }] },
  { commerceId: C2, alipayStatus: 0, ...PICK_UP, lines: [{ subProductId: MENU_SUB, quantity: 1 }] },
  { commerceId: C2, alipayStatus: 1, ...PICK_UP, lines: [{ subProductId: MENU_SUB, quantity: 3 }] },
  { commerceId: C2, alipayStatus: 1, status: 4, ship: 0, lines: [{ subProductId: MENU_SUB, quantity: 1 }] },
  { commerceId: C2, alipayStatus: 2, lines: [{ subProductId: MENU_SUB, quantity: 1 }] },
]

/** The minimal scenario with a second commerce, an outlet, goods to order, a group-buy campaign and Alice's orders. */
function ordersScenario(): Scenario {
  const scenario = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as Scenario
  const category = scenario.categories[0]!.id
  // `n` must be a single digit, or the ids grow past 32 characters. The sub-product ids for 2, 3
  // and 4 have to equal HONEY_SUB, GROUP_SUB and MENU_SUB, because the orders refer to those
  // constants.
  const goods = (n: number, commerceId: string, title: string, size: string) => ({
    id: `dd00000000000000000000000000000${n}`,
    commerceId,
    categoryId: category,
    title,
    price: 20,
    pictures: [],
    subProducts: [{ id: `5b00000000000000000000000000000${n}`, color: '', size, stock: 10 }],
  })
  scenario.companies.push({ id: OUTLET_COMPANY, name: '春熙路店' })
  scenario.commerces.push({ id: C2, companyId: COMPANY, commerceName: '早餐店', templateType: 6 })
  scenario.outlets = [
    { id: '0e000000000000000000000000000001', companyId: COMPANY, sysCompanyId: OUTLET_COMPANY, name: '春熙路店', menus: [] },
  ]
  // Replaces the scenario's goods; only the first is kept, with PLAIN_SUB as its one sub-product.
  scenario.goods = [
    { ...scenario.goods[0]!, subProducts: [{ id: PLAIN_SUB, color: '红色', size: 'M', stock: 3 }] },
    goods(2, C1, '百花土蜂蜜 500g', '标准'),
    goods(3, C1, '拼团蜂蜜', '标准'),
    goods(4, C2, '豆浆油条', '份'),
  ]
  scenario.groupBuys = [{ id: CAMPAIGN, goodsId: 'dd000000000000000000000000000003', fightDiscount: 8, fightNum: 3, minusStatus: 1 }]
  // An order's number is its position in ORDERS plus one, and the tests address orders by that
  // number. Inserting one in the middle would shift the ids, bill numbers and ages of those after
  // it.
  scenario.orders = ORDERS.map((o, i) => ({
    ...o,
    id: order(i + 1),
    billNo: bill(i + 1),
    userId: ALICE.id,
    companyId: COMPANY,
    minutesAgo: 7 * (i + 1),
  }))
  return scenario
}

let app: FastifyInstance
let shopper: Browser
let other: Browser
beforeAll(async () => {
  app = await testApp({ scenario: ordersScenario(), merchantConsole: true })
  shopper = await signedIn(app, ALICE)
  other = await signedIn(app, BOB)
})
afterAll(() => app.close())

const state = (n: number) =>
  app.db
    .prepare<[string], { alipay_status: number; refund: number; status: number }>(
      'SELECT alipay_status, refund, status FROM orders WHERE id = ?',
    )
    .get(order(n))
const update = (who: Browser, change: object) =>
  who.data('/store/purchase/order/updateAlipay.json', { orderJson: JSON.stringify(change) }) as Promise<Reply>
const detail = (who: Browser, n: number) =>
  who.data('/store/purchase/order/mobile/detail.json', { id: order(n), companyId: COMPANY }) as Promise<Reply & { data: Record_ }>
const consoleMove = (n: number, move: string) => consolePost(app, `/console/api/orders/${order(n)}/${move}`).then((r) => r.json() as Reply)

describe('order list', () => {
  // The type is part of the path, so the empty type asks for `/.json`.
  const list = (type: string, page = 1, size = 10) =>
    shopper.data(`/business/product/getOrderList/${type}.json`, {
      commerceId: C1,
      currentPage: String(page),
      pageSize: String(size),
    }) as Promise<Reply & { data: Record_[] }>

  // The empty type gives the 13 orders at C1 and leaves out the 4 at C2. Type 1 matches orders 2,
  // 3, 4, 5, 10 and 13: a pending refund, as on order 10, does not take an order out of its
  // payment state. Type 2 likewise matches 6, 11 and 12.
  it.each([
    ['', 13],
    ['0', 1],
    ['1', 6],
    ['2', 3],
    ['3', 1],
    ['6', 1],
    ['99', 10],
  ])('type "%s" lists the matching orders of the commerce', async (type, count) => {
    const reply = await list(type, 1, 50)
    expect(reply.success).toBe(true)
    expect(reply.data).toHaveLength(count)
  })

  it('pages newest first', async () => {
    const [first, second] = await Promise.all([list('', 1), list('', 2)])
    expect(first.data).toHaveLength(10)
    // Page 2 starts after the ten newest of 13, which leaves the three oldest.
    expect(second.data.map((o) => o.billNo)).toEqual([bill(11), bill(12), bill(13)])
  })

  it('refuses an unknown type and an anonymous caller', async () => {
    expect((await list('7')).success).toBe(false)
    const anonymous = new Browser(app)
    expect(await anonymous.data('/business/product/getOrderList/.json', { commerceId: C1 })).toMatchObject({
      success: false,
      message: '未登录',
    })
  })
})

describe('order record', () => {
  it('carries the group buy, the lines and the pick-up fields', async () => {
    const group = (await detail(shopper, 13)).data
    expect(group).toMatchObject({ groupBuyStatus: 1, fightNum: 3, fightId: GROUP, alipayStatus: 1 })
    // Order 13 was placed 7 × 13 = 91 minutes ago, and 24 hours less 1:31 is about 22:29. Minutes
    // and seconds stay open because the clock runs on during the test.
    expect(group.countDown).toMatch(/^22:\d\d:\d\d$/)
    const pickUp = (await detail(shopper, 3)).data
    expect(pickUp).toMatchObject({
      ship: 1,
      shopCompanyId: OUTLET_COMPANY,
      approve1Time: '2026-12-24 08:30:00',
      refund: 0,
    })
    expect(pickUp.listOrderItem[0]).toMatchObject({ title: '百花土蜂蜜 500g', quantity: 1, sizeName: '标准', discount: '' })
  })

  it("is the owner's only", async () => {
    expect(await detail(other, 3)).toEqual({ success: false, message: '订单不存在' })
  })
})

describe('buyer moves', () => {
  it('cancels an unpaid order once and gives its stock back', async () => {
    const stock = () => app.db.prepare<[string], { stock: number }>('SELECT stock FROM sub_products WHERE id = ?').get(PLAIN_SUB)!.stock
    const before = stock()
    expect(await update(shopper, { id: order(1), alipayStatus: 4 })).toEqual({ success: true, data: true })
    expect(state(1)?.alipay_status).toBe(4)
    // Order 1 holds one unit of PLAIN_SUB. The second cancel must fail before it touches the
    // stock, or the unit would be given back twice.
    expect(stock()).toBe(before + 1)
    expect(await update(shopper, { id: order(1), alipayStatus: 4 })).toEqual({ success: false, message: '只能取消待付款的订单' })
    expect(stock()).toBe(before + 1)
  })

  // The columns are the order number, the change sent, whether it is accepted and the
  // `alipay_status` afterwards. Order 6 goes from 2 to 3; the refused rows expect the state the
  // order started with. Order 2 therefore stays paid, which the refund test below needs.
  it.each([
    ['sign a shipped order', 6, { alipayStatus: 3 }, true, 3],
    ['cancel a paid order', 2, { alipayStatus: 4 }, false, 1],
    ['sign a paid order', 4, { alipayStatus: 3 }, false, 1],
    ['mark an order paid', 14, { alipayStatus: 1 }, false, 0],
    ['complete an order', 7, { alipayStatus: 6 }, false, 3],
  ])('may %s: %s', async (_what, n, change, allowed, after) => {
    const reply = await update(shopper, { id: order(n), ...change })
    expect(reply.success).toBe(allowed)
    if (!allowed) expect(reply.message).toBeTruthy()
    expect(state(n)?.alipay_status).toBe(after)
  })

  it('asks a refund of a paid order not yet prepared, once; a preparing order is refused', async () => {
    expect(await update(shopper, { id: order(2), refund: 1 })).toEqual({ success: true, data: true })
    expect(state(2)?.refund).toBe(1)
    expect((await update(shopper, { id: order(2), refund: 1 })).message).toBe('该订单已申请退款')
    // Order 5 is paid like order 2, but its handling status is 3 instead of 0.
    expect((await update(shopper, { id: order(5), refund: 1 })).message).toBe('商家已开始备货，不能退款')
    const overDue = (n: number) => shopper.data('/store/business/order/dateOverDue.json', { id: order(n), companyId: COMPANY })
    // Despite the address, true means that a refund can still be asked for: order 4 has handling
    // status 1, order 5 has 3. A "no" is still a successful reply.
    expect(await overDue(5)).toEqual({ success: true, data: false })
    expect(await overDue(4)).toEqual({ success: true, data: true })
  })

  it("refuses another shopper's order", async () => {
    // Order 17 is shipped, a state from which its owner may sign, so the refusal comes from Bob
    // not owning it.
    expect(await update(other, { id: order(17), alipayStatus: 3 })).toEqual({ success: false, message: '订单不存在' })
    expect(state(17)?.alipay_status).toBe(2)
  })
})

describe('status poll and merchant console', () => {
  it('sees the pick-up scan as received', async () => {
    const poll = () => shopper.data('/store/purchase/order/selectByOrderKey.json', { id: order(15), companyId: COMPANY })
    expect(await poll()).toMatchObject({ success: true, data: { alipayStatus: 1 } })
    const scan = await consolePost(app, '/console/api/scan', { billNo: bill(15) })
    expect(scan.json()).toMatchObject({ success: true })
    expect(await poll()).toMatchObject({ success: true, data: { alipayStatus: 3 } })
    // The order is already received after the first scan, so scanning the same code again is
    // refused.
    const again = await consolePost(app, '/console/api/scan', { billNo: bill(15) })
    expect(again.json()).toMatchObject({ success: false })
  })

  it('moves handling and refunds only from their states', async () => {
    expect(await consoleMove(16, 'prepare')).toMatchObject({ success: false })
    // Order 10 starts with a pending refund, 1, and agreeing moves it to 3. Nothing is pending
    // after that, so the refusal that follows fails.
    expect(await consoleMove(10, 'agreeRefund')).toEqual({ success: true })
    expect(state(10)?.refund).toBe(3)
    expect(await consoleMove(10, 'refuseRefund')).toMatchObject({ success: false, message: '该订单没有待处理的退款' })
    expect(await consoleMove(10, 'drop')).toMatchObject({ success: false, message: '未知操作' })
  })

  it('is absent unless asked for', async () => {
    // A separate app, because the shared one is started with the console; afterAll does not cover
    // it, so the test closes it itself.
    const plain = await testApp()
    expect((await plain.inject({ url: '/console/' })).statusCode).toBe(404)
    await plain.close()
  })
})

describe('pick-up code picture', () => {
  it("draws a PNG of the owner's order number, and nothing for others", async () => {
    const mine = await shopper.get('/store/barcode/code128.do', { barcode: bill(3), height: '4' })
    expect(mine.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of the PNG signature spell the format's name; byte 0 is not a letter.
    expect(mine.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // Bob is signed in, so the 404 comes from the bill number not being his. The next request
    // shows that text which is no bill number is not drawn either.
    expect((await other.get('/store/barcode/code128.do', { barcode: bill(3), height: '4' })).statusCode).toBe(404)
    expect((await shopper.get('/store/barcode/code128.do', { barcode: '<svg>', height: '4' })).statusCode).toBe(404)
  })
})
