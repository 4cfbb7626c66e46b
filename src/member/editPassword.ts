// The password change: the old password is checked first, then the new one is set and the session
// ends, so that the shopper signs in again with it.
import { reactive } from 'vue'
import { sessionTimedOut } from '../account/gate'
import { endSessionAfterPasswordChange } from '../account/session'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { sameValue } from '../shell/sameValue'

export const PASSWORD_TEXTS = {
  wrongOld: '原密码错误',
  badNew: '请按要求输入密码',
  different: '两次输入密码不同',
  done: '修改成功请重新登录',
} as const

export interface PasswordScreen {
  oldPassword: string
  newPassword: string
  againPassword: string
}

export const passwordScreen = (): PasswordScreen => reactive({ oldPassword: '', newPassword: '', againPassword: '' })

/** The form's rule: at least 8 Latin letters or digits in a row. */
export const passwordAcceptable = (password: string): boolean => /[A-Za-z0-9]{8,}/.test(password)

/** The check's verdict, sent with `success` false: "0" the old password is right, "1" it is wrong. */
type Verdict = 'right' | 'wrong' | 'none'

function verdictOf(reply: Envelope): Verdict {
  if (reply.success) return 'none'
  if (sameValue(reply.data, '0')) return 'right'
  if (sameValue(reply.data, '1')) return 'wrong'
  return 'none'
}

function newPasswordFault(screen: PasswordScreen): string | null {
  if (!passwordAcceptable(screen.newPassword) || !passwordAcceptable(screen.againPassword)) return PASSWORD_TEXTS.badNew
  if (screen.newPassword !== screen.againPassword) return PASSWORD_TEXTS.different
  return null
}

/** "保存". */
export async function savePassword(ctx: AppContext, screen: PasswordScreen): Promise<void> {
  const checked = await ctx.api.get<Envelope>('business', 'user/testPasswoooord.json', [['userPassword', screen.oldPassword]])
  if (!checked.ok) return sessionTimedOut(ctx)
  const verdict = verdictOf(checked.reply)
  if (verdict === 'none') {
    // No verdict: held back by the guess limits (or signed out), which the platform says why.
    if (!checked.reply.success && checked.reply.message) ctx.ui.toast(checked.reply.message)
    return
  }
  if (verdict === 'wrong') return ctx.ui.toast(PASSWORD_TEXTS.wrongOld)
  const fault = newPasswordFault(screen)
  if (fault) return ctx.ui.toast(fault)
  await changePassword(ctx, screen.newPassword)
}

/**
 * The session ends only once the platform has taken the new password: ending it first could sign
 * the change out before it arrives, and a refused password must not be told as changed.
 */
async function changePassword(ctx: AppContext, password: string): Promise<void> {
  const outcome = await ctx.api.get<Envelope>('business', 'user/updateUserMess.json', [['userPassword', password]])
  if (!outcome.ok) return sessionTimedOut(ctx)
  if (!outcome.reply.success) {
    if (outcome.reply.message) ctx.ui.toast(outcome.reply.message)
    return
  }
  ctx.ui.toast(PASSWORD_TEXTS.done)
  await endSessionAfterPasswordChange(ctx)
}
