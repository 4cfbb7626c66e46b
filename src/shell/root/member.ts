// The root controller's ways home and to the member centre, the cart badge and the balance.
import type { Envelope } from '../api'
import type { AppContext } from '../context'
import { wxLogin } from '../wxLogin'
import { messengerReturnLink } from './shareLinks'
import type { RootFields } from './types'

export const BADGE_LIMIT = 99

/** The badge count of a cart: the sum of its rows' counts, or "99+" above 99. */
export function cartCount(rows: readonly { count?: unknown }[]): RootFields['shopCarNum'] {
  const sum = rows.reduce((total, row) => total + (Number(row.count) || 0), 0)
  return sum > BADGE_LIMIT ? '99+' : sum
}

/** The badge text a tab bar or floating cart button shows; undefined for no badge. */
export function cartBadge(shopCarNum: RootFields['shopCarNum']): string | undefined {
  return shopCarNum === '99+' || shopCarNum > 0 ? String(shopCarNum) : undefined
}

export async function getshopNumber(ctx: AppContext): Promise<void> {
  // Encoded like the commerce detail's path: the id comes from links.
  const path = `shopcar/selectList/${encodeURIComponent(ctx.globals.commerceId)}.json`
  const outcome = await ctx.api.get<Envelope<{ count?: unknown }[]>>('business', path)
  if (!outcome.ok || !outcome.reply.success) return
  ctx.root.shopCarNum = cartCount(outcome.reply.data ?? [])
}

export async function getBalanceAccount(ctx: AppContext): Promise<void> {
  const outcome = await ctx.api.get<Envelope<{ accountBalance?: number | string | null }>>('store', 'AccountBalance/deatil.json', [
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  ctx.root.loginInfo.balance = Number(outcome.reply.data?.accountBalance ?? 0) || 0
}

export function gotoHome(ctx: AppContext): void {
  if (ctx.settings.isWeiXin) void ctx.root.doShare()
  const params = { name: ctx.app.shareName, userId: ctx.app.shareUserId, commerceId: ctx.globals.commerceId }
  ctx.nav.go(ctx.globals.hasMould ? 'tabs.home' : 'tabs.homeK', params)
}

/** The member home; type "1" is the template-M one. A signed-out user signs in first. */
export function gotoVip(ctx: AppContext, type?: string): void {
  const templateM = type === '1'
  if (ctx.root.loginInfo.userId) {
    if (templateM) ctx.nav.go('tabs.mineTpM', { type: 'm' })
    else ctx.nav.go('tabs.vip')
    return
  }
  if (ctx.settings.isWeiXin) {
    wxLogin(ctx, messengerReturnLink(ctx.settings.WEI_PATH, templateM ? '/mineTpM/m' : '/vip'))
    return
  }
  ctx.nav.go('tabs.login', { url: templateM ? 'mineTpM' : 'vip' })
}
