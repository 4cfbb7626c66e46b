// Unpaid orders are closed once older than the setting, by the timer and before stock is taken,
// with their stock, coupon and points given back; the platform clock decides their age.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '../../infra/testing'
import { signedIn } from '../../routes/usercentre/testing'
import { ALICE as CARD_BUYER, CARD, cardOrder, durabilityScenario } from '../../durabilityFixture'
import {
  ALICE,
  BOB,
  CAMPAIGN,
  checkoutScenario,
  claim,
  COMPANY,
  FARM,
  FULL20,
  goods,
  GROUP_GOODS,
  HONEY,
  OUTLET_COMPANY,
  RICE,
  SHOP,
  sub,
} from './checkoutFixture'
import { orderExpirySettings } from './orderExpiry'

const MINUTE = 60_000
/**
 * Months count from 0, so this is 23 December, in local time. The value is never set back between
 * tests, so each one relies only on the minutes it adds.
 */
let now = new Date(2026, 11, 23, 9, 0).getTime()
/**
 * Reads `now` on each call, so moving the variable moves the running app's time.
 */
const clock = { now: () => now }
let app: FastifyInstance
afterEach(async () => {
  // Undoes the faked intervals of the first test, so that later tests run on real ones.
  vi.useRealTimers()
  await app?.close()
})

/**
 * The zero amounts don't matter, as the platform does the pricing and doesn't read the client's
 * figures.
 */
const item = (n: number, quantity = 1) => ({
  productId: goods(n),
  productSubId: sub(n),
  quantity,
  unitPrice: 0,
  totalPrice: '0',
  discount: '',
})
/**
 * A complete delivery order (`ship` 0). `extra` is spread last, so a test can add or replace any
 * field, such as the coupon or the group buy.
 */
const order = (companyId: string, items: object[], extra: object = {}) => ({
  ship: 0,
  remark: '',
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
  totalFreight: 0,
  shopCompanyId: OUTLET_COMPANY,
  shopName: '',
  firstImage: '',
  companyId,
  totalPrice: '0',
  aressId: '',
  aressName: '',
  status: 1,
  listOrderItem: items,
  ...extra,
})
type Reply = { success: boolean; data?: { id: string }; message?: string }
const submit = async (user: typeof ALICE, orders: object[]) =>
  (await signedIn(app, user)).data('/store/business/order/insert.json', { orderJson: JSON.stringify(orders) }) as Promise<Reply>

const stock = (n: number) => app.db.prepare('SELECT stock FROM sub_products WHERE id = ?').pluck().get(sub(n)) as number
/**
 * The balance is the sum of all movements, so points given back show as a further movement and not
 * as a changed row.
 */
const points = (userId: string) =>
  app.db.prepare('SELECT sum(qty) FROM points_movements WHERE company_id = ? AND user_id = ?').pluck().get(COMPANY, userId)
const statusOf = (id: string) => app.db.prepare('SELECT alipay_status FROM orders WHERE id = ?').pluck().get(id)
/**
 * The id of the order holding the claim, or null while the claim is free.
 */
const claimUsedBy = (n: number) => app.db.prepare('SELECT used_order_id FROM coupon_claims WHERE id = ?').pluck().get(claim(n))

/** Alice's orders on a coupon, on points and in a group buy, all unpaid, and what they hold. */
async function holdings() {
  // Each of the three orders holds something different besides stock, so that one expiry run has
  // to give back every kind.
  const coupon = await submit(ALICE, [order(FARM, [item(RICE, 2)], { coupon: FULL20, couponCustomer: claim(1) })])
  const pointed = await submit(ALICE, [order(FARM, [item(HONEY, 2)], { integrFlag: true })])
  const group = await submit(ALICE, [order(COMPANY, [item(GROUP_GOODS)], { fightGroupsId: CAMPAIGN })])
  const ids = [coupon, pointed, group].map((reply) => reply.data!.id)
  // Read after all three orders are in, so it shows their combined effect.
  return {
    ids,
    held: { rice: stock(RICE), honey: stock(HONEY), group: stock(GROUP_GOODS), points: points(ALICE.id), claim: claimUsedBy(1) },
  }
}

