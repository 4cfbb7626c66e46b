// The binding form `tabs.bind`: ties the messenger account to a mobile number and password.
import { toRaw } from 'vue'
import { COUNTDOWN_SECONDS, isMobile } from '../../account/identify'
import type { Envelope } from '../../shell/api'
import type { TimerId } from '../../shell/clock'
import type { BindContext, BindPage } from './context'
import { signIn } from './signIn'

export interface BindForm {
  mobile: string
  password: string
  verCode: string
  /** Seconds before another code may be asked for; 0 = allowed. */
  countdown: number
}

const PURPOSE = '_bind'

export function createBindForm(): BindForm {
  return { mobile: '', password: '', verCode: '', countdown: 0 }
}

const countdowns = new WeakMap<BindForm, TimerId>()

function startCountdown(ctx: BindContext, form: BindForm): void {
  form.countdown = COUNTDOWN_SECONDS
  countdowns.set(
    toRaw(form),
    ctx.clock.setInterval(() => {
      form.countdown -= 1
      if (form.countdown <= 0) stopCountdown(ctx, form)
    }, 1000),
  )
}

/** The countdown belongs to the screen: leaving it drops the count. */
export function stopCountdown(ctx: BindContext, form: BindForm): void {
  const raw = toRaw(form)
  ctx.clock.clearInterval(countdowns.get(raw))
  countdowns.delete(raw)
  form.countdown = 0
}

// The reply's data is a JSON text whose value 0 means the code went out.
function codeSent(reply: Envelope): boolean {
  if (!reply.success) return false
  if (typeof reply.data !== 'string') return reply.data === 0
  try {
    return JSON.parse(reply.data) === 0
  } catch {
    return false
  }
}

/** The code button. */
export async function askCode(ctx: BindContext, form: BindForm): Promise<void> {
  if (form.countdown !== 0) return
  if (!isMobile(form.mobile)) {
    void ctx.ui.alert('请填写有效的手机号 ', '操作提示')
    return
  }
  startCountdown(ctx, form)
  const outcome = await ctx.api.get('business', `identify/get/${encodeURIComponent(form.mobile)}.json`, [['type', PURPOSE]])
  if (!outcome.ok) return
  void ctx.ui.alert(codeSent(outcome.reply) ? '验证码已发送' : '验证码发送失败，请稍后重试', '操作提示')
}

const textOf = (data: unknown): string => (typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data))

/** "提交": checks the code, ties the accounts, then signs the tied account in. */
export async function submitBind(ctx: BindContext, page: BindPage, form: BindForm): Promise<void> {
  const { mobile, password, verCode } = form
  const checked = await ctx.api.get('business', 'identify/check.json', [
    ['mobile', mobile + PURPOSE],
    ['verCode', verCode],
  ])
  if (!checked.ok) return
  if (!checked.reply.success) {
    void ctx.ui.alert('验证码输入错误', '操作提示')
    return
  }
  const { trueName, headimgurl, openId } = page.userInfo
  const tied = await ctx.api.get<Envelope<{ userId?: string } | string>>('business', 'weixin/toBind.json', [
    ['userPassword', password],
    ['mobilePhoneNumber', mobile],
    ['trueName', trueName],
    ['imgurl', headimgurl],
    ['openid', openId],
  ])
  if (!tied.ok) return
  const data = tied.reply.data
  if (!tied.reply.success) {
    void ctx.ui.alert(textOf(data), '操作提示')
    return
  }
  await ctx.ui.alert('绑定成功 ！', '操作提示')
  ctx.ui.loading('正在跳转页面...')
  await signIn(ctx, page, typeof data === 'object' && data?.userId ? data.userId : '', { enrol: true })
}
