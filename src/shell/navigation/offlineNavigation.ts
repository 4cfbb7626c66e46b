// A screen whose code cannot load (the network is gone) must not leave the address on the new screen
// while the old one stays on show; and the shopper should not have to tap again once it is back.
import type { Router } from 'vue-router'

export interface NetworkEvents {
  onOnline(run: () => void): void
}

interface Retry {
  /** The address on show when the navigation failed; the retry is dropped once the shopper moved on. */
  from: string
  run(): unknown
}

/**
 * On a failed navigation the screen and the address stay where they were, and the navigation is
 * made again when the network comes back.
 */
export function keepNavigationInStep(router: Router, network: NetworkEvents): void {
  const history = router.options.history
  let lastPop: { to: string; delta: number } | undefined
  let retry: Retry | undefined
  history.listen((to, _from, info) => {
    lastPop = { to, delta: info.delta }
  })
  router.onError((_error, to, from) => {
    const pop = lastPop?.to === to.fullPath ? lastPop : undefined
    lastPop = undefined
    const at = from.fullPath
    if (!pop) retry = { from: at, run: () => router.push(to.fullPath) }
    // The router steps back itself from a failed back or forward; the retry takes the same step.
    else if (pop.delta) retry = { from: at, run: () => router.go(pop.delta) }
    else {
      // An address changed outside the router (a link, a typed address) is left as it is by the
      // router: the entry made for it shows the screen on show until that screen can load.
      history.replace(at)
      retry = { from: at, run: () => router.replace(to.fullPath) }
    }
  })
  router.afterEach((_to, _from, failure) => {
    lastPop = undefined
    if (!failure) retry = undefined
  })
  network.onOnline(() => {
    const pending = retry
    retry = undefined
    if (pending && router.currentRoute.value.fullPath === pending.from) void pending.run()
  })
}
