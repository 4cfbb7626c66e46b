import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'

export function mouldRoutes(app: FastifyInstance): void {
  const templateOf = app.db.prepare<[string], { template_type: number | null }>('SELECT template_type FROM commerces WHERE id = ?')

  // `data` is the commerce's template type 0 to 6, or null when it has no mould.
  jsonpGet(app, '/mould/getType.json', (request) => {
    const commerce = templateOf.get(requireText(queryOf(request), 'commerceId'))
    return commerce ? ok(commerce.template_type) : fail('商户不存在')
  })
}
