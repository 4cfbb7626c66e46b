import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'

export function clientRenovateRoutes(app: FastifyInstance): void {
  const latest = app.db.prepare<[string], { version: string }>(
    'SELECT version FROM client_releases WHERE os = ? ORDER BY released_at DESC LIMIT 1',
  )

  // The client announces any release it is told of; without one it hears "no newer version".
  jsonpGet(app, '/userIntegrationItem/clientRenovate.json', (request) => {
    const os = requireText(queryOf(request), 'type')
    const release = latest.get(os)
    return release ? ok({ os, version: release.version }) : fail('已是最新版本')
  })
}
