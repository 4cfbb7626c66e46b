import type { FastifyInstance } from 'fastify'
import { fail, jsonpGet, ok, queryOf, requireText } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'
import { storeFile } from '../../domain/files/uploads'

/**
 * The media exchange: a picture the messenger's interface uploaded is fetched from the messenger
 * by its media id and stored as a file of the signed-in user.
 */
export function wxImageRoutes(app: FastifyInstance): void {
  jsonpGet(app, '/sign/updateWxImg.json', async (request) => {
    const user = currentUser(request, 'business')
    if (!user) return fail('未登录')
    const q = queryOf(request)
    const mediaId = requireText(q, 'mediaId')
    const appId = requireText(q, 'weiAppId')
    const media = await app.outside.messenger.media(appId, mediaId)
    if (!media) return fail('图片不存在或已过期')
    return ok(storeFile(app.db, media, user.id, { limits: app.uploads, now: app.clock.now() }))
  })
}
