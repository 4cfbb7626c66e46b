/*
 * Submits orders through the HTTP endpoint and checks both the reply and the rows left in the
 * database. Most groups share one app with a fixed clock and the duplicate window off. Stock,
 * points and coupons carry over from test to test there, so the expected figures hold only when
 * the tests run in the order written. The last group starts a second app with the window on, to
 * check what counts as a repeat.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fixedClock } from '../../infra/clock'
import { testApp } from '../../infra/testing'
import { signedIn } from '../usercentre/testing'
import {
  ALICE,
  BOB,
  Browser,
  CAMPAIGN,
  checkoutScenario,
  claim,
  COMPANY,
  DEPOSIT,
  FARM,
  FULL20,
  goods,
  GROUP_GOODS,
  hex,
  HONEY,
  OUTLET_COMPANY,
  PUER,
  RICE,
  SHOP,
  sub,
  TEA,
  TEA_HOUSE,
} from '../../domain/orders/checkoutFixture'
import { NOT_HANDLED } from '../../domain/orders/newOrders'

let app: FastifyInstance
let alice: Browser
let bob: Browser
// These submissions repeat one another on purpose: each is a new order here. The answer to a repeat
// within the window has its own platform below.
beforeAll(async () => {
  // Month 11 is December in a JavaScript Date, so the clock stands one day before the
  // `approve1Time` that `order` sends. The test with 50 equal submissions needs the window of 0.
  app = await testApp({ scenario: checkoutScenario(), clock: fixedClock(new Date(2026, 11, 23, 9, 0)), duplicateOrderWindowMs: 0 })
  alice = await signedIn(app, ALICE)
  bob = await signedIn(app, BOB)
})
afterAll(() => app.close())

type Reply = { success: boolean; data?: { id: string; billNo: string; fightId?: string }; message?: string }

/**
 * Goods and sub-product share the number `n`. `extra` is spread last, so a test can override a
 * default or add a field such as `userId`.
 */
const item = (n: number, quantity = 1, extra: object = {}) => ({
  productId: goods(n),
  productSubId: sub(n),
  quantity,
  unitPrice: 0.01,
  totalPrice: '0.01',
  discount: '',
  oneDistributors: hex('ee', 7),
  twoDistributors: hex('ee', 8),
  ...extra,
})
// Client figures (totalPrice, totalFreight, status) are deliberately absurd: the platform must not read them.
const order = (companyId: string, items: object[], extra: object = {}) => ({
  ship: 0,
  remark: '请下午送',
  integrFlag: false,
  leaguerFlag: false,
  commerceId: SHOP,
  approve1Time: '2026-12-24',
  deliverPlace: '中国四川省成都市锦江区红星路三段1号',
  receiverName: '小明',
  province: '四川省',
  phone: '13800000001',
  telephone: '13800000001',
  zipCode: '610021',
  totalFreight: 999,
  shopCompanyId: OUTLET_COMPANY,
  shopName: '别的名字',
  firstImage: '',
  companyId,
  totalPrice: '0.01',
  aressId: '',
  aressName: '',
  status: 6,
  listOrderItem: items,
  ...extra,
})
const submit = (browser: Browser, orders: object[]) =>
  browser.data('/store/business/order/insert.json', { orderJson: JSON.stringify(orders) }) as Promise<Reply>
const stock = (n: number) => app.db.prepare<[string], { stock: number }>('SELECT stock FROM sub_products WHERE id = ?').get(sub(n))!.stock
/**
 * Takes the id of one order and returns its whole batch. The reply names a single id even when
 * several suppliers were ordered from, so the others are found over `batch_id`. Sorting by rowid
 * lets tests rely on the order of the submitted list.
 */
