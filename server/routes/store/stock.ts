// Barcode stock-in: the staff of a company look its materials and material categories up and record
// deliveries into stock. Everyone else is refused, and sees no company's materials.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { AnyJsonFile, jsonFileName, jsonpRoute } from '../../infra/routes'
import { requireStaffCompany } from '../../domain/stock/staff'
import { materialCategories } from '../../domain/stock/materialCategories'
import { materials } from '../../domain/stock/materials'

/**
 * Asks only for a signed-in store user. Whether that user is staff is decided in the handlers,
 * through companyOf.
 */
const staff = { user: 'store' } as const
const Quantity = Type.Integer({ minimum: 0, maximum: 1_000_000_000 })
/**
 * At most nine digits and two decimals: "12" and "1.5" pass, while "-1", ".5" and "1.234" do not.
 * This leaves cents no fraction to lose.
 */
const Price = Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$' })

const SAVE = Type.Object({
  code: Type.String({ maxLength: 64 }),
  name: Type.String({ maxLength: 100 }),
  cateTop: Type.String(),
  category: Type.String(),
  unitPrice: Type.Optional(Price),
  origQty: Type.Optional(Quantity),
  qty: Quantity,
  ngQty: Type.Optional(Quantity),
})

/**
 * Rounding is needed because the product can fall just short: 1.15 * 100 gives 114.99999999999999,
 * which must become 115. A missing price stays undefined, so it is not mistaken for a price of 0.
 */
const cents = (price: string | undefined) => (price === undefined ? undefined : Math.round(Number(price) * 100))

export function stockRoutes(app: FastifyInstance): void {
  // Looked up anew in each request from the session's user. The company is not read from the
  // query, so a caller cannot choose another one.
  const companyOf = (userId: string) => requireStaffCompany(app.db, userId)

  jsonpRoute(app, '/mat/sub.json', { ...staff, querystring: Type.Object({ barcode: Type.String({ maxLength: 64 }) }) }, ({ query, user }) =>
    ok(materials(app.db, companyOf(user.id)).byBarcode(query.barcode)),
  )

  jsonpRoute(app, '/matcat.json', staff, ({ user }) => ok(materialCategories(app.db, companyOf(user.id)).tops()))

  jsonpRoute(app, '/matcat/parent.json', { ...staff, querystring: Type.Object({ parentId: Type.String() }) }, ({ query, user }) =>
    ok(materialCategories(app.db, companyOf(user.id)).under(query.parentId)),
  )

  jsonpRoute(
    app,
    '/matcat/detail/:file',
    { ...staff, params: Type.Object({ file: AnyJsonFile }), pathNames: { file: 'id' } },
    ({ params, user }) => {
      const category = materialCategories(app.db, companyOf(user.id)).byId(jsonFileName(params.file))
      return category ? ok(category) : fail('物料类别不存在')
    },
  )

  jsonpRoute(app, '/mat/model/saveMaterial.json', { ...staff, querystring: SAVE }, ({ query, user }) => {
    // unitPrice comes after the spread so that the cents replace the text: "1.5" reaches stockIn
    // as 150.
    const saved = materials(app.db, companyOf(user.id)).stockIn({ ...query, unitPrice: cents(query.unitPrice) }, user.id, app.clock.now())
    return ok(saved)
  })
}
