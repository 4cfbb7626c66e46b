// The shopper's wallet at a company: the balance's movements, the same account as the recharge
// screens read it, and the recharge requests. Everything is the signed-in shopper's own.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { JsonFile, jsonFileId, jsonpRoute } from '../../infra/routes'
import { balanceAccount } from '../../domain/wallet/balance'
import { movements } from '../../domain/wallet/movements'
import { parseRecharge, recharges } from '../../domain/wallet/recharges'
import { companyRoute, existingCompany } from './customers'
import { PageQuery, pageWindow } from '../paging'

/**
 * Handed to pageWindow by the three paged lists, so they share one page limit.
 */
const MAX_PAGE = 50
/**
 * Spread into the routes that define their own parameters. With signInFirst the session is checked
 * ahead of the parameters, so a signed-out caller is told to sign in whatever else is wrong.
 */
const signedIn = { user: 'store', signInFirst: true } as const

export function walletRoutes(app: FastifyInstance): void {
  // These helpers are built once, when the routes are registered. Handlers pass the company id of
  // the query through company() before using it.
  const company = existingCompany(app.db)
  const balance = balanceAccount(app.db)
  const movement = movements(app.db)
  const recharge = recharges(app.db)

  jsonpRoute(
    app,
    '/AccountBalanceItem/balancemx.json',
    { querystring: Type.Object({ accountBalanceId: Type.String(), ...PageQuery }), ...signedIn },
    ({ query, user }) => {
      // The account id comes from the query, so user.id goes along and an account of someone else
      // is answered as not existing.
      const { records, totalCount } = movement.ofAccount(user.id, query.accountBalanceId, pageWindow(query, MAX_PAGE))
      return ok(records, { totalCount })
    },
  )

  // A shopper without an account at this company gets a balance of 0, not an error.
  jsonpRoute(app, '/recharge/selectMoney.json', companyRoute, ({ query, user }) =>
    ok({ balanceAccount: balance(user.id, company(query.companyId))?.accountBalance ?? 0 }),
  )

  jsonpRoute(
    app,
    '/cashRecord/select.json',
    { querystring: Type.Object({ companyId: Type.String(), ...PageQuery }), ...signedIn },
    ({ query, user }) => {
      const { records, totalCount } = movement.cashRecords(user.id, company(query.companyId), pageWindow(query, MAX_PAGE))
      return ok(records, { totalCount })
    },
  )

  jsonpRoute(
    app,
    '/recharge/select.json',
    {
      querystring: Type.Object({
        companyId: Type.String(),
        status: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)])),
        ...PageQuery,
      }),
      ...signedIn,
    },
    ({ query, user }) => {
      const window = pageWindow(query, MAX_PAGE)
      // A missing status becomes null, which lists requests of every status.
      const { records, totalCount } = recharge.page(user.id, company(query.companyId), query.status ?? null, window)
      return ok(records, { totalCount })
    },
  )

  // The last path segment is the id followed by .json, and jsonFileId takes the id out of it. The
  // user id is passed too, so only the owner can read the request.
  jsonpRoute(
    app,
    '/recharge/detail/:file',
    { params: Type.Object({ file: JsonFile }), pathNames: { file: 'id' }, ...signedIn },
    ({ params, user }) => ok(recharge.detail(user.id, jsonFileId(params.file))),
  )

  jsonpRoute(
    app,
    '/recharge/add.json',
    {
      querystring: Type.Object({
        remittanceAccount: Type.String(),
        remittanceTime: Type.String(),
        remittanceMoney: Type.String(),
        companyId: Type.String(),
        remittanceVoucher: Type.String(),
      }),
      ...signedIn,
    },
    ({ query, user }) => {
      // The company is looked up before parseRecharge runs. The schema takes plain strings,
      // leaving the format of time, amount and pictures to parseRecharge and its own messages.
      const input = parseRecharge({ ...query, companyId: company(query.companyId) })
      return ok(recharge.add(user.id, input, app.clock.now()))
    },
  )
}
