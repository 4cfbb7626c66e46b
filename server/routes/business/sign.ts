import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'
import { jsapiSignature, newNonce } from '../../outside/messengerSignature'

/** The signature a page configures the messenger's in-page interface with. */
export function signRoutes(app: FastifyInstance): void {
  jsonpGet(app, '/sign/get.json', async (request) => {
    const q = queryOf(request)
    const url = requireText(q, 'url')
    const appId = requireText(q, 'appId')
    const ticket = await app.outside.messenger.jsapiTicket(appId)
    if (!ticket) return fail('appId无效')
    const page = { url, nonceStr: newNonce(), timestamp: Math.floor(Date.now() / 1000) }
    return ok({ appId, ...page, signature: jsapiSignature(ticket, page) })
  })
}
