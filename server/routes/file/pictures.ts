import type { FastifyInstance } from 'fastify'

interface StoredFile {
  mime: string
  bytes: Buffer
}

// A file id never names other bytes, so browsers may keep a picture for good.
const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable'

export function pictureRoutes(app: FastifyInstance): void {
  const find = app.db.prepare<[string], StoredFile>('SELECT mime, bytes FROM files WHERE id = ?')
  app.get<{ Params: { name: string } }>('/file/anonymous/:name', (request, reply) => {
    const id = /^([0-9a-f]+)\.do$/.exec(request.params.name)?.[1]
    const file = id ? find.get(id) : undefined
    if (!file) return reply.callNotFound()
    return reply.type(file.mime).header('cache-control', CACHE_FOR_GOOD).send(file.bytes)
  })
}
