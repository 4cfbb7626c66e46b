// The order list (MyOrderController): one tab's orders a page at a time; replies of a tab no
// longer chosen are dropped so fast tab switching never mixes lists.
import { reactive } from 'vue'
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { pagedList, paging, type PageReply, type Paging } from '../shell/pagedList'
import { Leaguer } from '../checkout/pricing/requests'
import type { LeaguerRecord } from '../checkout/pricing/types'
import { totalQuantity, type Order } from './orderRecord'
import { runAction, type ActionHost } from './orderActions'
import type { OrderAction } from './buttons'

export const PAGE_SIZE = 10

export interface OrderTab {
  text: string
  type: string
}

export const BASIC_TABS: readonly OrderTab[] = [
  { text: '全部', type: '' },
  { text: '待付款', type: '0' },
  { text: '待发货', type: '1' },
  { text: '待收货', type: '2' },
  { text: '待评价', type: '3' },
]
export const TEMPLATE_M_TABS: readonly OrderTab[] = [
  { text: '全部', type: '' },
  { text: '未支付', type: '0' },
  { text: '未完成', type: '99' },
  { text: '已完成', type: '6' },
]

export type OrderFamily = 'basic' | 'templateM'

export interface OrderListScreen extends Paging {
  family: OrderFamily
  type: string
  orders: Order[]
  leaguer: LeaguerRecord | null
}

export function createOrderListScreen(family: OrderFamily): OrderListScreen {
  return reactive({ ...paging(PAGE_SIZE), family, type: '', orders: [], leaguer: null })
}

/** The list's order with its lines' picture addresses and its total quantity. */
export function withPictures(ctx: AppContext, order: Order): Order {
  const listOrderItem = (order.listOrderItem ?? []).map((line) => ({ ...line, firstImage: pictureUrl(ctx.settings, line.firstImage) }))
  return { ...order, listOrderItem, totalQuantity: totalQuantity({ listOrderItem }) }
}

async function fetchPage(ctx: AppContext, type: string, page: number, row: number): Promise<PageReply<Order>> {
  const outcome = await ctx.api.get<Envelope<Order[]>>('business', `product/getOrderList/${type}.json`, [
    ['commerceId', ctx.globals.commerceId],
    ['currentPage', page],
    ['pageSize', row],
  ])
  if (!outcome.ok || !outcome.reply.success) return { ok: false }
  return { ok: true, rows: outcome.reply.data ?? [] }
}

// Choosing a tab restarts the list, so a reply of a tab no longer chosen is dropped.
const orderPages = (ctx: AppContext, screen: OrderListScreen) =>
  pagedList(
    screen,
    {
      fetch: (page, row) => fetchPage(ctx, screen.type, page, row),
      take: (rows) => screen.orders.push(...rows.map((order) => withPictures(ctx, order))),
      clear: () => (screen.orders = []),
    },
    ctx.clock,
  )

/** Order.all: the next page of the tab's list. */
export const all = (ctx: AppContext, screen: OrderListScreen): Promise<void> => orderPages(ctx, screen).load()

export function chooseTab(ctx: AppContext, screen: OrderListScreen, type: string): Promise<void> {
  screen.type = type
  const pages = orderPages(ctx, screen)
  pages.restart()
  return pages.load()
}

export const reload = (ctx: AppContext, screen: OrderListScreen): Promise<void> => orderPages(ctx, screen).refresh()

export function openList(ctx: AppContext, screen: OrderListScreen): void {
  void Leaguer.sample(ctx, screen)
}

/** Tapping an order (or a line of it) opens the detail of the same family. */
export function openDetail(ctx: AppContext, screen: OrderListScreen, order: Order): void {
  ctx.app.selectedOrder = { ...order }
  const state = screen.family === 'basic' ? 'tabs.myOrderDetail' : 'tabs.orderDetailTpM'
  ctx.nav.go(state, { state: String(order.alipayStatus), id: order.id, companyId: order.companyId })
}

export function listAction(ctx: AppContext, screen: OrderListScreen, order: Order, action: OrderAction): Promise<void> {
  const host: ActionHost = { stopPoll: () => undefined, afterChange: () => void reload(ctx, screen) }
  return runAction(ctx, host, order, action)
}
