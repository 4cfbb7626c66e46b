// The product, result, series and product-list screens: paged feeds with an optional sort bar.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { applyCommerceDetail, commerceDetailPath, type CommerceDetail } from '../shell/root/commerce'
import { showNotFound } from '../shell/root/notFound'
import { paging } from '../shell/pagedList'
import { allPages, feedPages, type AllScreen, type FeedScreen } from '../storefront/goods'

const PAGE_SIZE = 10

export type CatalogueAllScreen = AllScreen
export type CatalogueFeedScreen = FeedScreen

/**
 * The loaders write into this object in place, so callers must pass on the reactive proxy itself
 * for Vue to notice the changes.
 */
export const allScreen = (key = '', categorySelected = ''): CatalogueAllScreen =>
  reactive<CatalogueAllScreen>({ ...paging(PAGE_SIZE), goods: [], type: 0, key, categorySelected })

/**
 * The urlType picks the request, for example 2 for goods/getGoodsByAssortment.json; it is separate
 * from type, which starts at 0.
 */
export const feedScreen = (ids: string, urlType: number): CatalogueFeedScreen =>
  reactive<CatalogueFeedScreen>({ ...paging(PAGE_SIZE), goods: [], type: 0, ids, urlType })

/**
 * The page builder is made anew for each load, so the paging position has to live in the screen.
 */
export const loadAll = (ctx: AppContext, screen: CatalogueAllScreen): Promise<void> => allPages(ctx, screen).load()

export const loadFeed = (ctx: AppContext, screen: CatalogueFeedScreen): Promise<void> => feedPages(ctx, screen).load()

/** The product tab may open before the commerce detail has named the company: it asks first. */
async function knowCompany(ctx: AppContext): Promise<boolean> {
  if (ctx.globals.COMPANY_ID) return true
  const outcome = await ctx.api.get<Envelope<CommerceDetail>>('business', commerceDetailPath(ctx.globals.commerceId))
  // A refusal and a success with null data both end up as undefined here.
  const detail = outcome.ok && outcome.reply.success ? outcome.reply.data : undefined
  // A request lost in transport is no answer about the commerce, so it stops the load without the
  // not-found page.
  if (outcome.ok && !detail) showNotFound(ctx)
  if (!detail) return false
  applyCommerceDetail(ctx, detail)
  return true
}

/**
 * The check is handed over as a function for the list to run ahead of its page request; when it
 * gives false, no page is asked for.
 */
export const goodsTabPages = (ctx: AppContext, screen: CatalogueAllScreen) => allPages(ctx, screen, () => knowCompany(ctx))

export const loadGoodsTab = (ctx: AppContext, screen: CatalogueAllScreen): Promise<void> => goodsTabPages(ctx, screen).load()

/** A sort code starts the list again from its first page. */
export function changeSort(ctx: AppContext, screen: CatalogueAllScreen, type: number, pages = allPages): Promise<void> {
  // Set before the restart so that the first request already carries the new code.
  screen.type = type
  const list = pages(ctx, screen)
  list.restart()
  return list.load()
}
