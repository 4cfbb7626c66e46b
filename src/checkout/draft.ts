// The order draft of checkout: hand-off, lines and their prices, supplier groups, the menu category,
// the freight request and the address texts. Plain functions over plain records.
import { pictureUrl } from '../shell/api'
import type { OrderAddress } from '../address/address'
import { toDecimal } from '../shell/rounding'
import type { Settings } from '../shell/settings'
import type { StateParams } from '../shell/navigator'
import { promotionMarks, type PromotionKind } from '../storefront/goods'
import { pointsFigure } from '../goods/detailModel'

export interface HandOff {
  /** Cart row ids joined by ","; empty for a single purchase. */
  id: string
  goodsSubId: string
  count: string
  userId: string
  fightGroupId: string
  fightId: string
  outletId: string
}

export function readHandOff(params: StateParams): HandOff {
  const text = (name: string) => params[name] ?? ''
  return {
    id: text('id'),
    goodsSubId: text('goodsSubId'),
    count: text('count'),
    userId: text('userId'),
    fightGroupId: text('fightGroupId'),
    fightId: text('fightId'),
    outletId: text('outletId'),
  }
}

export const isGroupPurchase = (handOff: HandOff): boolean => handOff.fightGroupId !== ''
export const isCartHandOff = (handOff: HandOff): boolean => handOff.id !== ''

type NumberText = number | string

export interface DraftSub {
  id: string
  productId: string
  price: NumberText
  /** In tenths; absent, empty or not a number means none. */
  discount?: NumberText | null
  /** 2 marks a deposit sale. */
  payType?: NumberText | null
  earnest?: NumberText | null
  /** The stock. */
  number?: NumberText | null
  color?: string | null
  colorId?: string | null
  size?: string | null
  sizeId?: string | null
  propertyName?: string | null
  matId?: string | null
  matSubId?: string | null
}

/** A line as the draft request sends it, with what checkout adds. */
export interface DraftLine {
  id: string
  count: NumberText
  productId: string
  productTitle?: string
  /** The picture id as sent; the picture address once the draft is built. */
  imgUrl?: string | null
  supplierCompanyId: string
  supplierName?: string
  outletId?: string | null
  productTypeId?: string | null
  abateFlag: boolean
  productSub: DraftSub
  /** Fixed freight of a line without a freight template. */
  freight?: NumberText | null
  shipTemplateId?: string | null
  goodsWeight?: NumberText | null
  goodsVolume?: NumberText | null
  /** The group price in tenths of the list price. */
  fightDiscount?: NumberText | null
  unit?: string | null
  productType?: NumberText | null
  discountPrice?: number
  /** The line total, text with 2 decimals; set when the draft is built. */
  totalPrice: string
  /** The line price after coupon. */
  cuPrice?: number
  actType?: number[]
  integral?: string
  shareUserId?: string
}

export interface SupplierGroup {
  companyId: string
  sysCompanyId: string
  supplierName: string
  companyTotalPrice: number
  companyFreight: number
  listShopCar: DraftLine[]
}

/** The draft request for a hand-off: path and parameters in order. */
export function draftRequest(handOff: HandOff, settings: Pick<Settings, 'StoreFirstId'>): { path: string; params: [string, string][] } {
  if (isCartHandOff(handOff)) return { path: 'shopcar/selectById.json', params: [['shopIds', handOff.id]] }
  const params: [string, string][] = [['subId', handOff.goodsSubId]]
  if (handOff.fightGroupId) params.push(['fightGroupsId', handOff.fightGroupId])
  if (handOff.fightId) params.push(['fightId', handOff.fightId])
  if (handOff.outletId) params.push(['outletId', handOff.outletId], ['productTypeId', settings.StoreFirstId])
  return { path: 'shopcar/selectBysubId.json', params }
}

/** The offered dates: the non-empty parts of the reply's message. */
export const offeredDates = (message: string | null | undefined): string[] => (message ?? '').split(',').filter((part) => part !== '')

/** A single purchase's one line: the hand-off's count, buyable while the stock covers it. */
export function singlePurchaseLine(line: DraftLine, count: string): DraftLine {
  const wanted = Number(count)
  return { ...line, count: wanted, abateFlag: Number(line.productSub.number ?? 0) >= wanted, productType: 1 }
}

const hasDiscount = (discount: DraftSub['discount']): boolean =>
  discount !== null && discount !== undefined && String(discount).trim() !== '' && !Number.isNaN(Number(discount))

const round2 = (x: number): number => Number(toDecimal(x, 2))

/** Sets `discountPrice` and the line total; a group purchase puts the group price in `productSub.price`. */
export function priceLine(line: DraftLine, groupPurchase: boolean): void {
  const sub = line.productSub
  const count = Number(line.count)
  let unit: number
  if (groupPurchase) {
    unit = round2(Number(sub.price) * Number(line.fightDiscount) * 0.1)
    sub.price = unit
  } else if (Number(sub.payType) === 2) {
    unit = Number(sub.earnest)
  } else if (hasDiscount(sub.discount)) {
    unit = round2(Number(sub.price) * Number(sub.discount) * 0.1)
  } else {
    unit = Number(sub.price)
  }
  line.discountPrice = unit
  line.totalPrice = toDecimal(count * unit, 2)
}

/** The line's promotion kinds, by the lookup's third, first, second and fourth entry, and its points figure. */
export function promotionOf(kinds: readonly PromotionKind[], productId: string): { actType: number[]; integral: string } {
  const reordered = [kinds[2], kinds[0], kinds[1], kinds[3]].filter((kind): kind is PromotionKind => !!kind)
  return { actType: promotionMarks(reordered, 4, productId), integral: pointsFigure(kinds[3], productId) }
}

