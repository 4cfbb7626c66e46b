/*
 * Checks both directions of the page's routing on an in-memory history: an address typed in leads
 * to a state with its parameters, and a state name leads to an address. Empty and unknown
 * addresses must end at the sign-in.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { applyNavigator, createApplyRouter } from './router'

/**
 * Waits for the push, redirects included, so the current route is settled before a test reads it.
 */
async function opened(address: string) {
  const router = createApplyRouter(createMemoryHistory())
  await router.push(address)
  return router
}

describe('the merchant page addresses', () => {
  it.each([
    ['/tab/login', 'tab.login', {}],
    ['/tab/apply', 'tab.apply', {}],
    ['/tab/distributeApply/c1/%E7%94%B2', 'tab.distributeApply', { id: 'c1', name: '甲' }],
    ['/tab/province/2', 'tab.province', { type: '2' }],
    ['/tab/commerceType', 'tab.commerceType', {}],
    ['/tab', 'tab.login', {}],
    ['/elsewhere', 'tab.login', {}],
  ])('%s opens %s', async (address, state, params) => {
    expect(applyNavigator(await opened(address)).current).toEqual({ state, params })
  })

  it('goes to a state by name with its parameters in their segments', async () => {
    const router = await opened('/tab/apply')
    const nav = applyNavigator(router)
    // The space and the slash show why segments are encoded: a bare slash in '甲/乙' would split the
    // name into two segments and the route would not match.
    nav.go('tab.distributeApply', { id: 'c 1', name: '甲/乙' })
    // go() returns nothing to await, so the test polls until the navigation has finished.
    await vi.waitFor(() => expect(nav.current).toEqual({ state: 'tab.distributeApply', params: { id: 'c 1', name: '甲/乙' } }))
    expect(nav.address('tab.unknown')).toBe('/tab/login')
  })
})
