// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { createFirstLoad, useFirstLoad, type ScreenLoad } from './firstLoad'

/**
 * A timer fires only after the pending promise callbacks have run, so a load that has answered has
 * also been recorded by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))

/** A load that answers with the given outcomes in turn; a `throw` rejects. */
function loads(...outcomes: (boolean | 'throw')[]) {
  const load: ScreenLoad & { calls: number } = Object.assign(
    async () => {
      // The counter doubles as the index of the next outcome. Past the end of the list a load
      // succeeds, yet it is still counted, so a surplus call shows up in the totals.
      const outcome = outcomes[load.calls++]
      if (outcome === 'throw') throw new Error('chunk lost')
      return outcome ?? true
    },
    { calls: 0 },
  )
  return load
}

describe('createFirstLoad', () => {
  it.each<[string, (boolean | 'throw')[], number, boolean]>([
    ['loaded at once: never asked again', [true], 1, true],
    ['failed once, then loaded', [false, true], 2, true],
    ['a thrown load counts as failed', ['throw', true], 2, true],
    ['still failing: asked on every run', [false, false, false], 3, false],
  ])('%s', async (_case, outcomes, calls, loaded) => {
    const load = loads(...outcomes)
    const first = createFirstLoad(load)
    // Each run is awaited, so the next one cannot simply join it. For ['throw', true] the first
    // run fails, the second loads and the third returns without asking: 2 calls.
    for (let i = 0; i < 3; i++) await first.run()
    expect([load.calls, first.loaded]).toEqual([calls, loaded])
  })

  it('runs one load at a time', async () => {
    let answer = (_loaded: boolean) => {}
    let calls = 0
    const first = createFirstLoad(() => {
      calls += 1
      // The load is called synchronously inside run(), so `answer` is already the real resolver
      // when the test calls it.
      return new Promise<boolean>((resolve) => (answer = resolve))
    })
    const running = first.run()
    void first.run()
    answer(false)
    await running
    expect(calls).toBe(1)
  })
})

describe('useFirstLoad in the screen cache', () => {
  async function visits(load: ScreenLoad, times: number): Promise<void> {
    const shown = ref(true)
    const Screen = defineComponent({
      name: 'Screen',
      setup() {
        useFirstLoad(load)
        return () => h('div')
      },
    })
    // Emptying the slot deactivates the screen instead of unmounting it. Its setup runs once, and
    // later showings reach useFirstLoad only through onActivated.
    const wrapper = mount(defineComponent(() => () => h(KeepAlive, null, shown.value ? [h(Screen)] : [])))
    await flush()
    for (let i = 1; i < times; i++) {
      shown.value = false
      // Without this tick both changes would fall into one render, and the screen would never be
      // seen to leave.
      await nextTick()
      shown.value = true
      await nextTick()
      await flush()
    }
    wrapper.unmount()
  }

  it('loads again on the next showing after a failed first load, and only until it has loaded', async () => {
    const load = loads(false, true)
    await visits(load, 4)
    expect(load.calls).toBe(2)
  })

  it('loads once when the first showing loaded', async () => {
    const load = loads(true)
    await visits(load, 3)
    expect(load.calls).toBe(1)
  })
})
