// Entry of the binding page: the messenger's OAuth step has just sent the visitor here with a code.
import type { Envelope } from '../../shell/api'
import { GetQueryString } from '../../shell/queryString'
import type { Settings } from '../../shell/settings'
import { OAUTH_STATE_KEY } from '../../shell/wxLogin'
import type { BindContext, BindPage } from './context'
import { signIn } from './signIn'

export interface BindCheckParams {
  appId: string
  commerceId: string
  companyId: string
}

interface IsBindData {
  openId?: string
  headimgurl?: string
  userId?: string
  trueName?: string
}

/** The return address, taken only when it leads into the web build's own origin (no open redirect). */
export function acceptedReturnUrl(settings: Pick<Settings, 'WEI_URL' | 'WEI_PATH'>, returnUrl: string | undefined, href: string): string {
  if (!returnUrl) return settings.WEI_PATH
  try {
    const target = new URL(returnUrl, href)
    return target.origin === new URL(settings.WEI_URL).origin ? target.href : settings.WEI_PATH
  } catch {
    return settings.WEI_PATH
  }
}

/** The address without the named query parameters; everything else is kept as written. */
export function withoutQueryParams(href: string, names: readonly string[]): string {
  const hashAt = href.indexOf('#')
  const beforeHash = hashAt < 0 ? href : href.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : href.slice(hashAt)
  const queryAt = beforeHash.indexOf('?')
  if (queryAt < 0) return href
  const kept = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((pair) => pair && !names.includes(pair.split('=', 1)[0] ?? ''))
  return `${beforeHash.slice(0, queryAt)}${kept.length > 0 ? `?${kept.join('&')}` : ''}${fragment}`
}

/**
 * The code of the address, only with the state this tab sent to the messenger (a code slipped in
 * from elsewhere would sign the visitor in as someone else). Code and state leave the address at
 * once, so a reload or a shared link never carries them again.
 */
function takeCode(ctx: BindContext): string | undefined {
  const href = ctx.page.href
  const code = GetQueryString('code', href)
  const state = GetQueryString('state', href)
  const expected = ctx.session.get(OAUTH_STATE_KEY)
  ctx.session.remove(OAUTH_STATE_KEY)
  const cleaned = withoutQueryParams(href, ['code', 'state'])
  if (cleaned !== href) ctx.rewriteAddress(cleaned)
  return code && expected && state === expected ? code : undefined
}

function signInFailed(ctx: BindContext): void {
  ctx.ui.hideLoading()
  void ctx.ui.alert('自动登录失败 ', '操作提示')
}

/**
 * A shopper who is signed in already and comes back here (history, or a messenger that answers its
 * sign-in again with a fresh code for an old state) is handed over, not told the sign-in failed.
 */
function handOverSignedIn(ctx: BindContext, page: BindPage): boolean {
  if (ctx.session.get('Wei_isLogin') !== '1') return false
  ctx.ui.hideLoading()
  ctx.page.replace(page.returnUrl)
  return true
}

export async function bindCheck(ctx: BindContext, page: BindPage, params: BindCheckParams): Promise<void> {
  const storedCompany = ctx.session.get('Wei_companyId')
  if (storedCompany) ctx.globals.COMPANY_ID = storedCompany
  ctx.ui.loading('微信自动登录中...')
  if (params.commerceId) ctx.session.set('Wei_commerceId', params.commerceId)
  if (params.companyId) {
    ctx.session.set('Wei_companyId', params.companyId)
    ctx.globals.COMPANY_ID = params.companyId
  }
  page.returnUrl = acceptedReturnUrl(ctx.settings, GetQueryString('returnUrl', ctx.page.href), ctx.page.href)
  const code = takeCode(ctx)
  if (!code) {
    if (!handOverSignedIn(ctx, page)) signInFailed(ctx)
    return
  }
  ctx.globals.wxAppid = params.appId
  const outcome = await ctx.api.get<Envelope<IsBindData>>('business', 'weixin/isBind.json', [
    ['code', code],
    ['appId', params.appId],
  ])
  if (!outcome.ok) return ctx.ui.hideLoading()
  if (!outcome.reply.success) return signInFailed(ctx)
  const data = outcome.reply.data ?? {}
  ctx.ui.loading('正在获取用户信息...')
  ctx.session.set('Wei_openId', data.openId ?? '')
  ctx.session.set('Wei_userImgUrl', data.headimgurl ?? '')
  if (data.userId) return signIn(ctx, page, data.userId)
  page.userInfo = { trueName: data.trueName ?? '', headimgurl: data.headimgurl ?? '', openId: data.openId ?? '' }
  ctx.ui.hideLoading()
  // The form takes this entry's place: the hand-over then replaces the only entry the page has.
  ctx.nav.go('tabs.bind', {}, { replace: true })
}
