// Commission on orders that come through a distributor chain.
//
// When an order turns paid, every line that names a chain credits each level's distributor
// round(line charge × the company's rate for that level), half a cent rounding up. Only a chain
// member whose application at the order's company is opened at that moment earns: the chain comes
// from the shopper's client, so a member who is not an opened distributor earns nothing at that level,
// and one named at two levels (which sharing never produces) earns only at the first.
// An entry exists once per line and level, so paying an order twice credits nothing more. A refund
// reverses each credited entry with a negative one of the same amount, so every sum and the income
// list tell the same story.
import type { Db } from '../../infra/db'
import type { PageWindow } from '../paging'
import { localDateTime } from '../time'
import { isOpenedDistributor } from './applications'

export interface CommissionRates {
  /** Basis points (1/100 of a percent) of a line's charge, per level of the chain. */
  oneBp: number
  twoBp: number
  threeBp: number
}

const CREDIT = 1
const REVERSAL = -1

export function setCommissionRates(db: Db, companyId: string, rates: CommissionRates): void {
  db.prepare(
    `INSERT INTO commission_rates (company_id, one_bp, two_bp, three_bp) VALUES (?, ?, ?, ?)
     ON CONFLICT (company_id) DO UPDATE SET one_bp = excluded.one_bp, two_bp = excluded.two_bp, three_bp = excluded.three_bp`,
  ).run(companyId, rates.oneBp, rates.twoBp, rates.threeBp)
}

function commissionRates(db: Db, companyId: string): CommissionRates | undefined {
  return db
    .prepare<[string], CommissionRates>(
      'SELECT one_bp AS oneBp, two_bp AS twoBp, three_bp AS threeBp FROM commission_rates WHERE company_id = ?',
    )
    .get(companyId)
}

/** A share of an amount in cents, half a cent and more rounding up; integers throughout, so exact. */
export function commissionCents(cents: number, bp: number): number {
  return Math.floor((cents * bp + 5000) / 10000)
}

interface ChainLine {
  id: string
  total_price_cents: number
  one_distributor: string | null
  two_distributor: string | null
  three_distributor: string | null
}

/** Credits the chain of every line of a paid order; an order already credited gets nothing more. */
export function creditOrderCommission(db: Db, orderId: string, at: number): void {
  const order = db.prepare<[string], { company_id: string }>('SELECT company_id FROM orders WHERE id = ?').get(orderId)
  if (!order) return
  const rates = commissionRates(db, order.company_id)
  if (!rates) return
  const lines = db
    .prepare<[string], ChainLine>(
      'SELECT id, total_price_cents, one_distributor, two_distributor, three_distributor FROM order_items WHERE order_id = ?',
    )
    .all(orderId)
  const credit = db.prepare(
    `INSERT OR IGNORE INTO commission_entries (company_id, user_id, order_id, order_item_id, level, kind, cents, created_at)
     VALUES (?, ?, ?, ?, ?, ${CREDIT}, ?, ?)`,
  )
  for (const line of lines) {
    const levels: [string | null, number][] = [
      [line.one_distributor, rates.oneBp],
      [line.two_distributor, rates.twoBp],
      [line.three_distributor, rates.threeBp],
    ]
    const credited = new Set<string>()
    levels.forEach(([userId, bp], i) => {
      if (!userId || credited.has(userId) || !isOpenedDistributor(db, order.company_id, userId)) return
      credited.add(userId)
      const cents = commissionCents(line.total_price_cents, bp)
      if (cents > 0) credit.run(order.company_id, userId, orderId, line.id, i + 1, cents, at)
    })
  }
}

/** Takes back what a refunded order credited, once. */
export function reverseOrderCommission(db: Db, orderId: string, at: number): void {
  db.prepare(
    `INSERT OR IGNORE INTO commission_entries (company_id, user_id, order_id, order_item_id, level, kind, cents, created_at)
     SELECT company_id, user_id, order_id, order_item_id, level, ${REVERSAL}, -cents, ? FROM commission_entries
     WHERE order_id = ? AND kind = ${CREDIT}`,
  ).run(at, orderId)
}

