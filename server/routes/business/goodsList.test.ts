/*
 * Exercises the product lists, the top categories and the points offers over HTTP. One scenario of
 * fourteen products is built so that position, price, sales, title and category each pick out
 * different rows. The two describe blocks start separate apps from it, since the second needs
 * points offers and the first needs none. Within a block the tests only read, so they can share
 * the app.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Scenario, ScenarioGoods } from '../../scenario/scenario'
import { MINIMAL_SCENARIO, jsonpData, testApp } from '../../infra/testing'

const SHOP = 'cc000000000000000000000000000001'
const COMPANY = 'cb000000000000000000000000000001'
const TOP = 'ca000000000000000000000000000001'
const CHILD = 'ca000000000000000000000000000002'
const OTHER_TOP = 'ca000000000000000000000000000003'
/**
 * The number is padded to two digits, so all the ids keep the same length from 1 to 14.
 */
const id = (n: number) => `dd0000000000000000000000000000${String(n).padStart(2, '0')}`

// Fourteen products: one under the top category itself, one in its child, the rest in another top.
function catalogueScenario(): Scenario {
  // The file is parsed afresh on each call, so one block can add to its scenario without touching
  // the other's.
  const scenario = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as Scenario
  scenario.categories = [
    { id: TOP, companyId: COMPANY, name: '服装' },
    { id: CHILD, companyId: COMPANY, name: '女装', parentId: TOP },
    { id: OTHER_TOP, companyId: COMPANY, name: '食品' },
  ]
  // The given fields are spread last and replace the defaults. Unless overridden, price and sales
  // both rise with n: product 4 costs 14 and has sold 4.
  const product = (n: number, fields: Partial<ScenarioGoods>): ScenarioGoods => ({
    id: id(n),
    commerceId: SHOP,
    categoryId: OTHER_TOP,
    title: `零食${n}`,
    price: 10 + n,
    sales: n,
    pictures: [],
    subProducts: [{ id: `5b0000000000000000000000000000${String(n).padStart(2, '0')}`, stock: 1 }],
    ...fields,
  })
  // Products 1 and 2 break the rising pattern on purpose for the sort tests: at 159 product 1 is
  // the dearest, and at 5 product 2 is the cheapest. The array index runs 0 to 10, giving products
  // 4 to 14.
  scenario.goods = [
    product(1, { categoryId: TOP, title: '春季新款碎花连衣裙', price: 159, sales: 128, pictures: ['fe000000000000000000000000000002'] }),
    product(2, { categoryId: CHILD, title: '休闲直筒牛仔裤', price: 5, sales: 3 }),
    product(3, { title: '打折100%_纯棉' }),
    ...Array.from({ length: 11 }, (_, i) => product(i + 4, {})),
  ]
  return scenario
}

type Rows = { success: boolean; data: { id: string; title: string; price: number; sales: number }[]; message?: string }

