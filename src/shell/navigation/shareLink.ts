import { normalizeAddress } from './address'

const SHARE_KEY = 'wxhash'

/**
 * A share link names its screen in the query (`?wxhash=tab/home/…`). Rewrites the page address so the
 * fragment names that screen and the query no longer carries it, without a history entry. Must run
 * before the router is created: hash history takes the query into its base.
 */
export function takeShareLink(location: Pick<Location, 'href'>, history: Pick<History, 'replaceState' | 'state'>): boolean {
  const url = new URL(location.href)
  const pairs = url.search
    .slice(1)
    .split('&')
    .filter((pair) => pair !== '')
  const shared = pairs.find((pair) => pair.split('=', 1)[0] === SHARE_KEY)
  if (shared === undefined) return false
  // Left encoded: the router decodes each segment once.
  const address = normalizeAddress(shared.slice(SHARE_KEY.length + 1))
  const rest = pairs.filter((pair) => pair.split('=', 1)[0] !== SHARE_KEY)
  const search = rest.length > 0 ? `?${rest.join('&')}` : ''
  history.replaceState(history.state, '', `${url.pathname}${search}#${address}`)
  return true
}
