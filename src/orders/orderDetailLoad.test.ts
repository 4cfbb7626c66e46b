// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { asked, FAILED_LOADS, HELD, mountScreen, settle, showsFailure, tapRetry } from '../shell/loadTesting'
import { createTestContext, type TestContext } from '../shell/testContext'
import { anOrder } from './fixtures'
import OrderDetailTpM from './OrderDetailTpM.vue'
import OrderFinish from './OrderFinish.vue'

const DETAIL = 'purchase/order/mobile/detail.json'

/**
 * The parameters are set before mounting because useOrderDetail reads ctx.nav.current.params while
 * the screen is being set up. They carry the same three keys that openDetail sends from the list.
 * A function as reply lets a test decide when the request is answered.
 */
function detailContext(reply: object | (() => Promise<unknown>)): TestContext {
  const ctx = createTestContext()
  ctx.nav.current = { state: 'tabs.orderDetailTpM', params: { state: '1', id: 'o1', companyId: 'c1' } }
  ctx.backend.reply('store', DETAIL, reply)
  return ctx
}

describe.each([
  ['template-M order detail', OrderDetailTpM],
  ['basic order detail', OrderFinish],
])('the %s', (_name, screen) => {
  // A successful envelope whose data is null joins the shared failures: the request went well, yet
  // there is no order to draw, so the screen has to offer the same retry.
  it.each([...FAILED_LOADS, ['answered without an order', { success: true, data: null }]] as [string, object][])(
    'shows an order %s as an error, not a blank screen; "重试" asks it again',
    async (_how, failure) => {
      const ctx = detailContext(failure)
      const wrapper = await mountScreen(ctx, screen)
      expect(showsFailure(wrapper)).toBe(true)
      expect(ctx.ui.loadingVisible).toBe(false)
      // The good reply has to replace the failing one before the tap, since the retry sends the
      // same path again. The count of 2 is the load on entry plus one retry.
      ctx.backend.reply('store', DETAIL, { success: true, data: anOrder() })
      await tapRetry(ctx, wrapper)
      expect(asked(ctx, DETAIL)).toBe(2)
      expect(showsFailure(wrapper)).toBe(false)
      expect(wrapper.find('[data-test=bill]').text()).toBe('订单编号：202612230001')
      wrapper.unmount()
    },
  )
})

describe('leaving an order detail still on its way', () => {
  it('takes its overlay down, and its late reply leaves the next screen alone', async () => {
    // The resolver is kept outside the promise so the reply can come after the screen is gone. It
    // is assigned only once the request has been made.
    let answer!: (reply: object) => void
    const ctx = detailContext(() => new Promise<object>((resolve) => (answer = resolve)))
    const wrapper = await mountScreen(ctx, OrderDetailTpM, { held: true })
    expect(ctx.ui.loadingVisible).toBe(true)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    wrapper.unmount()
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
    expect(ctx.ui.loadingVisible).toBe(false)
    // This overlay stands for one raised by the next screen. Were the late reply still to close
    // the overlay, the last expectation would find it hidden.
    ctx.ui.loading('正在取消订单中,请稍后...')
    answer({ success: true, data: anOrder() })
    await settle(ctx)
    expect(ctx.ui.loadingVisible).toBe(true)
  })

  it('shows the loading state under the overlay until the order comes', async () => {
    const ctx = detailContext(HELD)
    const wrapper = await mountScreen(ctx, OrderFinish, { held: true })
    expect(wrapper.find('[data-test=load-loading]').exists()).toBe(true)
    expect(ctx.ui.texts('loading')).toEqual(['正在获取订单详情...'])
    wrapper.unmount()
  })
})
