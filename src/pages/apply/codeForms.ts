// Company registration `tab.regist` and password reset `tab.forget`, with the SMS code rules of the
// companion pages: the companion family of code requests, answered with alert dialogs.
import { isMobile, startCountdown, type CodeForm } from '../../account/identify'
import type { Envelope, SnsReply } from '../../shell/api'
import type { ApplyContext } from './context'

/**
 * The value is also sent as the `type` of the code request, and registCompany appends the same
 * '_regist' to the number when it has the code checked.
 */
type Purpose = '_regist' | '_forget'

export interface RegistForm extends CodeForm {
  company: string
  password: string
  verCode: string
}

export interface ForgetForm extends CodeForm {
  verCode: string
  password: string
  /**
   * Compared with `password` in the form only; it is not sent.
   */
  again: string
}

export function createRegistForm(): RegistForm {
  return { mobile: '', company: '', password: '', verCode: '', countdown: 0 }
}

export function createForgetForm(): ForgetForm {
  return { mobile: '', verCode: '', password: '', again: '', countdown: 0 }
}

/**
 * Returns the dialog's promise: most callers drop it with `void`, while alertThenBack waits on it.
 */
const alert = (ctx: ApplyContext, text: string) => ctx.ui.alert(text, '操作提示')

// The reply's data is a JSON text whose value 0 means the code went out.
function codeSent(reply: Envelope): boolean {
  if (!reply.success) return false
  // Data that is not text must be the number 0 itself; a missing value counts as not sent.
  if (typeof reply.data !== 'string') return reply.data === 0
  try {
    // The text '0' parses to 0 and passes. The text '"0"' parses to a string and fails the strict
    // comparison.
    return JSON.parse(reply.data) === 0
  } catch {
    // Text that is not JSON counts as a code that did not go out, instead of throwing into the
    // caller.
    return false
  }
}

/** The code button: the number must be new for a registration and known for a reset. */
export async function askCode(ctx: ApplyContext, form: CodeForm, purpose: Purpose): Promise<void> {
  // A running countdown means a code was asked for recently, so the press is ignored without a
  // word.
  if (form.countdown !== 0) return
  // Read once before the waits, so the code goes to the number that was checked even if the field
  // is edited meanwhile.
  const mobile = form.mobile
  if (!isMobile(mobile)) return void alert(ctx, '请填写有效的手机号 ')
  const known = await ctx.api.get<Envelope<boolean>>('user', 'user/isRegisted.json', [['mobilePhoneNumber', mobile]])
  if (!known.ok) return
  const registered = known.reply.data === true
  if (purpose === '_regist' && registered) return void alert(ctx, '该手机号已被使用 ')
  if (purpose === '_forget' && !registered) return void alert(ctx, '该手机号未绑定账号 ')
  // Starts before the send request, so a further press is already refused while that request is
  // under way.
  startCountdown(ctx, form)
  const sent = await ctx.api.get('business', `identify/get/${encodeURIComponent(mobile)}.json`, [['type', purpose]])
  if (!sent.ok) return
  void alert(ctx, codeSent(sent.reply) ? '验证码已发送' : '验证码发送失败，请稍后重试')
}

/**
 * Gives only the first fault, in the order of the checks, or null when the form may be sent. The
 * empty number is tested before the malformed one because it has its own text.
 */
function registFault(form: RegistForm): string | null {
  if (!form.mobile) return '请输入手机号码'
  if (!isMobile(form.mobile)) return '请填写有效的手机号 '
  if (!form.company) return '请填写企业名称'
  if (!form.password) return '请填写密码 '
  if (!form.verCode) return '请填写验证码 '
  return null
}

async function alertThenBack(ctx: ApplyContext, text: string): Promise<void> {
  // Taken before the dialog opens, so that closing it does not step back from a page the user has
  // since moved to.
  const stillHere = ctx.nav.onShow()
  await alert(ctx, text)
  if (stillHere()) ctx.nav.back()
}

/** "注 册": checks the code, that the company name is free, then registers the company. */
export async function registCompany(ctx: ApplyContext, form: RegistForm): Promise<void> {
  const fault = registFault(form)
  if (fault) return void alert(ctx, fault)
  const { mobile, password } = form
  const checked = await ctx.api.get('business', 'identify/check.json', [
    ['mobile', `${mobile}_regist`],
    ['verCode', form.verCode],
  ])
  if (!checked.ok) return
  if (!checked.reply.success) return void alert(ctx, '验证码输入错误')
  const taken = await ctx.api.get<SnsReply>('sns', 'user/haIsExistCompany.htm', [['name', form.company]])
  if (!taken.ok) return
  // Here status 0 means the name exists already, the reverse of the registration reply below,
  // where 0 is success. String() lets the status be a number or text.
  if (String(taken.reply.status) === '0') return void alert(ctx, '该企业名称已被注册,请重新输入')
  // Removes whitespace inside the name as well as around it: ' 新  公司 ' becomes '新公司'.
  const name = form.company.replace(/\s+/gu, '')
  const record = { username: mobile, password, name, truename: name, sex: 1, mobile, phone: mobile }
  ctx.ui.loading('注册中，请稍后...')
  const registered = await ctx.api.get<SnsReply>('sns', 'user/haRegistCompany.htm', [
    ['param', JSON.stringify(record)],
    ['logic', JSON.stringify({ AppName: 'platform' })],
  ])
  // Runs before the outcome is looked at, so the notice disappears on a lost or refused
  // registration as well.
  ctx.ui.hideLoading()
  if (!registered.ok) return void alert(ctx, '数据获取异常，请稍后重试！')
  if (String(registered.reply.status) !== '0') return void alert(ctx, '注册失败，请稍后重试！')
  await alertThenBack(ctx, '注册成功！')
}

/** "确 定": the platform checks the code with the new password. */
export async function resetPassword(ctx: ApplyContext, form: ForgetForm): Promise<void> {
  // These checks run before any request. The empty password comes before the comparison because
  // two empty fields would match.
  if (!isMobile(form.mobile)) return void alert(ctx, '请填写有效的手机号 ')
  if (!form.password) return void alert(ctx, '请填写密码 ')
  if (form.password !== form.again) return void alert(ctx, '两次密码输入不匹配 ')
  const outcome = await ctx.api.get('business', 'user/updatePWbyMobile.json', [
    ['userPassword', form.password],
    ['mobilePhoneNumber', form.mobile],
    ['verCode', form.verCode],
  ])
  // A failed request ends without an alert from here, and the form keeps its values.
  if (!outcome.ok) return
  if (!outcome.reply.success) return void alert(ctx, '验证码输入错误')
  await alertThenBack(ctx, '密码修改成功成功！')
}
