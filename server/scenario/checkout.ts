// The scenario's checkout data: suppliers and freight terms of goods, freight templates, pick-up time
// slots, member levels and spending, points, purchase reward settings and the shoppers' coupons.
import type { Static } from 'typebox'
import type { Db } from '../infra/db'
import { DateTime, Entry, Id, Int, IntOf, List, Maybe, Money, ScenarioError, Tenths, Text } from './fields'
import type { Scenario } from './scenario'
import { MOVEMENT_TIME } from './memberBenefits'

/**
 * Shuts out 0, which plain Money() is not told to do here. Weights and volumes use it too, so
 * whatever other limits Money sets hold for them as well.
 */
const AboveZero = () => Money({ exclusiveMinimum: 0, refusal: 'must be above 0' })

/** Goods keys: the supplier selling the goods at the commerce, and what their freight is reckoned by. */
export const SHIPPING_TERMS = {
  /** The company that supplies the goods; the commerce's own company when absent. */
  supplierId: Maybe(Id()),
  shipTemplateId: Maybe(Id()),
  /** Per unit: kilograms for a template by weight, cubic metres for one by volume. */
  goodsWeight: Maybe(AboveZero()),
  goodsVolume: Maybe(AboveZero()),
  unit: Maybe(Text()),
}

/** Promotion keys: when its coupons may be used. */
export const COUPON_TIMES = { startTime: Maybe(DateTime()), expireTime: Maybe(DateTime()) }

/**
 * An absent province and an empty one are the same key, '', both in checkTemplates and in the
 * stored row, so a template cannot hold one of each.
 */
const FreightRule = Entry({
  /** The province name the rule is for; absent or empty: every other province. */
  province: Maybe(Text()),
  first: Money(),
  firstFee: Money(),
  step: AboveZero(),
  stepFee: Money(),
})

/**
 * Rules that span entries are left to checkTemplates: unique ids, a known company, one rule per
 * province and a default rule.
 */
const ScenarioFreightTemplate = Entry({
  id: Id(),
  companyId: Id(),
  name: Text(),
  chargeBy: IntOf([1, 2, 3], '1 (weight), 2 (volume) or 3 (count)'),
  rules: List(FreightRule),
})
type ScenarioFreightTemplate = Static<typeof ScenarioFreightTemplate>

/**
 * The leading zero matters beyond looks: checkSlots compares these as strings, and '7:00' would
 * sort after '19:30' while '07:00' sorts before it. The latest time that passes is 23:59.
 */
