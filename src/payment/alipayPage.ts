// The payment page (AlipayController, AlipayTwoController): the Alipay web cashier (type 0), the
// return from it (type 2), and the messenger's in-page payment (any other type, on return from the
// messenger's authorisation).
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import type { StateParams } from '../shell/navigator'
import {
  ALIPAY_WEB_PATH,
  invJson,
  landAfterPayment,
  openPaidOrder,
  ORDER_DETAIL_PATH,
  PAY_INFO_LOST_AREA,
  readOrderState,
  readPayParameters,
  WXPAY_JSAPI_PATH,
} from './channels'

export interface AlipayScreen {
  matName: string
  id: string
  companyId: string
  type: string
  fightId: string
  /** The older page (`tabs.alipaytwo`): no group, no cancel handling, and a guarded exit. */
  two: boolean
  /** The text shown in the payment area. */
  text: string
  /** The order turned out paid already; its state is `alipayStatus`. */
  paid: boolean
  alipayStatus: string
}

/**
 * Where the cashier form goes: placed in the payment area and submitted, which leaves the page.
 * Just before, this page's history entry becomes `returnAddress`, so that back from the cashier
 * comes to the return page and never to a page that posts the form again.
 */
export type SubmitForm = (formHtml: string, returnAddress: string) => boolean

/** The page's type on return from the web cashier. */
export const CASHIER_RETURN_TYPE = '2'
export const ORDER_PAID = '该订单已支付'

export function createAlipayScreen(params: StateParams, two: boolean): AlipayScreen {
  return reactive({
    matName: params.matName ?? '',
    id: params.id ?? '',
    companyId: params.companyId ?? '',
    type: params.type ?? '',
    fightId: two ? '' : (params.fightId ?? ''),
    two,
    text: '',
    paid: false,
    alipayStatus: '',
  })
}

export async function openAlipayPage(ctx: AppContext, screen: AlipayScreen, submitForm: SubmitForm): Promise<void> {
  ctx.ui.loading('正在获取支付信息...')
  if (screen.type === '0') return openCashier(ctx, screen, submitForm)
  if (screen.type === CASHIER_RETURN_TYPE) return returnFromCashier(ctx, screen)
  return payInMessenger(ctx, screen)
}

/** The address of this page on return from the cashier. */
export function cashierReturnAddress(ctx: AppContext, screen: AlipayScreen): string {
  const { matName, id, companyId, fightId } = screen
  return ctx.nav.address(screen.two ? 'tabs.alipaytwo' : 'tabs.alipay', { matName, id, companyId, type: CASHIER_RETURN_TYPE, fightId })
}

/**
 * A channel refused or could not be reached: an order paid already (back on this page after
 * paying) says so and leads to itself, rather than leaving a bare refusal.
 */
async function showPaidOrder(ctx: AppContext, screen: AlipayScreen): Promise<void> {
  const state = await readOrderState(ctx, screen)
  if (state.paid !== 'paid') return
  screen.paid = true
  screen.alipayStatus = state.alipayStatus
  screen.text = ORDER_PAID
}

export function openOrder(ctx: AppContext, screen: AlipayScreen): void {
  openPaidOrder(ctx, screen, screen.alipayStatus)
}

/**
 * Back from the cashier, whatever it reported: the order tells whether it was paid. The return
 * entry gives way to where the payment leads, so back does not come here again.
 */
async function returnFromCashier(ctx: AppContext, screen: AlipayScreen): Promise<void> {
  const stillHere = ctx.nav.onShow()
  const state = await readOrderState(ctx, screen)
  ctx.ui.hideLoading()
  if (!stillHere()) return
  if (state.paid === 'paid') landAfterPayment(ctx, screen.fightId, { replace: true })
  else ctx.nav.go('tabs.myOrderTpM', {}, { replace: true })
}

async function openCashier(ctx: AppContext, screen: AlipayScreen, submitForm: SubmitForm): Promise<void> {
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope>('store', ALIPAY_WEB_PATH, [['invJson', invJson(screen)]])
  ctx.ui.hideLoading()
  if (!outcome.ok) {
    screen.text = PAY_INFO_LOST_AREA
    return showPaidOrder(ctx, screen)
  }
  const message = String(outcome.reply.message ?? '')
  if (!outcome.reply.success) {
    screen.text = message
    return showPaidOrder(ctx, screen)
  }
  if (!stillHere()) return
  if (!submitForm(message, cashierReturnAddress(ctx, screen))) screen.text = PAY_INFO_LOST_AREA
}

function showLost(ctx: AppContext, screen: AlipayScreen, text = PAY_INFO_LOST_AREA): Promise<void> {
  ctx.ui.hideLoading()
  screen.text = text
  return showPaidOrder(ctx, screen)
}

async function payInMessenger(ctx: AppContext, screen: AlipayScreen): Promise<void> {
  const stillHere = ctx.nav.onShow()
  const openid = ctx.session.get('Wei_openId') ?? ''
  const outcome = await ctx.api.get<Envelope>('store', WXPAY_JSAPI_PATH, [['invJson', invJson(screen, openid)]])
  if (!outcome.ok) return showLost(ctx, screen)
  if (!outcome.reply.success) return showLost(ctx, screen, String(outcome.reply.message ?? ''))
  const parameters = readPayParameters(outcome.reply.data)
  const messenger = ctx.platform.messenger
  if (!parameters || !messenger) return showLost(ctx, screen)
  messenger.ready(() => {
    ctx.ui.hideLoading()
    void messenger
      .pay({
        timestamp: parameters.timeStamp,
        nonceStr: parameters.nonceStr,
        package: parameters.package,
        signType: parameters.signType,
        paySign: parameters.paySign,
      })
      .then(async (result) => {
        // A cancel or a failure may still follow a charge: the order tells.
        const paid = result === 'ok' || (await readOrderState(ctx, screen)).paid === 'paid'
        if (!stillHere()) return
        if (paid) landAfterPayment(ctx, screen.fightId)
        else if (result === 'cancel' && !screen.two) ctx.nav.go('tabs.myOrderTpM')
      })
  })
}

/** "退出付款": the order list; the older page goes back instead while the order is still unpaid. */
export async function leavePayment(ctx: AppContext, screen: AlipayScreen): Promise<void> {
  if (!screen.two) return ctx.nav.go('tabs.myOrderTpM')
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope<{ alipayStatus?: number | string }>>('store', ORDER_DETAIL_PATH, [
    ['id', screen.id],
    ['companyId', screen.companyId],
  ])
  const unpaid = outcome.ok && outcome.reply.success && String(outcome.reply.data?.alipayStatus) === '0'
  if (!stillHere()) return
  if (unpaid) ctx.nav.back()
  else ctx.nav.go('tabs.myOrderTpM')
}
