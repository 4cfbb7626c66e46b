// The pricing chain: coupon → points → member discount → purchase reward. Every event enters the chain at
// its own step and runs it to the end on the current figures, so the last event decides the figures
// whatever order the replies came in.
import { toDecimal } from '../../shell/rounding'
import {
  allows,
  GROUP_BUY_KIND,
  MEMBER_BLOCKED_BY_ALL,
  MEMBER_BLOCKED_BY_POINTS,
  MEMBER_KIND,
  memberBlockedByCoupon,
  NO_COUPON,
  POINTS_KIND,
  REWARD_BLOCKED_BY_ALL,
  REWARD_BLOCKED_BY_GROUP_BUY,
  REWARD_BLOCKED_BY_MEMBER,
  REWARD_BLOCKED_BY_POINTS,
  REWARD_EARNED,
  REWARD_TOO_LITTLE,
  rewardBlockedByCoupon,
} from './kinds'
import type { Coupon, PricingLine, PricingState } from './types'
import { sameValue } from '../../shell/sameValue'

/** Absent, empty or unreadable values count as 0. */
export function num(value: number | string | null | undefined): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

const round = (x: number, places: number): number => Number(toDecimal(x, places))

export const lineTotal = (line: PricingLine): number => num(line.totalPrice)

export const couponKey = (coupon: Pick<Coupon, 'id' | 'overminusId'>): string => `${coupon.id},${coupon.overminusId}`

export function chosenCoupon(state: PricingState): Coupon | null {
  if (!state.data.selected) return null
  return state.coupons.find((coupon) => couponKey(coupon) === state.data.selected) ?? null
}

/** G: every line, those that cannot be bought included, rounded after each addition. */
export function goodsTotal(lines: readonly PricingLine[]): number {
  return lines.reduce((sum, line) => round(sum + lineTotal(line), 2), 0)
}

function listedIds(coupon: Coupon): string[] {
  return (coupon.matId ?? '').split(',').filter((id) => id !== '')
}

const goodsId = (line: PricingLine): string => String(line.productSub.productId)

/** Kinds 0 and 2: an amount taken off, shared over the covered lines in proportion to their totals. */
function applyAmountOff(state: PricingState, coupon: Coupon): void {
  const m = num(coupon.minus)
  const goods = state.originalPrice - state.countedFreight
  const ids = listedIds(coupon)
  const whole = sameValue(coupon.scope, '0')
  const covered = whole ? state.lines : state.lines.filter((line) => ids.includes(goodsId(line)))
  const base = whole
    ? goods
    : ids.reduce((sum, id) => sum + state.lines.filter((line) => goodsId(line) === id).reduce((s, line) => s + lineTotal(line), 0), 0)
  const share = base > 0 && m <= base ? 1 - m / base : 0
  for (const line of state.lines) line.cuPrice = covered.includes(line) ? round(lineTotal(line) * share, 2) : lineTotal(line)
  state.orderTotalPrice = m > goods ? state.countedFreight : state.originalPrice - m
}

/** Kind 1: a discount in tenths on the whole order or on the listed goods. */
function applyDiscount(state: PricingState, coupon: Coupon): void {
  const rate = num(coupon.district) * 0.1
  if (sameValue(coupon.scope, '0')) {
    for (const line of state.lines) line.cuPrice = round(lineTotal(line) * rate, 2)
    state.orderTotalPrice = (state.originalPrice - state.countedFreight) * rate + state.countedFreight
    return
  }
  const ids = listedIds(coupon)
  let amountsOff = 0
  for (const line of state.lines) {
    if (!ids.includes(goodsId(line))) {
      line.cuPrice = lineTotal(line)
      continue
    }
    const off = round(lineTotal(line) * (1 - rate), 2)
    line.cuPrice = round(lineTotal(line) - off, 2)
    amountsOff += off
  }
  state.orderTotalPrice = state.originalPrice - amountsOff
}

/** The coupon step (`select`). */
export function select(state: PricingState): void {
  if (state.orderTotalPrice <= 0) return
  const coupon = chosenCoupon(state)
  if (!coupon) {
    state.orderTotalPrice = state.originalPrice - (state.data.toggle ? state.data.money : 0)
    for (const line of state.lines) line.cuPrice = lineTotal(line)
    state.actType = -1
  } else {
    state.actType = coupon.actType
    if (sameValue(coupon.actType, 1)) applyDiscount(state, coupon)
    else applyAmountOff(state, coupon)
    if (state.data.toggle) state.orderTotalPrice -= state.data.money
  }
  pointsFigures(state)
  // The floor at the freight applies to the total after the points step: applied before it, to the
  // deduction of the old points, it would keep money the new points no longer take off.
  if (coupon && state.orderTotalPrice <= state.countedFreight) state.orderTotalPrice = state.countedFreight
  // Rounded before the member step, so P does not depend on whether the member record came before or after.
  roundTotal(state)
  updateLeaguer(state)
}

