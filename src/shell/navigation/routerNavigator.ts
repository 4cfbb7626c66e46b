import type { Router } from 'vue-router'
import { trackShownScreen, type NavOptions, type Navigator } from '../navigator'
import { normalizeAddress, routeTarget, stateAddress } from './address'
import { FALLBACK_ADDRESS, findState } from './states'

/** The app's navigator; navigation completes asynchronously, so `current` changes once the screen is resolved. */
export function createRouterNavigator(router: Router): Navigator {
  const shown = trackShownScreen(router)
  const navigate = (address: string, options: NavOptions = {}) => void (options.replace ? router.replace(address) : router.push(address))
  return {
    // A state name from outside (a sign-in screen's `url`) that names no state opens the fallback, as an unmatched address does.
    go: (state, params = {}, options) => navigate(findState(state) ? stateAddress(state, params) : FALLBACK_ADDRESS, options),
    open: (address, options) => navigate(normalizeAddress(address), options),
    back: () => router.back(),
    get current() {
      return routeTarget(router.currentRoute.value)
    },
    address: stateAddress,
    onShow: shown.onShow,
  }
}