const ordersOf = (batchOf: string) =>
  app.db
    .prepare(
      `SELECT company_id, total_price_cents, freight_cents, goods_total_cents, coupon_cents, leaguer_cents, integral_cents, integral_qty,
          return_integration, status, alipay_status, ship, shop_name, remark, approve1_time, fight_id
   FROM orders WHERE batch_id = (SELECT batch_id FROM orders WHERE id = ?) ORDER BY rowid`,
    )
    .all(batchOf)
/**
 * The balance is the sum of the movements, so spending has to lower that sum; coalesce gives 0
 * instead of null for a shopper without movements.
 */
const points = (userId: string) =>
  app.db
    .prepare<[string, string], { qty: number }>(
      'SELECT coalesce(sum(qty), 0) AS qty FROM points_movements WHERE company_id = ? AND user_id = ?',
    )
    .get(COMPANY, userId)!.qty

describe('payload checks', () => {
  const rice = () => order(FARM, [item(RICE)])
  // Each row is a title, the payload and the exact refusal. The unknown sub-product is one that
  // exists but belongs to other goods: TEA's number under RICE.
  it.each([
    ['not JSON', '[', 'orderJson 不是有效的 JSON'],
    ['an empty list', [], '参数错误：orderJson'],
    ['no date', [order(FARM, [item(RICE)], { approve1Time: '' })], '未选择日期'],
    ['a malformed date', [order(FARM, [item(RICE)], { approve1Time: '24.12.2026' })], '未选择日期'],
    ['a delivery without address', [order(FARM, [item(RICE)], { deliverPlace: '' })], '地址未填写'],
    ['no outlet', [order(FARM, [item(RICE)], { shopCompanyId: '' })], '未选择配送门店'],
    ['a pick-up without contact', [order(FARM, [item(RICE)], { ship: 1, receiverName: '' })], '联系人或联系电话未填写'],
    [
      'orders that disagree on the coupon',
      [rice(), order(TEA_HOUSE, [item(TEA)], { coupon: FULL20, couponCustomer: claim(1) })],
      '参数错误：coupon',
    ],
    ["a coupon without the shopper's coupon", [order(FARM, [item(RICE)], { coupon: FULL20 })], '参数错误：couponCustomer'],
    ['no items', [order(FARM, [])], '参数错误：listOrderItem'],
    ['a quantity of 0', [order(FARM, [item(RICE, 0)])], '商品不能少于1'],
    ['an unknown sub-product', [order(FARM, [{ ...item(RICE), productSubId: sub(TEA) }])], '商品规格不存在'],
    ['goods under another supplier', [order(TEA_HOUSE, [item(RICE)])], '商品不属于该供应商'],
    ['an unknown outlet', [order(FARM, [item(RICE)], { shopCompanyId: FARM })], '门店不存在'],
    ['a coupon of someone else', [order(FARM, [item(RICE)], { coupon: FULL20, couponCustomer: claim(9) })], '优惠券不可用'],
    ['an expired coupon', [order(FARM, [item(RICE)], { coupon: hex('a7', 4), couponCustomer: claim(4) })], '优惠券不可用'],
    ['points the shopper cannot use', [order(FARM, [item(RICE)], { integrFlag: true })], '积分不可用'],
  ])('refuses %s and takes no stock', async (_, orders, message) => {
    const before = stock(RICE)
    // A string goes out as it stands, so `[` arrives as broken JSON; stringifying it would turn it
    // into a valid JSON string.
    const orderJson = typeof orders === 'string' ? orders : JSON.stringify(orders)
    expect(await alice.data('/store/business/order/insert.json', { orderJson })).toEqual({ success: false, message })
    expect(stock(RICE)).toBe(before)
  })

  it('refuses a member discount to a shopper without a level', async () => {
    expect(await submit(bob, [order(FARM, [item(RICE)], { leaguerFlag: true })])).toEqual({ success: false, message: '会员折扣不可用' })
  })

  it('refuses when signed out', async () => {
    expect(await submit(new Browser(app), [order(FARM, [item(RICE)])])).toEqual({ success: false, message: '未登录' })
  })
})

