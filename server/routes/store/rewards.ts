/*
 * Grants a signed-in shopper a company's one-time points reward, passing the company id through a
 * shared lookup and stamping the grant with the server's time.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { rewards, RewardType } from '../../domain/promotion/rewards'
import { existingCompany } from './customers'

/**
 * Checks a range, not a list of members, so it relies on the lowest and highest reward types
 * staying at these two ends.
 */
const REWARD_TYPE = Type.Integer({ minimum: RewardType.firstSignIn, maximum: RewardType.firstShare })

export function rewardRoutes(app: FastifyInstance): void {
  const company = existingCompany(app.db)
  const reward = rewards(app.db)

  // `data` is what this request granted: the company's amount the first time, 0 ever after.
  jsonpRoute(
    app,
    '/userIntegration/getIntegration.json',
    { querystring: Type.Object({ companyId: Type.String(), type: REWARD_TYPE }), user: 'store', signInFirst: true },
    ({ query, user }) => ok(reward({ companyId: company(query.companyId), userId: user.id, type: query.type, at: Date.now() })),
  )
}
