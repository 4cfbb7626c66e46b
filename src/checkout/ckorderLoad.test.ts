// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { asked, FAILED_LOADS, HELD, LOST, mountScreen, REFUSED, showsFailure, tapRetry } from '../shell/loadTesting'
import { createTestContext, type TestContext } from '../shell/testContext'
import Ckorder from './Ckorder.vue'
import { wireLine } from './testLines'

/**
 * This is the path `draftRequest` chooses when the hand-off carries a cart id, so it is the first
 * link of the chain in these tests.
 */
const DRAFT = 'shopcar/selectById.json'
/**
 * The good replies carry `loadDraft` to its end as a delivery. The line needs its
 * `shipTemplateId`: without one `freightStart` lists no template line, the freight is never
 * requested, and the lost-freight case would fail nothing.
 */
const GOOD: Record<string, [service: 'business' | 'store', reply: object]> = {
  [DRAFT]: ['business', { success: true, data: [wireLine('a', { shipTemplateId: 't1', goodsWeight: 1 })], message: '2026-01-01' }],
  'minus/ActypeMatId.json': ['store', { success: true, data: [] }],
  'address/mobile/queryDefaultAddress.json': [
    'business',
    { success: true, data: [{ consignee: '李四', province: '北京市', address: '长安街1号' }] },
  ],
  'freight/freightItemNewId.json': ['store', { success: true, data: 5 }],
}

function checkoutContext(path?: string, failure?: object): TestContext {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  // A non-empty `id` makes this a cart hand-off, which leads to the `DRAFT` path.
  ctx.nav.current = { state: 'tabs.ckorder', params: { id: 'a' } }
  for (const [name, [service, reply]] of Object.entries(GOOD)) ctx.backend.reply(service, name, name === path ? failure! : reply)
  return ctx
}

const answerWell = (ctx: TestContext) => Object.entries(GOOD).forEach(([name, [service, reply]]) => ctx.backend.reply(service, name, reply))

describe('checkout on a failed load', () => {
  // Each case breaks the chain at a different request, yet all end while `shipChoice` is still -1,
  // so `openCheckout` resolves to false.
  it.each<[string, string, object]>([
    ...FAILED_LOADS.map(([how, failure]): [string, string, object] => [`the draft ${how}`, DRAFT, failure]),
    ['the promotion lookup refused', 'minus/ActypeMatId.json', REFUSED],
    ['the default address lost', 'address/mobile/queryDefaultAddress.json', LOST],
    ['the freight lost', 'freight/freightItemNewId.json', LOST],
  ])('%s: an error state in place of ¥0.00 and "提交订单"; "重试" loads the draft again', async (_case, path, failure) => {
    const ctx = checkoutContext(path, failure)
    const wrapper = await mountScreen(ctx, Ckorder)
    expect(showsFailure(wrapper)).toBe(true)
    expect(wrapper.find('[data-test=submit]').exists()).toBe(false)
    expect(wrapper.find('[data-test=total]').exists()).toBe(false)
    answerWell(ctx)
    await tapRetry(ctx, wrapper)
    // One request came from the entry and one from the retry, since the chain restarts at the
    // draft even when a later link had failed.
    expect(asked(ctx, DRAFT)).toBe(2)
    expect(showsFailure(wrapper)).toBe(false)
    expect(wrapper.find('[data-test=line-title]').text()).toBe('商品a')
    // The goods come to 10.00 and the template freight adds 5.
    expect(wrapper.find('[data-test=total]').text()).toBe('¥15.00')
    wrapper.unmount()
  })

  // The line's outlet makes this a pick-up, and `addressAndFreight` starts the figures before it
  // asks for the outlet record. The total therefore stays 10.00, with the fixed freight of 4 not
  // charged.
  it('keeps the figures of a pick-up draft whose outlet record fails, with the outlet box empty', async () => {
    const ctx = checkoutContext()
    ctx.backend.reply('business', DRAFT, { success: true, data: [wireLine('a', { outletId: 'o1', freight: 4 })], message: '' })
    ctx.backend.reply('store', 'customer/showCustomer.json', LOST)
    const wrapper = await mountScreen(ctx, Ckorder)
    expect(showsFailure(wrapper)).toBe(false)
    expect(wrapper.find('[data-test=total]').text()).toBe('¥10.00')
    expect(wrapper.find('[data-test=outlet-box]').text()).toContain('未选择门店')
    wrapper.unmount()
  })

  it('shows the loading state while the draft is on its way', async () => {
    // The empty reply is only a filler, replaced on the next line.
    const ctx = checkoutContext(DRAFT, {})
    ctx.backend.reply('business', DRAFT, HELD)
    const wrapper = await mountScreen(ctx, Ckorder, { held: true })
    expect(wrapper.find('[data-test=load-loading]').exists()).toBe(true)
    expect(wrapper.find('[data-test=submit]').exists()).toBe(false)
    wrapper.unmount()
  })
})
