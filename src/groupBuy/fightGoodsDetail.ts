// The `FightGoodsDetail` service of the group detail: opening from a payment, an order or a share link,
// loading the group, its countdown, the join / open popover and the hand-off to checkout.
import { reactive } from 'vue'
import { signInGate } from '../account/gate'
import { confirmationRefusal, emptyChoice, loadChoice, parseProperties, pictureList, type ChoiceState } from '../goods/detailModel'
import { discountedPrice } from '../goods/records'
import { shareTp } from '../goods/share'
import type { Envelope } from '../shell/api'
import type { TimerId } from '../shell/clock'
import type { AppContext } from '../shell/context'
import { getCommerceDetail } from '../shell/root/commerce'
import { takeChain } from '../shell/root/distributorChain'
import { countDownText, memberRows, parseLocalDateTime, remanOf, type GroupGoodsRecord, type MemberRow } from './groupModel'

const PARAM_NAMES = ['id', 'userId', 'one', 'two', 'three', 'fightId', 'commerceId'] as const
export type ShareParams = Record<(typeof PARAM_NAMES)[number], string>

/** 1 join the group, 2 open a new group. */
export type BuyType = 0 | 1 | 2

export interface GroupScreen {
  params: ShareParams
  goods: GroupGoodsRecord | null
  choice: ChoiceState
  members: MemberRow[]
  reman: number
  /** The lowest price after the sub-products' own discounts, shown as the regular price. */
  orPrice: number
  member: boolean
  fightStatus: number
  countDown: string
  buyType: BuyType
  showPopover: boolean
  timer: TimerId | undefined
}

export function createGroupScreen(params: Record<string, string | undefined>): GroupScreen {
  return reactive<GroupScreen>({
    params: Object.fromEntries(PARAM_NAMES.map((name) => [name, params[name] ?? ''])) as ShareParams,
    goods: null,
    choice: emptyChoice(),
    members: [],
    reman: 0,
    orPrice: 0,
    member: false,
    fightStatus: 0,
    countDown: '',
    buyType: 0,
    showPopover: false,
    timer: undefined,
  })
}

/** Entry: the link's chain and commerce, the company when not yet known, then the group. */
export async function openGroup(ctx: AppContext, screen: GroupScreen): Promise<void> {
  const { one, two, three, commerceId } = screen.params
  takeChain(ctx, { one, two, three })
  if (commerceId) {
    ctx.globals.commerceId = commerceId
    ctx.session.set('Wei_commerceId', commerceId)
  }
  if (!ctx.globals.COMPANY_ID) {
    await getCommerceDetail(ctx)
    if (!ctx.globals.COMPANY_ID) return
  }
  await all(ctx, screen)
}

const lowestPrice = (goods: GroupGoodsRecord): number => Math.min(...(goods.goodsSubList ?? []).map(discountedPrice))

/** Loads the group and derives what the screen shows; a refusal or failure keeps what is shown. */
export async function all(ctx: AppContext, screen: GroupScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<GroupGoodsRecord>>('business', 'goods/getfightGoodsDetail.json', [
    ['fightId', screen.params.fightId],
  ])
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
  const goods = outcome.reply.data
  goods.goodsImg = pictureList(ctx.settings, goods)
  loadChoice(screen.choice, goods, parseProperties(goods.property), true)
  Object.assign(screen, {
    goods,
    members: memberRows(ctx.settings, goods.fightGoods.customerList),
    reman: remanOf(goods.fightGoods),
    orPrice: screen.choice.subs.length > 0 ? lowestPrice(goods) : 0,
    member: goods.isUserFlag === true,
    fightStatus: Number(goods.fightGoods.fightStatus),
  })
  startCountdown(ctx, screen)
  if (ctx.settings.isWeiXin) void shareTp(ctx, { goods }, 0, { fightId: goods.fightGoods.id, reman: screen.reman })
}

function tick(ctx: AppContext, screen: GroupScreen, expiry: number): void {
  const remaining = expiry - ctx.clock.now()
  if (remaining >= 0) {
    screen.countDown = countDownText(remaining)
    return
  }
  stopCountdown(ctx, screen)
  void all(ctx, screen)
}

/** A one-second countdown while the expiry lies ahead; past it, the group is loaded once more. */
function startCountdown(ctx: AppContext, screen: GroupScreen): void {
  const expiry = parseLocalDateTime(screen.goods?.fightExpireTime)
  if (screen.timer !== undefined || !(expiry > ctx.clock.now())) return
  tick(ctx, screen, expiry)
  screen.timer = ctx.clock.setInterval(() => tick(ctx, screen, expiry), 1000)
}

export function stopCountdown(ctx: AppContext, screen: GroupScreen): void {
  ctx.clock.clearInterval(screen.timer)
  screen.timer = undefined
}

/** "我要参团" (1) or "我要开新团" (2); a signed-out shopper signs in first and comes back. */
export function openPopover(ctx: AppContext, screen: GroupScreen, buyType: 1 | 2): void {
  if (!signInGate(ctx, { kind: 'action' })) return
  screen.buyType = buyType
  screen.showPopover = true
}

/** "确定": the checks in order, then checkout; only joining names the group. */
export async function confirm(ctx: AppContext, screen: GroupScreen): Promise<void> {
  const goods = screen.goods
  if (!goods) return
  const refusal = confirmationRefusal(screen.choice, false)
  if (refusal?.kind === 'toast') {
    ctx.ui.toast(refusal.text)
    return
  }
  if (refusal?.kind === 'alert') {
    await ctx.ui.alert(refusal.text, refusal.title)
    return
  }
  screen.showPopover = false
  ctx.nav.go('tabs.ckorder', {
    id: '',
    goodsId: goods.id,
    goodsSubId: screen.choice.goodsSubId,
    count: String(screen.choice.buyNumber),
    userId: screen.params.userId || ctx.app.shareUserId || '',
    fightGroupId: goods.fightGoods.minusId,
    fightId: screen.buyType === 1 ? goods.fightGoods.id : '',
    outletId: '',
  })
}

/** Back: a signed-in shopper to the orders, anyone else to the storefront. */
export function goBack(ctx: AppContext): void {
  if (ctx.root.loginInfo.userId) {
    ctx.nav.go('tabs.myOrderTpM')
    return
  }
  ctx.nav.go(ctx.globals.hasMould ? 'tabs.home' : 'tabs.homeK', { commerceId: ctx.globals.commerceId })
}

export function openGoods(ctx: AppContext, screen: GroupScreen): void {
  const goods = screen.goods
  if (!goods) return
  ctx.app.historyUrl = true
  ctx.nav.go('tabs.goodsDetail', { id: goods.id, commerceId: goods.commerceId ?? ctx.globals.commerceId, fight: goods.fightGoods.minusId })
}

export function moreGroups(ctx: AppContext, screen: GroupScreen): void {
  if (!screen.goods) return
  ctx.nav.go('tabs.fightGroupsTpB', { fightGroupId: screen.goods.fightGoods.minusId })
}

export const FightGoodsDetail = { all }
