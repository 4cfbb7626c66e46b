// The scenario's goods-detail data: sale terms and properties of goods, group buys, evaluations,
// goods models and follow pages; their checks and their loading.
import type { Db } from '../infra/db'
import { DateTime, Entry, Id, Ids, Int, IntOf, List, Maybe, Money, NonBlank, ScenarioError, Tenths, Text } from './fields'
import type { Scenario, ScenarioGoods } from './scenario'

const TENTHS = 'expected tenths above 0 and at most 10'

/** A property of a goods (taste, edition, …) with its values; sub-products carry one value of each. */
const ScenarioProperty = Entry({
  id: Id(),
  name: NonBlank(),
  list: List(Entry({ id: Id(), name: Text() }), { minItems: 1, refusal: 'must not be empty' }),
})

/** Goods keys: how the goods are sold and what they are. */
export const GOODS_TERMS = {
  /** 2 sells on a deposit of `earnest` per unit; 0 (default) an ordinary sale. */
  payType: Maybe(IntOf([0, 2], '0 or 2')),
  earnest: Maybe(Money()),
  /** 2 marks virtual goods; 1 (default) goods that are shipped or collected. */
  type: Maybe(IntOf([1, 2], '1 or 2')),
  /** The express fee in yuan; 0 (default) is free delivery. */
  logisticsType: Maybe(Money()),
  property: Maybe(List(ScenarioProperty)),
  province: Maybe(Text()),
  city: Maybe(Text()),
  matId: Maybe(Text()),
  goodsName: Maybe(Text()),
}

/** Sub-product keys: its discount and the property values it carries. */
export const SUB_PRODUCT_TERMS = {
  /** Tenths of the price: 8.5 sells at 85 %. */
  discount: Maybe(Tenths(TENTHS)),
  /** The property values this sub-product carries, one per property of its goods. */
  propertyVal: Maybe(Ids()),
  matSubId: Maybe(Text()),
}

/** A group-buy campaign of a goods: `minusStatus` 0 not started, 1 running, 2 ended. */
const ScenarioGroupBuy = Entry({
  id: Id(),
  goodsId: Id(),
  fightDiscount: Tenths(TENTHS),
  fightNum: Int({ minimum: 2, refusal: 'must be at least 2' }),
  fightRemark: Maybe(Text()),
  minusStatus: IntOf([0, 1, 2], '0, 1 or 2'),
})

const ScenarioEvaluation = Entry({
  id: Id(),
  goodsId: Id(),
  userName: Text(),
  /** Absent for an evaluation without a time. */
  time: Maybe(DateTime()),
  level: Int({ minimum: 0, maximum: 5, refusal: 'expected 0 to 5' }),
  text: Maybe(Text()),
})

/** The goods an outlet of the company offers when its shopModelId names this model. */
const ScenarioGoodsModel = Entry({
  id: Id(),
  companyId: Id(),
  goods: List(Id(), { expected: 'a list of ids', uniqueItems: true, refusal: 'lists a goods twice' }),
})

const ScenarioFollowPage = Entry({ companyId: Id(), image: Maybe(Id()), remark: Maybe(Text()) })

export const CATALOGUE_TABLES = {
  groupBuys: Maybe(List(ScenarioGroupBuy)),
  evaluations: Maybe(List(ScenarioEvaluation)),
  goodsModels: Maybe(List(ScenarioGoodsModel)),
  followPages: Maybe(List(ScenarioFollowPage)),
}

function fail(where: string, message: string): never {
  throw new ScenarioError(`${where}: ${message}`)
}

function checkProperties(g: ScenarioGoods, where: string): Map<string, string> {
  const valueOwner = new Map<string, string>()
  const propertyIds = new Set<string>()
  ;(g.property ?? []).forEach((p, i) => {
    if (propertyIds.has(p.id)) fail(`${where}.property[${i}].id`, `duplicate id ${p.id}`)
    propertyIds.add(p.id)
    p.list.forEach((v, j) => {
      if (valueOwner.has(v.id) || propertyIds.has(v.id)) fail(`${where}.property[${i}].list[${j}].id`, `duplicate id ${v.id}`)
      valueOwner.set(v.id, p.id)
    })
  })
  return valueOwner
}

// With properties, each sub-product carries one value of every property and no two carry the same
// values, so that a full choice singles out one sub-product.
function checkPropertyValues(g: ScenarioGoods, where: string): void {
  const valueOwner = checkProperties(g, where)
  const propertyCount = g.property?.length ?? 0
  const combinations = new Set<string>()
  g.subProducts.forEach((sub, j) => {
    const at = `${where}.subProducts[${j}].propertyVal`
    const values = sub.propertyVal ?? []
    if (propertyCount === 0) {
      if (values.length > 0) fail(at, 'the goods have no properties')
      return
    }
    const owners = new Set(values.map((v) => valueOwner.get(v) ?? fail(at, `unknown property value ${v}`)))
    if (owners.size !== propertyCount || values.length !== propertyCount) fail(at, 'expected one value of each property')
    const key = [...values].sort().join(',')
    if (combinations.has(key)) fail(at, 'another sub-product carries the same values')
    combinations.add(key)
  })
}

