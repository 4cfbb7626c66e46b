// A storefront whose mould has no parts is shown as the plain storefront, at the same address
// parameters and in its place in the history.
import type { Router } from 'vue-router'
import type { AppContext } from '../shell/context'
import { routeTarget, stateAddress } from '../shell/navigation/address'

/** The plain storefront takes the place of a storefront whose mould has no parts. */
export function showPlain(ctx: AppContext): void {
  ctx.nav.go('tabs.homeK', ctx.nav.current.params, { replace: true })
}

/** Whether the entry page's script learnt, before the app started, that the mould has no parts. */
export const mouldKnownEmpty = (root: Pick<Element, 'hasAttribute'>): boolean => root.hasAttribute('data-start-plain')

/**
 * The first navigation to the storefront opens the plain storefront in its place straight away, as
 * `showPlain` would once the storefront had drawn: the storefront's code is then never needed.
 */
export function openPlainFirst(router: Router): void {
  const stop = router.beforeEach((to) => {
    stop()
    if (to.name !== 'tabs.home') return true
    // The first navigation replaces the entry page's history entry whatever it is asked to do.
    return stateAddress('tabs.homeK', routeTarget(to).params)
  })
}
