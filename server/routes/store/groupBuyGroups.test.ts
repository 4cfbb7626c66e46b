/*
 * Follows a group purchase from the order that opens or joins a group, through payment, to the
 * group being formed or failed, and checks the campaign's goods list. Alice opens a fresh group
 * before each test, so no test inherits another's members although the database is shared.
 * Payments are made by calling `markPaid` directly and expiry by moving the stored time into the
 * past, so nothing has to wait.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { signedIn } from '../usercentre/testing'
import {
  ALICE,
  BOB,
  Browser,
  CAMPAIGN,
  checkoutScenario,
  COMPANY,
  ENDED_CAMPAIGN,
  goods,
  GROUP_GOODS,
  OUTLET_COMPANY,
  SHOP,
  sub,
} from '../../domain/orders/checkoutFixture'
import { FightStatus, settleGroup } from '../../domain/promotion/groupBuyGroups'
import { markPaid, PayType } from '../../domain/payment/paymentOrders'

let app: FastifyInstance
let alice: Browser
let bob: Browser
beforeAll(async () => {
  app = await testApp({ scenario: checkoutScenario() })
  alice = await signedIn(app, ALICE)
  bob = await signedIn(app, BOB)
})
afterAll(() => app.close())

/**
 * `id` is the order, used to pay; `fightId` is the group the order opened or joined, used to look
 * it up.
 */
type Inserted = { success: boolean; data: { id: string; fightId: string } }

/**
 * Passing `fightGroupsId` names a campaign and opens a new group, while `fightId` joins an
 * existing one. The unit price of 64 is the goods' 80 at a `fightDiscount` of 8, that is eight
 * tenths.
 */
const groupOrder = (group: { fightGroupsId: string } | { fightId: string }) =>
  JSON.stringify([
    {
      ship: 0,
      remark: '',
      integrFlag: false,
      leaguerFlag: false,
      commerceId: SHOP,
      approve1Time: '2026-12-24',
      deliverPlace: '四川省成都市锦江区红星路三段1号',
      receiverName: '小明',
      province: '四川省',
      phone: '13800000001',
      telephone: '',
      zipCode: '610021',
      shopCompanyId: OUTLET_COMPANY,
      shopName: '',
      firstImage: '',
      companyId: COMPANY,
      aressId: '',
      aressName: '',
      listOrderItem: [
        { productId: goods(GROUP_GOODS), productSubId: sub(GROUP_GOODS), quantity: 1, unitPrice: 64, totalPrice: '64', discount: '' },
      ],
      ...group,
    },
  ])

async function buy(browser: Browser, group: { fightGroupsId: string } | { fightId: string }): Promise<Inserted['data']> {
  const reply = (await browser.data('/store/business/order/insert.json', { orderJson: groupOrder(group) })) as Inserted
  // Checked in the helper, so a refused order fails here and not later on a missing group id.
  expect(reply.success).toBe(true)
  return reply.data
}

type Detail = {
  success: boolean
  data: {
    id: string
    fightDiscount: number
    fightExpireTime: string
    isUserFlag: boolean
    fightGoods: {
      id: string
      minusId: string
      number: number
      fightNumber: number
      fightStatus: number
      customerList: { userName: string; createTime: string }[]
    }
  }
}
const detail = (browser: Browser, fightId: string) =>
  browser.data('/business/goods/getfightGoodsDetail.json', { fightId }) as Promise<Detail>
/**
 * A browser without a session, as this route asks for no sign-in. Its handler goes through
 * `settleGroup`, so the status read is the settled one.
 */
const lookUp = (fightId: string) =>
  new Browser(app).data('/store/fight/showFightGroups.json', { id: fightId }) as Promise<{ data: { fightStatus: number } }>
/**
 * Puts the expiry one second into the past. Payments made before this call in the same test are
 * also only moments old, which matters when a test compares the two times.
 */
const expireNow = (fightId: string) =>
  app.db.prepare('UPDATE group_buy_groups SET expires_at = ? WHERE id = ?').run(Date.now() - 1000, fightId)

let opened: Inserted['data']
// This hook stands outside the `describe` blocks, so it runs ahead of the campaign goods tests as
// well.
beforeEach(async () => {
  opened = await buy(alice, { fightGroupsId: CAMPAIGN })
})

