// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_CONTEXT } from '../shell/context'
import { createTestContext } from '../shell/testContext'
import FloatButtons from './FloatButtons.vue'

/**
 * Sets the count before mounting, so the first render already shows it, and provides the context
 * under `APP_CONTEXT`, where the component looks it up.
 */
function group(flavour: 'app' | 'messenger', cart: boolean, shopCarNum: number | '99+' = 0) {
  const ctx = createTestContext({ flavour })
  ctx.root.shopCarNum = shopCarNum
  const wrapper = mount(FloatButtons, { props: { cart }, global: { provide: { [APP_CONTEXT]: ctx } } })
  return { ctx, wrapper }
}

describe('the floating group', () => {
  it.each([
    { flavour: 'app', follow: false },
    { flavour: 'messenger', follow: true },
  ] as const)('shows the follow icon in the $flavour build: $follow', async ({ flavour, follow }) => {
    const { ctx, wrapper } = group(flavour, true)
    expect(wrapper.find('[data-test=follow]').exists()).toBe(follow)
    // Without the icon there is nothing to click, so the app case ends here.
    if (!follow) return
    await wrapper.find('[data-test=follow]').trigger('click')
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.followPublicNumber', params: {}, replace: false }])
  })

  // `badge` has three meanings: null expects no cart button at all, an empty list expects the
  // button without a badge, and a filled list gives the badge texts. A count of 0 is the middle
  // case.
  it.each([
    { cart: false, count: 3, badge: null },
    { cart: true, count: 0, badge: [] },
    { cart: true, count: '99+', badge: ['99+'] },
  ] as const)('with cart $cart and count $count shows the badge $badge', async ({ cart, count, badge }) => {
    const { ctx, wrapper } = group('app', cart, count)
    const button = wrapper.find('[data-test=cart]')
    expect(button.exists()).toBe(badge !== null)
    if (badge === null) return
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(badge)
    await button.trigger('click')
    // Reads the last navigation entry and compares just the named fields, leaving `action` and
    // `replace` open.
    expect(ctx.nav.log.at(-1)).toMatchObject({ state: 'tabs.shopcarM', params: { type: 'b' } })
  })
})
