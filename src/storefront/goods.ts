// The product feeds shared by the storefront and the catalogue screens, and the promotion marks.
import { pictureUrl, type Envelope, type ParamValue } from '../shell/api'
import type { AppContext } from '../shell/context'
import { sameValue } from '../shell/sameValue'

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

export interface ProductListScreen {
  goods: ProductRow[]
  page: number
  row: number
  type: number
  hasmore: boolean
  resultNull?: boolean
  goodsNull?: boolean
  /** The infinite scroll's busy flag, cleared when a page has been handled. */
  loading?: boolean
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

export interface Pausable {
  /** Set after a failed page: the infinite scroll waits a moment instead of asking again at once. */
  paused: boolean
}

export const RETRY_PAUSE_MS = 3000

/** A page that was not counted failed; the scroll stays armed, but asks again only after a pause. */
export function pauseAfterFailure(ctx: AppContext, screen: Pausable & { page: number; hasmore: boolean }, pageBefore: number): void {
  if (screen.page !== pageBefore || !screen.hasmore) return
  screen.paused = true
  ctx.clock.setTimeout(() => {
    screen.paused = false
  }, RETRY_PAUSE_MS)
}

export const GOODS_BY_ASSORTMENT = 'goods/getGoodsByAssortment.json'
export const GOODS_BY_ACTIVITY = 'goods/getGoodsByActivity.json'
export const PROMOTION_LOOKUP = 'minus/ActypeMatId.json'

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

type Request = { path: string; params: [string, ParamValue][] }

async function loadPage(ctx: AppContext, screen: ProductListScreen, request: Request): Promise<void> {
  const outcome = await ctx.api.get<Envelope<ProductRow[]>>('business', request.path, request.params)
  if (!outcome.ok || !outcome.reply.success) {
    screen.loading = false
    return
  }
  screen.page += 1
  const kinds = await promotionKinds(ctx)
  screen.loading = false
  if (!kinds) return
  const data = outcome.reply.data ?? []
  screen.goods.push(...data.map((row) => ({ ...withPicture(ctx, row), actType: promotionMarks(kinds, 4, row.id) })))
  screen.resultNull = screen.goods.length === 0
  screen.goodsNull = screen.goods.length === 0
  screen.hasmore = data.length > 0 && data.length >= screen.row
}

/** One page of a category feed (`urlType` 2) or of an activity's goods (`urlType` 3). */
async function list(ctx: AppContext, screen: FeedScreen): Promise<void> {
  const byCategory = screen.urlType === 2
  const id = byCategory ? screen.ids.split(',') : screen.ids
  await loadPage(ctx, screen, {
    path: byCategory ? GOODS_BY_ASSORTMENT : GOODS_BY_ACTIVITY,
    params: [
      ['goodsType', 0],
      ['sortType', screen.type],
      ['commerceId', ctx.globals.commerceId],
      ['currentPage', screen.page],
      ['id', id],
      ['companyId', ctx.globals.COMPANY_ID],
      ['pageSize', screen.row],
      ['varelloFlag', 1],
    ],
  })
}

/** One page of all the commerce's goods, by title text and top category. */
async function all(ctx: AppContext, screen: AllScreen): Promise<void> {
  screen.isPelmor = ctx.globals.commerceId === ctx.settings.pelmorId
  screen.key = screen.key ?? ''
  const params: [string, ParamValue][] = [
    ['goodsType', 0],
    ['sortType', screen.type],
    ['commerceId', ctx.globals.commerceId],
    ['currentPage', screen.page],
    ['pageSize', screen.row],
    ['title', screen.key],
    ['varelloFlag', 1],
  ]
  if (screen.categorySelected) params.push(['matCatTopId', screen.categorySelected])
  await loadPage(ctx, screen, { path: 'goods/getGoodsList.json', params })
}

export const Goods = { list, all }
