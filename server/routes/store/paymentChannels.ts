// Handing an order to a payment channel: the Alipay ones answer in `message`, WeChat Pay in `data`.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { ownOrigin } from '../../infra/origin'
import { jsonpRoute } from '../../infra/routes'
import { channelRequests } from '../../domain/payment/channelRequests'
import { parseInvJson } from '../../domain/payment/paymentOrders'
import { paymentSettings } from '../../domain/payment/paymentSettings'

// The payment record is asked for before the session is looked at, as these endpoints always did.
const paymentRecord = { querystring: Type.Object({ invJson: Type.String() }), user: 'store' } as const

export function paymentChannelRoutes(app: FastifyInstance): void {
  const channels = channelRequests(app.db, app.outside.payments, paymentSettings())

  jsonpRoute(app, '/alipay/alipayBySupplierKeyMobileDirect.json', paymentRecord, async ({ query, user }) => ({
    success: true,
    message: await channels.alipayApp(user.id, parseInvJson(query.invJson)),
  }))

  jsonpRoute(app, '/alipay/alipayBySupplierKeyMobile.json', paymentRecord, async (request) => {
    const asker = { ownOrigin: ownOrigin(app), referer: request.headers.referer }
    return { success: true, message: await channels.alipayCashier(request.user.id, parseInvJson(request.query.invJson), asker) }
  })

  jsonpRoute(app, '/wxpay/mobileapi.json', paymentRecord, async ({ query, user }) =>
    ok(await channels.wxApp(user.id, parseInvJson(query.invJson))),
  )

  jsonpRoute(app, '/wxpay/jsapi.json', paymentRecord, async ({ query, user }) =>
    ok(await channels.wxInPage(user.id, parseInvJson(query.invJson))),
  )
}
