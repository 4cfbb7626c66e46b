/*
 * Tests paying an order from the shopper's balance, the pre-sale check, reading the order back,
 * and the requests handed to the payment channels. One app and two signed-in browsers serve all
 * tests, and the database is not reset between them. Tests therefore place their own orders and
 * compare a balance with the one read just before, instead of relying on a fixed sum. Orders go
 * straight into the database through the fixture, while payments mostly travel through the
 * endpoints. The return address functions are also called directly.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonpData, testApp } from '../../infra/testing'
import { signedIn } from '../usercentre/testing'
import { cashierReturn, returnFragment } from '../../domain/payment/channelRequests'
import {
  ALICE,
  ALICE_OPENID,
  BOB,
  Browser,
  balanceOf,
  invJson,
  orderState,
  paymentScenario,
  placeOrder,
  type PlacedOrder,
} from './paymentFixture'
import { paymentSettings } from '../../domain/payment/paymentSettings'
import { openPayment, PayType, settlePayment } from '../../domain/payment/paymentOrders'

/**
 * A `message` does not imply failure: the pre-sale check sends one with `success` true, and the
 * Alipay endpoints answer in it.
 */
type Reply = { success: boolean; data?: unknown; message?: string }

let app: FastifyInstance
let alice: Browser
let bob: Browser
beforeAll(async () => {
  app = await testApp({ scenario: paymentScenario() })
  alice = await signedIn(app, ALICE)
  bob = await signedIn(app, BOB)
})
afterAll(() => app.close())

const named = (order: PlacedOrder) => ({ id: order.id, companyId: order.companyId })
const balancePay = (browser: Browser, order: PlacedOrder) =>
  browser.data('/store/business/order/balancePay.json', named(order)) as Promise<Reply>

describe('an order turning paid', () => {
  // Reads `status`, the handling of the order, which is a separate column from `alipay_status`,
  // the payment. pluck makes the query return the bare value instead of a row.
  const handling = (order: PlacedOrder) => app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id)
  // Both ways of getting paid must leave an order in the same state, so the two cases share one
  // body.
  it.each([
    ['the balance', (order: PlacedOrder) => balancePay(alice, order)],
    [
      "a channel's report",
      async (order: PlacedOrder) => {
        // The amount covers the whole batch, two orders of 100 cents each, though the payment
        // names only one of them.
        const payment = openPayment(app.db, { orderId: order.id, payType: PayType.alipayCashier, amountCents: 200 })
        return settlePayment(app.db, payment, 'paid')
      },
    ],
  ])('starts its handling at paid, not yet accepted, when paid by %s', async (_, pay) => {
    const order = placeOrder(app, { goodsCents: 100 })
    const sibling = placeOrder(app, { goodsCents: 100 })
    // Starts both orders at status 1 so that the 0 expected below proves the payment set it;
    // placed orders already have 0. Taking the batch id from the order keeps the two cases in
    // separate batches.
    app.db.prepare('UPDATE orders SET batch_id = ?, status = 1 WHERE id IN (?, ?)').run(`batch-${order.id}`, order.id, sibling.id)
    await pay(order)
    // Each pair is payment, then handling. The sibling was never named in the payment and must
    // change all the same.
    expect([order, sibling].map((o) => [orderState(app, o.id).alipay_status, handling(o)])).toEqual([
      [1, 0],
      [1, 0],
    ])
  })
})

