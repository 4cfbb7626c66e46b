// The `fightGroups` service of the campaign's goods list: pages on scroll, pull-to-refresh and the
// way into a goods' group-buy detail.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { getCommerceDetail } from '../shell/root/commerce'
import { toDecimal } from '../shell/rounding'

/**
 * One goods row as the list shows it. The numeric fields may arrive as text, which is why the code
 * below passes them through Number before calculating or comparing.
 */
export interface FightGoodsRow {
  id: string
  commerceId: string
  title: string
  firstImage?: string | null
  price: number | string
  fightDiscount: number | string
  logisticsType?: number | string | null
  sales?: number | null
  fightNum: number | string
  /** Added by the screen. */
  fightPrice?: number
}

export interface FightGroupsScreen extends Paging {
  fightGroupId: string
  goods: FightGoodsRow[]
}

export const PAGE_SIZE = 10

export function createFightGroupsScreen(fightGroupId: string): FightGroupsScreen {
  return reactive<FightGroupsScreen>({ ...paging(PAGE_SIZE), fightGroupId, goods: [] })
}

/**
 * Works on a copy, so the row from the reply stays as it came. The discount counts in tenths: a
 * price of 100 with a fightDiscount of 8 gives 100 * 8 * 0.1, about 80. The result is not rounded
 * here.
 */
function withDerived(ctx: AppContext, row: FightGoodsRow): FightGoodsRow {
  return { ...row, fightPrice: Number(row.price) * Number(row.fightDiscount) * 0.1, firstImage: pictureUrl(ctx.settings, row.firstImage) }
}

async function fetchPage(ctx: AppContext, screen: FightGroupsScreen, page: number, row: number): Promise<PageReply<FightGoodsRow>> {
  // The company is looked up first when not yet known.
  if (!ctx.globals.COMPANY_ID) await getCommerceDetail(ctx)
  // The lookup's own result is not used; the id is read again from the globals. If it is still
  // empty, the page fails without a goods request.
  if (!ctx.globals.COMPANY_ID) return { ok: false }
  const outcome = await ctx.api.get<Envelope<FightGoodsRow[]>>('business', 'goods/getGoodsByFight.json', [
    ['goodsType', 0],
    ['sortType', 0],
    ['commerceId', ctx.globals.commerceId],
    ['currentPage', page],
    ['id', screen.fightGroupId],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  // A successful reply without data counts as an empty page, not as a failure.
  return { ok: true, rows: outcome.reply.data ?? [] }
}

const fightPages = (ctx: AppContext, screen: FightGroupsScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, screen, page, row),
      // Appends to the goods already shown, so rows of earlier pages stay in place.
      take: (rows) => screen.goods.push(...rows.map((row) => withDerived(ctx, row))),
      clear: () => (screen.goods = []),
    },
    ctx.clock,
  )

/** The next page, asked by infinite scroll. */
export const all = (ctx: AppContext, screen: FightGroupsScreen): Promise<void> => fightPages(ctx, screen).load()

/** Pull-to-refresh: page 1 again; the indicator ends at once. */
export function refresh(ctx: AppContext, screen: FightGroupsScreen): Promise<void> {
  // The same pagedList does the restart and the load. Paging state lives on the screen, so
  // building a new one per call is enough.
  const pages = fightPages(ctx, screen)
  pages.restart()
  screen.refreshing = false
  return pages.load()
}

/**
 * A missing, zero or empty logisticsType reads as free delivery; another value is shown as an
 * amount through toDecimal.
 */
export const deliveryText = (row: FightGoodsRow): string =>
  Number(row.logisticsType ?? 0) === 0 ? '包邮' : `￥${toDecimal(Number(row.logisticsType), 2)}`

export function openGoods(ctx: AppContext, screen: FightGroupsScreen, row: FightGoodsRow): void {
  ctx.app.historyUrl = true
  // The commerce comes from the row, whereas the list request used the one in the globals.
  ctx.nav.go('tabs.goodsDetail', { id: row.id, commerceId: row.commerceId, fight: screen.fightGroupId })
}

export const fightGroups = { all }
