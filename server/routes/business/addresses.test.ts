/*
 * Drives the address and district endpoints as two shoppers, against one app shared by all tests.
 * Before each test the address table is emptied and both shoppers sign in again, so no test sees
 * another's records. Alice owns the addresses, and Bob stands for the shopper who must not reach
 * them. Requests start from one valid form, in which a test overrides the fields it is about, and
 * results are read back through the list endpoint to see what was really stored.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Scenario } from '../../scenario/scenario'
import { MINIMAL_SCENARIO, testApp } from '../../infra/testing'
import { ALICE, BOB, Browser, signedIn } from '../usercentre/testing'

/**
 * A refusal carries `message` and no `data`. `totalCount` comes with a paged list alone.
 */
type Reply = { success: boolean; data?: unknown; message?: string; totalCount?: number }
type Wire = Record<string, string | number>

// The minimal scenario with a second country that has a district of its own.
function scenario(): Scenario {
  // Parsed anew from the file, so the districts pushed below change this copy and nothing on disk.
  const s = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as Scenario
  // The foreign country needs a real district below it. Otherwise the test of a region under a
  // foreign country could pass merely because the id is unknown.
  s.districts.push({ id: '2', name: '澳大利亚' }, { id: '21', parentId: '2', name: '新南威尔士州' })
  return s
}

let app: FastifyInstance
let alice: Browser
let bob: Browser
beforeAll(async () => {
  app = await testApp({ scenario: scenario() })
})
afterAll(() => app.close())
beforeEach(async () => {
  // The first address in an empty book becomes the default, so records left by an earlier test
  // would change the outcome of the next.
  app.db.prepare('DELETE FROM addresses').run()
  alice = await signedIn(app, ALICE)
  bob = await signedIn(app, BOB)
})

/**
 * A complete chain: the county lies in the city, the city in the province, and the province in
 * country 1. Overriding one id breaks the chain, which the region cases below rely on.
 */
const CHENGDU = { countryid: '1', provinceid: '510000', cityid: '510100', areaid: '510104' }
/**
 * A form that is accepted as it stands. The overrides are spread last and so win over these
 * values. It asks not to be the default, yet a first address becomes the default all the same.
 */
const form = (fields: Record<string, string> = {}) => ({
  consignee: '张三',
  telephone: '13812345678',
  postcode: '',
  country: '中国',
  ...CHENGDU,
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  defaultAddress: '0',
  address: '红星路1号',
  commerceid: '',
  ...fields,
})
const call = (browser: Browser, path: string, params: Record<string, string> = {}) =>
  browser.data(`/business/address/mobile/${path}`, params) as Promise<Reply>
/**
 * Does not check for success: a refused form gives undefined here, so use `call` where the refusal
 * itself matters.
 */
const add = async (browser: Browser, fields: Record<string, string> = {}) => (await call(browser, 'add.json', form(fields))).data as Wire
/**
 * Sends no paging parameters, which makes the endpoint answer all of the shopper's addresses.
 */
const list = async (browser: Browser) => (await call(browser, 'address.json')).data as Wire[]
/**
 * Gives a list of names and not a single one, so that two defaults at once, or none, would fail a
 * comparison.
 */
const defaults = async (browser: Browser) => (await list(browser)).filter((a) => a.defaultAddress === 1).map((a) => a.consignee)
const districts = async (superId: string) => (await alice.data('/business/district/mobile/superId.json', { superId })) as Reply

describe('district/mobile/superId', () => {
  it('answers the countries for "0", then China level by level under stable codes', async () => {
    expect((await districts('0')).data).toEqual([
      { id: '1', disName: '中国' },
      { id: '2', disName: '澳大利亚' },
    ])
    const provinces = (await districts('1')).data as { id: string; disName: string }[]
    expect(provinces).toHaveLength(34)
    // The position is checked here as well as the content. The deeper levels below are only
    // searched for the chain that the form uses.
    expect(provinces[0]).toEqual({ id: '110000', disName: '北京市' })
    expect((await districts('510000')).data).toContainEqual({ id: '510100', disName: '成都市' })
    expect((await districts('510100')).data).toContainEqual({ id: '510104', disName: '锦江区' })
  })

  it.each([
    ['a county', '510104'],
    ['an unknown id', '999999'],
  ])('answers no children for %s', async (_name, superId) => {
    // A leaf and an unknown id get the same successful empty answer, so a client cannot tell them
    // apart.
    expect(await districts(superId)).toEqual({ success: true, data: [] })
  })

  it('refuses a request without superId', async () => {
    expect(await alice.data('/business/district/mobile/superId.json')).toEqual({ success: false, message: '参数错误：superId' })
  })
})

