// The distributor's commission entries at a company, newest first.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok, Refusal } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { companies } from '../../domain/accounts/companies'
import { incomeEntries } from '../../domain/distribution/commission'
import { PageQuery, pageWindow } from '../paging'

/**
 * The page bound handed to `pageWindow` together with the caller's paging fields.
 */
const MAX_PAGE = 50

export function incomeRoutes(app: FastifyInstance): void {
  const company = companies(app.db)

  jsonpRoute(
    app,
    '/product/income.json',
    { querystring: Type.Object({ ...PageQuery, companyId: Type.String() }), user: 'business', signInFirst: true },
    ({ query, user }) => {
      // An unknown company is refused before any entry is read, so the caller gets a message
      // instead of a list.
      if (!company.exists(query.companyId)) throw new Refusal('公司不存在')
      // The distributor's id comes from the session and not from the query, so a caller reads just
      // their own entries; `totalCount` travels beside the page.
      const { records, totalCount } = incomeEntries(app.db, query.companyId, user.id, pageWindow(query, MAX_PAGE))
      return ok(records, { totalCount })
    },
  )
}
