/*
 * Drives the cart's list, count-saving and delete routes through HTTP against one app whose
 * scenario is extended here with goods in several variants and two outlets. Rows are put in
 * through the real insert route, then changed, and the outcome is read back through the list
 * route, so most cases pass through several endpoints. The app and its database are shared by the
 * whole run: the cart is emptied and Alice signed in again before each case, while any other table
 * a case alters has to be put back by that case.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { signedIn } from '../usercentre/testing'
import { ALICE, BOB, Browser, COMPANY, DETAILED, PLAIN, PLAIN_SUB, SHOP, goodsScenario, sub } from '../../domain/catalogue/goodsFixture'

const MULTI = 'dd0000000000000000000000000000a1'
const OUTLET = '0e000000000000000000000000000001'
const PLAIN_ONLY = '0e000000000000000000000000000002'
const OUTLET_COMPANY = 'cb0000000000000000000000000000a1'
const OTHER_MODEL = '9b000000000000000000000000000002'

/**
 * Goods, outlets and companies are added to the shared fixture before the app is built from it, so
 * they are there from the first request.
 */
function scenario() {
  const s = goodsScenario()
  // Two colours and two sizes let a value's place in the goods differ from its place in the cart.
  // `sub(14)` has neither colour nor size, which gives the list something to answer with 000.
  s.goods.push({
    id: MULTI,
    commerceId: SHOP,
    categoryId: 'ca000000000000000000000000000001',
    title: '收纳箱',
    price: 10,
    pictures: [],
    subProducts: [
      { id: sub(11), color: '白色', size: 'L', stock: 5 },
      { id: sub(12), color: '白色', size: 'XL', stock: 5 },
      { id: sub(13), color: '灰色', size: 'L', stock: 5 },
      { id: sub(14), stock: 5 },
    ],
  })
  s.companies.push({ id: OUTLET_COMPANY, name: '门店公司' }, { id: 'cb0000000000000000000000000000a2', name: '门店公司二' })
  // This model holds PLAIN alone. The outlet that points at it therefore does not offer MULTI,
  // while the outlet without a `shopModelId` stands for the whole range.
  s.goodsModels!.push({ id: OTHER_MODEL, companyId: COMPANY, goods: [PLAIN] })
  s.outlets = [
    { id: OUTLET, companyId: COMPANY, sysCompanyId: OUTLET_COMPANY, name: '一号店', menus: [] },
    {
      id: PLAIN_ONLY,
      companyId: COMPANY,
      sysCompanyId: 'cb0000000000000000000000000000a2',
      name: '二号店',
      shopModelId: OTHER_MODEL,
      menus: [],
    },
  ]
  return s
}

let app: FastifyInstance
let alice: Browser
beforeAll(async () => {
  app = await testApp({ scenario: scenario() })
})
afterAll(() => app.close())
beforeEach(async () => {
  // The app outlives each case, so rows left from the one before would shift the exact lists of
  // counts expected below.
  app.db.prepare('DELETE FROM cart_rows').run()
  alice = await signedIn(app, ALICE)
})

type Reply = { success: boolean; data?: unknown; message?: string }
type Row = { id: string; count: number; abateFlag: boolean; invalidFlag: boolean; productSub: Record<string, unknown> | null }

/**
 * Returns the id of the new row. A refused insert throws with the server's message, so a failed
 * preparation is not mistaken for a failure of the route under test. `extra` is spread last and
 * can add an `outletId` or override a default.
 */
async function add(
  browser: Browser,
  productId: string,
  productSubId: string,
  count = 1,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const shopCarJson = JSON.stringify({ productId, productSubId, count, productType: 1, commerceId: SHOP, ...extra })
  const reply = (await browser.data('/business/shopcar/insert.json', { shopCarJson })) as Reply
  if (!reply.success) throw new Error(reply.message)
  return reply.data as string
}
const cart = async (browser: Browser) => ((await browser.data(`/business/shopcar/selectList/${SHOP}.json`)) as { data: Row[] }).data
const counts = async (browser: Browser) => (await cart(browser)).map((r) => r.count)
/**
 * A string is sent as it stands and anything else is serialised, which lets a case send text that
 * is not JSON at all.
 */
