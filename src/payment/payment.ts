// The payment screen (PaymentController): the amount, the balance and the methods, and paying the
// order through the chosen channel. The client names the order; the back end prices it.
import { reactive } from 'vue'
import type { Envelope, Outcome } from '../shell/api'
import type { AppContext } from '../shell/context'
import type { StateParams } from '../shell/navigator'
import { NETWORK_FAILED } from '../orders/orderActions'
import {
  ALIPAY_APP_PATH,
  BALANCE_PATH,
  BALANCE_PAY_PATH,
  invJson,
  landAfterPayment,
  openPaidOrder,
  PAY_INFO_LOST,
  PRESALE_PATH,
  readOrderState,
  readPayParameters,
  WXPAY_APP_PATH,
  type OrderState,
} from './channels'

export type PayMethod = 'zfb' | 'yezf' | 'wx'

export interface PaymentHandOff {
  id: string
  billNo: string
  matName: string
  companyId: string
  fightId: string
  totalPrice: string
  totalFreight: string
  /** "1" for a virtual purchase. */
  payType: string
}

export interface MethodRow {
  value: 'zfb' | 'wx'
  text: string
  checked: boolean
}

export interface PaymentScreen {
  handOff: PaymentHandOff
  data: { payType: PayMethod | '' }
  balance: { shown: boolean; enough: boolean; checked: boolean; accountBalance: number }
  methods: MethodRow[]
  /** The order needs no paying: it was paid already, its state being `alipayStatus`. */
  paid: boolean
  alipayStatus: string
}

export const ALIPAY_IN_MESSENGER = '微信内无法打开支付宝。请点击右上角“…”，选择“在浏览器打开”，在浏览器中完成支付宝支付；或选择微信支付。'

const HAND_OFF_NAMES = ['id', 'billNo', 'matName', 'companyId', 'fightId', 'totalPrice', 'totalFreight', 'payType'] as const

/** WeChat Pay is offered where a channel for it exists: in the messenger, or through the app's messenger plug-in. */
function wechatPayOffered(ctx: AppContext): boolean {
  return ctx.settings.isWeiXin || !!ctx.platform.phone.wechat
}

export function createPaymentScreen(ctx: AppContext, params: StateParams): PaymentScreen {
  const handOff = Object.fromEntries(HAND_OFF_NAMES.map((name) => [name, params[name] ?? ''])) as unknown as PaymentHandOff
  const methods: MethodRow[] = [{ value: 'zfb', text: '支付宝支付', checked: true }]
  if (wechatPayOffered(ctx)) methods.push({ value: 'wx', text: '微信支付', checked: false })
  return reactive({
    handOff,
    data: { payType: 'zfb' },
    balance: { shown: false, enough: false, checked: false, accountBalance: 0 },
    methods,
    paid: false,
    alipayStatus: '',
  })
}

/**
 * Asks the balance and the order's state: an order paid already is not offered for paying again.
 * Resolves to false when the balance never came: the methods would otherwise show without it, as if
 * there were none.
 */
export async function openPayment(ctx: AppContext, screen: PaymentScreen): Promise<boolean> {
  const [shown] = await Promise.all([askBalance(ctx, screen), askOrderState(ctx, screen)])
  return shown
}

async function askOrderState(ctx: AppContext, screen: PaymentScreen): Promise<void> {
  const state = await readOrderState(ctx, screen.handOff)
  if (state.paid !== 'paid') return
  screen.paid = true
  screen.alipayStatus = state.alipayStatus
}

/** The paid order's detail, from the payment screen that no longer asks for it. */
export function openOrder(ctx: AppContext, screen: PaymentScreen): void {
  openPaidOrder(ctx, screen.handOff, screen.alipayStatus)
}

