// The pick-up time an order insert takes: inside the menu's slot and not past, by the platform's clock.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import {
  ALICE,
  BREAKFAST,
  Browser,
  checkoutScenario,
  COMPANY,
  goods,
  GROUP_GOODS,
  OUTLET_COMPANY,
  SHOP,
  sub,
} from '../../domain/orders/checkoutFixture'

let app: FastifyInstance
let alice: Browser
// 2026-12-26 22:59 local, the evening the breakfast pick-up went through; each case sets its own.
let now = new Date(2026, 11, 26, 22, 59).getTime()
// The clock handed to the app is a closure over `now`, so assigning `now` inside a case moves the
// platform's time without building the app again. One signed-in session serves all the cases.
beforeAll(async () => {
  app = await testApp({ scenario: checkoutScenario(), clock: { now: () => now } })
  alice = new Browser(app)
  await alice.signIn(ALICE)
})
afterAll(() => app.close())

/**
 * Builds a pick-up order for one unit. The default menu applies only when `aressId` is undefined,
 * so table rows that leave it out get BREAKFAST, while rows that give '' keep an order without a
 * menu.
 */
const pickUp = (approve1Time: string, aressId = BREAKFAST) => ({
  ship: 1,
  status: 1,
  remark: '',
  integrFlag: false,
  leaguerFlag: false,
  commerceId: SHOP,
  approve1Time,
  receiverName: '小红',
  phone: '13900000000',
  telephone: '13900000000',
  totalFreight: 0,
  shopCompanyId: OUTLET_COMPANY,
  shopName: '一号店',
  firstImage: '',
  companyId: COMPANY,
  totalPrice: '80.00',
  aressId,
  aressName: aressId ? '早餐' : '',
  listOrderItem: [{ productId: goods(GROUP_GOODS), productSubId: sub(GROUP_GOODS), quantity: 1, unitPrice: 80, totalPrice: '80.00' }],
})

const insert = (order: object) =>
  alice.data('/store/business/order/insert.json', { orderJson: JSON.stringify([order]) }) as Promise<{ success: boolean; message?: string }>

/**
 * Reads straight from the database, so a case can compare the count around an insert instead of
 * relying on a fixed number that earlier cases may have changed.
 */
const stock = () => app.db.prepare<[string], { stock: number }>('SELECT stock FROM sub_products WHERE id = ?').get(sub(GROUP_GOODS))!.stock

describe('the pick-up time of an order', () => {
  // A date alone is judged against the slot's end: 2026-12-26 passes at 09:42, while the slot
  // still runs, and is refused at 22:59. Both ends of the slot are accepted, as the 07:00 and
  // 10:30 rows show.
  it.each([
    { case: 'today at 22:59 for breakfast at 07:00', clock: [22, 59], time: '2026-12-26 07:00:00', refusal: '自提时间已过，请重新选择' },
    { case: 'today after the slot, a date alone', clock: [22, 59], time: '2026-12-26', refusal: '自提时间已过，请重新选择' },
    { case: 'a day gone', clock: [8, 0], time: '2026-12-25 08:00:00', refusal: '自提时间已过，请重新选择' },
    { case: 'a day gone, a date alone, no menu', clock: [8, 0], time: '2026-12-25', aressId: '', refusal: '自提时间已过，请重新选择' },
    { case: 'a minute already past', clock: [9, 42], time: '2026-12-26 09:41:00', refusal: '自提时间已过，请重新选择' },
    { case: 'before the slot opens', clock: [8, 0], time: '2026-12-27 06:55:00', refusal: '自提时间不在门店的自提时段内' },
    { case: 'after the slot closes', clock: [8, 0], time: '2026-12-27 10:35:00', refusal: '自提时间不在门店的自提时段内' },
    { case: 'tomorrow at the start', clock: [22, 59], time: '2026-12-27 07:00:00', refusal: null },
    { case: 'the current minute', clock: [9, 42], time: '2026-12-26 09:42:00', refusal: null },
    { case: 'today at the end of the slot', clock: [9, 42], time: '2026-12-26 10:30:00', refusal: null },
    { case: 'today, a date alone, while the slot runs', clock: [9, 42], time: '2026-12-26', refusal: null },
    { case: 'a menu without a slot, later today', clock: [22, 0], time: '2026-12-26 23:30:00', aressId: '', refusal: null },
  ])('$case: $refusal', async ({ clock, time, aressId, refusal }) => {
    // Month 11 is December. The 30 seconds matter: at 09:42:30 a pick-up at 09:42:00 still passes
    // and 09:41:00 does not, so times are compared by the minute.
    now = new Date(2026, 11, 26, clock[0]!, clock[1]!, 30).getTime()
    const before = stock()
    const reply = await insert(pickUp(time, aressId))
    if (refusal) {
      expect(reply).toEqual({ success: false, message: refusal })
      // A refused order must leave the stock as it was.
      expect(stock()).toBe(before)
    } else {
      expect(reply.success).toBe(true)
    }
  })

  it('a delivery takes any date the checkout offered', async () => {
    now = new Date(2026, 11, 26, 22, 59).getTime()
    // At 22:59 this same bare date is refused for a pick-up; `ship: 0` is what lifts the time
    // check, although the menu id is still sent.
    const reply = await insert({
      ...pickUp('2026-12-26'),
      ship: 0,
      deliverPlace: '中国四川省成都市',
      province: '四川省',
      zipCode: '610000',
    })
    expect(reply.success).toBe(true)
  })
})

describe('the dates a checkout offers', () => {
  it('count from the platform clock', async () => {
    // Ten minutes before New Year, the second date offered has to roll over into the next year.
    now = new Date(2026, 11, 31, 23, 50).getTime()
    const reply = (await alice.data('/business/shopcar/selectBysubId.json', { subId: sub(GROUP_GOODS) })) as { message: string }
    expect(reply.message.split(',').slice(0, 2)).toEqual(['2026-12-31', '2027-01-01'])
  })
})
