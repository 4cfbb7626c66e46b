import type { FastifyInstance } from 'fastify'
import { fileById } from '../../domain/files/fileStore'

// A file id never names other bytes, so browsers may keep a picture for good.
const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable'

// Any other name is no file of ours: a 404 like an unknown id, not a parameter refusal.
const PICTURE_NAME = /^([0-9a-f]+)\.do$/

export function pictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/file/anonymous/:name', (request, reply) => {
    const id = PICTURE_NAME.exec(request.params.name)?.[1]
    const file = id ? fileById(app.db, id) : undefined
    if (!file) return reply.callNotFound()
    return reply.type(file.mime).header('cache-control', CACHE_FOR_GOOD).send(file.bytes)
  })
}
