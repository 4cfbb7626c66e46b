import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok, Refusal } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { storeFile } from '../../domain/files/uploads'

/**
 * The media exchange: a picture the messenger's interface uploaded is fetched from the messenger
 * by its media id and stored as a file of the signed-in user.
 */
export function wxImageRoutes(app: FastifyInstance): void {
  const querystring = Type.Object({ mediaId: Type.String(), weiAppId: Type.String() })
  jsonpRoute(app, '/sign/updateWxImg.json', { querystring, user: 'business', signInFirst: true }, async ({ query, user }) => {
    const media = await app.outside.messenger.media(query.weiAppId, query.mediaId)
    if (!media) throw new Refusal('图片不存在或已过期')
    return ok(storeFile(app.db, media, user.id, { limits: app.uploads, now: app.clock.now() }))
  })
}
