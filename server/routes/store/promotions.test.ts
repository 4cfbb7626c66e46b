/*
 * Drives the product feed, promotion marks, advertisements, top categories and coupon claims over
 * HTTP against one seeded shop. The scenario is built so that category, price, sales and stock
 * each give a different answer, and expectations are written as ranges of goods numbers. Plain
 * reads go through a signed-out JSONP helper, while claims go through a signed-in browser. The app
 * is shared by all cases, so coupons claimed in one stay claimed in the next.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Scenario } from '../../scenario/scenario'
import { jsonpData, testApp } from '../../infra/testing'
import { ALICE, BOB, Browser, COMPANY, accountsScenario, signedIn } from '../usercentre/testing'
import { COUPONS_GONE, COUPON_TAKEN } from '../../domain/promotion/promotions'

/**
 * COMMERCE and TOP are used below without being added, so they have to match rows that
 * `accountsScenario` already provides; OTHER_COMMERCE, CHILD and SECOND are added by
 * `feedScenario`.
 */
const COMMERCE = 'cc000000000000000000000000000001'
const OTHER_COMMERCE = 'cc000000000000000000000000000002'
const TOP = 'ca000000000000000000000000000001'
const CHILD = 'ca000000000000000000000000000002'
const SECOND = 'ca000000000000000000000000000003'
/**
 * Pads the hex number so that prefix and number make 32 characters. Good 13 ends in 'd', and ids
 * with one prefix sort in the order of their numbers.
 */
