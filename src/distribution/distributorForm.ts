// The three distributor forms: the code button with its countdown, the checks and their messages,
// applying ("我要加入") and changing the details ("保存修改").
import { isMobile, sendCode, startCountdown, type CodePurpose } from '../account/identify'
import type { Envelope, Outcome } from '../shell/api'
import type { AppContext } from '../shell/context'
import { apply, change, detail, type ApplicationScreen, type DistributorForm } from './distribute'

/** The form screens: the application form, the shop and the change of details. */
export type FormScreenKind = 'distribute' | 'myshop' | 'update'

type Problem = 'name' | 'cardNumber' | 'accountNum' | 'mobile' | 'mobilePattern' | 'shopName' | 'verCode' | 'codeRejected'

/** The application form says its checks in toasts; the shop and the change screen in alert dialogs. */
const MESSAGES: Record<Problem, { toast: string; alert: string }> = {
  name: { toast: '请填写真实姓名', alert: '请填写真实姓名 ' },
  cardNumber: { toast: '请填写身份证号码', alert: '请填写身份证号码 ' },
  accountNum: { toast: '请填写提现账户', alert: '请填写提现账户 ' },
  mobile: { toast: '请填写手机号码', alert: '请填写手机号码 ' },
  mobilePattern: { toast: '请填写有效的手机号', alert: '请填写有效的手机号 ' },
  shopName: { toast: '请填写店铺名称', alert: '请填写店铺名称 ' },
  verCode: { toast: '请填写验证码', alert: '请填写验证码 ' },
  codeRejected: { toast: '验证码输入错误', alert: '验证码输入错误' },
}

/** The fields every application or change needs, in the order they are checked. */
const REQUIRED = ['name', 'cardNumber', 'accountNum', 'mobile', 'shopName', 'verCode'] as const

export const codePurpose = (kind: FormScreenKind): CodePurpose => (kind === 'update' ? '_change' : '_join')

async function say(ctx: AppContext, kind: FormScreenKind, problem: Problem): Promise<void> {
  const message = MESSAGES[problem]
  if (kind === 'distribute') ctx.ui.toast(message.toast)
  else await ctx.ui.alert(message.alert, '操作提示')
}

/** The first required field left empty; the mobile's pattern is the code button's business only. */
export const firstMissing = (form: DistributorForm): Problem | undefined => REQUIRED.find((field) => form[field] === '')

/** The button beside the mobile field. The count runs whatever the sending replies. */
export async function askCode(ctx: AppContext, kind: FormScreenKind, form: DistributorForm): Promise<void> {
  if (form.countdown !== 0) return
  if (!form.mobile) return say(ctx, kind, 'mobile')
  if (!isMobile(form.mobile)) return say(ctx, kind, 'mobilePattern')
  startCountdown(ctx, form)
  await sendCode(ctx, form.mobile, codePurpose(kind))
}

/** The application form checks with the main-app family, the shop and the change screen with the other. */
function checkCode(ctx: AppContext, kind: FormScreenKind, form: DistributorForm): Promise<Outcome<Envelope>> {
  const numbered = form.mobile + codePurpose(kind)
  if (kind === 'distribute') {
    return ctx.api.get('business', 'identify/checkVarello.json', [
      ['mobileVarello', numbered],
      ['verCode', form.verCode],
    ])
  }
  return ctx.api.get('business', 'identify/check.json', [
    ['mobile', numbered],
    ['verCode', form.verCode],
  ])
}

/** The checks and the code; true when the form may be sent. A lost check says nothing. */
async function checked(ctx: AppContext, kind: FormScreenKind, form: DistributorForm): Promise<boolean> {
  const missing = firstMissing(form)
  if (missing) {
    await say(ctx, kind, missing)
    return false
  }
  const outcome = await checkCode(ctx, kind, form)
  if (!outcome.ok) return false
  if (outcome.reply.success !== true) {
    await say(ctx, kind, 'codeRejected')
    return false
  }
  return true
}

/**
 * "我要加入" (and, on the shop, "申请驳回,请重新申请"). Once the dialog is closed the application form
 * goes back; the shop reads the application again, which shows it under review.
 */
export async function applyFor(ctx: AppContext, kind: 'distribute' | 'myshop', screen: ApplicationScreen): Promise<void> {
  const form = screen.sendDate
  if (!form) return
  const stillHere = ctx.nav.onShow()
  if (!(await checked(ctx, kind, form))) return
  if (!(await apply(ctx, form))) return
  await ctx.ui.alert('申请成功 ,请耐心等待审核!', '操作提示')
  if (kind === 'myshop') await detail(ctx, screen)
  else if (stillHere()) ctx.nav.back()
}

/** "保存修改": a failed change shows nothing. */
export async function saveChange(ctx: AppContext, form: DistributorForm): Promise<void> {
  const stillHere = ctx.nav.onShow()
  if (!(await checked(ctx, 'update', form))) return
  if (!(await change(ctx, form))) return
  await ctx.ui.alert('修改成功 ', '操作提示')
  if (stillHere()) ctx.nav.back()
}