const save = (browser: Browser, list: unknown) =>
  browser.data('/business/shopcar/updateList.json', {
    shopCarJson: typeof list === 'string' ? list : JSON.stringify(list),
  }) as Promise<Reply>
const remove = (browser: Browser, ids: string) => browser.data('/business/shopcar/delete.json', { ids }) as Promise<Reply>

describe('the cart list', () => {
  it("names colour and size by their place among the goods' values, 000 for none", async () => {
    // The numbers follow the goods' own order, not the order of adding: grey goes into the cart
    // first yet stays the second colour, hence 002, and its size L is the first size, hence 001.
    for (const n of [13, 12, 14]) await add(alice, MULTI, sub(n))
    expect((await cart(alice)).map((r) => [r.productSub?.colorId, r.productSub?.sizeId])).toEqual([
      ['005001001002', '005001003001'],
      ['005001001001', '005001003002'],
      ['005001001000', '005001003000'],
    ])
  })

  it('spells out the property values of a sub-product in property order', async () => {
    await add(alice, DETAILED, sub(2))
    expect((await cart(alice))[0]!.productSub).toMatchObject({
      propertyName: '口味:原味,份量:小份',
      colorId: '005001001000',
      sizeId: '005001003000',
    })
  })

  // The two booleans are the expected `abateFlag` and `invalidFlag`, in that order. Selling out
  // turns the first false and the second true; an outlet that lacks the goods or no longer exists
  // sets the second and leaves the first true.
  it.each([
    ['in stock, without outlet', () => add(alice, PLAIN, PLAIN_SUB), true, false],
    [
      'sold out',
      async () => {
        // The row goes in while there is stock, and the stock is then taken away beneath it, as
        // when goods sell out after a shopper chose them.
        const id = await add(alice, PLAIN, PLAIN_SUB)
        app.db.prepare('UPDATE sub_products SET stock = 0 WHERE id = ?').run(PLAIN_SUB)
        return id
      },
      false,
      true,
    ],
    ['at an outlet with the whole range', () => add(alice, MULTI, sub(11), 1, { outletId: OUTLET }), true, false],
    ['at an outlet whose goods model lacks the goods', () => add(alice, MULTI, sub(11), 1, { outletId: PLAIN_ONLY }), true, true],
    ['at an outlet that is gone', () => add(alice, PLAIN, PLAIN_SUB, 1, { outletId: '0e00000000000000000000000000ffff' }), true, true],
  ])('flags a row %s', async (_name, make, abateFlag, invalidFlag) => {
    try {
      await make()
      expect((await cart(alice))[0]).toMatchObject({ abateFlag, invalidFlag })
    } finally {
      // Emptying the cart does not restore stock, so it is put back even when the expectation
      // fails. Later cases count on 3: saving a count of 3 must pass and 4 must be refused.
      app.db.prepare('UPDATE sub_products SET stock = 3 WHERE id = ?').run(PLAIN_SUB)
    }
  })
})

