// The merchant page's endpoints: the company's commerces, their micro-mall applications, a new
// commerce, and the QR picture of an approved micro mall. Only a commerce manager of the company.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok, queryOf } from '../../infra/jsonp'
import { ownOrigin } from '../../infra/origin'
import { Int, jsonpRoute } from '../../infra/routes'
import { currentUser } from '../../infra/sessions'
import { mayManageCommerces, requireMerchantCompany } from '../../domain/merchant/merchants'
import { mobileCommerces } from '../../domain/merchant/mobileCommerces'
import { commerceOfAddress, mallAddress, QR_MAX_PX, QR_MIN_PX, qrPicture } from '../../domain/merchant/mallAddress'
import { APPROVED, weiApplies, type WeiApplyRow } from '../../domain/merchant/weiApplies'
import { staffCompanyOf } from '../../domain/stock/staff'
import { passwordResetRoute } from '../user/accounts'

/**
 * Spread into the options of the JSONP routes below, which then receive a `user`. `as const` keeps
 * the literal type 'business' instead of widening it to string.
 */
const signedIn = { user: 'business' } as const
/**
 * Shared by adding and updating, so the two take the same fields. No length limits stand here; an
 * overlong name has to be turned down further in, by the application's own checks.
 */
const APPLICANT = { applyName: Type.String(), mobile: Type.String(), commerceId: Type.String(), commerceName: Type.Optional(Type.String()) }
/**
 * Accepts exactly the listed numbers: `Choice([1, 2])` takes 1 or 2 and refuses 0.
 */
const Choice = (values: readonly number[]) => Type.Union(values.map((v) => Type.Literal(v)))

/**
 * The JSONP handlers written out here follow one pattern: `requireMerchantCompany` turns the
 * session user into a company, and that company goes into the domain call. A new handler must do
 * the same, since the ids in the query are the caller's own claim.
 */
export function merchantApplyRoutes(app: FastifyInstance): void {
  const applications = weiApplies(app.db)
  const commerces = mobileCommerces(app.db)
  passwordResetRoute(app)

  // Turns a database row into the reply's field names. The address is given for an approved
  // application only; at any other status `url` is blank.
  const record = (row: WeiApplyRow) => ({
    id: row.id,
    commerceId: row.commerce_id,
    commerceName: row.commerce_name,
    applyName: row.apply_name,
    mobile: row.mobile,
    status: row.status,
    url: row.status === APPROVED ? mallAddress(ownOrigin(app), row.commerce_id) : '',
  })

  jsonpRoute(app, '/commerce/selectCompanyCreateCommerce.json', signedIn, ({ user }) =>
    ok(commerces.ofCompany(requireMerchantCompany(app.db, user))),
  )

  jsonpRoute(
    app,
    '/weiApply/queryWeiApply.json',
    { ...signedIn, querystring: Type.Object({ commerceId: Type.String() }) },
    ({ query, user }) => {
      // Null is a normal answer, meaning that there is no application to show, and not a failure.
      const row = applications.query(requireMerchantCompany(app.db, user), query.commerceId)
      return ok(row ? record(row) : null)
    },
  )

  // `status` is always 1 (waiting) on this request; `commerceName` is the platform's own.
  jsonpRoute(
    app,
    '/weiApply/addApply.json',
    { ...signedIn, querystring: Type.Object({ status: Type.Optional(Int), ...APPLICANT }) },
    ({ query, user, server }) => {
      const companyId = requireMerchantCompany(app.db, user)
      // The id is returned because changing or withdrawing the application later has to name it.
      return ok({ id: applications.add(companyId, user.id, query.commerceId, query, server.clock.now()) })
    },
  )

  jsonpRoute(
    app,
    '/weiApply/updateApply.json',
    { ...signedIn, querystring: Type.Object({ id: Type.String(), ...APPLICANT }) },
    ({ query, user, server }) => {
      applications.update(requireMerchantCompany(app.db, user), query.id, query, server.clock.now())
      return ok(true)
    },
  )

  // Only a withdrawal (status 0) is the merchant's to make; the review is the console's.
  jsonpRoute(
    app,
    '/weiApply/updateStatus.json',
    { ...signedIn, querystring: Type.Object({ status: Type.Literal(0), id: Type.String() }) },
    ({ query, user, server }) => {
      applications.withdraw(requireMerchantCompany(app.db, user), query.id, server.clock.now())
      return ok(true)
    },
  )

  const choice01 = Choice([0, 1])
  jsonpRoute(
    app,
    '/commerce/addMobileCommerce.json',
    {
      ...signedIn,
      querystring: Type.Object({
        name: Type.String(),
        province: Type.String(),
        city: Type.String(),
        type: Type.Integer({ minimum: 0, maximum: 14 }),
        introduction: Type.Optional(Type.String()),
        applytype: Choice([1, 2]),
        replytype: choice01,
        addposttype: choice01,
        addgoodstype: choice01,
        auditPostType: choice01,
        auditType: choice01,
      }),
    },
    ({ query, user, server }) => {
      const companyId = requireMerchantCompany(app.db, user)
      // `introduction` is the one optional field, so a missing one is stored from an empty text.
      const id = commerces.create(companyId, user.id, { ...query, introduction: query.introduction ?? '' }, server.clock.now())
      return ok({ id })
    },
  )

  // A picture address, not a data request: a PNG or a plain 404, never JSONP. It encodes only the
  // micro-mall address of an open commerce of the merchant's own company.
  app.get('/barcode/qrcode.do', async (request, reply) => {
    // This route has no schema, so the query is checked by hand. A repeated `text` may arrive as
    // an array and is then not taken as text.
    const q = queryOf(request)
    const text = typeof q.text === 'string' ? q.text : ''
    // Only `width` sets the size. A missing, zero or non-numeric width becomes 400, and the result
    // is then held between the two limits; -5, for example, ends at `QR_MIN_PX`.
    const size = Math.min(Math.max(Number(q.width) || 400, QR_MIN_PX), QR_MAX_PX)
    const user = currentUser(request, 'business')
    const commerceId = commerceOfAddress(ownOrigin(app), text)
    // The permission is asked for rather than required, so a caller without it ends in the 404
    // below like any other.
    const companyId = user && mayManageCommerces(user) ? staffCompanyOf(app.db, user.id) : null
    // Looking the commerce up in the company's own list checks ownership and state together. State
    // 2, under review, does not count as open.
    const open = commerceId && companyId ? commerces.ofCompany(companyId).some((c) => c.id === commerceId && c.isOpenWeiApply === 1) : false
    if (!open) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // `private` keeps shared caches from storing a picture that depends on the session; a browser
    // may reuse it for 300 seconds, five minutes.
    return reply
      .type('image/png')
      .header('cache-control', 'private, max-age=300')
      .send(await qrPicture(text, size))
  })
}
