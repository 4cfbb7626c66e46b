// Product search: hot series, the search history kept on the device, and running a search.
import type { AppContext } from '../shell/context'
import { Category, type CategoryRecord } from '../storefront/homeK'

export interface SearchScreen {
  text: string
  /** The hot series: the company's top categories. */
  category: CategoryRecord[]
  categoryRow: number
  history: string[]
}

const HOT_SERIES = 10

export const searchScreen = (): SearchScreen => ({ text: '', category: [], categoryRow: HOT_SERIES, history: [] })

/** Resolves false when the hot series were lost in transport. */
export async function enterSearch(ctx: AppContext, screen: SearchScreen): Promise<boolean> {
  screen.history = ctx.local.searchHistory()
  return Category.all(ctx, screen)
}

/** An empty text lists everything and is not remembered. */
export function runSearch(ctx: AppContext, screen: SearchScreen, text: string): void {
  screen.text = text
  if (text) {
    ctx.local.addSearchWord(text)
    screen.history = ctx.local.searchHistory()
  }
  ctx.nav.go('tabs.result', { name: text })
}

export function clearHistory(ctx: AppContext, screen: SearchScreen): void {
  ctx.local.clearSearchHistory()
  screen.history = []
}

export const openSeries = (ctx: AppContext, series: CategoryRecord): void => ctx.nav.go('tabs.series', { id: series.id, name: series.name })
