import type { AppContext } from './context'
import type { Settings } from './settings'

/** The messenger's OAuth address; it comes back to the binding page, which returns to `url`. */
export function wxLoginAddress(
  settings: Pick<Settings, 'WEI_URL' | 'wxOauthUrl'>,
  wxAppid: string,
  url: string | undefined,
  currentHref: string,
): string {
  const target = url || currentHref
  const redirect = `${settings.WEI_URL}/bind.html?returnUrl=${encodeURIComponent(target)}#/tab/bindCheck/${wxAppid}//`
  return `${settings.wxOauthUrl}?appid=${wxAppid}&redirect_uri=${encodeURIComponent(redirect)}` +
    '&response_type=code&scope=snsapi_userinfo#wechat_redirect'
}

/** Leaves the page for the messenger's sign-in; `url` defaults to the page itself. */
export function wxLogin(ctx: Pick<AppContext, 'settings' | 'globals' | 'page'>, url?: string): void {
  ctx.page.assign(wxLoginAddress(ctx.settings, ctx.globals.wxAppid, url, ctx.page.href))
}
