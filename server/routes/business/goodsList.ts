// Product lists of a commerce: title search with sorting and paging, and rows picked by id.
import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, optionalInt, optionalText, paramError, queryOf, requireText, type Query } from '../../infra/jsonp'

export interface GoodsRow {
  id: string
  title: string
  img_id: string | null
  price_cents: number
  sales: number
  pay_type: number
  earnest_cents: number
  logistics_cents: number
}

/** The product row every list speaks: payType 2 is a deposit sale, logisticsType the express fee. */
export function wireRow(row: GoodsRow) {
  return {
    id: row.id,
    title: row.title,
    firstImage: row.img_id ?? '',
    price: row.price_cents / 100,
    payType: row.pay_type,
    earnest: row.earnest_cents / 100,
    logisticsType: row.logistics_cents / 100,
    sales: row.sales,
  }
}

export const COLUMNS = 'g.id, g.title, g.img_id, g.price_cents, g.sales, g.pay_type, g.earnest_cents, g.logistics_cents'

// Sort codes: 0 the commerce's own order, 3 newest first, 2 best sellers, 4 cheapest first.
export const ORDER_BY: Record<number, string> = {
  0: 'g.sort, g.id',
  2: 'g.sales DESC, g.sort, g.id',
  3: 'g.rowid DESC',
  4: 'g.price_cents, g.sort, g.id',
}

const MAX_PAGE_SIZE = 100

export function paging(q: Query): { limit: number; offset: number } {
  const page = optionalInt(q, 'currentPage') ?? 1
  const size = optionalInt(q, 'pageSize') ?? 10
  if (page < 1) throw paramError('currentPage')
  if (size < 1 || size > MAX_PAGE_SIZE) throw paramError('pageSize')
  return { limit: size, offset: (page - 1) * size }
}

/** Text found anywhere in the title; LIKE wildcards typed by a shopper match themselves. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function idList(q: Query, name: string): string[] {
  let value: unknown
  try {
    value = JSON.parse(requireText(q, name))
  } catch {
    throw paramError(name)
  }
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw paramError(name)
  return value
}

export function goodsListRoutes(app: FastifyInstance): void {
  const commerceExists = app.db.prepare<[string], { id: string }>('SELECT id FROM commerces WHERE id = ?')
  const byIds = app.db.prepare<[string], GoodsRow>(`SELECT ${COLUMNS} FROM goods g WHERE g.id IN (SELECT value FROM json_each(?))`)
  const listStatements = new Map(
    Object.entries(ORDER_BY).map(([code, order]) => [
      Number(code),
      app.db.prepare<{ commerceId: string; title: string; top: string | null; limit: number; offset: number }, GoodsRow>(
        `WITH RECURSIVE tree(id) AS (
       SELECT id FROM categories WHERE id = @top
       UNION ALL SELECT c.id FROM categories c JOIN tree t ON c.parent_id = t.id
     )
     SELECT ${COLUMNS} FROM goods g
     WHERE g.commerce_id = @commerceId AND g.title LIKE @title ESCAPE '\\'
       AND (@top IS NULL OR g.category_id IN (SELECT id FROM tree))
     ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  )

  jsonpGet(app, '/goods/getGoodsList.json', (request) => {
    const q = queryOf(request)
    const commerceId = requireText(q, 'commerceId')
    const statement = listStatements.get(optionalInt(q, 'sortType') ?? 0)
    if (!statement) throw paramError('sortType')
    if (!commerceExists.get(commerceId)) return fail('商户不存在')
    const rows = statement.all({
      commerceId,
      title: likePattern(optionalText(q, 'title') ?? ''),
      top: optionalText(q, 'matCatTopId') ?? null,
      ...paging(q),
    })
    return ok(rows.map(wireRow))
  })

  jsonpGet(app, '/goods/getGoodsListByGids.json', (request) => {
    const gids = idList(queryOf(request), 'gids')
    const found = new Map(byIds.all(JSON.stringify(gids)).map((row) => [row.id, row]))
    return ok(
      gids.flatMap((id) => {
        const row = found.get(id)
        return row ? [wireRow(row)] : []
      }),
    )
  })
}
