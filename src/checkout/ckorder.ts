// The checkout screen's service (`Ckorder`): the draft chain, the address and freight, the outlet,
// the pick-up time slot, and the ways out of the screen.
import { reactive } from 'vue'
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import type { StateParams } from '../shell/navigator'
import { toDecimal } from '../shell/rounding'
import { orderAddress, setOrderAddress } from '../address/address'
import { CHECKOUT_MODE, detail, type OutletRecord } from '../outlet/outletService'
import { promotionKinds } from '../storefront/goods'
import {
  buildLines,
  draftRequest,
  freightParams,
  freightStart,
  isCartHandOff,
  isGroupPurchase,
  offeredDates,
  orderAddressOf,
  orderMenuCategory,
  readHandOff,
  singlePurchaseLine,
  supplierGroups,
  type DraftLine,
  type HandOff,
  type SupplierGroup,
} from './draft'
import {
  hourMinus,
  hourPlus,
  isAccepted,
  minuteMinus,
  minutePlus,
  openDates,
  parseSlot,
  presetDate,
  type PickupTime,
  type TimeSlot,
} from './pickupTime'
import { askDraftPricing, askLeaguerAndIntegration, createPricing, setDraftLines, startFigures } from './pricing/pricing'
import type { PricingState } from './pricing/types'

/** -1 while the draft has not settled it, 0 delivery, 1 pick-up. */
export type ShipChoice = -1 | 0 | 1

export interface CkorderScreen {
  handOff: HandOff
  groupPurchase: boolean
  shoporder: SupplierGroup[]
  /** Some line can be bought. */
  ableOrder: boolean
  shipChoice: ShipChoice
  /** The pick-up outlet of the draft; empty for a delivery draft. */
  outletId: string
  /** The pick-up outlet, or the delivering outlet of a delivery draft. */
  outlet: OutletRecord | null
  getPart(): void
  presetTime: string[]
  presetSelect: string
  slot: TimeSlot | null
  showTime: boolean
  pickupTime: PickupTime
  /** The freight F as computed; a pick-up draft keeps it but does not charge it. */
  totalFreight: number
  orFreight: number
  /** The outlet box is open. */
  isShow: boolean
  /** A submission is on its way. */
  submitting: boolean
  /** The draft this checkout entry shows; set when the screen opens. */
  draftId: string
  /** The order of a draft already submitted: nothing more is sent for it, the button leads to it. */
  spent: SpentOrder | null
  /** A submission whose outcome is not known yet: the button confirms it before anything else. */
  unsure: boolean
  pricing: PricingState
}

export interface SpentOrder {
  handOff: Record<string, string>
  /** Known to be no longer awaiting payment. */
  paid: boolean
}

export function createCkorderScreen(params: StateParams): CkorderScreen {
  const handOff = readHandOff(params)
  const groupPurchase = isGroupPurchase(handOff)
  return reactive<CkorderScreen>({
    handOff,
    groupPurchase,
    shoporder: [],
    ableOrder: false,
    shipChoice: -1,
    outletId: '',
    outlet: null,
    getPart: () => undefined,
    presetTime: [],
    presetSelect: '',
    slot: null,
    showTime: false,
    pickupTime: { preTimeHour: '', preTimeMin: '' },
    totalFreight: 0,
    orFreight: 0,
    isShow: true,
    submitting: false,
    draftId: '',
    spent: null,
    unsure: false,
    pricing: createPricing({ groupBuy: groupPurchase }),
  })
}

export const isPickup = (screen: Pick<CkorderScreen, 'shipChoice'>): boolean => screen.shipChoice === 1

/**
 * The whole chain of an entry (or of "重试"); a failed request ends it where it stands. Resolves to
 * whether the draft and its figures could be shown: lines without their freight are no order to submit.
 */