describe('a submission of two supplier groups', () => {
  let reply: Reply
  beforeAll(async () => {
    // The goods are worth 100 and 50, so only both orders together reach the 150 the coupon needs.
    // Both name the same coupon and claim, because orders that disagree are refused.
    reply = await submit(alice, [
      order(FARM, [item(RICE)], { coupon: FULL20, couponCustomer: claim(1), leaguerFlag: true }),
      order(TEA_HOUSE, [item(TEA, 1, { userId: BOB.id })], { coupon: FULL20, couponCustomer: claim(1), leaguerFlag: true }),
    ])
  })

  it('prices each order itself: coupon 20 over 150, gold 9折, freight 10 — 127 in all', () => {
    expect(reply).toEqual({
      success: true,
      data: { id: expect.stringMatching(/^[0-9a-f]{32}$/), billNo: expect.stringMatching(/^\d{20}$/) },
    })
    // The coupon's 2000 cents are split by goods value: 2000 × 10000 / 15000 = 1333, and 667 for
    // the other order. The 10% member discount comes after the coupon: 867 of 8667 and 433 of
    // 4333. That leaves 7800 and 3900. Freight is not part of `total_price_cents`, so the 127 of
    // the title is 78 + 39 + 10.
    expect(ordersOf(reply.data!.id)).toEqual([
      expect.objectContaining({
        company_id: FARM,
        goods_total_cents: 10000,
        coupon_cents: 1333,
        leaguer_cents: 867,
        total_price_cents: 7800,
        freight_cents: 1000,
        return_integration: 7,
      }),
      expect.objectContaining({
        company_id: TEA_HOUSE,
        goods_total_cents: 5000,
        coupon_cents: 667,
        leaguer_cents: 433,
        total_price_cents: 3900,
        freight_cents: 0,
        return_integration: 4,
      }),
    ])
  })

  it("leaves the orders unpaid, with the outlet's own name and the shopper's remark and date", () => {
    // `order` sends status 6 and another shop name, so these two values show that the server fills
    // them in itself.
    expect(ordersOf(reply.data!.id)[0]).toMatchObject({
      status: NOT_HANDLED,
      alipay_status: 0,
      ship: 0,
      shop_name: '一号店',
      remark: '请下午送',
      approve1_time: '2026-12-24',
      fight_id: null,
    })
  })

  it('keeps the share user and the distributor chain on the lines', () => {
    // The newest two lines belong to this batch only while no later order has been stored.
    // Descending rowid puts the TEA line, the one with Bob as share user, first.
    const lines = app.db
      .prepare('SELECT share_user_id, one_distributor, two_distributor, three_distributor FROM order_items ORDER BY rowid DESC LIMIT 2')
      .all()
    expect(lines).toEqual([
      { share_user_id: BOB.id, one_distributor: hex('ee', 7), two_distributor: hex('ee', 8), three_distributor: null },
      { share_user_id: null, one_distributor: hex('ee', 7), two_distributor: hex('ee', 8), three_distributor: null },
    ])
  })

  it('spends the coupon: it is no longer offered and cannot be used again', async () => {
    const offered = (await alice.data('/store/Activitycustomer/getMatCustomer.json', {
      matId: `${goods(RICE)},`,
      price: '100,',
      numbers: '1,',
    })) as { data: { id: string }[] }
    expect(offered.data.map((c) => c.id)).not.toContain(claim(1))
    expect(await submit(alice, [order(FARM, [item(RICE)], { coupon: FULL20, couponCustomer: claim(1) })])).toEqual({
      success: false,
      message: '优惠券不可用',
    })
  })

  it('takes the stock and leaves the cart to the client', () => {
    // The opening stock of 50 less the one unit of this batch; the refused submissions before it
    // took nothing.
    expect(stock(RICE)).toBe(49)
    expect(app.db.prepare('SELECT count(*) AS n FROM cart_rows WHERE user_id = ?').get(ALICE.id)).toEqual({ n: 3 })
  })
})

