// The follow-us screen: the merchant's messenger-account code and remark.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { cleanRichText } from '../shell/richText'

export const FAIR_SHOW = 'fair/FairShowApp.json'

interface FairShow {
  img?: string | null
  rmark?: string | null
}

export interface FollowScreen {
  img: string
  /** Already sanitised markup. */
  rmark: string
}

/**
 * The object is reactive because loadFollow fills it in place after the request; a view bound to
 * it then updates by itself.
 */
export const followScreen = (): FollowScreen => reactive<FollowScreen>({ img: '', rmark: '' })

export async function loadFollow(ctx: AppContext, screen: FollowScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<FairShow>>('store', FAIR_SHOW, [['companyId', ctx.globals.COMPANY_ID]])
  // The outcome is tested before its reply is read. Returning early leaves the screen as it was,
  // and no error reaches the caller from here.
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
  screen.img = pictureUrl(ctx.settings, outcome.reply.data.img)
  screen.rmark = cleanRichText(outcome.reply.data.rmark)
}
