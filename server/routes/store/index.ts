/*
 * Puts the store service together by registering the session endpoint and then each group of store
 * routes on one Fastify instance. Paths are given here without a prefix, while clients reach them
 * under `/store`. Route functions such as `feedbackRoutes` read `app.db` as soon as they are
 * called, so the database has to be on the instance before this runs. A new route group takes
 * effect only once it is called here.
 */
import type { FastifyInstance } from 'fastify'
import { jsonpGet } from '../../infra/jsonp'
import { sessionSync } from '../../infra/sessions'
import { accountBalanceRoutes } from './accountBalance'
import { clientRenovateRoutes } from './clientRenovate'
import { evaluationRoutes } from './evaluations'
import { followPageRoutes } from './followPage'
import { virtualOrderRoutes } from './virtualOrders'
import { paymentRoutes } from './payment'
import { paymentChannelRoutes } from './paymentChannels'
import { customerRoutes } from './customers'
import { integralOfferRoutes } from './integralOffers'
import { outletRoutes } from './outlets'
import { overminusRoutes } from './overminus'
import { promotionRoutes } from './promotions'
import { rewardRoutes } from './rewards'
import { servicePhoneRoutes } from './servicePhone'
import { storeManagerRoutes } from './storeManager'
import { checkoutRoutes } from './checkout'
import { complaintRoutes } from './aftersaleComplaints'
import { evaluateRoutes } from './aftersaleEvaluate'
import { orderRoutes } from './orders'
import { groupStatusRoutes } from './groupBuyGroups'
import { feedbackRoutes } from './feedback'
import { walletRoutes } from './wallet'
import { memberBenefitRoutes } from './memberBenefits'
import { stockRoutes } from './stock'
import { distributionRoutes } from './distribution'

export interface StoreServiceOptions {
  /** How long an identical order submission is answered with the order already made. */
  duplicateOrderWindowMs?: number
}

/**
 * Being async and taking no `done` callback, this fits Fastify's plugin form: Fastify awaits the
 * promise, and an error thrown during registration rejects it.
 */
export async function storeService(app: FastifyInstance, options: StoreServiceOptions): Promise<void> {
  jsonpGet(app, '/auth/loginInfo.json', sessionSync('store'))
  storeManagerRoutes(app)
  customerRoutes(app)
  outletRoutes(app)
  promotionRoutes(app)
  overminusRoutes(app)
  integralOfferRoutes(app)
  rewardRoutes(app)
  servicePhoneRoutes(app)
  accountBalanceRoutes(app)
  clientRenovateRoutes(app)
  evaluationRoutes(app)
  followPageRoutes(app)
  virtualOrderRoutes(app)
  paymentRoutes(app)
  paymentChannelRoutes(app)
  // The option changes its name on the way. When it is unset, undefined is passed and
  // `checkoutRoutes` settles what applies.
  checkoutRoutes(app, { duplicateWindowMs: options.duplicateOrderWindowMs })
  complaintRoutes(app)
  evaluateRoutes(app)
  orderRoutes(app)
  groupStatusRoutes(app)
  feedbackRoutes(app)
  walletRoutes(app)
  memberBenefitRoutes(app)
  stockRoutes(app)
  distributionRoutes(app)
}
