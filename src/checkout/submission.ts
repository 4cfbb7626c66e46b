// Order submission (`Ckorder` `goBuy`): the stock re-check, the order checks, one order per supplier
// group in a single insert, the cart clean-up and the hand-off to payment. Amounts are never sent:
// the back end prices the orders from the flags and keys.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { toDecimal } from '../shell/rounding'
import { sameValue } from '../shell/sameValue'
import { menuName } from '../goods/records'
import { deleteIds } from '../cart/cartModel'
import { askCoupons, askPointsEstimate, couponParts, dropUnofferedCoupon, repriceWithout } from './pricing/pricing'
import { fullAddress, orderAddress } from '../address/address'
import { NETWORK_FAILED } from '../orders/orderActions'
import { withPictures } from '../orders/orderList'
import type { Order } from '../orders/orderRecord'
import { isPickup, pickupTimePassed, type CkorderScreen } from './ckorder'
import { allLines, buyableLines, isCartHandOff, type DraftLine, type SupplierGroup } from './draft'
import { clearMark, entryDraftId, readMark, submittedOrder, writeMark, type PaymentParams, type PendingMark } from './submissionMark'

/** The insert's reply was lost: whether the order exists is asked before anything else. */
export const OUTCOME_UNKNOWN = '网络不稳定，正在确认订单是否已提交...'
export const CONFIRMING = '正在确认订单是否已提交...'
export const NOT_MADE = '订单未提交成功，请重新提交'
export const CANNOT_CONFIRM = '暂时无法确认订单是否已提交，请稍后点击“确认订单”'
export const MADE_ELSEWHERE = '订单已提交，可在“我的订单”中付款'

export interface StockRecord {
  id: string | number
  /** -1 when the stock no longer covers the count. */
  nums: number | string
  number?: number | string | null
}

export interface OrderItem {
  imgMat?: string
  matId?: string | null
  colorId?: string | null
  sizeId?: string | null
  unitPrice: number | string
  matSubId?: string | null
  unit?: string | null
  totalPrice?: string
  quantity: number | string
  discount?: number | string | null
  productSubId: string
  productId: string
  productType?: number | string | null
  userId?: string
  oneDistributors: string
  twoDistributors: string
  threeDistributors: string
}

export interface OrderPayload {
  coupon?: string
  couponCustomer?: string
  fightGroupsId?: string
  fightId?: string
  ship: number
  remark: string
  integrFlag: boolean
  commerceId: string
  approve1Time: string
  deliverPlace?: string
  receiverName: string
  province?: string
  phone: string
  telephone: string
  zipCode?: string
  status?: number
  totalFreight: number
  shopCompanyId: string
  shopName: string
  leaguerFlag: boolean
  firstImage: string
  companyId: string
  totalPrice: string
  listOrderItem: OrderItem[]
  aressId: string
  aressName: string
}

interface InsertReply {
  id: string
  billNo: string
  fightId?: string | null
}

/** The pick-up time held has passed; the screen shows a new one. */
export const PICKUP_TIME_PASSED = '自提时间已过，请重新选择'

/** The draft of the screen: the checkout entry's, taken when first needed. */
function draftOf(ctx: AppContext, screen: CkorderScreen): string {
  if (!screen.draftId) screen.draftId = entryDraftId(ctx)
  return screen.draftId
}

/** The footer's button: a spent draft leads to its order, an unknown outcome is confirmed first. */
export function submitLabel(screen: Pick<CkorderScreen, 'spent' | 'unsure'>): string {
  if (screen.spent) return screen.spent.paid ? '查看订单' : '去付款'
  return screen.unsure ? '确认订单' : '提交订单'
}

export function submitNotice(screen: Pick<CkorderScreen, 'spent' | 'unsure'>): string {
  if (screen.spent) return `此订单已提交，订单编号${screen.spent.handOff.billNo}`
  return screen.unsure ? '订单是否已提交尚未确认' : ''
}

const round2 = (x: number): number => Number(toDecimal(x, 2))

/** The sub-product ids and counts of the lines that can be bought, each followed by ","; null when none. */
export function submissionLists(groups: readonly SupplierGroup[]): { shopIds: string; shopCount: string } | null {
  const lines = buyableLines(groups)
  if (lines.length === 0) return null
  return {
    shopIds: lines.map((line) => `${line.productSub.id},`).join(''),
    shopCount: lines.map((line) => `${line.count},`).join(''),
  }
}

/**
 * Marks the short lines as no longer buyable and takes them and their fixed freight off the draft; the
 * pricing chain then runs again over the lines left. Returns the message, empty when none was short.
 */
