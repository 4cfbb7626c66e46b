// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { asked, FAILED_LOADS, HELD, mountScreen, showsFailure, tapRetry } from '../shell/loadTesting'
import { createTestContext, type TestContext } from '../shell/testContext'
import MouldHome from './MouldHome.vue'
import { MOULD_PARTS } from './mouldHome'

/**
 * Used both as the build's commerce and as the route parameter, and it is part of the path of the
 * detail reply below.
 */
const C = 'cc000000000000000000000000000003'
/**
 * The part's configuration is a JSON string inside the reply, so it is encoded by itself. Its chs
 * text is what the retry test looks for on the page.
 */
const MOULD = {
  success: true,
  data: [{ id: 'p1', partType: 'HomeTitle', number: 1, partPosition: 2, json: JSON.stringify({ chs: '新品推荐', en: 'new' }) }],
}

/**
 * The commerce detail succeeds whatever is passed in, so the mould's reply alone decides whether
 * the screen fails, waits or draws. A mould given as a function returns a promise that never
 * fulfils with a value.
 */
function storefrontContext(mould: object | (() => Promise<never>)): TestContext {
  const ctx = createTestContext({ build: { commerceId: C } })
  ctx.nav.current = { state: 'tabs.home', params: { commerceId: C } }
  ctx.backend.reply('business', MOULD_PARTS, mould)
  ctx.backend.reply('business', `weiApply/getDetail/${C}.json`, { success: true, data: { applyName: '悦享', applyCompanyId: 'cb1' } })
  return ctx
}

describe('the mould storefront', () => {
  it.each(FAILED_LOADS)('shows a %s mould as an error, not grey placeholders; "重试" asks it again', async (_how, failure) => {
    const ctx = storefrontContext(failure)
    const wrapper = await mountScreen(ctx, MouldHome)
    expect(showsFailure(wrapper)).toBe(true)
    expect(wrapper.find('[data-test=skeleton]').exists()).toBe(false)
    // The good reply has to replace the failing one before the tap, because the tap sends the
    // request again.
    ctx.backend.reply('business', MOULD_PARTS, MOULD)
    await tapRetry(ctx, wrapper)
    // One request comes from mounting and one from the tap; a third would mean the screen also
    // retries by itself.
    expect(asked(ctx, MOULD_PARTS)).toBe(2)
    expect(showsFailure(wrapper)).toBe(false)
    // The parts are drawn a task each after the mould.
    await vi.waitFor(() => expect(wrapper.find('[data-test=body]').text()).toContain('新品推荐'))
    wrapper.unmount()
  })

  it('shows its skeleton while the mould is on its way', async () => {
    const ctx = storefrontContext(HELD)
    const wrapper = await mountScreen(ctx, MouldHome, { held: true })
    expect(wrapper.find('[data-test=skeleton]').exists()).toBe(true)
    expect(wrapper.find('[data-test=body]').exists()).toBe(false)
    wrapper.unmount()
  })
})
