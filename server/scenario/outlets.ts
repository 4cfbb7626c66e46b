// The scenario's outlets: their checks and their loading.
import { Type, type Static } from 'typebox'
import type { Db } from '../infra/db'
import { Entry, Id, Ids, Maybe, ScenarioError, Text } from './fields'
import type { Scenario } from './scenario'

/**
 * Both bounds are included and mirror each other, so 180 covers longitudes and 90 latitudes, with
 * negative values for west and south.
 */
const Degrees = (bound: number) => Type.Number({ minimum: -bound, maximum: bound, expected: `decimal degrees within ±${bound}` })

/** A partner outlet of a company, with its own company `sysCompanyId` and the menus it serves. */
export const ScenarioOutlet = Entry({
  id: Id(),
  companyId: Id(),
  sysCompanyId: Id(),
  name: Text(),
  image: Maybe(Id()),
  markerImage: Maybe(Id()),
  shopModelId: Maybe(Id()),
  longitude: Maybe(Degrees(180)),
  latitude: Maybe(Degrees(90)),
  cameraAddress: Maybe(Text()),
  address: Maybe(Text()),
  menus: Ids(),
})
export type ScenarioOutlet = Static<typeof ScenarioOutlet>

/**
 * Builds the place named in a refusal, such as outlets[0].companyId, counting from zero as the
 * list does.
 */
const where = (i: number, key: string) => `outlets[${i}].${key}`

/**
 * Needs checked shapes and looks ids up in the scenario's own lists, stopping at the first
 * offence. An outlet ties two companies together: the one it belongs to and the one that is its
 * own, which no other outlet may share.
 */
export function checkOutlets(s: Scenario): void {
  const companies = new Set(s.companies.map((c) => c.id))
  const pictures = new Set(s.pictures.map((p) => p.id))
  // Keeping the company with the category lets one lookup refuse both an unknown category and one
  // of another company.
  const categoryCompany = new Map(s.categories.map((c) => [c.id, c.companyId]))
  const models = new Set((s.goodsModels ?? []).map((m) => m.id))
  const ids = new Set<string>()
  const ownCompanies = new Set<string>()
  ;(s.outlets ?? []).forEach((o, i) => {
    if (ids.has(o.id)) throw new ScenarioError(`${where(i, 'id')}: duplicate id ${o.id}`)
    ids.add(o.id)
    // The literal tuple keeps the keys typed, so one loop checks both fields and still names the
    // offending one.
    for (const key of ['companyId', 'sysCompanyId'] as const) {
      if (!companies.has(o[key])) throw new ScenarioError(`${where(i, key)}: unknown company ${o[key]}`)
    }
    if (o.sysCompanyId === o.companyId) throw new ScenarioError(`${where(i, 'sysCompanyId')}: an outlet has a company of its own`)
    if (ownCompanies.has(o.sysCompanyId))
      throw new ScenarioError(`${where(i, 'sysCompanyId')}: another outlet has the company ${o.sysCompanyId}`)
    ownCompanies.add(o.sysCompanyId)
    for (const key of ['image', 'markerImage'] as const) {
      const id = o[key]
      // Null and absent both mean no picture; any other value has to name one.
      if (id != null && !pictures.has(id)) throw new ScenarioError(`${where(i, key)}: unknown picture ${id}`)
    }
    if (o.shopModelId != null && !models.has(o.shopModelId))
      throw new ScenarioError(`${where(i, 'shopModelId')}: unknown goods model ${o.shopModelId}`)
    // Compares with null rather than testing truth, because 0 is a valid coordinate: longitude 0
    // with latitude 51 passes, longitude 0 alone does not.
    if ((o.longitude == null) !== (o.latitude == null))
      throw new ScenarioError(`outlets[${i}]: give both longitude and latitude, or neither`)
    o.menus.forEach((id, j) => {
      if (categoryCompany.get(id) !== o.companyId) throw new ScenarioError(`${where(i, `menus[${j}]`)}: no category ${id} of the company`)
    })
  })
}

/**
 * Writes outlets in list order, and the position becomes the sort value. Missing pictures and
 * coordinates are stored as null, missing texts and the goods model as an empty string.
 */
export function insertOutlets(db: Db, s: Scenario): void {
  const outlet = db.prepare(
    `INSERT INTO outlets (id, company_id, sys_company_id, name, img_id, marker_img_id, shop_model_id, longitude, latitude, camera_address, address, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // OR IGNORE makes a menu listed twice for an outlet harmless, which the checks above do not
  // refuse.
  const menu = db.prepare('INSERT OR IGNORE INTO outlet_menus (outlet_id, category_id) VALUES (?, ?)')
  ;(s.outlets ?? []).forEach((o, i) => {
    outlet.run(
      o.id,
      o.companyId,
      o.sysCompanyId,
      o.name,
      o.image ?? null,
      o.markerImage ?? null,
      o.shopModelId ?? '',
      o.longitude ?? null,
      o.latitude ?? null,
      o.cameraAddress ?? '',
      o.address ?? '',
      i,
    )
    for (const id of o.menus) menu.run(o.id, id)
  })
}
