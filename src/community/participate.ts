// `Participate`: a post of one to three pictures and an optional caption, then back to the activity,
// which shows the shopper's own post.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { joinedIds, picturesHeld } from '../upload/pictureList'

export const CAPTION_LIMIT = 200

export const PARTICIPATE_TEXTS = {
  placeholder: '给照片配句话才能吸引更多人的注意哟！',
  send: '发送',
  noPicture: '请至少选择一张图片上传',
  done: '发送评论成功！',
} as const

export interface ParticipateScreen {
  id: string
  body: string
  sending: boolean
}

export const participateScreen = (id: string): ParticipateScreen => reactive({ id, body: '', sending: false })

/** The send button: at least one picture; a refusal leaves caption and pictures for another try. */
export async function send(ctx: AppContext, screen: ParticipateScreen): Promise<void> {
  if (screen.sending) return
  if (picturesHeld(ctx) === 0) {
    ctx.ui.toast(PARTICIPATE_TEXTS.noPicture)
    return
  }
  const stillHere = ctx.nav.onShow()
  screen.sending = true
  try {
    const outcome = await ctx.api.get<Envelope>('store', 'eventMember/add.json', [
      ['eventId', screen.id],
      ['picture1', joinedIds(ctx)],
      ['body', screen.body],
      ['companyId', ctx.globals.COMPANY_ID],
    ])
    if (!outcome.ok || !outcome.reply.success) return
    void ctx.api.get('store', 'event/updateCount.json', [
      ['id', screen.id],
      ['memberNum', 1],
    ])
    ctx.app.parAct = 2
    await ctx.ui.alert(PARTICIPATE_TEXTS.done, '操作提示')
    if (stillHere()) ctx.nav.back()
  } finally {
    screen.sending = false
  }
}
