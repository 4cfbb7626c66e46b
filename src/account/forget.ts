// Password reset: `tabs.forget` takes the number, `tabs.newForgetNext` proves it and sets the password.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { checkCode, isMobile, pressCodeButton, type CodeForm } from './identify'
import { MIN_PASSWORD } from './regist'

export interface ForgetForm extends CodeForm {
  verCode: string
  password: string
  /** The number as shown: first three digits, "****", digits 8 to 11. */
  mobileY: string
}

export function createForgetForm(): ForgetForm {
  return { mobile: '', verCode: '', password: '', countdown: 0, mobileY: '' }
}

export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7, 11)}`
}

/** Step 1, "找回密码". */
export function findPassword(ctx: AppContext, mobile: string): void {
  if (!isMobile(mobile)) {
    ctx.ui.toast('请填写有效的手机号 ')
    return
  }
  ctx.nav.go('tabs.newForgetNext', { mobile })
}

export function askForgetCode(ctx: AppContext, form: ForgetForm): Promise<void> {
  return pressCodeButton(ctx, form, '_forget')
}

/** Step 2 on entry: a code is asked for at once, without a tap. */
export async function enterForgetNext(ctx: AppContext, form: ForgetForm, mobile: string): Promise<void> {
  if (!mobile) return
  form.mobile = mobile
  form.mobileY = maskMobile(mobile)
  await askForgetCode(ctx, form)
}

/** Step 2, "确定". The saved credentials stay: automatic sign-in keeps the old password until a manual one. */
export async function resetPassword(ctx: AppContext, form: ForgetForm): Promise<void> {
  if (!isMobile(form.mobile)) {
    ctx.ui.toast('请填写有效的手机号 ')
    return
  }
  if (!form.password || form.password.length < MIN_PASSWORD) {
    ctx.ui.toast('请填写至少8位密码 ')
    return
  }
  const { mobile, password } = form
  const stillHere = ctx.nav.onShow()
  const checked = await checkCode(ctx, mobile, '_forget', form.verCode)
  if (!checked.ok) return
  if (!checked.reply.success) {
    ctx.ui.toast('验证码输入错误 ')
    return
  }
  const outcome = await ctx.api.get<Envelope>('user', 'user/updatePWbyMobile.json', [
    ['userPassword', password],
    ['mobilePhoneNumber', mobile],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  await ctx.ui.alert('密码修改成功！', '操作提示')
  if (stillHere()) ctx.nav.back()
}
