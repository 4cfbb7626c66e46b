// The storefront's mould: the part records the back end sends and the screen state the part views bind to.
import type { Component } from 'vue'
import type { StorefrontScreen } from '../actions'

/** One mould part as the back end sends it; `json` is the configuration as JSON text. */
export interface MouldPartRecord {
  id: string
  partType: string
  number: number
  partPosition: number
  parentPartId?: string | null
  pageNumber?: number
  json?: string | null
}

/** A record whose configuration has been parsed and its first-level pictures turned into addresses. */
export interface DecodedPart extends Omit<MouldPartRecord, 'json'> {
  json: unknown
}

export interface TabEntry {
  name?: string
  pageNumber?: number
  haslist?: number | string
  active?: number | string
  id?: string
  type?: string
  [field: string]: unknown
}

/** The built view of a part, or null when its builder yielded nothing (it keeps its place). */
export interface PlacedView {
  index: number
  view: Component | null
}

export interface HomeState extends StorefrontScreen {
  result: DecodedPart[]
  head: string[]
  first: string[]
  suspension: string[]
  /** Per tab part id, the view names of each page, indexed by page number. */
  second: Record<string, string[][]>
  /** Views by view name. */
  views: Record<string, PlacedView>
  isIndex: number
  iswx: boolean
  /** The mould reply has arrived (the skeleton shows until then). */
  loaded: boolean
  /** The mould has no parts: the plain storefront is shown instead. */
  plain: boolean
}
