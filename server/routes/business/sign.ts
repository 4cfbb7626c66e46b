/*
 * Answers a page's request for a signature. The app id is exchanged for its ticket, the ticket is
 * signed together with the page address, a fresh nonce and the time, and everything but the ticket
 * goes back to the page.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { jsapiSignature, newNonce } from '../../outside/messengerSignature'

/** The signature a page configures the messenger's in-page interface with. */
export function signRoutes(app: FastifyInstance): void {
  jsonpRoute(app, '/sign/get.json', { querystring: Type.Object({ url: Type.String(), appId: Type.String() }) }, async ({ query }) => {
    const ticket = await app.outside.messenger.jsapiTicket(query.appId)
    if (!ticket) return fail('appId无效')
    // The clock counts milliseconds and the signature takes whole seconds: 1700000000999 becomes
    // 1700000000. One `page` object is both signed and returned, so the page receives exactly the
    // values that were signed.
    const page = { url: query.url, nonceStr: newNonce(), timestamp: Math.floor(app.clock.now() / 1000) }
    return ok({ appId: query.appId, ...page, signature: jsapiSignature(ticket, page) })
  })
}