describe('catalogue endpoints', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp({ scenario: catalogueScenario() })
  })
  afterAll(() => app.close())

  const get = async (path: string, params: Record<string, string>) =>
    jsonpData(await app.inject(`${path}?${new URLSearchParams({ ...params, callback: 'cb' })}`)) as Rows
  // Sends a complete list request that a case can override field by field. The sort code is not
  // among the defaults, so the tests below pass it themselves.
  const list = (params: Record<string, string>) =>
    get('/business/goods/getGoodsList.json', {
      goodsType: '0',
      commerceId: SHOP,
      currentPage: '1',
      pageSize: '10',
      varelloFlag: '1',
      ...params,
    })

  // Fourteen rows in pages of ten make ten and four. The set of ids over both pages must also hold
  // fourteen, which fails if a row is repeated on the second page and another is lost.
  it('pages through the commerce in its own order, the last page short', async () => {
    const first = await list({ sortType: '0' })
    const second = await list({ sortType: '0', currentPage: '2' })
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(4)
    expect(new Set([...first.data, ...second.data].map((r) => r.id)).size).toBe(14)
    expect(first.data[0]).toEqual({
      id: id(1),
      title: '春季新款碎花连衣裙',
      firstImage: 'fe000000000000000000000000000002',
      price: 159,
      payType: 0,
      earnest: 0,
      logisticsType: 0,
      sales: 128,
    })
  })

  // A page of 100 brings all fourteen rows at once, so the whole order is checked. The expected
  // order is sorted from a copy, because sort works in place and would otherwise compare the array
  // with itself.
  it.each([
    { sortType: '2', key: 'sales' as const, direction: -1 },
    { sortType: '4', key: 'price' as const, direction: 1 },
  ])('sort code $sortType orders by $key', async ({ sortType, key, direction }) => {
    const values = (await list({ sortType, pageSize: '100' })).data.map((r) => r[key])
    expect(values).toEqual([...values].sort((a, b) => direction * (a - b)))
  })

  // The title of product 3 contains both % and _, which are wildcards in an SQL LIKE pattern. As a
  // wildcard, % would find every product; 0%纯 and 折_0 would find product 3, though neither stands
  // in its title as written.
  it.each([
    { title: '牛仔', ids: [id(2)] },
    { title: '100%_', ids: [id(3)] },
    { title: '%', ids: [id(3)] },
    { title: '0%纯', ids: [] },
    { title: '折_0', ids: [] },
    { title: '不存在的商品', ids: [] },
  ])('finds "$title" in titles only literally', async ({ title, ids }) => {
    expect((await list({ sortType: '0', title })).data.map((r) => r.id)).toEqual(ids)
  })

  // A category brings its own goods and those below it: TOP gives product 1 directly and product 2
  // through CHILD. Despite the parameter's name, a category that has a parent is accepted as well.
  it.each([
    { top: TOP, ids: [id(1), id(2)] },
    { top: CHILD, ids: [id(2)] },
  ])('keeps to category $top and everything below it', async ({ top, ids }) => {
    expect((await list({ sortType: '0', matCatTopId: top })).data.map((r) => r.id)).toEqual(ids)
  })

  // CHILD belongs to the same company but has a parent, so it is left out.
  it('names the top categories of a company', async () => {
    expect(await get('/business/assortment/getListByCompanyId.json', { companyId: COMPANY })).toEqual({
      success: true,
      data: [
        { id: TOP, name: '服装' },
        { id: OTHER_TOP, name: '食品' },
      ],
    })
  })

  // Each case spoils one field of an otherwise valid request, so the message can only come from
  // that field.
  it.each<{ params: Record<string, string>; message: string }>([
    { params: { sortType: '9' }, message: '参数错误：sortType' },
    { params: { pageSize: '0' }, message: '参数错误：pageSize' },
    { params: { currentPage: '0' }, message: '参数错误：currentPage' },
    { params: { commerceId: 'cc00000000000000000000000000ffff' }, message: '商户不存在' },
  ])('refuses $params', async ({ params, message }) => {
    expect(await list({ sortType: '0', ...params })).toEqual({ success: false, message })
  })

  // The ids are asked for as 5 before 1, the reverse of the commerce's own order, so a reply in
  // catalogue order would fail. The unknown id between them leaves no gap and no error.
  it('answers rows by ids in the order asked, skipping unknown ids', async () => {
    const reply = await get('/business/goods/getGoodsListByGids.json', {
      gids: JSON.stringify([id(5), 'dd00000000000000000000000000ffff', id(1)]),
    })
    expect(reply.data.map((r) => r.id)).toEqual([id(5), id(1)])
  })

  // The first two texts do not parse, the third parses but is no array, and the fourth is an array
  // whose entry is not a text. All four get the same message.
  it.each(['', 'not json', '{"a":1}', '[1]'])('refuses gids %j', async (gids) => {
    expect(await get('/business/goods/getGoodsListByGids.json', { gids })).toEqual({ success: false, message: '参数错误：gids' })
  })

  it('lists no points offers where there are none', async () => {
    expect(await get('/store/minus/selectActivityOverminusByMatIdList.json', { advertisementId: SHOP })).toEqual({
      success: true,
      data: [],
    })
  })
})

describe('points offers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // The offers are seeded with product 5 before product 1, so sorting by product id would show
    // up as a failure. The points also rise, which rules out an order from high to low.
    const scenario = catalogueScenario()
    scenario.integralOffers = [
      { commerceId: SHOP, goodsId: id(5), integral: 800 },
      { commerceId: SHOP, goodsId: id(1), integral: 1500 },
    ]
    app = await testApp({ scenario })
  })
  afterAll(() => app.close())

  it('lists the offers of the commerce in their order', async () => {
    const reply = jsonpData(await app.inject(`/store/minus/selectActivityOverminusByMatIdList.json?advertisementId=${SHOP}&callback=cb`))
    expect(reply).toEqual({
      success: true,
      data: [
        { matId: id(5), integral: 800 },
        { matId: id(1), integral: 1500 },
      ],
    })
  })
})