export async function openCheckout(ctx: AppContext, screen: CkorderScreen): Promise<boolean> {
  const pricingStarted = askLeaguerAndIntegration(ctx, screen.pricing)
  const shown = await loadDraft(ctx, screen)
  await pricingStarted
  return shown
}

async function loadDraft(ctx: AppContext, screen: CkorderScreen): Promise<boolean> {
  const { path, params } = draftRequest(screen.handOff, ctx.settings)
  const outcome = await ctx.api.get<Envelope<DraftLine[]>>('business', path, params)
  if (!outcome.ok || !outcome.reply.success) return false
  const dates = offeredDates(outcome.reply.message)
  screen.presetTime = dates
  if (dates.length > 0) screen.presetSelect = dates[0]
  const lines = draftLines(screen.handOff, outcome.reply.data ?? [])
  const kinds = await promotionKinds(ctx)
  if (!kinds) return false
  const built = buildLines(lines, kinds, screen.groupPurchase, ctx.settings)
  screen.outletId = screen.handOff.outletId || built.outletId
  const groups = supplierGroups(lines, screen.handOff.userId)
  // A pick-up draft that names no menu is a breakfast pick-up, as the order detail reads it.
  const menu = orderMenuCategory(groups, ctx.settings, ctx.app.aressId)
  ctx.app.aressId = menu || (screen.outletId ? ctx.settings.StoreFirstId : '')
  screen.shoporder = groups
  screen.ableOrder = lines.some((line) => line.abateFlag)
  setDraftLines(screen.pricing, lines)
  const pricingAsked = askDraftPricing(ctx, screen.pricing)
  const settled = await settleRest(ctx, screen)
  await pricingAsked
  return settled
}

function draftLines(handOff: HandOff, data: DraftLine[]): DraftLine[] {
  if (isCartHandOff(handOff)) return data
  return data.slice(0, 1).map((line) => singlePurchaseLine(line, handOff.count))
}

async function settleRest(ctx: AppContext, screen: CkorderScreen): Promise<boolean> {
  // The figures stand once the mode is settled, even when the pick-up outlet then fails to come.
  if (!(await addressAndFreight(ctx, screen))) return screen.shipChoice !== -1
  if (!screen.outletId && ctx.app.orderOutletId) await detail(ctx, screen, ctx.app.orderOutletId, CHECKOUT_MODE)
  if (isPickup(screen) && screen.presetSelect) await askTimeSlot(ctx, screen)
  return true
}

/** `DefaultAddress` `all`: resolves to false when a request of the chain failed. */
export async function addressAndFreight(ctx: AppContext, screen: CkorderScreen): Promise<boolean> {
  const start = freightStart(screen.shoporder)
  screen.totalFreight = start.fixedFreight
  screen.orFreight = start.fixedFreight
  if (!ctx.app.address.consignee && !(await defaultAddress(ctx))) return false
  const address = orderAddress(ctx)
  if (address.consignee && start.templateLines.length > 0) {
    const freight = await ctx.api.get<Envelope<number | string>>(
      'store',
      'freight/freightItemNewId.json',
      freightParams(start.templateLines, address.province),
    )
    if (!freight.ok || !freight.reply.success) return false
    screen.totalFreight = Number(toDecimal(screen.totalFreight + Number(freight.reply.data ?? 0), 2))
    screen.orFreight = screen.totalFreight
  }
  screen.shipChoice = screen.outletId ? 1 : 0
  // The figures need only goods and freight: an outlet record that fails to come leaves them shown
  // with an empty outlet box, and ends the chain there.
  startFigures(screen.pricing, { freight: screen.totalFreight, pickUp: isPickup(screen) })
  if (!isPickup(screen)) return true
  await detail(ctx, screen, undefined, CHECKOUT_MODE)
  return screen.outlet !== null
}

async function defaultAddress(ctx: AppContext): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope<Record<string, string | null>[]>>('business', 'address/mobile/queryDefaultAddress.json')
  if (!outcome.ok || !outcome.reply.success) return false
  const first = outcome.reply.data?.[0]
  if (first) setOrderAddress(ctx, orderAddressOf(first))
  return true
}

