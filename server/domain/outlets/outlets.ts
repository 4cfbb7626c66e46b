// A company's partner outlets: one outlet by id or by its own company, and the outlet list of the
// map (by the menu it serves) and of the outlet search (by name).
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'

interface OutletRow {
  id: string
  name: string
  img_id: string | null
  sys_company_id: string
  shop_model_id: string
  longitude: number | null
  latitude: number | null
  marker_img_id: string | null
  camera_address: string
  address: string
}

const COLUMNS = `o.id, o.name, o.img_id, o.sys_company_id, o.shop_model_id, o.longitude, o.latitude, o.marker_img_id,
  o.camera_address, o.address`

// Clients read the address under either spelling, so the record carries both.
function outletRecord(o: OutletRow) {
  return {
    id: o.id,
    name: o.name,
    imagess: o.img_id ?? '',
    sysCompanyId: o.sys_company_id,
    shopModelId: o.shop_model_id,
    longitude: o.longitude,
    latitude: o.latitude,
    unionImg: o.marker_img_id ?? '',
    directSeedingAddress: o.camera_address,
    locationAdderss: o.address,
    locationAddress: o.address,
  }
}

export type OutletRecord = ReturnType<typeof outletRecord>

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally (escape character "\"). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const NO_OUTLET = '门店不存在'
export const NOT_SERVED = '该门店不供应此餐别'

export interface OutletFilter {
  companyId: string
  /** The menu (category) the outlets must serve. */
  menu?: string
  /** Text the outlet's name contains. */
  name?: string
}

export function outlets(db: Db) {
  const byId = db.prepare<[string], OutletRow>(`SELECT ${COLUMNS} FROM outlets o WHERE o.id = ?`)
  const bySys = db.prepare<[string], OutletRow>(`SELECT ${COLUMNS} FROM outlets o WHERE o.sys_company_id = ?`)
  const serves = db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM outlet_menus WHERE outlet_id = ? AND category_id = ?',
  )
  // An absent filter is NULL and lets every outlet through.
  const list = db.prepare<{ companyId: string; menu: string | null; name: string | null }, OutletRow>(
    `SELECT ${COLUMNS} FROM outlets o
     WHERE o.company_id = @companyId
       AND (@menu IS NULL OR EXISTS (SELECT 1 FROM outlet_menus m WHERE m.outlet_id = o.id AND m.category_id = @menu))
       AND (@name IS NULL OR o.name LIKE @name ESCAPE '\\')
     ORDER BY o.sort, o.id`,
  )

  // With a menu, the outlet must serve it: checkout asks for the outlet of the order's menu.
  const served = (outlet: OutletRow | undefined, menu: string | undefined): OutletRecord => {
    if (!outlet) throw new Refusal(NO_OUTLET)
    if (menu && serves.get(outlet.id, menu)!.n === 0) throw new Refusal(NOT_SERVED)
    return outletRecord(outlet)
  }

  return {
    byId: (id: string, menu?: string) => served(byId.get(id), menu),
    /** The outlet that is the company `sysCompanyId` itself. */
    bySysCompany: (sysCompanyId: string, menu?: string) => served(bySys.get(sysCompanyId), menu),
    list: (filter: OutletFilter): OutletRecord[] =>
      list
        .all({
          companyId: filter.companyId,
          menu: filter.menu ?? null,
          name: filter.name === undefined ? null : containsPattern(filter.name),
        })
        .map(outletRecord),
  }
}
