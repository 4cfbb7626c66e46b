/*
 * Exercises the barcode stock-in endpoints and the console's stock pages against one application
 * that is started once and shared by the tests. Its scenario holds two companies: ALICE is staff
 * of one and BOB of neither, so each request can be checked for what it gives and what it
 * withholds. Stock is not reset between tests; the totals expected for WL-1 build on the seeded
 * 10, so a new test that saves WL-1 must come after them. Record counts are compared with a count
 * taken just before.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixedClock } from '../../infra/clock'
import { testApp } from '../../infra/testing'
import { latestStockIns } from '../../domain/stock/materials'
import { accountsScenario, ALICE, BOB, COMPANY, signedIn, type Browser } from '../usercentre/testing'

/**
 * The second company has categories and a material of its own, which ALICE must neither find nor
 * use in a save.
 */
const OTHER = 'cb00000000000000000000000000000f'
const TOP = 'c0000000000000000000000000000001'
const SUB = 'c0000000000000000000000000000011'
const OTHER_TOP = 'c00000000000000000000000000000f1'
const OTHER_SUB = 'c00000000000000000000000000000f2'

function stockScenario() {
  const s = accountsScenario()
  s.companies.push({ id: OTHER, name: '别家公司' })
  // BOB is left out on purpose: he can sign in but has no company, which is what the refusal tests
  // rely on.
  s.staff = [{ userId: ALICE.id, companyId: COMPANY }]
  // A row without parentId is a top category. TOP has the single child SUB, and the other company
  // mirrors the same two levels.
  s.materialCategories = [
    { id: TOP, companyId: COMPANY, name: '食品' },
    { id: 'c0000000000000000000000000000002', companyId: COMPANY, name: '百货' },
    { id: SUB, companyId: COMPANY, parentId: TOP, name: '饮料' },
    { id: OTHER_TOP, companyId: OTHER, name: '别家大类' },
    { id: OTHER_SUB, companyId: OTHER, parentId: OTHER_TOP, name: '别家细类' },
  ]
  // WL-1 has a barcode that differs from its code, so a lookup by barcode cannot succeed by
  // matching the code.
  s.materials = [
    {
      id: 'c1000000000000000000000000000001',
      companyId: COMPANY,
      code: 'WL-1',
      barcode: '6901234567892',
      name: '矿泉水',
      priceAvg: 1.2,
      cateTop: TOP,
      category: SUB,
      stock: 10,
    },
    { id: 'c1000000000000000000000000000002', companyId: OTHER, code: 'WL-9', barcode: 'SHARED-9', name: '别家的', stock: 3 },
  ]
  return s
}

let app: FastifyInstance
let alice: Browser
let bob: Browser

/**
 * Sends a complete, valid stock-in in which a test replaces single fields through `over`, spread
 * last so that it wins. An empty string stands for a field left blank on the form.
 */
const save = (b: Browser, over: Record<string, string> = {}) =>
  b.data('/store/mat/model/saveMaterial.json', {
    code: 'WL-1',
    name: '矿泉水',
    cateTop: TOP,
    category: SUB,
    unitPrice: '1.5',
    origQty: '12',
    qty: '10',
    ngQty: '2',
    ...over,
  })

beforeAll(async () => {
  // Months count from 0, so 11 is December. The clock stands still, so every stock-in is handed
  // the same instant and time alone cannot tell which one is newer.
  app = await testApp({ scenario: stockScenario(), clock: fixedClock(new Date(2026, 11, 26, 9, 0, 0)), merchantConsole: true })
  alice = await signedIn(app, ALICE)
  bob = await signedIn(app, BOB)
})
afterAll(() => app.close())

