/*
 * Boots the application on the demo scenario and reads a shopper's coupons and points history
 * through the store routes. One app is shared by the cases, built before them and closed after
 * them, while the request helper signs the shopper in for each call.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEMO_SCENARIO } from '../app'
import { testApp } from '../infra/testing'
import { signedIn } from '../routes/usercentre/testing'

const COMMERCE = 'cc000000000000000000000000000001'
const COMPANY = 'cb000000000000000000000000000001'
const SHOPPERS = [
  { userName: '13800000001', password: 'demo1234' },
  { userName: '13800000002', password: 'demo5678' },
]

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ scenario: DEMO_SCENARIO })
})
afterAll(() => app.close())

const data = async (user: (typeof SHOPPERS)[number], path: string, params: Record<string, string>) =>
  (await (await signedIn(app, user)).data(`/store/${path}`, params)) as { data: { remark?: string }[] }

it.each(SHOPPERS)('the demo gives $userName coupons in all three tabs', async (user) => {
  // A tab passes with one coupon or more, so the demo may change how many it hands out but may not
  // leave a tab empty.
  for (const isUsed of ['0', '1', '2']) {
    expect((await data(user, 'Activitycustomer.json', { districtId: COMMERCE, isUsed })).data.length).toBeGreaterThan(0)
  }
})

it('dates the demo points movements, so the history lists the newest first', async () => {
  const history = await data(SHOPPERS[0]!, 'userIntegrationItem.json', { companyId: COMPANY })
  expect(history.data.map((m) => m.remark)).toEqual(['积分抵扣', '购物奖励', '评价奖励', '开卡赠送积分'])
})
