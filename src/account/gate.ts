// The sign-in gate: the one rule by which a feature sends a signed-out user to sign in. The app opens
// the sign-in screen with a return target; the messenger build leaves for the messenger's sign-in.
import type { AppContext } from '../shell/context'
import { wxLogin } from '../shell/wxLogin'

/** Member screens that gate their own entry, with the route the messenger sign-in returns to. */
export const MEMBER_SCREENS = {
  vip: '#/tab/vip',
  mineTpM: '#/tab/mineTpM/m',
  shopcarM: '#/tab/shopcarM/b',
  myshop: '#/tab/myshop',
  myFeedback: '#/tab/myFeedback',
  // Coupons, points and member level: the buyer's own, so a signed-out visitor signs in first.
  coupon: '#/tab/coupon',
  integral: '#/tab/integral',
  vipDetail: '#/tab/vip/Detail',
} as const

export type MemberScreen = keyof typeof MEMBER_SCREENS

export type Gate =
  /** Entry of a member screen: passes once a sign-in was accepted in this browser session. */
  | { kind: 'screen'; screen: MemberScreen }
  /** The way to the member home; `type` "1" means the template-M member home. */
  | { kind: 'memberHome'; type?: string }
  /** An action inside a screen: the user comes back to the same screen and repeats it. */
  | { kind: 'action' }
  /** Taking a coupon on the storefront: needs both the record and the accepted sign-in. */
  | { kind: 'coupon' }

const sessionAccepted = (ctx: AppContext) => ctx.session.get('Wei_isLogin') === '1'
const hasRecord = (ctx: AppContext) => !!ctx.root.loginInfo.userId

function passes(ctx: AppContext, gate: Gate): boolean {
  switch (gate.kind) {
    case 'screen':
      return sessionAccepted(ctx)
    case 'memberHome':
    case 'action':
      return hasRecord(ctx)
    case 'coupon':
      return hasRecord(ctx) && sessionAccepted(ctx)
  }
}

function sendToSignIn(ctx: AppContext, gate: Gate): void {
  const app = !ctx.settings.isWeiXin
  switch (gate.kind) {
    case 'screen':
      // In place of the gated screen: going back from sign-in must not meet the same gate again.
      if (app) ctx.nav.go('tabs.login', { url: gate.screen }, { replace: true })
      else wxLogin(ctx, ctx.settings.WEI_PATH + MEMBER_SCREENS[gate.screen])
      return
    case 'memberHome': {
      const templateM = gate.type === '1'
      if (app) ctx.nav.go('tabs.login', { url: templateM ? 'mineTpM' : 'vip' })
      else wxLogin(ctx, ctx.settings.WEI_PATH + (templateM ? '#/tab/mineTpM/m' : '#/tab/vip'))
      return
    }
    case 'action':
    case 'coupon':
      signInAndReturn(ctx)
  }
}

/** Signs in and comes back to the current screen. */
function signInAndReturn(ctx: AppContext): void {
  if (ctx.settings.isWeiXin) wxLogin(ctx)
  else ctx.nav.go('tabs.login', { url: 'back' })
}

/**
 * True when the user may go on. Otherwise the user has been sent to sign in and the caller does
 * nothing else: nothing is remembered, the user repeats the step after signing in.
 */
export function signInGate(ctx: AppContext, gate: Gate): boolean {
  if (passes(ctx, gate)) return true
  sendToSignIn(ctx, gate)
  return false
}

/** A profile update or password check lost in transport: the session has run out. */
export async function sessionTimedOut(ctx: AppContext): Promise<void> {
  await ctx.ui.alert('登录超时，请重新登录！', '操作提示')
  signInAndReturn(ctx)
}