describe('points', () => {
  it('spends the points the lines take, and no more than the shopper holds', async () => {
    // Two HONEY take 400 points worth one cent each: 9000 − 400 = 8600, with the freight of 600
    // kept apart. The 100 points left mean Alice held 500 before.
    const first = await submit(alice, [order(FARM, [item(HONEY, 2)], { integrFlag: true })])
    expect(ordersOf(first.data!.id)[0]).toMatchObject({
      integral_qty: 400,
      integral_cents: 400,
      goods_total_cents: 9000,
      total_price_cents: 8600,
      freight_cents: 600,
    })
    expect(points(ALICE.id)).toBe(100)
    // The same lines could take 400 points again, but 100 remain, so the order costs 9000 − 100 =
    // 8900 and the balance stops at 0.
    const second = await submit(alice, [order(FARM, [item(HONEY, 2)], { integrFlag: true })])
    expect(ordersOf(second.data!.id)[0]).toMatchObject({ integral_qty: 100, total_price_cents: 8900 })
    expect(points(ALICE.id)).toBe(0)
  })
})

describe('stock', () => {
  it("refuses a count above the stock with the line's title, colour and size", async () => {
    expect(await submit(alice, [order(FARM, [item(RICE, 1000)])])).toEqual({ success: false, message: ' 大米 原色 标准 库存超出!' })
  })

  it('sells exactly 10 of a stock of 10 to 50 submissions at once', async () => {
    app.db.prepare('UPDATE sub_products SET stock = 10 WHERE id = ?').run(sub(PUER))
    // The requests are all started before one is awaited, so they compete for the same stock. They
    // are identical and from one shopper: with a duplicate window, repeats would be answered with
    // the first order and count as successes.
    const replies = await Promise.all(Array.from({ length: 50 }, () => submit(bob, [order(TEA_HOUSE, [item(PUER)])])))
    expect(replies.filter((r) => r.success)).toHaveLength(10)
    // The Set folds the 40 refusals into one message, so a failure for another reason would show
    // here.
    expect(new Set(replies.filter((r) => !r.success).map((r) => r.message))).toEqual(new Set([' 普洱 原色 标准 库存超出!']))
    expect(stock(PUER)).toBe(0)
    expect(app.db.prepare('SELECT sum(i.quantity) AS n FROM order_items i WHERE i.goods_id = ?').get(goods(PUER))).toEqual({ n: 10 })
  })
})

describe('other sales', () => {
  it('charges a deposit sale its deposit and a pick-up no freight', async () => {
    // The empty `deliverPlace` passes because `ship: 1` is a pick-up; with `ship: 0` it is
    // refused. Two units make 10000, so the deposit is 5000 each.
    const reply = await submit(bob, [
      order(COMPANY, [item(DEPOSIT, 2)], { ship: 1, approve1Time: '2026-12-24 12:05:00', deliverPlace: '' }),
    ])
    expect(ordersOf(reply.data!.id)[0]).toMatchObject({
      goods_total_cents: 10000,
      total_price_cents: 10000,
      freight_cents: 0,
      ship: 1,
      approve1_time: '2026-12-24 12:05:00',
    })
  })

  it('opens a group at the group price, which a later buyer joins', async () => {
    // `fightGroupsId` names the campaign and opens a new group, while `fightId` joins an existing
    // one. The opener learns the group's id from the reply.
    const opened = await submit(alice, [order(COMPANY, [item(GROUP_GOODS)], { fightGroupsId: CAMPAIGN })])
    const fightId = opened.data!.fightId!
    expect(app.db.prepare('SELECT group_buy_id, opener_user_id FROM group_buy_groups WHERE id = ?').get(fightId)).toEqual({
      group_buy_id: CAMPAIGN,
      opener_user_id: ALICE.id,
    })
    expect(ordersOf(opened.data!.id)[0]).toMatchObject({ total_price_cents: 6400, fight_id: fightId })
    const joined = await submit(bob, [order(COMPANY, [item(GROUP_GOODS)], { fightId })])
    expect(joined.data!.fightId).toBe(fightId)
    // Nobody joins twice, the opener neither.
    for (const buyer of [bob, alice]) {
      expect(await submit(buyer, [order(COMPANY, [item(GROUP_GOODS)], { fightId })])).toEqual({ success: false, message: '您已参加该拼团' })
    }
  })

  it('offers no coupon on a group purchase', async () => {
    const reply = await submit(bob, [
      order(COMPANY, [item(GROUP_GOODS)], { fightGroupsId: CAMPAIGN, coupon: FULL20, couponCustomer: claim(9) }),
    ])
    expect(reply).toEqual({ success: false, message: '优惠券不可用' })
  })
})

