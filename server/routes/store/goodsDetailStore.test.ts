/*
 * Drives three store endpoints through a running test app: the direct purchase of virtual goods,
 * the paged evaluations of a product and a company's follow page. The app, its database and
 * Alice's session are made once and shared, so stock taken by one purchase stays taken for the
 * next test. For that reason the purchase tests read the stock or the order count first and
 * compare against it afterwards, instead of expecting fixed totals.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ALICE,
  Browser,
  COMPANY,
  DETAILED,
  FOREIGN,
  LOGO,
  OTHER_COMPANY,
  OTHER_SHOP,
  PLAIN,
  SHOP,
  VIRTUAL,
  goodsScenario,
  sub,
} from '../../domain/catalogue/goodsFixture'
import { testApp } from '../../infra/testing'
import { signedIn } from '../usercentre/testing'

type Reply = { success: boolean; data?: unknown; message?: string; totalCount?: number }

let app: FastifyInstance
let alice: Browser
beforeAll(async () => {
  // The evaluations have to be in the scenario before `testApp` receives it. Levels run from 0 to
  // 5 by `i % 6`, so the twelfth evaluation (i = 11) has level 5, which the paging test expects.
  const scenario = goodsScenario()
  // Thirteen evaluations of PLAIN: the twelfth of December counts down to the first, the last has no time.
  scenario.evaluations = Array.from({ length: 13 }, (_, i) => ({
    id: `9e${String(i + 1).padStart(30, '0')}`,
    goodsId: PLAIN,
    userName: `买家${i + 1}`,
    level: i % 6,
    text: `评价${i + 1}`,
    ...(i < 12 ? { time: `2025-12-${String(i + 1).padStart(2, '0')} 08:00:00` } : {}),
  }))
  app = await testApp({ scenario })
  alice = await signedIn(app, ALICE)
})
afterAll(() => app.close())

/**
 * Builds a submission that is valid as it stands. `fields` and `item` are spread last, so a test
 * overrides just the value it is about. The prices of 0.01 are merely what the browser claims; the
 * pricing test expects 1700 or 4000 cents a unit in spite of them.
 */
const order = (fields: Record<string, unknown> = {}, item: Record<string, unknown> = {}) => [
  {
    remark: '',
    commerceId: SHOP,
    status: 1,
    totalFreight: 0,
    shopCompanyId: 'cb0000000000000000000000000000aa',
    shopName: '一号店',
    receiverName: '',
    phone: '',
    telephone: '',
    totalPrice: 0.01,
    companyId: COMPANY,
    aressId: 'ca1',
    aressName: '早餐',
    listOrderItem: [
      {
        matId: '',
        matSubId: 'm1',
        matName: '早餐月卡',
        productId: VIRTUAL,
        totalPrice: 0.01,
        productType: 1,
        quantity: 2,
        oneDistributors: 'u1',
        twoDistributors: '',
        threeDistributors: '',
        ...item,
      },
    ],
    ...fields,
  },
]
/**
 * The order travels as a JSON string inside one parameter, and refusals come back as replies, so
 * tests can compare both outcomes with `toEqual`.
 */
const buy = (browser: Browser, orderJson: unknown) =>
  browser.data('/store/business/order/insertXuni.json', { orderJson: JSON.stringify(orderJson) }) as Promise<Reply>
