// The plain storefront of a commerce without a mould: advertisement carousel, top categories, all goods.
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { applyCommerceDetail, askCommerceDetail, type CommerceDetail } from '../shell/root/commerce'
import { takeChain } from '../shell/root/distributorChain'
import { showNotFound } from '../shell/root/notFound'
import { formatAmount } from '../shell/rounding'
import { Coupon } from './coupon'
import { paging } from '../shell/pagedList'
import { allPages, type AllScreen } from './goods'
import { sameValue } from '../shell/sameValue'

export interface Advertisement {
  img?: string | null
  goodsId: string
  /** 1 a coupon, any other value a product. */
  adverType: number
  showImage?: string
  [field: string]: unknown
}

export interface CategoryRecord {
  id: string
  name: string
}

export interface HomeKScreen extends AllScreen {
  category: CategoryRecord[]
  categoryRow: number
  bigGoods: Advertisement[]
  title: string
  /** What is still on its way above the feed, so the screen holds its room. */
  coming: { carousel: boolean; categories: boolean }
}

export function homeKStart(): HomeKScreen {
  return {
    ...paging(10),
    goods: [],
    type: 0,
    category: [],
    categoryRow: 3,
    categorySelected: '',
    bigGoods: [],
    title: '',
    coming: { carousel: true, categories: true },
  }
}

/** Resolves false when the carousel was lost in transport. */
async function goodsOf(ctx: AppContext, screen: Pick<HomeKScreen, 'bigGoods'>): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope<Advertisement[]>>('business', 'advertisement/getList.json', [
    ['commerceId', ctx.globals.commerceId],
    ['status', 1],
  ])
  if (!outcome.ok) return false
  if (!outcome.reply.success) return true
  screen.bigGoods = (outcome.reply.data ?? []).map((ad) => ({ ...ad, showImage: pictureUrl(ctx.settings, ad.img) }))
  return true
}

export const advertisement = { goods: goodsOf }

/** The plain storefront's carousel: its room is held until the reply, whatever it brings. */
async function carouselOf(ctx: AppContext, screen: HomeKScreen): Promise<boolean> {
  try {
    return await goodsOf(ctx, screen)
  } finally {
    screen.coming.carousel = false
  }
}

/** The first `categoryRow` top categories of the company. */
async function allCategories(ctx: AppContext, screen: Pick<HomeKScreen, 'category' | 'categoryRow'>): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope<CategoryRecord[]>>('store', 'matcat/business.json', [
    ['companyId', ctx.globals.COMPANY_ID],
    ['pageSize', screen.categoryRow],
  ])
  if (!outcome.ok) return false
  if (outcome.reply.success) screen.category = outcome.reply.data ?? []
  return true
}

export const Category = { all: allCategories }

/** A shop name a link brought is the title for the rest of the session; else the commerce's own name. */
function commerceName(ctx: AppContext, detail: { commerceName?: string | null }): string {
  const kept = ctx.session.get('Wei_commerceName')
  if (kept) return kept
  const shareName = ctx.app.shareName
  if (!shareName) return detail.commerceName ?? ''
  ctx.session.set('Wei_commerceName', shareName)
  return shareName
}

/** Resolves false when the commerce or its categories were lost in transport. */
async function loadCommerce(ctx: AppContext, screen: HomeKScreen): Promise<boolean> {
  try {
    return await commerceAndCategories(ctx, screen)
  } finally {
    screen.coming.categories = false
  }
}

async function commerceAndCategories(ctx: AppContext, screen: HomeKScreen): Promise<boolean> {
  const outcome = await askCommerceDetail<CommerceDetail & { commerceName?: string | null; image?: string | null }>(ctx)
  if (!outcome.ok) return false
  const detail = outcome.reply.success ? outcome.reply.data : undefined
  if (!detail) {
    showNotFound(ctx)
    return true
  }
  screen.title = commerceName(ctx, detail)
  ctx.app.commerceName = screen.title
  if (detail.image) ctx.app.commerceImg = pictureUrl(ctx.settings, detail.image)
  applyCommerceDetail(ctx, detail)
  const [categories] = await Promise.all([allCategories(ctx, screen), ctx.root.doShare()])
  return categories
}

export type HomeKParams = Partial<Record<'name' | 'userId' | 'one' | 'two' | 'three' | 'commerceId', string>>

/** Entry: the link's chain, commerce and sharer; the carousel and the commerce load beside it. */
export function takeHomeKLink(ctx: AppContext, screen: HomeKScreen, params: HomeKParams): void {
  takeChain(ctx, { one: params.one, two: params.two, three: params.three })
  if (params.commerceId) {
    ctx.globals.commerceId = params.commerceId
    ctx.session.set('Wei_commerceId', params.commerceId)
  }
  ctx.app.shareUserId = params.userId ?? ''
  ctx.app.shareName = params.name ?? ''
  Object.assign(screen, homeKStart())
}

export const homeKCommerce = { load: loadCommerce, carousel: carouselOf }

export function createHomeK(ctx: AppContext, screen: HomeKScreen) {
  return {
    async loadMore(): Promise<void> {
      if (!ctx.globals.COMPANY_ID) await ctx.root.getCommerceDetail()
      await allPages(ctx, screen).load()
    },
    doRefresh: (): Promise<void> => allPages(ctx, screen).refresh(),
    /** A coupon slide takes the coupon at once, without the sign-in step of the mould storefront. */
    goDetail(id: string, type?: number): void {
      if (Number(type) === 1) {
        void Coupon.add(ctx, id)
        return
      }
      ctx.app.historyUrl = true
      ctx.nav.go('tabs.goodsDetail', { id, userId: ctx.app.shareUserId })
    },
    gotoSeries(id: string, name: string): void {
      ctx.nav.go('tabs.home-series', { id, name })
    },
  }
}

export const MARK_LABELS: Record<number, string> = { 0: '券', 1: '折', 2: '满', 3: '积' }

type Row = AllScreen['goods'][number]

/** Free delivery, else the delivery charge as money. */
export const deliveryText = (row: Row): string =>
  `快递：${Number(row.logisticsType ?? 0) === 0 ? '包邮' : formatAmount(Number(row.logisticsType))}`

/** The price as the back end sends it; a deposit sale shows its deposit. */
export const priceText = (row: Row): string => (sameValue(row.payType, 2) ? `订金:￥${row.earnest ?? ''}` : `￥${row.price ?? ''}`)
