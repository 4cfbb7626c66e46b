// The order detail (MyOrderDetailController / OrderFinish): the order as read back, its serving
// outlet, its promotion badges, and for a pick-up order awaiting pick-up a 1-second poll that turns
// the screen into the evaluation once the store has scanned the code.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import type { TimerId } from '../shell/clock'
import { detailBySys, type OutletRecord } from '../outlet/outletService'
import { Leaguer } from '../checkout/pricing/requests'
import type { LeaguerRecord } from '../checkout/pricing/types'
import { isPickUp, payTypeName, totalQuantity, type Order, type OrderLine } from './orderRecord'
import { evaluate, runAction, type ActionHost } from './orderActions'
import type { OrderAction } from './buttons'
import { withPictures } from './orderList'
import { sameValue } from '../shell/sameValue'

export const POLL_MS = 1000
export const LOADING_DETAIL = '正在获取订单详情...'

export interface DetailScreen {
  params: { state: string; id: string; companyId: string }
  order: Order | null
  /** The lines shown: those of the order chosen in the list, which carry the picture addresses. */
  lines: OrderLine[]
  outlet: OutletRecord | null
  leaguer: LeaguerRecord | null
  barcodeUrl: string
  approve1Time: string
  /** Template M: the outlet block is unfolded at first. */
  outletOpen: boolean
  pollId: TimerId | undefined
  left: boolean
  /** The order is on its way, under the loading overlay. */
  waiting: boolean
}

export interface PromotionUsed {
  actType: number | string
  scope: number | string
  omRelation?: { matId: string }[] | null
}

export function createDetailScreen(ctx: AppContext, params: Record<string, string | undefined>): DetailScreen {
  const selected = ctx.app.selectedOrder as Order | undefined
  const chosen = selected && sameValue(selected.id, params.id) ? selected : null
  return reactive({
    params: { state: params.state ?? '', id: params.id ?? '', companyId: params.companyId ?? '' },
    order: chosen,
    lines: (chosen?.listOrderItem ?? []).map((line) => ({ ...line, actType: -1 })),
    outlet: null,
    leaguer: null,
    barcodeUrl: '',
    approve1Time: '',
    outletOpen: true,
    pollId: undefined,
    left: false,
    waiting: false,
  })
}

export function barcodeUrl(ctx: AppContext, billNo: string, height: number): string {
  const query = new URLSearchParams({ barcode: billNo, height: String(height) })
  return `${ctx.settings.STORE_PATH}barcode/code128.do?${query}`
}

/** A pick-up time keeps its time of day without the seconds (a date alone shows whole); any other only its date. */
export function shownTime(order: Pick<Order, 'approve1Time' | 'ship'>): string {
  const time = order.approve1Time ?? ''
  if (!isPickUp(order)) return time.split(' ')[0] ?? ''
  return time.replace(/( \d{1,2}:\d{2}):\d{2}$/, '$1')
}

/** The menu category in force: the order's own when it is one of the three, else by delivery kind. */
export function menuCategory(ctx: AppContext, order: Pick<Order, 'aressId' | 'ship'>): string {
  const { StoreFirstId, StoreLunchId, StoreDinnerId } = ctx.settings
  const own = order.aressId ?? ''
  if (own && [StoreFirstId, StoreLunchId, StoreDinnerId].includes(own)) return own
  return isPickUp(order) ? StoreFirstId : StoreDinnerId
}

/** The line's list price: unit price × quantity, times the discount when there is one. */
function listPrice(line: OrderLine): number {
  const base = Number(line.unitPrice) * Number(line.quantity)
  const discount = line.discount === '' || line.discount === null || line.discount === undefined ? null : Number(line.discount)
  return discount === null ? base : base * discount * 0.1
}

/** A reduced line covered by the promotion carries its kind; every other line -1. */
export function badgeLines(lines: readonly OrderLine[], promotion: PromotionUsed): OrderLine[] {
  const covers = (line: OrderLine) => Number(promotion.scope) === 0 || (promotion.omRelation ?? []).some((m) => m.matId === line.productId)
  return lines.map((line) => {
    const reduced = Math.abs(Number(line.totalPrice) - listPrice(line)) > 0.005
    return { ...line, actType: reduced && covers(line) ? Number(promotion.actType) : -1 }
  })
}

export const BADGES: Record<'basic' | 'templateM', Record<number, string>> = {
  basic: { 1: '折', 2: '满', 0: '券' },
  templateM: { 1: '折', 2: '满减', 0: '券' },
}

export function stopPoll(ctx: AppContext, screen: DetailScreen): void {
  ctx.clock.clearInterval(screen.pollId)
  screen.pollId = undefined
}