const stockOf = (id: string) => (app.db.prepare('SELECT stock FROM sub_products WHERE id = ?').get(id) as { stock: number }).stock
const orderCount = () => (app.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n

describe('business/order/insertXuni', () => {
  // The last row shows two leniencies: an empty `matSubId` resolves to the same sub-product as
  // 'm1', and a quantity sent as text is accepted.
  it.each([
    { matSubId: 'm1', quantity: 2, sub: sub(4), unit: 1700 },
    { matSubId: 'm2', quantity: 1, sub: sub(5), unit: 4000 },
    { matSubId: '', quantity: '1', sub: sub(4), unit: 1700 },
  ])("prices $quantity of $matSubId from the platform's own prices and takes the stock", async ({ matSubId, quantity, sub, unit }) => {
    // Read inside the test because the first and third rows draw on the same sub-product, together
    // taking three units from it.
    const stock = stockOf(sub)
    const reply = await buy(alice, order({}, { matSubId, quantity }))
    expect(reply).toEqual({
      success: true,
      data: { id: expect.stringMatching(/^[0-9a-f]{32}$/), billNo: expect.stringMatching(/^\d{20}$/) },
    })
    const { id, billNo } = reply.data as { id: string; billNo: string }
    // The stored row must not follow the submission: status 1 was sent and 0 is expected, and the
    // total is unit price times quantity, 2 × 1700 = 3400 cents in the first row.
    expect(
      app.db
        .prepare(
          'SELECT bill_no, user_id, status, alipay_status, total_price_cents, freight_cents, shop_name, aress_name FROM orders WHERE id = ?',
        )
        .get(id),
    ).toEqual({
      bill_no: billNo,
      user_id: ALICE.id,
      status: 0,
      alipay_status: 0,
      total_price_cents: unit * Number(quantity),
      freight_cents: 0,
      shop_name: '一号店',
      aress_name: '早餐',
    })
    // An empty distributor is stored as null, while the filled one is kept as sent.
    expect(
      app.db
        .prepare(
          'SELECT goods_id, sub_product_id, quantity, unit_price_cents, one_distributor, two_distributor FROM order_items WHERE order_id = ?',
        )
        .get(id),
    ).toEqual({
      goods_id: VIRTUAL,
      sub_product_id: sub,
      quantity: Number(quantity),
      unit_price_cents: unit,
      one_distributor: 'u1',
      two_distributor: null,
    })
    expect(stockOf(sub)).toBe(stock - Number(quantity))
  })

  // Each row departs from the valid order in one respect and names the message of the check that
  // should stop it. In the fourth row commerce and company agree with each other, so the refusal
  // has to come from the goods.
  it.each<[string, unknown, string]>([
    ['goods that are not virtual', order({}, { productId: PLAIN, matSubId: '' }), '只有虚拟商品可以直接购买'],
    ["another commerce's goods", order({}, { productId: FOREIGN, matSubId: '' }), '商品不存在'],
    ['a company that does not own the commerce', order({ companyId: OTHER_COMPANY }), '商户不存在'],
    ['goods of another company named with it', order({ commerceId: OTHER_SHOP, companyId: OTHER_COMPANY }), '商品不存在'],
    ['an unknown material sub id', order({}, { matSubId: 'm9' }), '商品规格不存在'],
    ['more than the stock', order({}, { quantity: 99 }), '库存不足'],
    ['no unit', order({}, { quantity: 0 }), '商品不能少于1'],
    ['no outlet', order({ shopCompanyId: '' }), '参数错误：shopCompanyId'],
    ['two orders', [...order(), ...order()], 'orderJson 应当只有一项'],
    ['an order without items', order({ listOrderItem: [] }), 'listOrderItem 应当只有一项'],
  ])('refuses %s and creates nothing', async (_name, orderJson, message) => {
    // The count before and after proves that a refusal leaves no order row behind, which the reply
    // alone would not show.
    const before = orderCount()
    expect(await buy(alice, orderJson)).toEqual({ success: false, message })
    expect(orderCount()).toBe(before)
  })

  it('refuses a signed-out shopper and malformed JSON', async () => {
    expect(await buy(new Browser(app), order())).toEqual({ success: false, message: '未登录' })
    // This goes past `buy`, which would stringify its argument and so could never send broken
    // JSON.
    expect(await alice.data('/store/business/order/insertXuni.json', { orderJson: '[{' })).toEqual({
      success: false,
      message: 'orderJson 不是有效的 JSON',
    })
  })

  it('never sells the same stock twice', async () => {
    // With a single unit left, two purchases sent together compete for it. This sets the stock
    // outright, so the test does not depend on what earlier ones took, but it leaves this
    // sub-product sold out for tests added after it.
    app.db.prepare('UPDATE sub_products SET stock = 1 WHERE id = ?').run(sub(5))
    const replies = await Promise.all([1, 2].map(() => buy(alice, order({}, { matSubId: 'm2', quantity: 1 }))))
    // Either request may win, so the two replies are matched in any order.
    expect(replies).toEqual(expect.arrayContaining([{ success: false, message: '库存不足' }, expect.objectContaining({ success: true })]))
    expect(stockOf(sub(5))).toBe(0)
  })
})

describe('OrderItem/selectEvaluate', () => {
  const page = (goodsId: string, currentPage: number, pageSize = 5) =>
    alice.data(`/store/OrderItem/selectEvaluate/${goodsId}.json`, {
      currentPage: String(currentPage),
      pageSize: String(pageSize),
    }) as Promise<Reply>

  it('pages newest first with the count of all, undated last', async () => {
    // Thirteen evaluations at five a page give pages of 5, 5 and 3; `totalCount` stays 13 on each
    // of them.
    const pages = await Promise.all([1, 2, 3].map((n) => page(PLAIN, n)))
    expect(pages.map((p) => p.totalCount)).toEqual([13, 13, 13])
    const names = pages.flatMap((p) => (p.data as { evaluateUserName: string }[]).map((e) => e.evaluateUserName))
    expect(names).toEqual([...Array.from({ length: 12 }, (_, i) => `买家${12 - i}`), '买家13'])
    expect((pages[0]!.data as unknown[])[0]).toEqual({
      evaluateUserName: '买家12',
      evaluateTime: '2025-12-12 08:00:00',
      evaluateLevel: 5,
      evaluate: '评价12',
    })
    // The third page holds 买家2, 买家1 and then the undated 买家13, whose time is sent as null and not
    // left out.
    expect((pages[2]!.data as unknown[])[2]).toMatchObject({ evaluateTime: null })
  })

  it('answers an empty list for goods without evaluations, and refuses a bad page', async () => {
    // Goods without evaluations are a success with a count of zero; pages count from 1, so page 0
    // is a parameter error.
    expect(await page(DETAILED, 1)).toEqual({ success: true, data: [], totalCount: 0 })
    expect(await page(PLAIN, 0)).toEqual({ success: false, message: '参数错误：currentPage' })
  })
})

describe('fair/FairShowApp', () => {
  // One company has a follow page and the other has none, which covers both branches of the route.
  it.each([
    { companyId: COMPANY, reply: { success: true, data: { img: LOGO, rmark: '<p>关注我们</p>' } } },
    { companyId: OTHER_COMPANY, reply: { success: false, message: '商家还没有设置关注页' } },
  ])('answers the follow page of $companyId', async ({ companyId, reply }) => {
    expect(await alice.data('/store/fair/FairShowApp.json', { companyId })).toEqual(reply)
  })
})
