// The scenario's outlets: their checks and their loading.
import type { Db } from '../infra/db'
import { ScenarioError, type Scenario } from './scenario'

/** A partner outlet of a company, with its own company `sysCompanyId` and the menus it serves. */
export interface ScenarioOutlet {
  id: string
  companyId: string
  sysCompanyId: string
  name: string
  image?: string
  markerImage?: string
  shopModelId?: string
  longitude?: number
  latitude?: number
  cameraAddress?: string
  address?: string
  menus: string[]
}

const where = (i: number, key: string) => `outlets[${i}].${key}`

function checkPosition(o: ScenarioOutlet, i: number): void {
  const bounds = { longitude: 180, latitude: 90 } as const
  for (const key of ['longitude', 'latitude'] as const) {
    const value: unknown = o[key]
    if (value === undefined || value === null) continue
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > bounds[key]) {
      throw new ScenarioError(`${where(i, key)}: expected decimal degrees within ±${bounds[key]}`)
    }
  }
  if ((o.longitude == null) !== (o.latitude == null)) throw new ScenarioError(`outlets[${i}]: give both longitude and latitude, or neither`)
}

export function checkOutlets(s: Scenario): void {
  const companies = new Set(s.companies.map((c) => c.id))
  const pictures = new Set(s.pictures.map((p) => p.id))
  const categoryCompany = new Map(s.categories.map((c) => [c.id, c.companyId]))
  const models = new Set((s.goodsModels ?? []).map((m) => m.id))
  const ids = new Set<string>()
  const ownCompanies = new Set<string>()
  ;(s.outlets ?? []).forEach((o, i) => {
    if (ids.has(o.id)) throw new ScenarioError(`${where(i, 'id')}: duplicate id ${o.id}`)
    ids.add(o.id)
    for (const key of ['companyId', 'sysCompanyId'] as const) {
      if (!companies.has(o[key])) throw new ScenarioError(`${where(i, key)}: unknown company ${o[key]}`)
    }
    if (o.sysCompanyId === o.companyId) throw new ScenarioError(`${where(i, 'sysCompanyId')}: an outlet has a company of its own`)
    if (ownCompanies.has(o.sysCompanyId))
      throw new ScenarioError(`${where(i, 'sysCompanyId')}: another outlet has the company ${o.sysCompanyId}`)
    ownCompanies.add(o.sysCompanyId)
    for (const key of ['image', 'markerImage'] as const) {
      const id = o[key]
      if (id != null && !pictures.has(id)) throw new ScenarioError(`${where(i, key)}: unknown picture ${id}`)
    }
    if (o.shopModelId != null && !models.has(o.shopModelId))
      throw new ScenarioError(`${where(i, 'shopModelId')}: unknown goods model ${o.shopModelId}`)
    checkPosition(o, i)
    o.menus.forEach((id, j) => {
      if (categoryCompany.get(id) !== o.companyId) throw new ScenarioError(`${where(i, `menus[${j}]`)}: no category ${id} of the company`)
    })
  })
}

export function insertOutlets(db: Db, s: Scenario): void {
  const outlet = db.prepare(
    `INSERT INTO outlets (id, company_id, sys_company_id, name, img_id, marker_img_id, shop_model_id, longitude, latitude, camera_address, address, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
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
