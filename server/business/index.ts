/*
 * Registers the business service's JSONP session sync and its weiApply routes on the app it is
 * given.
 */
import type { FastifyInstance } from 'fastify'
import { jsonpGet } from '../platform/jsonp'
import { sessionSync } from '../platform/sessions'
import { weiApplyRoutes } from './weiApply'

export async function businessService(app: FastifyInstance): Promise<void> {
  jsonpGet(app, '/auth/loginInfo.json', sessionSync('business'))
  weiApplyRoutes(app)
}
