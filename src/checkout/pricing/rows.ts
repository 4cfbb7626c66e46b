// What the pricing rows and the footer of checkout say.
import { formatAmount, toDecimal } from '../../shell/rounding'
import type { PricingState } from './types'

export interface SwitchRow {
  text: string
  /** The switch mark. */
  on: boolean
}

export interface PricingRows {
  /** The label after "使用优惠券 "; null for a group purchase. */
  coupon: string | null
  points: SwitchRow | null
  member: SwitchRow | null
  reward: string | null
  /** "¥{P}" */
  total: string
  /** "已优惠{O − P}元" */
  saving: string
}

/**
 * The money check comes first, so the no-points text appears only when qty is 0 while money is
 * not; with money 0 the row is null whatever qty is.
 */
function pointsText(state: PricingState): string | null {
  const { qty, money } = state.data
  if (money === 0) return null
  return qty === 0 ? '账户无积分' : `使用${toDecimal(qty, 0)}积分抵扣${formatAmount(money)}元`
}

/**
 * A record without `id` names a level still to reach, so it gets the spend-more text. A holder
 * sees the discount only while `canleaguer` is true; otherwise `leaguerMessage` takes its place.
 */
function memberText(state: PricingState): string | null {
  const leaguer = state.leaguer
  if (!leaguer || leaguer.index === -1) return null
  if (!leaguer.id) return `还需消费${leaguer.sub ?? ''}元升级成为${leaguer.leaguerName ?? ''}享${leaguer.discount ?? ''}折`
  return state.data.canleaguer ? `${leaguer.leaguerName ?? ''}可享${leaguer.discount ?? ''}折` : state.leaguerMessage
}

function rewardText(state: PricingState): string | null {
  const integration = state.integration
  // The loose comparison covers a null integration as well as a null or undefined spendMoney. A
  // spendMoney of 0 still passes and gives a row.
  if (integration?.spendMoney == null || integration.spendMoney === '') return null
  return integration.message + (integration.returnMoney > 0 ? `${integration.returnMoney}分` : '')
}

/**
 * A group purchase drops coupon, points and member but keeps reward, total and saving. With
 * originalPrice 160 and leaguerPrice 130 the saving is 30.
 */
export function pricingRows(state: PricingState): PricingRows {
  const offered = !state.groupBuy
  const points = offered ? pointsText(state) : null
  const member = offered ? memberText(state) : null
  return {
    coupon: offered ? state.data.content : null,
    points: points === null ? null : { text: points, on: state.data.toggle },
    member: member === null ? null : { text: member, on: state.data.isleaguer },
    reward: rewardText(state),
    total: `¥${formatAmount(state.leaguerPrice)}`,
    saving: `已优惠${formatAmount(state.originalPrice - state.leaguerPrice)}元`,
  }
}
