/*
 * Checks how states become addresses and how the navigator moves a memory router between them. The
 * navigator's moves return nothing and complete later, so the tests wait for the next navigation
 * before they read `current`. What was pushed and what was replaced is told apart by going back
 * and seeing which screen appears. The last group covers onShow, whose returned function reports
 * whether anything has navigated since it was taken.
 */
import { describe, expect, it } from 'vitest'
import { createRecordingNavigator, type Navigator, type StateParams } from '../navigator'
import { stateAddress } from './address'
import { createRouterNavigator } from './routerNavigator'
import { memoryRouter, nextNavigation } from './testing'

/**
 * Starting on "/tab/vip" gives the history a known first entry, the screen that later steps back
 * are expected to reach.
 */
async function started() {
  const router = memoryRouter()
  await router.push('/tab/vip')
  return { router, nav: createRouterNavigator(router) }
}

describe('state addresses', () => {
  it.each<{ state: string; params: StateParams; address: string }>([
    { state: 'tabs.home', params: { commerceId: 'x' }, address: '/tab/home///////x' },
    { state: 'tabs.home', params: {}, address: '/tab/home///////' },
    { state: 'tabs.vip', params: {}, address: '/tab/vip' },
    { state: 'tabs.listTpM', params: { type: 'z' }, address: '/tab/listTpM/z/' },
    { state: 'tabs.result', params: { name: '鲜果 a/b?#%' }, address: '/tab/result/%E9%B2%9C%E6%9E%9C%20a%2Fb%3F%23%25' },
  ])('$state $params → $address', ({ state, params, address }) => {
    // A parameter left out still keeps its slash, as in "/tab/listTpM/z/", because a route matches
    // only with its exact number of segments. Encoding "/", "?" and "#" keeps a value from ending
    // its segment or the path.
    expect(stateAddress(state, params)).toBe(address)
  })

  it('refuses a state that does not exist', () => {
    // toThrow with a string looks for it within the message, so the error has to name the state.
    expect(() => stateAddress('tabs.nowhere')).toThrow('tabs.nowhere')
  })
})

describe('the router navigator', () => {
  it('goes to a state and reads back the same parameters, whatever they hold', async () => {
    const { router, nav } = await started()
    // The "/" and "%" would break the address or be decoded wrongly if either direction skipped
    // its encoding or did it twice.
    const params = { id: '7', name: '鲜果/礼盒 100%' }
    nav.go('tabs.series', params)
    await nextNavigation(router)
    expect(nav.current).toEqual({ state: 'tabs.series', params })
  })

  it.each(['/tab/shopcar/a', '#/tab/shopcar/a', 'tab/shopcar/a'])('opens %s', async (address) => {
    const { router, nav } = await started()
    nav.open(address)
    await nextNavigation(router)
    expect(nav.current).toEqual({ state: 'tabs.shopcar', params: { type: 'a' } })
  })

  it.each([
    { how: 'a replacing go', step: (nav: Navigator) => nav.go('tabs.coupon', {}, { replace: true }) },
    { how: 'an unmatched address', step: (nav: Navigator) => nav.open('/tab/nowhere') },
  ])('$how takes the place of the screen on show', async ({ step }) => {
    const { router, nav } = await started()
    nav.go('tabs.goods')
    await nextNavigation(router)
    step(nav)
    await nextNavigation(router)
    // The history is vip, goods, and the step takes the place of goods, so back reaches vip; a
    // step that pushed would lead back to goods. The unmatched address is pushed, but the router's
    // guard redirects it with `replace`.
    nav.back()
    await nextNavigation(router)
    expect(nav.current.state).toBe('tabs.vip')
  })

  it('opens the storefront fallback for a state name that names no state', async () => {
    const { router, nav } = await started()
    // stateAddress would throw for this name, so go() looks the state up first and uses the
    // fallback address instead.
    nav.go('tabs.nowhere')
    await nextNavigation(router)
    // Only commerceId is pinned here; the full set of empty parameters is checked with the
    // matcher.
    expect(nav.current).toEqual({ state: 'tabs.home', params: expect.objectContaining({ commerceId: '' }) })
  })

  it('goes back one step', async () => {
    const { router, nav } = await started()
    nav.go('tabs.shopcar', { type: 'c' })
    await nextNavigation(router)
    nav.go('tabs.goods')
    await nextNavigation(router)
    nav.back()
    await nextNavigation(router)
    expect(nav.current).toEqual({ state: 'tabs.shopcar', params: { type: 'c' } })
  })
})

describe('whether the screen that asked is still on show', () => {
  it('stays true while nothing navigates, and turns false for good once anything does', async () => {
    const { router, nav } = await started()
    const stillHere = nav.onShow()
    expect(stillHere()).toBe(true)
    await router.push('/tab/goods')
    expect(stillHere()).toBe(false)
    router.back()
    await nextNavigation(router)
    expect(nav.current.state).toBe('tabs.vip')
    // Back on the same screen, the shopper has still moved on in between.
    expect(stillHere()).toBe(false)
    // A check taken now starts afresh, whatever happened before it.
    expect(nav.onShow()()).toBe(true)
  })

  it.each<{ how: string; move: (nav: Navigator) => void }>([
    { how: 'a go', move: (nav) => nav.go('tabs.goods') },
    { how: 'an open', move: (nav) => nav.open('/tab/shopcar/') },
    { how: 'a replace', move: (nav) => nav.go('tabs.goods', {}, { replace: true }) },
    { how: 'the system back', move: (nav) => nav.back() },
  ])('turns false after $how', async ({ move }) => {
    const { router, nav } = await started()
    // A second entry gives the back case somewhere to go. The open case moves to the same state
    // with an empty type, which counts as moving on too.
    await router.push('/tab/shopcar/a')
    const stillHere = nav.onShow()
    move(nav)
    await nextNavigation(router)
    expect(stillHere()).toBe(false)
  })

  it('holds for the recording navigator of the tests too', () => {
    const nav = createRecordingNavigator()
    const stillHere = nav.onShow()
    // Assigning `current` only sets the scene and is not a navigation, so the check holds until
    // back() is called.
    nav.current = { state: 'tabs.goods', params: {} }
    expect(stillHere()).toBe(true)
    nav.back()
    expect(stillHere()).toBe(false)
  })
})
