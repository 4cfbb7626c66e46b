// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { asked, FAILED_LOADS, HELD, mountScreen, showsFailure, tapRetry } from '../shell/loadTesting'
import Shopcar from './Shopcar.vue'
import ShopcarM from './ShopcarM.vue'

const LIST = 'shopcar/selectList/c1.json'
/**
 * Two units at 10 with no discount make the 20.00 expected after the retry. `abateFlag` is true
 * and `invalidFlag` is absent, so the row can be ticked and its amount can enter the total.
 */
const ROW = {
  id: 'r1',
  count: 2,
  productId: 'g1',
  productTitle: '豆浆',
  supplierName: '悦享',
  abateFlag: true,
  productSub: { id: 's1', price: 10, number: 3 },
}

/**
 * The caller's `list` decides what the cart request brings; both `store` requests succeed with no
 * data, so they add no failure of their own. `commerceId` has to stay the `c1` that ends `LIST`,
 * or the reply sits at another address.
 */
function cartContext(list: object) {
  const ctx = createTestContext({ session: { Wei_isLogin: '1' } })
  ctx.globals.commerceId = 'c1'
  ctx.globals.COMPANY_ID = 'co1'
  ctx.backend.reply('business', LIST, list)
  ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
  ctx.backend.reply('store', 'minus/selectOverminus.json', { success: true, data: [] })
  return ctx
}

describe.each([
  ['template-M cart', ShopcarM],
  ['older cart', Shopcar],
])('the %s', (_name, screen) => {
  it.each(FAILED_LOADS)('shows a %s cart as an error, not as an empty cart, and "重试" loads it', async (_how, failure) => {
    const ctx = cartContext(failure)
    const wrapper = await mountScreen(ctx, screen)
    expect(showsFailure(wrapper)).toBe(true)
    expect(wrapper.text()).not.toContain('购物车空空如也')
    expect(wrapper.find('[data-test=footer]').exists()).toBe(false)
    // The good reply has to be in place before the tap, because "重试" asks for the same address
    // again.
    ctx.backend.reply('business', LIST, { success: true, data: [ROW] })
    await tapRetry(ctx, wrapper)
    // The screen's and the badge's on entry, and both again on "重试".
    expect(asked(ctx, LIST)).toBe(4)
    expect(showsFailure(wrapper)).toBe(false)
    expect(wrapper.text()).toContain('豆浆')
    expect(wrapper.find('[data-test=total]').text()).toMatch(/[¥￥]20\.00$/)
    wrapper.unmount()
  })

  it('shows the loading state, not a total of zero, while the cart is on its way', async () => {
    const ctx = cartContext({ success: true, data: [ROW] })
    // Takes the place of the list reply that `cartContext` has just registered for this address,
    // so it must come after that call.
    ctx.backend.reply('business', LIST, HELD)
    const wrapper = await mountScreen(ctx, screen, { held: true })
    expect(wrapper.find('[data-test=load-loading]').exists()).toBe(true)
    expect(wrapper.find('[data-test=total]').exists()).toBe(false)
    wrapper.unmount()
  })
})
