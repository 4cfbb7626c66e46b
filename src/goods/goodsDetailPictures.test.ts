// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { mountScreen } from '../shell/loadTesting'
import { createTestContext } from '../shell/testContext'
import GoodsDetail from './GoodsDetail.vue'

/**
 * Gives four slides: p1 from firstImage, then the three ids parsed out of the JSON text in images.
 * Four is the smallest number that leaves one slide which is not a neighbour of the first.
 */
const GOODS = {
  success: true,
  data: { id: 'g1', title: '连衣裙', firstImage: 'p1', images: '["p2","p3","p4"]', goodsSubList: [] },
}

async function detail() {
  const ctx = createTestContext()
  ctx.globals.commerceId = 'cc1'
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.nav.current = { state: 'tabs.goodsDetail', params: { id: 'g1' } }
  ctx.backend.reply('business', 'goods/selectGoodsDetail/g1.json', GOODS)
  ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
  ctx.backend.reply('store', 'OrderItem/selectEvaluate/g1.json', { success: true, data: [], totalCount: 0 })
  return mountScreen(ctx, GoodsDetail)
}

/**
 * Reduces each slide's address to its last path segment, in slide order. An image without a src
 * yet gives null, so the list shows which pictures have been requested.
 */
const sources = (wrapper: Awaited<ReturnType<typeof detail>>) =>
  wrapper.findAll('[data-test=picture] img').map((img) => img.attributes('src')?.split('/').pop() ?? null)

it('loads the first picture alone, then its neighbours, and the neighbours of each slide shown', async () => {
  const wrapper = await detail()
  expect(sources(wrapper)).toEqual(['p1.do', null, null, null])
  // The carousel wraps round, so the neighbours of slide 0 are slides 1 and 3, and p3 stays
  // unrequested.
  await wrapper.findAll('[data-test=picture] img')[0]!.trigger('load')
  expect(sources(wrapper)).toEqual(['p1.do', 'p2.do', null, 'p4.do'])
  // Showing slide 1 makes slides 0 and 2 its neighbours, which adds p3; pictures requested earlier
  // keep their src.
  wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
  // Emitting by hand returns no promise to await, unlike trigger, so the re-render has to be
  // awaited separately.
  await wrapper.vm.$nextTick()
  expect(sources(wrapper)).toEqual(['p1.do', 'p2.do', 'p3.do', 'p4.do'])
  wrapper.unmount()
})

// An error must release the neighbours just as a load does, otherwise one broken first picture
// would keep the others from ever being requested.
it('still brings the other pictures in when the first one fails', async () => {
  const wrapper = await detail()
  await wrapper.findAll('[data-test=picture] img')[0]!.trigger('error')
  expect(sources(wrapper)).toEqual(['p1.do', 'p2.do', null, 'p4.do'])
  wrapper.unmount()
})
