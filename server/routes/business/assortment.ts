// The top categories of a company, for the category tabs.
import type { FastifyInstance } from 'fastify'
import { jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'

export function assortmentRoutes(app: FastifyInstance): void {
  const topCategories = app.db.prepare<[string], { id: string; name: string }>(
    'SELECT id, name FROM categories WHERE company_id = ? AND parent_id IS NULL ORDER BY sort, id',
  )
  jsonpGet(app, '/assortment/getListByCompanyId.json', (request) => ok(topCategories.all(requireText(queryOf(request), 'companyId'))))
}
