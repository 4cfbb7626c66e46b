// After-sale requests (complaints): a buyer opens one about an own order with a description and up to
// three own pictures, follows the merchant's replies, and may close it. Only the owner sees or changes one.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { Int, JsonFile, jsonFileId, jsonpRoute } from '../../infra/routes'
import { complaints, parseComplaint } from '../../domain/orders/complaints'
import { PageQuery, pageWindow } from '../paging'

const MAX_PAGE = 50
const signedIn = { user: 'store', signInFirst: true } as const

export function complaintRoutes(app: FastifyInstance): void {
  const complaint = complaints(app.db)

  jsonpRoute(
    app,
    '/complaint.json',
    { querystring: Type.Object({ ...PageQuery, status: Type.Optional(Int) }), ...signedIn },
    ({ query, user }) => {
      const { records, totalCount } = complaint.page({ userId: user.id, status: query.status ?? null, ...pageWindow(query, MAX_PAGE) })
      return ok(records, { totalCount })
    },
  )

  jsonpRoute(
    app,
    '/complaint/detail/:file',
    { params: Type.Object({ file: JsonFile }), pathNames: { file: 'id' }, ...signedIn },
    ({ params, user }) => ok(complaint.detail(user, jsonFileId(params.file))),
  )

  jsonpRoute(
    app,
    '/complaint/addComplaint.json',
    { querystring: Type.Object({ ComplaintJson: Type.String() }), ...signedIn },
    ({ query, user }) => ok(complaint.add(user, parseComplaint(query.ComplaintJson), Date.now())),
  )

  jsonpRoute(
    app,
    '/complaint/updateComplaint.json',
    { querystring: Type.Object({ id: Type.String(), status: Int }), ...signedIn },
    ({ query, user }) => {
      complaint.close(user, query.id, query.status)
      return ok(null)
    },
  )
}
