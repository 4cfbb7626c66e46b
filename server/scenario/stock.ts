// Stock data a scenario starts with: the staff of companies, their material categories (top ones,
// then the ones under them) and their materials with barcodes and stock.
import type { Db } from '../infra/db'
import { Entry, Id, Int, List, Maybe, Money, NonBlank, ScenarioError, Text } from './fields'
import type { Scenario } from './scenario'

const ScenarioStaff = Entry({ userId: Id(), companyId: Id() })

/** A material category; without `parentId` a top category. */
const ScenarioMaterialCategory = Entry({ id: Id(), companyId: Id(), parentId: Maybe(Id()), name: NonBlank() })

const ScenarioMaterial = Entry({
  id: Id(),
  companyId: Id(),
  code: NonBlank(),
  barcode: NonBlank(),
  name: Text(),
  priceAvg: Maybe(Money({ minimum: 0 })),
  cateTop: Maybe(Id()),
  category: Maybe(Id()),
  stock: Maybe(Int({ minimum: 0, refusal: 'must not be negative' })),
})

/**
 * Each list may be left out of a scenario, which is why the checks and inserts below fall back to
 * an empty array.
 */
export const STOCK_TABLES = {
  staff: Maybe(List(ScenarioStaff)),
  materialCategories: Maybe(List(ScenarioMaterialCategory)),
  materials: Maybe(List(ScenarioMaterial)),
}

/**
 * Users are remembered by id alone, not together with the company, so a user can be on the staff
 * of one company at most; a second entry is refused even if it names the same company.
 */
function checkStaff(s: Scenario, companies: Set<string>): void {
  const users = new Set(s.users.map((u) => u.id))
  const seen = new Set<string>()
  ;(s.staff ?? []).forEach((m, i) => {
    if (!users.has(m.userId)) throw new ScenarioError(`staff[${i}].userId: unknown user ${m.userId}`)
    if (!companies.has(m.companyId)) throw new ScenarioError(`staff[${i}].companyId: unknown company ${m.companyId}`)
    if (seen.has(m.userId)) throw new ScenarioError(`staff[${i}].userId: ${m.userId} already works for a company`)
    seen.add(m.userId)
  })
}

// Parents come before their children, of the same company, one level deep.
function checkCategories(s: Scenario, companies: Set<string>): Map<string, { companyId: string; top: boolean }> {
  // Holds only the categories already passed, so looking up a parent here also enforces the order:
  // a parent listed later, or a category naming itself, is not found.
  const seen = new Map<string, { companyId: string; top: boolean }>()
  ;(s.materialCategories ?? []).forEach((c, i) => {
    const where = `materialCategories[${i}]`
    if (seen.has(c.id)) throw new ScenarioError(`${where}.id: duplicate id ${c.id}`)
    if (!companies.has(c.companyId)) throw new ScenarioError(`${where}.companyId: unknown company ${c.companyId}`)
    if (c.parentId != null) {
      const parent = seen.get(c.parentId)
      // `top` is false for a category that has a parent, so a child of a child is refused along
      // with unknown parents and those of another company.
      if (!parent?.top || parent.companyId !== c.companyId)
        throw new ScenarioError(`${where}.parentId: not an earlier top category of the same company`)
    }
    seen.set(c.id, { companyId: c.companyId, top: c.parentId == null })
  })
  // Handed to `checkStockData`, which resolves the category references of materials against it.
  return seen
}

/**
 * Throws at the first problem found. Categories must be checked before materials, whose references
 * need the finished map.
 */
export function checkStockData(s: Scenario): void {
  const companies = new Set(s.companies.map((c) => c.id))
  checkStaff(s, companies)
  const categories = checkCategories(s, companies)
  const ids = new Set<string>()
  const codes = new Set<string>()
  ;(s.materials ?? []).forEach((m, i) => {
    const where = `materials[${i}]`
    if (ids.has(m.id)) throw new ScenarioError(`${where}.id: duplicate id ${m.id}`)
    ids.add(m.id)
    if (!companies.has(m.companyId)) throw new ScenarioError(`${where}.companyId: unknown company ${m.companyId}`)
    // Codes are unique within a company only: two companies may both use code A1, while material
    // ids must differ across the whole scenario.
    if (codes.has(`${m.companyId} ${m.code}`)) throw new ScenarioError(`${where}.code: duplicate ${m.code} in the company`)
    codes.add(`${m.companyId} ${m.code}`)
    // The same check runs for both fields, with the level each must have: `cateTop` has to name a
    // top category and `category` one under a parent.
    for (const [key, top] of [
      ['cateTop', true],
      ['category', false],
    ] as const) {
      const id = m[key]
      const category = id == null ? undefined : categories.get(id)
      // An unknown id leaves `category` undefined, whose company then never equals the material's,
      // so this comparison covers missing and foreign categories alike. An absent id is accepted.
      if (id != null && (category?.companyId !== m.companyId || category.top !== top))
        throw new ScenarioError(`${where}.${key}: no ${top ? 'top' : 'sub-'}category ${id} of the company`)
    }
  })
}

/**
 * Inserts categories in list order, so a parent's row is in place before its children's, given the
 * order `checkCategories` demands. The list index becomes `sort`, numbered across all companies
 * together.
 */
export function insertStockData(db: Db, s: Scenario): void {
  const staff = db.prepare('INSERT INTO company_staff (user_id, company_id) VALUES (?, ?)')
  for (const m of s.staff ?? []) staff.run(m.userId, m.companyId)
  const category = db.prepare('INSERT INTO material_categories (id, company_id, parent_id, name, sort) VALUES (?, ?, ?, ?, ?)')
  ;(s.materialCategories ?? []).forEach((c, i) => category.run(c.id, c.companyId, c.parentId ?? null, c.name, i))
  const material = db.prepare(
    `INSERT INTO materials (id, company_id, code, barcode, name, price_avg_cents, cate_top, category, stock_qty)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const m of s.materials ?? []) {
    // Rounding is needed because of binary fractions: 0.29 * 100 gives 28.999999999999996, stored
    // as 29. A missing price stays null, distinct from a price of 0, whereas missing stock becomes
    // 0.
    const cents = m.priceAvg == null ? null : Math.round(m.priceAvg * 100)
    material.run(m.id, m.companyId, m.code, m.barcode, m.name, cents, m.cateTop ?? null, m.category ?? null, m.stock ?? 0)
  }
}