function checkGoodsTerms(g: ScenarioGoods, i: number): void {
  const where = `goods[${i}]`
  const earnest = g.earnest ?? 0
  if (g.payType === 2 && (earnest <= 0 || earnest > g.price))
    fail(`${where}.earnest`, 'a deposit sale needs a deposit above 0 and not above the price')
  if (g.payType !== 2 && earnest !== 0) fail(`${where}.earnest`, 'only a deposit sale (payType 2) has a deposit')
  checkPropertyValues(g, where)
}

function uniqueIds(items: readonly { id: string }[], table: string): void {
  const seen = new Set<string>()
  items.forEach((item, i) => {
    if (seen.has(item.id)) fail(`${table}[${i}].id`, `duplicate id ${item.id}`)
    seen.add(item.id)
  })
}

function checkGroupBuysAndEvaluations(s: Scenario, goods: ReadonlySet<string>): void {
  uniqueIds(s.groupBuys ?? [], 'groupBuys')
  ;(s.groupBuys ?? []).forEach((b, i) => {
    if (!goods.has(b.goodsId)) fail(`groupBuys[${i}].goodsId`, `unknown goods ${b.goodsId}`)
  })
  uniqueIds(s.evaluations ?? [], 'evaluations')
  ;(s.evaluations ?? []).forEach((e, i) => {
    if (!goods.has(e.goodsId)) fail(`evaluations[${i}].goodsId`, `unknown goods ${e.goodsId}`)
  })
}

function checkModelsAndPages(s: Scenario): void {
  const companies = new Set(s.companies.map((c) => c.id))
  const companyOf = new Map(s.commerces.map((c) => [c.id, c.companyId]))
  const goodsCompany = new Map(s.goods.map((g) => [g.id, companyOf.get(g.commerceId)]))
  uniqueIds(s.goodsModels ?? [], 'goodsModels')
  ;(s.goodsModels ?? []).forEach((m, i) => {
    if (!companies.has(m.companyId)) fail(`goodsModels[${i}].companyId`, `unknown company ${m.companyId}`)
    m.goods.forEach((id, j) => {
      if (goodsCompany.get(id) !== m.companyId) fail(`goodsModels[${i}].goods[${j}]`, `no goods ${id} of the company`)
    })
  })
  const pictures = new Set(s.pictures.map((p) => p.id))
  const paged = new Set<string>()
  ;(s.followPages ?? []).forEach((p, i) => {
    if (!companies.has(p.companyId)) fail(`followPages[${i}].companyId`, `unknown company ${p.companyId}`)
    if (paged.has(p.companyId)) fail(`followPages[${i}].companyId`, 'the company has a follow page already')
    paged.add(p.companyId)
    if (p.image != null && !pictures.has(p.image)) fail(`followPages[${i}].image`, `unknown picture ${p.image}`)
  })
}

/** Checks the goods-detail data against the rest of the scenario. */
export function checkCatalogueData(s: Scenario): void {
  s.goods.forEach(checkGoodsTerms)
  checkGroupBuysAndEvaluations(s, new Set(s.goods.map((g) => g.id)))
  checkModelsAndPages(s)
}

const cents = (yuan: number) => Math.round(yuan * 100)

function insertGoodsTerms(db: Db, s: Scenario): void {
  const goods = db.prepare(
    `UPDATE goods SET pay_type = ?, earnest_cents = ?, goods_type = ?, logistics_cents = ?, property = ?, province = ?, city = ?,
       mat_id = ?, goods_name = ? WHERE id = ?`,
  )
  const sub = db.prepare('UPDATE sub_products SET discount = ?, property_val = ?, mat_sub_id = ? WHERE id = ?')
  for (const g of s.goods) {
    const property = g.property?.length ? JSON.stringify(g.property) : ''
    goods.run(
      g.payType ?? 0,
      cents(g.earnest ?? 0),
      g.type ?? 1,
      cents(g.logisticsType ?? 0),
      property,
      g.province ?? '',
      g.city ?? '',
      g.matId ?? '',
      g.goodsName ?? g.title,
      g.id,
    )
    for (const p of g.subProducts) sub.run(p.discount ?? null, (p.propertyVal ?? []).join(','), p.matSubId ?? '', p.id)
  }
}

export function insertCatalogueData(db: Db, s: Scenario): void {
  insertGoodsTerms(db, s)
  const groupBuy = db.prepare(
    'INSERT INTO group_buys (id, goods_id, fight_discount, fight_num, fight_remark, minus_status, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  ;(s.groupBuys ?? []).forEach((b, i) => groupBuy.run(b.id, b.goodsId, b.fightDiscount, b.fightNum, b.fightRemark ?? '', b.minusStatus, i))
  const evaluation = db.prepare(
    'INSERT INTO evaluations (id, goods_id, user_name, evaluated_at, level, text, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  ;(s.evaluations ?? []).forEach((e, i) => evaluation.run(e.id, e.goodsId, e.userName, e.time ?? null, e.level, e.text ?? '', i))
  const model = db.prepare('INSERT INTO goods_models (model_id, goods_id) VALUES (?, ?)')
  for (const m of s.goodsModels ?? []) for (const id of m.goods) model.run(m.id, id)
  const page = db.prepare('INSERT INTO follow_pages (company_id, img_id, remark) VALUES (?, ?, ?)')
  for (const p of s.followPages ?? []) page.run(p.companyId, p.image ?? null, p.remark ?? '')
}
