// The category pages of the A, C, D and E storefronts: category tabs over the products of the choice.
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pauseAfterFailure, type Pausable, type ProductRow } from '../storefront/goods'

export type Letter = 'A' | 'C' | 'D' | 'E'

export interface Assortment {
  id: string
  name: string
  active: boolean
}

export interface AssortmentScreen extends Pausable {
  categories: Assortment[]
  goods: ProductRow[]
  ids: string[]
  page: number
  row: number
  hasmore: boolean
  goodslistNull: boolean
  loading: boolean
  refreshing: boolean
  /** Counts the loads so that a reply for a choice no longer current is dropped. */
  request: number
}

const PAGE_SIZE = 10

/** The ids of the link, plus one empty id that lists every product when the link names none. */
export function assortmentScreen(idParam: string): AssortmentScreen {
  const ids = idParam ? idParam.split(',') : []
  return {
    categories: [],
    goods: [],
    ids: [...ids, ''],
    page: 1,
    row: PAGE_SIZE,
    hasmore: true,
    goodslistNull: false,
    loading: false,
    refreshing: false,
    request: 0,
    paused: false,
  }
}

export async function loadCategories(ctx: AppContext, screen: AssortmentScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<Omit<Assortment, 'active'>[]>>('business', 'assortment/getListByCompanyId.json', [
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  screen.categories = (outcome.reply.data ?? []).map((c) => ({ id: c.id, name: c.name, active: false }))
}

export async function loadGoods(ctx: AppContext, screen: AssortmentScreen): Promise<void> {
  const request = ++screen.request
  screen.loading = true
  const outcome = await ctx.api.get<Envelope<ProductRow[]>>('business', 'goods/getGoodsByAssortment.json', [
    ['goodsType', 0],
    ['sortType', 0],
    ['commerceId', ctx.globals.commerceId],
    ['companyId', ctx.globals.COMPANY_ID],
    ['id', screen.ids],
    ['isnotypes', 0],
    ['currentPage', screen.page],
    ['pageSize', screen.row],
  ])
  if (request !== screen.request) return
  screen.loading = false
  screen.refreshing = false
  if (!outcome.ok || !outcome.reply.success) {
    pauseAfterFailure(ctx, screen, screen.page)
    return
  }
  const rows = outcome.reply.data ?? []
  screen.page += 1
  screen.hasmore = rows.length >= screen.row
  screen.goods.push(...rows.map((row) => ({ ...row, firstImage: pictureUrl(ctx.settings, row.firstImage) })))
  screen.goodslistNull = screen.goods.length === 0
}

function restart(screen: AssortmentScreen): void {
  screen.goods = []
  screen.page = 1
  screen.hasmore = true
}

export function chooseCategory(ctx: AppContext, screen: AssortmentScreen, chosen: Assortment): Promise<void> {
  for (const category of screen.categories) category.active = category === chosen
  restart(screen)
  screen.ids = [chosen.id]
  return loadGoods(ctx, screen)
}

export function refreshGoods(ctx: AppContext, screen: AssortmentScreen): Promise<void> {
  restart(screen)
  return loadGoods(ctx, screen)
}

/** Each page opens its own letter's detail, with the `userId` it never has. */
export function openAssortmentProduct(ctx: AppContext, letter: Letter, id: string): void {
  ctx.app.historyUrl = true
  ctx.nav.go(`tabs.goodsDetailTp${letter}`, { id, userId: ctx.nav.current.params.userId ?? '' })
}
