import { createWebHashHistory, type Router } from 'vue-router'
import type { Navigator } from './shell/navigator'
import { createNavigationRouter } from './shell/navigation/routes'
import { createRouterNavigator } from './shell/navigation/routerNavigator'
import { takeShareLink } from './shell/navigation/shareLink'

export interface Navigation {
  router: Router
  nav: Navigator
}

/**
 * The main app's router and navigator. A share link's `wxhash` is turned into the fragment first: hash
 * history takes the page's query into its base when it is created.
 */
export function createNavigation(win: Pick<Window, 'location' | 'history'> = window): Navigation {
  takeShareLink(win.location, win.history)
  const router = createNavigationRouter(createWebHashHistory())
  return { router, nav: createRouterNavigator(router) }
}