function roundTotal(state: PricingState): void {
  state.orderTotalPrice = round(state.orderTotalPrice, 2)
}

const pointsFigure = (line: PricingLine): number => num(line.integral)

/** The points usable on each line: its price after coupon in points, capped by its points figure × count. */
function usablePoints(state: PricingState): number {
  const exIntegral = num(state.points?.exIntegral)
  const exMoney = num(state.points?.exMoney)
  let total = 0
  for (const line of state.lines) {
    if (pointsFigure(line) === 0) continue
    const raw = Number(toDecimal(((line.cuPrice ?? lineTotal(line)) * exIntegral) / exMoney, 0))
    const cap = pointsFigure(line) * num(line.count)
    // Without an exchange rate the price cannot bound the points: the cap stands.
    line.integ = Number.isNaN(raw) || raw > cap ? cap : raw
    total += line.integ
  }
  return total
}

/** Points that no longer take anything off: a deduction already made from the total is given back. */
function dropPointsMoney(state: PricingState): void {
  if (state.data.toggle) state.orderTotalPrice += state.data.money
  state.data.money = 0
}

// Without points settings (not yet arrived, refused, or a draft priced by the estimate) there is nothing
// to work out, and the estimate's figures stand.
function pointsFigures(state: PricingState): void {
  if (!state.points) return
  const total = usablePoints(state)
  state.proIntegral = total
  state.data.qtyFlag = false
  if (total === 0) {
    state.data.qty = 0
    dropPointsMoney(state)
    return
  }
  const held = num(state.points?.userIntegral)
  if (held === 0) {
    state.data.qty = 0
    return
  }
  const exIntegral = num(state.points?.exIntegral)
  const exMoney = num(state.points?.exMoney)
  if (exIntegral === 0 || exMoney === 0) {
    dropPointsMoney(state)
    return
  }
  let qty = 0
  let money = 0
  for (const line of state.lines) {
    if (pointsFigure(line) === 0) continue
    const share = total > held ? ((line.integ ?? 0) * held) / total : (line.integ ?? 0)
    const points = round(share, 0)
    qty += points
    money = round(money + round((points * exMoney) / exIntegral, 2), 2)
  }
  state.data.qty = qty
  if (state.data.toggle) state.orderTotalPrice += state.data.money - money
  state.data.money = money
  state.data.qtyFlag = true
}

/** The points step (`calcIntegral`). */
export function calcIntegral(state: PricingState): void {
  pointsFigures(state)
  updateLeaguer(state)
}

function memberBlock(state: PricingState): string | null {
  const usedFlag = state.leaguer?.usedFlag
  const coupon = chosenCoupon(state)
  const points = state.data.toggle
  const couponBlocked = coupon !== null && !allows(usedFlag, coupon.actType)
  const pointsBlocked = points && !allows(usedFlag, POINTS_KIND)
  if (!couponBlocked && !pointsBlocked) return null
  if (!usedFlag) return MEMBER_BLOCKED_BY_ALL
  if (couponBlocked) return memberBlockedByCoupon(coupon.actType, allows(usedFlag, POINTS_KIND))
  return MEMBER_BLOCKED_BY_POINTS
}

const memberPrice = (state: PricingState): number =>
  ((state.orderTotalPrice - state.countedFreight) * num(state.leaguer?.discount)) / 10 + state.countedFreight

/** The member step (`updateLeaguer`), then the reward step. */
export function updateLeaguer(state: PricingState): void {
  state.leaguerPrice = state.orderTotalPrice
  if (!state.leaguer?.id) return updateIntegration(state)
  if (state.groupBuy) {
    state.data.isleaguer = false
    return updateIntegration(state)
  }
  const blocked = memberBlock(state)
  state.leaguerMessage = blocked ?? ''
  state.data.isleaguer = blocked === null
  state.data.canleaguer = blocked === null
  if (blocked === null) state.leaguerPrice = memberPrice(state)
  updateIntegration(state)
}