export function applyShortfall(screen: CkorderScreen, records: readonly StockRecord[]): string {
  const lines = allLines(screen.shoporder)
  const short: DraftLine[] = []
  let message = ''
  for (const record of records) {
    if (Number(record.nums) !== -1) continue
    const line = lines.find((candidate) => sameValue(candidate.productSub.id, record.id))
    if (!line) continue
    line.abateFlag = false
    line.productSub.number = record.number
    const freight = line.shipTemplateId ? 0 : Number(line.freight ?? 0)
    screen.totalFreight = round2(screen.totalFreight - freight)
    short.push(line)
    message += ` ${line.productTitle ?? ''} ${line.productSub.color ?? ''} ${line.productSub.size ?? ''} 库存超出!\n`
  }
  if (short.length > 0) repriceWithout(screen.pricing, short, { freight: screen.totalFreight, pickUp: isPickup(screen) })
  return message
}

/** Coupons and points asked again over what can still be bought; with nothing left, submission is over. */
async function askAgain(ctx: AppContext, screen: CkorderScreen): Promise<void> {
  const pricing = screen.pricing
  const buyable = buyableLines(screen.shoporder)
  screen.ableOrder = buyable.length > 0
  if (buyable.length > 0) {
    const coupons = askCoupons(ctx, pricing, buyable).then(() => dropUnofferedCoupon(pricing))
    await Promise.all([coupons, askPointsEstimate(ctx, pricing, buyable, { usable: true })])
    return
  }
  pricing.coupons = []
  dropUnofferedCoupon(pricing)
  pricing.data.qtyFlag = false
  await askPointsEstimate(ctx, pricing, allLines(screen.shoporder), { usable: false })
}

/** The first check that fails, as its toast; the missing delivering outlet opens the outlet box. */
export function orderCheck(ctx: AppContext, screen: CkorderScreen): string | null {
  const address = orderAddress(ctx)
  if (pickupTimePassed(ctx, screen)) return PICKUP_TIME_PASSED
  if (!screen.presetSelect) return '未选择日期'
  if (!isPickup(screen) && !address.consignee) return '地址未填写'
  if (!isPickup(screen) && !screen.outlet) {
    screen.isShow = true
    return '未选择配送门店'
  }
  if (isPickup(screen) && !address.consignee) return '联系人或联系电话未填写'
  return null
}

/** Delivery sends the date; pick-up the date and, when both are set, the time. */
export function approveTime(screen: CkorderScreen): string {
  const { preTimeHour, preTimeMin } = screen.pickupTime
  if (!isPickup(screen) || !preTimeHour || !preTimeMin) return screen.presetSelect
  return `${screen.presetSelect} ${preTimeHour}:${preTimeMin}:00`
}

/** The picture id of a picture address: its last segment cut at the first ".". */
const pictureId = (address: string): string => (address.split('/').pop() ?? '').split('.')[0]

function orderItem(ctx: AppContext, line: DraftLine): OrderItem {
  const sub = line.productSub
  return {
    ...(line.imgUrl ? { imgMat: pictureId(line.imgUrl) } : {}),
    matId: sub.matId,
    colorId: sub.colorId,
    sizeId: sub.sizeId,
    unitPrice: sub.price,
    matSubId: sub.matSubId,
    unit: line.unit,
    totalPrice: line.totalPrice,
    quantity: line.count,
    discount: sub.discount,
    productSubId: sub.id,
    productId: line.productId,
    productType: line.productType,
    ...(line.shareUserId ? { userId: line.shareUserId } : {}),
    oneDistributors: ctx.app.oneDistributors,
    twoDistributors: ctx.app.twoDistributors,
    threeDistributors: ctx.app.threeDistributors,
  }
}

function firstImage(ctx: AppContext, group: SupplierGroup): string {
  const address = group.listShopCar[0]?.imgUrl ?? ''
  const start = address.startsWith(ctx.settings.img_down) ? ctx.settings.img_down.length : 0
  return address.slice(start).replace(/\.do$/, '')
}

/** One order per supplier group, in group order. */
export function orderPayload(ctx: AppContext, screen: CkorderScreen): OrderPayload[] {
  const address = orderAddress(ctx)
  const pickup = isPickup(screen)
  const coupon = couponParts(screen.pricing)
  const { fightGroupId, fightId } = screen.handOff
  return screen.shoporder.map((group) => ({
    ...(coupon ? { coupon: coupon.coupon, couponCustomer: coupon.couponCustomer } : {}),
    ...(fightGroupId ? { fightGroupsId: fightGroupId } : {}),
    ...(fightId ? { fightId } : {}),
    ship: pickup ? 1 : 0,
    remark: ctx.app.ckorder.remark,
    integrFlag: screen.pricing.data.toggle,
    commerceId: ctx.globals.commerceId,
    approve1Time: approveTime(screen),
    ...(pickup ? {} : { deliverPlace: fullAddress(address) }),
    receiverName: address.consignee,
    ...(pickup ? {} : { province: address.province }),
    phone: address.telephone,
    telephone: address.telephone,
    ...(pickup ? { status: 1 } : { zipCode: address.postcode }),
    totalFreight: pickup ? 0 : screen.totalFreight || 0,
    shopCompanyId: screen.outlet?.sysCompanyId ?? '',
    shopName: screen.outlet?.name ?? '',
    leaguerFlag: screen.pricing.data.isleaguer,
    firstImage: firstImage(ctx, group),
    companyId: group.companyId,
    totalPrice: toDecimal(group.companyTotalPrice, 2),
    listOrderItem: group.listShopCar.filter((line) => line.abateFlag).map((line) => orderItem(ctx, line)),
    aressId: ctx.app.aressId,
    aressName: menuName(ctx.settings, ctx.app.aressId),
  }))
}