describe('address records', () => {
  it("answers the record with the districts' own names, whatever names were sent", async () => {
    // The names sent are wrong, empty or nonsense while the ids stay valid, so the right names in
    // the answer can only come from the ids.
    const record = await add(alice, { province: '错误', city: '', area: 'x', postcode: '610021' })
    // Compares the whole record, so a field added to the answer has to be added here too. The
    // default flag is 1 although the form sent 0, because this is the first address.
    expect(record).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      consignee: '张三',
      telephone: '13812345678',
      postcode: '610021',
      country: '中国',
      countryid: '1',
      province: '四川省',
      provinceid: '510000',
      city: '成都市',
      cityid: '510100',
      area: '锦江区',
      areaid: '510104',
      address: '红星路1号',
      defaultAddress: 1,
    })
    expect((await call(alice, 'addressById.json', { id: String(record.id) })).data).toEqual(record)
  })

  it('keeps a foreign address without region', async () => {
    // The form still sends the name of China with id 2, and the answer names the country of the
    // id.
    const record = await add(alice, { countryid: '2', provinceid: '', cityid: '', areaid: '' })
    expect(record).toMatchObject({ country: '澳大利亚', province: '', provinceid: '', city: '', area: '', areaid: '' })
  })

  it("updates the fields of the shopper's own address", async () => {
    const { id } = await add(alice)
    // The region moves as a full chain of three ids, since a city left in the old province would
    // be refused. The form also sends default 0, which a lone address ignores.
    const reply = await call(
      alice,
      'updata.json',
      form({ id: String(id), consignee: '李四', provinceid: '110000', cityid: '110100', areaid: '110101' }),
    )
    expect(reply.data).toMatchObject({ id, consignee: '李四', province: '北京市', city: '北京市', area: '东城区', defaultAddress: 1 })
  })

  it('pages the list, default first, and lists everything without paging', async () => {
    // The names are picked by position, so the third record, 丙, is the default and the twelfth, 丑,
    // is the newest.
    for (let i = 1; i <= 12; i++)
      await add(alice, { consignee: `收件人${'甲乙丙丁戊己庚辛壬癸子丑'[i - 1]}`, defaultAddress: i === 3 ? '1' : '0' })
    const first = await call(alice, 'address.json', { userId: '', currentPage: '1', pageSize: '10' })
    const second = await call(alice, 'address.json', { userId: '', currentPage: '2', pageSize: '10' })
    // Twelve records at ten a page give 10 and 2, while the total counts all of them and not those
    // on the page.
    expect([(first.data as Wire[]).length, (second.data as Wire[]).length, first.totalCount]).toEqual([10, 2, 12])
    expect((first.data as Wire[])[0]).toMatchObject({ consignee: '收件人丙', defaultAddress: 1 })
    // After the default the newest comes first: 丑 was added last and so takes the second place.
    expect((first.data as Wire[])[1]).toMatchObject({ consignee: '收件人丑' })
    expect(await list(alice)).toHaveLength(12)
  })

  // Page numbers start at 1, and a page without a size is an error. The full list is given when
  // both are left out.
  it.each([
    ['currentPage', { currentPage: '0', pageSize: '10' }],
    ['pageSize', { currentPage: '1' }],
  ])('refuses a bad %s', async (name, params) => {
    expect(await call(alice, 'address.json', params)).toEqual({ success: false, message: `参数错误：${name}` })
  })
})

describe('one default per shopper', () => {
  it('makes the first address the default, and a later one takes it only when asked', async () => {
    await add(alice, { consignee: '甲' })
    await add(alice, { consignee: '乙' })
    expect(await defaults(alice)).toEqual(['甲'])
    await add(alice, { consignee: '丙', defaultAddress: '1' })
    expect(await defaults(alice)).toEqual(['丙'])
  })

  it('moves the default with defaultAddress.json whatever oldId says', async () => {
    const a = await add(alice, { consignee: '甲' })
    const b = await add(alice, { consignee: '乙' })
    expect(await call(alice, 'defaultAddress.json', { id: String(b.id), oldId: '' })).toEqual({ success: true, data: null })
    expect(await defaults(alice)).toEqual(['乙'])
    // The old id matches no address, yet the previous default is cleared, because the server goes
    // by its own records.
    await call(alice, 'defaultAddress.json', { id: String(a.id), oldId: 'stale' })
    expect(await defaults(alice)).toEqual(['甲'])
  })

  it('hands the default to the newest other address when it is deleted or switched off', async () => {
    const a = await add(alice, { consignee: '甲' })
    await add(alice, { consignee: '乙' })
    const c = await add(alice, { consignee: '丙' })
    // The flag claims that 甲 is not the default, but the stored record says it is, so the default
    // passes on. 丙 gets it as the newer of the two left.
    await call(alice, 'delete.json', { id: String(a.id), defaultAddress: '0' })
    expect(await defaults(alice)).toEqual(['丙'])
    // Switching 丙 off leaves 乙 as the sole other address, so 乙 takes over although it is older.
    await call(alice, 'updata.json', form({ id: String(c.id), consignee: '丙', defaultAddress: '0' }))
    expect(await defaults(alice)).toEqual(['乙'])
    // 乙 leads as the default even though 丙 is newer.
    expect((await list(alice)).map((r) => r.consignee)).toEqual(['乙', '丙'])
  })

  it('keeps a lone address the default and answers it as the default', async () => {
    const a = await add(alice)
    // There is no other address to take the default, so the edit succeeds and the flag stays 1.
    await call(alice, 'updata.json', form({ id: String(a.id), defaultAddress: '0' }))
    expect(await call(alice, 'queryDefaultAddress.json')).toMatchObject({ success: true, data: [{ id: a.id, defaultAddress: 1 }] })
    await call(alice, 'delete.json', { id: String(a.id), defaultAddress: '1' })
    // With no address left the answer is an empty list and not a failure.
    expect(await call(alice, 'queryDefaultAddress.json')).toEqual({ success: true, data: [] })
  })
})

