// The merchant page's states under the abstract `tab` (/tab), in one view slot `tab-login`.
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { routeTarget } from '../../shell/navigation/address'
import { trackShownScreen, type Navigator, type StateParams } from '../../shell/navigator'
import AddCommerce from './AddCommerce.vue'
import ApplyList from './ApplyList.vue'
import ApplyTabs from './ApplyTabs.vue'
import CommerceType from './CommerceType.vue'
import DistributeApply from './DistributeApply.vue'
import Forget from './Forget.vue'
import Login from './Login.vue'
import Province from './Province.vue'
import Regist from './Regist.vue'

/**
 * Where the bare /tab, an unmatched address and an unknown state name lead.
 */
export const FALLBACK = '/tab/login'

/** Each state's address: its path below /tab and the parameters it carries, one segment each. */
const STATES: Readonly<Record<string, { path: string; params: readonly string[] }>> = {
  'tab.login': { path: 'login', params: [] },
  'tab.regist': { path: 'regist', params: [] },
  'tab.forget': { path: 'forget', params: [] },
  'tab.apply': { path: 'apply', params: [] },
  'tab.distributeApply': { path: 'distributeApply', params: ['id', 'name'] },
  'tab.addCommerce': { path: 'addCommerce', params: [] },
  'tab.province': { path: 'province', params: ['type'] },
  'tab.commerceType': { path: 'commerceType', params: [] },
}

/**
 * Builds the address of a state: 'tab.distributeApply' with id 'c1' and name '甲' gives
 * /tab/distributeApply/c1/%E7%94%B2. A parameter that is not given becomes an empty segment, so
 * the ones after it keep their place.
 */
export function applyAddress(state: string, params: StateParams = {}): string {
  const known = STATES[state]
  if (!known) return FALLBACK
  return ['/tab', known.path, ...known.params.map((name) => encodeURIComponent(params[name] ?? ''))].join('/')
}

/**
 * The route path for the addresses applyAddress builds, such as
 * distributeApply/:id([^/]*)/:name([^/]*). The star lets a segment be empty, which a plain :id
 * would not match. There is no leading slash, so the path stays below /tab.
 */
const pattern = (state: string): string => {
  const { path, params } = STATES[state]!
  return [path, ...params.map((name) => `:${name}([^/]*)`)].join('/')
}

// Kept screens: the new-commerce form survives its choosers, and the code forms their countdown's screen.
const CACHED = new Set(['tab.addCommerce', 'tab.regist', 'tab.forget'])

/**
 * The keys must match those of STATES: pattern() looks each one up there while the router is
 * built, and a key missing there would throw.
 */
const SCREENS = {
  'tab.login': Login,
  'tab.regist': Regist,
  'tab.forget': Forget,
  'tab.apply': ApplyList,
  'tab.distributeApply': DistributeApply,
  'tab.addCommerce': AddCommerce,
  'tab.province': Province,
  'tab.commerceType': CommerceType,
}

/**
 * Addresses live in the hash by default; the tests pass an in-memory history instead. Each screen
 * is registered under its state name, which is what the navigator reports as the current state.
 */
export function createApplyRouter(history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({
    history,
    routes: [
      {
        path: '/tab',
        component: ApplyTabs,
        children: [
          { path: '', redirect: FALLBACK },
          ...Object.entries(SCREENS).map(([name, screen]) => ({
            path: pattern(name),
            name,
            components: { 'tab-login': screen },
            meta: { cached: CACHED.has(name) },
          })),
        ],
      },
      { path: '/:rest(.*)*', redirect: FALLBACK },
    ],
  })
}

/**
 * Puts the shell's navigator on top of this router, so screens move by state name and parameters
 * without knowing addresses.
 */
export function applyNavigator(router: Router): Navigator {
  const shown = trackShownScreen(router)
  // The router's promise is dropped, so callers cannot wait for a navigation to finish; current
  // changes some time after the call.
  const to = (address: string, replace = false) => void (replace ? router.replace(address) : router.push(address))
  return {
    go: (state, params, options = {}) => to(applyAddress(state, params), options.replace),
    open: (address, options = {}) => to(address, options.replace),
    back: () => router.back(),
    // A getter, so each read gives the route of that moment. A plain property would keep the route
    // from when the navigator was made.
    get current() {
      return routeTarget(router.currentRoute.value)
    },
    address: applyAddress,
    onShow: shown.onShow,
  }
}
