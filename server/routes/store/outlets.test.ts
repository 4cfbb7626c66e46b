/*
 * Exercises the outlet endpoints against an app built from the minimal scenario plus five outlets,
 * and feeds altered outlets to the scenario validator. One app starts before the tests and closes
 * after them; the endpoint tests only read, so they share it without any reset. Their requests
 * pass through one helper that adds the JSONP callback and unwraps the reply. The pattern and
 * validator tests call the domain functions directly and never touch the running app.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ScenarioOutlet } from '../../scenario/outlets'
import { validateScenario, type Scenario } from '../../scenario/scenario'
import { jsonpData, MINIMAL_SCENARIO, testApp } from '../../infra/testing'
import { containsPattern, NO_OUTLET, NOT_SERVED } from '../../domain/outlets/outlets'

const COMPANY = 'cb000000000000000000000000000001'
const BREAKFAST = 'ca000000000000000000000000000011'
const LUNCH = 'ca000000000000000000000000000012'
const MODEL = '9b000000000000000000000000000001'
/**
 * Gives outlet n a company id of its own, so 1 ends in "a1". Keep n to one digit: a second one
 * would lengthen the id.
 */
const own = (n: number) => `cb0000000000000000000000000000a${n}`
const outletId = (n: number) => `0e00000000000000000000000000000${n}`

/**
 * `over` is spread last, so a key given as undefined takes the default away; that is how outlet 2
 * loses its position. The longitude follows n: outlet 1 sits at 104.05 + 0.001 = 104.051, the
 * value its full record expects.
 */
const outlet = (n: number, name: string, over: Partial<ScenarioOutlet> = {}): ScenarioOutlet => ({
  id: outletId(n),
  companyId: COMPANY,
  sysCompanyId: own(n),
  name,
  longitude: 104.05 + n / 1000,
  latitude: 30.69,
  menus: [BREAKFAST],
  ...over,
})

/**
 * Reads and parses the scenario file again on each call, so what one test pushes never shows up in
 * another.
 */
function outletScenario(outlets: ScenarioOutlet[]): Scenario {
  const s = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as Scenario
  s.pictures.push(
    { id: 'e1000000000000000000000000000001', color: '#ff9800' },
    { id: 'e2000000000000000000000000000001', color: '#e53935', width: 20, height: 32 },
  )
  // The five own companies back the `sysCompanyId` of outlets 1 to 5. The one ending in "ff" has
  // no outlet here, which lets the list tests tell an existing company with nothing to list from
  // an unknown one.
  s.companies.push(...[1, 2, 3, 4, 5].map((n) => ({ id: own(n), name: `门店公司${n}` })), {
    id: 'cb0000000000000000000000000000ff',
    name: '别家公司',
  })
  // The last category belongs to the other company. It finds no outlet as a filter, and the
  // validator must refuse it as a menu of an outlet owned by COMPANY.
  s.categories.push(
    { id: BREAKFAST, companyId: COMPANY, name: '早餐' },
    { id: LUNCH, companyId: COMPANY, name: '午餐' },
    { id: 'ca0000000000000000000000000000ff', companyId: 'cb0000000000000000000000000000ff', name: '别家分类' },
  )
  s.goodsModels = [{ id: MODEL, companyId: COMPANY, goods: ['dd000000000000000000000000000001'] }]
  s.outlets = outlets
  return s
}

/**
 * Outlet 1 fills in the optional fields, while outlet 2 has no position and serves lunch only. The
 * names of 3, 4 and 5 test the search: "%" and "_" are LIKE wildcards, and "aXb店" would be found
 * by "a_" if the underscore were not escaped.
 */
const OUTLETS = [
  outlet(1, '春熙路VIP店', {
    image: 'e1000000000000000000000000000001',
    markerImage: 'e2000000000000000000000000000001',
    shopModelId: MODEL,
    cameraAddress: 'https://cam.example.cn/1',
    address: '锦江区春熙路88号',
    menus: [BREAKFAST, LUNCH],
  }),
  outlet(2, '无坐标店', { longitude: undefined, latitude: undefined, menus: [LUNCH] }),
  outlet(3, '满100%减店'),
  outlet(4, 'a_b店'),
  outlet(5, 'aXb店'),
]

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ scenario: outletScenario(OUTLETS) })
})
afterAll(() => app.close())

