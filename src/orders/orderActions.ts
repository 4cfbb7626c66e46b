// What an order's buttons do, from the list and from the detail: pay, cancel, sign, refund,
// after-sale, evaluate and invite to the group buy.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { showFightGroups } from '../groupBuy/groupStatus'
import { orderTotal, type Order } from './orderRecord'
import type { OrderAction } from './buttons'

export const NETWORK_FAILED = '网络访问失败，请稍后重试'
export const GROUP_ENDED = '对不起，您支付晚了，此团已结束'
export const PREPARING_NO_REFUND = '商家已开始备货，不能退款'

/** The screen an action runs from: the detail stops its poll before leaving; both refresh after a change. */
export interface ActionHost {
  stopPoll(): void
  /** After a successful cancel or sign, once its dialog is closed. */
  afterChange(): void
}

/** True when the order must not be paid: its group has ended (said in a toast), or no answer came. */
async function groupEnded(ctx: AppContext, fightId: string): Promise<boolean> {
  const ended = await showFightGroups(ctx, fightId)
  if (ended) ctx.ui.toast(GROUP_ENDED)
  return ended !== false
}

export async function pay(ctx: AppContext, host: ActionHost, order: Order): Promise<void> {
  const fightId = order.fightId ?? ''
  const stillHere = ctx.nav.onShow()
  if ((fightId && (await groupEnded(ctx, fightId))) || !stillHere()) return
  host.stopPoll()
  ctx.nav.go('tabs.payment', {
    id: order.id,
    matName: order.listOrderItem[0]?.title ?? '',
    companyId: order.companyId,
    ...(fightId ? { fightId } : {}),
    totalPrice: String(orderTotal(order)),
    totalFreight: String(order.totalFreight ?? 0),
  })
}

interface StatusChange {
  confirm: { title: string; text: string }
  loading: string
  done: string
  alipayStatus: number
}

const CANCEL: StatusChange = {
  confirm: { title: '提示', text: '是否确认取消订单？？' },
  loading: '正在取消订单中,请稍后...',
  done: '订单取消成功！',
  alipayStatus: 4,
}
const SIGN: StatusChange = {
  confirm: { title: '温馨提示', text: '是否已收到宝贝？确认收货后将无法退款！' },
  loading: '正在确认签收中...',
  done: '签收成功！',
  alipayStatus: 3,
}

// A refusal is told in the platform's words instead of the success dialog; the order stays as it was.
async function changeStatus(ctx: AppContext, host: ActionHost, order: Order, change: StatusChange): Promise<void> {
  const confirmed = await ctx.ui.confirm(change.confirm.text, { title: change.confirm.title, confirmText: '确认', cancelText: '取消' })
  if (!confirmed) return
  ctx.ui.loading(change.loading)
  const stillHere = ctx.nav.onShow()
  const orderJson = JSON.stringify({ id: order.id, alipayStatus: change.alipayStatus })
  const outcome = await ctx.api.get<Envelope>('store', 'purchase/order/updateAlipay.json', [['orderJson', orderJson]])
  ctx.ui.hideLoading()
  if (!outcome.ok) {
    ctx.ui.toast(NETWORK_FAILED)
    return
  }
  if (outcome.reply.success === false) {
    await ctx.ui.alert(outcome.reply.message || '操作失败', '操作提示')
    return
  }
  await ctx.ui.alert(change.done, '操作提示')
  host.stopPoll()
  if (stillHere()) host.afterChange()
}

export const cancel = (ctx: AppContext, host: ActionHost, order: Order) => changeStatus(ctx, host, order, CANCEL)
export const sign = (ctx: AppContext, host: ActionHost, order: Order) => changeStatus(ctx, host, order, SIGN)

/** OrderFinish.dateOverDue: the refund screen while a refund may still be asked. */
export async function dateOverDue(ctx: AppContext, host: ActionHost, order: Order): Promise<void> {
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope<boolean>>('store', 'business/order/dateOverDue.json', [
    ['id', order.id],
    ['companyId', order.companyId],
  ])
  if (!outcome.ok) {
    ctx.ui.toast(NETWORK_FAILED)
    return
  }
  if (!outcome.reply.success) return
  if (outcome.reply.data !== true) {
    ctx.ui.toast(PREPARING_NO_REFUND)
    return
  }
  host.stopPoll()
  if (stillHere()) ctx.nav.go('tabs.refund', { id: order.id, ...(order.fightId ? { fightId: order.fightId } : {}) })
}

export function afterSale(ctx: AppContext, host: ActionHost, order: Order): void {
  host.stopPoll()
  ctx.nav.go('tabs.subService', {
    orderId: order.id,
    orderNo: order.billNo,
    orderType: String(order.bizType ?? ''),
    name: order.name ?? '',
  })
}

export function evaluate(ctx: AppContext, host: ActionHost, order: Order): void {
  ctx.app.selectedEvaluata = { ...order }
  host.stopPoll()
  ctx.nav.go('tabs.evaluate', { state: String(order.alipayStatus), id: order.id, companyId: order.companyId })
}

export function invite(ctx: AppContext, host: ActionHost, order: Order): void {
  host.stopPoll()
  ctx.nav.go('tabs.shareTpB', { fightId: order.fightId ?? '' })
}

const RUN: Record<OrderAction, (ctx: AppContext, host: ActionHost, order: Order) => unknown> = {
  pay,
  cancel,
  sign,
  evaluate,
  invite,
  refund: dateOverDue,
  afterSale,
}

export async function runAction(ctx: AppContext, host: ActionHost, order: Order, action: OrderAction): Promise<void> {
  await RUN[action](ctx, host, order)
}
