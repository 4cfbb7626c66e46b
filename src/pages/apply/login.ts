// The merchant sign-in `tab.login`: a user-centre sign-in, kept only for accounts that may manage commerces.
import type { Envelope, SnsReply } from '../../shell/api'
import type { ApplyContext } from './context'

export interface LoginForm {
  username: string
  password: string
  /** The line under the button. */
  error: string
}

/** The permission word of an account that may manage commerces. */
export const COMMERCE_MANAGEMENT = 'shangquanguanli'

export function createLoginForm(): LoginForm {
  return { username: '', password: '', error: '' }
}

// The user centre reads this exact shape, quotes and all; the page has always written it so.
const signInParam = (username: string, password: string) => `{username:'${username}',password:'${password}',type:'0'}`

/** "登 录". */
export async function login(ctx: ApplyContext, form: LoginForm): Promise<void> {
  if (!form.username || !form.password) {
    form.error = '请填写用户名和密码'
    return
  }
  form.error = ''
  ctx.ui.loading('登陆中...')
  const stillHere = ctx.nav.onShow()
  const centre = await ctx.api.get<SnsReply>('sns', 'user/haLogin.htm', [['param', signInParam(form.username, form.password)]])
  if (!centre.ok) {
    ctx.ui.hideLoading()
    form.error = '数据获取异常'
    return
  }
  if (String(centre.reply.status) !== '0') {
    ctx.ui.hideLoading()
    void ctx.ui.alert('用户名或密码错误 ', '操作提示')
    return
  }
  const info = await ctx.api.get<Envelope<{ permissions?: string }>>('business', 'auth/loginInfo.json', [['_rec', 0]])
  ctx.ui.hideLoading()
  const permissions = info.ok ? String(info.reply.data?.permissions ?? '') : ''
  if (!permissions.includes(COMMERCE_MANAGEMENT)) {
    if (info.ok) void ctx.ui.alert('该账号无商圈管理权限，无法进行微商城申请操作！ ', '操作提示')
    return
  }
  void ctx.api.get('file', 'auth/loginInfo.json')
  void ctx.api.get('store', 'auth/loginInfo.json')
  void ctx.api.get('user', 'auth/loginInfo.json')
  if (stillHere()) ctx.nav.go('tab.apply')
}
