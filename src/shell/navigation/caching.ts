import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { routeTarget, stateAddress } from './address'
import { findState, STATES } from './states'

/** Built screens kept at most; keep-alive drops the least recently shown first. */
export const SCREEN_CACHE_SIZE = 10

export const CACHED_STATES: string[] = STATES.filter((record) => record.cached).map((record) => record.name)

/** One kept screen per state and parameter values, however the address spelt them ("中" or "%E4%B8%AD"). */
export function screenKey(route: Pick<RouteLocationNormalizedLoaded, 'name' | 'params' | 'fullPath'>): string {
  const target = routeTarget(route)
  return findState(target.state) ? stateAddress(target.state, target.params) : route.fullPath
}
