import type { AppContext } from '../shell/context'

export interface CommerceDetail {
  commerceName?: string
  applyCompanyId?: string
  appId?: string
  image?: string
}

export interface FrameState {
  title: string
  loaded: boolean
}

// Resolves the commerce from the address when the build names none: its id is the last segment.
export function commerceFromAddress(ctx: AppContext, fragment: string): string {
  if (ctx.globals.commerceId) return ctx.globals.commerceId
  const stored = ctx.session.get('Wei_commerceId')
  if (stored) return stored
  return fragment.split('/').pop() ?? ''
}

export async function loadCommerceTitle(ctx: AppContext, state: FrameState, commerceId: string): Promise<void> {
  const outcome = await ctx.api.get<{ success: boolean; data?: CommerceDetail | null }>(
    'business',
    `weiApply/getDetail/${commerceId}.json`,
  )
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
  state.title = outcome.reply.data.commerceName ?? ''
  state.loaded = true
  ctx.app.commerceName = state.title
}
