// Handing an order to a payment channel: the Alipay cashier form and app order string, and the
// WeChat Pay parameters for the app plug-in and the in-page interface. Every one names a payment
// the channel opens (through the outside interface) and later reports done or given up.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { boundOpenId } from '../../domain/accounts/messenger'
import type { Db } from '../../infra/db'
import { fail, jsonpGet, ok, queryOf, Refusal, requireText } from '../../infra/jsonp'
import { currentUser } from '../../infra/sessions'
import {
  openPayment,
  parseInvJson,
  payableCents,
  payableOrder,
  PayType,
  settlePayment,
  yuan,
  type OrderRow,
  type PaymentRequestRecord,
} from '../../domain/payment/paymentOrders'
import { paymentSettings, sign, type PaymentSettings } from '../../domain/payment/paymentSettings'
import { ownOrigin } from '../../infra/origin'

/**
 * Where a cashier return lands in the asking page when the client named no address: its payment
 * page in return mode (type 2), which reads the order and moves on to where the payment leads.
 */
export function returnFragment(record: Pick<PaymentRequestRecord, 'matName' | 'id' | 'companyId'>, fightId: string | null): string {
  const segments = [record.matName, record.id, record.companyId, '2', fightId ?? ''].map(encodeURIComponent)
  return `#/tab/alipay/${segments.join('/')}`
}

/** An http(s) address on the platform's origin or one of the configured ones; anything else is no return address. */
export function allowedReturn(address: string, origins: readonly string[]): string | null {
  try {
    const url = new URL(address)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return origins.includes(url.origin) ? url.href : null
  } catch {
    return null
  }
}

/** Where the cashier is asked for: our own origin, and the page that asked (its Referer). */
export interface CashierAsker {
  ownOrigin: string
  referer: string | undefined
}

/**
 * The cashier's return address: the one the client named, else the page that asked for the form
 * at `fragment`. Only the platform's own origin and the configured ones are taken.
 */
