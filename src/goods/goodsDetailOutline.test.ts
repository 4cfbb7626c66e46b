// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { LOAD_TEXTS, SLOW_MS } from '../shell/loadState'
import { HELD, mountScreen, settle } from '../shell/loadTesting'
import { createTestContext } from '../shell/testContext'
import GoodsDetail from './GoodsDetail.vue'
import GoodsDetailTpA from './GoodsDetailTpA.vue'

const DETAIL = 'goods/selectGoodsDetail/g1.json'
const GOODS = { success: true, data: { id: 'g1', title: '连衣裙', price: 100, goodsSubList: [] } }

/**
 * With held true the product request stays pending until the test calls answer; with held false it
 * gets GOODS. The other two requests succeed with empty lists in both cases.
 */
function detailContext(held: boolean) {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.nav.current = { state: 'tabs.goodsDetail', params: { id: 'g1' } }
  // Does nothing until the product request is made; the promise executor then puts the real
  // resolve here.
  let answer: (reply: object) => void = () => undefined
  ctx.backend.reply('business', DETAIL, held ? () => new Promise((resolve) => (answer = resolve)) : GOODS)
  ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
  ctx.backend.reply('store', 'OrderItem/selectEvaluate/g1.json', { success: true, data: [], totalCount: 0 })
  // Wrapped in a new function because the variable is reassigned later. Returning its present
  // value would leave the caller holding the function that does nothing.
  return { ctx, answer: (reply: object) => answer(reply) }
}

const OUTLINED = 'goods-detail--outlined'

// One page: the marks depend on which detail the page opened first.
describe("the entry page's outline over the goods detail", () => {
  it('covers the first detail of the page while its first load waits, unless the load is slow, and leaves it once the product is in', async () => {
    const { ctx, answer } = detailContext(true)
    const wrapper = await mountScreen(ctx, GoodsDetail, { held: true })
    expect(wrapper.classes()).toContain(OUTLINED)
    // One millisecond short of the limit the outline must still be there; the next advance of 1
    // lands exactly on SLOW_MS, so the two checks pin the switch to that very tick.
    ctx.clock.advance(SLOW_MS - 1)
    // Lets Vue render what the clock changed before the classes are read.
    await flushPromises()
    expect(wrapper.classes()).toContain(OUTLINED)
    ctx.clock.advance(1)
    await flushPromises()
    // A slow load says so itself.
    expect(wrapper.classes()).not.toContain(OUTLINED)
    expect(wrapper.find('[data-test=load-loading]').text()).toBe(LOAD_TEXTS.slow)
    // The product arrives after the load has turned slow, so the check below also shows that the
    // outline does not come back once it has gone.
    answer(GOODS)
    await settle(ctx)
    expect(wrapper.find('[data-test=price-box]').exists()).toBe(true)
    expect(wrapper.classes()).not.toContain(OUTLINED)
    wrapper.unmount()
  })

  // Relies on the test above having already opened the page's first detail, so the order of the
  // two tests matters.
  it('covers no later detail: each shows its own loading state', async () => {
    const { ctx } = detailContext(false)
    // Overrides the immediate GOODS answer, because the loading state can only be seen while the
    // request is pending.
    ctx.backend.reply('business', DETAIL, HELD)
    const wrapper = await mountScreen(ctx, GoodsDetailTpA, { held: true })
    expect(wrapper.find('[data-test=load-loading]').exists()).toBe(true)
    expect(wrapper.classes()).not.toContain(OUTLINED)
    wrapper.unmount()
  })
})
