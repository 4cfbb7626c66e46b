// The signed-in session: the user-centre sign-in, its take-over by every service, the session
// record in `loginInfo`, automatic sign-in with its renewal, and the ways a session ends.
import { pictureUrl, type Envelope, type Outcome, type Params, type SnsReply } from '../shell/api'
import type { TimerId } from '../shell/clock'
import type { AppContext } from '../shell/context'
import type { StateParams } from '../shell/navigator'
import type { LoginInfo } from '../shell/root/types'
import { sameValue } from '../shell/sameValue'
import { autoLogin, type Credentials } from './savedSignIn'

export const DEFAULT_AVATAR = './images/default.jpg'
export const RENEWAL_MS = 25 * 60 * 1000

/** The user-centre record of an accepted sign-in. */
export interface ReturnInfo {
  id?: string | number
  imgurl?: string | null
  document_number?: string | null
}

/** The user centre reads this fixed text form, quotes unescaped, as the original client sent it. */
export function haLoginParam(account: string, password: string): string {
  return `{username:'${account}',password:'${password}',type:'0'}`
}

export function signInCentre(ctx: AppContext, account: string, password: string): Promise<Outcome<SnsReply<ReturnInfo>>> {
  return ctx.api.get<SnsReply<ReturnInfo>>('sns', 'user/haLogin.htm', [['param', haLoginParam(account, password)]])
}

/** The user centre accepts with status 0, as a number or a text. */
export function isAccepted(reply: SnsReply<ReturnInfo> | null | undefined): reply is SnsReply<ReturnInfo> {
  return reply?.status === 0 || reply?.status === '0'
}

/**
 * Takes an accepted sign-in over into the client: avatar, document number and the user-change mark.
 * Returns the parameters of every session sync of this sign-in.
 */
export function takeOverSignIn(ctx: AppContext, info: ReturnInfo): Params {
  const avatar = pictureUrl(ctx.settings, info.imgurl) || DEFAULT_AVATAR
  ctx.app.userImgUrl = avatar
  ctx.session.set('Wei_userImgUrl', avatar)
  ctx.root.documentNumber = info.document_number ?? ''
  // Another user than the last one read: every service drops the session it still holds.
  return sameValue(ctx.session.get('Wei_lastLogin'), info.id) ? [] : [['_rec', 0]]
}

/** The session sync, issued in this order without waiting; resolves with the store service's answer. */
export function syncServices(ctx: AppContext, params: Params): Promise<Outcome<Envelope>> {
  void ctx.api.get('file', 'auth/loginInfo.json', params)
  const store = ctx.api.get('store', 'auth/loginInfo.json', params)
  void ctx.api.get('user', 'auth/loginInfo.json', params)
  void ctx.api.get('business', 'auth/loginInfo.json', params)
  return store
}

interface UserDetail {
  mobilePhoneNumber?: string | null
  userSex?: string | number | null
}

async function readUserDetail(ctx: AppContext, info: LoginInfo): Promise<void> {
  const outcome = await ctx.api.get<Envelope<UserDetail>>('business', 'user/detail.json')
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
  const { mobilePhoneNumber, userSex } = outcome.reply.data
  if (mobilePhoneNumber) {
    info.mobilePhoneNumber = mobilePhoneNumber
    ctx.root.telphonenumber = mobilePhoneNumber
  }
  if (userSex !== undefined && userSex !== null && userSex !== '') info.userSex = String(userSex)
}

/**
 * Reads the session record into `loginInfo`. `toUrl` absent is a silent refresh; "back" goes back;
 * any other non-empty value names the screen `tabs.` + toUrl to open afterwards, while the screen
 * that asked (`stillHere`) is on show.
 */