const HourMinute = () => Text({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$', expected: '"HH:MM"' })

const ScenarioTimeSlot = Entry({ companyId: Id(), aressId: Id(), orderType: Maybe(Int()), start: HourMinute(), end: HourMinute() })

// The kinds a discount combines with, as digits: 0 goods coupon … 5 member discount.
const Kinds = () => Text({ pattern: '^[0-5]*$', expected: 'digits 0 to 5' })

/**
 * The digits of usedFlag stand side by side without separators: '03' fits the pattern, '0,3' does
 * not. An absent flag is stored as null.
 */
const ScenarioMemberLevel = Entry({
  id: Id(),
  companyId: Id(),
  leaguerName: Text(),
  money: Money(),
  discount: Tenths('expected above 0, at most 10'),
  usedFlag: Maybe(Kinds()),
})

const ScenarioMemberSpending = Entry({ companyId: Id(), userId: Id(), consume: Money() })

const ScenarioIntegrationExchange = Entry({
  id: Id(),
  companyId: Id(),
  usedFlag: Maybe(Kinds()),
  spendMoney: Money(),
  qty: Int({ minimum: 0, refusal: 'must not be negative' }),
  money: Money(),
})

/**
 * Unlike the qty of an exchange, this one is given no minimum. The spread adds the time keys,
 * among them the minutesAgo that insertAccounts reads.
 */
const ScenarioPoints = Entry({ companyId: Id(), userId: Id(), qty: Int(), remark: Maybe(Text()), ...MOVEMENT_TIME })

const ScenarioCouponClaim = Entry({ id: Id(), promotionId: Id(), userId: Id(), commerceId: Id() })

/**
 * Each table may be left out; the checks and inserts below then treat it as an empty list.
 */
export const CHECKOUT_TABLES = {
  freightTemplates: Maybe(List(ScenarioFreightTemplate)),
  timeSlots: Maybe(List(ScenarioTimeSlot)),
  memberLevels: Maybe(List(ScenarioMemberLevel)),
  memberSpending: Maybe(List(ScenarioMemberSpending)),
  integrationExchanges: Maybe(List(ScenarioIntegrationExchange)),
  points: Maybe(List(ScenarioPoints)),
  couponClaims: Maybe(List(ScenarioCouponClaim)),
}

const BY_WEIGHT = 1
const BY_VOLUME = 2

/**
 * The declared return type never lets the compiler narrow after a call: once fail has handled a
 * missing template or promotion, the following lines may use it without a null check.
 */
function fail(where: string, message: string): never {
  throw new ScenarioError(`${where}: ${message}`)
}

/**
 * The caller owns the set and so decides the scope of uniqueness: a new set per template for
 * provinces, one set across the scenario for level ids.
 */
function unique(seen: Set<string>, key: string, where: string): void {
  if (seen.has(key)) fail(where, `duplicate ${key}`)
  seen.add(key)
}

/**
 * Returns the templates by id, so that checkShippingTerms can look them up without repeating these
 * checks.
 */
function checkTemplates(s: Scenario): Map<string, ScenarioFreightTemplate> {
  const companies = new Set(s.companies.map((c) => c.id))
  const templates = new Map<string, ScenarioFreightTemplate>()
  ;(s.freightTemplates ?? []).forEach((t, i) => {
    const where = `freightTemplates[${i}]`
    if (templates.has(t.id)) fail(`${where}.id`, `duplicate id ${t.id}`)
    templates.set(t.id, t)
    if (!companies.has(t.companyId)) fail(`${where}.companyId`, `unknown company ${t.companyId}`)
    const provinces = new Set<string>()
    t.rules.forEach((rule, j) => {
      unique(provinces, rule.province ?? '', `${where}.rules[${j}].province`)
    })
    // Has to wait until the template's rules are collected, since the default may stand at any
    // position. An empty rule list fails here too.
    if (!provinces.has('')) fail(`${where}.rules`, 'needs a rule without province (the default)')
  })
  return templates
}

function checkShippingTerms(s: Scenario, templates: ReadonlyMap<string, ScenarioFreightTemplate>): void {
  const companies = new Set(s.companies.map((c) => c.id))
  const companyOf = new Map(s.commerces.map((c) => [c.id, c.companyId]))
  s.goods.forEach((g, i) => {
    const where = `goods[${i}]`
    if (g.supplierId && !companies.has(g.supplierId)) fail(`${where}.supplierId`, `unknown company ${g.supplierId}`)
    // Without a template there is nothing to match, so such goods may give a weight, a volume,
    // both or neither.
    if (!g.shipTemplateId) return
    const template = templates.get(g.shipTemplateId)
    if (!template) fail(`${where}.shipTemplateId`, `unknown freight template ${g.shipTemplateId}`)
    // The template must belong to whoever supplies the goods. With a supplierId that is the
    // supplier, even if the commerce belongs to another company; without one it is the commerce's
    // company.
    if (template.companyId !== (g.supplierId ?? companyOf.get(g.commerceId)))
      fail(`${where}.shipTemplateId`, 'a template of another company')
    // The client sends weight × count whenever the goods have a weight, else volume × count, else the count.
    const expected = template.chargeBy === BY_WEIGHT ? 'weight' : template.chargeBy === BY_VOLUME ? 'volume' : 'count'
    // The order of the tests mirrors the client's: goods with weight 0.5 and volume 0.02 count as
    // 'weight', so a template by volume is refused for them.
    const actual = g.goodsWeight != null ? 'weight' : g.goodsVolume != null ? 'volume' : 'count'
    if (expected !== actual) fail(where, `the template charges by ${expected}, the goods give ${actual}`)
  })
}

function checkMembers(s: Scenario): void {
  const companies = new Set(s.companies.map((c) => c.id))
  const users = new Set(s.users.map((u) => u.id))
  const known = (set: Set<string>, id: string, where: string, what: string) => {
    if (!set.has(id)) fail(where, `unknown ${what} ${id}`)
  }
  const ids = new Set<string>()
  const thresholds = new Set<string>()
  ;(s.memberLevels ?? []).forEach((l, i) => {
    const where = `memberLevels[${i}]`
    unique(ids, l.id, `${where}.id`)
    known(companies, l.companyId, `${where}.companyId`, 'company')
    // The company is part of the key, so two companies may both have a level at 500, but one
    // company may not have two.
    unique(thresholds, `${l.companyId} ${l.money}`, `${where}.money`)
  })
  const spenders = new Set<string>()
  ;(s.memberSpending ?? []).forEach((m, i) => {
    known(companies, m.companyId, `memberSpending[${i}].companyId`, 'company')
    known(users, m.userId, `memberSpending[${i}].userId`, 'user')
    unique(spenders, `${m.companyId} ${m.userId}`, `memberSpending[${i}]`)
  })
  const exchanges = new Set<string>()
  ;(s.integrationExchanges ?? []).forEach((e, i) => {
    known(companies, e.companyId, `integrationExchanges[${i}].companyId`, 'company')
    unique(exchanges, e.companyId, `integrationExchanges[${i}].companyId`)
  })
  ;(s.points ?? []).forEach((p, i) => {
    // Movements get no uniqueness check, as a user can have several at one company.
    known(companies, p.companyId, `points[${i}].companyId`, 'company')
    known(users, p.userId, `points[${i}].userId`, 'user')
  })
}

function checkSlots(s: Scenario): void {
  const categoryCompany = new Map(s.categories.map((c) => [c.id, c.companyId]))
  const slots = new Set<string>()
  ;(s.timeSlots ?? []).forEach((t, i) => {
    const where = `timeSlots[${i}]`
    // An unknown category yields undefined, which differs from any company id, so this one
    // comparison refuses both unknown categories and those of another company.
    if (categoryCompany.get(t.aressId) !== t.companyId) fail(`${where}.aressId`, `no category ${t.aressId} of the company`)
    // Equal times are refused as well, and so is a slot across midnight such as 22:00 to 02:00.
    if (t.start >= t.end) fail(where, 'start must come before end')
    // A company has one slot per category and order type. An absent orderType counts as 6, so an
    // entry without it clashes with one that says 6. Keep this default equal to the one in
    // insertTerms.
    unique(slots, `${t.companyId} ${t.aressId} ${t.orderType ?? 6}`, where)
  })
}

function checkCoupons(s: Scenario): void {
  const promotions = new Map((s.promotions ?? []).map((p) => [p.id, p]))
  const companyOf = new Map(s.commerces.map((c) => [c.id, c.companyId]))
  const users = new Set(s.users.map((u) => u.id))
  const ids = new Set<string>()
  const held = new Set<string>()
  ;(s.couponClaims ?? []).forEach((c, i) => {
    const where = `couponClaims[${i}]`
    unique(ids, c.id, `${where}.id`)
    const promotion = promotions.get(c.promotionId)
    // Promotions with an actType above 2 exist in a scenario but cannot be claimed as coupons;
    // they get the same message as an unknown id.
    if (!promotion || promotion.actType > 2) fail(`${where}.promotionId`, `no coupon promotion ${c.promotionId}`)
    if (!users.has(c.userId)) fail(`${where}.userId`, `unknown user ${c.userId}`)
    // An unknown commerce gives undefined here and is refused along with commerces of other
    // companies.
    if (companyOf.get(c.commerceId) !== promotion.companyId) fail(`${where}.commerceId`, "no commerce of the promotion's company")
    unique(held, `${c.promotionId} ${c.userId}`, `${where}: the user holds this coupon already;`)
  })
}

/**
 * Throws at the first problem found, so a scenario with several reports one at a time. The
 * templates are checked first because the check of the goods needs their map.
 */
export function checkCheckoutData(s: Scenario): void {
  checkShippingTerms(s, checkTemplates(s))
  checkMembers(s)
  checkSlots(s)
  checkCoupons(s)
}

/**
 * Rounding is needed because binary fractions fall short: 19.99 * 100 gives 1998.9999999999998,
 * which becomes 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * The goods and promotions must already be in the database: their terms are written with UPDATE,
 * which changes nothing and raises no error when the id has no row.
 */
function insertTerms(db: Db, s: Scenario): void {
  const template = db.prepare('INSERT INTO freight_templates (id, company_id, name, charge_by) VALUES (?, ?, ?, ?)')
  const rule = db.prepare(
    'INSERT INTO freight_rules (template_id, province, first_units, first_cents, step_units, step_cents) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const t of s.freightTemplates ?? []) {
    template.run(t.id, t.companyId, t.name, t.chargeBy)
    // Only the two fees become cents; first and step are amounts of weight, volume or count and
    // are stored as given.
    for (const r of t.rules) rule.run(t.id, r.province ?? '', r.first, cents(r.firstFee), r.step, cents(r.stepFee))
  }
  const goods = db.prepare(
    `UPDATE goods SET company_id = coalesce(?, company_id), ship_template_id = ?, goods_weight = ?, goods_volume = ?, unit = ?
     WHERE id = ?`,
  )
  for (const g of s.goods) {
    // A null supplier keeps the company the row already has, through coalesce. The other columns
    // are overwritten even when the scenario leaves them out, with null or, for the unit, an empty
    // string.
    goods.run(g.supplierId ?? null, g.shipTemplateId ?? null, g.goodsWeight ?? null, g.goodsVolume ?? null, g.unit ?? '', g.id)
  }
  const times = db.prepare('UPDATE promotions SET start_time = ?, expire_time = ? WHERE id = ?')
  for (const p of s.promotions ?? []) times.run(p.startTime ?? null, p.expireTime ?? null, p.id)
  const slot = db.prepare('INSERT INTO time_slots (company_id, aress_id, order_type, slot_start, slot_end) VALUES (?, ?, ?, ?, ?)')
  for (const t of s.timeSlots ?? []) slot.run(t.companyId, t.aressId, t.orderType ?? 6, t.start, t.end)
}

function insertAccounts(db: Db, s: Scenario): void {
  const now = Date.now()
  const level = db.prepare(
    'INSERT INTO member_levels (id, company_id, leaguer_name, money_cents, discount, used_flag) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const l of s.memberLevels ?? []) level.run(l.id, l.companyId, l.leaguerName, cents(l.money), l.discount, l.usedFlag ?? null)
  const spending = db.prepare('INSERT INTO member_spending (company_id, user_id, consume_cents) VALUES (?, ?, ?)')
  for (const m of s.memberSpending ?? []) spending.run(m.companyId, m.userId, cents(m.consume))
  const exchange = db.prepare(
    'INSERT INTO integration_exchanges (id, company_id, used_flag, spend_money_cents, qty, money_cents) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const e of s.integrationExchanges ?? [])
    exchange.run(e.id, e.companyId, e.usedFlag ?? null, cents(e.spendMoney), e.qty, cents(e.money))
  // The index is added as milliseconds so that movements of the same minute keep their order in
  // the scenario: the third entry, at 5 minutes ago, gets now - 300000 + 2. Claims are spaced the
  // same way.
  const movement = db.prepare('INSERT INTO points_movements (company_id, user_id, qty, remark, created_at) VALUES (?, ?, ?, ?, ?)')
  ;(s.points ?? []).forEach((p, i) => movement.run(p.companyId, p.userId, p.qty, p.remark ?? '', now - (p.minutesAgo ?? 0) * 60_000 + i))
  const claim = db.prepare('INSERT INTO coupon_claims (id, promotion_id, user_id, commerce_id, created_at) VALUES (?, ?, ?, ?, ?)')
  ;(s.couponClaims ?? []).forEach((c, i) => claim.run(c.id, c.promotionId, c.userId, c.commerceId, now + i))
}

/**
 * Does no checking of its own, so the scenario should have passed checkCheckoutData before.
 */
export function insertCheckoutData(db: Db, s: Scenario): void {
  insertTerms(db, s)
  insertAccounts(db, s)
}
