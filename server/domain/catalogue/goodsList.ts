// Product lists of a commerce: title search with sorting and paging, and rows picked by id.
import type { Db } from '../../infra/db'
import { paramError } from '../../infra/jsonp'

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

/** The sort order of a sort code; an unknown code is the caller's mistake. */
export function orderOf(sortType: number): string {
  const order = ORDER_BY[sortType]
  if (!order) throw paramError('sortType')
  return order
}

export interface GoodsSearch {
  commerceId: string
  /** One of ORDER_BY's orders. */
  order: string
  title: string
  matCatTopId: string | null
  limit: number
  offset: number
}

/** Text found anywhere in the title; LIKE wildcards typed by a shopper match themselves. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function goodsLists(db: Db) {
  const commerceExists = db.prepare<[string], { id: string }>('SELECT id FROM commerces WHERE id = ?')
  const byIds = db.prepare<[string], GoodsRow>(`SELECT ${COLUMNS} FROM goods g WHERE g.id IN (SELECT value FROM json_each(?))`)
  const searches = new Map(
    Object.values(ORDER_BY).map((order) => [
      order,
      db.prepare<{ commerceId: string; title: string; top: string | null; limit: number; offset: number }, GoodsRow>(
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

  return {
    commerceExists: (commerceId: string) => commerceExists.get(commerceId) !== undefined,

    search: ({ order, title, matCatTopId, ...rest }: GoodsSearch) =>
      searches
        .get(order)!
        .all({ ...rest, title: likePattern(title), top: matCatTopId })
        .map(wireRow),

    /** The goods asked for, in the order asked; unknown ids are left out. */
    byIds: (ids: readonly string[]) => {
      const found = new Map(byIds.all(JSON.stringify(ids)).map((row) => [row.id, row]))
      return ids.flatMap((id) => {
        const row = found.get(id)
        return row ? [wireRow(row)] : []
      })
    },
  }
}
