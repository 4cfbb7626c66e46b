/*
 * Tests what a shopper gains or spends around an order: coupons moving between tabs, the purchase
 * reward in points and the member level. Orders are submitted and paid from balance over the store
 * endpoints, and the effects are then read back through the API or from the tables. The app, its
 * database and both sessions are shared, so later tests compare with values read beforehand. Time
 * is moved through `shift`, which must be back at 0 when a test ends.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { signedIn } from '../usercentre/testing'
import {
  ALICE,
  BOB,
  Browser,
  checkoutScenario,
  claim,
  COMPANY,
  EXPIRED,
  FARM,
  FIVE_OFF,
  FULL20,
  goods,
  GOLD,
  hex,
  OUTLET_COMPANY,
  RICE,
  SHOP,
  sub,
  TEA85,
} from '../../domain/orders/checkoutFixture'
import { grantPaidOrderBenefits } from '../../domain/promotion/memberBenefits'
import { localDateTime } from '../../domain/time'

type Reply = { success: boolean; data?: unknown; message?: string }
/**
 * `id` is the shopper's own claim on a coupon and `overminusId` the promotion behind it; an order
 * that spends a coupon sends both.
 */
type Coupon = { id: string; overminusId: string }

// The platform's clock runs with the real one, shifted when a test needs a later day.
let shift = 0
const HOUR = 3_600_000
let app: FastifyInstance
let alice: Browser
let bob: Browser
beforeAll(async () => {
  const scenario = checkoutScenario()
  // Both shoppers need a balance large enough for the rice orders, since `balancePay` draws on it.
  scenario.balances = [
    { id: hex('ba', 1), userId: ALICE.id, companyId: COMPANY, balance: 2000 },
    { id: hex('ba', 2), userId: BOB.id, companyId: COMPANY, balance: 2000 },
  ]
  scenario.promotions!.find((p) => p.id === FULL20)!.remark = '<p>全场通用</p>'
  // An hour of life left lets the tab test expire this coupon by moving the clock two hours on.
  scenario.promotions!.find((p) => p.id === TEA85)!.expireTime = localDateTime(Date.now() + HOUR)
  // The clock reads `shift` at each call, so a change takes effect at once. A window of 0 matters
  // because the coupon test submits the same order twice and needs a second order, not the
  // cancelled first one again.
  app = await testApp({ scenario, clock: { now: () => Date.now() + shift }, duplicateOrderWindowMs: 0 })
  alice = await signedIn(app, ALICE)
  bob = await signedIn(app, BOB)
})
afterAll(() => app.close())

const store = (browser: Browser, path: string, params: Record<string, string> = {}) =>
  browser.data(`/store/${path}`, params) as Promise<Reply>

/**
 * Tab 0 holds usable coupons, 1 used and 2 expired ones. The ids keep the order of the reply, so
 * the expectations check the sorting too.
 */
const tab = async (browser: Browser, isUsed: number) =>
  (
    (await store(browser, 'Activitycustomer.json', { districtId: SHOP, isUsed: String(isUsed), currentPage: '1', pageSize: '10' }))
      .data as Coupon[]
  ).map((c) => c.overminusId)

/**
 * The order names FARM as its company, while rewards and levels are read under COMPANY in the
 * tests below. `extra` comes last and adds the coupon fields.
 */
const riceOrder = (quantity: number, extra: object = {}) => [
  {
    ship: 0,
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
    shopCompanyId: OUTLET_COMPANY,
    shopName: '一号店',
    companyId: FARM,
    aressId: '',
    aressName: '',
    listOrderItem: [{ productId: goods(RICE), productSubId: sub(RICE), quantity, unitPrice: 100, totalPrice: '100', discount: '' }],
    ...extra,
  },
]

async function submit(browser: Browser, orders: object[]): Promise<string> {
  const reply = await store(browser, 'business/order/insert.json', { orderJson: JSON.stringify(orders) })
  // Throwing with the server's message makes a refused order fail with its reason and not with a
  // missing id.
  if (!reply.success) throw new Error(reply.message)
  return (reply.data as { id: string }).id
}

