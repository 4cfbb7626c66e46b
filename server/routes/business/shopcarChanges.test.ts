/*
 * Tests adding to the cart and stepping a row's count, reading the outcome back through the cart
 * list. One app with the fixture's goods serves all the tests. The cart table is emptied and Alice
 * signed in anew before each of them, but the goods are not reset, so a test that changes stock
 * has to restore it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { signedIn } from '../usercentre/testing'
import {
  ALICE,
  BOB,
  Browser,
  DETAILED,
  FOREIGN,
  OTHER_SHOP,
  PLAIN,
  PLAIN_SUB,
  SHOP,
  goodsScenario,
  sub,
} from '../../domain/catalogue/goodsFixture'

let app: FastifyInstance
let alice: Browser
beforeAll(async () => {
  app = await testApp({ scenario: goodsScenario() })
})
afterAll(() => app.close())
beforeEach(async () => {
  app.db.prepare('DELETE FROM cart_rows').run()
  alice = await signedIn(app, ALICE)
})

/**
 * `data` differs by call: the row's id after an insert, the new count after a step.
 */
type Reply = { success: boolean; data?: unknown; message?: string }

// PLAIN has one sub-product with 3 in stock.
const row = (fields: Record<string, unknown> = {}) => ({
  productId: PLAIN,
  productTitle: '测试商品',
  productSubId: PLAIN_SUB,
  count: 1,
  supplierCompanyId: 'x',
  supplierName: 'x',
  productType: 1,
  commerceId: SHOP,
  outletCreateTime: '2026-01-01T00:00:00.000Z',
  ...fields,
})
/**
 * The whole row travels as JSON text in a single parameter. The given fields replace the defaults,
 * so a test names just what matters to it.
 */
const insert = (browser: Browser, fields: Record<string, unknown> = {}) =>
  browser.data('/business/shopcar/insert.json', { shopCarJson: JSON.stringify(row(fields)) }) as Promise<Reply>
/**
 * `count` is the change to make, such as 1 or -1, not the count to reach.
 */
const step = (browser: Browser, id: string, count: number) =>
  browser.data('/business/shopcar/updateCountById.json', { id, count: String(count) }) as Promise<Reply>
/**
 * Lists the cart at `SHOP` alone; a row stored for another commerce would not show here.
 */
const cart = async (browser: Browser) =>
  ((await browser.data(`/business/shopcar/selectList/${SHOP}.json`)) as { data: { id: string; count: number; outletId: string }[] }).data