/** The cart rows the orders take: the hand-off's ids without those of lines that cannot be bought. */
export function orderedCartIds(screen: CkorderScreen): string[] {
  const left = new Set(
    allLines(screen.shoporder)
      .filter((line) => !line.abateFlag)
      .map((line) => line.id),
  )
  return screen.handOff.id.split(',').filter((id) => id !== '' && !left.has(id))
}

/** On entry: a spent draft shows its order; a submission whose outcome is unknown is confirmed. */
export async function resumeSubmission(ctx: AppContext, screen: CkorderScreen): Promise<void> {
  const stillHere = ctx.nav.onShow()
  const mark = readMark(ctx, draftOf(ctx, screen))
  if (!mark) return
  if (mark.state === 'made') {
    await showSpent(ctx, screen, mark.handOff)
    return
  }
  screen.unsure = true
  await once(screen, () => confirmOrder(ctx, screen, mark, stillHere, CONFIRMING))
}

async function once(screen: CkorderScreen, run: () => Promise<void>): Promise<void> {
  screen.submitting = true
  try {
    await run()
  } finally {
    screen.submitting = false
  }
}

/** "提交订单"; a tap while a submission is on its way sends nothing, nor does one on a draft already submitted. */
export async function gobuy(ctx: AppContext, screen: CkorderScreen): Promise<void> {
  if (screen.submitting) return
  // Read afresh: a submission of this draft left on another visit may have ended since.
  const mark = readMark(ctx, draftOf(ctx, screen))
  if (mark?.state === 'made') return once(screen, () => openSpent(ctx, screen, mark.handOff))
  if (mark?.state === 'pending') return once(screen, () => confirmOrder(ctx, screen, mark, ctx.nav.onShow(), CONFIRMING))
  const lists = submissionLists(screen.shoporder)
  if (!lists) return
  await once(screen, () => goBuy(ctx, screen, lists))
}

async function goBuy(ctx: AppContext, screen: CkorderScreen, lists: { shopIds: string; shopCount: string }): Promise<void> {
  const stillHere = ctx.nav.onShow()
  const startedAt = ctx.clock.now()
  ctx.ui.loading('正在下单中,请稍后...')
  const stock = await ctx.api.get<Envelope<StockRecord[]>>('business', 'productSub/getBySubId.json', [
    ['id', lists.shopIds],
    ['nums', lists.shopCount],
  ])
  if (!stock.ok || !stock.reply.success) {
    ctx.ui.hideLoading()
    return
  }
  const shortage = applyShortfall(screen, stock.reply.data ?? [])
  if (shortage) {
    ctx.ui.hideLoading()
    ctx.ui.toast(shortage)
    await askAgain(ctx, screen)
    return
  }
  const refusal = orderCheck(ctx, screen)
  if (refusal) {
    ctx.ui.hideLoading()
    ctx.ui.toast(refusal)
    return
  }
  await insertOrders(ctx, screen, stillHere, startedAt)
}

/** What the submission will be known by while its outcome is unknown. */
function pendingMark(screen: CkorderScreen, orders: readonly OrderPayload[], startedAt: number, cartIds: string[]): PendingMark {
  const first = screen.shoporder[0]
  return {
    state: 'pending',
    startedAt,
    companyId: first?.companyId ?? '',
    lines: (first?.listShopCar ?? [])
      .filter((line) => line.abateFlag)
      .map((line) => ({ productId: line.productId, quantity: Number(line.count) })),
    remark: orders[0]?.remark ?? '',
    approve1Time: orders[0]?.approve1Time ?? '',
    cartIds,
    handOff: paymentHandOff(screen, { id: '', billNo: '' }),
  }
}

