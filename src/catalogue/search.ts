// Product search: hot series, the search history kept on the device, and running a search.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'

export interface Series {
  id: string
  name: string
}

export interface SearchScreen {
  text: string
  series: Series[]
  history: string[]
}

const HOT_SERIES = 10

export const searchScreen = (): SearchScreen => ({ text: '', series: [], history: [] })

export async function enterSearch(ctx: AppContext, screen: SearchScreen): Promise<void> {
  screen.history = ctx.local.searchHistory()
  const outcome = await ctx.api.get<Envelope<Series[]>>(
    'store', 'matcat/business.json', [['companyId', ctx.globals.COMPANY_ID], ['pageSize', HOT_SERIES]],
  )
  if (!outcome.ok || !outcome.reply.success) return
  screen.series = outcome.reply.data ?? []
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

export const openSeries = (ctx: AppContext, series: Series): void => ctx.nav.go('tabs.series', { id: series.id, name: series.name })
