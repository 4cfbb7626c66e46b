// Product feeds by category and by promotion, one product by id, and a commerce's advertisements.
import type { Db } from '../../infra/db'
import { paramError } from '../../infra/jsonp'
import { COLUMNS, ORDER_BY, orderOf, wireRow, type GoodsRow } from './goodsList'
import { goodsRecordBuilder, RECORD_COLUMNS, RECORD_JOIN, type RecordRow } from './goodsRecord'
import type { PageWindow } from '../paging'

export interface Feed extends PageWindow {
  commerceId: string
  order: string
  /** varelloFlag 2 leaves out goods that are sold out in every variant. */
  inStockOnly: number
}

// The template-M list opens with sort kind 1, which no sort tab offers: it is the commerce's own order.
const OWN_ORDER_TOO = 1

/** The feed's order and stock filter from its sort code and `varelloFlag` (1 all, 2 in stock only). */
export function feedTerms(sortType = 0, varelloFlag = 1): { order: string; inStockOnly: number } {
  const order = orderOf(sortType === OWN_ORDER_TOO ? 0 : sortType)
  if (varelloFlag !== 1 && varelloFlag !== 2) throw paramError('varelloFlag')
  return { order, inStockOnly: varelloFlag === 2 ? 1 : 0 }
}

export interface CategoryFeed extends Feed {
  /** Category ids; none lists every product of the commerce. */
  categoryIds: readonly string[]
  /** An outlet's goods model the goods must be in. */
  modeId: string | null
  /** Category ids whose subtrees the goods must be under; none restricts nothing. */
  within: readonly string[]
}

const IN_STOCK = `(@inStockOnly = 0 OR EXISTS (SELECT 1 FROM sub_products s WHERE s.goods_id = g.id AND s.stock > 0))`

type CategoryParams = Feed & { ids: string; all: number; modeId: string | null; aids: string }

export function goodsFeeds(db: Db) {
  const commerceExists = db.prepare<[string], { id: string }>('SELECT id FROM commerces WHERE id = ?')
  const byOrder = <P, R>(sql: (order: string) => string) =>
    new Map(Object.values(ORDER_BY).map((order) => [order, db.prepare<[P], R>(sql(order))]))

  // A category names its whole subtree. `modeId` keeps to the goods of an outlet's goods model, `aids` to the subtrees it names.
  const byCategory = byOrder<CategoryParams, RecordRow>(
    (order) => `
    WITH RECURSIVE tree(id) AS (
      SELECT id FROM categories WHERE id IN (SELECT value FROM json_each(@ids))
      UNION SELECT c.id FROM categories c JOIN tree t ON c.parent_id = t.id
    ), within(id) AS (
      SELECT id FROM categories WHERE id IN (SELECT value FROM json_each(@aids))
      UNION SELECT c.id FROM categories c JOIN within w ON c.parent_id = w.id
    )
    SELECT ${RECORD_COLUMNS} FROM goods g ${RECORD_JOIN}
    WHERE g.commerce_id = @commerceId AND (@all = 1 OR g.category_id IN (SELECT id FROM tree)) AND ${IN_STOCK}
      AND (@modeId IS NULL OR g.id IN (SELECT goods_id FROM goods_models WHERE model_id = @modeId))
      AND (@aids = '[]' OR g.category_id IN (SELECT id FROM within))
    ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  )
  const records = goodsRecordBuilder(db)

  // A promotion for all goods covers the whole commerce, else the goods it lists.
  const byPromotion = byOrder<Feed & { promotionId: string }, GoodsRow>(
    (order) => `
    SELECT ${COLUMNS} FROM goods g JOIN promotions p ON p.id = @promotionId AND p.company_id = g.company_id
    WHERE g.commerce_id = @commerceId AND ${IN_STOCK}
      AND (p.scope = '0' OR EXISTS (SELECT 1 FROM promotion_goods pg WHERE pg.promotion_id = p.id AND pg.goods_id = g.id))
    ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  )

  const goodsById = db.prepare<[string], GoodsRow>(`SELECT ${COLUMNS} FROM goods g WHERE g.id = ?`)
  const advertisements = db.prepare<
    [{ commerceId: string; status: number | null }],
    { id: string; img_id: string | null; target_id: string; adver_type: number; status: number }
  >(
    `SELECT id, img_id, target_id, adver_type, status FROM advertisements
     WHERE commerce_id = @commerceId AND (@status IS NULL OR status = @status) ORDER BY sort, id`,
  )

  return {
    commerceExists: (commerceId: string) => commerceExists.get(commerceId) !== undefined,

    byCategory: ({ categoryIds, within, ...feed }: CategoryFeed) =>
      records(
        byCategory.get(feed.order)!.all({
          ...feed,
          ids: JSON.stringify(categoryIds),
          all: categoryIds.length === 0 ? 1 : 0,
          aids: JSON.stringify(within),
        }),
      ),

    byPromotion: (feed: Feed, promotionId: string) =>
      byPromotion
        .get(feed.order)!
        .all({ ...feed, promotionId })
        .map(wireRow),

    goodsById: (id: string) => {
      const row = goodsById.get(id)
      return row ? wireRow(row) : null
    },

    // adverType 1 points at a coupon promotion, any other at a product; `status` 1 is on show.
    advertisements: (commerceId: string, status: number | null) =>
      advertisements
        .all({ commerceId, status })
        .map((a) => ({ id: a.id, img: a.img_id ?? '', goodsId: a.target_id, adverType: a.adver_type, status: a.status })),
  }
}
