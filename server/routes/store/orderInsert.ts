import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { groupCommit } from '../../infra/groupCommit'
import { jsonpRoute } from '../../infra/routes'
import { parseSubmission } from '../../domain/orders/orderPayload'
import { orderSubmissions } from '../../domain/orders/orderSubmission'

export interface OrderInsertOptions {
  /** How long an identical submission is answered with the order already made; 0 turns it off. */
  duplicateWindowMs?: number
}

export function orderInsertRoutes(app: FastifyInstance, options: OrderInsertOptions = {}): void {
  const submit = orderSubmissions(app.db, { clock: app.clock, unpaidOrders: app.unpaidOrders, ...options })
  const together = groupCommit(app.db)

  // The submission is asked for before the session is looked at, as this endpoint always did.
  jsonpRoute(
    app,
    '/business/order/insert.json',
    { querystring: Type.Object({ orderJson: Type.String() }), user: 'store' },
    async ({ query, user }) => {
      const submission = parseSubmission(query.orderJson)
      return ok(await together(() => submit(user.id, submission)))
    },
  )
}
