// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '../context'
import { memoryRouter } from '../navigation/testing'
import { createTestContext, type TestContext } from '../testContext'
import TabBar from './TabBar.vue'

// jsdom does not implement `window.scrollTo`, so a call to it during navigation is answered by an
// empty function.
beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
})

/**
 * Mounts the bar on a real memory router and a test context. `setUp` runs before mounting, so its
 * changes are there for the first drawing; changes made on the returned `ctx` afterwards test how
 * the bar reacts.
 */
async function tabBar(maintab: string, address = '/tab/vip', setUp: (ctx: TestContext) => void = () => undefined) {
  const ctx = createTestContext()
  ctx.app.maintab = maintab
  setUp(ctx)
  const router = memoryRouter()
  // The navigation is finished before mounting, so the bar never draws without a current screen.
  await router.push(address)
  const wrapper = mount(TabBar, { global: { plugins: [router], provide: { [APP_CONTEXT]: ctx } } })
  await flushPromises()
  // Both readers are functions so that each call looks at the DOM afresh, after a change of
  // template or route. `active` fails when no tab is marked, because `text()` throws on a missing
  // element.
  const titles = () => wrapper.findAll('.van-tabbar-item__text').map((item) => item.text())
  const active = () => wrapper.find('.van-tabbar-item--active .van-tabbar-item__text').text()
  return { ctx, router, wrapper, titles, active }
}

describe('the tab bar', () => {
  it.each([
    { maintab: '', why: 'before the template type is known' },
    { maintab: 'mould/other', why: 'for a template it does not know' },
  ])('is absent $why', async ({ maintab }) => {
    const { wrapper } = await tabBar(maintab)
    expect(wrapper.find('[data-test=tab-bar]').exists()).toBe(false)
  })

  it('shows the titles of the template in use and follows a change of template', async () => {
    const { ctx, titles } = await tabBar('mould/maintabC')
    expect(titles()).toEqual(['首页', '分类', '积分商城', '购物车', '我的'])
    // Template M has its cart third and not fourth, so the order of the titles shows that the
    // whole bar was replaced.
    ctx.app.maintab = 'mould/maintabM'
    await flushPromises()
    expect(titles()).toEqual(['首页', '早餐', '购物车', '活动', '我的'])
  })

  it('hides on the screens that hide it and comes back when they are left', async () => {
    const { router, wrapper } = await tabBar('mould/maintabA', '/tab/vip')
    // The first entry is taken before any navigation. The loop adds one for the goods detail and
    // one for the category list, giving true, false, true.
    const shown = [wrapper.find('[data-test=tab-bar]').exists()]
    for (const address of ['/tab/goods/goodsDetailTpA/g1//////', '/tab/listTpA/']) {
      await router.push(address)
      await flushPromises()
      shown.push(wrapper.find('[data-test=tab-bar]').exists())
    }
    expect(shown).toEqual([true, false, true])
  })

  it.each([
    { count: 0, badge: [] },
    { count: 7, badge: ['7'] },
    { count: '99+' as const, badge: ['99+'] },
  ])('shows the cart count $count on the cart tab', async ({ count, badge }) => {
    const { wrapper } = await tabBar('mould/maintabD', '/tab/vip', (ctx) => {
      ctx.root.shopCarNum = count
    })
    expect(wrapper.findAll('[data-test=tab-3] .van-badge').map((b) => b.text())).toEqual(badge)
    // Counting badges over the whole bar shows that no tab but the cart carries one; for a count
    // of 0 both checks expect none.
    expect(wrapper.findAll('.van-badge')).toHaveLength(badge.length)
  })

  it('marks the tab of the screen on show, wherever the navigation came from', async () => {
    const { router, wrapper, active } = await tabBar('mould/maintabA', '/tab/vip')
    // The mark for assistive technology is read apart from Vant's active class, since either could
    // be right while the other is not. The list form also catches two tabs marked at once.
    const current = () => wrapper.findAll('[aria-current=page]').map((item) => item.text())
    expect(active()).toBe('会员')
    expect(current()).toEqual(['会员'])
    await router.push('/tab/shopcar/a')
    await flushPromises()
    expect(active()).toBe('购物车')
    expect(current()).toEqual(['购物车'])
  })

  it('is a labelled navigation landmark', async () => {
    const { wrapper } = await tabBar('mould/maintabA')
    const bar = wrapper.find('[data-test=tab-bar]')
    expect([bar.element.tagName, bar.attributes('aria-label')]).toEqual(['NAV', '主导航'])
  })

  it('never measures itself, so drawing it forces no layout of the page', async () => {
    // Fake timers go in before mounting, so that delayed work started by the mount is on the fake
    // clock and runs within the second advanced below.
    vi.useFakeTimers()
    try {
      // Spying on the prototype catches a measurement of any element, not just of the bar.
      const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
      const { wrapper } = await tabBar('mould/maintabA')
      await vi.advanceTimersByTimeAsync(1000)
      // Without proof that the bar was drawn, the missing measurement would show nothing.
      expect(wrapper.find('[role=tablist]').exists()).toBe(true)
      expect(measured).not.toHaveBeenCalled()
    } finally {
      // Restored even when a check throws, or the later tests would wait on a clock that stands
      // still.
      vi.useRealTimers()
    }
  })

  it.each([
    { outletsId: '', address: '/tab/location/' },
    { outletsId: 'o1', address: '/tab/listTpM/z/' },
  ])('opens $address from "早餐" when the outlet is "$outletsId"', async ({ outletsId, address }) => {
    const { ctx, wrapper } = await tabBar('mould/maintabM')
    // Set after mounting and with no wait before the tap, so the address has to come from the
    // outlet at the moment of the tap.
    ctx.app.outletsId = outletsId
    await wrapper.find('[data-test=tab-1]').trigger('click')
    // Comparing the whole log also proves that one tap navigates once, and adds to the history
    // rather than replacing the entry.
    expect(ctx.nav.log).toEqual([{ action: 'open', address, replace: false }])
  })
})