describe('an identical submission within the window', () => {
  let platform: FastifyInstance
  let shopper: Browser
  let other: Browser
  const held = () => platform.db.prepare<[string], { stock: number }>('SELECT stock FROM sub_products WHERE id = ?').get(sub(RICE))!.stock
  const ordersOfShopper = (userId: string) =>
    platform.db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(userId)!.n
  const send = (browser: Browser, orders: object[]) =>
    browser.data('/store/business/order/insert.json', { orderJson: JSON.stringify(orders) }) as Promise<Reply>
  beforeAll(async () => {
    platform = await testApp({ scenario: checkoutScenario(), duplicateOrderWindowMs: 60_000 })
    shopper = new Browser(platform)
    other = new Browser(platform)
    await shopper.signIn(ALICE)
    await other.signIn(BOB)
  })
  afterAll(() => platform.close())
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is answered with the order already made, and takes no stock twice', async () => {
    const stockBefore = held()
    const first = await send(shopper, [order(FARM, [item(RICE, 2)], { remark: '第一次' })])
    const again = await send(shopper, [order(FARM, [item(RICE, 2)], { remark: '第一次' })])
    expect(first.success).toBe(true)
    expect(again).toEqual(first)
    expect(held()).toBe(stockBefore - 2)
    // A count of 1 needs this to be the first test here that orders for Alice.
    expect(ordersOfShopper(ALICE.id)).toBe(1)
  })

  // The shopper is wrapped in a function because the table is built while tests are collected,
  // before beforeAll assigns `shopper` and `other`. The quantity of 3 keeps these payloads apart
  // from those of the neighbouring tests, which send 2 and 4.
  it.each([
    ['another shopper', () => other, { remark: '第一次' }],
    ['another remark', () => shopper, { remark: '第二次' }],
  ])('from %s is a new order', async (_, who, extra) => {
    const first = await send(shopper, [order(FARM, [item(RICE, 3)], { remark: '第一次' })])
    const next = await send(who(), [order(FARM, [item(RICE, 3)], extra)])
    expect(next.success).toBe(true)
    expect(next.data!.id).not.toBe(first.data!.id)
  })

  it('once the window has passed, or the order is no longer unpaid, is a new order', async () => {
    // Only Date is faked, so real timers keep running while the requests are awaited.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const payload = [order(FARM, [item(RICE, 4)], { remark: '晚些' })]
    const first = await send(shopper, payload)
    // Exactly the length of the window later already counts as passed.
    vi.setSystemTime(Date.now() + 60_000)
    const late = await send(shopper, payload)
    expect(late.data!.id).not.toBe(first.data!.id)
    // The faked date stands still after `late`, so the window is still open and only the changed
    // `alipay_status` can explain a new order.
    platform.db.prepare('UPDATE orders SET alipay_status = 4 WHERE id = ?').run(late.data!.id)
    const afterClose = await send(shopper, payload)
    expect([first.data!.id, late.data!.id]).not.toContain(afterClose.data!.id)
  })
})
