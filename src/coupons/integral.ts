// "我的积分" (IntegralController) and the service `Integra`: the buyer's points total and their
// history, newest first, a page of 10 at a time.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { cutEnd, figure, type Figure } from './amounts'

export const PAGE_SIZE = 10

export const EMPTY_TEXT = '什么都没有-.-'

export interface PointsMovement {
  createTime?: string | null
  img?: string | null
  remark?: string | null
  qty?: Figure
}

export interface IntegralScreen extends Paging {
  qty: Figure
  list: PointsMovement[]
}

export const integralScreen = (): IntegralScreen => reactive({ ...paging(PAGE_SIZE), qty: 0, list: [] })

/** What a movement was: earned, spent, or neither for 0. */
export function movementKind(qty: Figure): string {
  const n = figure(qty)
  if (n > 0) return '积分奖励'
  if (n < 0) return '购物消费'
  return ''
}

// The row shows the date: "YYYY-MM-DD HH:MM:SS" loses its last 8 characters. No picture id leaves
// the address empty, and the row shows the default points picture.
const shown = (ctx: AppContext, m: PointsMovement): PointsMovement => ({
  ...m,
  createTime: cutEnd(m.createTime, 8),
  img: pictureUrl(ctx.settings, m.img),
})

async function fetchPage(ctx: AppContext, page: number, row: number): Promise<PageReply<PointsMovement>> {
  const outcome = await ctx.api.get<Envelope<PointsMovement[]>>('store', 'userIntegrationItem.json', [
    ['currentPage', page],
    ['pageSize', row],
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  return { ok: true, rows: outcome.reply.data ?? [] }
}

const historyPages = (ctx: AppContext, screen: IntegralScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, page, row),
      take: (rows) => screen.list.push(...rows.map((m) => shown(ctx, m))),
      clear: () => (screen.list = []),
    },
    ctx.clock,
  )

export const Integra = {
  /** One page of the history. */
  all: (ctx: AppContext, screen: IntegralScreen): Promise<void> => historyPages(ctx, screen).load(),
  /** The points total; a failed request keeps the one on show. */
  async integraQty(ctx: AppContext, screen: IntegralScreen): Promise<void> {
    const outcome = await ctx.api.get<Envelope<{ integrationQty?: Figure }>>('store', 'userIntegration/getIntegrationQty.json', [
      ['companyId', ctx.globals.COMPANY_ID],
    ])
    if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
    screen.qty = outcome.reply.data.integrationQty ?? 0
  },
}

/** Pull-to-refresh: the history from page 1 and the total again. */
export async function refresh(ctx: AppContext, screen: IntegralScreen): Promise<void> {
  await Promise.all([historyPages(ctx, screen).refresh(), Integra.integraQty(ctx, screen)])
}