describe('membership', () => {
  it('counts a buyer once the order is paid, and tells each shopper whether they are in', async () => {
    // Alice's order exists but is unpaid, so even the shopper who opened the group is not yet in
    // it and the count is 0 of 2.
    const before = await detail(alice, opened.fightId)
    expect(before.data).toMatchObject({ id: goods(GROUP_GOODS), fightDiscount: 8, isUserFlag: false })
    expect(before.data.fightGoods).toMatchObject({ id: opened.fightId, minusId: CAMPAIGN, number: 2, fightNumber: 0, fightStatus: 0 })
    expect(before.data.fightExpireTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    markPaid(app.db, opened.id, PayType.balance)
    const member = await detail(alice, opened.fightId)
    expect(member.data.isUserFlag).toBe(true)
    expect(member.data.fightGoods.fightNumber).toBe(1)
    // Other shoppers can read this list, so the member's name is expected in masked form.
    expect(member.data.fightGoods.customerList).toEqual([
      { userImg: '', userName: '139****0001', createTime: expect.stringMatching(/^\d{4}-/) },
    ])
    // Bob and a signed-out visitor both get a plain false; the detail does not demand a session.
    expect((await detail(bob, opened.fightId)).data.isUserFlag).toBe(false)
    expect((await detail(new Browser(app), opened.fightId)).data.isUserFlag).toBe(false)
  })

  it('refuses an unknown group', async () => {
    // Thirty-two hex characters that match no group, so the refusal is about a group not found.
    expect(await detail(alice, 'ab'.repeat(16))).toMatchObject({ success: false, message: '拼团不存在' })
    expect(await lookUp('ab'.repeat(16))).toMatchObject({ success: false, message: '拼团不存在' })
  })
})

describe('lifecycle', () => {
  it('forms when the last member pays, not when an order is merely placed', async () => {
    markPaid(app.db, opened.id, PayType.balance)
    const joined = await buy(bob, { fightId: opened.fightId })
    expect(joined.fightId).toBe(opened.fightId)
    // Two orders exist but one is paid, so the group of two is still collecting.
    expect((await lookUp(opened.fightId)).data.fightStatus).toBe(FightStatus.collecting)
    markPaid(app.db, joined.id, PayType.balance)
    // Read straight from the table before the next lookup, which shows that the last payment
    // itself stored the formed status and no later read was needed for it.
    expect(app.db.prepare('SELECT fight_status FROM group_buy_groups WHERE id = ?').get(opened.fightId)).toEqual({ fight_status: 2 })
    expect((await lookUp(opened.fightId)).data.fightStatus).toBe(FightStatus.formed)
    expect((await detail(bob, opened.fightId)).data.fightGoods).toMatchObject({ fightNumber: 2, fightStatus: 2 })
  })

  it('fails once it expires short, and a formed group stays formed after its expiry', async () => {
    markPaid(app.db, opened.id, PayType.balance)
    // One paid member out of two at expiry makes the group fail.
    expireNow(opened.fightId)
    expect((await lookUp(opened.fightId)).data.fightStatus).toBe(FightStatus.failed)

    // The first group has failed by now, so the second half needs its own. Both payments come
    // before `expireNow`; the other way round they would be late and the group could not form.
    const other = await buy(alice, { fightGroupsId: CAMPAIGN })
    const joined = await buy(bob, { fightId: other.fightId })
    markPaid(app.db, other.id, PayType.balance)
    markPaid(app.db, joined.id, PayType.balance)
    expireNow(other.fightId)
    expect(settleGroup(app.db, other.fightId)?.fightStatus).toBe(FightStatus.formed)
  })

  it('does not count a payment made after the expiry, whenever the group is first read', async () => {
    markPaid(app.db, opened.id, PayType.balance)
    // `expireNow` sets the expiry one second back, which would make Alice's payment late too.
    // Moving it back a minute gives the order wanted: Alice at -60 s, expiry at -1 s, Bob at 0 s,
    // hence one member counted.
    app.db.prepare('UPDATE orders SET paid_at = paid_at - 60000 WHERE id = ?').run(opened.id)
    const joined = await buy(bob, { fightId: opened.fightId })
    expireNow(opened.fightId)
    markPaid(app.db, joined.id, PayType.balance)
    expect(settleGroup(app.db, opened.fightId)).toMatchObject({ fightStatus: FightStatus.failed, fightNumber: 1 })
  })
})

describe('campaign goods', () => {
  const list = (id: string) =>
    new Browser(app).data('/business/goods/getGoodsByFight.json', {
      goodsType: '0',
      sortType: '0',
      commerceId: SHOP,
      currentPage: '1',
      id,
      pageSize: '10',
    })
  it('lists the goods of a running campaign with its terms', async () => {
    // The price stays the ordinary 80; the discount and the group size travel beside it.
    expect(await list(CAMPAIGN)).toMatchObject({
      success: true,
      data: [{ id: goods(GROUP_GOODS), commerceId: SHOP, price: 80, fightDiscount: 8, fightNum: 2 }],
    })
  })
  it('lists nothing for an ended campaign', async () => {
    // An ended campaign is a success with an empty list, not a refusal.
    expect(await list(ENDED_CAMPAIGN)).toEqual({ success: true, data: [] })
  })
})
