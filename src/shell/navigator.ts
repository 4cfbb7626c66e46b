// Screen navigation inside the main app, by state name ("tabs.home") or by address ("/tab/home///////").
import type { Router } from 'vue-router'
import { stateAddress } from './navigation/address'

export type StateParams = Record<string, string>

export interface NavTarget {
  state: string
  params: StateParams
}

export interface NavOptions {
  /** Replace the current history entry instead of adding one. */
  replace?: boolean
}

export interface Navigator {
  /** Navigates to a state by name; a parameter not given is empty, one the state lacks is ignored, an unknown state throws. */
  go(state: string, params?: StateParams, options?: NavOptions): void
  /** Opens an address below "/tab" ("/tab/shopcar/a"); an unmatched one opens the storefront fallback. */
  open(address: string, options?: NavOptions): void
  /** One step back in the navigation history. */
  back(): void
  /** The state on show with its parameters. */
  readonly current: NavTarget
  /** The address of a state with its parameters filled in: address('tabs.home', { commerceId: 'x' }) = "/tab/home///////x". */
  address(state: string, params?: StateParams): string
  /**
   * Takes note of the screen on show; the test returned stays true until the next navigation starts,
   * whoever starts it. A reply navigates only while the screen that asked is still on show:
   * `const stillHere = ctx.nav.onShow()` before the request, `if (stillHere()) ctx.nav.go(…)` after.
   */
  onShow(): () => boolean
}

/** The `onShow` of a navigator that calls `moved()` whenever a navigation starts. */
export function showTracker(): { onShow: Navigator['onShow']; moved(): void } {
  let started = 0
  return {
    onShow() {
      const at = started
      return () => started === at
    },
    moved() {
      started += 1
    },
  }
}

/**
 * Every navigation the router starts moves the shopper on: a tap, the system back, a screen's own
 * `go`, even one that a later one cancels before its screen is drawn.
 */
export function trackShownScreen(router: Router): Pick<Navigator, 'onShow'> {
  const shown = showTracker()
  router.beforeEach(() => shown.moved())
  return shown
}

export type NavRecord =
  | { action: 'go'; state: string; params: StateParams; replace: boolean }
  | { action: 'open'; address: string; replace: boolean }
  | { action: 'back' }

export interface RecordingNavigator extends Navigator {
  log: NavRecord[]
  current: NavTarget
}

/** For tests: records every navigation; addresses are built from the real state table. */
export function createRecordingNavigator(address: Navigator['address'] = stateAddress): RecordingNavigator {
  const shown = showTracker()
  const nav: RecordingNavigator = {
    log: [],
    current: { state: 'tabs.home', params: {} },
    go(state, params = {}, options = {}) {
      shown.moved()
      nav.log.push({ action: 'go', state, params, replace: !!options.replace })
      nav.current = { state, params }
    },
    open(address, options = {}) {
      shown.moved()
      nav.log.push({ action: 'open', address, replace: !!options.replace })
    },
    back() {
      shown.moved()
      nav.log.push({ action: 'back' })
    },
    address,
    onShow: shown.onShow,
  }
  return nav
}
