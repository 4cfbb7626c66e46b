// Stands in for WeChat Pay behind the app plug-in and the in-page interface: the messenger hands
// the signed parameters here when the payer confirms or gives up; confirming pays the order.
import type { FastifyInstance } from 'fastify'
import { settlePayment } from '../../domain/payment/paymentOrders'
import { paymentSettings, signatureValid } from '../../domain/payment/paymentSettings'

export const WXPAY_PATH = '/simulator/wxpay/pay'

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The payment a package names: "prepay_id=…" in the page, the bare prepay id in the app. */
export const prepayId = (pkg: string): string => pkg.replace(/^prepay_id=/, '')

export async function wxpaySimulator(app: FastifyInstance): Promise<void> {
  const settings = paymentSettings()
  // Answers as the messenger answers the page: ok, cancel, or fail (a bad signature, a closed payment, a paid order).
  app.post(WXPAY_PATH, (request, reply) => {
    reply.header('cache-control', 'no-store')
    const body = (request.body ?? {}) as Record<string, unknown>
    const fields = {
      appId: text(body.appId),
      timeStamp: text(body.timeStamp),
      nonceStr: text(body.nonceStr),
      package: text(body.package),
      signType: text(body.signType),
    }
    if (!signatureValid(fields, text(body.paySign), settings.wxpayKey))
      return { outcome: 'fail', errMsg: 'chooseWXPay:fail invalid signature' }
    const settled = settlePayment(app.db, prepayId(fields.package), body.outcome === 'success' ? 'paid' : 'cancelled')
    if (settled === 'paid') return { outcome: 'success', errMsg: 'chooseWXPay:ok' }
    if (settled === 'cancelled') return { outcome: 'cancel', errMsg: 'chooseWXPay:cancel' }
    return { outcome: 'fail', errMsg: 'chooseWXPay:fail' }
  })
}
