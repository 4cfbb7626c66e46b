// Sharing an activity or a post: in the app through the messenger app's plug-in for the chosen scene,
// inside the messenger by registering the share with both of its share menus.
import { SHARE_MEDIA_TAG, type ShareContent } from '../goods/share'
import type { ShareScene } from '../platform/phone/phoneBridge'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { activityDetailLink, participantEntryLink } from '../shell/root/shareLinks'
import { pictureAddresses, shareDescription, type EventRecord, type PostRecord } from './records'

export const SHARE_TEXTS = { done: '分享成功', failed: '分享失败' } as const

/** The share of an activity. */
export function activityShare(ctx: AppContext, event: EventRecord): ShareContent {
  return {
    title: event.name ?? '',
    desc: shareDescription(event.body),
    imgUrl: pictureAddresses(ctx.settings, event.pictrue1)[0] ?? '',
    link: activityDetailLink(ctx.settings.WEI_PATH, String(event.id), ctx.globals.wxAppid, ctx.globals.commerceId),
  }
}

/** The share of a post, titled with its activity's name. */
export function postShare(ctx: AppContext, post: PostRecord, activityName: string): ShareContent {
  return {
    title: activityName,
    desc: `${post.userName ?? ''}发布`,
    imgUrl: pictureAddresses(ctx.settings, post.picture1)[0] ?? '',
    link: participantEntryLink(ctx.settings.WEI_PATH, String(post.id), activityName, ctx.globals.wxAppid, ctx.globals.commerceId),
  }
}

const countShare = (ctx: AppContext, event: EventRecord) =>
  ctx.api.get<Envelope>('store', 'event/updateCount.json', [
    ['id', event.id],
    ['shareNum', 1],
  ])

/** Outside the messenger, behind the action sheet: a share made is counted. */
export async function shareActivity(ctx: AppContext, event: EventRecord, scene: ShareScene): Promise<void> {
  const content = activityShare(ctx, event)
  const plugin = ctx.platform.phone.wechat
  const done = plugin
    ? await plugin.shareWebPage(
        { title: content.title, description: content.desc, mediaTagName: SHARE_MEDIA_TAG, thumb: content.imgUrl, webpageUrl: content.link },
        scene,
      )
    : false
  ctx.ui.toast(done ? SHARE_TEXTS.done : SHARE_TEXTS.failed)
  if (done) await countShare(ctx, event)
}

/** Inside the messenger: the activity becomes what its share menus send; each share made is counted. */
export function publishActivityShare(ctx: AppContext, event: EventRecord): void {
  const messenger = ctx.settings.isWeiXin ? ctx.platform.messenger : undefined
  if (!messenger) return
  const content = activityShare(ctx, event)
  messenger.ready(() => messenger.share({ ...content, success: () => void countShare(ctx, event) }))
}

/** Inside the messenger: the post becomes what the share menus send, until the activity takes them back. */
export function publishPostShare(ctx: AppContext, post: PostRecord, activityName: string): void {
  const messenger = ctx.settings.isWeiXin ? ctx.platform.messenger : undefined
  if (!messenger) return
  const content = postShare(ctx, post, activityName)
  messenger.ready(() => {
    ctx.app.parAct = 3
    messenger.share({
      ...content,
      success: () =>
        void ctx.api.get('store', 'eventMember/updateById.json', [
          ['id', post.id],
          ['shareNum', 1],
        ]),
    })
  })
}
