import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { jsonpRoute } from '../../infra/routes'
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
  // `_rec=0`: another user signed in, so a session of someone else is dropped.
  jsonpRoute(app, '/auth/loginInfo.json', { querystring: Type.Object({ _rec: Type.Optional(Type.String()) }) }, sessionSync('file'))
}