describe('unpaid-order expiry', () => {
  it('closes by the timer the unpaid orders older than the setting, giving back stock, coupon and points', async () => {
    // Only the interval functions are faked: requests and promises go on as usual, and order age
    // comes from `clock`. This must precede building the app, or its timer would be a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    app = await testApp({ scenario: checkoutScenario(), clock, orderExpiry: { unpaidMinutes: 30, checkSeconds: 60 } })
    await app.ready()
    // Taken before any order; the same object is the expected state once all of them are closed.
    const before = { rice: stock(RICE), honey: stock(HONEY), group: stock(GROUP_GOODS), points: points(ALICE.id), claim: null }
    const { ids, held } = await holdings()
    expect(held).toEqual({ rice: before.rice - 2, honey: before.honey - 2, group: before.group - 1, points: 100, claim: ids[0] })

    // The clock and the timer are moved separately: the first makes the orders 29 minutes old, the
    // second sets off one check. They are still under the 30 minutes, so they stay at 0.
    now += 29 * MINUTE
    vi.advanceTimersByTime(60_000)
    expect(ids.map(statusOf)).toEqual([0, 0, 0])
    // Now 31 minutes old, so the next check closes all three, which is status 4.
    now += 2 * MINUTE
    vi.advanceTimersByTime(60_000)
    expect(ids.map(statusOf)).toEqual([4, 4, 4])
    // Equality with `before` also requires the coupon claim to be null again, hence usable.
    expect({ rice: stock(RICE), honey: stock(HONEY), group: stock(GROUP_GOODS), points: points(ALICE.id), claim: claimUsedBy(1) }).toEqual(
      before,
    )

    await app.close()
    // Closing the app must end the interval; one left behind would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closes expired orders before an order takes stock, in the same request', async () => {
    app = await testApp({ scenario: checkoutScenario(), clock, orderExpiry: { unpaidMinutes: 30 } })
    // Alice takes the entire stock, so Bob's order can succeed only if hers is closed first. The
    // intervals are real here and no time is waited out, so the closing has to come from Bob's own
    // request.
    const last = stock(HONEY)
    const held = await submit(ALICE, [order(FARM, [item(HONEY, last)])])
    expect(stock(HONEY)).toBe(0)
    now += 29 * MINUTE
    expect(await submit(BOB, [order(FARM, [item(HONEY)])])).toMatchObject({ success: false })
    now += 2 * MINUTE
    expect(await submit(BOB, [order(FARM, [item(HONEY)])])).toMatchObject({ success: true })
    // Her whole quantity came back and Bob took one of it.
    expect([statusOf(held.data!.id), stock(HONEY)]).toEqual([4, last - 1])
  })

  it('closes an expired virtual purchase before the next one takes its stock', async () => {
    const scenario = durabilityScenario()
    // With a single card in stock, the second purchase depends entirely on the first being closed.
    scenario.goods.flatMap((g) => g.subProducts).find((p) => p.id === CARD)!.stock = 1
    app = await testApp({ scenario, clock, orderExpiry: { unpaidMinutes: 30 } })
    const buyer = await signedIn(app, CARD_BUYER)
    const buy = () => buyer.data('/store/business/order/insertXuni.json', { orderJson: cardOrder() }) as Promise<Reply>
    const first = await buy()
    expect(await buy()).toEqual({ success: false, message: '库存不足' })
    now += 31 * MINUTE
    expect(await buy()).toMatchObject({ success: true })
    expect(statusOf(first.data!.id)).toBe(4)
    // The closed purchase's sale is taken back, so of the two purchases only the second is
    // counted.
    const sold = app.db.prepare('SELECT sales FROM goods WHERE id = (SELECT goods_id FROM sub_products WHERE id = ?)').pluck().get(CARD)
    expect(sold).toBe(1)
  })

  it('keeps unpaid orders for ever when set to 0 minutes', async () => {
    app = await testApp({ scenario: checkoutScenario(), clock, orderExpiry: { unpaidMinutes: 0 } })
    const held = await submit(ALICE, [order(FARM, [item(RICE)])])
    // About a week, far past any age at which the other tests see an order closed.
    now += 10_000 * MINUTE
    expect([app.unpaidOrders.closeExpired(), statusOf(held.data!.id)]).toEqual([0, 0])
  })
})

describe('orderExpirySettings', () => {
  it.each([
    [{}, { unpaidMinutes: 30, checkSeconds: 60 }],
    [
      { MALL_UNPAID_ORDER_MINUTES: '15', MALL_UNPAID_CHECK_SECONDS: '5' },
      { unpaidMinutes: 15, checkSeconds: 5 },
    ],
    [{ MALL_UNPAID_ORDER_MINUTES: '0' }, { unpaidMinutes: 0, checkSeconds: 60 }],
  ])('reads %j', (env, settings) => {
    expect(orderExpirySettings(env)).toEqual(settings)
  })

  // Zero is refused only for the seconds between checks, which must be at least 1; for the minutes
  // it is a valid setting that turns expiry off.
  it.each([{ MALL_UNPAID_ORDER_MINUTES: 'half an hour' }, { MALL_UNPAID_ORDER_MINUTES: '-1' }, { MALL_UNPAID_CHECK_SECONDS: '0' }])(
    'refuses %j',
    (env) => {
      expect(() => orderExpirySettings(env)).toThrow(/must be a whole number/)
    },
  )
})
