// A company's materials and their stock-in: the lookup by barcode, and the save that completes the
// material's data and adds the accepted quantity to its stock, once, with a record of the delivery.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { materialCategories } from './materialCategories'

interface MaterialRow {
  id: string
  code: string
  barcode: string
  name: string
  price_avg_cents: number | null
  cate_top: string | null
  category: string | null
  stock_qty: number
}

const COLUMNS = 'id, code, barcode, name, price_avg_cents, cate_top, category, stock_qty'

/**
 * Money is held in whole cents and shown in yuan: 1250 becomes 12.5. Null stays null, so an
 * unknown price is not shown as 0.
 */
const yuan = (cents: number | null) => (cents === null ? null : cents / 100)

function materialRecord(m: MaterialRow) {
  return {
    id: m.id,
    code: m.code,
    barcode: m.barcode,
    matName: m.name,
    matPriceAvg: yuan(m.price_avg_cents),
    cateTop: m.cate_top ?? '',
    category: m.category ?? '',
    stockQty: m.stock_qty,
  }
}

export interface StockIn {
  code: string
  name: string
  cateTop: string
  category: string
  /** Cents, when given. */
  unitPrice?: number
  /**
   * Only `qty` moves the stock and weighs in the average; `origQty` and `ngQty` are just kept on
   * the delivery's record.
   */
  origQty?: number
  qty: number
  ngQty?: number
}

// The average follows the stock: what was there at the old average, what came in at its price.
function newAverage(m: MaterialRow, s: StockIn): number | null {
  // A delivery without a price still adds to the stock but leaves the average as it was.
  if (s.unitPrice === undefined) return m.price_avg_cents
  // With no earlier average there is nothing to weigh against, and a total of 0 would divide by
  // zero; the delivery's own price stands in both cases.
  if (m.price_avg_cents === null || m.stock_qty + s.qty === 0) return s.unitPrice
  // Weighted by quantity and rounded to whole cents: 10 in stock at 500 and 5 more at 800 give
  // (5000 + 4000) / 15 = 600.
  return Math.round((m.price_avg_cents * m.stock_qty + s.unitPrice * s.qty) / (m.stock_qty + s.qty))
}

export function materials(db: Db, companyId: string) {
  const byBarcode = db.prepare<[string, string], MaterialRow>(
    `SELECT ${COLUMNS} FROM materials WHERE company_id = ? AND barcode = ? ORDER BY code`,
  )
  const byCode = db.prepare<[string, string], MaterialRow>(`SELECT ${COLUMNS} FROM materials WHERE company_id = ? AND code = ?`)
  const insert = db.prepare(
    'INSERT INTO materials (id, company_id, code, barcode, name, price_avg_cents, cate_top, category) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const update = db.prepare(
    'UPDATE materials SET name = ?, cate_top = ?, category = ?, price_avg_cents = ?, stock_qty = stock_qty + ? WHERE id = ?',
  )
  const record = db.prepare(
    'INSERT INTO stock_ins (material_id, user_id, orig_qty, qty, ng_qty, unit_price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const categories = materialCategories(db, companyId)

  const checkCategories = (s: StockIn) => {
    if (!categories.isTop(s.cateTop)) throw new Refusal('物料大类不存在')
    if (!categories.isSub(s.category)) throw new Refusal('物料细类不存在')
  }

  // A material number not known yet is a new material, its number also its barcode.
  const materialFor = (s: StockIn): MaterialRow => {
    const known = byCode.get(companyId, s.code)
    if (known) return known
    // The average starts as null, so the first priced delivery sets it. The row is read back
    // because `stock_qty` is not given here and comes from the table.
    insert.run(randomBytes(16).toString('hex'), companyId, s.code, s.code, s.name, null, s.cateTop, s.category)
    return byCode.get(companyId, s.code)!
  }

  return {
    byBarcode: (barcode: string) => byBarcode.all(companyId, barcode).map(materialRecord),
    byCode: (code: string) => {
      const m = byCode.get(companyId, code)
      return m ? materialRecord(m) : null
    },
    stockIn: db.transaction((s: StockIn, userId: string, now: number) => {
      // Runs before any write, and a refusal thrown here or later rolls the whole transaction
      // back, a newly inserted material included.
      checkCategories(s)
      const m = materialFor(s)
      // `m` was read before this update, so `newAverage` weighs the old stock; the quantity is
      // then added in SQL. Name and categories of a known material are overwritten with the
      // submitted ones.
      update.run(s.name, s.cateTop, s.category, newAverage(m, s), s.qty, m.id)
      record.run(m.id, userId, s.origQty ?? null, s.qty, s.ngQty ?? null, s.unitPrice ?? null, now)
      // Read again, since `m` still holds the stock and average from before the delivery.
      return materialRecord(byCode.get(companyId, s.code)!)
    }),
  }
}

export interface StockInRecord {
  id: number
  companyName: string
  code: string
  matName: string
  userName: string
  origQty: number | null
  qty: number
  ngQty: number | null
  /**
   * In yuan, unlike `StockIn.unitPrice`, which is in cents.
   */
  unitPrice: number | null
  /**
   * The material's stock at the time of the query, not what it was right after this delivery.
   */
  stockQty: number
  createdAt: number
}

/** The latest stock-ins of every company, for the merchant console. */
export function latestStockIns(db: Db, limit = 100): StockInRecord[] {
  return db
    .prepare<[number], StockInRecord & { unitPriceCents: number | null }>(
      `SELECT s.id, c.name AS companyName, m.code, m.name AS matName, u.user_name AS userName, s.orig_qty AS origQty, s.qty,
        s.ng_qty AS ngQty, s.unit_price_cents AS unitPriceCents, m.stock_qty AS stockQty, s.created_at AS createdAt
       FROM stock_ins s JOIN materials m ON m.id = s.material_id JOIN companies c ON c.id = m.company_id JOIN users u ON u.id = s.user_id
       ORDER BY s.created_at DESC, s.id DESC LIMIT ?`,
    )
    .all(limit)
    .map(({ unitPriceCents, ...r }) => ({ ...r, unitPrice: yuan(unitPriceCents) }))
}
