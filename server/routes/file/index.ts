import type { FastifyInstance } from 'fastify'
import { jsonpGet } from '../../infra/jsonp'
import { sessionSync } from '../../infra/sessions'
import { deletionRoutes } from './deletion'
import { pictureRoutes } from './pictures'
import { uploadRoutes, type UploadOptions } from './upload'

/** The file service sits at the root of the origin. */
export async function fileService(app: FastifyInstance, options: UploadOptions): Promise<void> {
  // Stored bytes are the uploaders' and the upload return is a redirect: a browser must take every
  // reply of this service for the type it names, never guess another from the content.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
  pictureRoutes(app)
  uploadRoutes(app, options)
  deletionRoutes(app)
  jsonpGet(app, '/auth/loginInfo.json', sessionSync('file'))
}
