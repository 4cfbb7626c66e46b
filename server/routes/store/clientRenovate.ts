import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { latestRelease } from '../../domain/clients/releases'

export function clientRenovateRoutes(app: FastifyInstance): void {
  const latest = latestRelease(app.db)

  // The client announces any release it is told of; without one it hears "no newer version".
  jsonpRoute(app, '/userIntegrationItem/clientRenovate.json', { querystring: Type.Object({ type: Type.String() }) }, ({ query }) => {
    const release = latest(query.type)
    return release ? ok(release) : fail('已是最新版本')
  })
}
