import { h, type Component } from 'vue'
import { createRouter, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { routePath } from './address'
import { FALLBACK_ADDRESS, STATES, type StateRecord } from './states'

export const UNMATCHED = 'unmatched'

/**
 * Gives a screen its state's name, so that keep-alive can tell cached states from uncached ones even
 * where several states share one screen component.
 */
function namedScreen(name: string, screen: Component): Component {
  return { name, setup: () => () => h(screen) }
}

function stateRoute(record: StateRecord): RouteRecordRaw {
  return {
    path: routePath(record.pattern),
    name: record.name,
    component: () => record.load().then((module) => namedScreen(record.name, module.default)),
  }
}

const NOTHING: Component = { render: () => null }

export function createNavigationRouter(history: RouterHistory): Router {
  const router = createRouter({
    history,
    // Exact segment counts and literal case: "/tab/vip/" or "/tab/VIP" is no state.
    strict: true,
    sensitive: true,
    routes: [...STATES.map(stateRoute), { path: '/:unmatched(.*)*', name: UNMATCHED, component: NOTHING }],
    // Cached screens stay built, so the window scroll has to be put back per history entry.
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })
  router.beforeEach((to) => (to.name === UNMATCHED ? { path: FALLBACK_ADDRESS, replace: true } : true))
  return router
}