export interface IncomeSummary {
  remainder: number
  today: number
  Seven: number
  history: number
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Local midnight of the day `days` before the one `now` falls in. */
function localDayStart(now: number, days: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days).getTime()
}

const yuan = (cents: number | null): number => (cents ?? 0) / 100

/** The user's income at the company, in yuan: unsettled, today's, the last seven local days' (today included), all. */
export function incomeSummary(db: Db, companyId: string, userId: string, now: number): IncomeSummary {
  const today = localDayStart(now, 0)
  const week = localDayStart(now, 6)
  const tomorrow = localDayStart(now + DAY_MS, 0)
  const sums = db
    .prepare<Record<string, string | number>, Record<'remainder' | 'today' | 'seven' | 'history', number | null>>(
      `SELECT SUM(CASE WHEN settled_at IS NULL THEN cents END) AS remainder,
         SUM(CASE WHEN created_at >= @today AND created_at < @tomorrow THEN cents END) AS today,
         SUM(CASE WHEN created_at >= @week AND created_at < @tomorrow THEN cents END) AS seven,
         SUM(cents) AS history
       FROM commission_entries WHERE company_id = @companyId AND user_id = @userId`,
    )
    .get({ companyId, userId, today, week, tomorrow })!
  return { remainder: yuan(sums.remainder), today: yuan(sums.today), Seven: yuan(sums.seven), history: yuan(sums.history) }
}

export interface IncomeEntry {
  firstImage: string
  title: string
  payAmount: number
  ctdDate: string
}

interface EntryRow {
  img_mat: string
  goods_img: string | null
  title: string
  cents: number
  created_at: number
}

/** The user's commission entries at the company, newest first. */
export function incomeEntries(db: Db, companyId: string, userId: string, page: PageWindow): { records: IncomeEntry[]; totalCount: number } {
  const rows = db
    .prepare<[string, string, number, number], EntryRow>(
      `SELECT i.img_mat, g.img_id AS goods_img, i.title, e.cents, e.created_at
       FROM commission_entries e JOIN order_items i ON i.id = e.order_item_id LEFT JOIN goods g ON g.id = i.goods_id
       WHERE e.company_id = ? AND e.user_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
    )
    .all(companyId, userId, page.limit, page.offset)
  const { n } = db
    .prepare<[string, string], { n: number }>('SELECT count(*) AS n FROM commission_entries WHERE company_id = ? AND user_id = ?')
    .get(companyId, userId)!
  return {
    records: rows.map((r) => ({
      firstImage: r.img_mat || r.goods_img || '',
      title: r.title,
      payAmount: r.cents / 100,
      ctdDate: localDateTime(r.created_at),
    })),
    totalCount: n,
  }
}

export interface CompanyCommissionEntry {
  billNo: string
  userName: string
  title: string
  level: number
  /** Yuan, negative for a reversal. */
  amount: number
  createdAt: string
}

/** A company's commission entries for its console, newest first. */
export function companyCommissionEntries(db: Db, companyId: string, limit: number): CompanyCommissionEntry[] {
  return db
    .prepare<[string, number], Omit<CompanyCommissionEntry, 'amount' | 'createdAt'> & { cents: number; created_at: number }>(
      `SELECT o.bill_no AS billNo, u.user_name AS userName, i.title, e.level, e.cents, e.created_at
       FROM commission_entries e JOIN orders o ON o.id = e.order_id JOIN order_items i ON i.id = e.order_item_id
       JOIN users u ON u.id = e.user_id
       WHERE e.company_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ?`,
    )
    .all(companyId, limit)
    .map(({ cents, created_at, ...entry }) => ({ ...entry, amount: cents / 100, createdAt: localDateTime(created_at) }))
}
