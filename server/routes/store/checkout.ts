import type { FastifyInstance } from 'fastify'
import { freightRoutes } from './freight'
import { memberLevelRoutes } from './memberLevels'
import { orderInsertRoutes, type OrderInsertOptions } from './orderInsert'
import { pricingInputRoutes } from './pricingInputs'
import { timeSlotRoutes } from './timeSlots'

/** Checkout on the store service: freight, pick-up times, pricing inputs and the order insert. */
export function checkoutRoutes(app: FastifyInstance, options: OrderInsertOptions = {}): void {
  freightRoutes(app)
  timeSlotRoutes(app)
  pricingInputRoutes(app)
  memberLevelRoutes(app)
  orderInsertRoutes(app, options)
}