describe('shopcar/updateList', () => {
  it('saves the counts of the listed rows only', async () => {
    const plain = await add(alice, PLAIN, PLAIN_SUB)
    const multi = await add(alice, MULTI, sub(11), 2)
    await add(alice, MULTI, sub(12))
    // A count may come as a number or as digits in a string. The answer, 2, is the number of
    // listed rows; the third row is not listed and keeps its count of 1.
    expect(
      await save(alice, [
        { id: plain, count: 3 },
        { id: multi, count: '5' },
      ]),
    ).toEqual({ success: true, data: 2 })
    expect(await counts(alice)).toEqual([3, 5, 1])
  })

  // Each two-entry list starts with a change to `multi` that would be fine by itself. If the route
  // saved entry by entry, that row would be left at 2, which the check on Alice's counts would
  // catch.
  it.each<[string, (ids: { plain: string; multi: string; bobs: string }) => unknown, string]>([
    [
      'a count above the stock',
      ({ plain, multi }) => [
        { id: multi, count: 2 },
        { id: plain, count: 4 },
      ],
      '库存不足',
    ],
    [
      'a count of 0',
      ({ plain, multi }) => [
        { id: multi, count: 2 },
        { id: plain, count: 0 },
      ],
      '商品不能少于1',
    ],
    [
      "another shopper's row",
      ({ multi, bobs }) => [
        { id: multi, count: 2 },
        { id: bobs, count: 1 },
      ],
      '购物车记录不存在',
    ],
    [
      'an unknown row',
      ({ multi }) => [
        { id: multi, count: 2 },
        { id: 'ab00000000000000000000000000ffff', count: 1 },
      ],
      '购物车记录不存在',
    ],
    [
      'a row twice',
      ({ multi }) => [
        { id: multi, count: 2 },
        { id: multi, count: 3 },
      ],
      '参数错误：id',
    ],
    ['part of a unit', ({ multi }) => [{ id: multi, count: 1.5 }], '参数错误：count'],
    ['an empty list', () => [], '参数错误：shopCarJson'],
    ['an object', ({ multi }) => ({ id: multi, count: 2 }), 'shopCarJson 不是有效的 JSON 列表'],
    ['malformed JSON', () => '[{id:', 'shopCarJson 不是有效的 JSON'],
  ])('refuses %s and changes nothing', async (_name, list, message) => {
    const plain = await add(alice, PLAIN, PLAIN_SUB)
    const multi = await add(alice, MULTI, sub(11))
    const bob = await signedIn(app, BOB)
    // Bob needs a row of his own, so that the id in "another shopper's row" exists and is refused
    // for its owner, not for being unknown.
    const bobs = await add(bob, PLAIN, PLAIN_SUB)
    expect(await save(alice, list({ plain, multi, bobs }))).toEqual({ success: false, message })
    expect(await counts(alice)).toEqual([1, 1])
    expect(await counts(bob)).toEqual([1])
  })

  it('refuses a signed-out shopper', async () => {
    const plain = await add(alice, PLAIN, PLAIN_SUB)
    expect(await save(new Browser(app), [{ id: plain, count: 2 }])).toEqual({ success: false, message: '未登录' })
  })
})

describe('shopcar/delete', () => {
  it('takes out the shopper\'s rows named with a trailing ","; other ids are passed over', async () => {
    const plain = await add(alice, PLAIN, PLAIN_SUB)
    const white = await add(alice, MULTI, sub(11))
    const grey = await add(alice, MULTI, sub(13))
    const bob = await signedIn(app, BOB)
    const bobs = await add(bob, PLAIN, PLAIN_SUB)
    // Of the four ids two are Alice's, so the answer is 2. Bob's row and the unknown id do not
    // fail the request, and the empty piece after the last comma is not taken for an id.
    expect(await remove(alice, `${plain},${grey},${bobs},ab00000000000000000000000000ffff,`)).toEqual({ success: true, data: 2 })
    expect((await cart(alice)).map((r) => r.id)).toEqual([white])
    expect(await counts(bob)).toEqual([1])
    expect(await remove(alice, white)).toEqual({ success: true, data: 1 })
    // Removing a row that is already gone succeeds with 0, so a repeated request does no harm.
    expect(await remove(alice, white)).toEqual({ success: true, data: 0 })
  })

  // A lone comma holds nothing but empty pieces and is refused just like a missing parameter,
  // rather than answered with 0 rows removed.
  it.each([
    ['no id', { ids: ',' }, '参数错误：ids'],
    ['no ids parameter', {}, '参数错误：ids'],
  ])('refuses %s', async (_name, params, message) => {
    expect(await alice.data('/business/shopcar/delete.json', params)).toEqual({ success: false, message })
  })

  it('refuses a signed-out shopper and keeps the rows', async () => {
    const plain = await add(alice, PLAIN, PLAIN_SUB)
    expect(await remove(new Browser(app), `${plain},`)).toEqual({ success: false, message: '未登录' })
    expect(await counts(alice)).toEqual([1])
  })
})
