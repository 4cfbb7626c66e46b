/*
 * Runs keepNavigationInStep on a real router whose "/far" screen fails to load while a scripted
 * network is offline. The tests set the router's current route beside the history's location,
 * because a failed load can pull the two apart. They fail a push, a step back and an address
 * changed outside the router, then bring the network back and look at where the retry leads. Load
 * counts show whether a retry was made at all.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouterHistory } from 'vue-router'
import { keepNavigationInStep } from './offlineNavigation'

const Screen = { render: () => null }

/** A router whose screen "/far" has code that loads only while `network.online`. */
function offlineRouter(history: RouterHistory = createMemoryHistory()) {
  // `runs` collects the callbacks registered for coming online, and `loads` counts the requests
  // for the code of "/far".
  const network = { online: true, runs: [] as (() => void)[], loads: 0 }
  const router = createRouter({
    history,
    routes: [
      { path: '/here', component: Screen },
      { path: '/other', component: Screen },
      {
        path: '/far',
        // The router asks again after a rejection but keeps a component once it has resolved. A
        // failure and its retry therefore count 2, and later visits to a loaded screen add
        // nothing.
        component: () => {
          network.loads += 1
          return network.online ? Promise.resolve(Screen) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        },
      },
    ],
  })
  router.onError(() => undefined)
  keepNavigationInStep(router, { onOnline: (run) => network.runs.push(run) })
  // The network is marked online before the callbacks run, since a retry asks for the screen's
  // code and would otherwise fail again. Nothing returns the retry's promise, hence the wait.
  const comeOnline = async () => {
    network.online = true
    network.runs.forEach((run) => run())
    await settle()
  }
  return { router, history, network, comeOnline }
}

/**
 * back() and followLink return no promise to await, so the tests give the navigation a short time
 * to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

type PopListener = Parameters<RouterHistory['listen']>[0]

/** A memory history on which an address can also change outside the router, as a link or a typed address does. */
function historyWithLinks() {
  const memory = createMemoryHistory()
  const listeners: PopListener[] = []
  const history: RouterHistory = {
    // Getters, because the memory history changes its location and state as it moves; values
    // copied once would go stale.
    get base() {
      return memory.base
    },
    get location() {
      return memory.location
    },
    get state() {
      return memory.state
    },
    push: (to, data) => memory.push(to, data),
    replace: (to, data) => memory.replace(to, data),
    go: (delta, trigger) => memory.go(delta, trigger),
    createHref: (location) => memory.createHref(location),
    // Each listener is registered twice over: here for followLink, and with the memory history for
    // real steps back and forward.
    listen(listener) {
      listeners.push(listener)
      return memory.listen(listener)
    },
    destroy: () => memory.destroy(),
  }
  const followLink = (to: string) => {
    const from = memory.location
    // A memory history tells no listener about a push, so they are called by hand. The delta of 0
    // marks a change that is no step back or forward, which is what selects the replacing branch
    // in keepNavigationInStep.
    memory.push(to)
    const info = { delta: 0, type: 'pop', direction: '' } as Parameters<PopListener>[2]
    listeners.forEach((listener) => listener(to, from, info))
  }
  return { history, followLink }
}

describe('a navigation whose screen cannot load', () => {
  it('keeps the screen and the address where they were, and opens the screen when the network is back', async () => {
    const { router, history, network, comeOnline } = offlineRouter()
    await router.push('/here')
    network.online = false
    // push() rejects with the load error itself, which has to be swallowed here for the test to go
    // on.
    await router.push('/far').catch(() => undefined)
    expect([router.currentRoute.value.fullPath, history.location]).toEqual(['/here', '/here'])
    await comeOnline()
    expect([router.currentRoute.value.fullPath, history.location, network.loads]).toEqual(['/far', '/far', 2])
  })

  it('drops the retry when the shopper has moved on meanwhile', async () => {
    const { router, network, comeOnline } = offlineRouter()
    await router.push('/here')
    network.online = false
    await router.push('/far').catch(() => undefined)
    // This navigation succeeds and so clears the pending retry; the load count stays at the 1
    // failed attempt.
    await router.push('/other')
    await comeOnline()
    expect([router.currentRoute.value.fullPath, network.loads]).toEqual(['/other', 1])
  })

  it('takes the same step back again for a failed back', async () => {
    // The entries are made before the router exists, so "/far" lies behind "/here" without its
    // code having been loaded. The router's first navigation replaces the current entry, which
    // keeps the two adjacent, and the retry is again a step of -1.
    const history = createMemoryHistory()
    history.push('/far')
    history.push('/here')
    const { router, network, comeOnline } = offlineRouter(history)
    await router.push('/here')
    network.online = false
    router.back()
    await settle()
    expect([router.currentRoute.value.fullPath, history.location]).toEqual(['/here', '/here'])
    await comeOnline()
    expect([router.currentRoute.value.fullPath, history.location]).toEqual(['/far', '/far'])
  })

  it('puts back an address changed outside the router, and opens its screen in that entry when the network is back', async () => {
    const { history, followLink } = historyWithLinks()
    const { router, network, comeOnline } = offlineRouter(history)
    await router.push('/here')
    network.online = false
    followLink('/far')
    await settle()
    expect([router.currentRoute.value.fullPath, history.location]).toEqual(['/here', '/here'])
    await comeOnline()
    expect([router.currentRoute.value.fullPath, history.location]).toEqual(['/far', '/far'])
  })

  it('makes no navigation on coming online when none failed', async () => {
    const { router, network, comeOnline } = offlineRouter()
    await router.push('/here')
    await router.push('/far')
    await router.push('/here')
    await comeOnline()
    expect([router.currentRoute.value.fullPath, network.loads]).toEqual(['/here', 1])
  })
})
