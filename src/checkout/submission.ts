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
import { isPickup, pickupTimePassed, type CkorderScreen } from './ckorder'
import { allLines, buyableLines, isCartHandOff, type DraftLine, type SupplierGroup } from './draft'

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

/** "提交订单"; a tap while a submission is on its way sends nothing. */
export async function gobuy(ctx: AppContext, screen: CkorderScreen): Promise<void> {
  if (screen.submitting) return
  const lists = submissionLists(screen.shoporder)
  if (!lists) return
  screen.submitting = true
  try {
    await goBuy(ctx, screen, lists)
  } finally {
    screen.submitting = false
  }
}

async function goBuy(ctx: AppContext, screen: CkorderScreen, lists: { shopIds: string; shopCount: string }): Promise<void> {
  const stillHere = ctx.nav.onShow()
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
  await insertOrders(ctx, screen, stillHere)
}

async function insertOrders(ctx: AppContext, screen: CkorderScreen, stillHere: () => boolean): Promise<void> {
  const orders = orderPayload(ctx, screen)
  const cartIds = isCartHandOff(screen.handOff) ? orderedCartIds(screen) : []
  const outcome = await ctx.api.get<Envelope<InsertReply>>('store', 'business/order/insert.json', [['orderJson', JSON.stringify(orders)]])
  ctx.ui.hideLoading()
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return
  ctx.app.ckorder.remark = ''
  if (cartIds.length > 0) {
    await ctx.api.get('business', 'shopcar/delete.json', [['ids', deleteIds(cartIds)]])
    void ctx.root.getshopNumber()
  }
  if (stillHere()) ctx.nav.go('tabs.payment', paymentHandOff(screen, outcome.reply.data))
}

export function paymentHandOff(screen: CkorderScreen, reply: InsertReply): Record<string, string> {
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