describe('business/order/balancePay', () => {
  it('debits the amount with its freight once and marks the order paid; a second payment is refused', async () => {
    // 1500 for the goods and 500 freight make the 2000 cents debited below.
    const order = placeOrder(app, { goodsCents: 1500, freightCents: 500 })
    const before = balanceOf(app, ALICE.id)
    expect(await balancePay(alice, order)).toEqual({ success: true, data: true })
    expect(balanceOf(app, ALICE.id)).toBe(before - 2000)
    expect(orderState(app, order.id)).toEqual({ alipay_status: 1, pay_type: 3 })
    // A repeated payment is a refusal with a message, unlike too low a balance, which answers
    // `success` true with `data` false.
    expect(await balancePay(alice, order)).toEqual({ success: false, message: '该订单已支付' })
    expect(balanceOf(app, ALICE.id)).toBe(before - 2000)
  })

  it('pays the other orders of the same submission with the one it names, and debits their sum', async () => {
    // The sum is 1000 + 200 + 300 = 1500 cents. The third order has no batch, so its 400 stay
    // unpaid: a null batch must not group orders together.
    const first = placeOrder(app, { goodsCents: 1000, freightCents: 200, batchId: 'batch-1' })
    const other = placeOrder(app, { goodsCents: 300, batchId: 'batch-1' })
    const apart = placeOrder(app, { goodsCents: 400 })
    const before = balanceOf(app, ALICE.id)
    expect(await balancePay(alice, first)).toEqual({ success: true, data: true })
    expect(balanceOf(app, ALICE.id)).toBe(before - 1500)
    expect([first, other, apart].map((o) => orderState(app, o.id).alipay_status)).toEqual([1, 1, 0])
  })

  it("takes a supplier's order from the balance held at the commerce's company", async () => {
    // The order's company needs a row of its own. OR IGNORE lets the insert pass if it is already
    // there.
    app.db.prepare("INSERT OR IGNORE INTO companies (id, name) VALUES ('cb0000000000000000000000000000b1', '供应商')").run()
    const order = placeOrder(app, { goodsCents: 700, companyId: 'cb0000000000000000000000000000b1' })
    const before = balanceOf(app, ALICE.id)
    expect(await balancePay(alice, order)).toEqual({ success: true, data: true })
    // balanceOf reads the balance at COMPANY, not at the supplier. The payment finds that holder
    // through the order's commerce and falls back to the order's company only when the commerce
    // has none.
    expect(balanceOf(app, ALICE.id)).toBe(before - 700)
  })

  it('pays two simultaneous requests for one order only once', async () => {
    const order = placeOrder(app, { goodsCents: 100 })
    const before = balanceOf(app, ALICE.id)
    // The payment transaction runs synchronously from start to end, so the two cannot interleave:
    // whichever comes second finds the order paid. The test doesn't depend on which request wins.
    const replies = await Promise.all([balancePay(alice, order), balancePay(alice, order)])
    expect(replies.filter((r) => r.success && r.data === true)).toHaveLength(1)
    expect(balanceOf(app, ALICE.id)).toBe(before - 100)
  })

  // The debit requires balance >= amount in its WHERE clause. With 1000 cents held, 1000 passes
  // and leaves 0, while 1001 changes no row, so nothing is taken and the order stays unpaid.
  it.each([
    { name: 'exactly the balance', cents: 1000, paid: true },
    { name: 'a cent more than the balance', cents: 1001, paid: false },
  ])('with $name: paid $paid', async ({ cents, paid }) => {
    // Set before each case, since the paid one leaves Bob with nothing.
    app.db.prepare('UPDATE account_balances SET balance_cents = 1000 WHERE user_id = ?').run(BOB.id)
    const order = placeOrder(app, { userId: BOB.id, goodsCents: cents })
    expect(await balancePay(bob, order)).toEqual({ success: true, data: paid })
    expect(balanceOf(app, BOB.id)).toBe(paid ? 0 : 1000)
    expect(orderState(app, order.id).alipay_status).toBe(paid ? 1 : 0)
  })

  // `by` and `order` are functions because the table is built while tests are collected, before
  // beforeAll has set the app and the browsers.
  it.each([
    { name: "another shopper's order", by: () => bob, order: () => placeOrder(app), message: '订单不存在' },
    {
      name: 'the order named with another company',
      by: () => alice,
      // The order exists under its real company; only the name given in the request differs. Its
      // id still finds the row for the final check.
      order: () => ({ ...placeOrder(app), companyId: 'cb000000000000000000000000000009' }),
      message: '订单不存在',
    },
    { name: 'a signed-out shopper', by: () => new Browser(app), order: () => placeOrder(app), message: '未登录' },
  ])('refuses $name and debits nothing', async ({ by, order, message }) => {
    const given = order()
    // Alice's balance is the one to watch in each case, as placeOrder makes the orders hers by
    // default.
    const before = balanceOf(app, ALICE.id)
    expect(await balancePay(by(), given)).toEqual({ success: false, message })
    expect(balanceOf(app, ALICE.id)).toBe(before)
    expect(orderState(app, given.id).alipay_status).toBe(0)
  })
})

