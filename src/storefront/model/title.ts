// The commerce name the storefront shows as its title.
import type { AppState } from '../../shell/appState'
import type { SessionStore } from '../../shell/storage'

export interface TitleDetail {
  applyName?: string | null
  commerceName?: string | null
}

/** A shop name a link brought stays the title for the rest of the browsing session. */
export function commerceTitle(ctx: { app: Pick<AppState, 'shareName'>; session: SessionStore }, detail: TitleDetail): string {
  const kept = ctx.session.get('Wei_commerceName')
  if (kept) return kept
  const shareName = ctx.app.shareName
  if (!shareName) return detail.applyName || (detail.commerceName ?? '')
  ctx.session.set('Wei_commerceName', shareName)
  return shareName
}
