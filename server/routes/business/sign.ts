import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'
import { jsapiSignature, jsapiTicket, knownAppId, newNonce } from '../../simulators/messenger/jsapi'

/** The signature a page configures the messenger's in-page interface with. */
export function signRoutes(app: FastifyInstance): void {
  jsonpGet(app, '/sign/get.json', (request) => {
    const q = queryOf(request)
    const url = requireText(q, 'url')
    const appId = requireText(q, 'appId')
    if (!knownAppId(app.db, appId)) return fail('appId无效')
    const page = { url, nonceStr: newNonce(), timestamp: Math.floor(Date.now() / 1000) }
    return ok({ appId, ...page, signature: jsapiSignature(jsapiTicket(app.db, appId), page) })
  })
}
