// The points mall: the commerce's points offers with their products.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { promotionKinds, promotionMarks, withPicture, type ProductRow } from '../storefront/goods'

export interface PointsRow extends ProductRow {
  /**
   * Undefined when the products reply has more rows than there were offers.
   */
  integral?: number
}

export interface IntegralbScreen {
  goods: PointsRow[]
  goodslistgidsNull: boolean
  refreshing: boolean
}

interface Offer {
  matId: string
  integral: number
}

// Points themselves are the fourth kind; the mall marks only the first three.
const MARKED_KINDS = 3

export const integralbScreen = (): IntegralbScreen => ({ goods: [], goodslistgidsNull: false, refreshing: false })

async function offers(ctx: AppContext): Promise<Offer[] | undefined> {
  const outcome = await ctx.api.get<Envelope<Offer[]>>('store', 'minus/selectActivityOverminusByMatIdList.json', [
    ['advertisementId', ctx.globals.commerceId],
  ])
  // Undefined stands for a failed request and an empty array for a commerce without offers;
  // loadIntegralb treats the two differently.
  if (!outcome.ok || !outcome.reply.success) return undefined
  return outcome.reply.data ?? []
}

async function offeredRows(ctx: AppContext, found: Offer[]): Promise<PointsRow[] | undefined> {
  const outcome = await ctx.api.get<Envelope<ProductRow[]>>('business', 'goods/getGoodsListByGids.json', [
    ['gids', found.map((o) => o.matId)],
  ])
  if (!outcome.ok || !outcome.reply.success) return undefined
  // Points are joined by position and ids are not compared, so the reply has to keep the order of
  // the gids sent: offer 0 gives its points to row 0.
  return (outcome.reply.data ?? []).map((row, i) => ({ ...withPicture(ctx, row), integral: found[i]?.integral }))
}

export async function loadIntegralb(ctx: AppContext, screen: IntegralbScreen): Promise<void> {
  try {
    const found = await offers(ctx)
    // Returns before any list field is written, so the previous goods stay on screen.
    if (!found) return
    if (found.length === 0) {
      screen.goods = []
      screen.goodslistgidsNull = true
      return
    }
    const rows = await offeredRows(ctx, found)
    if (!rows) return
    const kinds = await promotionKinds(ctx)
    // Without the promotion kinds the rows are still shown, just without actType.
    screen.goods = kinds ? rows.map((row) => ({ ...row, actType: promotionMarks(kinds, MARKED_KINDS, row.id) })) : rows
    screen.goodslistgidsNull = rows.length === 0
  } finally {
    // The finally block clears the flag on the early returns and on a thrown error too.
    screen.refreshing = false
  }
}