describe('business/order/orderNoPay', () => {
  // The passed cut-off is built from local date parts, with month 11 for December, and the reply
  // is formatted in local time too, so the expected text holds in any time zone. The one still
  // ahead lies an hour after the table is built, which the run must not outlast.
  it.each([
    { name: 'an order without a pre-sale cut-off', cutoffAt: null, reply: { success: true, data: true } },
    { name: 'a cut-off still ahead', cutoffAt: Date.now() + 3_600_000, reply: { success: true, data: true } },
    {
      name: 'a cut-off passed',
      cutoffAt: new Date(2025, 11, 24, 20, 0).getTime(),
      reply: { success: true, data: false, message: '2025-12-24 20:00' },
    },
  ])('answers $name', async ({ cutoffAt, reply }) => {
    const order = placeOrder(app, { cutoffAt })
    expect(await alice.data('/store/business/order/orderNoPay.json', named(order))).toEqual(reply)
  })

  it('tells only the owner', async () => {
    expect(await bob.data('/store/business/order/orderNoPay.json', named(placeOrder(app)))).toEqual({
      success: false,
      message: '订单不存在',
    })
  })
})

describe('purchase/order/mobile/detail', () => {
  it('reads the order status back, to its owner only', async () => {
    // Cents come back as whole units: 1234 becomes 12.34 and the freight of 100 becomes 1. The
    // freight is reported apart and not added to `totalPrice`.
    const order = placeOrder(app, { goodsCents: 1234, freightCents: 100 })
    // A function, so that the order is fetched anew before and after the payment.
    const detail = () => alice.data('/store/purchase/order/mobile/detail.json', named(order)) as Promise<Reply>
    expect((await detail()).data).toMatchObject({
      id: order.id,
      alipayStatus: 0,
      totalPrice: 12.34,
      totalFreight: 1,
      listOrderItem: [{ title: '测试商品', quantity: 1 }],
    })
    await balancePay(alice, order)
    expect((await detail()).data).toMatchObject({ alipayStatus: 1, payType: 3 })
    expect(await bob.data('/store/purchase/order/mobile/detail.json', named(order))).toEqual({ success: false, message: '订单不存在' })
  })
})

describe('channel requests', () => {
  // The payment record travels as JSON text in one parameter. Alipay replies carry their result in
  // `message`, those of WeChat Pay in `data`.
  const ask = (browser: Browser, path: string, inv: string) => browser.data(`/store/${path}`, { invJson: inv }) as Promise<Reply>

  it.each(['alipay/alipayBySupplierKeyMobileDirect.json', 'alipay/alipayBySupplierKeyMobile.json', 'wxpay/mobileapi.json'])(
    "%s refuses a paid order and another shopper's order",
    async (path) => {
      // Costs one cent, so marking it paid hardly touches Alice's balance, which the whole run
      // shares.
      const paid = placeOrder(app, { goodsCents: 1 })
      await balancePay(alice, paid)
      expect(await ask(alice, path, invJson(paid))).toEqual({ success: false, message: '该订单已支付' })
      // Bob is told that the order does not exist, the same answer as for a wrong company, so the
      // reply gives away nothing about it.
      expect(await ask(bob, path, invJson(placeOrder(app)))).toEqual({ success: false, message: '订单不存在' })
    },
  )

  it('signs the app order string and prices it from the order', async () => {
    // The price comes from the stored order: 1990 + 800 = 2790 cents, sent as the text "27.90"
    // with two decimals.
    const reply = await ask(
      alice,
      'alipay/alipayBySupplierKeyMobileDirect.json',
      invJson(placeOrder(app, { goodsCents: 1990, freightCents: 800 })),
    )
    // The order string is URL-encoded. Parsing it undoes the encoding, so `biz_content` can be
    // read as JSON.
    const fields = new URLSearchParams(reply.message)
    expect(fields.get('method')).toBe('alipay.trade.app.pay')
    expect(JSON.parse(fields.get('biz_content') ?? '')).toMatchObject({ total_amount: '27.90', subject: '测试商品' })
    expect(fields.get('sign')).toMatch(/^[0-9A-F]{64}$/)
  })

  it('gives the messenger payment as comma-separated JSON members, to the messenger account of the shopper only', async () => {
    const order = placeOrder(app)
    const reply = await ask(alice, 'wxpay/jsapi.json', invJson(order, { openid: ALICE_OPENID }))
    // The reply holds the members without the enclosing braces, so they are added before parsing.
    // Comparing the key list below also fixes the order of the members.
    const members = JSON.parse(`{${String(reply.data)}}`) as Record<string, string>
    expect(Object.keys(members)).toEqual(['appId', 'mch_id', 'package', 'nonceStr', 'timeStamp', 'signType', 'paySign'])
    expect(members).toMatchObject({
      appId: 'wxtest0000000001',
      mch_id: paymentSettings().wxpayMchId,
      package: expect.stringMatching(/^prepay_id=[0-9a-f]{32}$/),
    })
    // An `openid` that is not the one bound to the account is refused, and so is a record without
    // any, though with a different message.
    expect(await ask(alice, 'wxpay/jsapi.json', invJson(order, { openid: 'oTest_free_0002' }))).toEqual({
      success: false,
      message: '微信用户与当前账号不符',
    })
    expect(await ask(alice, 'wxpay/jsapi.json', invJson(order))).toEqual({ success: false, message: '参数错误：openid' })
  })

  it('refuses a cashier return address on a foreign origin', async () => {
    const reply = await ask(alice, 'alipay/alipayBySupplierKeyMobile.json', invJson(placeOrder(app), { returnUrl: 'https://evil.test/x' }))
    expect(reply).toEqual({ success: false, message: 'returnUrl 参数错误' })
  })
})

