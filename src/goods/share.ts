// Sharing a product: in the app through the phone bridge's messenger plug-in, in the messenger
// build by registering the share for both of its share menus.
import type { ShareScene } from '../platform/phone/phoneBridge'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { sharerLevels } from '../shell/root/distributorChain'
import { grantedPoints } from '../shell/root/messengerShare'
import { goodsDetailLink, groupBuyInvitationLink } from '../shell/root/shareLinks'
import type { GoodsRecord } from './records'

export interface ShareScreen {
  goods: GoodsRecord | null
  /** The group buy the screen was opened for (its `fight` parameter). */
  fight?: string
  outletId?: string
}

/** The group screen's invitation: its group and the number of people the group still lacks. */
export interface GroupShare {
  fightId: string
  reman: number
}

export interface ShareContent {
  title: string
  desc: string
  imgUrl: string
  link: string
}

export const SHARE_MEDIA_TAG = 'TEST-TAG-001'

function shareLink(ctx: AppContext, screen: ShareScreen, goods: GoodsRecord, group?: GroupShare): string {
  const { WEI_PATH } = ctx.settings
  const commerceId = ctx.globals.commerceId
  const outletId = screen.outletId ?? ''
  const userId = ctx.root.loginInfo.userId
  if (!userId) {
    return goodsDetailLink(WEI_PATH, { goodsId: goods.id, userId: '', one: '', two: '', three: '', groupBuyId: '', commerceId, outletId })
  }
  const sharer = sharerLevels(ctx.app, userId)
  if (group?.fightId) return groupBuyInvitationLink(WEI_PATH, { goodsId: goods.id, ...sharer, groupBuyId: group.fightId, commerceId })
  return goodsDetailLink(WEI_PATH, { goodsId: goods.id, ...sharer, groupBuyId: screen.fight ?? '', commerceId, outletId })
}

/** What a share of the product carries; null before the product has loaded. */
export function shareContent(ctx: AppContext, screen: ShareScreen, group?: GroupShare): ShareContent | null {
  const goods = screen.goods
  if (!goods) return null
  return {
    title: group?.fightId ? `我参加了拼团活动，还差${group.reman}人，邀请你参团` : ctx.globals.share_title,
    desc: goods.title ?? '',
    imgUrl: goods.goodsImg?.[0] ?? '',
    link: shareLink(ctx, screen, goods, group),
  }
}

/** A first share earns points once; the reward is asked for a signed-in user only. */
async function shareReward(ctx: AppContext): Promise<void> {
  if (!ctx.root.loginInfo.userId) return
  const outcome = await ctx.api.get<Envelope<unknown>>('store', 'userIntegration/getIntegration.json', [
    ['companyId', ctx.globals.COMPANY_ID],
    ['type', 2],
  ])
  const points = outcome.ok ? grantedPoints(outcome.reply.data) : null
  if (points !== null) await ctx.ui.alert(`第一次分享获取${points}积分`, '操作提示')
}

async function shareFromApp(ctx: AppContext, content: ShareContent, scene: ShareScene): Promise<void> {
  const plugin = ctx.platform.phone.wechat
  const done = plugin
    ? await plugin.shareWebPage(
        {
          title: content.title,
          description: content.desc,
          mediaTagName: SHARE_MEDIA_TAG,
          thumb: content.imgUrl,
          webpageUrl: content.link,
        },
        scene,
      )
    : false
  ctx.ui.toast(done ? '分享成功' : '分享失败')
}

function registerWithMessenger(ctx: AppContext, content: ShareContent): void {
  const messenger = ctx.platform.messenger
  if (!messenger) return
  messenger.ready(() => messenger.share({ ...content, success: () => void shareReward(ctx) }))
}

/**
 * Shares the product: the app sends it to the chosen scene at once; the messenger build registers it
 * for its share menus, where the user shares it later.
 */
export async function shareTp(ctx: AppContext, screen: ShareScreen, scene: ShareScene = 0, group?: GroupShare): Promise<void> {
  const content = shareContent(ctx, screen, group)
  if (!content) return
  if (ctx.settings.isWeiXin) registerWithMessenger(ctx, content)
  else await shareFromApp(ctx, content, scene)
}
