import type { FastifyInstance } from 'fastify'
import { jsonpGet } from '../../infra/jsonp'
import { sessionSync } from '../../infra/sessions'
import { deletionRoutes } from './deletion'
import { pictureRoutes } from './pictures'
import { uploadRoutes, type UploadOptions } from './upload'

/** The file service sits at the root of the origin. */
export async function fileService(app: FastifyInstance, options: UploadOptions): Promise<void> {
  pictureRoutes(app)
  uploadRoutes(app, options)
  deletionRoutes(app)
  jsonpGet(app, '/auth/loginInfo.json', sessionSync('file'))
}
