// SMS verification codes: asking for one, the code button with its countdown, and the check.
import { toRaw } from 'vue'
import type { Envelope, Outcome } from '../shell/api'
import type { TimerId } from '../shell/clock'
import type { AppContext } from '../shell/context'

/** What a code is for; the check names the number with the same purpose appended. */
export type CodePurpose = '_regist' | '_forget' | '_bind' | '_join' | '_change'

export const COUNTDOWN_SECONDS = 60

/** Eleven digits beginning with 1. */
export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** Asks for a code (main-app family) and says whether it went out; a lost request shows nothing. */
export async function sendCode(ctx: AppContext, mobile: string, purpose: CodePurpose): Promise<void> {
  const outcome = await ctx.api.get<Envelope<string>>('business', `identify/getVarello/${encodeURIComponent(mobile)}.json`, [
    ['type', purpose],
  ])
  if (!outcome.ok) return
  const sent = outcome.reply.success && outcome.reply.data === '000000'
  ctx.ui.toast(sent ? '验证码已发送' : '验证码发送失败，请稍后重试')
}

/** Checks a code with the main-app family; `success` true means the code is right. */
export function checkCode(ctx: AppContext, mobile: string, purpose: CodePurpose, verCode: string): Promise<Outcome<Envelope>> {
  return ctx.api.get('business', 'identify/checkVarello.json', [
    ['mobileVarello', mobile + purpose],
    ['verCode', verCode],
  ])
}

export interface CodeForm {
  mobile: string
  /** Seconds before another code may be asked for; 0 = allowed. */
  countdown: number
}

export function codeButtonText(countdown: number): string {
  return countdown === 0 ? '获取验证码' : `${countdown}s`
}

const countdowns = new WeakMap<CodeForm, TimerId>()

/** Counts the form's countdown down once a second to 0. */
export function startCountdown(ctx: Pick<AppContext, 'clock'>, form: CodeForm, seconds = COUNTDOWN_SECONDS): void {
  stopCountdown(ctx, form)
  form.countdown = seconds
  countdowns.set(
    toRaw(form),
    ctx.clock.setInterval(() => {
      form.countdown -= 1
      if (form.countdown <= 0) stopCountdown(ctx, form)
    }, 1000),
  )
}

/** The countdown belongs to its screen: leaving the screen drops it. */
export function stopCountdown(ctx: Pick<AppContext, 'clock'>, form: CodeForm): void {
  const raw = toRaw(form)
  ctx.clock.clearInterval(countdowns.get(raw))
  countdowns.delete(raw)
  form.countdown = 0
}

interface Registration {
  registered: boolean
}

async function registration(ctx: AppContext, mobile: string): Promise<Registration | undefined> {
  const outcome = await ctx.api.get<Envelope<boolean>>('user', 'user/isRegisted.json', [['mobilePhoneNumber', mobile]])
  return outcome.ok ? { registered: outcome.reply.data === true } : undefined
}

/**
 * The code button of registration ("_regist": the number must be new) and of the password reset
 * ("_forget": the number must have an account).
 */
export async function pressCodeButton(ctx: AppContext, form: CodeForm, purpose: '_regist' | '_forget'): Promise<void> {
  if (form.countdown !== 0) return
  if (!isMobile(form.mobile)) {
    ctx.ui.toast('请填写有效的手机号 ')
    return
  }
  const mobile = form.mobile
  const known = await registration(ctx, mobile)
  if (!known) return
  if (purpose === '_regist' && known.registered) {
    ctx.ui.toast('该手机号已被使用 ')
    return
  }
  if (purpose === '_forget' && !known.registered) {
    ctx.ui.toast('该手机号未绑定账号 ')
    return
  }
  startCountdown(ctx, form)
  await sendCode(ctx, mobile, purpose)
}
