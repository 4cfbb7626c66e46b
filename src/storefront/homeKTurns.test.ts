// @vitest-environment jsdom
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_CONTEXT } from '../shell/context'
import { laidOut, settle } from '../shell/loadTesting'
import { createTestContext } from '../shell/testContext'
import { PROMOTION_LOOKUP } from './goods'
import HomeK from './HomeK.vue'

const COMMERCE = 'cc000000000000000000000000000007'
const GOODS = 'goods/getGoodsList.json'

/**
 * Both tests start from a storefront whose advertisements, categories and goods hold data. A test
 * that needs another answer registers it again for the same path, and the later registration
 * counts.
 */
function plainContext() {
  const ctx = createTestContext({ build: { commerceId: COMMERCE } })
  ctx.nav.current = { state: 'tabs.homeK', params: { commerceId: COMMERCE } }
  ctx.backend.reply('business', 'advertisement/getList.json', {
    success: true,
    data: [
      { img: 'ad1', goodsId: 'g1', adverType: 0 },
      { img: 'ad2', goodsId: 'g2', adverType: 0 },
    ],
  })
  ctx.backend.reply('business', `weiApply/getDetail/${COMMERCE}.json`, {
    success: true,
    data: { commerceName: '街角杂货铺', applyCompanyId: 'cb1' },
  })
  ctx.backend.reply('store', 'matcat/business.json', { success: true, data: [{ id: 'ca1', name: '服装' }] })
  ctx.backend.reply('business', GOODS, { success: true, data: [{ id: 'p1', title: '老北京风味酸奶', price: 29.9 }] })
  ctx.backend.reply('store', PROMOTION_LOOKUP, { success: true, data: [] })
  return ctx
}

/** Runs what the replies set off within the current task, without letting a further task through. */
async function sameTask(): Promise<void> {
  // Awaiting nextTick yields to promise callbacks alone, so a chain of several awaits can finish
  // in ten rounds while timers and other tasks still wait.
  for (let i = 0; i < 10; i++) await nextTick()
}

afterEach(() => vi.restoreAllMocks())

describe('the plain storefront drawn in turns', () => {
  it('draws the room above the list first, its carousel’s first picture standing in; then the list and the carousel', async () => {
    laidOut()
    const ctx = plainContext()
    const screen = mount(HomeK, { global: { provide: { [APP_CONTEXT]: ctx } }, attachTo: document.body })
    await sameTask()
    expect(screen.find('[data-test=carousel]').exists()).toBe(false)
    expect(screen.find('.carousel img').attributes('src')).toBe(`${ctx.settings.img_down}ad1.do`)
    expect(screen.find('[data-test=goods]').exists()).toBe(false)
    // Missing rows alone could mean a slow reply; the request log shows that the list has not even
    // asked yet.
    expect(ctx.requests.some((r) => r.path === GOODS)).toBe(false)
    await settle(ctx)
    expect(screen.findAll('[data-test=slide]')).toHaveLength(2)
    // Exactly one request, because a list put off to a later turn must not ask its first page
    // twice.
    expect(ctx.requests.filter((r) => r.path === GOODS)).toHaveLength(1)
    expect(screen.find('[data-test=product]').text()).toContain('老北京风味酸奶')
    // The screen is attached to the document body, so it would stay there for the next test unless
    // unmounted.
    screen.unmount()
  })

  it('holds no room for a carousel and categories that came back empty, so the list does not move up', async () => {
    laidOut()
    const ctx = plainContext()
    // The empty replies must be in place before mounting, since the requests follow from it.
    ctx.backend.reply('business', 'advertisement/getList.json', { success: true, data: [] })
    ctx.backend.reply('store', 'matcat/business.json', { success: true, data: [] })
    const screen = mount(HomeK, { global: { provide: { [APP_CONTEXT]: ctx } }, attachTo: document.body })
    await sameTask()
    expect(screen.find('.carousel').exists()).toBe(false)
    expect(screen.find('.categories').exists()).toBe(false)
    await settle(ctx)
    // Repeated once the list is drawn, as a block appearing only now would push it down.
    expect(screen.find('.carousel').exists()).toBe(false)
    expect(screen.find('.categories').exists()).toBe(false)
    expect(screen.find('[data-test=product]').exists()).toBe(true)
    screen.unmount()
  })
})