function rewardBlock(state: PricingState): string | null {
  const usedFlag = state.integration?.usedFlag
  const coupon = chosenCoupon(state)
  const { toggle, isleaguer } = state.data
  if (usedFlag == null && (coupon || toggle || isleaguer || state.groupBuy)) return REWARD_BLOCKED_BY_ALL
  if (coupon && !allows(usedFlag, coupon.actType)) return rewardBlockedByCoupon(coupon.actType)
  if (toggle && !allows(usedFlag, POINTS_KIND)) return REWARD_BLOCKED_BY_POINTS
  if (isleaguer && !allows(usedFlag, MEMBER_KIND)) return REWARD_BLOCKED_BY_MEMBER
  if (state.groupBuy && !allows(usedFlag, GROUP_BUY_KIND)) return REWARD_BLOCKED_BY_GROUP_BUY
  return null
}

/** The reward step (`updateIntegration`): the whole points that (P − Fe) buys at `spendMoney` each. */
export function updateIntegration(state: PricingState): void {
  const integration = state.integration
  if (!integration) return
  const blocked = rewardBlock(state)
  if (blocked !== null) {
    integration.returnMoney = 0
    integration.message = blocked
    return
  }
  const spend = num(integration.spendMoney)
  // Taken to 6 places first so that 0.3 / 0.1 counts as 3, not 2.999….
  const reward = spend > 0 ? Math.trunc(round((state.leaguerPrice - state.countedFreight) / spend, 6)) : 0
  integration.returnMoney = reward
  integration.message = reward > 0 ? REWARD_EARNED : REWARD_TOO_LITTLE
}

/** Choosing in the coupon popover (`changeCoupon`); null is "不使用优惠". The popover stays open. */
export function changeCoupon(state: PricingState, coupon: Coupon | null): void {
  const key = coupon ? couponKey(coupon) : ''
  if (key === state.data.selected) return
  for (const entry of state.coupons) entry.whichCoupon = couponKey(entry) === key
  state.data.selected = key
  state.data.content = coupon ? coupon.minusSec : NO_COUPON
  select(state)
}

/** The points switch (`useInteg`). */
export function useInteg(state: PricingState): void {
  state.data.toggle = !state.data.toggle
  if (!state.data.qtyFlag) {
    state.data.toggle = false
    return updateLeaguer(state)
  }
  if (state.orderTotalPrice <= 0) return updateLeaguer(state)
  state.orderTotalPrice += state.data.toggle ? -state.data.money : state.data.money
  roundTotal(state)
  updateLeaguer(state)
}

/** The member switch (`useLeaguer`), only while the discount can be switched. */
export function useLeaguer(state: PricingState): void {
  if (!state.data.canleaguer) return
  state.data.isleaguer = !state.data.isleaguer
  state.leaguerPrice = state.data.isleaguer ? memberPrice(state) : state.orderTotalPrice
  updateIntegration(state)
}

/**
 * Lines taken out of the draft (a stock that no longer covers them at submission): the chain runs
 * again from the coupon step over the lines left, so shares, points and discounts follow the new goods total.
 */
export function repriceWithout(state: PricingState, gone: readonly PricingLine[], draft: { freight: number; pickUp: boolean }): void {
  state.lines = state.lines.filter((line) => !gone.includes(line))
  state.countedFreight = draft.pickUp ? 0 : draft.freight
  state.originalPrice = round(goodsTotal(state.lines) + state.countedFreight, 2)
  state.orderTotalPrice = state.originalPrice
  if (state.orderTotalPrice > 0) select(state)
  else updateLeaguer(state)
}

/** A chosen coupon the new coupon list no longer offers is cleared, so the order does not send it. */
export function dropUnofferedCoupon(state: PricingState): void {
  if (state.data.selected && !chosenCoupon(state)) changeCoupon(state, null)
}

/**
 * The figures start once address and freight are settled: O = T = G + Fe, then the member step. A coupon
 * or the points switch taken before that (T was still 0, so they changed nothing) is applied now.
 */
export function startFigures(state: PricingState, draft: { freight: number; pickUp: boolean }): void {
  state.countedFreight = draft.pickUp ? 0 : draft.freight
  state.originalPrice = round(goodsTotal(state.lines) + state.countedFreight, 2)
  state.orderTotalPrice = state.originalPrice
  if (state.data.selected || state.data.toggle) select(state)
  else updateLeaguer(state)
}
