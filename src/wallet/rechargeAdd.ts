// "充值提交": a recharge request with the remittance's account, amount, time and voucher pictures.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { emptyCollection } from '../upload/pictureList'

/** The element id of the time field, which the date-time picker attaches to. */
export const TIME_FIELD = 'sendTime'
export const AMOUNT_LENGTH = 18

export const TEXTS = {
  noAccount: '请填写汇款账号',
  noAmount: '请填写汇款金额',
  noTime: '请填写汇款时间',
  noVoucher: '请上传汇款凭证',
  done: '申请已提交',
  failed: '申请提交失败，请稍后重试',
} as const

export interface RechargeAddScreen {
  remittanceAccount: string
  remittanceMoney: string
  remittanceTime: string
  /** The request is out: a second tap sends nothing. */
  sending: boolean
}

export const rechargeAddScreen = (): RechargeAddScreen =>
  reactive({ remittanceAccount: '', remittanceMoney: '', remittanceTime: '', sending: false })

/**
 * The amount as typed, cleaned: only digits and points, no point at the start, no run of points,
 * then only the first point kept ("1..5" → "15", "1.2.3" → "1.23").
 */
export function cleanAmount(text: string): string {
  const kept = text
    .replace(/[^\d.]/g, '')
    .replace(/^\./, '')
    .replace(/\.{2,}/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

function problem(screen: RechargeAddScreen, voucher: readonly string[]): string | null {
  if (!screen.remittanceAccount.trim()) return TEXTS.noAccount
  if (!screen.remittanceMoney) return TEXTS.noAmount
  if (!screen.remittanceTime) return TEXTS.noTime
  if (voucher.length === 0) return TEXTS.noVoucher
  return null
}

function clearForm(ctx: AppContext, screen: RechargeAddScreen): void {
  Object.assign(screen, { remittanceAccount: '', remittanceMoney: '', remittanceTime: '' })
  emptyCollection(ctx)
}

/**
 * Recharge.add. A refusal is told like a lost request: "申请已提交" only for a request the back end
 * took, so a shopper never waits on a request that was not filed.
 */
export async function add(ctx: AppContext, screen: RechargeAddScreen): Promise<void> {
  if (screen.sending) return
  const voucher = [...ctx.globals.upload_img]
  const wrong = problem(screen, voucher)
  if (wrong) {
    await ctx.ui.alert(wrong, '操作提示')
    return
  }
  const stillHere = ctx.nav.onShow()
  screen.sending = true
  try {
    const outcome = await ctx.api.get<Envelope<string>>('store', 'recharge/add.json', [
      ['remittanceAccount', screen.remittanceAccount.trim()],
      ['remittanceTime', screen.remittanceTime],
      ['remittanceMoney', screen.remittanceMoney],
      ['companyId', ctx.globals.COMPANY_ID],
      ['remittanceVoucher', JSON.stringify(voucher)],
    ])
    if (!outcome.ok || !outcome.reply.success) {
      await ctx.ui.alert(TEXTS.failed, '操作提示')
      return
    }
    clearForm(ctx, screen)
    await ctx.ui.alert(TEXTS.done, '操作提示')
    if (stillHere()) ctx.nav.back()
  } finally {
    screen.sending = false
  }
}
