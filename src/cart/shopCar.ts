// The cart service (`ShopCar`) and the operations both cart screens run on their screen state.
import { signInGate } from '../account/gate'
import { outlet } from '../outlet/outletService'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { sameValue } from '../shell/sameValue'
import { promotionKinds } from '../storefront/goods'
import {
  DECIMAL_KEYS,
  DETAIL_STATES,
  buildGroups,
  cartRowOf,
  deleteIds,
  overMinusTexts,
  removeRow,
  settlement,
  stepDown,
  stepUp,
  tickFirstGroup,
  type CartGroup,
  type CartRow,
  type CartRowReply,
  type CartScreen,
  type OverMinusRecord,
} from './cartModel'

export const CART_LIST = (commerceId: string) => `shopcar/selectList/${encodeURIComponent(commerceId)}.json`
export const PROMOTION_SUMMARY = 'minus/selectOverminus.json'

async function loadSummary(ctx: AppContext, screen: CartScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<OverMinusRecord[]>>('store', PROMOTION_SUMMARY, [['companyId', ctx.globals.COMPANY_ID]])
  if (!outcome.ok || !outcome.reply.success) return
  screen.overMinus = overMinusTexts(outcome.reply.data ?? [])
}

/** Resolves to whether the rows could be shown: a cart that failed to come is not an empty cart. */
async function loadRows(ctx: AppContext, screen: CartScreen): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope<CartRowReply[]>>('business', CART_LIST(ctx.globals.commerceId))
  if (!outcome.ok || !outcome.reply.success) return false
  const replies = outcome.reply.data ?? []
  screen.empty = replies.length === 0
  const kinds = await promotionKinds(ctx)
  if (!kinds) return false
  const rows = replies.map((reply) => cartRowOf(reply, kinds, ctx.settings))
  screen.groups = buildGroups(rows, ctx.settings.StoreLunchId)
  tickFirstGroup(screen)
  return true
}

/** Loads the cart and, at the same time, the promotion summary; resolves to whether the rows came. */
async function all(ctx: AppContext, screen: CartScreen): Promise<boolean> {
  const [rows] = await Promise.all([loadRows(ctx, screen), loadSummary(ctx, screen)])
  return rows
}

/** Deletes cart rows; resolves to whether the back end took them out. */
async function deleteShop(ctx: AppContext, ids: readonly string[]): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope>('business', 'shopcar/delete.json', [['ids', deleteIds(ids)]])
  if (!outcome.ok || !outcome.reply.success) return false
  void ctx.root.getshopNumber()
  return true
}

/** "去结算": saves the ticked rows' counts, then hands their ids to checkout. */
async function updateShop(ctx: AppContext, screen: CartScreen): Promise<void> {
  const settled = settlement(screen)
  if ('refusal' in settled) {
    ctx.ui.toast(settled.refusal)
    return
  }
  ctx.app.orderOutletId = ''
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope>('business', 'shopcar/updateList.json', [['shopCarJson', JSON.stringify(settled.records)]])
  if (!outcome.ok || !outcome.reply.success) return
  // Typed counts have just reached the back end.
  void ctx.root.getshopNumber()
  if (stillHere()) ctx.nav.go('tabs.ckorder', { id: settled.ids.join(',') })
}

/** The count a cart row has on the back end; null when the cart cannot be read or no longer holds the row. */
async function rowCount(ctx: AppContext, id: string): Promise<number | null> {
  const outcome = await ctx.api.get<Envelope<CartRowReply[]>>('business', CART_LIST(ctx.globals.commerceId))
  if (!outcome.ok || !outcome.reply.success) return null
  const row = (outcome.reply.data ?? []).find((candidate) => sameValue(candidate.id, id))
  return row ? Number(row.count) || 0 : null
}

export const ShopCar = { all, deleteShop, updateShop, rowCount }

/** Entering either cart (or "重试"): signed in, or off to sign in; then a fresh screen, the cart and the badge. */
export async function openCart(ctx: AppContext, screen: CartScreen): Promise<boolean> {
  if (!signInGate(ctx, { kind: 'screen', screen: 'shopcarM' })) return true
  Object.assign(screen, { groups: [], proCount: 0, totalPrice: 0, current: null, empty: false })
  const loading = ShopCar.all(ctx, screen)
  void ctx.root.getshopNumber()
  return loading
}

/** "-" or "+" on a row: the screen changes at once, the step goes to the back end unanswered by the screen. */
export async function stepCount(ctx: AppContext, screen: CartScreen, row: CartRow, change: 1 | -1): Promise<void> {
  const changed = change > 0 ? stepUp(screen, row) : stepDown(screen, row)
  if (!changed) return
  await outlet.updateShop(ctx, {}, { shopCarId: row.id }, change)
}

const DELETE_TEXTS = { m: '你确定要删除这些宝贝吗？', older: '你确定要删除该宝贝吗？' } as const

/** "删除" on a row, after the shopper confirms it. */
export async function deleteRow(ctx: AppContext, screen: CartScreen, group: CartGroup, row: CartRow): Promise<void> {
  const confirmed = await ctx.ui.confirm(DELETE_TEXTS[screen.kind], { title: '删除提醒', cancelText: '取消', confirmText: '确定' })
  if (!confirmed) return
  removeRow(screen, group, row)
  await ShopCar.deleteShop(ctx, [row.id])
}

/** A tap on a row's picture or title opens its goods detail in the screen's storefront family. */
export function openGoods(ctx: AppContext, screen: CartScreen, row: CartRow): void {
  const state = DETAIL_STATES[screen.type]
  if (!state) return
  ctx.app.historyUrl = true
  ctx.nav.go(state, { id: row.productId })
}

/** "编辑" / "取消编辑" of an older-cart group. */
export function toggleEdit(group: CartGroup): void {
  group.did = group.did === 1 ? 0 : 1
}

/** Keeps the decimal point out of the count field. */
export function blockDecimalKey(event: KeyboardEvent): void {
  if (DECIMAL_KEYS.includes(event.keyCode) || event.key === '.') event.preventDefault()
}

/** The older cart's home button. */
export function goHome(ctx: AppContext): void {
  ctx.nav.go('tabs.home', { commerceId: ctx.globals.commerceId })
}
