// "充值": the recharge account's balance in Australian dollars and its cash records, ten a page.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'

export const PAGE_SIZE = 10

export interface CashRecordRow {
  billNo: string
  createTime: string
  type: number
  checkMoney: number
  img?: string | null
}

export interface RechargeHomeScreen extends Paging {
  balanceAccount: number
  /** The first page has answered: the balance bar shows. */
  answered: boolean
  list: CashRecordRow[]
}

export const rechargeHomeScreen = (): RechargeHomeScreen => reactive({ ...paging(PAGE_SIZE), balanceAccount: 0, answered: false, list: [] })

async function fetchPage(ctx: AppContext, page: number, row: number): Promise<PageReply<CashRecordRow>> {
  const outcome = await ctx.api.get<Envelope<CashRecordRow[]>>('store', 'cashRecord/select.json', [
    ['companyId', ctx.globals.COMPANY_ID],
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  return { ok: true, rows: outcome.reply.data ?? [] }
}

const cashPages = (ctx: AppContext, screen: RechargeHomeScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, page, row),
      take: (rows) => {
        screen.list.push(...rows)
        screen.answered = true
      },
      clear: () => (screen.list = []),
    },
    ctx.clock,
  )

/** CashRecord.selectMoney: the recharge account's balance. */
export async function selectMoney(ctx: AppContext, screen: RechargeHomeScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<{ balanceAccount?: number | null }>>('store', 'recharge/selectMoney.json', [
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  screen.balanceAccount = Number(outcome.reply.data?.balanceAccount) || 0
}

/** CashRecord.all: the next page of cash records. */
export const all = (ctx: AppContext, screen: RechargeHomeScreen): Promise<void> => cashPages(ctx, screen).load()

export function enterRechargeHome(ctx: AppContext, screen: RechargeHomeScreen): Promise<void> {
  cashPages(ctx, screen).restart()
  void selectMoney(ctx, screen)
  return all(ctx, screen)
}

/** Pull-to-refresh: page 1 again. */
export const refresh = (ctx: AppContext, screen: RechargeHomeScreen): Promise<void> => cashPages(ctx, screen).refresh()

/** A purchase shows the goods' picture; recharges and refunds a fixed icon of their own. */
export const recordPicture = (ctx: AppContext, row: CashRecordRow): string =>
  Number(row.type) === 1 ? pictureUrl(ctx.settings, row.img) : ''

/** The date part of the record's time. */
export const recordDate = (createTime: string | null | undefined): string => (createTime ?? '').slice(0, 10)
