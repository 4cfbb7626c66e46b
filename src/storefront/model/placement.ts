// Placing built part views in the storefront's slots and tab pages.
import type { Component } from 'vue'
import { markRaw } from 'vue'
import type { DecodedPart, HomeState } from './types'

export function viewName(part: Pick<DecodedPart, 'partType' | 'number' | 'parentPartId' | 'pageNumber'>): string {
  return part.parentPartId ? `${part.partType}${part.pageNumber ?? 0}${part.number}2` : `${part.partType}${part.number}1`
}

const SLOTS: Record<number, 'head' | 'first' | 'suspension'> = { 1: 'head', 2: 'first', 3: 'suspension' }

type Slots = Pick<HomeState, 'head' | 'first' | 'suspension' | 'second' | 'views'>

/** Registers the view and adds its name to its slot or tab page; a slot other than 1-3 shows it nowhere. */
export function placePart(state: Slots, index: number, part: DecodedPart, view: Component | null): void {
  const name = viewName(part)
  state.views[name] = { index, view: view && markRaw(view) }
  if (part.parentPartId) {
    const pages = (state.second[part.parentPartId] ??= [])
    const page = part.pageNumber ?? 0
    ;(pages[page] ??= []).push(name)
    return
  }
  const slot = SLOTS[part.partPosition]
  if (slot) state[slot].push(name)
}

/** Every page up to the highest one used gets a list, so an unused page shows empty. */
export function fillTabPages(second: HomeState['second']): void {
  for (const pages of Object.values(second)) {
    for (let page = 0; page < pages.length; page++) pages[page] ??= []
  }
}
