// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { asked, FAILED_LOADS, HELD, mountScreen, REFUSED, showsFailure, tapRetry } from '../shell/loadTesting'
import { createTestContext, type TestContext } from '../shell/testContext'
import GoodsDetail from './GoodsDetail.vue'
import GoodsDetailOlder from './GoodsDetailOlder.vue'

const DETAIL = 'goods/selectGoodsDetail/g1.json'
const LOOKUP = 'minus/ActypeMatId.json'
const GOODS = {
  success: true,
  data: { id: 'g1', title: '连衣裙', price: 100, goodsSubList: [{ id: 's1', color: '红', size: 'L', price: 100, number: 5 }] },
}

/**
 * Prepares a context whose three requests all have answers. The lookup defaults to a successful
 * empty list, so a case that passes only a detail can fail through that detail alone.
 */
function detailContext(detail: object, lookup: object = { success: true, data: [] }): TestContext {
  const ctx = createTestContext()
  ctx.globals.commerceId = 'cc1'
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.nav.current = { state: 'tabs.goodsDetail', params: { id: 'g1' } }
  ctx.backend.reply('business', DETAIL, detail)
  ctx.backend.reply('store', LOOKUP, lookup)
  ctx.backend.reply('store', 'OrderItem/selectEvaluate/g1.json', { success: true, data: [], totalCount: 0 })
  return ctx
}

describe.each([
  ['goods detail', GoodsDetail],
  ['older goods detail', GoodsDetailOlder],
])('the %s', (_name, screen) => {
  // Every row breaks exactly one request. The FAILED_LOADS rows hand over undefined as lookup,
  // which makes the default parameter supply the good answer; the last row keeps a good product
  // and refuses only the lookup, so a loaded product is not enough to show the page.
  it.each([
    ...FAILED_LOADS.map(([how, failure]) => [`a ${how} detail`, failure, undefined] as [string, object, object | undefined]),
    ['a refused promotion lookup', GOODS, REFUSED],
  ])('shows %s as an error, not as a product in stock 0; "重试" asks the product again', async (_case, detail, lookup) => {
    const ctx = detailContext(detail, lookup)
    const wrapper = await mountScreen(ctx, screen)
    expect(showsFailure(wrapper)).toBe(true)
    expect(wrapper.find('[data-test=footer]').exists()).toBe(false)
    // Both answers are replaced, since either may be the one that failed. This has to come before
    // the tap, which sends the requests again.
    ctx.backend.reply('business', DETAIL, GOODS)
    ctx.backend.reply('store', LOOKUP, { success: true, data: [] })
    await tapRetry(ctx, wrapper)
    // One request from mounting plus one from the retry. Even when only the lookup was refused,
    // the product is asked for again.
    expect(asked(ctx, DETAIL)).toBe(2)
    expect(showsFailure(wrapper)).toBe(false)
    expect(wrapper.find('[data-test=price-box]').text()).toContain('连衣裙')
    expect(wrapper.find('[data-test=footer]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows the loading state while the product is on its way', async () => {
    const ctx = detailContext(GOODS)
    // Takes the place of the GOODS answer that detailContext registered for the same path, and
    // must do so before mounting starts the load.
    ctx.backend.reply('business', DETAIL, HELD)
    const wrapper = await mountScreen(ctx, screen, { held: true })
    expect(wrapper.find('[data-test=load-loading]').exists()).toBe(true)
    expect(wrapper.find('[data-test=footer]').exists()).toBe(false)
    wrapper.unmount()
  })
})
