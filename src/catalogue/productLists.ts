// The product, result, series and product-list screens: paged feeds with an optional sort bar.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { applyCommerceDetail, commerceDetailPath, type CommerceDetail } from '../shell/root/commerce'
import { showNotFound } from '../shell/root/notFound'
import { Goods, pauseAfterFailure, type AllScreen, type FeedScreen, type Pausable } from '../storefront/goods'

const PAGE_SIZE = 10

export type CatalogueAllScreen = AllScreen & Pausable
export type CatalogueFeedScreen = FeedScreen & Pausable

const listStart = () => ({ goods: [], page: 1, row: PAGE_SIZE, type: 0, hasmore: true, loading: false, paused: false })

export const allScreen = (key = '', categorySelected = ''): CatalogueAllScreen =>
  reactive<CatalogueAllScreen>({ ...listStart(), key, categorySelected })

export const feedScreen = (ids: string, urlType: number): CatalogueFeedScreen =>
  reactive<CatalogueFeedScreen>({ ...listStart(), ids, urlType })

/** One more page; the busy flag keeps the infinite scroll from asking twice meanwhile. */
export async function loadAll(ctx: AppContext, screen: CatalogueAllScreen): Promise<void> {
  const before = screen.page
  screen.loading = true
  await Goods.all(ctx, screen)
  pauseAfterFailure(ctx, screen, before)
}

export async function loadFeed(ctx: AppContext, screen: CatalogueFeedScreen): Promise<void> {
  const before = screen.page
  screen.loading = true
  await Goods.list(ctx, screen)
  pauseAfterFailure(ctx, screen, before)
}

/** The product tab may open before the commerce detail has named the company: it asks first. */
export async function loadGoodsTab(ctx: AppContext, screen: CatalogueAllScreen): Promise<void> {
  if (ctx.globals.COMPANY_ID) return loadAll(ctx, screen)
  screen.loading = true
  const outcome = await ctx.api.get<Envelope<CommerceDetail>>('business', commerceDetailPath(ctx.globals.commerceId))
  const detail = outcome.ok && outcome.reply.success ? outcome.reply.data : undefined
  if (outcome.ok && !detail) {
    showNotFound(ctx)
    return
  }
  if (!detail) {
    screen.loading = false
    pauseAfterFailure(ctx, screen, screen.page)
    return
  }
  applyCommerceDetail(ctx, detail)
  await loadAll(ctx, screen)
}

/** A sort code starts the list again from its first page. */
export async function changeSort(ctx: AppContext, screen: CatalogueAllScreen, type: number, load = loadAll): Promise<void> {
  screen.goods = []
  screen.page = 1
  screen.type = type
  await load(ctx, screen)
}
