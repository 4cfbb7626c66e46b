import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { Int, jsonpRoute } from '../../infra/routes'
import { timeSlots } from '../../domain/orders/pickUpTimes'

export function timeSlotRoutes(app: FastifyInstance): void {
  const slot = timeSlots(app.db)
  // No slot for the category answers null: the pick-up takes no time of day.
  jsonpRoute(
    app,
    '/timeLimit/selectCompanyTime.json',
    { querystring: Type.Object({ orderType: Int, companyId: Type.String(), aressId: Type.Optional(Type.String()) }) },
    ({ query }) => ok((query.aressId && slot(query.companyId, query.aressId, query.orderType)) || null),
  )
}
