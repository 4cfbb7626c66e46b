// The product feeds shared by the storefront and the catalogue screens, and the promotion marks.
import { pictureUrl, type Envelope, type ParamValue } from '../shell/api'
import type { AppContext } from '../shell/context'
import { sameValue } from '../shell/sameValue'
import { pagedList, type PageReply, type Paging } from '../shell/pagedList'

/** A product row as the feeds send it; `actType` is added from the promotion lookup. */
export interface ProductRow {
  id: string
  title?: string
  firstImage?: string | null
  price?: number | string
  payType?: number
  earnest?: number | string
  logisticsType?: number | string
  sales?: number
  actType?: number[]
  [field: string]: unknown
}

/**
 * One promotion kind of the company: `scope` "0" covers all goods, else those in `matList`, a text of
 * comma-separated goods ids (in the points kind each is followed by ";" and the points per unit).
 */
export interface PromotionKind {
  actType: number
  scope: string
  matList?: string | null
}

// A back end may pad the list's entries with spaces.
const covers = (kind: PromotionKind, productId: string) =>
  sameValue(kind.scope, '0') || (kind.matList ?? '').split(',').some((entry) => sameValue(entry.split(';')[0].trim(), productId))

/** Sort codes sent as `sortType`, with the storefront's sort-bar labels. */
export const SORT_TYPES = [
  { type: 0, label: '默认' },
  { type: 3, label: '时间' },
  { type: 2, label: '销量' },
  { type: 4, label: '价格' },
] as const

export interface ProductListScreen extends Paging {
  goods: ProductRow[]
  type: number
  resultNull?: boolean
  goodsNull?: boolean
}

export interface FeedScreen extends ProductListScreen {
  /** Category ids joined by ",", or an activity id. */
  ids: string
  /** 2 by category, 3 by activity. */
  urlType: number
}

export interface AllScreen extends ProductListScreen {
  key?: string
  categorySelected: string
  isPelmor?: boolean
}

export const GOODS_BY_ASSORTMENT = 'goods/getGoodsByAssortment.json'
export const GOODS_BY_ACTIVITY = 'goods/getGoodsByActivity.json'
export const PROMOTION_LOOKUP = 'minus/ActypeMatId.json'

/** The products an A or E block of the storefront asks for, and so the cards it holds room for while they come. */
export const BLOCK_PAGE_SIZE = 4

export async function promotionKinds(ctx: AppContext): Promise<PromotionKind[] | undefined> {
  const outcome = await ctx.api.get<Envelope<PromotionKind[]>>('store', PROMOTION_LOOKUP, [['companyId', ctx.globals.COMPANY_ID]])
  if (!outcome.ok || !outcome.reply.success) return undefined
  return outcome.reply.data ?? []
}

/** The marks of the first `count` kinds, in the lookup's order, that apply to the product. */
export function promotionMarks(kinds: readonly PromotionKind[], count: number, productId: string): number[] {
  return kinds
    .slice(0, count)
    .filter((kind) => covers(kind, productId))
    .map((kind) => Number(kind.actType))
}

export function withPicture(ctx: AppContext, row: ProductRow): ProductRow {
  return { ...row, firstImage: pictureUrl(ctx.settings, row.firstImage) }
}

type Request = {
  path: string
  params: (page: number, row: number) => [string, ParamValue][]
  /** What must be known before a page can be asked; false when it could not be. */
  prepare?: () => Promise<boolean>
}

async function fetchPage(ctx: AppContext, request: Request, page: number, row: number): Promise<PageReply<ProductRow>> {
  if (request.prepare && !(await request.prepare())) return { ok: false }
  // The marks' lookup goes out with the page rather than after it: one round trip instead of two.
  const [outcome, kinds] = await Promise.all([
    ctx.api.get<Envelope<ProductRow[]>>('business', request.path, request.params(page, row)),
    promotionKinds(ctx),
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  // The page counts even when its marks are lost, but none of it is shown.
  if (!kinds) return { ok: false, counted: true }
  const data = outcome.reply.data ?? []
  return { ok: true, rows: data.map((row) => ({ ...withPicture(ctx, row), actType: promotionMarks(kinds, 4, row.id) })) }
}

function productPages(ctx: AppContext, screen: ProductListScreen, request: Request) {
  return pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, request, page, row),
      take(rows) {
        screen.goods.push(...rows)
        screen.resultNull = screen.goods.length === 0
        screen.goodsNull = screen.goods.length === 0
      },
      clear: () => (screen.goods = []),
    },
    ctx.clock,
  )
}

/** The pages of a category feed (`urlType` 2) or of an activity's goods (`urlType` 3). */
export function feedPages(ctx: AppContext, screen: FeedScreen) {
  return productPages(ctx, screen, {
    path: screen.urlType === 2 ? GOODS_BY_ASSORTMENT : GOODS_BY_ACTIVITY,
    params: (page, row) => [
      ['goodsType', 0],
      ['sortType', screen.type],
      ['commerceId', ctx.globals.commerceId],
      ['currentPage', page],
      ['id', screen.urlType === 2 ? screen.ids.split(',') : screen.ids],
      ['companyId', ctx.globals.COMPANY_ID],
      ['pageSize', row],
      ['varelloFlag', 1],
    ],
  })
}

/** The pages of all the commerce's goods, by title text and top category. */
export function allPages(ctx: AppContext, screen: AllScreen, prepare?: () => Promise<boolean>) {
  screen.isPelmor = ctx.globals.commerceId === ctx.settings.pelmorId
  screen.key = screen.key ?? ''
  return productPages(ctx, screen, {
    path: 'goods/getGoodsList.json',
    prepare,
    params: (page, row) => {
      const params: [string, ParamValue][] = [
        ['goodsType', 0],
        ['sortType', screen.type],
        ['commerceId', ctx.globals.commerceId],
        ['currentPage', page],
        ['pageSize', row],
        ['title', screen.key ?? ''],
        ['varelloFlag', 1],
      ]
      if (screen.categorySelected) params.push(['matCatTopId', screen.categorySelected])
      return params
    },
  })
}

export const Goods = {
  /** The next page of a feed. */
  list: (ctx: AppContext, screen: FeedScreen): Promise<void> => feedPages(ctx, screen).load(),
  /** The next page of all goods. */
  all: (ctx: AppContext, screen: AllScreen): Promise<void> => allPages(ctx, screen).load(),
}
