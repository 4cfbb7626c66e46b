// The refund request: the buyer's reason goes to the order as refund code 1 (requested).
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'

export interface RefundScreen {
  reason: string
}

export interface RefundParams {
  id: string
  /** The group buy of the order; empty for other orders. */
  fightId: string
}

export const TEXTS = {
  noReason: '请填写退款理由',
  done: '申请退款成功,请等候卖家确认！',
  refused: '申请退款失败',
} as const

export const refundScreen = (): RefundScreen => reactive({ reason: '' })

export function refundOrderJson(params: RefundParams, reason: string): string {
  const order: Record<string, string | number> = { id: params.id, refund: 1, refundContent: reason }
  if (params.fightId) order.fightId = params.fightId
  return JSON.stringify(order)
}

/** "提交退款申请". A refusal is told with the back end's reason and the screen stays; a transport failure changes nothing. */
export async function submitRefund(ctx: AppContext, screen: RefundScreen, params: RefundParams): Promise<void> {
  const reason = screen.reason.trim()
  if (!reason) {
    ctx.ui.toast(TEXTS.noReason)
    return
  }
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope>('store', 'purchase/order/updateAlipay.json', [['orderJson', refundOrderJson(params, reason)]])
  if (!outcome.ok) return
  if (outcome.reply.success === false) {
    await ctx.ui.alert(outcome.reply.message || TEXTS.refused)
    return
  }
  await ctx.ui.alert(TEXTS.done)
  if (stillHere()) ctx.nav.back()
}
