// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '../context'
import { createTestContext } from '../testContext'
import PlaceholderScreen from './PlaceholderScreen.vue'
import { memoryRouter } from './testing'

// Vitest runs this before each test, so the stub is in place before any router here makes its
// first navigation.
beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
})

/**
 * The address is pushed before mounting, so the screen is first built with the tested address
 * already current. The final flush lets whatever mounting started settle before a test reads the
 * text or the navigation log.
 */
async function placeholder(address: string, signedIn = false) {
  const ctx = createTestContext({ flavour: 'app' })
  if (signedIn) ctx.session.set('Wei_isLogin', '1')
  const router = memoryRouter()
  await router.push(address)
  const wrapper = mount(PlaceholderScreen, { global: { plugins: [router], provide: { [APP_CONTEXT]: ctx } } })
  await flushPromises()
  return { ctx, wrapper }
}

describe('a screen still to come', () => {
  it.each(['/tab/couponDetail/2/c9', '/tab/myshop', '/tab/recharge/detail/r1'])('at %s says only "敬请期待"', async (address) => {
    const { wrapper } = await placeholder(address, true)
    expect(wrapper.text()).toBe('敬请期待')
  })

  it('still sends a shopper who is not signed in from a member screen to the sign-in', async () => {
    const { ctx } = await placeholder('/tab/myshop')
    // Comparing the whole log also proves that there was exactly one navigation. It replaces, so
    // the member screen is not left in the history behind the sign-in.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url: 'myshop' }, replace: true }])
  })
})
