// Checkout pricing: the screen state and the entry point of every event that moves the figures.
import { reactive } from 'vue'
import type { AppContext } from '../../shell/context'
import { calcIntegral, lineTotal, useInteg, useLeaguer } from './chain'
import { NO_COUPON } from './kinds'
import { askCoupons, askIntegration, askPointsEstimate, askPointsSettings, Leaguer } from './requests'
import type { PricingLine, PricingState } from './types'

export {
  calcIntegral,
  changeCoupon,
  chosenCoupon,
  couponKey,
  dropUnofferedCoupon,
  repriceWithout,
  select,
  startFigures,
  updateIntegration,
  updateLeaguer,
  useInteg,
  useLeaguer,
} from './chain'
export { askCoupons, askIntegration, askPointsEstimate, askPointsSettings, couponLabel, Integration, Leaguer } from './requests'
export { pricingRows, type PricingRows, type SwitchRow } from './rows'
export type * from './types'

/** The switch handlers under their other names. */
export const toggleChange = useInteg
export const leaguerChange = useLeaguer

/** All figures 0, no coupon, points off; a rebuilt draft starts from a new state. */
export function createPricing(options: { groupBuy: boolean }): PricingState {
  return reactive<PricingState>({
    groupBuy: options.groupBuy,
    lines: [],
    countedFreight: 0,
    originalPrice: 0,
    orderTotalPrice: 0,
    leaguerPrice: 0,
    actType: -1,
    coupons: [],
    showCoupon: false,
    points: null,
    proIntegral: 0,
    leaguer: null,
    leaguerMessage: '',
    integration: null,
    data: {
      selected: '',
      content: NO_COUPON,
      qty: 0,
      money: 0,
      qtyFlag: false,
      toggle: false,
      isleaguer: false,
      canleaguer: false,
    },
  })
}

/** Asked with the draft: the member record and the reward settings. */
export async function askLeaguerAndIntegration(ctx: Pick<AppContext, 'api' | 'globals'>, state: PricingState): Promise<void> {
  await Promise.all([Leaguer.discount(ctx, state), askIntegration(ctx, state)])
}

/** The draft is built: every line's price after coupon starts at its total. */
export function setDraftLines(state: PricingState, lines: PricingLine[]): void {
  for (const line of lines) {
    line.cuPrice = lineTotal(line)
    line.integ = 0
  }
  state.lines = lines
}

/** The coupon list and the points settings over the lines that can be bought, or the points estimate over all. */
export async function askDraftPricing(ctx: Pick<AppContext, 'api' | 'globals'>, state: PricingState): Promise<void> {
  const buyable = state.lines.filter((line) => line.abateFlag)
  if (buyable.length === 0) return askPointsEstimate(ctx, state, state.lines)
  await Promise.all([askCoupons(ctx, state, buyable), askPointsSettings(ctx, state, buyable)])
}

export function openPopoverCoupon(state: PricingState): void {
  state.showCoupon = true
}

/** "关闭" closes the popover and runs the points step. */
export function closePopoverCoupon(state: PricingState): void {
  state.showCoupon = false
  calcIntegral(state)
}

/** The chosen coupon as the order sends it, or null. */
export function couponParts(state: PricingState): { coupon: string; couponCustomer: string } | null {
  const key = state.data.selected
  if (!key) return null
  const at = key.indexOf(',')
  return { coupon: key.slice(at + 1), couponCustomer: key.slice(0, at) }
}
