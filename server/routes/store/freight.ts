/*
 * Quotes freight over JSONP: two parallel comma lists, template ids and units, are paired by
 * position, priced together in cents and answered in yuan, so 1250 cents go out as 12.5.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok, paramError } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { freightCalculator } from '../../domain/orders/freight'
import { commaList } from './lists'

export function freightRoutes(app: FastifyInstance): void {
  const freight = freightCalculator(app.db)
  jsonpRoute(
    app,
    '/freight/freightItemNewId.json',
    { querystring: Type.Object({ id: Type.String(), number: Type.String(), province: Type.Optional(Type.String()) }) },
    ({ query }) => {
      const ids = commaList(query.id)
      const numbers = commaList(query.number).map(Number)
      // Equal lengths are what make `numbers[i]!` hold below. `Number` turns "abc" into NaN, which
      // is refused here; zero and fractions pass.
      if (numbers.length !== ids.length || numbers.some((n) => !Number.isFinite(n) || n < 0)) throw paramError('number')
      const cents = freight(
        ids.map((templateId, i) => ({ templateId, units: numbers[i]! })),
        query.province ?? '',
      )
      return ok(cents / 100)
    },
  )
}