describe('shopcar/insert', () => {
  it('adds a row and answers its id', async () => {
    const reply = await insert(alice, { count: 2, outletId: 'o1', outletName: '一号店', productTypeId: 'ca1', productTypeName: '午餐' })
    expect(reply).toEqual({ success: true, data: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // The array must hold exactly one row, while `objectContaining` leaves the row's other fields
    // open.
    expect(await cart(alice)).toEqual([
      expect.objectContaining({
        id: reply.data,
        count: 2,
        productId: PLAIN,
        productSubId: PLAIN_SUB,
        outletId: 'o1',
        outletName: '一号店',
        productTypeName: '午餐',
      }),
    ])
  })

  it("lists the row with its sub-product's sale terms", async () => {
    await insert(alice, { productId: DETAILED, productSubId: sub(2) })
    // The insert sends no price or terms, so these values have to come from the stored
    // sub-product.
    expect((await cart(alice))[0]).toMatchObject({
      productSub: { id: sub(2), price: 20, discount: 8.5, payType: 2, earnest: 5, number: 4 },
    })
  })

  it('adds to the row of the same sub-product and outlet, never above the stock', async () => {
    // 2 + 1 = 3 reaches the stock and answers the same id, so the row was enlarged and not
    // doubled. One more would make 4 and is refused.
    const first = await insert(alice, { count: 2 })
    expect(await insert(alice, { count: 1 })).toEqual(first)
    expect(await insert(alice, { count: 1 })).toEqual({ success: false, message: '库存不足' })
    // Accepted although the first row already holds all 3 in stock: the limit is applied to each
    // row, and an outlet makes a separate row. A row without an outlet reads back as an empty
    // text.
    const atOutlet = await insert(alice, { count: 1, outletId: 'o1' })
    expect(atOutlet.data).not.toEqual(first.data)
    expect((await cart(alice)).map((r) => [r.count, r.outletId])).toEqual([
      [3, ''],
      [1, 'o1'],
    ])
  })

  // Each case spoils an otherwise valid row. A count of 4 is one above the stock, and 1.5 is
  // refused as a parameter, while 0 gets the message about the minimum.
  it.each<[string, Record<string, unknown>, string]>([
    ['goods of another commerce', { commerceId: OTHER_SHOP }, '商品不属于该商户'],
    ["another commerce's goods", { productId: FOREIGN, productSubId: sub(6) }, '商品不属于该商户'],
    ['unknown goods', { productId: 'dd00000000000000000000000000ffff' }, '商品不存在'],
    ['a sub-product of other goods', { productSubId: sub(2) }, '商品规格不存在'],
    ['more than the stock', { count: 4 }, '库存不足'],
    ['a sold-out sub-product', { productId: DETAILED, productSubId: sub(3) }, '库存不足'],
    ['no unit', { count: 0 }, '商品不能少于1'],
    ['part of a unit', { count: 1.5 }, '参数错误：count'],
    ['no sub-product', { productSubId: '' }, '参数错误：productSubId'],
    ['an outlet that is not a text', { outletId: 7 }, '参数错误：outletId'],
  ])('refuses %s', async (_name, fields, message) => {
    expect(await insert(alice, fields)).toEqual({ success: false, message })
    expect(await cart(alice)).toEqual([])
  })

  // `[]` parses without error but is not an object, so it gets a message of its own. The `insert`
  // helper cannot send either text, since it always builds a whole row.
  it.each([
    ['malformed JSON', '{productId:', 'shopCarJson 不是有效的 JSON'],
    ['a list', '[]', 'shopCarJson 不是有效的 JSON 对象'],
  ])('refuses %s', async (_name, shopCarJson, message) => {
    expect(await alice.data('/business/shopcar/insert.json', { shopCarJson })).toEqual({ success: false, message })
  })

  it('takes a count typed as digits and refuses a signed-out shopper', async () => {
    expect(await insert(alice, { count: '2' })).toMatchObject({ success: true })
    expect(await insert(new Browser(app))).toEqual({ success: false, message: '未登录' })
  })
})

describe('shopcar/updateCountById', () => {
  it('steps between 1 and the stock', async () => {
    const { data: id } = (await insert(alice, { count: 2 })) as { data: string }
    // From 2 the steps run 3, refused, 2, 1, refused. A refused step leaves the count alone, which
    // is why the step after the first refusal answers 2.
    expect(await step(alice, id, 1)).toEqual({ success: true, data: 3 })
    expect(await step(alice, id, 1)).toEqual({ success: false, message: '库存不足' })
    expect(await step(alice, id, -1)).toEqual({ success: true, data: 2 })
    expect(await step(alice, id, -1)).toEqual({ success: true, data: 1 })
    expect(await step(alice, id, -1)).toEqual({ success: false, message: '商品不能少于1' })
    expect((await cart(alice))[0]?.count).toBe(1)
  })

  it('lets a row above a shrunken stock come down', async () => {
    const { data: id } = (await insert(alice, { count: 3 })) as { data: string }
    // The row keeps its 3 units while the stock falls to 1. Stepping down to 2 is allowed though 2
    // is still above the stock; only a step up is checked against it.
    app.db.prepare('UPDATE sub_products SET stock = 1 WHERE id = ?').run(PLAIN_SUB)
    try {
      expect(await step(alice, id, -1)).toEqual({ success: true, data: 2 })
      expect(await step(alice, id, 1)).toEqual({ success: false, message: '库存不足' })
    } finally {
      // Runs even when an expectation fails, because the other tests count on a stock of 3.
      app.db.prepare('UPDATE sub_products SET stock = 3 WHERE id = ?').run(PLAIN_SUB)
    }
  })

  it("changes only the signed-in owner's rows", async () => {
    const { data: id } = (await insert(alice, { count: 1 })) as { data: string }
    const bob = await signedIn(app, BOB)
    // Bob sends a valid id but is told that the row does not exist, since rows are looked up for
    // their owner.
    expect(await step(bob, id, 1)).toEqual({ success: false, message: '购物车记录不存在' })
    expect(await step(new Browser(app), id, 1)).toEqual({ success: false, message: '未登录' })
    expect((await cart(alice))[0]?.count).toBe(1)
  })
})
