// What a shopper holds at a commerce's company besides the cart: the coupons claimed (by tab), the
// points movements and their sum, and what paying an order brings: its purchase reward and the
// spending its member level goes by.
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { localDateTime } from '../time'

/** The tabs of the shopper's coupons. */
export const CouponTab = { unused: 0, used: 1, expired: 2 } as const
export type CouponTabCode = (typeof CouponTab)[keyof typeof CouponTab]

export const PURCHASE_REWARD = '购物奖励'

// A coupon is used once an order holds it (a cancelled order gives it back); unused ones expire after their expiry time.
const TAB_RULES: Record<CouponTabCode, string> = {
  [CouponTab.unused]: 'c.used_order_id IS NULL AND (p.expire_time IS NULL OR p.expire_time >= @now)',
  [CouponTab.used]: 'c.used_order_id IS NOT NULL',
  [CouponTab.expired]: 'c.used_order_id IS NULL AND p.expire_time < @now',
}

interface HeldCouponRow {
  id: string
  overminus_id: string
  act_type: number
  title: string
  over_cents: number | null
  minus_cents: number | null
  district: number | null
  start_time: string | null
  expire_time: string | null
}

export interface Window {
  limit: number
  offset: number
}

const yuan = (cents: number | null) => (cents ?? 0) / 100

function heldCoupon(c: HeldCouponRow) {
  return {
    id: c.id,
    overminusId: c.overminus_id,
    actType: c.act_type,
    title: c.title,
    over: yuan(c.over_cents),
    minus: yuan(c.minus_cents),
    district: c.district,
    startTime: c.start_time ?? '',
    expireTime: c.expire_time ?? '',
  }
}

/**
 * The shopper's coupons of the commerce's company in one tab, newest claim first: checkout takes them
 * at any commerce of the company, wherever they were claimed. `now` is the platform clock's time.
 */
export function heldCoupons(db: Db) {
  const tabs = Object.fromEntries(
    Object.entries(TAB_RULES).map(([tab, rule]) => [
      tab,
      db.prepare<{ userId: string; commerceId: string; now: string; limit: number; offset: number }, HeldCouponRow>(
        `SELECT c.id, p.id AS overminus_id, p.act_type, p.title, p.over_cents, p.minus_cents, p.district, p.start_time, p.expire_time
         FROM coupon_claims c JOIN promotions p ON p.id = c.promotion_id
         WHERE c.user_id = @userId AND p.company_id = (SELECT company_id FROM commerces WHERE id = @commerceId)
           AND p.act_type IN (0, 1, 2) AND ${rule}
         ORDER BY c.created_at DESC, c.id LIMIT @limit OFFSET @offset`,
      ),
    ]),
  )
  return (userId: string, commerceId: string, tab: CouponTabCode, now: number, window: Window) =>
    tabs[tab]!.all({ userId, commerceId, now: localDateTime(now), ...window }).map(heldCoupon)
}

interface PromotionRow {
  title: string
  over_cents: number | null
  minus_cents: number | null
  district: number | null
  start_time: string | null
  expire_time: string | null
  remark: string
}

/** A coupon promotion's terms and use instructions; points deductions are no coupon. */
export function couponPromotion(db: Db) {
  const read = db.prepare<[string], PromotionRow>(
    `SELECT title, over_cents, minus_cents, district, start_time, expire_time, remark FROM promotions
     WHERE id = ? AND act_type IN (0, 1, 2)`,
  )
  return (id: string) => {
    const p = read.get(id)
    if (!p) throw new Refusal('优惠券不存在')
    return {
      name: p.title,
      over: yuan(p.over_cents),
      minus: yuan(p.minus_cents),
      district: p.district,
      startTime: p.start_time ?? '',
      expireTime: p.expire_time ?? '',
      remark: p.remark,
    }
  }
}

/** The shopper's points movements at a company, newest first, and their sum. */
export function pointsAccount(db: Db) {
  const movements = db.prepare<[string, string, number, number], { qty: number; remark: string; created_at: number }>(
    `SELECT qty, remark, created_at FROM points_movements WHERE company_id = ? AND user_id = ?
     ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
  )
  const sum = db.prepare<[string, string], { qty: number }>(
    'SELECT coalesce(sum(qty), 0) AS qty FROM points_movements WHERE company_id = ? AND user_id = ?',
  )
  return {
    history: (companyId: string, userId: string, window: Window) =>
      movements
        .all(companyId, userId, window.limit, window.offset)
        .map((m) => ({ qty: m.qty, remark: m.remark, img: '', createTime: localDateTime(m.created_at) })),
    total: (companyId: string, userId: string) => sum.get(companyId, userId)!.qty,
  }
}

interface PaidOrderRow {
  id: string
  user_id: string
  company_id: string
  return_integration: number
  paid_cents: number
  paid_at: number | null
}

/**
 * What paying brings, granted once per order: the purchase reward recorded at checkout becomes points,
 * and what the shopper paid adds to the spending the member level goes by. Both count at the company
 * of the commerce, where checkout priced the order and where its points were spent.
 */
export function grantPaidOrderBenefits(db: Db, orderId: string): void {
  const paid = db.prepare<{ id: string }, PaidOrderRow>(
    `SELECT o.id, o.user_id, c.company_id, o.return_integration, o.total_price_cents + o.freight_cents AS paid_cents, o.paid_at
     FROM orders o JOIN commerces c ON c.id = o.commerce_id
     WHERE (o.id = @id OR (o.batch_id IS NOT NULL AND o.batch_id = (SELECT batch_id FROM orders WHERE id = @id))) AND o.alipay_status = 1`,
  )
  const mark = db.prepare('INSERT OR IGNORE INTO order_benefits (order_id, points, spent_cents, created_at) VALUES (?, ?, ?, ?)')
  const reward = db.prepare(
    'INSERT INTO points_movements (company_id, user_id, qty, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const spend = db.prepare(
    `INSERT INTO member_spending (company_id, user_id, consume_cents) VALUES (?, ?, ?)
     ON CONFLICT (company_id, user_id) DO UPDATE SET consume_cents = consume_cents + excluded.consume_cents`,
  )
  db.transaction(() => {
    for (const o of paid.all({ id: orderId })) {
      const at = o.paid_at ?? Date.now()
      const points = Math.max(o.return_integration, 0)
      if (mark.run(o.id, points, o.paid_cents, at).changes === 0) continue
      if (points > 0) reward.run(o.company_id, o.user_id, points, PURCHASE_REWARD, o.id, at)
      if (o.paid_cents > 0) spend.run(o.company_id, o.user_id, o.paid_cents)
    }
  })()
}
