// The winners of an activity: one row per placing with the masked names, then the merchant's remark.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { cleanRichText } from '../shell/richText'
import { winnerRows, type WinnerRow, type WinnersReply } from './records'

export const WINNER_TITLE = '获奖名单'

export interface WinnerScreen {
  id: string
  rows: WinnerRow[]
  /** Sanitised markup. */
  awardRemark: string
}

export const winnerScreen = (id: string): WinnerScreen => reactive({ id, rows: [], awardRemark: '' })

export async function awards(ctx: AppContext, screen: WinnerScreen): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope<WinnersReply>>('store', `event/awards/${encodeURIComponent(screen.id)}.json`)
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return false
  screen.rows = winnerRows(outcome.reply.data.listEventMember)
  screen.awardRemark = cleanRichText(outcome.reply.data.awardRemark)
  return true
}