export async function getLoginInfo(ctx: AppContext, toUrl?: string, stillHere = ctx.nav.onShow()): Promise<void> {
  const shown = toUrl !== undefined
  if (shown) ctx.ui.loading('正在获取用户信息...')
  const outcome = await ctx.api.get<Envelope<LoginInfo>>('business', 'auth/loginInfo.json')
  // Only the overlay this call put up is taken down: a silent refresh leaves other screens' alone.
  if (shown) ctx.ui.hideLoading()
  if (!outcome.ok) {
    ctx.session.set('Wei_isLogin', '0')
    ctx.root.loginInfo = {}
    return
  }
  if (!outcome.reply.success) return
  ctx.root.loginInfo = { ...outcome.reply.data, mobilePhoneNumber: ctx.root.telphonenumber }
  const info = ctx.root.loginInfo
  void readUserDetail(ctx, info)
  if (!info.trueName) info.trueName = info.userName
  if (info.userId) ctx.session.set('Wei_lastLogin', String(info.userId))
  const avatar = ctx.session.get('Wei_userImgUrl')
  if (avatar !== undefined) ctx.app.userImgUrl = avatar
  void ctx.root.getshopNumber()
  void ctx.root.getBalanceAccount()
  if (!stillHere()) return
  if (toUrl === 'back') ctx.nav.back()
  else if (toUrl) openTarget(ctx, toUrl)
}

/** The screen signed in for takes the sign-in screen's place, so that back does not return to it. */
function openTarget(ctx: AppContext, toUrl: string): void {
  const params: StateParams = toUrl === 'home' ? { commerceId: ctx.globals.commerceId } : {}
  ctx.nav.go(`tabs.${toUrl}`, params, { replace: ctx.nav.current.state === 'tabs.login' })
}

/** Keeps the credentials for automatic sign-in; a store that cannot be written leaves sign-in manual. */
export async function saveCredentials(ctx: AppContext, { userName, userPassword }: Credentials): Promise<void> {
  try {
    await Promise.all([ctx.credentials.set('userName', userName), ctx.credentials.set('userPassword', userPassword)])
  } catch {
    // Without a credential store the app simply asks for the password at the next start.
  }
}

// At most one renewal is pending per client; arming again replaces it.
const renewals = new WeakMap<AppContext, TimerId>()

function armRenewal(ctx: AppContext): void {
  ctx.clock.clearTimeout(renewals.get(ctx))
  renewals.set(
    ctx,
    ctx.clock.setTimeout(() => {
      renewals.delete(ctx)
      void autoLogin(ctx)
    }, RENEWAL_MS),
  )
}

/** Signs in with credentials saved on this device and arms the renewal, which signs in again in 25 minutes. */
export async function signInWithSaved(ctx: AppContext, credentials: Credentials): Promise<void> {
  armRenewal(ctx)
  const outcome = await signInCentre(ctx, credentials.userName, credentials.userPassword)
  if (!outcome.ok) {
    ctx.session.set('Wei_isLogin', '0')
    ctx.root.loginInfo = {}
    return
  }
  if (!isAccepted(outcome.reply)) return
  ctx.session.set('Wei_isLogin', '1')
  void syncServices(ctx, takeOverSignIn(ctx, outcome.reply.data?.ReturnInfo ?? {}))
  await getLoginInfo(ctx)
}

/**
 * Ends the session: the user centre ends its sign-in and every service session, then the client
 * forgets its own, whatever the user centre answered. The avatar and the last user id stay for the
 * next sign-in. The sign-out is awaited, so that it cannot overtake the next sign-in on its way.
 */
export async function endSession(ctx: AppContext): Promise<void> {
  await ctx.api.get('sns', 'user/logout.htm')
  ctx.session.remove('Wei_isLogin')
  await Promise.all([ctx.credentials.remove('userName'), ctx.credentials.remove('userPassword')]).catch(() => undefined)
  ctx.root.loginInfo = {}
}

/** The profile's sign-out: asks first, then ends the session and opens the storefront home. */
export async function signOut(ctx: AppContext): Promise<void> {
  if (!(await ctx.ui.confirm('', { title: '确认要退出登录吗？', cancelText: '取消', confirmText: '确定' }))) return
  await endSession(ctx)
  ctx.nav.go('tabs.home', {})
}

/** After a password change the saved password is stale: end the session and sign in afresh. */
export async function endSessionAfterPasswordChange(ctx: AppContext): Promise<void> {
  await endSession(ctx)
  ctx.nav.go('tabs.login', { url: 'home' })
}
