import type { AppContext } from './context'
import type { Settings } from './settings'

/** Where the OAuth `state` of the last sign-in sent from this tab is kept until the binding page reads it. */
export const OAUTH_STATE_KEY = 'Wei_oauthState'

/** A fresh unguessable `state`: the binding page takes a `code` only together with it. */
export function newOauthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The messenger's OAuth address; it comes back to the binding page, which returns to `url`. */
export function wxLoginAddress(
  settings: Pick<Settings, 'WEI_URL' | 'wxOauthUrl'>,
  wxAppid: string,
  url: string | undefined,
  currentHref: string,
  state: string,
): string {
  const target = url || currentHref
  const redirect = `${settings.WEI_URL}/bind.html?returnUrl=${encodeURIComponent(target)}#/tab/bindCheck/${wxAppid}//`
  return (
    `${settings.wxOauthUrl}?appid=${wxAppid}&redirect_uri=${encodeURIComponent(redirect)}` +
    `&response_type=code&scope=snsapi_userinfo&state=${state}#wechat_redirect`
  )
}

/**
 * Leaves the page for the messenger's sign-in; `url` defaults to the page itself. The sign-in takes
 * this page's history entry, so that back from where it returns never meets the sign-in again.
 */
export function wxLogin(ctx: Pick<AppContext, 'settings' | 'globals' | 'page' | 'session'>, url?: string): void {
  const state = newOauthState()
  ctx.session.set(OAUTH_STATE_KEY, state)
  ctx.page.replace(wxLoginAddress(ctx.settings, ctx.globals.wxAppid, url, ctx.page.href, state))
}
