/*
 * Checks the endpoints that prepare a checkout: lines drafted from cart rows, a line for a single
 * sub-product, and the stock check on asked counts. All tests share one app, loaded with the
 * checkout fixture, and one signed-in shopper. Nothing is reset between them, so a new test that
 * takes stock or changes cart rows would disturb those after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { signedIn } from '../usercentre/testing'
import {
  ALICE,
  Browser,
  CAMPAIGN,
  checkoutScenario,
  DEPOSIT,
  ENDED_CAMPAIGN,
  FARM,
  goods,
  GROUP_GOODS,
  hex,
  OUTLET,
  RICE,
  sub,
  TEA,
  TEA_HOUSE,
  BREAKFAST,
} from '../../domain/orders/checkoutFixture'
import { offeredDates } from '../../domain/orders/checkoutDraft'

let app: FastifyInstance
let alice: Browser
beforeAll(async () => {
  app = await testApp({ scenario: checkoutScenario() })
  alice = await signedIn(app, ALICE)
})
afterAll(() => app.close())

type Line = Record<string, unknown> & { productSub: Record<string, unknown> }
type Reply = { success: boolean; data: Line[]; message?: string }
/**
 * Ids travel as one comma-separated string, and the tests send it with a trailing comma.
 */
const draft = (ids: string) => alice.data('/business/shopcar/selectById.json', { shopIds: ids }) as Promise<Reply>
const single = (params: Record<string, string>) => alice.data('/business/shopcar/selectBysubId.json', params) as Promise<Reply>

describe('shopcar/selectById', () => {
  it("answers the shopper's rows in the order asked, with both suppliers and the dates on offer", async () => {
    // Row 3 is asked for between the other two and is left out of the answer without an error. The
    // rest keep the asked order, 2 before 1.
    const reply = await draft(`${hex('ab', 2)},${hex('ab', 3)},${hex('ab', 1)},`)
    // On success the message field carries the dates on offer and not an error text.
    expect(reply.message).toBe(offeredDates())
    expect(reply.data.map((l) => [l.id, l.supplierCompanyId, l.supplierName, l.count])).toEqual([
      [hex('ab', 2), FARM, '禾谷农场', 2],
      [hex('ab', 1), TEA_HOUSE, '云岭茶园', 1],
    ])
  })

  it('carries the freight terms and the sub-product a submission needs', async () => {
    const [rice, tea] = (await draft(`${hex('ab', 2)},${hex('ab', 1)},`)).data
    expect(rice).toMatchObject({
      productId: goods(RICE),
      freight: 0,
      shipTemplateId: hex('f1', 1),
      goodsWeight: 5,
      goodsVolume: null,
      unit: '袋',
      productType: 1,
      abateFlag: true,
      fightDiscount: null,
      productSub: { id: sub(RICE), productId: goods(RICE), price: 100, payType: 0, number: 50, color: '原色', size: '标准', matSubId: '' },
    })
    // Absence has two forms here: a missing freight template is an empty string, a missing weight
    // is null.
    expect(tea).toMatchObject({ shipTemplateId: '', goodsWeight: null })
    // `toMatchObject` ignores extra fields, so the absence of one needs a check of its own.
    expect(rice!.productSub).not.toHaveProperty('discount')
  })

  it('marks a row whose count exceeds the stock as not buyable', async () => {
    const [honey] = (await draft(`${hex('ab', 4)},`)).data
    // The count of 11 is above the stock of 10, yet the row is still answered, with its flag off.
    // The rice row, 2 out of 50, keeps the flag on.
    expect(honey).toMatchObject({ count: 11, abateFlag: false, freight: 6, productSub: { number: 10 } })
  })

  it('is refused when signed out', async () => {
    expect(await new Browser(app).data('/business/shopcar/selectById.json', { shopIds: `${hex('ab', 1)},` })).toEqual({
      success: false,
      message: '未登录',
    })
  })
})

describe('shopcar/selectBysubId', () => {
  it('answers one line of the sub-product, with the pick-up outlet and menu when given', async () => {
    const reply = await single({ subId: sub(DEPOSIT), outletId: OUTLET, productTypeId: BREAKFAST })
    expect(reply.data).toHaveLength(1)
    // No cart row lies behind this line, so its id is empty, and the count is 1 since the request
    // names none.
    expect(reply.data[0]).toMatchObject({
      id: '',
      count: 1,
      outletId: OUTLET,
      outletName: '一号店',
      productTypeId: BREAKFAST,
      productTypeName: '默认分类',
      productSub: { payType: 2, earnest: 50, price: 300 },
    })
  })

  it('gives the group price of a running campaign, also for a group opened in it', async () => {
    expect((await single({ subId: sub(GROUP_GOODS), fightGroupsId: CAMPAIGN })).data[0]!.fightDiscount).toBe(8)
    const group = hex('9d', 1)
    // The group is written straight to the table. It expires a minute ahead, so it is still open
    // when asked for, and it leads to the discount through its campaign id.
    app.db
      .prepare('INSERT INTO group_buy_groups (id, group_buy_id, opener_user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(group, CAMPAIGN, ALICE.id, Date.now(), Date.now() + 60_000)
    expect((await single({ subId: sub(GROUP_GOODS), fightId: group })).data[0]!.fightDiscount).toBe(8)
  })

  // Apart from the first case the sub-product is valid and one reference is wrong. The request is
  // then refused outright and not answered at the normal price.
  it.each([
    ['an unknown sub-product', { subId: hex('5e', 99) }, '商品规格不存在'],
    ['an ended campaign', { subId: sub(GROUP_GOODS), fightGroupsId: ENDED_CAMPAIGN }, '拼团活动不存在'],
    ['a campaign of other goods', { subId: sub(RICE), fightGroupsId: CAMPAIGN }, '拼团活动不存在'],
    ['an unknown group', { subId: sub(GROUP_GOODS), fightId: hex('9d', 99) }, '拼团不存在'],
    ['an unknown outlet', { subId: sub(RICE), outletId: hex('0e', 99) }, '门店不存在'],
  ])('refuses %s', async (_, params, message) => {
    expect(await single(params)).toEqual({ success: false, message })
  })
})

describe('productSub/getBySubId', () => {
  it('answers each asked count or -1 where the stock falls short, with the stock', async () => {
    // Ids and counts pair up by position. Asking for 50 of 50 passes, 81 of 80 gives -1, and an
    // unknown id counts as stock 0 and so gives -1 without failing the others.
    const reply = await alice.data('/business/productSub/getBySubId.json', {
      id: `${sub(RICE)},${sub(TEA)},${hex('5e', 99)},`,
      nums: '50,81,1,',
    })
    expect(reply).toEqual({
      success: true,
      data: [
        { id: sub(RICE), nums: 50, number: 50 },
        { id: sub(TEA), nums: -1, number: 80 },
        { id: hex('5e', 99), nums: -1, number: 0 },
      ],
    })
  })

  // Two ids are sent each time. One count for two ids, or a zero among the counts, refuses the
  // whole request, unlike a stock shortage, which is answered per item.
  it.each([
    ['1,', 'counts missing'],
    ['1,0,', 'a count below 1'],
  ])('refuses %s (%s)', async (nums) => {
    const reply = await alice.data('/business/productSub/getBySubId.json', { id: `${sub(RICE)},${sub(TEA)},`, nums })
    expect(reply).toEqual({ success: false, message: '参数错误：nums' })
  })
})
