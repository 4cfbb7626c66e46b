/*
 * Exercises the lookups a checkout makes before an order is placed: freight, pick-up slots, usable
 * coupons, points, member levels and the points exchange rule. One app is built from the checkout
 * scenario, and Alice and Bob stay signed in throughout, so their differing coupons, points and
 * levels supply the contrasting answers. Requests go through one helper that adds the store
 * prefix, while the float check calls the freight rule directly. The database is shared between
 * cases, and the points group depends on its cases running in order.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { signedIn } from '../usercentre/testing'
import { grantReward } from '../../domain/promotion/rewards'
import {
  ALICE,
  BOB,
  Browser,
  BREAKFAST,
  BY_COUNT,
  BY_VOLUME,
  BY_WEIGHT,
  checkoutScenario,
  claim,
  COMPANY,
  FARM,
  FIVE_OFF,
  goods,
  GOLD,
  HONEY,
  PUER,
  RICE,
  TEA,
  TEA85,
} from '../../domain/orders/checkoutFixture'
import { ruleCents } from '../../domain/orders/freight'

let app: FastifyInstance
let alice: Browser
let bob: Browser
beforeAll(async () => {
  app = await testApp({ scenario: checkoutScenario() })
  alice = await signedIn(app, ALICE)
  bob = await signedIn(app, BOB)
})
afterAll(() => app.close())

type Reply = { success: boolean; data?: unknown; message?: string }
const store = (browser: Browser, path: string, params: Record<string, string> = {}) =>
  browser.data(`/store/${path}`, params) as Promise<Reply>

describe('freight/freightItemNewId', () => {
  // `id` and `number` are parallel comma lists with a trailing comma: one template id and one
  // amount, in that template's unit, for each order line.
  const freight = (id: string, number: string, province: string) => store(alice, 'freight/freightItemNewId.json', { id, number, province })

  // In 四川省 the weight template charges 10 for the first 5 kg and 2 for each started kg after that.
  // So 7.5 kg is 2.5 kg over, which starts 3 steps: 10 + 3 × 2 = 16. Two lines of 5 kg make 10 kg:
  // 10 + 5 × 2 = 20.
  it.each([
    ['weight within the first 5 kg', `${BY_WEIGHT},`, '5,', '四川省', 10],
    ['weight, each further started kg', `${BY_WEIGHT},`, '7.5,', '四川省', 16],
    ['weight to a province of its own', `${BY_WEIGHT},`, '6,', '新疆维吾尔自治区', 30],
    ['volume: 0.02 × 3 m³ starts a second step', `${BY_VOLUME},`, '0.06,', '北京市', 12],
    ['count elsewhere', `${BY_COUNT},`, '3,', '北京市', 12],
    ['count in 四川省', `${BY_COUNT},`, '3,', '四川省', 7],
    ['two lines of one template are charged together', `${BY_WEIGHT},${BY_WEIGHT},`, '5,5,', '四川省', 20],
    ['lines of two templates add up', `${BY_WEIGHT},${BY_COUNT},`, '5,1,', '北京市', 16],
  ])('%s', async (_, id, number, province, amount) => {
    expect(await freight(id, number, province)).toEqual({ success: true, data: amount })
  })

  it('does not count float noise as another step', () => {
    // In floating point 0.1 + 0.05 comes out slightly above 0.15. Rounding the steps up without a
    // tolerance could count a third one and give 2000; the right charge is 800 + 2 × 400 = 1600
    // cents.
    expect(ruleCents({ first_units: 0.05, first_cents: 800, step_units: 0.05, step_cents: 400 }, 0.1 + 0.05)).toBe(1600)
  })

  // The lists must be equally long and the amounts not negative; a template id that is not found
  // gets its own message.
  it.each([
    [`${BY_WEIGHT},`, '5,5,', '参数错误：number'],
    [`${BY_WEIGHT},`, '-1,', '参数错误：number'],
    ['f1000000000000000000000000000099,', '1,', '运费模板不存在'],
  ])('refuses %s with %s', async (id, number, message) => {
    expect(await freight(id, number, '四川省')).toEqual({ success: false, message })
  })
})

describe('timeLimit/selectCompanyTime', () => {
  // An order type without a slot, or an unknown menu, still answers success with null data, so
  // callers must test `data` and not `success`.
  it.each([
    [BREAKFAST, '6', { timeSlotStart: '07:00', timeSlotEnd: '10:30' }],
    [BREAKFAST, '5', null],
    ['ca000000000000000000000000000099', '6', null],
  ])('slot of %s for order type %s', async (aressId, orderType, data) => {
    expect(await store(alice, 'timeLimit/selectCompanyTime.json', { orderType, companyId: COMPANY, aressId })).toEqual({
      success: true,
      data,
    })
  })
})

describe('Activitycustomer/getMatCustomer', () => {
  const usable = async (browser: Browser, matId: string, price: string, numbers: string) =>
    ((await store(browser, 'Activitycustomer/getMatCustomer.json', { matId, price, numbers })).data as { id: string }[]).map((c) => c.id)

  it('offers the unused, current coupons whose threshold the lines reach', async () => {
    // Rice at 60 without tea leaves just claim 3: claim 2 covers tea alone, so it cannot appear
    // when no tea line is present.
    expect(await usable(alice, `${goods(RICE)},${goods(TEA)},`, '100,50,', '1,1,')).toEqual([claim(1), claim(2), claim(3)])
    expect(await usable(alice, `${goods(RICE)},`, '60,', '1,')).toEqual([claim(3)])
  })

  it("answers a coupon's terms and the goods it covers", async () => {
    const reply = await store(alice, 'Activitycustomer/getMatCustomer.json', { matId: `${goods(TEA)},`, price: '50,', numbers: '1,' })
    // The outer array fixes the number and order of the coupons, while `objectContaining` checks
    // just the named fields. Scope '1' comes with the goods covered in `matId`; scope '0' leaves
    // it empty.
    expect(reply.data).toEqual([
      expect.objectContaining({ id: claim(2), overminusId: TEA85, actType: 1, scope: '1', over: 0, district: 8.5, matId: goods(TEA) }),
      expect.objectContaining({ id: claim(3), overminusId: FIVE_OFF, actType: 0, scope: '0', minus: 5, matId: '', startTime: '' }),
    ])
  })

  it("offers only the shopper's own coupons", async () => {
    expect(await usable(bob, `${goods(RICE)},`, '100,', '1,')).toEqual([claim(9)])
  })
})

describe('points', () => {
  // Two of HONEY and one of PUER; the estimates below depend on these quantities.
  const params = { companyId: COMPANY, matIds: `${goods(HONEY)},${goods(PUER)},`, companyIds: `${FARM},${FARM},`, numbers: '2,1,' }

  it("answers the exchange and the shopper's points", async () => {
    expect(await store(alice, 'userIntegration/UseIntergration.json', params)).toEqual({
      success: true,
      data: { exIntegral: 100, exMoney: 1, userIntegral: 500 },
    })
  })

  it('counts the one-time sign-in reward among the points', async () => {
    // Written directly to the shared database, so Bob keeps these 20 points. The estimate below
    // that expects 23 for him needs this case to have run first.
    grantReward(app.db, { companyId: COMPANY, userId: BOB.id, type: 1, points: 20, at: 0 })
    expect(await store(bob, 'userIntegration/UseIntergration.json', params)).toMatchObject({ data: { userIntegral: 23 } })
  })

  // The estimate is the smaller of what the goods allow and what the shopper holds, at 100 points
  // to 1 in money. Alice holds 500 but the goods allow 400, worth 4; Bob's 23 are worth 0.23.
  it.each([
    ["the lines' points figures", ALICE, [400, 4]],
    ["the shopper's points when fewer", BOB, [23, 0.23]],
  ])('estimates %s', async (_, user, data) => {
    expect(await store(user === ALICE ? alice : bob, 'userIntegration/beUseIntergration.json', params)).toEqual({ success: true, data })
  })

  it('has no settings at a company without an exchange', async () => {
    expect(await store(alice, 'userIntegration/UseIntergration.json', { ...params, companyId: FARM })).toEqual({ success: true })
  })
})

describe('customer/getLeaguerDetail', () => {
  it('names the level held, with what the next one still needs', async () => {
    // `sub` is the spending still missing for the next level: 8000 − 2600 = 5400. `index` is the
    // zero-based place of the level in the company's list, so gold, the second of three, is 1.
    expect(await store(alice, 'customer/getLeaguerDetail.json', { companyId: COMPANY })).toEqual({
      success: true,
      data: {
        leaguer: { id: GOLD, leaguerName: '金卡会员', discount: 9, usedFlag: '0123', consume: 2600 },
        sub: 5400,
        index: 1,
      },
    })
  })

  it('describes the first level to reach to a shopper without one', async () => {
    // Bob holds no level, so the row describes the first one to reach and carries no `id`. Its
    // `index` of 0 alone does not tell a level held from one still ahead.
    expect(await store(bob, 'customer/getLeaguerDetail.json', { companyId: COMPANY })).toEqual({
      success: true,
      data: {
        leaguer: { leaguerName: '银卡会员', discount: 9.5, usedFlag: '03', consume: 0 },
        sub: 500,
        index: 0,
      },
    })
  })

  it('adds the levels and the share of users beaten for the level screen', async () => {
    const reply = await store(alice, 'customer/getLeaguerDetail.json', { companyId: COMPANY, partType: '2' })
    // `partType` '2' is what adds `over` and `list`. The levels come in rising order of the money
    // they need.
    expect(reply.data).toMatchObject({
      over: 50,
      list: [
        { leaguerName: '银卡会员', money: 500, discount: 9.5, usedFlag: '03' },
        { leaguerName: '金卡会员', money: 2000, discount: 9, usedFlag: '0123' },
        { leaguerName: '钻石会员', money: 8000, discount: 8.5 },
      ],
    })
  })

  it('shows no member row at a company without levels', async () => {
    // An index of -1 marks a company without levels, and the row keeps just the amount spent.
    expect(await store(alice, 'customer/getLeaguerDetail.json', { companyId: FARM })).toEqual({
      success: true,
      data: { leaguer: { consume: 0 }, sub: 0, index: -1 },
    })
  })
})

describe('integrationExchange/detail', () => {
  it.each([
    [COMPANY, { success: true, data: { id: 'e6000000000000000000000000000001', usedFlag: '0125', spendMoney: 10, qty: 100, money: 1 } }],
    [FARM, { success: false, message: '积分规则不存在' }],
  ])('of %s', async (companyId, reply) => {
    expect(await store(alice, `integrationExchange/detail/${companyId}.json`)).toEqual(reply)
  })
})

it('answers the shopper-scoped inputs only when signed in', async () => {
  // This browser never signs in. The parameters are otherwise complete, so the refusal comes from
  // the missing session.
  const guest = new Browser(app)
  for (const [path, params] of [
    ['customer/getLeaguerDetail.json', { companyId: COMPANY }],
    ['userIntegration/UseIntergration.json', { companyId: COMPANY, matIds: `${goods(RICE)},`, companyIds: `${FARM},`, numbers: '1,' }],
    ['Activitycustomer/getMatCustomer.json', { matId: `${goods(RICE)},`, price: '100,', numbers: '1,' }],
  ] as const) {
    expect(await store(guest, path, params)).toEqual({ success: false, message: '未登录' })
  }
})
