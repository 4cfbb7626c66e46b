// @vitest-environment jsdom
// The main screens that are one paged list: a first page that failed shows the error state with
// "重试", whose tap starts the list again.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import AddressList from '../address/AddressList.vue'
import MyOrderTpM from '../orders/MyOrderTpM.vue'
import HomeK from '../storefront/HomeK.vue'
import { asked, FAILED_LOADS, laidOut, mountScreen, showsFailure, tapRetry } from './loadTesting'
import { createTestContext, type TestContext } from './testContext'

/**
 * `service` and `path` name the request that first fails and then succeeds, `row` is the one
 * record of the successful page, and `shows` is text the screen has to draw from that record.
 */
interface Case {
  screen: Component
  service: 'business' | 'store'
  path: string
  row: object
  shows: string
  setUp(ctx: TestContext): void
}

const CASES: Record<string, Case> = {
  'plain storefront': {
    screen: HomeK,
    service: 'business',
    path: 'goods/getGoodsList.json',
    row: { id: 'g1', title: '豆浆', price: 3 },
    shows: '豆浆',
    // An empty success for a request on the other service, so the failure set up in the test body
    // falls on the goods list alone.
    setUp: (ctx) => ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] }),
  },
  'order list': {
    screen: MyOrderTpM,
    service: 'business',
    path: 'product/getOrderList/.json',
    row: { id: 'o1', billNo: 'B0001', companyId: 'c1', alipayStatus: 0, refund: 0, listOrderItem: [] },
    shows: '订单编号B0001',
    setUp: () => undefined,
  },
  'address list': {
    screen: AddressList,
    service: 'business',
    path: 'address/mobile/address.json',
    row: { id: 'a1', consignee: '李四', telephone: '13800000001', address: '长安街1号', defaultAddress: 1 },
    shows: '李四',
    setUp: () => undefined,
  },
}

describe.each(Object.entries(CASES))('the %s', (_name, { screen, service, path, row, shows, setUp }) => {
  it.each(FAILED_LOADS)('shows a %s first page as an error; "重试" asks page 1 again and shows it', async (_how, failure) => {
    // Has to come before the mount: the list asks for pages only while its element counts as
    // shown, and without this no request would go out to fail.
    laidOut()
    const ctx = createTestContext({ session: { Wei_isLogin: '1' } })
    ctx.globals.commerceId = 'cc1'
    ctx.globals.COMPANY_ID = 'cb1'
    setUp(ctx)
    ctx.backend.reply(service, path, failure)
    const wrapper = await mountScreen(ctx, screen)
    expect(showsFailure(wrapper)).toBe(true)
    // The answer changes only after the error state was seen, so the row can come from nothing but
    // the retry.
    ctx.backend.reply(service, path, { success: true, data: [row] })
    await tapRetry(ctx, wrapper)
    // One failed request and one retry. A list that kept asking by itself after the failure would
    // push the count higher.
    expect(asked(ctx, path)).toBe(2)
    // Parameters are compared as text. A retry that went on from an advanced page counter would
    // give '1', '2' here and skip the first rows.
    expect(ctx.requests.filter((r) => r.path === path).map((r) => r.params.find(([name]) => name === 'currentPage')?.[1])).toEqual([
      '1',
      '1',
    ])
    expect(showsFailure(wrapper)).toBe(false)
    expect(wrapper.text()).toContain(shows)
    // `mountScreen` attaches the screen to `document.body`, so it would still be there for the
    // next case.
    wrapper.unmount()
  })
})
