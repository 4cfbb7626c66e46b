// Orders a scenario starts with, in whatever state they are to be shown: their checks and their loading.
import type { Static } from 'typebox'
import type { Db } from '../infra/db'
import { Entry, Id, Int, List, Maybe, Money, ScenarioError, Text } from './fields'
import type { Scenario } from './scenario'

/**
 * Amounts are in yuan here and become cents on insertion. A line may carry its own price or total,
 * which lets an order show a charge that differs from today's catalogue.
 */
const OrderLine = Entry({
  subProductId: Id(),
  quantity: Int({ minimum: 1, refusal: 'at least 1' }),
  /** Unit price in yuan; the sub-product's price when absent. */
  price: Maybe(Money()),
  /** What the line is charged, in yuan; price × quantity when absent. */
  total: Maybe(Money()),
  discount: Maybe(Money()),
})

/**
 * Both bounds are included, and the refusal text is built from them: Between(0, 6) accepts 0 and 6
 * and answers 7 with "expected 0 to 6".
 */
const Between = (low: number, high: number) => Int({ minimum: low, maximum: high, refusal: `expected ${low} to ${high}` })

/**
 * Checks one order by itself; whether its ids exist is left to checkOrderData. Keys wrapped in
 * Maybe get their defaults in insertOrderData.
 */
export const ScenarioOrder = Entry({
  id: Id(),
  billNo: Text({ pattern: '^[0-9A-Za-z]{1,40}$', expected: 'letters and digits, at most 40' }),
  userId: Id(),
  commerceId: Id(),
  companyId: Id(),
  alipayStatus: Between(0, 6),
  refund: Maybe(Between(0, 5)),
  status: Maybe(Between(0, 4)),
  ship: Maybe(Int()),
  shopCompanyId: Maybe(Id()),
  shopName: Maybe(Text()),
  aressId: Maybe(Id()),
  approve1Time: Maybe(Text()),
  receiverName: Maybe(Text()),
  phone: Maybe(Text()),
  deliverPlace: Maybe(Text()),
  remark: Maybe(Text()),
  remake: Maybe(Text()),
  payType: Maybe(Int()),
  tradeNo: Maybe(Text()),
  freight: Maybe(Money()),
  coupon: Maybe(Money()),
  couponClaimId: Maybe(Id()),
  returnIntegration: Maybe(Int()),
  /** A group buy: the group (created with the order's buyer as opener when new) and its campaign. */
  fightId: Maybe(Id()),
  groupBuyId: Maybe(Id()),
  groupExpiresInHours: Maybe(Int()),
  /** How long ago the order was placed; later orders list first. */
  minutesAgo: Maybe(Int()),
  lines: List(OrderLine, { minItems: 1, refusal: 'at least one line' }),
})
export type ScenarioOrder = Static<typeof ScenarioOrder>

/**
 * Spread into the scenario's schema, so a scenario without orders stays valid.
 */
export const ORDER_TABLES = { orders: Maybe(List(ScenarioOrder)) }

/**
 * Needs a scenario whose shapes have passed, and stops at the first offence. Order ids and bill
 * numbers must be unique across the list; users, commerces, sub-products and campaigns must be
 * defined in the same scenario.
 */
export function checkOrderData(s: Scenario): void {
  const users = new Set(s.users.map((u) => u.id))
  const commerces = new Set(s.commerces.map((c) => c.id))
  // Sub-products sit inside their goods, so they are flattened into one set; an order line names
  // one by its id alone.
  const subs = new Set(s.goods.flatMap((g) => g.subProducts.map((sub) => sub.id)))
  const campaigns = new Set((s.groupBuys ?? []).map((g) => g.id))
  const ids = new Set<string>()
  const bills = new Set<string>()
  ;(s.orders ?? []).forEach((o, i) => {
    const where = `orders[${i}]`
    if (ids.has(o.id)) throw new ScenarioError(`${where}.id: duplicate id ${o.id}`)
    if (bills.has(o.billNo)) throw new ScenarioError(`${where}.billNo: duplicate ${o.billNo}`)
    ids.add(o.id)
    bills.add(o.billNo)
    if (!users.has(o.userId)) throw new ScenarioError(`${where}.userId: unknown user ${o.userId}`)
    if (!commerces.has(o.commerceId)) throw new ScenarioError(`${where}.commerceId: unknown commerce ${o.commerceId}`)
    // A group cannot be created without its campaign, so fightId demands a groupBuyId that is
    // known. A groupBuyId without a fightId passes unexamined, and insertion then ignores it.
    if (o.fightId && (!o.groupBuyId || !campaigns.has(o.groupBuyId)))
      throw new ScenarioError(`${where}.groupBuyId: a group needs a known campaign`)
    o.lines.forEach((line, j) => {
      if (!subs.has(line.subProductId)) throw new ScenarioError(`${where}.lines[${j}].subProductId: unknown sub-product`)
    })
  })
}

/**
 * What an order item copies from the catalogue. Title, colour, size and price are stored with the
 * item, so it does not depend on joining the goods again.
 */
interface SubRow {
  goods_id: string
  title: string
  color: string
  size: string
  price_cents: number
  img_id: string | null
}

/**
 * Rounding is needed because decimal yuan are inexact in binary: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * Writes the orders in list order: the group if there is one, then the order, then its coupon use
 * and its items. Goods and sub-products must already be in the database, because prices and titles
 * are read back from there.
 */
