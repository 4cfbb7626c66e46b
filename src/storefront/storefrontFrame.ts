/*
 * Settles which commerce the storefront shows and fills the frame from its detail. takeCommerce
 * has to run before loadCommerce when a link names a commerce, because the request path is built
 * from ctx.globals.commerceId.
 */
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { applyCommerceDetail, type CommerceDetail } from '../shell/root/commerce'
import { showNotFound } from '../shell/root/notFound'

export interface FrameState {
  title: string
  loaded: boolean
}

/** A storefront link that names a commerce makes it the current one, kept for reloads. */
export function takeCommerce(ctx: AppContext, linkCommerceId: string): string {
  if (linkCommerceId) {
    ctx.globals.commerceId = linkCommerceId
    ctx.session.set('Wei_commerceId', linkCommerceId)
  }
  return ctx.globals.commerceId
}

export async function loadCommerce(ctx: AppContext, state: FrameState): Promise<void> {
  const outcome = await ctx.api.get<Envelope<CommerceDetail & { commerceName?: string }>>(
    'business',
    `weiApply/getDetail/${ctx.globals.commerceId}.json`,
  )
  // A lost request says nothing about whether the commerce exists, so the not-found page is kept
  // for answered requests.
  if (!outcome.ok) return
  // A successful reply without data is treated like a refusal and also ends on the not-found page.
  const detail = outcome.reply.success ? outcome.reply.data : undefined
  if (!detail) {
    showNotFound(ctx)
    return
  }
  state.title = detail.commerceName ?? ''
  state.loaded = true
  ctx.app.commerceName = state.title
  applyCommerceDetail(ctx, detail)
}
