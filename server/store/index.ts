import type { FastifyInstance } from 'fastify'
import { jsonpGet } from '../platform/jsonp'
import { sessionSync } from '../platform/sessions'
import { storeManagerRoutes } from './storeManager'

export async function storeService(app: FastifyInstance): Promise<void> {
  jsonpGet(app, '/auth/loginInfo.json', sessionSync('store'))
  storeManagerRoutes(app)
}
