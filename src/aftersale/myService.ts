// "我的售后": the buyer's complaints, a page of 10 at a time, by tab.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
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

export interface ServiceListScreen extends Paging {
  types: ComplaintType[]
  status: ServiceTab
  list: ComplaintRecord[]
}

export const serviceListScreen = (): ServiceListScreen => reactive({ ...paging(PAGE_SIZE), types: [], status: '', list: [] })

async function fetchPage(ctx: AppContext, status: ServiceTab, page: number, row: number): Promise<PageReply<ComplaintRecord>> {
  const outcome = await ctx.api.get<Envelope<ComplaintRecord[]>>('store', 'complaint.json', [
    ['complaintStatus', 0],
    ['category', 1],
    ['currentPage', page],
    ['pageSize', row],
    ['status', status],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  // A count of 0 is the back end saying the tab holds none.
  const { totalCount, data } = outcome.reply
  return { ok: true, rows: sameValue(totalCount, 0) ? [] : (data ?? []) }
}

// Choosing a tab or refreshing restarts the list, so a reply overtaken by either is dropped.
const servicePages = (ctx: AppContext, screen: ServiceListScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, screen.status, page, row),
      take: (rows) => screen.list.push(...rows),
      clear: () => (screen.list = []),
    },
    ctx.clock,
  )

export function enterServiceList(ctx: AppContext, screen: ServiceListScreen): void {
  screen.types = complaintTypes()
  screen.status = ''
  servicePages(ctx, screen).restart()
}

/** One page of the current tab. */
export const all = (ctx: AppContext, screen: ServiceListScreen): Promise<void> => servicePages(ctx, screen).load()

export function chooseTab(ctx: AppContext, screen: ServiceListScreen, status: ServiceTab): Promise<void> {
  screen.status = status
  const pages = servicePages(ctx, screen)
  pages.restart()
  return pages.load()
}

/** Pull-to-refresh: page 1 of the current tab again. */
export const refresh = (ctx: AppContext, screen: ServiceListScreen): Promise<void> => servicePages(ctx, screen).refresh()

export function openService(ctx: AppContext, row: ComplaintRecord): void {
  ctx.nav.go('tabs.serviceDetail', { state: String(row.status), id: row.id })
}