/** OrderFinish.detail: one poll; the store's scan (status 3) ends the poll and opens the evaluation. */
export async function detail(ctx: AppContext, screen: DetailScreen): Promise<void> {
  const { id, companyId } = screen.params
  const outcome = await ctx.api.get<Envelope<{ alipayStatus?: number | string }>>('store', 'purchase/order/selectByOrderKey.json', [
    ['id', id],
    ['companyId', companyId],
  ])
  if (screen.left || screen.pollId === undefined) return
  if (!outcome.ok || !outcome.reply.success || Number(outcome.reply.data?.alipayStatus) !== 3) return
  stopPoll(ctx, screen)
  if (screen.order) evaluate(ctx, hostOf(ctx, screen), { ...screen.order, alipayStatus: 3 })
}

// A tick while the last poll is unanswered asks nothing: on a slow network requests must not pile up.
function startPoll(ctx: AppContext, screen: DetailScreen): void {
  if (screen.left || screen.pollId !== undefined) return
  let asking = false
  screen.pollId = ctx.clock.setInterval(() => {
    if (asking) return
    asking = true
    void detail(ctx, screen).finally(() => {
      asking = false
    })
  }, POLL_MS)
}

async function badges(ctx: AppContext, screen: DetailScreen, order: Order): Promise<void> {
  const rate = await ctx.api.get<Envelope>('store', `integrationExchange/detail/${order.companyId}.json`)
  if (!rate.ok || !rate.reply.success) return
  const used = await ctx.api.get<Envelope<PromotionUsed>>('store', `minus/Coupon/${order.id}.json`)
  if (!used.ok || !used.reply.data) return
  screen.lines = badgeLines(screen.lines, used.reply.data)
}

/**
 * OrderFinish.all: the order, its outlet and badges; starts the pick-up poll. Resolves to whether
 * the order came: without it the screen has nothing sound to show.
 */
export async function all(ctx: AppContext, screen: DetailScreen): Promise<boolean> {
  void Leaguer.sample(ctx, screen)
  ctx.ui.loading(LOADING_DETAIL)
  screen.waiting = true
  const outcome = await ctx.api.get<Envelope<Order>>('store', 'purchase/order/mobile/detail.json', [
    ['id', screen.params.id],
    ['companyId', screen.params.companyId],
  ])
  screen.waiting = false
  // A shopper who went back has had the overlay taken down, and the screen on show may have its own.
  if (!screen.left) ctx.ui.hideLoading()
  if (!outcome.ok || !outcome.reply.data) return false
  const order: Order = { ...outcome.reply.data }
  order.totalQuantity = totalQuantity(order)
  order.payTypeName = payTypeName(order.payType)
  screen.order = order
  if (isPickUp(order) && sameValue(order.alipayStatus, 1)) startPoll(ctx, screen)
  ctx.app.aressId = menuCategory(ctx, order)
  screen.approve1Time = shownTime(order)
  screen.barcodeUrl = barcodeUrl(ctx, order.billNo, 4)
  // Opened by its address alone, the screen shows the reply's own lines.
  if (!screen.lines.length) screen.lines = withPictures(ctx, order).listOrderItem.map((line) => ({ ...line, actType: -1 }))
  await Promise.all([loadOutlet(ctx, screen, order), badges(ctx, screen, order)])
  return true
}

async function loadOutlet(ctx: AppContext, screen: DetailScreen, order: Order): Promise<void> {
  if (!order.shopCompanyId) return
  const holder: { sysCompanyId: string; outlet: OutletRecord | null } = { sysCompanyId: order.shopCompanyId, outlet: null }
  await detailBySys(ctx, holder)
  screen.outlet = holder.outlet
}

/** The screen is left by whatever route: nothing of it runs later. */
export function leave(ctx: AppContext, screen: DetailScreen): void {
  if (!screen.left && screen.waiting) ctx.ui.hideLoading()
  screen.left = true
  stopPoll(ctx, screen)
}

function hostOf(ctx: AppContext, screen: DetailScreen): ActionHost {
  return { stopPoll: () => stopPoll(ctx, screen), afterChange: () => ctx.nav.back() }
}

export function detailAction(ctx: AppContext, screen: DetailScreen, action: OrderAction): Promise<void> {
  if (!screen.order) return Promise.resolve()
  return runAction(ctx, hostOf(ctx, screen), screen.order, action)
}

export function goBack(ctx: AppContext, screen: DetailScreen): void {
  stopPoll(ctx, screen)
  ctx.nav.back()
}
