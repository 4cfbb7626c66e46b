// The outlet search: outlet names by a typed text, and the outlets visited lately.
import type { AppContext } from '../shell/context'
import { search, type OutletSearchScreen } from './outletService'

export const searchMScreen = (): OutletSearchScreen => ({ text: '', results: [], noResult: false, history: [] })

export function enterSearchM(ctx: AppContext, screen: OutletSearchScreen): void {
  screen.history = ctx.local.visitedOutlets()
}

/** The history shows while no search has shown anything. */
export const showsHistory = (screen: OutletSearchScreen): boolean =>
  screen.results.length === 0 && !screen.noResult && screen.history.length > 0

const clearResults = (screen: OutletSearchScreen): void => {
  screen.results = []
  screen.noResult = false
}

/** An emptied field takes its results with it. */
export function textChanged(screen: OutletSearchScreen): void {
  if (!screen.text) clearResults(screen)
}

export function clearText(screen: OutletSearchScreen): void {
  screen.text = ''
  clearResults(screen)
}

export async function runSearchM(ctx: AppContext, screen: OutletSearchScreen): Promise<void> {
  if (!screen.text) return
  await search(ctx, screen)
}

/** A found or remembered outlet becomes the one in force, and its pick-up menu opens. */
export function chooseOutlet(ctx: AppContext, outletId: string): void {
  ctx.app.outletsId = outletId
  ctx.nav.go('tabs.listTpM', { type: 'z' })
}
