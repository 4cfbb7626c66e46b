// The messenger's in-page interface: its configuration with a signature from the business service,
// and the storefront share registered with both share menus.
import { MESSENGER_APIS, type Messenger, type ShareData } from '../../platform/messenger/messenger'
import type { Envelope } from '../api'
import type { AppContext } from '../context'
import { currentChain, shareChain } from './distributorChain'
import { storefrontLink } from './shareLinks'

interface Signature {
  timestamp: number | string
  nonceStr: string
  signature: string
}

/**
 * One row of the distributor lookup. `status` may arrive as a number or as text, so it is
 * converted before it is compared with 1.
 */
interface DistributorApplication {
  status?: number | string | null
  shopName?: string | null
}

/**
 * The share without its callback; `registered` adds that when the share goes to the messenger.
 */
type Share = Omit<ShareData, 'success'>

/**
 * Undefined outside the messenger, which `getSign` and `doShare` both use as their early exit.
 */
const messengerOf = (ctx: AppContext): Messenger | undefined => (ctx.settings.isWeiXin ? ctx.platform.messenger : undefined)

/** Points granted by a reply: a number, or a text of one, that is not zero. */
export function grantedPoints(data: unknown): number | null {
  // Filters before converting, because `Number(null)` and `Number('')` are 0 and `Number(true)` is
  // 1. The text "12" passes and becomes 12.
  if (typeof data !== 'number' && (typeof data !== 'string' || data.trim() === '')) return null
  const points = Number(data)
  return Number.isFinite(points) && points !== 0 ? points : null
}

/**
 * Runs after the messenger reports a completed share. A failed request, or a reply without points,
 * ends without a message.
 */
async function shareReward(ctx: AppContext): Promise<void> {
  if (!ctx.root.loginInfo.userId) return
  const outcome = await ctx.api.get<Envelope<unknown>>('store', 'userIntegration/getIntegration.json', [
    ['companyId', ctx.globals.COMPANY_ID],
    ['type', 2],
  ])
  const points = outcome.ok ? grantedPoints(outcome.reply.data) : null
  if (points !== null) ctx.ui.toast(`第一次分享获取${points}积分`)
}

/**
 * Builds the share from the globals as they are at the time of the call, so they must be filled in
 * first. `success` starts the reward request without handing its promise to the messenger.
 */
function registered(ctx: AppContext): ShareData {
  const g = ctx.globals
  return { title: g.share_title, desc: g.share_desc, link: g.share_link, imgUrl: g.share_imgUrl, success: () => void shareReward(ctx) }
}

export async function getSign(ctx: AppContext): Promise<void> {
  const messenger = messengerOf(ctx)
  if (!messenger) return
  // Read once, before the request, so the id that is signed and the id that is configured stay the
  // same even if the global changes meanwhile.
  const appId = ctx.globals.wxAppid
  const outcome = await ctx.api.get<Envelope<Signature>>('business', 'sign/get.json', [
    ['url', messenger.signatureUrl(ctx.page.href)],
    ['appId', appId],
  ])
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
  const { timestamp, nonceStr, signature } = outcome.reply.data
  messenger.config({ appId, timestamp, nonceStr, signature, debug: ctx.settings.wxDebug, jsApiList: MESSENGER_APIS })
  // The title is checked when the interface becomes ready, not when the signature arrives. A share
  // stored by an earlier `doShare` is registered again; on a first load the title is empty and
  // nothing happens.
  messenger.ready(() => {
    if (ctx.globals.share_title) messenger.share(registered(ctx))
  })
}

/**
 * The sharer joins the chain here: with levels a, b, c and user u9, the link carries b, c, u9.
 */
function distributorShare(ctx: AppContext, shopName: string): Share {
  const userId = ctx.root.loginInfo.userId ?? ''
  const link = storefrontLink(ctx.settings.WEI_PATH, {
    name: shopName,
    userId,
    ...shareChain(userId, currentChain(ctx.app)),
    wxAppid: ctx.globals.wxAppid,
    commerceId: ctx.globals.commerceId,
  })
  return { title: shopName, desc: shopName, link, imgUrl: ctx.app.commerceImg }
}

/**
 * Used for everyone who is not an approved distributor. A visitor who came by a named share passes
 * that sharer and chain on without being added; otherwise the name, sharer and levels stay empty.
 */
function plainShare(ctx: AppContext): Share {
  const { shareName, shareUserId, commerceName, commerceImg } = ctx.app
  const common = { wxAppid: ctx.globals.wxAppid, commerceId: ctx.globals.commerceId }
  if (!shareName) {
    const link = storefrontLink(ctx.settings.WEI_PATH, { name: '', userId: '', one: '', two: '', three: '', ...common })
    return { title: commerceName, desc: commerceName, link, imgUrl: commerceImg }
  }
  const link = storefrontLink(ctx.settings.WEI_PATH, { name: shareName, userId: shareUserId, ...currentChain(ctx.app), ...common })
  return { title: shareName, desc: shareName, link, imgUrl: commerceImg }
}

/** The storefront share; null when the distributor lookup is refused, so nothing is registered. */
async function storefrontShare(ctx: AppContext): Promise<Share | null> {
  const { trueName } = ctx.root.loginInfo
  if (!trueName) return plainShare(ctx)
  const outcome = await ctx.api.get<Envelope<DistributorApplication[]>>('store', 'customer/selectApplyNo.json', [
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok || !outcome.reply.success) return null
  const application = outcome.reply.data?.[0]
  // Only the first row counts. An empty or absent list, or any status other than 1, leads to the
  // plain share.
  if (!application || Number(application.status) !== 1) return plainShare(ctx)
  // `||` rather than `??`, so an empty shop name also falls back to the true name.
  return distributorShare(ctx, application.shopName || `${trueName}的微商圈`)
}

/** Registers the storefront share once the messenger interface is ready. */
export async function doShare(ctx: AppContext): Promise<void> {
  const messenger = messengerOf(ctx)
  if (!messenger) return
  // Stays pending for as long as the interface is not ready. The user and chain are read after
  // this wait, so the share reflects the state at that later moment.
  await new Promise<void>((resolve) => messenger.ready(resolve))
  const share = await storefrontShare(ctx)
  if (!share) return
  // Must come before `registered`, which reads these globals. They also let the ready callback in
  // `getSign` repeat the share.
  Object.assign(ctx.globals, { share_title: share.title, share_desc: share.desc, share_link: share.link, share_imgUrl: share.imgUrl })
  messenger.share(registered(ctx))
}
