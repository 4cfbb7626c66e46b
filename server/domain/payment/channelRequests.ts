// Handing an order to a payment channel: the Alipay cashier form and app order string, and the
// WeChat Pay parameters for the app plug-in and the in-page interface. Every one names a payment
// the channel opens (through the outside interface) and later reports done or given up.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { paramError, Refusal } from '../../infra/jsonp'
import type { PaymentChannels } from '../../outside/index'
import { boundOpenId } from '../accounts/messenger'
import {
  openPayment,
  payableCents,
  payableOrder,
  PayType,
  settlePayment,
  yuan,
  type OrderRow,
  type PaymentRequestRecord,
} from './paymentOrders'
import { sign, type PaymentSettings } from './paymentSettings'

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

export function channelRequests(db: Db, channels: PaymentChannels, settings: PaymentSettings) {
  const appIdOf = db.prepare<[string], { app_id: string }>('SELECT app_id FROM commerces WHERE id = ?')
  const fightOf = db.prepare<[string], { fight_id: string | null }>('SELECT fight_id FROM orders WHERE id = ?')

  const payable = (userId: string, record: PaymentRequestRecord) => {
    const order = payableOrder(db, userId, record.id, record.companyId)
    return { order, cents: payableCents(db, order), subject: subjectOf(db, record, order) }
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

  return {
    /** The order string the app's Alipay plug-in pays with. */
    async alipayApp(userId: string, record: PaymentRequestRecord): Promise<string> {
      const { order, cents, subject } = payable(userId, record)
      const id = openPayment(db, { orderId: order.id, payType: PayType.alipayApp, amountCents: cents })
      await opened(id, () => channels.alipayAppTrade({ paymentId: id, amountCents: cents, subject }))
      return appOrderString(settings, id, subject, cents)
    },

    /** The form that takes the page to the cashier, which returns to where `asker` allows. */
    async alipayCashier(userId: string, record: PaymentRequestRecord, asker: CashierAsker): Promise<string> {
      const { order, cents, subject } = payable(userId, record)
      const fragment = returnFragment(record, fightOf.get(order.id)?.fight_id ?? null)
      const returnUrl = cashierReturn(asker, record.returnUrl, settings, fragment) ?? undefined
      const id = openPayment(db, { orderId: order.id, payType: PayType.alipayCashier, amountCents: cents, returnUrl })
      const cashier = await opened(id, () => channels.alipayCashier({ paymentId: id, amountCents: cents, subject }))
      return cashierForm(cashier, cashierFields(settings, id, subject, cents))
    },

    /** The WeChat Pay parameters of the app plug-in. */
    async wxApp(userId: string, record: PaymentRequestRecord): Promise<string> {
      const { order, cents, subject } = payable(userId, record)
      const appId = messengerApp(order)
      const id = openPayment(db, { orderId: order.id, payType: PayType.wxApp, amountCents: cents })
      const prepay = await opened(id, () => channels.wxpayPrepay({ paymentId: id, amountCents: cents, subject, openId: null }))
      return wxPayData(settings, appId, prepay)
    },

    /** The in-page interface's WeChat Pay parameters; the payer must be the messenger account tied to the shopper. */
    async wxInPage(userId: string, record: PaymentRequestRecord): Promise<string> {
      const { order, cents, subject } = payable(userId, record)
      const appId = messengerApp(order)
      if (!record.openid) throw paramError('openid')
      if (boundOpenId(db, appId, userId) !== record.openid) throw new Refusal('微信用户与当前账号不符')
      const id = openPayment(db, { orderId: order.id, payType: PayType.wxInPage, amountCents: cents, openId: record.openid })
      const trade = { paymentId: id, amountCents: cents, subject, openId: record.openid }
      const prepay = await opened(id, () => channels.wxpayPrepay(trade))
      return wxPayData(settings, appId, `prepay_id=${prepay}`)
    },
  }
}
