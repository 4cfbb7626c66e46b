// Each family's builders are one chunk, fetched only when a mould holds a part of that family.
import type { Component } from 'vue'
import type { Family } from '../model/partTable'

/** A part view and the condition under which its configuration is complete enough to build it. */
export interface Builder {
  accepts?: (config: unknown) => boolean
  view: Component
}

export type FamilyBuilders = Readonly<Record<string, Builder>>

export type FamilyLoader = (family: Family) => Promise<FamilyBuilders | undefined>

const CHUNKS: Record<Family, () => Promise<{ builders: FamilyBuilders }>> = {
  b: () => import('./b'),
  basic: () => import('./basic'),
  a: () => import('./a'),
  c: () => import('./c'),
  d: () => import('./d'),
  e: () => import('./e'),
  m: () => import('./m'),
}

export const loadFamily: FamilyLoader = async (family) => (await CHUNKS[family]()).builders

/** The view for a configuration, or null when the builder's condition fails. */
export function build(builder: Builder, config: unknown): Component | null {
  return builder.accepts && !builder.accepts(config) ? null : builder.view
}
