// The goods record as the detail and the category feed speak it: the list row plus sale terms,
// supplier, categories and sub-products.
import type { Db } from '../../infra/db'
import { COLUMNS, wireRow, type GoodsRow } from './goodsList'

export interface RecordRow extends GoodsRow {
  goods_type: number
  property: string
  company_id: string
  company_name: string
  category_id: string
}

/** Select list and join for RecordRow; the query names the goods table `g`. */
export const RECORD_COLUMNS = `${COLUMNS}, g.goods_type, g.property, g.company_id, co.name AS company_name, g.category_id`
export const RECORD_JOIN = 'JOIN companies co ON co.id = g.company_id'

interface SubProductRow {
  id: string
  goods_id: string
  color: string
  size: string
  price_cents: number
  stock: number
  discount: number | null
  property_val: string
  mat_sub_id: string
}

// A missing discount is left out rather than sent as null: clients read absent as "no discount".
function wireSubProduct(s: SubProductRow) {
  return {
    id: s.id,
    color: s.color,
    size: s.size,
    price: s.price_cents / 100,
    ...(s.discount === null ? {} : { discount: s.discount }),
    number: s.stock,
    propertyVal: s.property_val,
    matSubId: s.mat_sub_id,
  }
}

type WireSubProduct = ReturnType<typeof wireSubProduct>

/** Builds the records of a page of goods, in the order given, with one query for all their sub-products. */
export function goodsRecordBuilder(db: Db) {
  const subProducts = db.prepare<[string], SubProductRow>(
    `SELECT id, goods_id, color, size, price_cents, stock, discount, property_val, mat_sub_id
     FROM sub_products WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
  )
  // The category first, then its parent and so on up to the top.
  const chain = db.prepare<[string], { id: string; parentId: string }>(
    `WITH RECURSIVE up(id, parent_id, depth) AS (
       SELECT id, parent_id, 0 FROM categories WHERE id = ?
       UNION ALL SELECT c.id, c.parent_id, up.depth + 1 FROM categories c JOIN up ON c.id = up.parent_id
     )
     SELECT id, coalesce(parent_id, '') AS parentId FROM up ORDER BY depth`,
  )
  return (rows: readonly RecordRow[]) => {
    const subs = new Map<string, WireSubProduct[]>()
    for (const s of subProducts.all(JSON.stringify(rows.map((r) => r.id)))) {
      const list = subs.get(s.goods_id) ?? []
      list.push(wireSubProduct(s))
      subs.set(s.goods_id, list)
    }
    const chains = new Map<string, { id: string; parentId: string }[]>()
    const chainOf = (id: string) => chains.get(id) ?? chains.set(id, chain.all(id)).get(id)!
    return rows.map((row) => ({
      ...wireRow(row),
      type: row.goods_type,
      property: row.property,
      companyId: row.company_id,
      companyName: row.company_name,
      assortmentList: chainOf(row.category_id),
      goodsSubList: subs.get(row.id) ?? [],
    }))
  }
}