export async function askTimeSlot(ctx: AppContext, screen: CkorderScreen): Promise<void> {
  const outcome = await ctx.api.get<Envelope<{ timeSlotStart?: string; timeSlotEnd?: string } | null>>(
    'store',
    'timeLimit/selectCompanyTime.json',
    [
      ['orderType', '6'],
      ['companyId', ctx.globals.COMPANY_ID],
      ['aressId', ctx.app.aressId],
    ],
  )
  if (!outcome.ok || !outcome.reply.success) return
  applySlot(ctx, screen, parseSlot(outcome.reply.data))
}

const NO_TIME: PickupTime = { preTimeHour: '', preTimeMin: '' }

// A date whose slot is over is no longer offered: today after its slot gives way to the next date.
function applySlot(ctx: AppContext, screen: CkorderScreen, slot: TimeSlot | null): void {
  screen.slot = slot
  screen.showTime = slot !== null
  if (!slot) return
  const now = new Date(ctx.clock.now())
  screen.presetTime = openDates(slot, screen.presetTime, now)
  if (!screen.presetTime.includes(screen.presetSelect)) screen.presetSelect = screen.presetTime[0] ?? ''
  screen.pickupTime = presetDate(slot, screen.presetSelect, now) ?? NO_TIME
}

/** Another date chosen: the pick-up time is preset again. */
export function chooseDate(ctx: AppContext, screen: CkorderScreen, date: string): void {
  screen.presetSelect = date
  if (screen.slot) screen.pickupTime = presetDate(screen.slot, date, new Date(ctx.clock.now())) ?? NO_TIME
}

/**
 * Before sending: a pick-up time that has passed while the screen was open is preset afresh (on the
 * next date when today's slot is over); true when it had to be.
 */
export function pickupTimePassed(ctx: AppContext, screen: CkorderScreen): boolean {
  const slot = screen.slot
  if (!isPickup(screen) || !slot || !screen.presetSelect) return false
  if (isAccepted(slot, screen.presetSelect, screen.pickupTime, new Date(ctx.clock.now()))) return false
  applySlot(ctx, screen, slot)
  return true
}

export type Stepper = 'hourMinus' | 'hourPlus' | 'minuteMinus' | 'minutePlus'

/** A step that would leave the slot or reach a time already past does nothing. */
export function step(ctx: AppContext, screen: CkorderScreen, which: Stepper): void {
  const slot = screen.slot
  if (!slot) return
  const time = screen.pickupTime
  const next = {
    hourMinus: () => hourMinus(time, slot),
    hourPlus: () => hourPlus(time, slot),
    minuteMinus: () => minuteMinus(time),
    minutePlus: () => minutePlus(time, slot),
  }[which]()
  if (isAccepted(slot, screen.presetSelect, next, new Date(ctx.clock.now()))) screen.pickupTime = next
}

export function openAddress(ctx: AppContext): void {
  if (orderAddress(ctx).address) ctx.nav.go('tabs.jsAddress')
  else ctx.nav.go('tabs.addAddress', { type: '1' })
}

/** "门店位置": the pick-up outlet alone, or the map to choose the delivering outlet on. */
export function openStoreMap(ctx: AppContext, screen: CkorderScreen): void {
  const type = isPickup(screen) ? (screen.outlet?.sysCompanyId ?? '') : '1'
  ctx.nav.go('tabs.location', { type })
}

export function openVideo(ctx: AppContext, screen: CkorderScreen): void {
  const src = screen.outlet?.directSeedingAddress
  if (src) ctx.nav.go('tabs.ckPlayer', { src })
}

export function toggleOutletBox(screen: CkorderScreen): void {
  screen.isShow = !screen.isShow
}

export function goBack(ctx: AppContext): void {
  ctx.app.ckorder.remark = ''
  ctx.nav.back()
}