export interface BuiltLines {
  /** The outlet of a pick-up draft, or empty. */
  outletId: string
}

/** Prices every line, sets its promotion and picture; returns the outlet the lines name (the last one wins). */
export function buildLines(
  lines: DraftLine[],
  kinds: readonly PromotionKind[],
  groupPurchase: boolean,
  settings: Pick<Settings, 'img_down'>,
): BuiltLines {
  let outletId = ''
  for (const line of lines) {
    if (line.outletId) outletId = line.outletId
    Object.assign(line, promotionOf(kinds, line.productId))
    line.imgUrl = pictureUrl(settings, line.imgUrl)
    priceLine(line, groupPurchase)
    line.cuPrice = Number(line.totalPrice)
  }
  return { outletId }
}

/** One group per supplier, in order of first appearance; each line takes the share user when there is one. */
export function supplierGroups(lines: readonly DraftLine[], shareUserId: string): SupplierGroup[] {
  const groups: SupplierGroup[] = []
  for (const line of lines) {
    if (shareUserId) line.shareUserId = shareUserId
    let group = groups.find((g) => g.companyId === line.supplierCompanyId)
    if (!group) {
      group = {
        companyId: line.supplierCompanyId,
        sysCompanyId: line.supplierCompanyId,
        supplierName: line.supplierName ?? '',
        companyTotalPrice: 0,
        companyFreight: 0,
        listShopCar: [],
      }
      groups.push(group)
    }
    group.listShopCar.push(line)
    group.companyTotalPrice = round2(group.companyTotalPrice + Number(line.totalPrice))
  }
  return groups
}

type MenuSettings = Pick<Settings, 'StoreFirstId' | 'StoreLunchId' | 'StoreDinnerId'>

/** The order's menu category, decided by each group's first line; the last group that names one wins. */
export function orderMenuCategory(groups: readonly SupplierGroup[], settings: MenuSettings, current: string): string {
  // A line of the breakfast menu names it too, so that a reloaded checkout still finds its slot.
  const menus = [settings.StoreFirstId, settings.StoreLunchId, settings.StoreDinnerId]
  let aressId = current
  for (const group of groups) {
    const first = group.listShopCar[0]
    if (!first) continue
    if (menus.includes(first.productTypeId ?? '')) aressId = first.productTypeId ?? ''
    else if (first.shipTemplateId) aressId = settings.StoreFirstId
  }
  return aressId
}

export const allLines = (groups: readonly SupplierGroup[]): DraftLine[] => groups.flatMap((group) => group.listShopCar)
export const buyableLines = (groups: readonly SupplierGroup[]): DraftLine[] => allLines(groups).filter((line) => line.abateFlag)

const present = (value: NumberText | null | undefined): boolean =>
  value !== null && value !== undefined && value !== '' && Number(value) !== 0

/** What a template line is charged by: weight, else volume, else the count. */
function chargedQuantity(line: DraftLine): number {
  const count = Number(line.count)
  if (present(line.goodsWeight)) return Number(line.goodsWeight) * count
  if (present(line.goodsVolume)) return Number(line.goodsVolume) * count
  return count
}

export interface FreightStart {
  /** The fixed freights of the lines without a template. */
  fixedFreight: number
  /** The lines charged by a freight template. */
  templateLines: DraftLine[]
}

export function freightStart(groups: readonly SupplierGroup[]): FreightStart {
  let fixedFreight = 0
  const templateLines: DraftLine[] = []
  for (const line of allLines(groups)) {
    if (line.shipTemplateId) templateLines.push(line)
    else fixedFreight = round2(fixedFreight + Number(line.freight ?? 0))
  }
  return { fixedFreight, templateLines }
}

/** Parameters of the freight request, each value followed by ",". */
export function freightParams(templateLines: readonly DraftLine[], province: string): [string, string][] {
  return [
    ['id', templateLines.map((line) => `${line.shipTemplateId},`).join('')],
    ['number', templateLines.map((line) => `${chargedQuantity(line)},`).join('')],
    ['province', province],
  ]
}

/** The default address as the back end sends it, absent texts made empty. */
export function orderAddressOf(record: Partial<Record<keyof OrderAddress, string | null>>): Required<OrderAddress> {
  const text = (value: string | null | undefined) => value ?? ''
  return {
    id: text(record.id),
    consignee: text(record.consignee),
    telephone: text(record.telephone),
    country: text(record.country),
    province: text(record.province),
    city: text(record.city),
    area: text(record.area),
    address: text(record.address),
    postcode: text(record.postcode),
  }
}

const NO_COLOUR = '005001001000'
const NO_SIZE = '005001003000'

/** The attribute texts of a line, as the cart shows them. */
export function attributeTexts(sub: DraftSub): string[] {
  const texts: string[] = []
  if (sub.color && sub.colorId !== NO_COLOUR) texts.push(`颜色: ${sub.color};`)
  if (sub.size && sub.sizeId !== NO_SIZE) texts.push(`尺码: ${sub.size};`)
  if (sub.propertyName) texts.push(`${sub.propertyName};`)
  return texts
}

/** The promotion labels of a buyable line outside a group purchase, in the order they show. */
export function promotionLabels(line: DraftLine, groupPurchase: boolean): string[] {
  if (!line.abateFlag || groupPurchase) return []
  const kinds = line.actType ?? []
  return (
    [
      [2, '满减'],
      [0, '券'],
      [1, '折'],
    ] as const
  )
    .filter(([kind]) => kinds.includes(kind))
    .map(([, label]) => label)
}

export const isDepositLine = (line: DraftLine): boolean => Number(line.productSub.payType) === 2
