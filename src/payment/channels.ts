// What every payment channel is told and answers, and where a paid order leads.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { sameValue } from '../shell/sameValue'

export const BALANCE_PATH = 'AccountBalance/deatil.json'
export const PRESALE_PATH = 'business/order/orderNoPay.json'
export const ALIPAY_APP_PATH = 'alipay/alipayBySupplierKeyMobileDirect.json'
export const ALIPAY_WEB_PATH = 'alipay/alipayBySupplierKeyMobile.json'
export const WXPAY_APP_PATH = 'wxpay/mobileapi.json'
export const WXPAY_JSAPI_PATH = 'wxpay/jsapi.json'
export const BALANCE_PAY_PATH = 'business/order/balancePay.json'
export const ORDER_DETAIL_PATH = 'purchase/order/mobile/detail.json'

export const PAY_INFO_LOST = '支付信息获取失败，请稍后重试'
/** The payment page's own text of it, shown in its payment area. */
export const PAY_INFO_LOST_AREA = '支付信息获取失败，请稍后重试。'

export interface NamedOrder {
  matName: string
  id: string
  companyId: string
}

/** The payment request record: the channel prices the order itself; the messenger's adds the payer. */
export function invJson(order: NamedOrder, openid?: string): string {
  const record: Record<string, string> = { matName: order.matName, id: order.id, companyId: order.companyId, returnUrl: '' }
  if (openid !== undefined) record.openid = openid
  return JSON.stringify(record)
}

/** The messenger payment parameters: a text of JSON members that reads as one object in braces. */
export interface WxPayParameters {
  appId: string
  mch_id: string
  package: string
  nonceStr: string
  timeStamp: string
  signType: string
  paySign: string
}

const MEMBERS = ['appId', 'mch_id', 'package', 'nonceStr', 'timeStamp', 'signType', 'paySign'] as const

export function readPayParameters(data: unknown): WxPayParameters | null {
  if (typeof data !== 'string') return null
  try {
    const members = JSON.parse(`{${data}}`) as Record<string, unknown>
    return Object.fromEntries(
      MEMBERS.map((name) => [name, members[name] === undefined ? '' : String(members[name])]),
    ) as unknown as WxPayParameters
  } catch {
    return null
  }
}

/** After a payment: a group buy's group screen, else the order list. */
export function landAfterPayment(ctx: Pick<AppContext, 'nav'>, fightId: string, options: { replace?: boolean } = {}): void {
  if (fightId) ctx.nav.go('tabs.shareTpB', { fightId }, options)
  else ctx.nav.go('tabs.myOrderTpM', {}, options)
}

/** Paid and on its way (paid, shipped, received, partly shipped, completed); 0 awaits payment, 4 is closed. */
const PAID_CODES = [1, 2, 3, 5, 6]

export interface OrderState {
  paid: 'paid' | 'unpaid' | 'unknown'
  /** The order's `alipayStatus` as read, empty when unknown. */
  alipayStatus: string
}

/**
 * The order as the back end holds it now. A channel's failure, a cancel or a lost reply says
 * nothing sure of the charge: the order's state does.
 */
export async function readOrderState(ctx: Pick<AppContext, 'api'>, order: Pick<NamedOrder, 'id' | 'companyId'>): Promise<OrderState> {
  const outcome = await ctx.api.get<Envelope<{ alipayStatus?: number | string | null } | null>>('store', ORDER_DETAIL_PATH, [
    ['id', order.id],
    ['companyId', order.companyId],
  ])
  const status = outcome.ok && outcome.reply.success ? outcome.reply.data?.alipayStatus : undefined
  if (status === undefined || status === null || status === '') return { paid: 'unknown', alipayStatus: '' }
  const paid = PAID_CODES.some((code) => sameValue(status, code))
  return { paid: paid ? 'paid' : 'unpaid', alipayStatus: String(status) }
}

/** The detail of an order that needs no paying. */
export function openPaidOrder(ctx: Pick<AppContext, 'nav'>, order: Pick<NamedOrder, 'id' | 'companyId'>, alipayStatus: string): void {
  ctx.nav.go('tabs.orderDetailTpM', { state: alipayStatus, id: order.id, companyId: order.companyId })
}

/**
 * A page the browser brings back from its back-forward cache (the shopper came back from a
 * cashier with the back button) still shows the order as it was before paying: load it afresh.
 * Returns the remover.
 */
export function reloadWhenRestored(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  page: Pick<AppContext['page'], 'reload'>,
): () => void {
  const onShow = (event: Event) => {
    if ((event as PageTransitionEvent).persisted) page.reload()
  }
  win.addEventListener('pageshow', onShow)
  return () => win.removeEventListener('pageshow', onShow)
}