const id = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(32 - prefix.length, '0')}`
const goodsId = (n: number) => id('dd', n)
const COUPON = id('a0', 1)
const SCARCE = id('a0', 2)
const DISCOUNT = id('a0', 3)
const POINTS = id('a0', 4)
const GRAND = id('a0', 5)

/** Twelve goods in a child category of TOP, priced and selling apart; a sold-out one in SECOND. */
function feedScenario(): Scenario {
  const s = accountsScenario()
  s.commerces.push({ id: OTHER_COMMERCE, companyId: COMPANY, commerceName: '另一家', templateType: null })
  s.categories.push({ id: CHILD, companyId: COMPANY, parentId: TOP, name: '子类' }, { id: SECOND, companyId: COMPANY, name: '第二类' })
  // Replaces the goods instead of adding to them, so the expected ranges are exact. Goods 1 to 11
  // sit in CHILD and good 12 directly in TOP, which lets a query for TOP prove that it covers
  // both. Since 7 and 12 share no factor, the prices are twelve different values from 10 to 21:
  // goods 1, 2 and 3 cost 10, 17 and 12. Sales rise with the number, from 0 to 33.
  s.goods = Array.from({ length: 12 }, (_, i) => ({
    id: goodsId(i + 1),
    commerceId: COMMERCE,
    categoryId: i < 11 ? CHILD : TOP,
    title: `商品${i + 1}`,
    price: 10 + ((i * 7) % 12),
    sales: i * 3,
    pictures: ['fe000000000000000000000000000002'],
    subProducts: [{ id: id('5b', i + 1), stock: 5 }],
  }))
  // Cheapest of all but with no stock, so it shows up in the plain feed and must vanish when
  // sold-out goods are left out.
  s.goods.push({
    id: goodsId(13),
    commerceId: COMMERCE,
    categoryId: SECOND,
    title: '售罄',
    price: 1,
    pictures: [],
    subProducts: [{ id: id('5b', 13), stock: 0 }],
  })
  // Listed in a different order from the one the kinds are answered in, so that test cannot pass
  // by insertion order. GRAND has scope '0' and names no goods because it covers them all.
  s.promotions = [
    { id: DISCOUNT, companyId: COMPANY, actType: 1, scope: '1', title: '八折', goods: [goodsId(1), goodsId(2)] },
    { id: COUPON, companyId: COMPANY, actType: 0, scope: '1', title: '满100减10', goods: [goodsId(3)] },
    { id: SCARCE, companyId: COMPANY, actType: 0, scope: '1', title: '限量券', quantity: 1 },
    { id: POINTS, companyId: COMPANY, actType: 3, scope: '1', title: '积分抵扣', goods: [goodsId(1)], points: 20 },
    { id: GRAND, companyId: COMPANY, actType: 2, scope: '0', title: '全场满减' },
  ]
  // The second entry has no image and the third has status 0, to show the empty `img` and the
  // filtering by status.
  s.advertisements = [
    { id: id('ad', 1), commerceId: COMMERCE, image: 'fe000000000000000000000000000002', targetId: goodsId(1), adverType: 0 },
    { id: id('ad', 2), commerceId: COMMERCE, targetId: COUPON, adverType: 1 },
    { id: id('ad', 3), commerceId: COMMERCE, targetId: goodsId(2), adverType: 0, status: 0 },
  ]
  return s
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ scenario: feedScenario() })
})
afterAll(() => app.close())

/**
 * The `callback` parameter makes this a JSONP request, and `jsonpData` unwraps the reply. No
 * cookies are sent, so these calls run signed out.
 */
const get = async (path: string, params: Record<string, string>) =>
  jsonpData(await app.inject({ url: `${path}?${new URLSearchParams({ ...params, callback: 'cb' })}` })) as {
    success: boolean
    data: unknown
  }

/**
 * The defaults ask for the first page of all goods, with '[""]' standing for no category. `params`
 * is spread last so that a case can override any of them.
 */
const feed = (params: Record<string, string>) =>
  get('/business/goods/getGoodsByAssortment.json', {
    goodsType: '0',
    sortType: '0',
    commerceId: COMMERCE,
    currentPage: '1',
    id: '[""]',
    companyId: COMPANY,
    pageSize: '10',
    varelloFlag: '1',
    ...params,
  })
const ids = (reply: { data: unknown }) => (reply.data as { id: string }[]).map((g) => g.id)
/**
 * Both ends are included: range(11, 13) gives three ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => goodsId(from + i))

describe('goods/getGoodsByAssortment.json', () => {
  it('pages through every product when no category is named', async () => {
    // Thirteen goods in pages of ten give 10, then 3, then an empty page; going past the end is
    // not an error.
    expect(ids(await feed({}))).toEqual(range(1, 10))
    expect(ids(await feed({ currentPage: '2' }))).toEqual([...range(11, 13)])
    expect(ids(await feed({ currentPage: '3' }))).toEqual([])
  })

  // Empty entries in the list are skipped. Several categories come back in goods order, not in the
  // order they were named, and an unknown category gives nothing instead of falling back to all
  // goods.
  it.each([
    ['a top category names its subtree', [TOP], range(1, 12)],
    ['a child category', [CHILD, ''], range(1, 11)],
    ['several categories', [SECOND, CHILD], [...range(1, 11), goodsId(13)]],
    ['an unknown category', ['ca00000000000000000000000000000f'], []],
  ])('%s', async (_, categories, expected) => {
    expect(ids(await feed({ id: JSON.stringify(categories), pageSize: '20' }))).toEqual(expected)
  })

  // Good 13 declares no sales, and comes after good 1, which has 0.
  it.each([
    ['3', 'newest first', [...range(1, 13)].reverse()],
    ['2', 'best sellers first', [...range(1, 12)].reverse().concat(goodsId(13))],
  ])('sort type %s: %s', async (sortType, _, expected) => {
    expect(ids(await feed({ sortType, pageSize: '20' }))).toEqual(expected)
  })

  it('sort type 4: cheapest first', async () => {
    const prices = ((await feed({ sortType: '4', pageSize: '20' })).data as { price: number }[]).map((g) => g.price)
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very array under
    // test.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })

  it('varelloFlag 2 leaves out sold-out goods', async () => {
    expect(ids(await feed({ varelloFlag: '2', pageSize: '20' }))).not.toContain(goodsId(13))
    expect(ids(await feed({ varelloFlag: '2', pageSize: '20' }))).toHaveLength(12)
  })

  it('sends the product row with its picture id', async () => {
    // `assortmentList` climbs from the good's own category to the top one, whose `parentId` is ''.
    // The sub-product sets no price of its own in the scenario and shows the 10 of its product.
    expect((await feed({ pageSize: '1' })).data).toEqual([
      {
        id: goodsId(1),
        title: '商品1',
        firstImage: 'fe000000000000000000000000000002',
        price: 10,
        payType: 0,
        earnest: 0,
        logisticsType: 0,
        sales: 0,
        type: 1,
        property: '',
        companyId: COMPANY,
        companyName: '测试公司',
        assortmentList: [
          { id: CHILD, parentId: TOP },
          { id: TOP, parentId: '' },
        ],
        goodsSubList: [{ id: id('5b', 1), color: '', size: '', price: 10, number: 5, propertyVal: '', matSubId: '' }],
      },
    ])
  })

  // An unknown commerce is refused outright, whereas an unknown category above gives an empty
  // page.
  it.each([
    ['an id that is not a JSON array', { id: 'c1,c2' }],
    ['an unknown sort type', { sortType: '9' }],
    ['an unknown varelloFlag', { varelloFlag: '3' }],
    ['a page below 1', { currentPage: '0' }],
    ['an unknown commerce', { commerceId: 'cc00000000000000000000000000000f' }],
  ])('refuses %s', async (_, params) => {
    expect(await feed(params)).toMatchObject({ success: false })
  })
})

describe('goods/getGoodsByActivity.json and getGoodsInfoById.json', () => {
  // Here `id` carries a promotion id as plain text, not the JSON array of categories the other
  // feed takes.
  const activity = (promotion: string, commerceId = COMMERCE) =>
    get('/business/goods/getGoodsByActivity.json', {
      goodsType: '0',
      sortType: '0',
      commerceId,
      currentPage: '1',
      id: promotion,
      companyId: COMPANY,
      pageSize: '20',
      varelloFlag: '1',
    })
  // A promotion's goods are still narrowed to the commerce asked for. All of them belong to
  // COMMERCE, so the other commerce of the same company gets an empty list.
  it.each([
    ['a promotion of listed goods', DISCOUNT, COMMERCE, range(1, 2)],
    ['a promotion of all goods', GRAND, COMMERCE, range(1, 13)],
    ['another commerce', DISCOUNT, OTHER_COMMERCE, []],
    ['an unknown promotion', id('a0', 15), COMMERCE, []],
  ])('%s', async (_, promotion, commerce, expected) => {
    expect(ids(await activity(promotion, commerce))).toEqual(expected)
  })

  it('answers one product by id, and refuses an unknown one', async () => {
    expect(await get('/business/goods/getGoodsInfoById.json', { id: goodsId(2) })).toMatchObject({
      success: true,
      data: { id: goodsId(2), title: '商品2' },
    })
    expect(await get('/business/goods/getGoodsInfoById.json', { id: goodsId(99) })).toMatchObject({ success: false })
  })
})

describe('minus/ActypeMatId.json', () => {
  it('answers the four kinds in their fixed order', async () => {
    // The kinds come in the order 1, 2, 0, 3. Goods are joined by commas, and the points kind
    // appends its points after a semicolon, as in ';20'. SCARCE shares kind 0 with COUPON but
    // names no goods, so it adds nothing to the list.
    expect(await get('/store/minus/ActypeMatId.json', { companyId: COMPANY })).toEqual({
      success: true,
      data: [
        { actType: 1, scope: '1', matList: `${goodsId(1)},${goodsId(2)}` },
        { actType: 2, scope: '0', matList: '' },
        { actType: 0, scope: '1', matList: goodsId(3) },
        { actType: 3, scope: '1', matList: `${goodsId(1)};20` },
      ],
    })
  })

  it('answers four empty kinds for a company without promotions', async () => {
    const reply = await get('/store/minus/ActypeMatId.json', { companyId: 'cb00000000000000000000000000000f' })
    // A kind without promotions still has an entry, with scope '1' and no goods. Scope '0' would
    // mean all goods.
    expect(reply.data).toEqual([1, 2, 0, 3].map((actType) => ({ actType, scope: '1', matList: '' })))
  })
})

describe('advertisement/getList.json and matcat/business.json', () => {
  it('lists the commerce advertisements on show', async () => {
    // Neither row sets a status in the scenario, yet both answer 1, so that is the default.
    expect(await get('/business/advertisement/getList.json', { commerceId: COMMERCE, status: '1' })).toEqual({
      success: true,
      data: [
        { id: id('ad', 1), img: 'fe000000000000000000000000000002', goodsId: goodsId(1), adverType: 0, status: 1 },
        { id: id('ad', 2), img: '', goodsId: COUPON, adverType: 1, status: 1 },
      ],
    })
    expect(await get('/business/advertisement/getList.json', { commerceId: OTHER_COMMERCE, status: '1' })).toEqual({
      success: true,
      data: [],
    })
  })

  it('lists at most pageSize top categories', async () => {
    const all = await get('/store/matcat/business.json', { companyId: COMPANY, pageSize: '3' })
    // CHILD is missing because it has a parent, which leaves two categories although three were
    // allowed.
    expect((all.data as { id: string }[]).map((c) => c.id)).toEqual([TOP, SECOND])
    const one = await get('/store/matcat/business.json', { companyId: COMPANY, pageSize: '1' })
    expect(one.data).toEqual([{ id: TOP, name: '默认分类', image: '' }])
  })
})

describe('Activitycustomer/addCustomer.json', () => {
  // `districtId` carries the commerce id. `params` comes last so that a case can swap in another
  // company.
  const claim = async (browser: Browser, overminusId: string, params: Record<string, string> = {}) =>
    browser.data('/store/Activitycustomer/addCustomer.json', { districtId: COMMERCE, overminusId, companyId: COMPANY, ...params })

  it('grants a coupon once per shopper and says why a second claim is refused', async () => {
    const alice = await signedIn(app, ALICE)
    // An empty `data` means the coupon was granted. The repeated claim also answers success, with
    // the reason as text, so `success` alone does not tell the two apart. Bob's claim shows that
    // the limit counts per shopper.
    expect(await claim(alice, COUPON)).toEqual({ success: true, data: '' })
    expect(await claim(alice, COUPON)).toEqual({ success: true, data: COUPON_TAKEN })
    expect(await claim(await signedIn(app, BOB), COUPON)).toEqual({ success: true, data: '' })
  })

  it('hands out a limited coupon until none are left', async () => {
    // SCARCE has a quantity of 1, so Alice's claim uses it up and Bob, who never had one, is told
    // that none are left.
    expect(await claim(await signedIn(app, ALICE), SCARCE)).toEqual({ success: true, data: '' })
    expect(await claim(await signedIn(app, BOB), SCARCE)).toEqual({ success: true, data: COUPONS_GONE })
  })

  // The browsers are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `app`. In the last row Alice already holds the coupon, but a
  // repeated claim would answer success, so the refusal comes from the company mismatch.
  it.each([
    ['a signed-out browser', () => Promise.resolve(new Browser(app)), COUPON, {}],
    ['a promotion that is no coupon', () => signedIn(app, ALICE), DISCOUNT, {}],
    ['an unknown coupon', () => signedIn(app, ALICE), id('a0', 15), {}],
    ['a commerce of another company', () => signedIn(app, ALICE), COUPON, { companyId: 'cb00000000000000000000000000000f' }],
  ])('refuses %s', async (_, browser, coupon, params) => {
    expect(await claim(await browser(), coupon, params)).toMatchObject({ success: false })
  })
})
