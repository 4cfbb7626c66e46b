// "我的售后": the buyer's complaints, a page of 10 at a time, by tab.
import { reactive } from 'vue'
import { hasMorePages, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { complaintTypes, type ComplaintType } from './complaintTypes'
import type { ComplaintRecord } from './complaints'
import { sameValue } from '../shell/sameValue'

export const PAGE_SIZE = 10

/** Tab status: empty for all, "0" waiting, "1" finished. */
export type ServiceTab = '' | '0' | '1'

export const TABS: readonly { status: ServiceTab; title: string }[] = [
  { status: '', title: '全部' },
  { status: '0', title: '待处理' },
  { status: '1', title: '已完成' },
]

export interface ServiceListScreen {
  types: ComplaintType[]
  status: ServiceTab
  page: number
  list: ComplaintRecord[]
  /** The back end holds none for the tab. */
  empty: boolean
  /** No more pages expected. */
  finished: boolean
  /** A page is on its way (the infinite scroll's flag). */
  loading: boolean
  /** The last page was refused or failed; the scroll waits for a tap to try again. */
  failed: boolean
  refreshing: boolean
  /** Counts the pages asked; only the reply to the latest one is used. */
  ticket: number
}

export const serviceListScreen = (): ServiceListScreen =>
  reactive({
    types: [],
    status: '',
    page: 1,
    list: [],
    empty: false,
    finished: false,
    loading: false,
    failed: false,
    refreshing: false,
    ticket: 0,
  })

function restart(screen: ServiceListScreen): void {
  Object.assign(screen, { page: 1, list: [], empty: false, finished: false, failed: false, ticket: screen.ticket + 1 })
}

export function enterServiceList(screen: ServiceListScreen): void {
  screen.types = complaintTypes()
  screen.status = ''
  restart(screen)
}

/** One page of the current tab; a reply overtaken by a tab change or a refresh is dropped. */
export async function all(ctx: AppContext, screen: ServiceListScreen): Promise<void> {
  const { status, page } = screen
  const ticket = ++screen.ticket
  screen.loading = true
  const outcome = await ctx.api.get<Envelope<ComplaintRecord[]>>('store', 'complaint.json', [
    ['complaintStatus', 0],
    ['category', 1],
    ['currentPage', page],
    ['pageSize', PAGE_SIZE],
    ['status', status],
  ])
  if (screen.ticket !== ticket) return
  screen.loading = false
  if (!outcome.ok || !outcome.reply.success) {
    screen.failed = true
    return
  }
  const { totalCount, data } = outcome.reply
  if (sameValue(totalCount, 0)) {
    Object.assign(screen, { empty: true, finished: true })
    return
  }
  screen.page = page + 1
  screen.list.push(...(data ?? []))
  screen.finished = !hasMorePages(data, PAGE_SIZE)
}

export function chooseTab(ctx: AppContext, screen: ServiceListScreen, status: ServiceTab): Promise<void> {
  screen.status = status
  restart(screen)
  return all(ctx, screen)
}

/** Pull-to-refresh: page 1 of the current tab again. */
export async function refresh(ctx: AppContext, screen: ServiceListScreen): Promise<void> {
  restart(screen)
  await all(ctx, screen)
  screen.refreshing = false
}

export function openService(ctx: AppContext, row: ComplaintRecord): void {
  ctx.nav.go('tabs.serviceDetail', { state: String(row.status), id: row.id })
}
