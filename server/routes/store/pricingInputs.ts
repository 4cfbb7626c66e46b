// What checkout prices a draft with: the shopper's usable coupons, points and the company's points
// exchange and purchase reward settings. The readers are shared with the order insert.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../infra/db'
import { fail, fileId, jsonpGet, ok, paramError, queryOf, Refusal, requireText } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'
import { listParam } from './freight'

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

const pad = (n: number) => String(n).padStart(2, '0')

/** The local time as coupon times are written: "YYYY-MM-DD HH:MM:SS". */
export function timeText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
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

interface DraftLines {
  goodsIds: string[]
  numbers: number[]
}

function draftLines(
  q: Record<string, unknown>,
  idsName: string,
  extra?: { name: string; values: (v: string) => number },
): DraftLines & { extra: number[] } {
  const goodsIds = listParam(q, idsName)
  const numbers = listParam(q, 'numbers').map(Number)
  if (numbers.length !== goodsIds.length || numbers.some((n) => !Number.isSafeInteger(n) || n < 1)) throw paramError('numbers')
  const values = extra ? listParam(q, extra.name).map(extra.values) : []
  if (extra && (values.length !== goodsIds.length || values.some((v) => !Number.isFinite(v) || v < 0))) throw paramError(extra.name)
  return { goodsIds, numbers, extra: values }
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

export function pricingInputRoutes(app: FastifyInstance): void {
  const read = pricingReaders(app.db)
  const shopper = (request: Parameters<typeof currentUser>[0]) => {
    const user = currentUser(request, 'store')
    if (!user) throw new Refusal('未登录')
    return user
  }

  // Unused, current coupons of the sellers' company whose threshold the lines reach (the listed goods'
  // lines for a coupon of listed goods, which must cover at least one line).
  jsonpGet(app, '/Activitycustomer/getMatCustomer.json', (request) => {
    const q = queryOf(request)
    const lines = draftLines(q, 'matId', { name: 'price', values: Number })
    const user = shopper(request)
    const companies = new Set(lines.goodsIds.map(read.sellerCompany))
    const now = timeText()
    const total = (covers: (goodsId: string) => boolean) =>
      Math.round(lines.goodsIds.reduce((s, id, i) => (covers(id) ? s + lines.extra[i]! * 100 : s), 0))
    const usable = read.coupons(user.id).filter((c) => {
      if (c.used_order_id !== null || !companies.has(c.company_id) || !isCurrent(c, now)) return false
      const listed = new Set(c.goods.split(',').filter(Boolean))
      const base = total((id) => c.scope === '0' || listed.has(id))
      return base > 0 && base >= (c.over_cents ?? 0)
    })
    return ok(usable.map(couponRecord))
  })

  // No `data` when the company runs no points exchange: points cannot be used.
  jsonpGet(app, '/userIntegration/UseIntergration.json', (request) => {
    const q = queryOf(request)
    const companyId = requireText(q, 'companyId')
    draftLines(q, 'matIds')
    const user = shopper(request)
    const exchange = read.exchange(companyId)
    if (!exchange || exchange.qty <= 0 || exchange.money_cents <= 0) return { success: true }
    return ok({ exIntegral: exchange.qty, exMoney: exchange.money_cents / 100, userIntegral: read.points(companyId, user.id) })
  })

  // What the lines could take at most: each line's points figure × count, within the shopper's points.
  jsonpGet(app, '/userIntegration/beUseIntergration.json', (request) => {
    const q = queryOf(request)
    const companyId = requireText(q, 'companyId')
    const lines = draftLines(q, 'matIds')
    const user = shopper(request)
    const exchange = read.exchange(companyId)
    if (!exchange || exchange.qty <= 0) return ok([0, 0])
    const wanted = lines.goodsIds.reduce((s, id, i) => s + read.pointsFigure(companyId, id) * lines.numbers[i]!, 0)
    const points = Math.min(wanted, Math.max(read.points(companyId, user.id), 0))
    return ok([points, Math.round((points * exchange.money_cents) / exchange.qty) / 100])
  })

  jsonpGet(app, '/integrationExchange/detail/:file', (request) => {
    const exchange = read.exchange(fileId(request, 'companyId'))
    if (!exchange) return fail('积分规则不存在')
    return ok({
      id: exchange.id,
      ...(exchange.used_flag === null ? {} : { usedFlag: exchange.used_flag }),
      spendMoney: exchange.spend_money_cents / 100,
      qty: exchange.qty,
      money: exchange.money_cents / 100,
    })
  })
}
