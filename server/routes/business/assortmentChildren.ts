// The second-level categories under a first-level one, for the template-M category browser.
import type { FastifyInstance } from 'fastify'
import { jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'

export function assortmentChildrenRoutes(app: FastifyInstance): void {
  const children = app.db.prepare<[string], { id: string; name: string }>(
    'SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id',
  )
  jsonpGet(app, '/assortment/getTwoAssortList.json', (request) => ok(children.all(requireText(queryOf(request), 'id'))))
}
