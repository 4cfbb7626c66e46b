// What checkout prices a draft with: the shopper's usable coupons, points and the company's points
// exchange and purchase reward settings. The readers are shared with the order insert.
import type { Db } from '../../infra/db'

const POINTS_KIND = 3

export interface ExchangeRow {
  id: string
  used_flag: string | null
  spend_money_cents: number
  qty: number
  money_cents: number
}

export interface CouponRow {
  id: string
  overminus_id: string
  act_type: number
  scope: string
  title: string
  over_cents: number | null
  minus_cents: number | null
  district: number | null
  start_time: string | null
  expire_time: string | null
  company_id: string
  used_order_id: string | null
  goods: string
}

export const isCurrent = (c: Pick<CouponRow, 'start_time' | 'expire_time'>, now: string): boolean =>
  (c.start_time === null || c.start_time <= now) && (c.expire_time === null || now <= c.expire_time)

export function pricingReaders(db: Db) {
  const balance = db.prepare<[string, string], { qty: number }>(
    'SELECT coalesce(sum(qty), 0) AS qty FROM points_movements WHERE company_id = ? AND user_id = ?',
  )
  const exchange = db.prepare<[string], ExchangeRow>(
    'SELECT id, used_flag, spend_money_cents, qty, money_cents FROM integration_exchanges WHERE company_id = ?',
  )
  const figure = db.prepare<[string, string, number], { points: number | null }>(
    `SELECT max(pg.points) AS points FROM promotion_goods pg JOIN promotions p ON p.id = pg.promotion_id
     WHERE p.company_id = ? AND pg.goods_id = ? AND p.act_type = ?`,
  )
  const coupons = db.prepare<[string], CouponRow>(
    `SELECT c.id, p.id AS overminus_id, p.act_type, p.scope, p.title, p.over_cents, p.minus_cents, p.district, p.start_time,
            p.expire_time, p.company_id, c.used_order_id,
            coalesce((SELECT group_concat(goods_id, ',') FROM promotion_goods WHERE promotion_id = p.id), '') AS goods
     FROM coupon_claims c JOIN promotions p ON p.id = c.promotion_id
     WHERE c.user_id = ? AND p.act_type IN (0, 1, 2) ORDER BY c.created_at, c.id`,
  )
  const goodsCompany = db.prepare<[string], { company_id: string }>(
    'SELECT co.company_id FROM goods g JOIN commerces co ON co.id = g.commerce_id WHERE g.id = ?',
  )
  return {
    points: (companyId: string, userId: string) => balance.get(companyId, userId)!.qty,
    exchange: (companyId: string) => exchange.get(companyId),
    /** Points per unit a goods may take at the company; 0 for none. */
    pointsFigure: (companyId: string, goodsId: string) => figure.get(companyId, goodsId, POINTS_KIND)?.points ?? 0,
    coupons: (userId: string) => coupons.all(userId),
    /** The company of the commerce that sells the goods (coupons and points are that company's). */
    sellerCompany: (goodsId: string) => goodsCompany.get(goodsId)?.company_id,
  }
}

/** The goods of a draft with their counts and, for coupons, their line amounts in yuan. */
export interface DraftLines {
  goodsIds: string[]
  numbers: number[]
  prices?: number[]
}

const yuan = (cents: number | null) => (cents ?? 0) / 100

function couponRecord(c: CouponRow) {
  return {
    id: c.id,
    overminusId: c.overminus_id,
    actType: c.act_type,
    scope: c.scope,
    over: yuan(c.over_cents),
    minus: yuan(c.minus_cents),
    district: c.district,
    matId: c.scope === '0' ? '' : c.goods,
    title: c.title,
    startTime: c.start_time ?? '',
    expireTime: c.expire_time ?? '',
  }
}

type Readers = ReturnType<typeof pricingReaders>

/**
 * Unused, current coupons of the sellers' company whose threshold the lines reach (the listed goods'
 * lines for a coupon of listed goods, which must cover at least one line).
 */
export function usableCoupons(read: Readers, userId: string, lines: Required<DraftLines>, now: string) {
  const companies = new Set(lines.goodsIds.map(read.sellerCompany))
  const total = (covers: (goodsId: string) => boolean) =>
    Math.round(lines.goodsIds.reduce((s, id, i) => (covers(id) ? s + lines.prices[i]! * 100 : s), 0))
  const usable = read.coupons(userId).filter((c) => {
    if (c.used_order_id !== null || !companies.has(c.company_id) || !isCurrent(c, now)) return false
    const listed = new Set(c.goods.split(',').filter(Boolean))
    const base = total((id) => c.scope === '0' || listed.has(id))
    return base > 0 && base >= (c.over_cents ?? 0)
  })
  return usable.map(couponRecord)
}

/** The company's points exchange and the shopper's points; undefined when points cannot be used there. */
export function pointsExchange(read: Readers, companyId: string, userId: string) {
  const exchange = read.exchange(companyId)
  if (!exchange || exchange.qty <= 0 || exchange.money_cents <= 0) return undefined
  return { exIntegral: exchange.qty, exMoney: exchange.money_cents / 100, userIntegral: read.points(companyId, userId) }
}

/** What the lines could take at most: each line's points figure × count, within the shopper's points; with its worth in yuan. */
export function pointsCap(read: Readers, companyId: string, userId: string, lines: DraftLines): [number, number] {
  const exchange = read.exchange(companyId)
  if (!exchange || exchange.qty <= 0) return [0, 0]
  const wanted = lines.goodsIds.reduce((s, id, i) => s + read.pointsFigure(companyId, id) * lines.numbers[i]!, 0)
  const points = Math.min(wanted, Math.max(read.points(companyId, userId), 0))
  return [points, Math.round((points * exchange.money_cents) / exchange.qty) / 100]
}

/** The company's points exchange settings as the checkout shows them. */
export function exchangeDetail(read: Readers, companyId: string) {
  const exchange = read.exchange(companyId)
  return (
    exchange && {
      id: exchange.id,
      ...(exchange.used_flag === null ? {} : { usedFlag: exchange.used_flag }),
      spendMoney: exchange.spend_money_cents / 100,
      qty: exchange.qty,
      money: exchange.money_cents / 100,
    }
  )
}
