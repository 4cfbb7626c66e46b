// The category pages of the A, C, D and E storefronts: category tabs over the products of the choice.
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import type { ProductRow } from '../storefront/goods'

export type Letter = 'A' | 'C' | 'D' | 'E'

export interface Assortment {
  id: string
  name: string
  active: boolean
}

export interface AssortmentScreen extends Paging {
  categories: Assortment[]
  goods: ProductRow[]
  ids: string[]
  goodslistNull: boolean
}

const PAGE_SIZE = 10

/** The ids of the link, plus one empty id that lists every product when the link names none. */
export function assortmentScreen(idParam: string): AssortmentScreen {
  const ids = idParam ? idParam.split(',') : []
  return { ...paging(PAGE_SIZE), categories: [], goods: [], ids: [...ids, ''], goodslistNull: false }
}

export async function loadCategories(ctx: AppContext, screen: AssortmentScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<Omit<Assortment, 'active'>[]>>('business', 'assortment/getListByCompanyId.json', [
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  screen.categories = (outcome.reply.data ?? []).map((c) => ({ id: c.id, name: c.name, active: false }))
}

async function fetchPage(ctx: AppContext, ids: string[], page: number, row: number): Promise<PageReply<ProductRow>> {
  const outcome = await ctx.api.get<Envelope<ProductRow[]>>('business', 'goods/getGoodsByAssortment.json', [
    ['goodsType', 0],
    ['sortType', 0],
    ['commerceId', ctx.globals.commerceId],
    ['companyId', ctx.globals.COMPANY_ID],
    ['id', ids],
    ['isnotypes', 0],
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  return { ok: true, rows: (outcome.reply.data ?? []).map((row) => ({ ...row, firstImage: pictureUrl(ctx.settings, row.firstImage) })) }
}

// A category chosen or a refresh restarts the list, so a reply for a choice no longer current is dropped.
const assortmentPages = (ctx: AppContext, screen: AssortmentScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, screen.ids, page, row),
      take(rows) {
        screen.goods.push(...rows)
        screen.goodslistNull = screen.goods.length === 0
      },
      clear: () => Object.assign(screen, { goods: [], goodslistNull: false }),
    },
    ctx.clock,
  )

export const loadGoods = (ctx: AppContext, screen: AssortmentScreen): Promise<void> => assortmentPages(ctx, screen).load()

export function chooseCategory(ctx: AppContext, screen: AssortmentScreen, chosen: Assortment): Promise<void> {
  for (const category of screen.categories) category.active = category === chosen
  screen.ids = [chosen.id]
  const pages = assortmentPages(ctx, screen)
  pages.restart()
  return pages.load()
}

export const refreshGoods = (ctx: AppContext, screen: AssortmentScreen): Promise<void> => assortmentPages(ctx, screen).refresh()

/** Each page opens its own letter's detail, with the `userId` it never has. */
export function openAssortmentProduct(ctx: AppContext, letter: Letter, id: string): void {
  ctx.app.historyUrl = true
  ctx.nav.go(`tabs.goodsDetailTp${letter}`, { id, userId: ctx.nav.current.params.userId ?? '' })
}
