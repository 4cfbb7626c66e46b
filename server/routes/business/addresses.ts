// The signed-in shopper's delivery addresses, and the district tree behind their region fields.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { Int, jsonpRoute } from '../../infra/routes'
import { addressBook, addressPage } from '../../domain/accounts/addresses'

const text = Type.Optional(Type.String())
const FORM = {
  consignee: text,
  telephone: text,
  postcode: text,
  address: text,
  countryid: text,
  provinceid: text,
  cityid: text,
  areaid: text,
  defaultAddress: Type.Optional(Int),
}
const BY_ID = Type.Object({ id: Type.String() })

export function addressRoutes(app: FastifyInstance): void {
  const book = addressBook(app.db)
  const signedIn = { user: 'business' } as const

  // `userId` is not read: the list is always the signed-in shopper's own.
  jsonpRoute(
    app,
    '/address/mobile/address.json',
    { ...signedIn, querystring: Type.Object({ currentPage: Type.Optional(Int), pageSize: Type.Optional(Int) }) },
    ({ query, user }) => {
      const page = addressPage(query.currentPage, query.pageSize)
      if (!page) return ok(book.all(user.id))
      const { rows, totalCount } = book.page(user.id, page)
      return ok(rows, { totalCount })
    },
  )

  jsonpRoute(app, '/address/mobile/queryDefaultAddress.json', signedIn, ({ user }) => ok(book.defaults(user.id)))

  jsonpRoute(app, '/address/mobile/addressById.json', { ...signedIn, querystring: BY_ID }, ({ query, user }) =>
    ok(book.byId(user.id, query.id)),
  )

  jsonpRoute(app, '/address/mobile/add.json', { ...signedIn, querystring: Type.Object({ ...FORM, commerceid: text }) }, ({ query, user }) =>
    ok(book.add(user.id, query, query.commerceid ?? null)),
  )

  jsonpRoute(
    app,
    '/address/mobile/updata.json',
    { ...signedIn, querystring: Type.Object({ id: Type.String(), ...FORM }) },
    ({ query, user }) => ok(book.update(user.id, query.id, query)),
  )

  // `oldId` is the client's idea of the current default; whatever the default is, it is cleared.
  jsonpRoute(app, '/address/mobile/defaultAddress.json', { ...signedIn, querystring: BY_ID }, ({ query, user }) => {
    book.makeDefault(user.id, query.id)
    return ok(null)
  })

  // The `defaultAddress` flag sent with it is the client's copy; the record's own decides.
  jsonpRoute(app, '/address/mobile/delete.json', { ...signedIn, querystring: BY_ID }, ({ query, user }) => {
    book.remove(user.id, query.id)
    return ok(null)
  })

  jsonpRoute(app, '/district/mobile/superId.json', { querystring: Type.Object({ superId: Type.String() }) }, ({ query }) =>
    ok(book.districts(query.superId)),
  )
}