/**
 * URLSearchParams encodes the values, so names holding "%", quotes or spaces arrive as written.
 */
const get = async (path: string, params: Record<string, string>) =>
  jsonpData(await app.inject({ url: `/store/customer/${path}?${new URLSearchParams({ ...params, callback: 'cb' })}` })) as {
    success: boolean
    data?: unknown
    message?: string
  }
/**
 * Keeps the order of the reply, so comparing with an array checks the sorting as well as the
 * selection.
 */
const names = (reply: { data?: unknown }) => (reply.data as { name: string }[]).map((o) => o.name)

describe('one outlet', () => {
  // The address is expected under both spellings of its key, with the same text; dropping either
  // one breaks this record.
  const record = {
    id: outletId(1),
    name: '春熙路VIP店',
    imagess: 'e1000000000000000000000000000001',
    sysCompanyId: own(1),
    shopModelId: MODEL,
    longitude: 104.051,
    latitude: 30.69,
    unionImg: 'e2000000000000000000000000000001',
    directSeedingAddress: 'https://cam.example.cn/1',
    locationAdderss: '锦江区春熙路88号',
    locationAddress: '锦江区春熙路88号',
  }

  // An empty `loctionType` counts as none given. A menu only decides whether the outlet is
  // answered at all and leaves the record's contents alone.
  it.each<{ path: string; params: Record<string, string> }>([
    { path: 'showCustomer.json', params: { id: outletId(1) } },
    { path: 'showCustomer.json', params: { id: outletId(1), loctionType: LUNCH } },
    { path: 'showCustomer.json', params: { id: outletId(1), loctionType: '' } },
    { path: 'showCustomerById.json', params: { sysCompanyId: own(1), loctionType: BREAKFAST } },
  ])('$path with $params answers the whole record', async ({ path, params }) => {
    expect(await get(path, params)).toEqual({ success: true, data: record })
  })

  it('sends empty texts and no position for what an outlet lacks', async () => {
    expect((await get('showCustomer.json', { id: outletId(2) })).data).toEqual({
      id: outletId(2),
      name: '无坐标店',
      imagess: '',
      sysCompanyId: own(2),
      shopModelId: '',
      longitude: null,
      latitude: null,
      unionImg: '',
      directSeedingAddress: '',
      locationAdderss: '',
      locationAddress: '',
    })
  })

  // An outlet that isn't found gives NO_OUTLET, and one found without the asked menu gives
  // NOT_SERVED. COMPANY owns the outlets but is no outlet's own company, so asking by it finds
  // nothing. A blank `sysCompanyId` is refused like a missing one.
  it.each<{ path: string; params: Record<string, string>; message: string }>([
    { path: 'showCustomer.json', params: { id: outletId(9) }, message: NO_OUTLET },
    { path: 'showCustomer.json', params: { id: outletId(2), loctionType: BREAKFAST }, message: NOT_SERVED },
    { path: 'showCustomerById.json', params: { sysCompanyId: COMPANY, loctionType: BREAKFAST }, message: NO_OUTLET },
    { path: 'showCustomerById.json', params: { sysCompanyId: own(2), loctionType: BREAKFAST }, message: NOT_SERVED },
    { path: 'showCustomer.json', params: {}, message: '参数错误：id' },
    { path: 'showCustomerById.json', params: { sysCompanyId: ' ' }, message: '参数错误：sysCompanyId' },
  ])('$path refuses $params', async ({ path, params, message }) => {
    expect(await get(path, params)).toEqual({ success: false, message })
  })
})

