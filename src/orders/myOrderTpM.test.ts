// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_CONTEXT } from '../shell/context'
import { createTestContext } from '../shell/testContext'
import MyOrderTpM from './MyOrderTpM.vue'

describe('the template-M order list', () => {
  // Both rows click the same back arrow; only the login info differs. The signed-out row expects
  // the login screen with url 'mineTpM', the wanted state without its 'tabs.' prefix.
  it.each([
    { who: 'a signed-in shopper', userId: 'u1', go: { state: 'tabs.mineTpM', params: { type: 'm' } } },
    { who: 'a signed-out shopper', userId: undefined, go: { state: 'tabs.login', params: { url: 'mineTpM' } } },
  ])('goes back to the template-M member home, through the sign-in gate, for $who', async ({ userId, go }) => {
    const ctx = createTestContext()
    ctx.root.loginInfo = userId ? { userId } : {}
    const wrapper = mount(MyOrderTpM, { global: { provide: { [APP_CONTEXT]: ctx } } })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    // The whole log is compared, so an extra navigation, or one that replaces the history entry,
    // fails too.
    expect(ctx.nav.log).toEqual([{ action: 'go', ...go, replace: false }])
    wrapper.unmount()
  })
})
