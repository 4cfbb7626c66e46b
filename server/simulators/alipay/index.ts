// Stands in for Alipay: the cashier a payment form posts to, where the tester completes or
// cancels, and the app plug-in's side of an order string. Completing pays the order; the shopper
// goes back to the return address the platform checked when it made the form. Every post is
// answered with a redirect (post, redirect, get), so no history entry of the cashier re-posts.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { paymentRequest, settlePayment, yuan } from '../../domain/payment/paymentOrders'
import { paymentSettings, signatureValid } from '../../domain/payment/paymentSettings'
import { cashierPage, resultPage } from './page'

export const CASHIER_PATH = '/simulator/alipay/cashier'
export const CASHIER_DONE_PATH = `${CASHIER_PATH}/done`
export const APP_PAY_PATH = '/simulator/alipay/app/pay'

type Fields = Record<string, string>

const textFields = (source: unknown): Fields =>
  Object.fromEntries(
    Object.entries((source ?? {}) as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'),
  )

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html)
}

/** The signed fields of a cashier visit, without the tester's choice. */
function signedFields(fields: Fields): Fields {
  const { outcome: _outcome, ...signed } = fields
  return signed
}

/** The order string's fields, values decoded; its payment id is inside biz_content. */
export function parseOrderString(orderString: string): { fields: Fields; paymentId: string } | null {
  const fields = Object.fromEntries(new URLSearchParams(orderString))
  try {
    const content = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown }
    return typeof content.out_trade_no === 'string' ? { fields, paymentId: content.out_trade_no } : null
  } catch {
    return null
  }
}

export async function alipaySimulator(app: FastifyInstance): Promise<void> {
  const settings = paymentSettings()
  const valid = (fields: Fields) => !!fields.sign && signatureValid(fields, fields.sign, settings.alipayKey)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // The cashier itself, reached by the redirect of the form's post with the signed fields.
  const openCashier = (fields: Fields, reply: FastifyReply) => {
    if (!valid(fields)) return sendPage(reply, 400, resultPage('签名错误，无法完成支付', null))
    const payment = paymentRequest(app.db, fields.out_trade_no ?? '')
    // Back on a cashier that is done: to the merchant, who knows how it ended.
    if (payment && payment.status !== 0 && payment.return_url)
      return reply.header('cache-control', 'no-store').redirect(payment.return_url, 303)
    if (!payment || payment.status !== 0)
      return sendPage(reply, 400, resultPage('该笔支付已结束，请回到商户重新发起支付', payment?.return_url ?? null))
    return sendPage(
      reply,
      200,
      cashierPage({ subject: fields.subject ?? '', amount: yuan(payment.amount_cents), fields, action: CASHIER_DONE_PATH }),
    )
  }
  app.post(CASHIER_PATH, (request, reply) =>
    reply.header('cache-control', 'no-store').redirect(`${CASHIER_PATH}?${new URLSearchParams(textFields(request.body))}`, 303),
  )
  app.get(CASHIER_PATH, (request, reply) => openCashier(textFields(request.query), reply))

  app.post(CASHIER_DONE_PATH, (request, reply) => {
    const all = textFields(request.body)
    const fields = signedFields(all)
    if (!valid(fields)) return sendPage(reply, 400, resultPage('签名错误，无法完成支付', null))
    const id = fields.out_trade_no ?? ''
    const settled = settlePayment(app.db, id, all.outcome === 'paid' ? 'paid' : 'cancelled')
    const back = paymentRequest(app.db, id)?.return_url ?? null
    if (settled === 'refused') return sendPage(reply, 409, resultPage('该订单已支付或已关闭，本次未扣款', back))
    if (back) return reply.header('cache-control', 'no-store').redirect(back, 303)
    return sendPage(reply, 200, resultPage(settled === 'paid' ? '支付成功' : '已取消支付', null))
  })

  // What the app's plug-in does with an order string: 9000 paid, 6001 cancelled, 4000 failed.
  app.post(APP_PAY_PATH, (request) => {
    const body = (request.body ?? {}) as { orderString?: unknown; outcome?: unknown }
    const parsed = typeof body.orderString === 'string' ? parseOrderString(body.orderString) : null
    if (!parsed || !valid(parsed.fields)) return { resultStatus: '4000' }
    const settled = settlePayment(app.db, parsed.paymentId, body.outcome === 'paid' ? 'paid' : 'cancelled')
    return { resultStatus: settled === 'paid' ? '9000' : settled === 'cancelled' ? '6001' : '4000' }
  })
}
