// The `fightGroups` service of the campaign's goods list: pages on scroll, pull-to-refresh and the
// way into a goods' group-buy detail.
import { reactive } from 'vue'
import { hasMorePages, pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { getCommerceDetail } from '../shell/root/commerce'
import { toDecimal } from '../shell/rounding'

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

export interface FightGroupsScreen {
  fightGroupId: string
  goods: FightGoodsRow[]
  page: number
  hasmore: boolean
  loading: boolean
  refreshing: boolean
}

export const PAGE_SIZE = 10

export function createFightGroupsScreen(fightGroupId: string): FightGroupsScreen {
  return reactive<FightGroupsScreen>({ fightGroupId, goods: [], page: 1, hasmore: true, loading: false, refreshing: false })
}

function withDerived(ctx: AppContext, row: FightGoodsRow): FightGoodsRow {
  return { ...row, fightPrice: Number(row.price) * Number(row.fightDiscount) * 0.1, firstImage: pictureUrl(ctx.settings, row.firstImage) }
}

async function loadPage(ctx: AppContext, screen: FightGroupsScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<FightGoodsRow[]>>('business', 'goods/getGoodsByFight.json', [
    ['goodsType', 0],
    ['sortType', 0],
    ['commerceId', ctx.globals.commerceId],
    ['currentPage', screen.page],
    ['id', screen.fightGroupId],
    ['pageSize', PAGE_SIZE],
  ])
  screen.loading = false
  if (!outcome.ok || !outcome.reply.success) return
  const data = outcome.reply.data ?? []
  screen.page += 1
  screen.goods.push(...data.map((row) => withDerived(ctx, row)))
  if (!hasMorePages(data, PAGE_SIZE)) screen.hasmore = false
}

/** The next page, asked by infinite scroll; the company is looked up first when not yet known. */
export async function all(ctx: AppContext, screen: FightGroupsScreen): Promise<void> {
  if (!ctx.globals.COMPANY_ID) {
    await getCommerceDetail(ctx)
    if (!ctx.globals.COMPANY_ID) {
      screen.loading = false
      return
    }
  }
  await loadPage(ctx, screen)
}

/** Pull-to-refresh: page 1 again; the indicator ends at once. */
export function refresh(ctx: AppContext, screen: FightGroupsScreen): Promise<void> {
  Object.assign(screen, { goods: [], page: 1, refreshing: false, hasmore: true })
  return all(ctx, screen)
}

export const deliveryText = (row: FightGoodsRow): string =>
  Number(row.logisticsType ?? 0) === 0 ? '包邮' : `￥${toDecimal(Number(row.logisticsType), 2)}`

export function openGoods(ctx: AppContext, screen: FightGroupsScreen, row: FightGoodsRow): void {
  ctx.app.historyUrl = true
  ctx.nav.go('tabs.goodsDetail', { id: row.id, commerceId: row.commerceId, fight: screen.fightGroupId })
}

export const fightGroups = { all }
