// The texts the goods-detail layouts show, built from the record and the choice state.
import { formatAmount, toDecimal } from '../shell/rounding'
import type { ChoiceState } from './detailModel'
import type { GoodsRecord } from './records'

/** The five layouts of the goods detail; "older" is the older screen. */
export type Layout = 'A' | 'B' | 'C' | 'D' | 'E' | 'older'

/** "￥{min}" followed by " - {max}" when the ends differ. */
export function rangeText(min: number, max: number): string {
  const low = formatAmount(min)
  const high = formatAmount(max)
  return low === high ? `￥${low}` : `￥${low} - ${high}`
}

/** The group box's price: "￥{min}", or "￥{min}-{max}" when the two differ. */
export function groupPriceText(min: number, max: number): string {
  const low = formatAmount(min)
  const high = formatAmount(max)
  return low === high ? `￥${low}` : `￥${low}-${high}`
}

/** Points are shown without decimals. */
export const pointsText = (figure: string): string => toDecimal(Number(figure) || 0, 0)

export function feeText(goods: GoodsRecord, layout: Layout): string {
  const free = Number(goods.logisticsType) === 0
  if (layout === 'C') return `运费：${free ? '免运费' : formatAmount(Number(goods.logisticsType))}`
  const label = layout === 'B' || layout === 'older' ? '快递：' : '运费：'
  return `${label}${free ? '包邮' : formatAmount(Number(goods.logisticsType))}`
}

export function salesText(goods: GoodsRecord, layout: Layout): string {
  const sales = goods.sales ?? 0
  if (layout === 'B') return `已售${sales}件`
  if (layout === 'older') return `${sales}人付款`
  return `${sales}人已购买`
}

export const originText = (goods: GoodsRecord): string => `${goods.province ?? ''} ${goods.city ?? ''}`.trim()

export function tabTitles(layout: Layout, count: number): [string, string] {
  if (layout === 'D' || layout === 'E') return ['详细', `评论(${count})`]
  if (layout === 'older') return ['详情', `评价(${count})`]
  if (layout === 'B') return ['图文详情', `用户口碑(${count})`]
  return ['图文详细', `用户口碑(${count})`]
}

/** Badge text of each promotion kind, in the order the pictures show them. */
const BADGES: [number, string][] = [
  [1, '折'],
  [2, '满'],
  [0, '券'],
  [3, '积'],
]

export function promotionBadges(actType: readonly number[] | undefined): string[] {
  return BADGES.filter(([kind]) => actType?.includes(kind)).map(([, text]) => text)
}

export const popoverRange = (choice: ChoiceState): string => rangeText(choice.minPrice, choice.maxPrice)
