/*
 * Checks when the tab bar is hidden: first the bare decision for a state and its parameters, then
 * the watcher that writes that decision to `hideTabs` while a memory router moves between screens.
 * The second test so covers the whole path from an address to the flag.
 */
import { effectScope, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createAppState } from '../appState'
import type { StateParams } from '../navigator'
import { memoryRouter } from '../navigation/testing'
import { followTabBarRule, hidesTabBar } from './visibility'

describe('the tab bar rule', () => {
  // A missing parameter counts as an empty one, so `tabs.location` shows the bar for `{}` as for
  // an empty `type`. The comparison is exact: `Z` does not pass for `z`.
  it.each<{ state: string; params: StateParams; hidden: boolean }>([
    { state: 'tabs.shopcar', params: { type: 'a' }, hidden: false },
    { state: 'tabs.goodsDetail', params: {}, hidden: true },
    { state: 'tabs.listTpM', params: { type: 'z', id: '' }, hidden: false },
    { state: 'tabs.listTpM', params: { type: '', id: '' }, hidden: true },
    { state: 'tabs.listTpM', params: { type: 'Z', id: '' }, hidden: true },
    { state: 'tabs.location', params: { type: '' }, hidden: false },
    { state: 'tabs.location', params: { type: '1' }, hidden: true },
    { state: 'tabs.location', params: {}, hidden: false },
    { state: 'notAState', params: {}, hidden: false },
  ])('$state $params hides the bar: $hidden', ({ state, params, hidden }) => {
    expect(hidesTabBar({ state, params })).toBe(hidden)
  })

  it('is decided anew on each screen, showing the bar again after a screen that hid it', async () => {
    const router = memoryRouter()
    await router.push('/tab/goods/goodsDetail/g1///////')
    const app = createAppState(375)
    const scope = effectScope()
    // The watcher is immediate, so `seen` can start with the first screen's value; outside a
    // component, the scope is what lets the test stop it.
    scope.run(() => followTabBarRule(() => router.currentRoute.value, app))
    const seen = [app.hideTabs]
    for (const address of ['/tab/vip', '/tab/listTpM//', '/tab/listTpM/z/']) {
      await router.push(address)
      await nextTick()
      seen.push(app.hideTabs)
    }
    scope.stop()
    expect(seen).toEqual([true, false, true, false])
  })
})
