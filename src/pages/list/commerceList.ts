// The public commerce list: ten commerces a page, each a way into its storefront.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../../shell/api'
import type { AppContext } from '../../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../../shell/pagedList'

export type ListContext = Pick<AppContext, 'settings' | 'api' | 'clock' | 'page'>

export const PAGE_SIZE = 10

/** A commerce as the list shows it: `image` is already the picture's address, or empty. */
export interface CommerceRow {
  id: string
  name: string
  introduction: string
  image: string
}

type CommerceReply = Partial<Omit<CommerceRow, 'image'>> & { id: string; image?: string | null }

export interface CommerceListScreen extends Paging {
  commerce: CommerceRow[]
}

export const commerceListScreen = (): CommerceListScreen => reactive({ ...paging(PAGE_SIZE), commerce: [] })

const asRow = (ctx: ListContext, row: CommerceReply): CommerceRow => ({
  id: row.id,
  name: row.name ?? '',
  introduction: row.introduction ?? '',
  image: pictureUrl(ctx.settings, row.image),
})

async function fetchPage(ctx: ListContext, page: number, row: number): Promise<PageReply<CommerceRow>> {
  const outcome = await ctx.api.get<Envelope<CommerceReply[]>>('business', 'commerce/getWeiList.json', [
    ['currentPage', page],
    ['pageSize', row],
  ])
  // A refusal is no empty list: like a lost page, it waits for the visitor to pull or scroll again.
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  return { ok: true, rows: (outcome.reply.data ?? []).map((commerce) => asRow(ctx, commerce)) }
}

const commercePages = (ctx: ListContext, screen: CommerceListScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, page, row),
      take: (rows) => screen.commerce.push(...rows),
      clear: () => (screen.commerce = []),
    },
    ctx.clock,
  )

/** The infinite scroll: the next page, the first one too. */
export const loadMore = (ctx: ListContext, screen: CommerceListScreen): Promise<void> => commercePages(ctx, screen).load()

/** Pull-to-refresh: the list empties and starts again from page 1. */
export const refresh = (ctx: ListContext, screen: CommerceListScreen): Promise<void> => commercePages(ctx, screen).refresh()

/** The storefront of the commerce, in the main app: `tabs.home` with every parameter empty but the commerce. */
export const storefrontAddress = (ctx: ListContext, commerce: Pick<CommerceRow, 'id'>): string =>
  `${ctx.settings.WEI_PATH}#/tab/home///////${commerce.id}`

export function openCommerce(ctx: ListContext, commerce: Pick<CommerceRow, 'id'>): void {
  ctx.page.assign(storefrontAddress(ctx, commerce))
}
