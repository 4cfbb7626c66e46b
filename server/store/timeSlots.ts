// Pick-up time slots of a company's menu categories.
import type { FastifyInstance } from 'fastify'
import { jsonpGet, ok, optionalText, queryOf, requireInt, requireText } from '../platform/jsonp'

export function timeSlotRoutes(app: FastifyInstance): void {
  const slot = app.db.prepare<[string, string, number], { timeSlotStart: string; timeSlotEnd: string }>(
    'SELECT slot_start AS timeSlotStart, slot_end AS timeSlotEnd FROM time_slots WHERE company_id = ? AND aress_id = ? AND order_type = ?',
  )
  // No slot for the category answers null: the pick-up takes no time of day.
  jsonpGet(app, '/timeLimit/selectCompanyTime.json', (request) => {
    const q = queryOf(request)
    const orderType = requireInt(q, 'orderType')
    const companyId = requireText(q, 'companyId')
    const aressId = optionalText(q, 'aressId')
    return ok((aressId && slot.get(companyId, aressId, orderType)) || null)
  })
}