describe('scoping', () => {
  it('shows a shopper only their own addresses', async () => {
    await add(alice)
    expect(await list(bob)).toEqual([])
    expect(await call(bob, 'queryDefaultAddress.json')).toEqual({ success: true, data: [] })
  })

  it.each([
    ['addressById.json', {}],
    ['updata.json', form()],
    ['defaultAddress.json', { oldId: '' }],
    ['delete.json', { defaultAddress: '1' }],
  ])("refuses %s on another shopper's address and leaves it alone", async (path, params) => {
    const own = await add(alice)
    // The id is set after the spread, so Bob sends Alice's id whatever the case holds. He is told
    // that the address does not exist, not that it belongs to someone else.
    expect(await call(bob, path, { ...params, id: String(own.id) })).toEqual({ success: false, message: '地址不存在' })
    // The whole record is compared, so a changed field or default flag would show as well as a
    // deletion.
    expect(await list(alice)).toEqual([own])
  })

  it.each([
    'address.json',
    'queryDefaultAddress.json',
    'addressById.json',
    'add.json',
    'updata.json',
    'defaultAddress.json',
    'delete.json',
  ])('refuses %s without a signed-in shopper', async (path) => {
    // The form and an id meet the parameter needs of all these paths, so the refusal comes from
    // the missing sign-in and not from a bad request.
    expect(await call(new Browser(app), path, { ...form(), id: 'x' })).toEqual({ success: false, message: '未登录' })
  })
})

describe('validation', () => {
  // Each case spoils one aspect of the valid form. For the region, the ids not overridden keep
  // their Chengdu values: with city 110100 the province is still 510000, so the chain no longer
  // fits.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { consignee: ' ' }, '请填写收货人姓名'],
    ['no phone', { telephone: '' }, '请填写手机号码'],
    ['a number of 1 and three digits', { telephone: '1234' }, '请填写有效的手机号'],
    ['12 digits beginning with 1', { telephone: '138123456789' }, '请填写有效的手机号'],
    ['14 digits', { telephone: '02812345678901' }, '请填写有效的手机号'],
    ['a phone with a dash', { telephone: '028-8888888' }, '请填写有效的手机号'],
    ['no street address', { address: '' }, '请填写详细地址'],
    ['no country', { countryid: '', provinceid: '', cityid: '', areaid: '' }, '请选择有效的地区'],
    ['an unknown country', { countryid: '9', provinceid: '', cityid: '', areaid: '' }, '请选择有效的地区'],
    ['a province as the country', { countryid: '510000', provinceid: '', cityid: '', areaid: '' }, '请选择有效的地区'],
    ['a city of another province', { cityid: '110100', areaid: '110101' }, '请选择有效的地区'],
    ['a county of another city', { areaid: '510703' }, '请选择有效的地区'],
    ['a county without its city', { cityid: '' }, '请选择有效的地区'],
    ['a region below a foreign country', { countryid: '2', provinceid: '21', cityid: '', areaid: '' }, '请选择有效的地区'],
    ['a default flag other than 0 or 1', { defaultAddress: '2' }, '参数错误：defaultAddress'],
    ['an unknown commerce', { commerceid: 'cc00000000000000000000000000ffff' }, '商户不存在'],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    expect(await call(alice, 'add.json', form(fields))).toEqual({ success: false, message })
    expect(await list(alice)).toEqual([])
  })

  it('refuses an invalid edit and keeps the record', async () => {
    const own = await add(alice)
    expect(await call(alice, 'updata.json', form({ id: String(own.id), telephone: '1234' }))).toEqual({
      success: false,
      message: '请填写有效的手机号',
    })
    // The edit is checked before it is written, so the old record survives whole.
    expect(await list(alice)).toEqual([own])
  })

  // These mark the other side of the limits above. The strict length applies to numbers beginning
  // with 1, and a region may stop at any level as long as no level above is skipped.
  it.each([
    ['a landline of 11 digits beginning with 0', { telephone: '02812345678' }],
    ['a short number beginning with 9', { telephone: '95588' }],
    ['a region left empty in China', { provinceid: '', cityid: '', areaid: '' }],
    ['a province alone', { cityid: '', areaid: '' }],
  ])('takes %s', async (_name, fields) => {
    expect(await call(alice, 'add.json', form(fields))).toMatchObject({ success: true })
  })
})
