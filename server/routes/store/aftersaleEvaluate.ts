/*
 * Serves the route by which a signed-in buyer evaluates order items: the sendDate text is parsed
 * into evaluations, which are stored under the session's user with the current time.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { orderEvaluation, parseEvaluations } from '../../domain/orders/evaluation'

export function evaluateRoutes(app: FastifyInstance): void {
  const evaluate = orderEvaluation(app.db)

  jsonpRoute(
    app,
    '/OrderItem/evaluate/update.json',
    { querystring: Type.Object({ sendDate: Type.String() }), user: 'store', signInFirst: true },
    ({ query, user }) => ok(evaluate(user, parseEvaluations(query.sendDate), Date.now())),
  )
}