describe('stock-in lookups', () => {
  it('names the company of a staff member in loginInfo, and no company for anyone else', async () => {
    expect(await alice.data('/store/auth/loginInfo.json')).toMatchObject({ success: true, data: { userId: ALICE.id, companyId: COMPANY } })
    expect((await bob.data('/store/auth/loginInfo.json')) as { data: object }).not.toHaveProperty('data.companyId')
  })

  it('finds a material by its barcode within the staff member’s company only', async () => {
    expect(await alice.data('/store/mat/sub.json', { barcode: '6901234567892' })).toMatchObject({
      success: true,
      data: [{ code: 'WL-1', matName: '矿泉水', matPriceAvg: 1.2, cateTop: TOP, category: SUB }],
    })
    // The barcode exists, but in the other company. The reply is a successful empty list, which
    // does not reveal it.
    expect(await alice.data('/store/mat/sub.json', { barcode: 'SHARED-9' })).toEqual({ success: true, data: [] })
  })

  it('lists the top categories, the ones under a top category and one category by id', async () => {
    expect(await alice.data('/store/matcat.json')).toEqual({
      success: true,
      data: [
        { id: TOP, name: '食品' },
        { id: 'c0000000000000000000000000000002', name: '百货' },
      ],
    })
    expect(await alice.data('/store/matcat/parent.json', { parentId: TOP })).toEqual({ success: true, data: [{ id: SUB, name: '饮料' }] })
    expect(await alice.data(`/store/matcat/detail/${SUB}.json`)).toEqual({ success: true, data: { id: SUB, name: '饮料' } })
    // Another company's category gets the same answer as an id that does not exist.
    expect(await alice.data(`/store/matcat/detail/${OTHER_SUB}.json`)).toEqual({ success: false, message: '物料类别不存在' })
  })

  // The parameters satisfy each route's schema and BOB is signed in, so only the staff check can
  // refuse him.
  it.each([
    ['/store/mat/sub.json', { barcode: '6901234567892' }],
    ['/store/matcat.json', {}],
    ['/store/mat/model/saveMaterial.json', { code: 'WL-1', name: 'x', cateTop: TOP, category: SUB, qty: '1' }],
  ])('refuses %s to a user who is no staff', async (path, params) => {
    expect(await bob.data(path, params)).toEqual({ success: false, message: '您不是企业员工，无权操作' })
  })
})

describe('saving a stock-in', () => {
  it('adds the accepted quantity once per save and keeps the delivered and defective ones', async () => {
    const before = latestStockIns(app.db).length
    // The seeded 10 plus the accepted 10 make 20; the 12 delivered and 2 defective leave the stock
    // alone.
    expect(await save(alice)).toMatchObject({ success: true, data: { code: 'WL-1', stockQty: 20 } })
    // 20 + 5 = 25. The blank optional fields are accepted and must be stored as null, not as 0.
    expect(await save(alice, { qty: '5', origQty: '', ngQty: '', unitPrice: '' })).toMatchObject({ data: { stockQty: 25 } })
    const records = latestStockIns(app.db)
    expect(records.length).toBe(before + 2)
    // Newest first: the second save of 5 stands before the first one of 10.
    expect(records.slice(0, 2)).toMatchObject([
      { code: 'WL-1', qty: 5, origQty: null, ngQty: null, unitPrice: null, userName: ALICE.userName },
      { code: 'WL-1', qty: 10, origQty: 12, ngQty: 2, unitPrice: 1.5 },
    ])
  })

  it('creates a material for a number not known yet, its number the barcode', async () => {
    expect(await save(alice, { code: 'NEW-77', name: '新物料', qty: '4' })).toMatchObject({
      data: { code: 'NEW-77', barcode: 'NEW-77', stockQty: 4 },
    })
    // With a single delivery at 1.5, the average price is that delivery's price.
    expect(await alice.data('/store/mat/sub.json', { barcode: 'NEW-77' })).toMatchObject({
      data: [{ matName: '新物料', matPriceAvg: 1.5 }],
    })
  })

  // A blank qty is refused although a blank origQty is not, because qty is required. SUB belongs
  // to the right company but has a parent, so it cannot serve as a top category.
  it.each([
    [{ qty: '' }, '参数错误：qty'],
    [{ qty: '-1' }, '参数错误：qty'],
    [{ qty: '1.5' }, '参数错误：qty'],
    [{ unitPrice: 'abc' }, '参数错误：unitPrice'],
    [{ cateTop: OTHER_TOP }, '物料大类不存在'],
    [{ cateTop: SUB }, '物料大类不存在'],
    [{ category: OTHER_SUB }, '物料细类不存在'],
  ])('refuses %o and changes no stock', async (over, message) => {
    const before = latestStockIns(app.db).length
    expect(await save(alice, over)).toEqual({ success: false, message })
    expect(latestStockIns(app.db).length).toBe(before)
  })
})

describe('the console', () => {
  it('lists the stock-ins and prints each material’s barcode', async () => {
    // Saves its own record first, so the head of the list is known whatever the earlier tests
    // stored.
    await save(alice, { qty: '3' })
    const listed = (await app.inject('/console/api/stock')).json() as {
      stockIns: { code: string; qty: number }[]
      materials: { id: string; code: string }[]
    }
    expect(listed.stockIns[0]).toMatchObject({ code: 'WL-1', qty: 3 })
    const picture = await app.inject(`/console/api/stock/materials/${listed.materials[0]!.id}/barcode.png`)
    expect(picture.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG signature spell its name in ASCII; byte 0 is not a letter and is
    // skipped.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await app.inject('/console/api/stock/materials/nothing/barcode.png')).statusCode).toBe(404)
  })
})
