// The scenario's promotions and advertisements: their checks and their loading.
import type { Static } from 'typebox'
import type { Db } from '../infra/db'
import { COUPON_TIMES } from './checkout'
import { COUPON_REMARK } from './memberBenefits'
import { Entry, Id, Ids, Int, List, Maybe, Money, ScenarioError, Tenths, Text, TextOf } from './fields'
import type { Scenario } from './scenario'

/**
 * Zero is allowed, so a quantity of 0 is a limit of none, unlike an absent quantity, which sets no
 * limit.
 */
const NotNegative = () => Int({ minimum: 0, refusal: 'must not be negative' })

/** kind 0 coupon, 1 discount, 2 full reduction, 3 points; `scope` "0" all goods, "1" those in `goods`. */
const ScenarioPromotion = Entry({
  id: Id(),
  companyId: Id(),
  actType: Int({ minimum: 0, maximum: 3, refusal: 'expected 0 to 3' }),
  scope: TextOf(['0', '1'], '"0" or "1"'),
  title: Text(),
  /** Coupons handed out at most; absent for no limit. */
  quantity: Maybe(NotNegative()),
  goods: Maybe(Ids()),
  /** Points per unit of each listed product, for the points kind. */
  points: Maybe(NotNegative()),
  /** Coupons and full reductions: the threshold in yuan (0 or absent: none) and the amount taken off. */
  over: Maybe(Money()),
  minus: Maybe(Money()),
  /** Discounts: the discount in tenths (8 is 80 %). */
  district: Maybe(Tenths('expected above 0, at most 10')),
  ...COUPON_TIMES,
  ...COUPON_REMARK,
})
type ScenarioPromotion = Static<typeof ScenarioPromotion>

/** A carousel slide of a commerce: `adverType` 1 opens a coupon promotion, any other a product. */
const ScenarioAdvertisement = Entry({
  id: Id(),
  commerceId: Id(),
  image: Maybe(Id()),
  targetId: Id(),
  adverType: Int(),
  status: Maybe(Int()),
})

/**
 * Spread into the scenario's schema; either list may be left out, and the checks and the loading
 * then treat it as empty.
 */
export const PROMOTION_TABLES = {
  promotions: Maybe(List(ScenarioPromotion)),
  advertisements: Maybe(List(ScenarioAdvertisement)),
}

/**
 * Names the place of a refusal, for example where('promotions', 0, 'scope') gives
 * promotions[0].scope.
 */
const where = (table: string, i: number, key: string) => `${table}[${i}].${key}`

/**
 * Returns the promotions by id, because the slides are checked against them next. The goods map
 * gives the company of each goods id, so goods may come from any commerce of the promotion's
 * company.
 */
function checkPromotions(s: Scenario, goodsCompany: ReadonlyMap<string, string>): Map<string, ScenarioPromotion> {
  const companies = new Set(s.companies.map((c) => c.id))
  const byId = new Map<string, ScenarioPromotion>()
  ;(s.promotions ?? []).forEach((p, i) => {
    if (byId.has(p.id)) throw new ScenarioError(`${where('promotions', i, 'id')}: duplicate id ${p.id}`)
    byId.set(p.id, p)
    if (!companies.has(p.companyId)) throw new ScenarioError(`${where('promotions', i, 'companyId')}: unknown company ${p.companyId}`)
    ;(p.goods ?? []).forEach((id, j) => {
      // An unknown id yields undefined, which differs from the company too, so both faults end in
      // the same refusal.
      if (goodsCompany.get(id) !== p.companyId)
        throw new ScenarioError(`${where('promotions', i, `goods[${j}]`)}: no goods ${id} of the company`)
    })
  })
  return byId
}

/** Checks promotions and advertisements against the rest of the scenario. */
export function checkPromotionData(s: Scenario): void {
  // Goods name their commerce and not their company, so ownership takes two steps, goods to
  // commerce and commerce to company. The loader runs this after the commerces and goods have been
  // checked.
  const companyOf = new Map(s.commerces.map((c) => [c.id, c.companyId]))
  const goodsCompany = new Map(s.goods.map((g) => [g.id, companyOf.get(g.commerceId) ?? '']))
  // Has to come before the slides: a coupon slide is judged by the kind and company of the
  // promotion it names.
  const promotions = checkPromotions(s, goodsCompany)
  const pictures = new Set(s.pictures.map((p) => p.id))
  const seen = new Set<string>()
  ;(s.advertisements ?? []).forEach((a, i) => {
    if (seen.has(a.id)) throw new ScenarioError(`${where('advertisements', i, 'id')}: duplicate id ${a.id}`)
    seen.add(a.id)
    // The slide's target must belong to the company behind its commerce, not to that very
    // commerce.
    const company = companyOf.get(a.commerceId)
    if (!company) throw new ScenarioError(`${where('advertisements', i, 'commerceId')}: unknown commerce ${a.commerceId}`)
    if (a.image && !pictures.has(a.image)) throw new ScenarioError(`${where('advertisements', i, 'image')}: unknown picture ${a.image}`)
    // With adverType 1 the target must be a promotion of kind 0, so a full reduction (kind 2) is
    // refused even within the right company. Every other adverType looks among the goods.
    const target =
      a.adverType === 1
        ? promotions.get(a.targetId)?.actType === 0 && promotions.get(a.targetId)?.companyId === company
        : goodsCompany.get(a.targetId) === company
    if (!target)
      throw new ScenarioError(
        `${where('advertisements', i, 'targetId')}: no ${a.adverType === 1 ? 'coupon' : 'goods'} ${a.targetId} of the company`,
      )
  })
}

/**
 * Writes both lists in their order, with the position as sort. The use instructions are not part
 * of these rows: insertMemberBenefitData adds them by promotion id and has to run later.
 */
export function insertPromotionData(db: Db, s: Scenario): void {
  const promotion = db.prepare(
    'INSERT INTO promotions (id, company_id, act_type, scope, title, quantity, sort, over_cents, minus_cents, district) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Keeps null apart from zero: an absent threshold is stored as null, a threshold of 0 as 0, and
  // 9.9 yuan as 990.
  const cents = (yuan: number | null | undefined) => (yuan == null ? null : Math.round(yuan * 100))
  const covered = db.prepare('INSERT INTO promotion_goods (promotion_id, goods_id, points) VALUES (?, ?, ?)')
  ;(s.promotions ?? []).forEach((p, i) => {
    promotion.run(p.id, p.companyId, p.actType, p.scope, p.title, p.quantity ?? null, i, cents(p.over), cents(p.minus), p.district ?? null)
    // The promotion's single points figure is repeated on each product it lists, 0 when none is
    // given. The promotion's own row comes first, since these rows refer to it.
    for (const id of p.goods ?? []) covered.run(p.id, id, p.points ?? 0)
  })
  const advertisement = db.prepare(
    'INSERT INTO advertisements (id, commerce_id, img_id, target_id, adver_type, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  ;(s.advertisements ?? []).forEach((a, i) =>
    advertisement.run(a.id, a.commerceId, a.image ?? null, a.targetId, a.adverType, a.status ?? 1, i),
  )
}
