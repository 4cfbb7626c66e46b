// Order submission: every order of one request goes in within one transaction, which takes the stock,
// prices the orders itself, spends the coupon and the points and opens or joins a group buy.
// better-sqlite3 runs a transaction to its end before the next request's starts, so concurrent
// submissions cannot oversell.
import { createHash } from 'node:crypto'
import type { PlatformClock } from '../../infra/clock'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import { memberReaders } from '../accounts/memberLevels'
import { isCurrent, pricingReaders } from '../promotion/pricingInputs'
import { FightStatus, settleGroup } from '../promotion/groupBuyGroups'
import { localDateTime } from '../time'
import { GROUP_GONE, GROUP_UNKNOWN } from './checkoutDraft'
import { freightCalculator } from './freight'
import { billNumbers, newId, NOT_HANDLED, stockTaker } from './newOrders'
import type { UnpaidOrderExpiry } from './orderExpiry'
import type { PayloadItem, PayloadOrder, Submission } from './orderPayload'
import {
  COUPON_UNUSABLE,
  MEMBER_UNUSABLE,
  POINTS_UNUSABLE,
  priceSubmission,
  share,
  type CouponTerms,
  type LinePrice,
  type PricingRequest,
} from './orderPricing'
import { pickUpTimeCheck } from './pickUpTimes'

/** How long an opened group waits for its members. */
export const GROUP_HOURS = 24
/** How long an identical submission of the same shopper is answered with the order it already made. */
export const DUPLICATE_WINDOW_MS = 60_000
/**
 * The one `minus_status` at which a campaign can be opened or joined.
 */
const RUNNING = 1
/**
 * The `pay_type` whose lines are charged `earnest_cents` instead of the price.
 */
const DEPOSIT = 2

/**
 * One sub-product joined with its goods. Price, discount, colour and size belong to the
 * sub-product; title, freight and payment kind belong to the goods. `discount` is in tenths, and
 * null means none.
 */
interface SaleRow {
  goods_id: string
  commerce_id: string
  company_id: string
  title: string
  img_id: string | null
  mat_id: string
  pay_type: number
  earnest_cents: number
  logistics_cents: number
  ship_template_id: string | null
  goods_weight: number | null
  goods_volume: number | null
  unit: string
  goods_type: number
  sub_id: string
  price_cents: number
  discount: number | null
  color: string
  size: string
  mat_sub_id: string
}

interface Line {
  /**
   * Index into the submission's orders. All lines are priced in one list, and this is what sorts
   * them back into their orders afterwards.
   */
  order: number
  item: PayloadItem
  sale: SaleRow
  /** The list price per unit, or the group price. */
  unitCents: number
  /**
   * What is charged for the whole quantity before coupon, points and member discount. It need not
   * be `unitCents` × quantity: a deposit sale shows the full price per unit but totals the
   * deposits.
   */
  totalCents: number
}

const stockShort = (s: SaleRow) => ` ${s.title} ${s.color} ${s.size} 库存超出!`

/** The unit price charged: group price, else the deposit of a deposit sale, else the discounted price. */
function chargedUnit(sale: SaleRow, fightDiscount: number | null): { unit: number; charged: number } {
  // The group discount applies to the list price and replaces the sale's own discount and deposit:
  // 10000 cents at 8 is 8000, even if the goods carry a discount of 9.
  if (fightDiscount !== null) {
    const group = Math.round((sale.price_cents * fightDiscount) / 10)
    return { unit: group, charged: group }
  }
  // The sale's discount is not applied to a deposit; the unit price stays the list price so that
  // the item still records it.
  if (sale.pay_type === DEPOSIT) return { unit: sale.price_cents, charged: sale.earnest_cents }
  if (sale.discount !== null) return { unit: sale.price_cents, charged: Math.round((sale.price_cents * sale.discount) / 10) }
  return { unit: sale.price_cents, charged: sale.price_cents }
}

/**
 * Prepared once and reused for each submission. Some rules live in the WHERE clauses: `sale`
 * matches only a sub-product of the given goods, `claim` only a claim of the given shopper, and
 * `spendCoupon` changes no row if the claim is already used.
 */
