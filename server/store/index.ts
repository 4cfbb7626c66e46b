/*
 * Puts the store service together on one Fastify instance: the session endpoint first, then the
 * routes of each feature module, which all register on the app they are handed.
 */
import type { FastifyInstance } from 'fastify'
import { jsonpGet } from '../platform/jsonp'
import { sessionSync } from '../platform/sessions'
import { accountBalanceRoutes } from './accountBalance'
import { clientRenovateRoutes } from './clientRenovate'
import { customerRoutes } from './customers'
import { integralOfferRoutes } from './integralOffers'
import { promotionRoutes } from './promotions'
import { rewardRoutes } from './rewards'
import { servicePhoneRoutes } from './servicePhone'
import { storeManagerRoutes } from './storeManager'

export async function storeService(app: FastifyInstance): Promise<void> {
  // The name 'store' matches the one payment.ts passes to currentUser when it looks up the
  // shopper.
  jsonpGet(app, '/auth/loginInfo.json', sessionSync('store'))
  storeManagerRoutes(app)
  customerRoutes(app)
  promotionRoutes(app)
  integralOfferRoutes(app)
  rewardRoutes(app)
  servicePhoneRoutes(app)
  accountBalanceRoutes(app)
  clientRenovateRoutes(app)
}
