// The binding page's two states under the abstract `tabs` (/tab), in one view slot `tab-login`.
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { routeTarget } from '../../shell/navigation/address'
import { trackShownScreen, type Navigator, type StateParams } from '../../shell/navigator'
import Bind from './Bind.vue'
import BindCheck from './BindCheck.vue'
import BindTabs from './BindTabs.vue'

/**
 * Three empty parameters, which the entry route accepts; a shorter address would fall to the
 * catch-all route, which redirects here.
 */
export const FALLBACK = '/tab/bindCheck///'

/**
 * A missing parameter still gets its empty segment, so an `appId` of wx1 alone gives
 * `/tab/bindCheck/wx1//`. Encoding keeps a slash inside a value from adding a segment, which would
 * break the match. Any other state name gives the fallback.
 */
export function bindAddress(state: string, params: StateParams = {}): string {
  if (state === 'tabs.bind') return '/tab/bind'
  if (state !== 'tabs.bindCheck') return FALLBACK
  return `/tab/bindCheck/${[params.appId, params.commerceId, params.companyId].map((p) => encodeURIComponent(p ?? '')).join('/')}`
}

export function createBindRouter(history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({
    history,
    routes: [
      {
        path: '/tab',
        component: BindTabs,
        children: [
          { path: '', redirect: FALLBACK },
          // Each parameter is one segment, possibly empty ("/tab/bindCheck/wx1//").
          {
            path: 'bindCheck/:appId([^/]*)/:commerceId([^/]*)/:companyId([^/]*)',
            name: 'tabs.bindCheck',
            components: { 'tab-login': BindCheck },
          },
          { path: 'bind', name: 'tabs.bind', components: { 'tab-login': Bind } },
        ],
      },
      { path: '/:rest(.*)*', redirect: FALLBACK },
    ],
  })
}

export function bindNavigator(router: Router): Navigator {
  const shown = trackShownScreen(router)
  // Drops the router's promise, so callers of `go` and `open` get control back before the
  // navigation has finished.
  const to = (address: string, replace = false) => void (replace ? router.replace(address) : router.push(address))
  return {
    go: (state, params, options = {}) => to(bindAddress(state, params), options.replace),
    open: (address, options = {}) => to(address, options.replace),
    back: () => router.back(),
    // A getter, so each read reflects the route shown at that moment, not the one at creation.
    get current() {
      return routeTarget(router.currentRoute.value)
    },
    address: bindAddress,
    onShow: shown.onShow,
  }
}
