// Stands in for the messenger's in-page interface: its script, served at /simulator/jweixin.js,
// checks a page's configuration here.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { queryOf } from '../../infra/jsonp'
import { knownAppId, signatureMatches } from './jsapi'
import { DEMO_PICTURE_MIME, demoPicture, issueMedia } from './media'

export const SCRIPT_PATH = '/simulator/jweixin.js'
export const VERIFY_PATH = '/simulator/jsapi/verify'
export const MEDIA_PATH = '/simulator/media/upload'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export async function messengerSimulator(app: FastifyInstance): Promise<void> {
  const script = readFileSync(join(import.meta.dirname, 'jweixin.js'), 'utf8')
  app.get(SCRIPT_PATH, (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )

  // Answers as the messenger answers a configuration: "config:ok" or why it was refused.
  app.get(VERIFY_PATH, (request, reply) => {
    const q = queryOf(request)
    const [appId, timestamp, nonceStr, signature, url] = ['appId', 'timestamp', 'nonceStr', 'signature', 'url'].map((name) => text(q[name]))
    reply.header('cache-control', 'no-store')
    if (!appId || !knownAppId(app.db, appId)) return { ok: false, errMsg: 'config:invalid appId' }
    if (!timestamp || !nonceStr || !signature || !url) return { ok: false, errMsg: 'config:missing parameter' }
    if (!signatureMatches(app.db, appId, { timestamp, nonceStr, url }, signature)) return { ok: false, errMsg: 'config:invalid signature' }
    return { ok: true, errMsg: 'config:ok' }
  })

  // The interface's picture upload: the chosen picture (a demo one) becomes media of the app.
  app.post<{ Body: unknown }>(MEDIA_PATH, (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const [appId, localId] = [text(body.appId), text(body.localId)]
    reply.header('cache-control', 'no-store')
    if (!appId || !knownAppId(app.db, appId) || !localId) return reply.code(400).send({ errMsg: 'uploadImage:fail' })
    return { serverId: issueMedia(app.db, appId, demoPicture(localId), DEMO_PICTURE_MIME), errMsg: 'uploadImage:ok' }
  })
}