describe('outlet list', () => {
  const list = (params: Record<string, string>) => get('selectPartnerUnionList.json', { companyId: COMPANY, ...params })

  // The name matches anywhere and without regard to the case of Latin letters: "vip" finds "VIP".
  // Wildcards stand for themselves, so "%" finds only "满100%减店". Both filters must hold together:
  // "无坐标" names outlet 2, but that one has no breakfast, so the last row is empty.
  it.each<{ filter: Record<string, string>; found: string[] }>([
    { filter: { loctionType: BREAKFAST }, found: ['春熙路VIP店', '满100%减店', 'a_b店', 'aXb店'] },
    { filter: { loctionType: LUNCH }, found: ['春熙路VIP店', '无坐标店'] },
    { filter: { loctionType: 'ca0000000000000000000000000000ff' }, found: [] },
    { filter: {}, found: ['春熙路VIP店', '无坐标店', '满100%减店', 'a_b店', 'aXb店'] },
    { filter: { name: 'vip' }, found: ['春熙路VIP店'] },
    { filter: { name: '坐标' }, found: ['无坐标店'] },
    { filter: { name: '%' }, found: ['满100%减店'] },
    { filter: { name: '_' }, found: ['a_b店'] },
    { filter: { name: 'a_' }, found: ['a_b店'] },
    { filter: { name: "' OR '1'='1" }, found: [] },
    { filter: { name: '无坐标', loctionType: BREAKFAST }, found: [] },
  ])('with $filter lists $found', async ({ filter, found }) => {
    const reply = await list(filter)
    expect(reply.success).toBe(true)
    expect(names(reply)).toEqual(found)
  })

  it('lists an outlet without a position with null coordinates', async () => {
    const reply = await list({ name: '无坐标' })
    expect(reply.data).toEqual([expect.objectContaining({ longitude: null, latitude: null })])
  })

  // An existing company without outlets gets an empty list, an unknown one a refusal, and an empty
  // id fails as a parameter before any lookup.
  it.each([
    { params: { companyId: 'cb0000000000000000000000000000ff' }, reply: { success: true, data: [] } },
    { params: { companyId: 'cb00000000000000000000000000000e' }, reply: { success: false, message: '公司不存在' } },
    { params: { companyId: '' }, reply: { success: false, message: '参数错误：companyId' } },
  ])('answers $params with $reply', async ({ params, reply }) => {
    expect(await get('selectPartnerUnionList.json', params)).toEqual(reply)
  })

  // The text is wrapped in "%" for a match anywhere, and a backslash goes before each "%", "_" and
  // backslash inside it. In the table the backslashes are doubled by the string literals: "100%"
  // really becomes %100\%%, where only the outer signs are wildcards.
  it.each([
    ['plain', '%plain%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
  ])('the name %s matches as the pattern %s', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern)
  })
})

describe('outlets in a scenario', () => {
  // Each row spoils one thing in an otherwise valid outlet, so the error can come only from that
  // change. The messages carry the path of the bad value, with the outlet's index counted from 0.
  it.each([
    {
      name: 'an unknown own company',
      change: { sysCompanyId: 'cb0000000000000000000000000000ee' },
      error: 'outlets[0].sysCompanyId: unknown company',
    },
    {
      name: 'the owner as own company',
      change: { sysCompanyId: COMPANY },
      error: 'outlets[0].sysCompanyId: an outlet has a company of its own',
    },
    { name: 'a longitude without latitude', change: { latitude: undefined }, error: 'outlets[0]: give both longitude and latitude' },
    { name: 'a latitude out of range', change: { latitude: 91 }, error: 'outlets[0].latitude: expected decimal degrees' },
    {
      name: 'a position as text',
      change: { longitude: '104.05' as unknown as number },
      error: 'outlets[0].longitude: expected decimal degrees',
    },
    {
      name: 'a menu of another company',
      change: { menus: ['ca0000000000000000000000000000ff'] },
      error: 'outlets[0].menus[0]: no category',
    },
    {
      name: 'an unknown goods model',
      change: { shopModelId: '9b0000000000000000000000000000ee' },
      error: 'outlets[0].shopModelId: unknown goods model',
    },
    {
      name: 'an unknown picture',
      change: { markerImage: 'e2000000000000000000000000000009' },
      error: 'outlets[0].markerImage: unknown picture',
    },
  ])('refuses $name', ({ change, error }) => {
    // Given a string, toThrow looks for it inside the message, so the validator may say more
    // around it.
    expect(() => validateScenario(outletScenario([outlet(1, '甲店', change)]))).toThrow(error)
  })

  it('refuses two outlets of one own company', () => {
    // Both outlets point to own(1). The error names index 1, the later of the two, since the first
    // one took the company rightfully.
    expect(() => validateScenario(outletScenario([outlet(1, '甲店'), outlet(2, '乙店', { sysCompanyId: own(1) })]))).toThrow(
      'outlets[1].sysCompanyId: another outlet has the company',
    )
  })
})
