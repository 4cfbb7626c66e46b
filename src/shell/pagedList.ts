// Every paged list of the client: one page at a time, a short page ends the list, and a refused or
// lost page asks nothing more until the shopper acts (pull, tap, a later scroll, coming back).
import { hasMorePages } from './api'
import type { Clock } from './clock'

type Now = Pick<Clock, 'now'>

export interface Paging {
  /** The next page to ask, from 1. */
  page: number
  /** The page size. */
  row: number
  hasmore: boolean
  /** A page is on its way: the infinite scroll's busy flag. */
  loading: boolean
  /** The last page was refused or lost: nothing is asked until the shopper acts. */
  failed: boolean
  /** When the last page failed, by the context's clock. */
  failedAt: number
  /** The first page came back with nothing. */
  empty: boolean
  /** No page has come in since the list (re)started: a failure then leaves nothing on show. */
  blank: boolean
  /** The pull-to-refresh indicator. */
  refreshing: boolean
  /** Bumped by every restart: a reply of an earlier one is dropped. */
  generation: number
}

/** A page's rows, or a refusal or transport failure; `counted` when the page number moves on anyway. */
export type PageReply<T> = { ok: true; rows: readonly T[] } | { ok: false; counted?: boolean }

export interface PageSource<T> {
  fetch(page: number, row: number): Promise<PageReply<T>>
  take(rows: readonly T[]): void
  clear(): void
}

/** A shopper's scroll re-arms a failed list only this long after the failure, not the fling that failed. */
export const RETRY_PAUSE_MS = 1500

export function paging(row: number): Paging {
  return {
    page: 1,
    row,
    hasmore: true,
    loading: false,
    failed: false,
    failedAt: 0,
    empty: false,
    blank: true,
    refreshing: false,
    generation: 0,
  }
}

/** The infinite scroll triggers within 1 % of the content height from the end. */
export const endOffset = (contentHeight: number): number => Math.ceil(Math.max(0, contentHeight) / 100)

/** The next page, unless one is on its way, the list has ended or the last page failed. */
export async function loadNext<T>(list: Paging, source: PageSource<T>, clock: Now): Promise<void> {
  if (list.loading || list.failed || !list.hasmore) return
  const { generation, page, row } = list
  list.loading = true
  const reply = await source.fetch(page, row)
  if (list.generation !== generation) return
  list.loading = false
  if (!reply.ok) {
    if (reply.counted) list.page = page + 1
    list.failed = true
    list.failedAt = clock.now()
    return
  }
  const { rows } = reply
  list.page = page + 1
  if (page === 1) list.empty = rows.length === 0
  list.hasmore = hasMorePages(rows, row)
  list.blank = false
  source.take(rows)
}

/** Empties the list and starts again from page 1; a page still on its way will be dropped. */
export function restart<T>(list: Paging, source: Pick<PageSource<T>, 'clear'>): void {
  Object.assign(list, { page: 1, hasmore: true, loading: false, failed: false, empty: false, blank: true, generation: list.generation + 1 })
  source.clear()
}

/** The shopper acted on a failed list (a tap, a later scroll, coming back): it may ask again. */
export function retry(list: Paging): void {
  list.failed = false
}

/** A scroll re-arms a failed list once the pause after the failure is over. */
export function retryOnScroll(list: Paging, now: number): void {
  if (list.failed && now - list.failedAt >= RETRY_PAUSE_MS) retry(list)
}

export function pagedList<T>(list: Paging, source: PageSource<T>, clock: Now) {
  const load = () => loadNext(list, source, clock)
  return {
    load,
    restart: () => restart(list, source),
    /** Page 1 again; the indicator ends when it has answered. */
    async refresh(): Promise<void> {
      restart(list, source)
      await load()
      list.refreshing = false
    },
  }
}

export type PagedList = ReturnType<typeof pagedList>