export function insertOrderData(db: Db, s: Scenario): void {
  const sub = db.prepare<[string], SubRow>(
    `SELECT s.goods_id, g.title, s.color, s.size, s.price_cents, g.img_id FROM sub_products s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?`,
  )
  // OR IGNORE lets several orders share a group: the first one listed creates it and becomes its
  // opener, and later ones leave the row as it is.
  const group = db.prepare(
    'INSERT OR IGNORE INTO group_buy_groups (id, group_buy_id, opener_user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const order = db.prepare(
    `INSERT INTO orders (id, bill_no, user_id, commerce_id, company_id, shop_company_id, shop_name, status, ship, total_price_cents,
       freight_cents, aress_id, remark, receiver_name, phone, created_at, alipay_status, pay_type, trade_no, paid_at, goods_total_cents,
       coupon_cents, return_integration, coupon_claim_id, deliver_place, approve1_time, first_image, fight_id, refund, remake)
     VALUES (@id, @billNo, @userId, @commerceId, @companyId, @shopCompanyId, @shopName, @status, @ship, @total, @freight, @aressId, @remark,
       @receiverName, @phone, @createdAt, @alipayStatus, @payType, @tradeNo, @paidAt, @goodsTotal, @coupon, @returnIntegration,
       @couponClaimId, @deliverPlace, @approve1Time, @firstImage, @fightId, @refund, @remake)`,
  )
  const item = db.prepare(
    `INSERT INTO order_items (id, order_id, goods_id, sub_product_id, title, quantity, unit_price_cents, total_price_cents, sort, color_name,
       size_name, discount, list_total_cents, img_mat)
     VALUES (lower(hex(randomblob(16))), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const spend = db.prepare('UPDATE coupon_claims SET used_order_id = ? WHERE id = ?')
  // Taken once, so the ages of the orders are measured from the same moment: 30 and 10 minutes ago
  // lie exactly 20 minutes apart.
  const now = Date.now()
  for (const o of s.orders ?? []) {
    const lines = o.lines.map((line) => {
      // The row is there because checkOrderData has matched the id and the goods were inserted
      // earlier; the assertion rests on that.
      const row = sub.get(line.subProductId)!
      const unit = line.price == null ? row.price_cents : cents(line.price)
      // With a price of 12.5 and quantity 2, unit is 1250 and the charge 2500 cents. A given total
      // of 20 makes the charge 2000, while the item's list total below stays 2500.
      return { line, row, unit, total: line.total == null ? unit * line.quantity : cents(line.total) }
    })
    // Sums what the lines are charged, so a line's own total counts here. Freight goes to its own
    // column and is not added to the order's total.
    const goodsTotal = lines.reduce((sum, l) => sum + l.total, 0)
    const coupon = cents(o.coupon ?? 0)
    const createdAt = now - (o.minutesAgo ?? 0) * 60_000
    // Expiry counts from when the order was placed, not from loading: an order of 60 minutes ago
    // with the default 24 hours leaves the group 23 hours.
    if (o.fightId) group.run(o.fightId, o.groupBuyId, o.userId, createdAt, createdAt + (o.groupExpiresInHours ?? 24) * 3_600_000)
    // State 0 means unpaid: pay type and payment time stay null, even if the scenario gives a
    // payType, and status defaults to 1. Other states default to status 0 and pay type 1 and count
    // as paid when placed. The total stops at zero: goods of 2500 cents with a coupon of 3000 give
    // 0, not -500.
    order.run({
      id: o.id,
      billNo: o.billNo,
      userId: o.userId,
      commerceId: o.commerceId,
      companyId: o.companyId,
      shopCompanyId: o.shopCompanyId ?? '',
      shopName: o.shopName ?? '',
      status: o.status ?? (o.alipayStatus === 0 ? 1 : 0),
      ship: o.ship ?? 0,
      total: Math.max(goodsTotal - coupon, 0),
      freight: cents(o.freight ?? 0),
      aressId: o.aressId ?? '',
      remark: o.remark ?? '',
      receiverName: o.receiverName ?? '',
      phone: o.phone ?? '',
      createdAt,
      alipayStatus: o.alipayStatus,
      payType: o.alipayStatus === 0 ? null : (o.payType ?? 1),
      tradeNo: o.tradeNo ?? '',
      paidAt: o.alipayStatus === 0 ? null : createdAt,
      goodsTotal,
      coupon,
      returnIntegration: o.returnIntegration ?? 0,
      couponClaimId: o.couponClaimId ?? null,
      deliverPlace: o.deliverPlace ?? '',
      approve1Time: o.approve1Time ?? '',
      firstImage: lines[0]?.row.img_id ?? '',
      fightId: o.fightId ?? null,
      refund: o.refund ?? 0,
      remake: o.remake ?? '',
    })
    // An update of a claim that is not in the table changes nothing and raises no error, so the
    // claims have to be loaded before the orders.
    if (o.couponClaimId) spend.run(o.id, o.couponClaimId)
    lines.forEach((l, sort) =>
      item.run(
        o.id,
        l.row.goods_id,
        l.line.subProductId,
        l.row.title,
        l.line.quantity,
        l.unit,
        l.total,
        sort,
        l.row.color,
        l.row.size,
        l.line.discount ?? null,
        l.unit * l.line.quantity,
        l.row.img_id ?? '',
      ),
    )
  }
}
