// The storefront's tab switch: one page number on show for every tab part.
import type { HomeState, TabEntry } from './types'

type Feed = Pick<HomeState, 'goods' | 'page' | 'hasmore' | 'showMore' | 'isIndex'>

export function changeActive(state: Feed, tabs: TabEntry[], tab: TabEntry): void {
  state.goods = []
  state.page = 1
  state.hasmore = true
  state.showMore = Number(tab.haslist) === 1
  for (const entry of tabs) entry.active = 0
  tab.active = 1
  state.isIndex = tab.pageNumber ?? 0
}
