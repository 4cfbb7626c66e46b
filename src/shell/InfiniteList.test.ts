// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { nextTick, reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from './context'
import RefreshableList from './RefreshableList.vue'
import { pagedList, paging, RETRY_PAUSE_MS, restart, type PageReply } from './pagedList'
import { createTestContext } from './testContext'

// jsdom lays nothing out: the list shows, with its end already in view.
function laidOut() {
  // Vant's list skips its check while `offsetParent` is null, which is what jsdom reports. The
  // stub answers with the parent element and needs a plain function, because an arrow would not
  // receive the element as `this`.
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement
  })
}

/**
 * Waits for lazily imported modules, then for several rounds of Vue updates, since a load changes
 * the list and that can start another load. The final timer lets the remaining promise callbacks
 * run.
 */
async function settle() {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 10; i++) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Mounts the list over a queue of replies, taken from the front one per request. Once the queue is
 * empty fetch answers with a failure, so an unexpected extra request shows up in the call count.
 * The same reactive `list` is shared by the paging code, the component and the slot, so tests can
 * read or change it directly.
 */
function shown(replies: PageReply<string>[]) {
  laidOut()
  const ctx = createTestContext()
  const list = reactive({ ...paging(10), items: [] as string[] })
  const fetch = vi.fn(async () => replies.shift() ?? { ok: false as const })
  const pages = pagedList(list, { fetch, take: (rows) => list.items.push(...rows), clear: () => (list.items = []) }, ctx.clock)
  const wrapper = mount(RefreshableList, {
    props: { list, refresh: pages.refresh, onLoad: () => void pages.load() },
    slots: { default: () => list.items.join(',') },
    global: { provide: { [APP_CONTEXT]: ctx } },
    attachTo: document.body,
  })
  return { ctx, list, fetch, wrapper }
}

describe('the infinite list', () => {
  it('asks the first page as soon as the empty list shows, and a refused one only once', async () => {
    const { fetch, list, wrapper } = shown([{ ok: false }])
    await settle()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list.failed).toBe(true)
    // Vant's own error line stays off: the list's error state speaks for it.
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    // The wrapper is attached to the document body, so it is taken down here to keep it from
    // reacting to scroll events that later tests send to the window.
    wrapper.unmount()
  })

  it('shows a failed first page as an error with "重试", whose tap starts the list again', async () => {
    const { fetch, list, wrapper } = shown([{ ok: false }, { ok: true, rows: ['a', 'b'] }])
    await settle()
    expect(wrapper.find('[data-test=load-failed]').text()).toContain('加载失败，请检查网络后重试')
    await wrapper.find('[data-test=retry]').trigger('click')
    await settle()
    // The arguments are page number and page size; the retry repeats page 1 because the failed
    // request did not move the list on.
    expect(fetch.mock.calls).toEqual([
      [1, 10],
      [1, 10],
    ])
    expect(list.items).toEqual(['a', 'b'])
    expect(wrapper.find('[data-test=load-failed]').exists()).toBe(false)
    expect(wrapper.text()).toContain('a,b')
    wrapper.unmount()
  })

  it('starts again from page 1 when the first page was counted but shown nothing', async () => {
    const { fetch, list, wrapper } = shown([
      { ok: false, counted: true },
      { ok: true, rows: ['a'] },
    ])
    await settle()
    // The counted failure has already moved the list to page 2, so the request for page 1 below
    // must come from a restart and not from repeating the current page.
    expect(list.page).toBe(2)
    await wrapper.find('[data-test=retry]').trigger('click')
    await settle()
    expect(fetch.mock.calls.at(-1)).toEqual([1, 10])
    wrapper.unmount()
  })

  it('keeps a later page that failed silent, with the rows already shown', async () => {
    // Ten rows fill a page of 10, so the list expects more; with its end still in view it asks
    // page 2 without a scroll, and that request gets the failure.
    const full = Array.from({ length: 10 }, (_, i) => `r${i}`)
    const { list, wrapper } = shown([{ ok: true, rows: full }, { ok: false }])
    await settle()
    expect(list.failed).toBe(true)
    expect(wrapper.find('[data-test=load-failed]').exists()).toBe(false)
    expect(wrapper.text()).toContain('r9')
    wrapper.unmount()
  })

  it('a pull starts the failed list again from page 1', async () => {
    const { fetch, list, wrapper } = shown([{ ok: false }, { ok: true, rows: ['a'] }])
    await settle()
    // Emitting the event directly bypasses the pull gesture, so the flag that goes with it is set
    // by hand.
    list.refreshing = true
    await wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(list).toMatchObject({ failed: false, hasmore: false, refreshing: false, items: ['a'] })
    wrapper.unmount()
  })

  it('a scroll asks again only once the pause after the failure is over', async () => {
    const { ctx, fetch, wrapper } = shown([{ ok: false }, { ok: false }])
    await settle()
    window.dispatchEvent(new Event('scroll'))
    await settle()
    expect(fetch).toHaveBeenCalledTimes(1)
    // The pause runs on the test context's clock, which is moved by hand; the scroll before this
    // step is ignored and the same scroll after it sends the second request.
    ctx.clock.advance(RETRY_PAUSE_MS)
    window.dispatchEvent(new Event('scroll'))
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('a full page that leaves the end in view asks the next one; a restarted list asks page 1 by itself', async () => {
    // The second reply has one row out of 10, which ends the list, so the third stays queued until
    // the restart.
    const full = Array.from({ length: 10 }, (_, i) => `r${i}`)
    const { fetch, list, wrapper } = shown([
      { ok: true, rows: full },
      { ok: true, rows: ['last'] },
      { ok: true, rows: ['again'] },
    ])
    await settle()
    expect(fetch.mock.calls).toEqual([
      [1, 10],
      [2, 10],
    ])
    // No scroll follows: emptying the list and resetting its paging is enough to make it load.
    // Finding only 'again' afterwards shows that the old rows were cleared.
    restart(list, { clear: () => (list.items = []) })
    await settle()
    expect(fetch.mock.calls.at(-1)).toEqual([1, 10])
    expect(list.items).toEqual(['again'])
    wrapper.unmount()
  })

  it('triggers within 1 % of the content height from the end, not at a fixed distance', async () => {
    // jsdom has no layout to measure, so the content height is stubbed before mounting: 1 % of
    // 5000 gives the offset of 50 expected below.
    vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(5000)
    const { wrapper } = shown([{ ok: true, rows: [] }])
    await settle()
    expect(wrapper.findComponent(List).props('offset')).toBe(50)
    wrapper.unmount()
  })
})