const pay = (browser: Browser, id: string) => store(browser, 'business/order/balancePay.json', { id, companyId: FARM })

/**
 * The remark narrows the points movements to purchase rewards, so points from other sources do not
 * disturb the counts.
 */
const rewards = (userId: string) =>
  app.db
    .prepare("SELECT qty, order_id FROM points_movements WHERE user_id = ? AND company_id = ? AND remark = '购物奖励'")
    .all(userId, COMPANY) as { qty: number; order_id: string }[]

const recordedReward = (id: string) =>
  (app.db.prepare('SELECT return_integration FROM orders WHERE id = ?').get(id) as { return_integration: number }).return_integration

describe('Activitycustomer: the shopper’s coupons by tab', () => {
  it('moves a coupon to used when an order spends it, back when the order is cancelled, and to expired after its time', async () => {
    expect([await tab(alice, 0), await tab(alice, 1), await tab(alice, 2)]).toEqual([[FIVE_OFF, TEA85, FULL20], [], [EXPIRED]])

    // Placing the order already uses up the coupon; no payment has happened yet when the tab is
    // read.
    const order = await submit(alice, riceOrder(1, { coupon: FULL20, couponCustomer: claim(1) }))
    expect([await tab(alice, 0), await tab(alice, 1)]).toEqual([[FIVE_OFF, TEA85], [FULL20]])

    // Status 4 cancels the unpaid order, which empties the used tab and frees the coupon for the
    // second order below.
    const cancel = await store(alice, 'purchase/order/updateAlipay.json', { orderJson: JSON.stringify({ id: order, alipayStatus: 4 }) })
    expect([cancel.success, await tab(alice, 1)]).toEqual([true, []])

    const spent = await submit(alice, riceOrder(1, { coupon: FULL20, couponCustomer: claim(1) }))
    expect((await pay(alice, spent)).data).toBe(true)
    // Two hours on, TEA85 with its one hour left has expired. FULL20 stays under used because it
    // was spent, and FIVE_OFF has no end date, so it stays usable.
    shift = 2 * HOUR
    try {
      expect([await tab(alice, 0), await tab(alice, 1), await tab(alice, 2)]).toEqual([[FIVE_OFF], [FULL20], [EXPIRED, TEA85]])
    } finally {
      // Reset even when the expectation throws, or the tests that follow would run two hours
      // ahead.
      shift = 0
    }
  })

  it('answers each coupon’s terms, pages, and shows no one else’s coupons', async () => {
    const [first] = (await store(alice, 'Activitycustomer.json', { districtId: SHOP, isUsed: '0', currentPage: '1', pageSize: '1' }))
      .data as object[]
    expect(first).toEqual({
      id: claim(3),
      overminusId: FIVE_OFF,
      actType: 0,
      title: '无门槛5元',
      over: 0,
      minus: 5,
      district: null,
      startTime: '',
      expireTime: '',
    })
    // Alice has an expired coupon at this point, so an empty tab for Bob shows that the list is
    // kept per shopper.
    expect(await tab(bob, 2)).toEqual([])
    expect(await store(new Browser(app), 'Activitycustomer.json', { districtId: SHOP, isUsed: '0' })).toEqual({
      success: false,
      message: '未登录',
    })
  })

  // Tabs end at 2, so '3' is refused, and a missing `districtId` is reported by name.
  it.each([
    [{ districtId: SHOP, isUsed: '3' }, '参数错误：isUsed'],
    [{ isUsed: '0' }, '参数错误：districtId'],
  ])('refuses %o', async (params, message) => {
    expect(await store(alice, 'Activitycustomer.json', params)).toEqual({ success: false, message })
  })
})

