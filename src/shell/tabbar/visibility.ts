import { watch } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { AppState } from '../appState'
import type { NavTarget } from '../navigator'
import { routeTarget } from '../navigation/address'
import { findState } from '../navigation/states'

/** Whether the screen on show hides the tab bar; a state without a rule leaves it shown. */
export function hidesTabBar(target: NavTarget): boolean {
  const rule = findState(target.state)?.tabBar ?? 'shown'
  if (typeof rule === 'string') return rule === 'hidden'
  return (target.params[rule.shownWhen.param] ?? '') !== rule.shownWhen.equals
}

/**
 * Keeps `hideTabs` to the rule of the screen on show. Watchers run before the render they cause, so
 * the bar is settled before the screen comes into view; leaving a screen that hid it shows it again.
 */
export function followTabBarRule(route: () => RouteLocationNormalizedLoaded, app: Pick<AppState, 'hideTabs'>): void {
  watch(
    () => hidesTabBar(routeTarget(route())),
    (hidden) => {
      app.hideTabs = hidden
    },
    { immediate: true },
  )
}
