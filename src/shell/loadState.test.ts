// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakeClock } from './clock'
import LoadState from './LoadState.vue'
import { answered, LOAD_TEXTS, loadState, screenLoad, SLOW_MS, track } from './loadState'

describe('a screen load', () => {
  it.each([
    ['shown', () => Promise.resolve(true), 'ready'],
    ['not shown', () => Promise.resolve(false), 'failed'],
    ['thrown', () => Promise.reject(new Error('boom')), 'failed'],
  ] as const)('ends %s as %s', async (_how, run, status) => {
    // `track` changes this object in place and resolves to nothing, so the result is read from the
    // same object afterwards.
    const load = loadState()
    await track(load, createFakeClock(), run)
    expect(load).toEqual({ status, slow: false })
  })

  it('is loading until it answers, and says it is slow only after SLOW_MS', async () => {
    const clock = createFakeClock()
    // Set while `track` calls `run`, which happens before its first await, so the function is
    // there by the time the test answers.
    let answer!: (shown: boolean) => void
    const load = loadState()
    const done = track(load, clock, () => new Promise((resolve) => (answer = resolve)))
    // `SLOW_MS` is 3000: at 2999 ms the load is merely loading, and the one further millisecond
    // below makes it slow without changing its status.
    clock.advance(SLOW_MS - 1)
    expect(load).toEqual({ status: 'loading', slow: false })
    clock.advance(1)
    expect(load).toEqual({ status: 'loading', slow: true })
    answer(true)
    await done
    // The answer also takes back `slow`, or a later retry would begin with the slow text.
    expect(load).toEqual({ status: 'ready', slow: false })
    expect(clock.pendingTimers()).toBe(0)
  })

  it('starts again from loading when the shopper retries', async () => {
    const clock = createFakeClock()
    // The first start takes false and fails, the second takes true; `?? false` would only matter
    // for a third run.
    const answers = [false, true]
    let runs = 0
    const load = screenLoad(clock, async () => {
      runs += 1
      return answers.shift() ?? false
    })
    await load.start()
    expect(load.status).toBe('failed')
    // Not awaited yet: `track` sets the status back to loading before it first waits, so the next
    // line can already see it.
    const again = load.start()
    expect(load.status).toBe('loading')
    await again
    expect([load.status, runs]).toEqual(['ready', 2])
  })

  // A reply that arrived is still not usable when `success` is false, and a transport failure has
  // no reply to look at.
  it.each([
    [{ ok: true, reply: { success: true, data: [] } }, true],
    [{ ok: true, reply: { success: false, message: 'no' } }, false],
    [{ ok: false, failure: 'parse' }, false],
  ] as const)('tells a usable reply from a refusal or a transport failure: %o', (outcome, usable) => {
    expect(answered(outcome)).toBe(usable)
  })
})

describe('the load state', () => {
  // The slot text stands for the screen's content, so a state that let it through too early would
  // show it in the text.
  const shown = (status: 'loading' | 'ready' | 'failed', slow = false) =>
    mount(LoadState, { props: { status, slow }, slots: { default: () => '订单详情' } })

  it('shows the content only once it has come', () => {
    expect(shown('ready').text()).toBe('订单详情')
    expect(shown('loading').text()).toBe(LOAD_TEXTS.loading)
    expect(shown('loading', true).text()).toBe(LOAD_TEXTS.slow)
  })

  it('shows a failed load as an error with "重试", whose tap asks for the load again', async () => {
    const wrapper = shown('failed')
    // Waits for code the failed state may load on demand, then for the render that follows.
    await vi.dynamicImportSettled()
    await flushPromises()
    // "重试" appears twice because the failure text itself ends with it and the button's label
    // follows directly.
    expect(wrapper.text()).toBe('加载失败，请检查网络后重试重试')
    expect(wrapper.find('[data-test=load-failed]').exists()).toBe(true)
    await wrapper.find('[data-test=retry]').trigger('click')
    await nextTick()
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
