/*
 * Mounts the session sync of the 'user' service and its account routes, password reset included.
 */
import type { FastifyInstance } from 'fastify'
import { jsonpGet } from '../../infra/jsonp'
import { sessionSync } from '../../infra/sessions'
import { accountRoutes } from './accounts'

export async function userService(app: FastifyInstance): Promise<void> {
  jsonpGet(app, '/auth/loginInfo.json', sessionSync('user'))
  accountRoutes(app)
}
