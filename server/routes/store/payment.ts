// Paying an order from the shopper's side: the pre-sale check, the balance payment and the order
// as the payment screens read it back. The channels' own endpoints are in paymentChannels.ts.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { orderPayments, type NamedOrder } from '../../domain/payment/orderPayment'

// The order is named before the session is looked at, as these endpoints always did.
const namedOrder = { querystring: Type.Object({ id: Type.String(), companyId: Type.String() }), user: 'store' } as const
const named = (query: { id: string; companyId: string }, user: { id: string }): NamedOrder => ({
  userId: user.id,
  id: query.id,
  companyId: query.companyId,
})

export function paymentRoutes(app: FastifyInstance): void {
  const payments = orderPayments(app.db)

  // `data` false once the next-day pre-sale of the order closed; `message` then says when.
  jsonpRoute(app, '/business/order/orderNoPay.json', namedOrder, ({ query, user }) => {
    const presale = payments.presale(named(query, user), Date.now())
    return presale.open ? ok(true) : ok(false, { message: presale.closedAt })
  })

  jsonpRoute(app, '/business/order/balancePay.json', namedOrder, ({ query, user }) => ok(payments.payByBalance(named(query, user))))

  jsonpRoute(app, '/purchase/order/mobile/detail.json', namedOrder, ({ query, user }) => ok(payments.record(named(query, user))))
}
