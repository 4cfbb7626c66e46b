// The sign-in screen `tabs.login`: manual sign-in, first-sign-in points, merchant routing and the
// back button, which depends on where the screen was asked to return.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { autoLogin } from './savedSignIn'
import { getLoginInfo, isAccepted, saveCredentials, signInCentre, syncServices, takeOverSignIn } from './session'

export interface LoginScreen {
  account: string
  password: string
  /** The message line under the button; it keeps its last text while the screen is open. */
  error_message: string
  /** Where to go after signing in (the screen's `url` parameter). */
  url: string
}

export function createLoginScreen(url = ''): LoginScreen {
  return { account: '', password: '', error_message: '', url }
}

// Going back to these would meet the same gate again, so their back button leads home instead.
const GATED_TARGETS: readonly string[] = ['home', 'vip', 'mineTpM', 'shopcar', 'shopcarM']

export function loginBack(ctx: AppContext, url: string): void {
  if (GATED_TARGETS.includes(url)) ctx.root.gotoHome()
  else ctx.nav.back()
}

/** The points a reply grants; none for an absent or empty value or 0. */
function grantedPoints(data: unknown): string | undefined {
  if (data === undefined || data === null || data === '' || Number(data) === 0) return undefined
  return String(data)
}

async function firstSignInPoints(ctx: AppContext): Promise<string | undefined> {
  const outcome = await ctx.api.get<Envelope<number | string>>('store', 'userIntegration/getIntegration.json', [
    ['companyId', ctx.globals.COMPANY_ID],
    ['type', 1],
  ])
  return outcome.ok ? grantedPoints(outcome.reply.data) : undefined
}

interface Application {
  status?: number | string
}

/** Merchant-side build: approved distributors land on the storefront, everyone else on their shop. */
export async function gotoWhere(ctx: AppContext, stillHere = ctx.nav.onShow()): Promise<void> {
  const outcome = await ctx.api.get<Envelope<Application[]>>('store', 'customer/selectApplyNo.json', [
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok || !outcome.reply.success) {
    ctx.ui.toast('获取经销商信息失败，请稍后重试！')
    return
  }
  const first = outcome.reply.data?.[0]
  await getLoginInfo(ctx, first && Number(first.status) === 1 ? 'home' : 'myshop', stillHere)
}

/** After the store service took the sign-in over: enrolment, the points reward, then the target. */
async function afterStoreSync(ctx: AppContext, screen: LoginScreen, stillHere: () => boolean): Promise<void> {
  void ctx.api.get('store', 'customer/addBusinessUser.json', [['companyId', ctx.globals.COMPANY_ID]])
  const points = await firstSignInPoints(ctx)
  if (points) {
    // The dialog takes the overlay's place; the session record puts up its own afterwards.
    ctx.ui.hideLoading()
    await ctx.ui.alert(`第一次登陆获取${points}积分`, '操作提示')
  }
  if (ctx.settings.isShang) await gotoWhere(ctx, stillHere)
  else await getLoginInfo(ctx, screen.url, stillHere)
}

/** "立即登录". The overlay stays up until the session record replaces it. */
export async function login(ctx: AppContext, screen: LoginScreen): Promise<void> {
  const { account, password } = screen
  if (!account || !password) {
    screen.error_message = '请填写用户名和密码'
    return
  }
  ctx.ui.loading('登陆中...')
  const stillHere = ctx.nav.onShow()
  const outcome = await signInCentre(ctx, account, password)
  if (!outcome.ok) {
    ctx.ui.hideLoading()
    screen.error_message = '数据获取异常'
    return
  }
  if (!isAccepted(outcome.reply)) {
    ctx.ui.hideLoading()
    ctx.ui.toast('用户名或密码错误 ')
    return
  }
  await saveCredentials(ctx, { userName: account, userPassword: password })
  ctx.session.set('Wei_isLogin', '1')
  const synced = syncServices(ctx, takeOverSignIn(ctx, outcome.reply.data?.ReturnInfo ?? {}))
  if (!ctx.settings.isWeiXin) void autoLogin(ctx)
  if (!(await synced).ok) {
    ctx.ui.hideLoading()
    return
  }
  await afterStoreSync(ctx, screen, stillHere)
}
