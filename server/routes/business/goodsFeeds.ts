// Product feeds by category and by promotion, one product by id, and a commerce's advertisements.
import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, optionalInt, optionalText, paramError, queryOf, requireText, type Query } from '../../infra/jsonp'
import { COLUMNS, ORDER_BY, paging, wireRow, type GoodsRow } from './goodsList'
import { goodsRecordBuilder, RECORD_COLUMNS, RECORD_JOIN, type RecordRow } from '../../domain/catalogue/goodsRecord'

interface FeedQuery {
  commerceId: string
  order: string
  /** varelloFlag 2 leaves out goods that are sold out in every variant. */
  inStockOnly: number
  limit: number
  offset: number
}

// The template-M list opens with sort kind 1, which no sort tab offers: it is the commerce's own order.
const OWN_ORDER_TOO = 1

function feedQuery(q: Query): FeedQuery {
  const sortType = optionalInt(q, 'sortType') ?? 0
  const order = ORDER_BY[sortType === OWN_ORDER_TOO ? 0 : sortType]
  if (!order) throw paramError('sortType')
  const flag = optionalInt(q, 'varelloFlag') ?? 1
  if (flag !== 1 && flag !== 2) throw paramError('varelloFlag')
  return { commerceId: requireText(q, 'commerceId'), order, inStockOnly: flag === 2 ? 1 : 0, ...paging(q) }
}

/** Category ids as a JSON array of texts; empty entries name no category. */
function categoryIds(q: Query): string[] {
  let value: unknown
  try {
    value = JSON.parse(requireText(q, 'id'))
  } catch {
    throw paramError('id')
  }
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw paramError('id')
  return value.filter((id) => id.trim() !== '')
}

/** `aids`: category ids joined by ","; when given, only goods under one of them are listed. */
function restrictingIds(q: Query): string[] {
  return (optionalText(q, 'aids') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
}

const IN_STOCK = `(@inStockOnly = 0 OR EXISTS (SELECT 1 FROM sub_products s WHERE s.goods_id = g.id AND s.stock > 0))`

export function goodsFeedRoutes(app: FastifyInstance): void {
  const db = app.db
  const commerceExists = db.prepare<[string], { id: string }>('SELECT id FROM commerces WHERE id = ?')
  const byOrder = <P>(sql: (order: string) => string) =>
    new Map(Object.values(ORDER_BY).map((order) => [order, db.prepare<[P], GoodsRow>(sql(order))]))

  // A category names its whole subtree; no category at all lists every product of the commerce.
  // `modeId` keeps to the goods of an outlet's goods model, `aids` to the subtrees it names.
  const byCategory = new Map(
    Object.values(ORDER_BY).map((order) => [
      order,
      db.prepare<[FeedQuery & { ids: string; all: number; modeId: string | null; aids: string }], RecordRow>(`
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
    ORDER BY ${order} LIMIT @limit OFFSET @offset`),
    ]),
  )
  const records = goodsRecordBuilder(db)

  // A promotion for all goods covers the whole commerce, else the goods it lists.
  const byPromotion = byOrder<FeedQuery & { promotionId: string }>(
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

  jsonpGet(app, '/goods/getGoodsByAssortment.json', (request) => {
    const q = queryOf(request)
    const feed = feedQuery(q)
    const ids = categoryIds(q)
    if (!commerceExists.get(feed.commerceId)) return fail('商户不存在')
    const rows = byCategory.get(feed.order)!.all({
      ...feed,
      ids: JSON.stringify(ids),
      all: ids.length === 0 ? 1 : 0,
      modeId: optionalText(q, 'modeId') ?? null,
      aids: JSON.stringify(restrictingIds(q)),
    })
    return ok(records(rows))
  })

  jsonpGet(app, '/goods/getGoodsByActivity.json', (request) => {
    const q = queryOf(request)
    const feed = feedQuery(q)
    const promotionId = requireText(q, 'id')
    if (!commerceExists.get(feed.commerceId)) return fail('商户不存在')
    return ok(
      byPromotion
        .get(feed.order)!
        .all({ ...feed, promotionId })
        .map(wireRow),
    )
  })

  jsonpGet(app, '/goods/getGoodsInfoById.json', (request) => {
    const row = goodsById.get(requireText(queryOf(request), 'id'))
    return row ? ok(wireRow(row)) : fail('商品不存在')
  })

  // adverType 1 points at a coupon promotion, any other at a product; `status` 1 is on show.
  jsonpGet(app, '/advertisement/getList.json', (request) => {
    const q = queryOf(request)
    const rows = advertisements.all({ commerceId: requireText(q, 'commerceId'), status: optionalInt(q, 'status') ?? null })
    return ok(rows.map((a) => ({ id: a.id, img: a.img_id ?? '', goodsId: a.target_id, adverType: a.adver_type, status: a.status })))
  })
}