function statements(db: Db) {
  return {
    commerce: db.prepare<[string], { company_id: string }>('SELECT company_id FROM commerces WHERE id = ?'),
    sale: db.prepare<[string, string], SaleRow>(
      `SELECT g.id AS goods_id, g.commerce_id, g.company_id, g.title, g.img_id, g.mat_id, g.pay_type, g.earnest_cents, g.logistics_cents,
              g.ship_template_id, g.goods_weight, g.goods_volume, g.unit, g.goods_type, s.id AS sub_id, s.price_cents, s.discount,
              s.color, s.size, s.mat_sub_id
       FROM sub_products s JOIN goods g ON g.id = s.goods_id WHERE s.id = ? AND g.id = ?`,
    ),
    outlet: db.prepare<[string, string], { name: string }>('SELECT name FROM outlets WHERE sys_company_id = ? AND company_id = ?'),
    campaign: db.prepare<[string], { goods_id: string; fight_discount: number; minus_status: number }>(
      'SELECT goods_id, fight_discount, minus_status FROM group_buys WHERE id = ?',
    ),
    group: db.prepare<[string, number], { group_buy_id: string }>(
      'SELECT group_buy_id FROM group_buy_groups WHERE id = ? AND expires_at > ?',
    ),
    groupMember: db.prepare<[string, string], { id: string }>(
      'SELECT id FROM orders WHERE fight_id = ? AND user_id = ? AND alipay_status <> 4',
    ),
    openGroup: db.prepare('INSERT INTO group_buy_groups (id, group_buy_id, opener_user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
    claim: db.prepare<
      [string, string, string],
      { promotion_id: string; start_time: string | null; expire_time: string | null; used_order_id: string | null }
    >(
      `SELECT c.promotion_id, p.start_time, p.expire_time, c.used_order_id FROM coupon_claims c JOIN promotions p ON p.id = c.promotion_id
       WHERE c.id = ? AND c.user_id = ? AND c.promotion_id = ?`,
    ),
    couponTerms: db.prepare<
      [string, string],
      { act_type: number; scope: string; over_cents: number | null; minus_cents: number | null; district: number | null }
    >(
      'SELECT act_type, scope, over_cents, minus_cents, district FROM promotions WHERE id = ? AND company_id = ? AND act_type IN (0, 1, 2)',
    ),
    couponGoods: db.prepare<[string], { goods_id: string }>('SELECT goods_id FROM promotion_goods WHERE promotion_id = ?'),
    spendCoupon: db.prepare<[string, string]>('UPDATE coupon_claims SET used_order_id = ? WHERE id = ? AND used_order_id IS NULL'),
    spendPoints: db.prepare(
      'INSERT INTO points_movements (company_id, user_id, qty, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    order: db.prepare(
      `INSERT INTO orders (id, bill_no, user_id, commerce_id, company_id, shop_company_id, shop_name, status, ship, total_price_cents,
         freight_cents, aress_id, aress_name, remark, receiver_name, phone, telephone, created_at, batch_id, goods_total_cents, coupon_cents,
         integral_cents, integral_qty, leaguer_cents, return_integration, coupon_claim_id, deliver_place, province, zip_code, approve1_time,
         first_image, fight_id)
       VALUES (@id, @billNo, @userId, @commerceId, @companyId, @shopCompanyId, @shopName, ${NOT_HANDLED}, @ship, @total, @freight, @aressId,
         @aressName, @remark, @receiverName, @phone, @telephone, @now, @batchId, @goodsTotal, @coupon, @integral, @integralQty, @leaguer,
         @reward, @claimId, @deliverPlace, @province, @zipCode, @approve1Time, @firstImage, @fightId)`,
    ),
    item: db.prepare(
      `INSERT INTO order_items (id, order_id, goods_id, sub_product_id, title, mat_id, mat_sub_id, quantity, unit_price_cents, total_price_cents,
         one_distributor, two_distributor, three_distributor, sort, color_name, size_name, unit, product_type, discount, pay_type,
         list_total_cents, coupon_cents, integration, integral_cents, leaguer_cents, share_user_id, img_mat)
       VALUES (@id, @orderId, @goodsId, @subId, @title, @matId, @matSubId, @quantity, @unit, @charged, @one, @two, @three, @sort, @color,
         @size, @unitName, @productType, @discount, @payType, @listTotal, @coupon, @points, @pointsCents, @leaguer, @shareUserId, @imgMat)`,
    ),
  }
}

type Statements = ReturnType<typeof statements>

const GROUP_JOINED = '您已参加该拼团'

/** The group price of the submission: of the campaign opened, or of the open group joined. */
function groupPrice(db: Db, st: Statements, s: Submission, userId: string): { campaign: string; goodsId: string; discount: number } | null {
  // A group being joined overrides the campaign id sent along, because the campaign is then read
  // from the group's own row and so the price cannot come from a different campaign.
  let campaignId = s.fightGroupsId
  if (s.fightId) {
    // A group whose expiry time has been reached is not found, which refuses it like an unknown
    // one.
    const group = st.group.get(s.fightId, Date.now())
    // A group that has formed or failed takes nobody more, and nobody joins a group twice.
    if (!group || settleGroup(db, s.fightId)?.fightStatus !== FightStatus.collecting) throw new Refusal(GROUP_GONE)
    // Membership is read from the orders themselves. The opener's order carries the group's id
    // too, so the opener cannot join again; an order at `alipay_status` 4 does not count.
    if (st.groupMember.get(s.fightId, userId)) throw new Refusal(GROUP_JOINED)
    campaignId = group.group_buy_id
  }
  // Null marks an ordinary purchase, and the sale's own prices then apply.
  if (!campaignId) return null
  const campaign = st.campaign.get(campaignId)
  // This holds for joining as well: once its campaign stops running, an open group takes no
  // further orders.
  if (!campaign || campaign.minus_status !== RUNNING) throw new Refusal(GROUP_UNKNOWN)
  return { campaign: campaignId, goodsId: campaign.goods_id, discount: campaign.fight_discount }
}

function couponTerms(st: Statements, s: Submission, userId: string, companyId: string): CouponTerms | null {
  if (!s.coupon) return null
  const claim = st.claim.get(s.coupon.claimId, userId, s.coupon.overminusId)
  const terms = claim && st.couponTerms.get(claim.promotion_id, companyId)
  // The claim must be the shopper's own, for the promotion named in the request, unused and within
  // its dates, and the promotion must belong to the commerce's company. Whichever of these fails,
  // the shopper gets the same message. Missing amounts become 0 below, so a null threshold is no
  // threshold.
  if (!claim || !terms || claim.used_order_id !== null || !isCurrent(claim, localDateTime())) throw new Refusal(COUPON_UNUSABLE)
  return {
    actType: terms.act_type,
    scope: terms.scope,
    overCents: terms.over_cents ?? 0,
    minusCents: terms.minus_cents ?? 0,
    district: terms.district,
    goods: st.couponGoods.all(claim.promotion_id).map((g) => g.goods_id),
  }
}

function orderFreight(freight: ReturnType<typeof freightCalculator>, order: PayloadOrder, lines: readonly Line[], ship: number): number {
  if (ship === 1) return 0
  // A line without a template adds its flat freight once, whatever its quantity: lines at 600 and
  // 800 cents add 1400 even for five units of each.
  const fixed = lines.filter((l) => !l.sale.ship_template_id).reduce((sum, l) => sum + l.sale.logistics_cents, 0)
  // Units are the weight, else the volume, else 1, times the quantity: a weight of 1.5 ordered
  // twice gives 3. A weight of 0 counts as a weight and does not fall through to the volume. All
  // templated lines go to the calculator in one call.
  const templated = lines.flatMap((l) =>
    l.sale.ship_template_id
      ? [{ templateId: l.sale.ship_template_id, units: (l.sale.goods_weight ?? l.sale.goods_volume ?? 1) * l.item.quantity }]
      : [],
  )
  return fixed + (templated.length > 0 ? freight(templated, order.province) : 0)
}

/** What the shopper's client is told of a submission: its first order, and the group it opened or joined. */
export interface InsertReply {
  id: string
  billNo: string
  /**
   * Left out, rather than null, for an ordinary purchase.
   */
  fightId?: string
}

/**
 * The submissions of the last window, by shopper and content. A client that lost the reply (a time-out,
 * a reload) may send the same submission again: it gets the order already made, while that is unpaid.
 */
function recentSubmissions(db: Db, windowMs: number) {
  // Asked on every lookup, so a remembered order that has since been paid, or whose transaction
  // never committed, is not given out again.
  const unpaid = db.prepare<[string], { id: string }>('SELECT id FROM orders WHERE id = ? AND alipay_status = 0')
  // Oldest first: entries go in as they are made, so forgetting stops at the first one still in the window.
  const recent = new Map<string, { at: number; reply: InsertReply }>()
  // The end of the window is exclusive: with 60000 ms, a repeat after 59999 ms still matches and
  // one after 60000 ms does not.
  const fresh = (at: number, now: number) => now - at < windowMs
  const forget = (now: number) => {
    for (const [key, entry] of recent) {
      if (fresh(entry.at, now)) return
      recent.delete(key)
    }
  }
  return {
    // The zero byte keeps the shopper's id and the content from running into each other.
    // Serialising follows property order, so two submissions match only if their fields were built
    // in the same order.
    keyOf: (userId: string, s: Submission) => createHash('sha256').update(userId).update('\0').update(JSON.stringify(s)).digest('hex'),
    find(key: string, now: number): InsertReply | null {
      forget(now)
      const entry = recent.get(key)
      // Age is checked again because `forget` stops at the first fresh entry; if the system clock
      // was set back, an older one can sit behind it.
      return entry && fresh(entry.at, now) && unpaid.get(entry.reply.id) ? entry.reply : null
    },
    remember(key: string, now: number, reply: InsertReply): void {
      // With the window off nothing is stored, so `find` has nothing to match.
      if (windowMs <= 0) return
      // Setting an existing key in a Map keeps its old position. Deleting it first moves the entry
      // to the end, which the oldest-first order that `forget` relies on requires.
      recent.delete(key)
      recent.set(key, { at: now, reply })
    },
  }
}

export interface SubmissionOptions {
  /**
   * Dates the orders and serves the pick-up check. Group expiry and the duplicate window use
   * `Date.now()` instead.
   */
  clock: PlatformClock
  unpaidOrders: Pick<UnpaidOrderExpiry, 'closeExpired'>
  /** How long an identical submission is answered with the order already made; 0 turns it off. */
  duplicateWindowMs?: number
}

/** Places a shopper's submission, every order of it or none. */
export function orderSubmissions(db: Db, options: SubmissionOptions): (userId: string, s: Submission) => InsertReply {
  const { clock, unpaidOrders } = options
  // Held in memory and shared by all calls of the returned function; a second function built from
  // the same database would not recognise this one's duplicates.
  const recent = recentSubmissions(db, options.duplicateWindowMs ?? DUPLICATE_WINDOW_MS)
  const st = statements(db)
  const read = pricingReaders(db)
  const members = memberReaders(db)
  const freight = freightCalculator(db)
  const billNumber = billNumbers(db)
  const takeStock = stockTaker(db)
  const pickUpTime = pickUpTimeCheck(db, clock)

  // Checks and prices each item from its sale row. The result follows the order of the request,
  // and later steps pair lines with their prices by position.
  const linesOf = (s: Submission, group: ReturnType<typeof groupPrice>): Line[] =>
    s.orders.flatMap((order, index) =>
      order.items.map((item) => {
        const sale = st.sale.get(item.productSubId, item.productId)
        if (!sale) throw new Refusal('商品规格不存在')
        if (sale.commerce_id !== s.commerceId) throw new Refusal('商品不属于该商户')
        if (sale.company_id !== order.companyId) throw new Refusal('商品不属于该供应商')
        // In a group purchase every item must be the campaign's goods, as the group discount is
        // applied to each line.
        if (group && group.goodsId !== sale.goods_id) throw new Refusal(GROUP_UNKNOWN)
        const price = chargedUnit(sale, group?.discount ?? null)
        return { order: index, item, sale, unitCents: price.unit, totalCents: price.charged * item.quantity }
      }),
    )

  const pricingOf = (s: Submission, lines: readonly Line[], userId: string, companyId: string, groupBuy: boolean): PricingRequest => {
    const coupon = couponTerms(st, s, userId, companyId)
    // A group purchase takes neither a coupon nor points; with both, the coupon is the one named.
    // A member discount on a group purchase is refused later, in `priceSubmission`.
    if (groupBuy && (coupon || s.integrFlag)) throw new Refusal(coupon ? COUPON_UNUSABLE : POINTS_UNUSABLE)
    // The same settings give the worth of points and the purchase reward. Without them a request
    // to use points is refused, while an ordinary purchase goes through and earns nothing.
    const exchange = read.exchange(companyId)
    if (s.integrFlag && !exchange) throw new Refusal(POINTS_UNUSABLE)
    const held = s.leaguerFlag ? members.standing(companyId, userId).held : null
    // A shopper who asks for the discount without holding a level is refused rather than charged
    // the full price unawares.
    if (s.leaguerFlag && !held) throw new Refusal(MEMBER_UNUSABLE)
    return {
      lines: lines.map((l) => ({
        goodsId: l.sale.goods_id,
        totalCents: l.totalCents,
        count: l.item.quantity,
        pointsPerUnit: read.pointsFigure(companyId, l.sale.goods_id),
      })),
      coupon,
      points:
        s.integrFlag && exchange
          ? { userPoints: read.points(companyId, userId), exIntegral: exchange.qty, exMoneyCents: exchange.money_cents }
          : null,
      member: held ? { discount: held.discount, usedFlag: held.used_flag } : null,
      reward: exchange ? { usedFlag: exchange.used_flag, spendMoneyCents: exchange.spend_money_cents } : null,
      groupBuy,
    }
  }

  // Stores three stages of the price: `unit` before the sale's discount, `listTotal` after it, and
  // `charged` after all reductions. Two units of 10000 at a discount of 9 give 10000, 18000 and,
  // with 2000 off by coupon, 16000. `sort` counts from 0 within the order.
  const insertItem = (orderId: string, l: Line, p: LinePrice, sort: number) => {
    st.item.run({
      id: newId(),
      orderId,
      goodsId: l.sale.goods_id,
      subId: l.sale.sub_id,
      title: l.sale.title,
      matId: l.sale.mat_id,
      matSubId: l.sale.mat_sub_id,
      quantity: l.item.quantity,
      unit: l.unitCents,
      charged: p.chargedCents,
      one: l.item.distributors[0],
      two: l.item.distributors[1],
      three: l.item.distributors[2],
      sort,
      color: l.sale.color,
      size: l.sale.size,
      unitName: l.sale.unit,
      productType: l.sale.goods_type,
      discount: l.sale.discount,
      payType: l.sale.pay_type,
      listTotal: l.totalCents,
      coupon: p.couponCents,
      points: p.pointsQty,
      pointsCents: p.pointsCents,
      leaguer: p.leaguerCents,
      shareUserId: l.item.shareUserId,
      imgMat: l.sale.img_id ?? '',
    })
  }

  // The values that all orders of one submission have in common.
  interface Placement {
    userId: string
    companyId: string
    s: Submission
    batchId: string
    fightId: string | null
    /**
     * System time in milliseconds, which dates the points movements.
     */
    now: number
    /** The platform clock's time, which dates the order for its expiry. */
    placedAt: number
  }

  // One supplier group's order with its lines; what the shopper pays is its charged goods plus its freight.
  const placeOrder = (at: Placement, order: PayloadOrder, own: readonly { l: Line; p: LinePrice }[], reward: number) => {
    // The outlet must belong to the company of the commerce. A refusal here also undoes orders of
    // the same submission placed before this one.
    const outlet = st.outlet.get(order.shopCompanyId, at.companyId)
    if (!outlet) throw new Refusal('门店不存在')
    const id = newId()
    const billNo = billNumber()
    // Adds up one price field over this order's lines, so the order's figures agree with those of
    // its items.
    const total = (pick: (p: LinePrice) => number) => own.reduce((sum, { p }) => sum + pick(p), 0)
    const pointsQty = total((p) => p.pointsQty)
    // The payload is spread first so that the values set below win over fields of the same name.
    // `total` holds the charged goods only; freight goes into its own column.
    st.order.run({
      ...order,
      id,
      billNo,
      userId: at.userId,
      commerceId: at.s.commerceId,
      shopName: outlet.name,
      ship: at.s.ship,
      total: total((p) => p.chargedCents),
      freight: orderFreight(
        freight,
        order,
        own.map(({ l }) => l),
        at.s.ship,
      ),
      now: at.placedAt,
      batchId: at.batchId,
      goodsTotal: own.reduce((sum, { l }) => sum + l.totalCents, 0),
      coupon: total((p) => p.couponCents),
      integral: total((p) => p.pointsCents),
      integralQty: pointsQty,
      leaguer: total((p) => p.leaguerCents),
      reward,
      claimId: at.s.coupon?.claimId ?? null,
      firstImage: own[0]?.l.sale.img_id ?? '',
      fightId: at.fightId,
    })
    own.forEach(({ l, p }, sort) => insertItem(id, l, p, sort))
    // Spending is a negative movement, one per order: orders taking 150 and 50 points write −150
    // and −50, each with its own order id. An order that takes none writes nothing.
    if (pointsQty > 0) st.spendPoints.run(at.companyId, at.userId, -pointsQty, '积分抵扣', id, at.now)
    return { id, billNo }
  }

  // A throw makes better-sqlite3 roll everything back. The later steps depend on this: refusals of
  // a price, an outlet or a coupon come after stock has been taken, so they must be thrown, not
  // returned.
  return db.transaction((userId: string, s: Submission): InsertReply => {
    // Comes before the duplicate lookup, which asks whether the remembered order is still unpaid,
    // and before any stock is taken.
    unpaidOrders.closeExpired()
    const key = recent.keyOf(userId, s)
    const already = recent.find(key, Date.now())
    // A repeat returns here, before it can take stock, points or a coupon a second time.
    if (already) return already
    const companyId = st.commerce.get(s.commerceId)?.company_id
    if (!companyId) throw new Refusal('商户不存在')
    if (s.ship === 1) s.orders.forEach((order) => pickUpTime(companyId, order))
    const group = groupPrice(db, st, s, userId)
    const lines = linesOf(s, group)
    // The first line that cannot be filled refuses the whole submission and is the one named in
    // the message.
    for (const line of lines) {
      if (!takeStock(line.sale.sub_id, line.sale.goods_id, line.item.quantity)) throw new Refusal(stockShort(line.sale))
    }
    // All orders are priced as one, so a whole-order coupon with a threshold of 10000 applies to
    // two orders of 6000 and 5000.
    const pricing = priceSubmission(pricingOf(s, lines, userId, companyId, group !== null))
    const now = Date.now()
    const fightId = group ? (s.fightId ?? newId()) : null
    // Only opening a group writes a row, with an expiry 86400000 ms ahead; joining leaves the
    // expiry as it was.
    if (group && !s.fightId) st.openGroup.run(fightId, group.campaign, userId, now, now + GROUP_HOURS * 3_600_000)
    const priced = lines.map((l, i) => ({ l, p: pricing.lines[i]! }))
    // Keeps one entry per order, in request order, so that prices and rewards can be looked up by
    // the order's index.
    const perOrder = s.orders.map((_, k) => priced.filter(({ l }) => l.order === k))
    // The reward is earned on the whole submission and then split by charged goods: 11 points over
    // 7800 and 3900 cents become 7 and 4, where rounding down each order alone would lose one.
    // Freight carries no weight.
    const rewards = share(
      pricing.reward,
      perOrder.map((own) => own.reduce((sum, { p }) => sum + p.chargedCents, 0)),
    )
    const at = { userId, companyId, s, batchId: newId(), fightId, now, placedAt: clock.now() }
    const placed = s.orders.map((order, k) => placeOrder(at, order, perOrder[k]!, rewards[k]!))
    // Comes after placement because the claim records the first order's id. No changed row means
    // the claim was already used, and the throw undoes the orders too.
    if (s.coupon && st.spendCoupon.run(placed[0]!.id, s.coupon.claimId).changes === 0) throw new Refusal(COUPON_UNUSABLE)
    // Relies on the submission having at least one order.
    const reply = { ...placed[0]!, ...(fightId ? { fightId } : {}) }
    // Done last because the map does not take part in the rollback: a refused submission leaves no
    // entry and can be sent again.
    recent.remember(key, now, reply)
    return reply
  })
}