async function insertOrders(ctx: AppContext, screen: CkorderScreen, stillHere: () => boolean, startedAt: number): Promise<void> {
  const orders = orderPayload(ctx, screen)
  const cartIds = isCartHandOff(screen.handOff) ? orderedCartIds(screen) : []
  const mark = pendingMark(screen, orders, startedAt, cartIds)
  // Kept before the request goes out, so that a reload in the middle still knows of it.
  writeMark(ctx, screen.draftId, mark)
  const outcome = await ctx.api.get<Envelope<InsertReply>>('store', 'business/order/insert.json', [['orderJson', JSON.stringify(orders)]])
  if (!outcome.ok) {
    // Lost on the way back, or never arrived: only the back end knows whether the order exists.
    screen.unsure = true
    await confirmOrder(ctx, screen, mark, stillHere, OUTCOME_UNKNOWN)
    return
  }
  ctx.ui.hideLoading()
  if (!outcome.reply.success || !outcome.reply.data) {
    clearMark(ctx, screen.draftId)
    return
  }
  await orderMade(ctx, screen, mark, outcome.reply.data, stillHere)
}

/** The shopper's unpaid orders since the submission began tell whether it made its order. */
async function confirmOrder(
  ctx: AppContext,
  screen: CkorderScreen,
  mark: PendingMark,
  stillHere: () => boolean,
  text: string,
): Promise<void> {
  ctx.ui.loading(text)
  const outcome = await ctx.api.get<Envelope<Order[]>>('business', 'product/getOrderList/0.json', [
    ['commerceId', ctx.globals.commerceId],
    ['currentPage', 1],
    ['pageSize', 10],
  ])
  ctx.ui.hideLoading()
  if (!outcome.ok || !outcome.reply.success) {
    ctx.ui.toast(CANNOT_CONFIRM)
    return
  }
  const order = submittedOrder(outcome.reply.data ?? [], mark)
  if (order) {
    await orderMade(ctx, screen, mark, order, stillHere)
    return
  }
  clearMark(ctx, screen.draftId)
  screen.unsure = false
  ctx.ui.toast(NOT_MADE)
}

async function orderMade(
  ctx: AppContext,
  screen: CkorderScreen,
  mark: PendingMark,
  made: InsertReply,
  stillHere: () => boolean,
): Promise<void> {
  const handOff: PaymentParams = {
    ...mark.handOff,
    id: String(made.id),
    billNo: String(made.billNo),
    fightId: made.fightId ? String(made.fightId) : '',
  }
  writeMark(ctx, screen.draftId, { state: 'made', handOff })
  screen.unsure = false
  screen.spent = { handOff, paid: false }
  ctx.app.ckorder.remark = ''
  if (mark.cartIds.length > 0) {
    await ctx.api.get('business', 'shopcar/delete.json', [['ids', deleteIds(mark.cartIds)]])
    void ctx.root.getshopNumber()
  }
  if (stillHere()) ctx.nav.go('tabs.payment', handOff)
  else ctx.ui.toast(MADE_ELSEWHERE)
}

async function orderRecord(ctx: AppContext, handOff: PaymentParams): Promise<Order | null> {
  const outcome = await ctx.api.get<Envelope<Order>>('store', 'purchase/order/mobile/detail.json', [
    ['id', handOff.id],
    ['companyId', handOff.companyId],
  ])
  return outcome.ok && outcome.reply.success && outcome.reply.data ? outcome.reply.data : null
}

const awaitingPayment = (order: Order) => Number(order.alipayStatus) === 0

/** A spent draft names its order; whether it is still to be paid decides where the button leads. */
async function showSpent(ctx: AppContext, screen: CkorderScreen, handOff: PaymentParams): Promise<void> {
  screen.spent = { handOff, paid: false }
  const order = await orderRecord(ctx, handOff)
  if (order && screen.spent) screen.spent.paid = !awaitingPayment(order)
}

/** Payment while the order is unpaid, else its detail. */
async function openSpent(ctx: AppContext, screen: CkorderScreen, handOff: PaymentParams): Promise<void> {
  const stillHere = ctx.nav.onShow()
  screen.spent ??= { handOff, paid: false }
  const order = await orderRecord(ctx, handOff)
  if (!stillHere()) return
  if (!order) {
    ctx.ui.toast(NETWORK_FAILED)
    return
  }
  if (awaitingPayment(order)) {
    ctx.nav.go('tabs.payment', handOff)
    return
  }
  ctx.app.selectedOrder = { ...withPictures(ctx, order) }
  ctx.nav.go('tabs.orderDetailTpM', { state: String(order.alipayStatus), id: String(order.id), companyId: String(order.companyId) })
}

export function paymentHandOff(screen: CkorderScreen, reply: InsertReply): PaymentParams {
  const first = screen.shoporder[0]
  return {
    id: String(reply.id),
    billNo: String(reply.billNo),
    matName: first?.listShopCar[0]?.productTitle ?? '',
    companyId: first?.companyId ?? '',
    fightId: reply.fightId ? String(reply.fightId) : '',
    totalPrice: toDecimal(screen.pricing.leaguerPrice, 2),
    totalFreight: String(isPickup(screen) ? 0 : screen.totalFreight),
    payType: '',
  }
}
