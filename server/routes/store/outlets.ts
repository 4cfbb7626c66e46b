// A company's partner outlets: one outlet by id or by its own company, and the outlet list of the
// map (by the menu it serves) and of the outlet search (by name). Outlets are public: no session.
import type { FastifyInstance } from 'fastify'
import { jsonpGet, ok, optionalText, queryOf, Refusal, requireText, type Query } from '../../infra/jsonp'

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

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally (escape character "\"). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const NO_OUTLET = '门店不存在'
export const NOT_SERVED = '该门店不供应此餐别'

export function outletRoutes(app: FastifyInstance): void {
  const db = app.db
  const byId = db.prepare<[string], OutletRow>(`SELECT ${COLUMNS} FROM outlets o WHERE o.id = ?`)
  const bySys = db.prepare<[string], OutletRow>(`SELECT ${COLUMNS} FROM outlets o WHERE o.sys_company_id = ?`)
  const serves = db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM outlet_menus WHERE outlet_id = ? AND category_id = ?',
  )
  const company = db.prepare<[string], { id: string }>('SELECT id FROM companies WHERE id = ?')
  // An absent filter is NULL and lets every outlet through.
  const list = db.prepare<{ companyId: string; menu: string | null; name: string | null }, OutletRow>(
    `SELECT ${COLUMNS} FROM outlets o
     WHERE o.company_id = @companyId
       AND (@menu IS NULL OR EXISTS (SELECT 1 FROM outlet_menus m WHERE m.outlet_id = o.id AND m.category_id = @menu))
       AND (@name IS NULL OR o.name LIKE @name ESCAPE '\\')
     ORDER BY o.sort, o.id`,
  )

  // With a menu, the outlet must serve it: checkout asks for the outlet of the order's menu.
  const served = (outlet: OutletRow | undefined, q: Query) => {
    if (!outlet) throw new Refusal(NO_OUTLET)
    const menu = optionalText(q, 'loctionType')
    if (menu && serves.get(outlet.id, menu)!.n === 0) throw new Refusal(NOT_SERVED)
    return ok(outletRecord(outlet))
  }

  jsonpGet(app, '/customer/showCustomer.json', (request) => {
    const q = queryOf(request)
    return served(byId.get(requireText(q, 'id')), q)
  })

  jsonpGet(app, '/customer/showCustomerById.json', (request) => {
    const q = queryOf(request)
    return served(bySys.get(requireText(q, 'sysCompanyId')), q)
  })

  jsonpGet(app, '/customer/selectPartnerUnionList.json', (request) => {
    const q = queryOf(request)
    const companyId = requireText(q, 'companyId')
    if (!company.get(companyId)) throw new Refusal('公司不存在')
    const name = optionalText(q, 'name')
    const rows = list.all({
      companyId,
      menu: optionalText(q, 'loctionType') ?? null,
      name: name === undefined ? null : containsPattern(name),
    })
    return ok(rows.map(outletRecord))
  })
}