/** One at least as large as the amount becomes the chosen method. */
async function askBalance(ctx: AppContext, screen: PaymentScreen): Promise<boolean> {
  if (screen.handOff.payType === '1') return true
  const outcome = await ctx.api.get<Envelope<{ accountBalance?: number | string } | null>>('store', BALANCE_PATH, [
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok) return false
  if (!outcome.reply.success) {
    ctx.ui.toast('登录超时')
    return true
  }
  const balance = Number(outcome.reply.data?.accountBalance ?? 0)
  if (!balance) return true
  screen.balance.shown = true
  screen.balance.accountBalance = balance
  if (Number(screen.handOff.totalPrice) > balance) return true
  screen.balance.enough = true
  changePayway(screen, 'yezf', true)
  return true
}

/** A tick box changed: at most one method stays ticked, and it is the chosen one. */
export function changePayway(screen: PaymentScreen, value: PayMethod, ticked: boolean): void {
  if (!ticked) {
    if (value === 'yezf') screen.balance.checked = false
    else
      screen.methods.forEach((m) => {
        if (m.value === value) m.checked = false
      })
    screen.data.payType = ''
    return
  }
  if (value === 'yezf' && !screen.balance.enough) {
    screen.balance.checked = false
    return
  }
  screen.balance.checked = value === 'yezf'
  screen.methods.forEach((m) => {
    m.checked = m.value === value
  })
  screen.data.payType = value
}

/** "确认支付": the pre-sale check first, except for a virtual purchase. */
export async function checkPay(ctx: AppContext, screen: PaymentScreen): Promise<void> {
  if (screen.handOff.payType === '1') return toPay(ctx, screen)
  const { id, companyId } = screen.handOff
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope<boolean>>('store', PRESALE_PATH, [
    ['id', id],
    ['companyId', companyId],
  ])
  if (!outcome.ok) {
    ctx.ui.toast(NETWORK_FAILED)
    return
  }
  const { success, data, message } = outcome.reply
  if (!success) return
  if (data === true && stillHere()) return toPay(ctx, screen)
  if (data !== false) return
  ctx.ui.toast(
    message
      ? `您购买的明日预售商品的预售时间已于${message}截止，您可以选择其他时间派送！`
      : '您购买的明日商品已截止预售，您可以选择其他时间派送！',
  )
}

export async function toPay(ctx: AppContext, screen: PaymentScreen): Promise<void> {
  const method = screen.data.payType
  if (method === '') return ctx.ui.toast('请选择支付方式')
  if (method === 'zfb') return payByAlipay(ctx, screen.handOff)
  if (method === 'yezf') return payByBalance(ctx, screen.handOff)
  if (ctx.settings.isWeiXin) return leaveForMessengerPay(ctx, screen.handOff)
  return payByWechatApp(ctx, screen.handOff)
}

async function payByAlipay(ctx: AppContext, handOff: PaymentHandOff): Promise<void> {
  const stillHere = ctx.nav.onShow()
  if (ctx.settings.isWeiXin && ctx.platform.messenger?.insideMessenger) {
    await ctx.ui.alert(ALIPAY_IN_MESSENGER)
    return
  }
  const plugin = ctx.settings.isWeiXin ? undefined : ctx.platform.phone.alipay
  // Without the app's plug-in (a plain browser) Alipay is its web cashier.
  if (!plugin) {
    const { matName, id, companyId, fightId } = handOff
    ctx.nav.go('tabs.alipay', { matName, id, companyId, type: '0', fightId })
    return
  }
  const outcome = await ctx.api.get<Envelope>('store', ALIPAY_APP_PATH, [['invJson', invJson(handOff)]])
  if (!outcome.ok) return ctx.ui.toast(PAY_INFO_LOST)
  if (!outcome.reply.success) return
  const paid = (await plugin.pay(String(outcome.reply.message ?? ''))) || (await readOrderState(ctx, handOff)).paid === 'paid'
  if (!stillHere()) return
  if (paid) landAfterPayment(ctx, handOff.fightId)
  else ctx.nav.go('tabs.myOrderTpM')
}

/** A balance payment not answered "paid" and an order not read paid: unread, the reply's own word stands. */
function balanceNotPaid(outcome: Outcome<Envelope<boolean>>, state: OrderState): string {
  if (state.paid === 'unpaid' || (outcome.ok && outcome.reply.success)) return '支付失败,请稍后重试'
  return outcome.ok ? '此商订单已支付' : NETWORK_FAILED
}

async function payByBalance(ctx: AppContext, handOff: PaymentHandOff): Promise<void> {
  const stillHere = ctx.nav.onShow()
  ctx.ui.loading('正在支付中...')
  const outcome = await ctx.api.get<Envelope<boolean>>('store', BALANCE_PAY_PATH, [
    ['companyId', handOff.companyId],
    ['id', handOff.id],
  ])
  const paidNow = outcome.ok && outcome.reply.success && outcome.reply.data === true
  // A lost reply may follow the charge, and a refusal may mean an earlier try paid: the order tells.
  const state = paidNow ? null : await readOrderState(ctx, handOff)
  ctx.ui.hideLoading()
  if (state && state.paid !== 'paid') return ctx.ui.toast(balanceNotPaid(outcome, state))
  // The balance the root controller shows has gone down.
  void ctx.root.getBalanceAccount()
  if (stillHere()) landAfterPayment(ctx, handOff.fightId)
}

/** The messenger's authorisation, back to the payment page in its in-page payment mode. */
export function messengerPayAddress(ctx: AppContext, handOff: PaymentHandOff): string {
  const { matName, id, companyId, fightId } = handOff
  // Every segment is encoded, so a "/" in the name travels as "%2F" and the segments stay in place.
  const page = `${ctx.settings.WEI_PATH}#${ctx.nav.address('tabs.alipay', { matName, id, companyId, type: '1', fightId })}`
  return (
    `${ctx.settings.wxOauthUrl}?appid=${ctx.globals.wxAppid}&redirect_uri=${encodeURIComponent(page)}` +
    '&response_type=code&scope=snsapi_base#wechat_redirect'
  )
}

function leaveForMessengerPay(ctx: AppContext, handOff: PaymentHandOff): void {
  ctx.ui.loading('正在跳转支付页面...', { backdrop: false })
  const address = messengerPayAddress(ctx, handOff)
  // The pause lets the overlay show before the page goes.
  ctx.clock.setTimeout(() => {
    ctx.ui.hideLoading()
    ctx.page.assign(address)
  }, 1000)
}

async function payByWechatApp(ctx: AppContext, handOff: PaymentHandOff): Promise<void> {
  const plugin = ctx.platform.phone.wechat
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope>('store', WXPAY_APP_PATH, [['invJson', invJson(handOff)]])
  if (!outcome.ok || !outcome.reply.success) return
  const parameters = readPayParameters(outcome.reply.data)
  if (!plugin || !parameters) return ctx.ui.toast(PAY_INFO_LOST)
  const paid =
    (await plugin.pay({
      partnerid: parameters.mch_id,
      prepayid: parameters.package,
      noncestr: parameters.nonceStr,
      timestamp: parameters.timeStamp,
      sign: parameters.paySign,
      appid: parameters.appId,
    })) || (await readOrderState(ctx, handOff)).paid === 'paid'
  if (!paid) return ctx.ui.toast(PAY_INFO_LOST)
  if (stillHere()) landAfterPayment(ctx, handOff.fightId)
}
