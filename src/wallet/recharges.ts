// The recharge requests: "充值记录" by status tab, and "充值详情" of one request.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { RechargeStatus } from './labels'

/**
 * Sent as `pageSize`; the tests of the history expect this value in the request.
 */
export const PAGE_SIZE = 10

export interface RechargeRecord {
  id: string
  rechargeNo: string
  status: number
  remittanceMoney: number
  checkMoney?: number | null
  remittanceAccount: string
  remittanceTime: string
  submitTime: string
  checkTime?: string | null
  remark?: string | null
  /** JSON text of the picture ids. */
  remittanceVoucher?: string | null
}

/** Tab status: empty for all (no `status` sent). */
export type HistoryTab = '' | '1' | '2' | '3'

/**
 * The titles of 1 to 3 repeat `STATUS_LABELS` in labels.ts, so a change of wording has to be made
 * in both places.
 */
export const TABS: readonly { status: HistoryTab; title: string }[] = [
  { status: '', title: '全部' },
  { status: '1', title: '待审核' },
  { status: '2', title: '审核通过' },
  { status: '3', title: '审核被拒' },
]

/** The voucher's picture addresses; a voucher that is not a list of ids shows none. */
export function voucherPictures(ctx: AppContext, voucher: string | null | undefined): string[] {
  // Kept `unknown` because the text comes from the back end and may parse to anything; the checks
  // below narrow it.
  let ids: unknown
  try {
    // A missing voucher is read as an empty list. An empty string is not replaced by `??`; it
    // fails to parse and ends in the catch with the same result.
    ids = JSON.parse(voucher ?? '[]')
  } catch {
    return []
  }
  if (!Array.isArray(ids)) return []
  // Unusable entries are dropped one by one rather than spoiling the whole voucher: '["a",7,""]'
  // gives one address, that of "a".
  return ids.filter((id): id is string => typeof id === 'string' && id !== '').map((id) => pictureUrl(ctx.settings, id))
}

/**
 * `status` is the tab the list belongs to; `fetchPage` receives it from here for every page, so
 * rows and tab must change together.
 */
export interface HistoryScreen extends Paging {
  status: HistoryTab
  list: RechargeRecord[]
}

export const historyScreen = (): HistoryScreen => reactive({ ...paging(PAGE_SIZE), status: '', list: [] })

/**
 * An empty status leaves the parameter out altogether instead of sending it blank, which is how
 * "全部" is asked.
 */
async function fetchPage(ctx: AppContext, status: HistoryTab, page: number, row: number): Promise<PageReply<RechargeRecord>> {
  const outcome = await ctx.api.get<Envelope<RechargeRecord[]>>('store', 'recharge/select.json', [
    ['companyId', ctx.globals.COMPANY_ID],
    ...(status ? [['status', status] as [string, string]] : []),
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  // A successful reply with null `data` is an empty page, not a failure.
  return { ok: true, rows: outcome.reply.data ?? [] }
}

// Choosing a tab or refreshing restarts the list, so a reply overtaken by either is dropped.
const historyPages = (ctx: AppContext, screen: HistoryScreen) =>
  pagedList(
    screen,
    {
      // Reads the status when the page is fetched, not when the pager is built, so it must be set
      // before a load starts.
      fetch: (page, row) => fetchPage(ctx, screen.status, page, row),
      take: (rows) => screen.list.push(...rows),
      clear: () => (screen.list = []),
    },
    ctx.clock,
  )

/** Recharge.all: the next page of the current tab. */
export const all = (ctx: AppContext, screen: HistoryScreen): Promise<void> => historyPages(ctx, screen).load()

/**
 * Entering goes back to "全部" whatever tab was open before. The restart comes before the load so
 * that page 1 is asked and old rows do not remain.
 */
export function enterHistory(ctx: AppContext, screen: HistoryScreen): Promise<void> {
  screen.status = ''
  historyPages(ctx, screen).restart()
  return all(ctx, screen)
}

export function chooseTab(ctx: AppContext, screen: HistoryScreen, status: HistoryTab): Promise<void> {
  // Set before `load`, or page 1 would be asked with the previous tab's status. The tab is not
  // compared with the current one, so choosing it again reloads it.
  screen.status = status
  const pages = historyPages(ctx, screen)
  pages.restart()
  return pages.load()
}

/**
 * Keeps the chosen tab: only the paging starts over, `status` is untouched.
 */
export const refresh = (ctx: AppContext, screen: HistoryScreen): Promise<void> => historyPages(ctx, screen).refresh()

export const openDetail = (ctx: AppContext, row: RechargeRecord): void => ctx.nav.go('tabs.recharge-detail', { id: String(row.id) })

/**
 * The first usable picture, which need not be the first entry: '["","b"]' gives the address of
 * "b". Without one the result is an empty string.
 */
export const firstVoucher = (ctx: AppContext, row: RechargeRecord): string => voucherPictures(ctx, row.remittanceVoucher)[0] ?? ''

export interface DetailScreen {
  id: string
  record: RechargeRecord | null
  pictures: string[]
}

/**
 * Without an id in the parameters the screen starts with an empty one; `record` stays null until
 * `detail` has taken a reply.
 */
export const detailScreen = (params: { id?: string }): DetailScreen => reactive({ id: params.id ?? '', record: null, pictures: [] })

/** Recharge.detail: a refusal or a failure leaves the screen as it was. */
export async function detail(ctx: AppContext, screen: DetailScreen): Promise<boolean> {
  // The id becomes part of the path, so it is encoded: "a/b" is sent as "a%2Fb" and cannot add a
  // path segment.
  const outcome = await ctx.api.get<Envelope<RechargeRecord>>('store', `recharge/detail/${encodeURIComponent(screen.id)}.json`)
  if (!outcome.ok) return false
  // The result tells whether the back end answered, not whether a record was loaded: a refusal or
  // an empty reply gives true with `record` unchanged. Callers must look at `record` for the
  // latter.
  if (!outcome.reply.success || !outcome.reply.data) return true
  screen.record = outcome.reply.data
  // Worked out together with the record, so the pictures shown belong to the same request.
  screen.pictures = voucherPictures(ctx, outcome.reply.data.remittanceVoucher)
  return true
}

/**
 * True for every status other than 1, so for approved and rejected alike. `Number` makes a status
 * sent as "1" count as awaiting too.
 */
export const checkedShown = (record: RechargeRecord): boolean => Number(record.status) !== RechargeStatus.awaiting
