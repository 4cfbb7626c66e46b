/*
 * Opens addresses on an in-memory history and checks which state and parameters the navigator
 * reports, then the way back from state names to addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { bindNavigator, createBindRouter } from './router'

async function opened(address: string) {
  const router = createBindRouter(createMemoryHistory())
  await router.push(address)
  return router
}

describe('the binding page addresses', () => {
  // The first three match a route directly, the others are redirected to the fallback with empty
  // parameters. `/tab/bindCheck/wx1` lacks its two closing slashes, so it matches nothing and
  // loses wx1.
  it.each([
    ['/tab/bindCheck/wx1//', 'tabs.bindCheck', { appId: 'wx1', commerceId: '', companyId: '' }],
    ['/tab/bindCheck/wx1/cm1/co1', 'tabs.bindCheck', { appId: 'wx1', commerceId: 'cm1', companyId: 'co1' }],
    ['/tab/bind', 'tabs.bind', {}],
    ['/tab', 'tabs.bindCheck', { appId: '', commerceId: '', companyId: '' }],
    ['/tab/bindCheck/wx1', 'tabs.bindCheck', { appId: '', commerceId: '', companyId: '' }],
    ['/elsewhere', 'tabs.bindCheck', { appId: '', commerceId: '', companyId: '' }],
  ])('%s opens %s', async (address, state, params) => {
    const nav = bindNavigator(await opened(address))
    expect(nav.current).toEqual({ state, params })
  })

  it('goes to the form by state name and writes the entry address with its parameters', async () => {
    const router = await opened('/tab/bindCheck/wx1//')
    const nav = bindNavigator(router)
    nav.go('tabs.bind')
    // `go` returns no promise, so the test polls until the navigation is through.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/tab/bind'))
    expect(nav.address('tabs.bindCheck', { appId: 'wx 1' })).toBe('/tab/bindCheck/wx%201//')
  })
})
