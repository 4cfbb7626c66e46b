// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '../shell/context'
import InfiniteList from '../shell/InfiniteList.vue'
import { createTestContext } from '../shell/testContext'
import { createStorefrontActions } from './actions'
import { changeActive } from './model/feed'
import type { TabEntry } from './model/types'
import { startState } from './mouldHome'

const FEED = 'goods/getGoodsByAssortment.json'

/**
 * Ten ticks let the chain from a reply through `Promise.all` to the rows and the redraw run down;
 * the timeout then waits one macrotask for whatever they queued.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

// Where the end of the feed is drawn: below the 768 px window while a long list shows.
let end = 0

function storefront() {
  // jsdom lays nothing out: the feed shows, its end at `end`.
  end = 0
  // jsdom gives null for `offsetParent`, which reads as a hidden element; answering with the
  // parent makes an attached element count as shown.
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement
  })
  // `end` is read at each call, so a test moves the end of the feed by assigning the variable,
  // without mounting again.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => DOMRect.fromRect({ y: end, height: 0 }))
  const ctx = createTestContext()
  Object.assign(ctx.globals, { commerceId: 'cc1', COMPANY_ID: 'cb1' })
  // The marks' lookup has to succeed even here: `fetchPage` gives up the rows of a page whose
  // lookup failed.
  ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
  const state = reactive(startState(false, ''))
  const actions = createStorefrontActions(ctx, state)
  const wrapper = mount(InfiniteList, {
    props: { list: state, disabled: false, onLoad: () => void actions.loadMore() },
    global: { provide: { [APP_CONTEXT]: ctx } },
    attachTo: document.body,
  })
  return { ctx, state, actions, wrapper }
}

/**
 * Each feed request as [id, page]. The page is read by position, so `currentPage` has to stay
 * fourth in the parameters of `feedPages`; the id shows as JSON text because a category feed sends
 * a list.
 */
const feedIds = (requests: { path: string; params: [string, string][] }[]) =>
  requests.filter((r) => r.path === FEED).map((r) => [r.params.find(([name]) => name === 'id')?.[1], r.params[3]?.[1]])

describe('storefront tabs that both carry the feed', () => {
  it('switching tabs asks the new category’s first page at once, without a scroll', async () => {
    const { ctx, state, actions, wrapper } = storefront()
    // A full page on the first tab, a short one on the second: nothing to scroll there.
    ctx.backend.reply('business', FEED, (p) => {
      if (p.id !== '["c1"]') return { success: true, data: [{ id: `g-${p.id}` }] }
      end = 2000
      return { success: true, data: Array.from({ length: 10 }, (_, i) => ({ id: `a${i}` })) }
    })
    const tabs: TabEntry[] = [
      { name: '推荐', pageNumber: 1, haslist: 1, active: 1 },
      { name: '新品', pageNumber: 2, haslist: 1 },
    ]
    actions.setMatCatTopId('c1')
    await settle()
    changeActive(state, tabs, tabs[1]!)
    // The new tab starts empty, so its end is back in view at 0; left at 2000 it would lie outside
    // the 768 px window.
    end = 0
    // The new tab's list part names its categories when it is drawn.
    actions.setMatCatTopId('c2')
    await settle()
    expect(feedIds(ctx.requests)).toEqual([
      ['["c1"]', '1'],
      ['["c2"]', '1'],
    ])
    expect(state.goods.map((g) => g.id)).toEqual(['g-["c2"]'])
    wrapper.unmount()
  })

  it('a page still owed to the tab left behind never reaches the new tab', async () => {
    const { ctx, state, actions, wrapper } = storefront()
    // Resolvers in the order the pages were asked: index 0 belongs to the first tab, index 1 to
    // the second.
    const answers: ((value: unknown) => void)[] = []
    ctx.backend.reply('business', FEED, () => new Promise((resolve) => answers.push(resolve)))
    const tabs: TabEntry[] = [{ haslist: 1, active: 1 }, { haslist: 1 }]
    actions.setMatCatTopId('c1')
    await settle()
    changeActive(state, tabs, tabs[1]!)
    actions.setMatCatTopId('c2')
    await settle()
    // The new tab is answered first, so the late reply meets a list that already has its row; were
    // it still pushed, `goods` would read new, old.
    answers[1]!({ success: true, data: [{ id: 'new' }] })
    await settle()
    answers[0]!({ success: true, data: [{ id: 'old' }] })
    await settle()
    expect(state.goods.map((g) => g.id)).toEqual(['new'])
    wrapper.unmount()
  })
})
