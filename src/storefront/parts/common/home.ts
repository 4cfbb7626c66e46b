// What a part view reaches: the storefront's state, its actions and the tab switch.
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'
import type { StorefrontActions } from '../../actions'
import type { HomeState, TabEntry } from '../../model/types'

export interface Home {
  state: HomeState
  actions: StorefrontActions
  changeActive(tabs: TabEntry[], tab: TabEntry): void
}

export const HOME: InjectionKey<Home> = Symbol('storefront home')

export function useHome(): Home {
  const home = inject(HOME)
  if (!home) throw new Error('a part view needs the storefront home')
  return home
}

/** The part's configuration, bound to its record so later changes (a tab made active) show at once. */
export function useConfig<T>(index: number): { home: Home; config: ComputedRef<T> } {
  const home = useHome()
  return { home, config: computed(() => home.state.result[index]?.json as T) }
}
