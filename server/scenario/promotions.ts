// The scenario's promotions and advertisements: their checks and their loading.
import type { Db } from '../infra/db'
import { ScenarioError, type Scenario } from './scenario'

/** kind 0 coupon, 1 discount, 2 full reduction, 3 points; `scope` "0" all goods, "1" those in `goods`. */
export interface ScenarioPromotion {
  id: string
  companyId: string
  actType: number
  scope: string
  title: string
  /** Coupons handed out at most; absent for no limit. */
  quantity?: number
  goods?: string[]
  /** Points per unit of each listed product, for the points kind. */
  points?: number
  /** Coupons and full reductions: the threshold in yuan (0 or absent: none) and the amount taken off. */
  over?: number
  minus?: number
  /** Discounts: the discount in tenths (8 is 80 %). */
  district?: number
}

/** A carousel slide of a commerce: `adverType` 1 opens a coupon promotion, any other a product. */
export interface ScenarioAdvertisement {
  id: string
  commerceId: string
  image?: string
  targetId: string
  adverType: number
  status?: number
}

const where = (table: string, i: number, key: string) => `${table}[${i}].${key}`

function checkPromotions(s: Scenario, goodsCompany: ReadonlyMap<string, string>): Map<string, ScenarioPromotion> {
  const companies = new Set(s.companies.map((c) => c.id))
  const byId = new Map<string, ScenarioPromotion>()
  ;(s.promotions ?? []).forEach((p, i) => {
    if (byId.has(p.id)) throw new ScenarioError(`${where('promotions', i, 'id')}: duplicate id ${p.id}`)
    byId.set(p.id, p)
    if (!companies.has(p.companyId)) throw new ScenarioError(`${where('promotions', i, 'companyId')}: unknown company ${p.companyId}`)
    if (p.actType < 0 || p.actType > 3) throw new ScenarioError(`${where('promotions', i, 'actType')}: expected 0 to 3`)
    if (p.scope !== '0' && p.scope !== '1') throw new ScenarioError(`${where('promotions', i, 'scope')}: expected "0" or "1"`)
    if ((p.quantity ?? 0) < 0 || (p.points ?? 0) < 0) throw new ScenarioError(`promotions[${i}]: quantity and points must not be negative`)
    if (p.district !== undefined && (p.district <= 0 || p.district > 10))
      throw new ScenarioError(`${where('promotions', i, 'district')}: expected above 0, at most 10`)
    ;(p.goods ?? []).forEach((id, j) => {
      if (goodsCompany.get(id) !== p.companyId)
        throw new ScenarioError(`${where('promotions', i, `goods[${j}]`)}: no goods ${id} of the company`)
    })
  })
  return byId
}

/** Checks promotions and advertisements against the rest of the scenario. */
export function checkPromotionData(s: Scenario): void {
  const companyOf = new Map(s.commerces.map((c) => [c.id, c.companyId]))
  const goodsCompany = new Map(s.goods.map((g) => [g.id, companyOf.get(g.commerceId) ?? '']))
  const promotions = checkPromotions(s, goodsCompany)
  const pictures = new Set(s.pictures.map((p) => p.id))
  const seen = new Set<string>()
  ;(s.advertisements ?? []).forEach((a, i) => {
    if (seen.has(a.id)) throw new ScenarioError(`${where('advertisements', i, 'id')}: duplicate id ${a.id}`)
    seen.add(a.id)
    const company = companyOf.get(a.commerceId)
    if (!company) throw new ScenarioError(`${where('advertisements', i, 'commerceId')}: unknown commerce ${a.commerceId}`)
    if (a.image && !pictures.has(a.image)) throw new ScenarioError(`${where('advertisements', i, 'image')}: unknown picture ${a.image}`)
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

export function insertPromotionData(db: Db, s: Scenario): void {
  const promotion = db.prepare(
    'INSERT INTO promotions (id, company_id, act_type, scope, title, quantity, sort, over_cents, minus_cents, district) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const cents = (yuan: number | undefined) => (yuan === undefined ? null : Math.round(yuan * 100))
  const covered = db.prepare('INSERT INTO promotion_goods (promotion_id, goods_id, points) VALUES (?, ?, ?)')
  ;(s.promotions ?? []).forEach((p, i) => {
    promotion.run(p.id, p.companyId, p.actType, p.scope, p.title, p.quantity ?? null, i, cents(p.over), cents(p.minus), p.district ?? null)
    for (const id of p.goods ?? []) covered.run(p.id, id, p.points ?? 0)
  })
  const advertisement = db.prepare(
    'INSERT INTO advertisements (id, commerce_id, img_id, target_id, adver_type, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  ;(s.advertisements ?? []).forEach((a, i) =>
    advertisement.run(a.id, a.commerceId, a.image ?? null, a.targetId, a.adverType, a.status ?? 1, i),
  )
}
