// "账户余额" (template M): the balance account at the company and its movements, five a page.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { sameValue } from '../shell/sameValue'

export const PAGE_SIZE = 5

export const TEXTS = {
  timedOut: '登录超时',
  empty: '您还没有使用过余额消费哦！',
} as const

export interface BalanceAccountRecord {
  id: string
  accountBalance: number
}

export interface MovementRecord {
  type: number
  denomination: number
  orderBillno: string
  createTime: string
  image?: string | null
}

/** A movement as shown: its picture address in place of the id. */
export interface ShownMovement extends MovementRecord {
  picture: string
}

export interface BalanceScreen extends Paging {
  balance: number
  /** The account whose movements are listed; empty until the account has answered. */
  accountId: string
  list: ShownMovement[]
}

export const balanceScreen = (): BalanceScreen => reactive({ ...paging(PAGE_SIZE), balance: 0, accountId: '', list: [] })

async function fetchPage(ctx: AppContext, accountId: string, page: number, row: number): Promise<PageReply<ShownMovement>> {
  const outcome = await ctx.api.get<Envelope<MovementRecord[]>>('store', 'AccountBalanceItem/balancemx.json', [
    ['accountBalanceId', accountId],
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  const { totalCount, data } = outcome.reply
  const rows = sameValue(totalCount, 0) ? [] : (data ?? [])
  return { ok: true, rows: rows.map((m) => ({ ...m, picture: pictureUrl(ctx.settings, m.image) })) }
}

const movementPages = (ctx: AppContext, screen: BalanceScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, screen.accountId, page, row),
      take: (rows) => screen.list.push(...rows),
      clear: () => (screen.list = []),
    },
    ctx.clock,
  )

/** accountBalance.mxitem: the next page of movements, once the account is known. */
export function mxitem(ctx: AppContext, screen: BalanceScreen): Promise<void> {
  if (!screen.accountId) return Promise.resolve()
  return movementPages(ctx, screen).load()
}

/** accountBalance.deatil, as the balance screen uses it: the balance, then page 1 of its movements. */
export async function deatil(ctx: AppContext, screen: BalanceScreen): Promise<void> {
  screen.balance = 0
  screen.accountId = ''
  movementPages(ctx, screen).restart()
  const outcome = await ctx.api.get<Envelope<BalanceAccountRecord>>('store', 'AccountBalance/deatil.json', [
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok) return
  if (!outcome.reply.success) {
    ctx.ui.toast(TEXTS.timedOut)
    return
  }
  const account = outcome.reply.data
  if (!account) return
  screen.balance = Number(account.accountBalance) || 0
  screen.accountId = String(account.id)
  await mxitem(ctx, screen)
}

/** Pull-to-refresh: the whole screen again from the balance. */
export async function refresh(ctx: AppContext, screen: BalanceScreen): Promise<void> {
  await deatil(ctx, screen)
  screen.refreshing = false
}