export function cashierReturn(asker: CashierAsker, given: string, settings: PaymentSettings, fragment: string): string | null {
  const origins = [asker.ownOrigin, ...settings.returnOrigins]
  if (given) {
    const target = allowedReturn(given, origins)
    if (!target) throw new Refusal('returnUrl 参数错误')
    return target
  }
  const referer = asker.referer
  if (!referer) return null
  return allowedReturn(`${referer.split('#', 1)[0]}${fragment}`, origins)
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const timestamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

function subjectOf(db: Db, record: PaymentRequestRecord, order: OrderRow): string {
  if (record.matName) return record.matName.slice(0, 128)
  const first = db
    .prepare<[string], { title: string }>('SELECT title FROM order_items WHERE order_id = ? ORDER BY sort LIMIT 1')
    .get(order.id)
  return first?.title ?? order.bill_no
}

/** The cashier's signed fields for one payment. */
export function cashierFields(settings: PaymentSettings, paymentId: string, subject: string, cents: number): Record<string, string> {
  const fields: Record<string, string> = {
    app_id: settings.alipayAppId,
    method: 'alipay.trade.wap.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: timestamp(),
    out_trade_no: paymentId,
    subject,
    total_amount: yuan(cents),
  }
  return { ...fields, sign: sign(fields, settings.alipayKey) }
}

/** The app plug-in's order string: name=value pairs, values encoded, signed over the plain values. */
export function appOrderString(settings: PaymentSettings, paymentId: string, subject: string, cents: number): string {
  const fields: Record<string, string> = {
    app_id: settings.alipayAppId,
    biz_content: JSON.stringify({ out_trade_no: paymentId, subject, total_amount: yuan(cents), product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: timestamp(),
    version: '1.0',
  }
  const signed = { ...fields, sign: sign(fields, settings.alipayKey) }
  return Object.entries(signed)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
}

function cashierForm(action: string, fields: Record<string, string>): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('')
  return (
    `<form id="alipaysubmit" name="alipaysubmit" action="${escapeHtml(action)}" method="POST">${inputs}` +
    '<input type="submit" value="确认" style="display:none"></form>'
  )
}

/** The WeChat Pay parameters as the client reads them: comma-separated JSON members. */
export function wxPayData(settings: PaymentSettings, appId: string, prepay: string): string {
  const fields: Record<string, string> = {
    appId,
    timeStamp: String(Math.floor(Date.now() / 1000)),
    nonceStr: randomBytes(12).toString('hex'),
    package: prepay,
    signType: 'HMAC-SHA256',
  }
  const paySign = sign(fields, settings.wxpayKey)
  const members = {
    appId,
    mch_id: settings.wxpayMchId,
    package: prepay,
    nonceStr: fields.nonceStr,
    timeStamp: fields.timeStamp,
    signType: fields.signType,
    paySign,
  }
  return JSON.stringify(members).slice(1, -1)
}

export function paymentChannelRoutes(app: FastifyInstance): void {
  const db = app.db
  const settings = paymentSettings()
  const appIdOf = db.prepare<[string], { app_id: string }>('SELECT app_id FROM commerces WHERE id = ?')
  const fightOf = db.prepare<[string], { fight_id: string | null }>('SELECT fight_id FROM orders WHERE id = ?')

  const start = (request: FastifyRequest) => {
    const record = parseInvJson(requireText(queryOf(request), 'invJson'))
    const user = currentUser(request, 'store')
    if (!user) throw new Refusal('未登录')
    const order = payableOrder(db, user.id, record.id, record.companyId)
    return { record, user, order, cents: payableCents(db, order) }
  }

  // A payment its channel never opened is closed at once, so nothing can settle it later.
  const opened = async <T>(paymentId: string, open: () => Promise<T>): Promise<T> => {
    try {
      return await open()
    } catch (error) {
      settlePayment(db, paymentId, 'cancelled')
      throw error
    }
  }

  const messengerApp = (order: OrderRow): string => {
    const appId = appIdOf.get(order.commerce_id)?.app_id
    if (!appId) throw new Refusal('该商户未开通微信支付')
    return appId
  }

  // `message` carries the order string the app's Alipay plug-in pays with.
  jsonpGet(app, '/alipay/alipayBySupplierKeyMobileDirect.json', async (request) => {
    const { record, order, cents } = start(request)
    const id = openPayment(db, { orderId: order.id, payType: PayType.alipayApp, amountCents: cents })
    const subject = subjectOf(db, record, order)
    await opened(id, () => app.outside.payments.alipayAppTrade({ paymentId: id, amountCents: cents, subject }))
    return { success: true, message: appOrderString(settings, id, subject, cents) }
  })

  // `message` carries the form that takes the page to the cashier.
  jsonpGet(app, '/alipay/alipayBySupplierKeyMobile.json', async (request) => {
    const { record, order, cents } = start(request)
    const fragment = returnFragment(record, fightOf.get(order.id)?.fight_id ?? null)
    const asker = { ownOrigin: ownOrigin(app), referer: request.headers.referer }
    const returnUrl = cashierReturn(asker, record.returnUrl, settings, fragment) ?? undefined
    const id = openPayment(db, { orderId: order.id, payType: PayType.alipayCashier, amountCents: cents, returnUrl })
    const subject = subjectOf(db, record, order)
    const cashier = await opened(id, () => app.outside.payments.alipayCashier({ paymentId: id, amountCents: cents, subject }))
    return { success: true, message: cashierForm(cashier, cashierFields(settings, id, subject, cents)) }
  })

  jsonpGet(app, '/wxpay/mobileapi.json', async (request) => {
    const { record, order, cents } = start(request)
    const appId = messengerApp(order)
    const id = openPayment(db, { orderId: order.id, payType: PayType.wxApp, amountCents: cents })
    const trade = { paymentId: id, amountCents: cents, subject: subjectOf(db, record, order), openId: null }
    const prepay = await opened(id, () => app.outside.payments.wxpayPrepay(trade))
    return ok(wxPayData(settings, appId, prepay))
  })

  // The payer must be the messenger account tied to the signed-in shopper.
  jsonpGet(app, '/wxpay/jsapi.json', async (request) => {
    const { record, user, order, cents } = start(request)
    const appId = messengerApp(order)
    if (!record.openid) return fail('参数错误：openid')
    if (boundOpenId(db, appId, user.id) !== record.openid) return fail('微信用户与当前账号不符')
    const id = openPayment(db, { orderId: order.id, payType: PayType.wxInPage, amountCents: cents, openId: record.openid })
    const trade = { paymentId: id, amountCents: cents, subject: subjectOf(db, record, order), openId: record.openid }
    const prepay = await opened(id, () => app.outside.payments.wxpayPrepay(trade))
    return ok(wxPayData(settings, appId, `prepay_id=${prepay}`))
  })
}
