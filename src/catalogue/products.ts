// What every product list of the catalogue shares: the row texts and opening a product.
import type { AppContext } from '../shell/context'
import { formatAmount } from '../shell/rounding'
import type { ProductRow } from '../storefront/goods'
import { sameValue } from '../shell/sameValue'

export const BADGES: Readonly<Record<number, string>> = { 0: '券', 1: '折', 2: '满', 3: '积' }

export const badgesOf = (row: ProductRow): string[] =>
  (row.actType ?? []).map((type) => BADGES[type]).filter((badge): badge is string => badge !== undefined)

/** Sort codes of the catalogue's sort bar, in the order shown. */
export const CATALOGUE_SORTS = [
  { type: 0, label: '综合' },
  { type: 3, label: '人气' },
  { type: 2, label: '销量' },
  { type: 4, label: '价格' },
] as const

const amount = (value: number | string | undefined, twoDecimals: boolean): string => {
  if (!twoDecimals) return String(value ?? '')
  const number = Number(value)
  return Number.isFinite(number) ? formatAmount(number) : ''
}

export interface PriceStyle {
  /** The product tab writes "订金:￥", the other screens "订金￥". */
  depositColon: boolean
  twoDecimals: boolean
}

/** The price, or for a deposit sale (`payType` 2) the deposit. */
export function priceText(row: ProductRow, style: PriceStyle): string {
  if (sameValue(row.payType, 2)) return `订金${style.depositColon ? ':' : ''}￥${amount(row.earnest, style.twoDecimals)}`
  return `￥${amount(row.price, style.twoDecimals)}`
}

export const deliveryText = (row: ProductRow): string => (Number(row.logisticsType) === 0 ? '包邮' : amount(row.logisticsType, true))

export const salesText = (row: ProductRow): string => `${row.sales ?? 0}人付款`

const DETAIL_STATES: Readonly<Record<number, string>> = {
  2: 'tabs.goodsDetailTpA',
  3: 'tabs.goodsDetailTpC',
  4: 'tabs.goodsDetailTpD',
  5: 'tabs.goodsDetailTpE',
}

export function detailStateOf(gotoDetailType: number | undefined): string {
  return (gotoDetailType !== undefined && DETAIL_STATES[gotoDetailType]) || 'tabs.goodsDetail'
}

/** Opens a product in the detail screen of the commerce's template type. */
export function openProduct(ctx: AppContext, id: string): void {
  ctx.app.historyUrl = true
  ctx.nav.go(detailStateOf(ctx.app.gotoDetailType), { id })
}
