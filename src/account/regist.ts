// Registration `tabs.regist`: number proven by an SMS code, then a password. It does not sign in.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { checkCode, pressCodeButton, type CodeForm } from './identify'

export interface RegistForm extends CodeForm {
  verCode: string
  password: string
  /** The password is shown in clear. */
  see: boolean
}

export const MIN_PASSWORD = 8

export function createRegistForm(): RegistForm {
  return { mobile: '', verCode: '', password: '', countdown: 0, see: false }
}

export function askRegistCode(ctx: AppContext, form: RegistForm): Promise<void> {
  return pressCodeButton(ctx, form, '_regist')
}

export function toggleSee(form: RegistForm): void {
  form.see = !form.see
}

/** "注册". Refusals and lost requests show nothing and keep the form filled. */
export async function regist(ctx: AppContext, form: RegistForm): Promise<void> {
  if (!form.password || form.password.length < MIN_PASSWORD) {
    ctx.ui.toast('请填写至少8位密码 ')
    return
  }
  if (!form.verCode) {
    ctx.ui.toast('请填写验证码 ')
    return
  }
  const { mobile, password } = form
  const stillHere = ctx.nav.onShow()
  const checked = await checkCode(ctx, mobile, '_regist', form.verCode)
  if (!checked.ok) return
  if (!checked.reply.success) {
    ctx.ui.toast('验证码输入错误 ')
    return
  }
  const outcome = await ctx.api.get<Envelope>('user', 'user/regist.json', [
    ['userPassword', password],
    ['mobilePhoneNumber', mobile],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  await ctx.ui.alert('注册成功!', '操作提示')
  if (stillHere()) ctx.root.gotoHome()
}
