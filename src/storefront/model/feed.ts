// The storefront's tab switch: one page number on show for every tab part.
import { restart, type Paging } from '../../shell/pagedList'
import type { HomeState, TabEntry } from './types'

type Feed = Pick<HomeState, keyof Paging | 'goods' | 'showMore' | 'isIndex'>

/** The feed starts again for the new tab: a page still owed to the old one is dropped, and the list asks page 1. */
export function changeActive(state: Feed, tabs: TabEntry[], tab: TabEntry): void {
  restart(state, { clear: () => (state.goods = []) })
  state.showMore = Number(tab.haslist) === 1
  for (const entry of tabs) entry.active = 0
  tab.active = 1
  state.isIndex = tab.pageNumber ?? 0
}
