import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { NavTarget, StateParams } from '../navigator'
import { findState } from './states'

const TAB_BASE = '/tab'
const PARAM = /:(\w+)/g

/** The address of a state with its parameters filled in, each percent-encoded; a parameter not given is empty. */
export function stateAddress(state: string, params: StateParams = {}): string {
  const record = findState(state)
  if (!record) throw new Error(`unknown navigation state "${state}"`)
  return TAB_BASE + record.pattern.replace(PARAM, (_match, name: string) => encodeURIComponent(params[name] ?? ''))
}

/**
 * The router's path for a pattern: each parameter takes exactly one segment, possibly empty, never a "/"
 * (the router's own parameters refuse empty segments).
 */
export function routePath(pattern: string): string {
  return TAB_BASE + pattern.replace(PARAM, ':$1([^/]*)')
}

/** Links name a screen as "#/tab/…", "/tab/…" or, in a share link's query, "tab/…". */
export function normalizeAddress(address: string): string {
  const path = address.startsWith('#') ? address.slice(1) : address
  return path.startsWith('/') ? path : `/${path}`
}

/** The state on show and its decoded parameters. */
export function routeTarget(
  route: Pick<RouteLocationNormalizedLoaded, 'params'> & { name?: RouteLocationNormalizedLoaded['name'] | null },
): NavTarget {
  const params: StateParams = {}
  for (const [name, value] of Object.entries(route.params)) params[name] = Array.isArray(value) ? value.join('/') : value
  return { state: typeof route.name === 'string' ? route.name : '', params }
}