describe('cashier return address', () => {
  const asker = (referer?: string) => ({ ownOrigin: 'http://mall.test', referer })
  // Overrides the configured origins, so exactly one origin besides the asker's own is acceptable
  // here.
  const settings = { ...paymentSettings({}), returnOrigins: ['https://m.shop.test'] }

  // Without a given address the asking page is used and the fragment is appended to it; a given
  // address keeps its own fragment. Null means that no acceptable address was found, as with a
  // foreign origin, a script address or no page at all.
  it.each([
    {
      name: 'the asking page on the own origin',
      given: '',
      referer: 'http://mall.test/app/index.html',
      expected: 'http://mall.test/app/index.html#/tab/alipay/x/o1/c1/2/',
    },
    {
      name: 'a configured origin',
      given: 'https://m.shop.test/wx/index.html#/tab/vip/myOrderTpM',
      referer: undefined,
      expected: 'https://m.shop.test/wx/index.html#/tab/vip/myOrderTpM',
    },
    { name: 'a foreign asking page', given: '', referer: 'https://evil.test/app/index.html', expected: null },
    { name: 'a script address', given: '', referer: 'javascript:alert(1)//mall.test', expected: null },
    { name: 'no asking page', given: '', referer: undefined, expected: null },
  ])('takes $name as $expected', ({ given, referer, expected }) => {
    expect(cashierReturn(asker(referer), given, settings, '#/tab/alipay/x/o1/c1/2/')).toBe(expected)
  })

  it('leads back to the payment page of the order in return mode, every segment encoded', () => {
    // The "/" inside the name must be encoded, or it would split the name into two segments and
    // shift the ones after it. For the same reason an empty name leaves "//" and a null last part
    // leaves a closing slash: the positions stay put.
    expect(returnFragment({ matName: '早餐/月卡', id: 'o1', companyId: 'c1' }, 'f1')).toBe(
      `#/tab/alipay/${encodeURIComponent('早餐/月卡')}/o1/c1/2/f1`,
    )
    expect(returnFragment({ matName: '', id: 'o1', companyId: 'c1' }, null)).toBe('#/tab/alipay//o1/c1/2/')
  })
})

it('keeps the merchant keys out of every reply', async () => {
  const settings = paymentSettings()
  const order = placeOrder(app)
  const res = await app.inject({
    url: `/store/alipay/alipayBySupplierKeyMobile.json?callback=cb&invJson=${encodeURIComponent(invJson(order))}`,
    cookies: alice.jar.cookies(),
  })
  const form = (jsonpData(res) as Reply).message ?? ''
  // Shows that the form was really produced; on an empty or refused reply the check after it would
  // pass without proving anything.
  expect(form).toContain('name="alipaysubmit"')
  expect(form).not.toContain(settings.alipayKey)
})