describe('minus/detail', () => {
  it('answers the promotion’s terms and use instructions, to the minute cut by the client', async () => {
    expect(await store(new Browser(app), `minus/detail/${FULL20}.json`)).toEqual({
      success: true,
      data: {
        name: '满100减20',
        over: 100,
        minus: 20,
        district: null,
        startTime: '2026-01-01 00:00:00',
        expireTime: '2099-12-31 23:59:59',
        remark: '<p>全场通用</p>',
      },
    })
  })

  it('knows no points deduction as a coupon', async () => {
    expect(await store(alice, `minus/detail/${hex('a7', 5)}.json`)).toEqual({ success: false, message: '优惠券不存在' })
  })
})

describe('the purchase reward and the member level at payment', () => {
  it('grants the recorded reward once, when the order is paid, and lists it first in the points history', async () => {
    const before = rewards(BOB.id).length
    const id = await submit(bob, riceOrder(5))
    // The reward is fixed on the order when it is placed but granted only on payment, so the
    // number of rewards must not have changed yet.
    const reward = recordedReward(id)
    expect(reward).toBeGreaterThan(0)
    expect(rewards(BOB.id)).toHaveLength(before)

    expect((await pay(bob, id)).data).toBe(true)
    // Two attempts at a second grant: paying again is refused, and calling the grant directly must
    // add nothing. Exactly one movement for the order may remain.
    expect(await pay(bob, id)).toEqual({ success: false, message: '该订单已支付' })
    grantPaidOrderBenefits(app.db, id)
    expect(rewards(BOB.id).filter((r) => r.order_id === id)).toEqual([{ qty: reward, order_id: id }])
    // 5 × 100 and 50 freight take Bob past the first level of 500.
    expect(await store(bob, 'customer/getLeaguerDetail.json', { companyId: COMPANY })).toMatchObject({
      data: { leaguer: { id: hex('e5', 1), leaguerName: '银卡会员', consume: 550 }, sub: 1450 },
    })

    const history = (await store(bob, 'userIntegrationItem.json', { companyId: COMPANY, currentPage: '1', pageSize: '10' })).data
    expect((history as object[])[0]).toMatchObject({ qty: reward, remark: '购物奖励', img: '' })
    // Bob held 3 points before this purchase, so the total is those and the reward.
    expect(await store(bob, 'userIntegration/getIntegrationQty.json', { companyId: COMPANY })).toEqual({
      success: true,
      data: { integrationQty: 3 + reward },
    })
  })

  it('moves the shopper up the levels by what the paid orders cost, freight included', async () => {
    const level = async () => (await store(alice, 'customer/getLeaguerDetail.json', { companyId: COMPANY, partType: '2' })).data
    const start = (await level()) as { leaguer: { consume: number }; sub: number }
    expect(start.leaguer).toMatchObject({ id: GOLD })
    const id = await submit(alice, riceOrder(10))
    expect(await level()).toEqual(start)
    // Read from the order itself, so the test holds whatever price and freight the server arrived
    // at. The columns are in cents and `consume` is in yuan, hence the division.
    const paid = (app.db.prepare('SELECT total_price_cents + freight_cents FROM orders WHERE id = ?').pluck().get(id) as number) / 100
    await pay(alice, id)
    const after = (await level()) as { leaguer: { consume: number }; sub: number }
    // The same amount is added to the spending and taken off the distance to the next level. This
    // holds as long as the order does not carry Alice past that level, where `sub` would be
    // measured anew.
    expect([after.leaguer.consume, after.sub]).toEqual([start.leaguer.consume + paid, start.sub - paid])
  })

  it('leaves a points history empty past its last page, and asks for a signed-in shopper', async () => {
    // A page beyond the end is a success with an empty list, so a client can page on until nothing
    // comes.
    expect(await store(bob, 'userIntegrationItem.json', { companyId: COMPANY, currentPage: '9', pageSize: '10' })).toEqual({
      success: true,
      data: [],
    })
    expect(await store(new Browser(app), 'userIntegration/getIntegrationQty.json', { companyId: COMPANY })).toEqual({
      success: false,
      message: '未登录',
    })
  })
})
