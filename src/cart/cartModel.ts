// The cart's own rules, free of the view and the back end: the rows' prices and marks, groups and
// sections, ticking, quantities, deleting, the running total, the promotion summary texts and what
// settlement collects.
import { pictureUrl } from '../shell/api'
import { toDecimal } from '../shell/rounding'
import type { Settings } from '../shell/settings'
import { pointsFigure } from '../goods/detailModel'
import { discountedPrice } from '../goods/records'
import { promotionMarks, type PromotionKind } from '../storefront/goods'

/** The ids that stand for "no colour" and "no size". */
export const NO_COLOR = '005001001000'
export const NO_SIZE = '005001003000'

export const BREAKFAST = '早餐'
export const DINNER = '晚餐'
export const OWN_GROUP_NAME = 'Varello生活'

export interface CartSub {
  id: string
  productId?: string
  price?: number | string
  /** In tenths; absent, empty or not a number means none. */
  discount?: number | string | null
  /** 2 marks a deposit sale, priced at `earnest`. */
  payType?: number | string
  earnest?: number | string
  /** The stock. */
  number?: number | string
  color?: string | null
  colorId?: string | null
  size?: string | null
  sizeId?: string | null
  propertyName?: string | null
}

/** A cart row as the cart list sends it. */
export interface CartRowReply {
  id: string
  count: number | string
  productId: string
  productTitle?: string
  productSubId?: string
  imgUrl?: string | null
  supplierCompanyId?: string
  supplierName?: string
  outletId?: string | null
  outletName?: string | null
  productTypeId?: string | null
  productTypeName?: string | null
  abateFlag?: boolean
  invalidFlag?: boolean
  productSub?: CartSub | null
}

export interface CartRow extends CartRowReply {
  count: number
  actType: number[]
  integral: string
  /** The picture address. */
  picture: string
  discountPrice: number
  totalPrice: number
  selected: boolean
  deleted: boolean
  /** The quantity last counted into the total. */
  orgCount: number
}

export interface CartGroup {
  /** The outlet id, or '1' (dinner and other rows) or '2' (lunch rows). */
  outletId: string
  productTypeName: string
  productTypeId: string
  outletFlag: boolean
  outletName: string
  /** What the older cart's group header names: the rows' one supplier, or `outletName` when they have several. */
  supplierName: string
  listShopCar: CartRow[]
  selected: boolean
  deleted: boolean
  /** 0 normal, 1 editing (older cart). */
  did: 0 | 1
}

export interface OverMinusTexts {
  full: string
  coupon: string
  discount: string
}

/** 'm' is the template-M cart (one group at a time), 'older' the other families' cart. */
export type CartKind = 'm' | 'older'

export interface CartScreen {
  kind: CartKind
  /** The storefront family whose goods detail a row opens. */
  type: string
  groups: CartGroup[]
  proCount: number
  totalPrice: number
  /** The group whose rows are ticked (template-M cart). */
  current: CartGroup | null
  empty: boolean
  overMinus: OverMinusTexts
}

export function createCartScreen(kind: CartKind, type = ''): CartScreen {
  return {
    kind,
    type,
    groups: [],
    proCount: 0,
    totalPrice: 0,
    current: null,
    empty: false,
    overMinus: { full: '', coupon: '', discount: '' },
  }
}

export const money = (x: number): number => Number(toDecimal(x, 2))

const stockOf = (row: CartRow): number => Number(row.productSub?.number) || 0

/** The unit price shown: the deposit of a deposit sale, else the discounted price to the cent. */
export function unitPrice(sub: CartSub | null | undefined): number {
  if (!sub) return 0
  if (Number(sub.payType) === 2) return Number(sub.earnest) || 0
  return money(discountedPrice({ price: Number(sub.price) || 0, discount: sub.discount }))
}

export const showsColor = (sub: CartSub | null | undefined): boolean => !!sub?.color && sub.colorId !== NO_COLOR
export const showsSize = (sub: CartSub | null | undefined): boolean => !!sub?.size && sub.sizeId !== NO_SIZE

// A back end that sends no expiry flag has no expired rows.
const buyable = (row: CartRow): boolean => row.abateFlag !== false
const tickable = (row: CartRow): boolean => buyable(row) && row.invalidFlag !== true

/** Cart order of the lookup's entries: third, first, second, fourth. */
const CART_KIND_ORDER = [2, 0, 1, 3] as const

export function cartRowOf(reply: CartRowReply, kinds: readonly PromotionKind[], settings: Pick<Settings, 'img_down'>): CartRow {
  const count = Number(reply.count) || 0
  const discountPrice = unitPrice(reply.productSub)
  const ordered = CART_KIND_ORDER.map((i) => kinds[i]).filter((kind): kind is PromotionKind => kind !== undefined)
  return {
    ...reply,
    count,
    actType: promotionMarks(ordered, ordered.length, reply.productId),
    integral: pointsFigure(kinds[3], reply.productId),
    picture: pictureUrl(settings, reply.imgUrl),
    discountPrice,
    totalPrice: money(count * discountPrice),
    selected: false,
    deleted: false,
    orgCount: count,
  }
}

function group(outletId: string, fields: Partial<CartGroup>, rows: CartRow[]): CartGroup {
  const outletName = fields.outletName ?? OWN_GROUP_NAME
  const suppliers = [...new Set(rows.map((row) => row.supplierName ?? ''))]
  return {
    outletId,
    productTypeName: '',
    productTypeId: '',
    outletFlag: false,
    outletName,
    supplierName: suppliers.length === 1 && suppliers[0] ? suppliers[0] : outletName,
    listShopCar: rows,
    selected: false,
    deleted: false,
    did: 0,
    ...fields,
  }
}

/** Outlet groups in order of first appearance, then the other rows ('1'), then the lunch rows ('2'); empty groups dropped. */
export function buildGroups(rows: readonly CartRow[], lunchId: string): CartGroup[] {
  const outletIds = [...new Set(rows.map((row) => row.outletId ?? '').filter(Boolean))]
  const withoutOutlet = rows.filter((row) => !row.outletId)
  const lunch = lunchId ? rows.filter((row) => row.productTypeId === lunchId) : []
  const groups = outletIds.map((id) => {
    const own = rows.filter((row) => row.outletId === id)
    const outletName = own[own.length - 1].outletName ?? ''
    return group(id, { productTypeName: BREAKFAST, outletFlag: true, outletName }, own)
  })
  if (withoutOutlet.length > 0) {
    const others = withoutOutlet.filter((row) => !lunchId || row.productTypeId !== lunchId)
    groups.push(group('1', { productTypeName: DINNER, productTypeId: '2' }, others))
  }
  if (lunch.length > 0) {
    const name = lunch[lunch.length - 1].productTypeName ?? ''
    groups.push(
      group(
        '2',
        { productTypeName: name, productTypeId: lunchId },
        withoutOutlet.filter((row) => row.productTypeId === lunchId),
      ),
    )
  }
  return groups.filter((g) => g.listShopCar.length > 0)
}

export interface CartSection {
  title: string
  groups: CartGroup[]
}

const sectionRank = (g: CartGroup): number => (g.outletFlag ? 0 : g.outletId === '2' ? 1 : 2)

/** The sections that have groups, breakfast (outlets), lunch, then dinner. */
export function cartSections(groups: readonly CartGroup[]): CartSection[] {
  return [0, 1, 2].flatMap((rank) => {
    const own = groups.filter((g) => sectionRank(g) === rank)
    return own.length > 0 ? [{ title: own[0].productTypeName, groups: own }] : []
  })
}

function countIn(screen: CartScreen, row: CartRow): void {
  row.orgCount = row.count
  screen.proCount += 1
  screen.totalPrice = money(screen.totalPrice + row.discountPrice * row.count)
}

function countOut(screen: CartScreen, row: CartRow): void {
  screen.proCount -= 1
  screen.totalPrice = money(screen.totalPrice - row.discountPrice * row.orgCount)
}

// Template-M cart: ticking in another group starts that group afresh.
function makeCurrent(screen: CartScreen, target: CartGroup): void {
  if (screen.kind !== 'm' || screen.current === target) return
  const previous = screen.current
  if (previous) {
    previous.selected = false
    for (const row of previous.listShopCar) row.selected = false
  }
  screen.totalPrice = 0
  screen.proCount = 0
  screen.current = target
}

const allTicked = (g: CartGroup): boolean => g.listShopCar.every((row) => row.selected)

/** A tap on a row's tick mark; the older cart's box is inactive on an expired row. */
export function tickRow(screen: CartScreen, g: CartGroup, row: CartRow): void {
  if (row.invalidFlag === true) return
  if (screen.kind === 'older' && !buyable(row)) return
  row.selected = !row.selected
  makeCurrent(screen, g)
  if (row.selected) countIn(screen, row)
  else countOut(screen, row)
  g.selected = allTicked(g)
}

/** A tap on a group's tick mark: ticks or unticks every row that can be bought and ticked. */
export function tickGroup(screen: CartScreen, g: CartGroup): void {
  g.selected = !g.selected
  makeCurrent(screen, g)
  for (const row of g.listShopCar.filter(tickable)) {
    if (g.selected && !row.selected) {
      row.selected = true
      countIn(screen, row)
    } else if (!g.selected && row.selected) {
      row.selected = false
      countOut(screen, row)
    }
  }
}

/** On arrival the first group of the first section shown is ticked, as by a tap. */
export function tickFirstGroup(screen: CartScreen): void {
  const first = cartSections(screen.groups)[0]?.groups[0]
  if (first) tickGroup(screen, first)
}

function recount(screen: CartScreen, row: CartRow, count: number): void {
  if (row.selected) screen.totalPrice = money(screen.totalPrice + row.discountPrice * (count - row.orgCount))
  row.count = count
  row.orgCount = count
  row.totalPrice = money(count * row.discountPrice)
}

/** "-" takes a row down to 1 at the least. */
export const canStepDown = (row: CartRow): boolean => row.count > 1

/** "+" takes a row up to its stock at the most. */
export const canStepUp = (row: CartRow): boolean => row.count + 1 <= stockOf(row)

/** "-": true when the count dropped (and the step is to be sent). */
export function stepDown(screen: CartScreen, row: CartRow): boolean {
  if (!canStepDown(row)) return false
  recount(screen, row, row.count - 1)
  return true
}

/** "+": true when the count rose. */
export function stepUp(screen: CartScreen, row: CartRow): boolean {
  if (!canStepUp(row)) return false
  recount(screen, row, row.count + 1)
  return true
}

/** A count typed into the older cart's field: empty or 0 is 0, above the stock is the stock. */
export function typeCount(screen: CartScreen, row: CartRow, text: string): void {
  const typed = Number.parseInt(text.trim(), 10)
  const count = Math.min(Number.isNaN(typed) || typed < 0 ? 0 : typed, stockOf(row))
  recount(screen, row, count)
}

/** Key codes of the decimal-point keys, which the count field ignores. */
export const DECIMAL_KEYS: readonly number[] = [110, 190]

/** Takes the row out of the screen; a group left without rows goes with it. */
export function removeRow(screen: CartScreen, g: CartGroup, row: CartRow): void {
  if (row.selected) countOut(screen, row)
  g.listShopCar = g.listShopCar.filter((r) => r !== row)
  if (g.listShopCar.length === 0) {
    screen.groups = screen.groups.filter((other) => other !== g)
    if (screen.current === g) screen.current = null
  } else {
    g.selected = allTicked(g)
  }
  screen.empty = screen.groups.length === 0
}

/** `ids` of the delete request: one id, or several joined by "," with a trailing ",". */
export function deleteIds(ids: readonly string[]): string {
  return ids.length === 1 ? ids[0] : ids.map((id) => `${id},`).join('')
}

export interface CountRecord {
  id: string
  count: number
}

export type Settlement = { refusal: string } | { records: CountRecord[]; ids: string[] }

/** What "去结算" saves and hands on: the ticked rows in group order. */
export function settlement(screen: CartScreen): Settlement {
  if (screen.proCount === 0) return { refusal: '您未选择任何商品' }
  const records: CountRecord[] = []
  for (const row of screen.groups.flatMap((g) => g.listShopCar).filter((r) => r.selected)) {
    if (!row.count) return { refusal: '商品不能为0' }
    records.push({ id: row.id, count: row.count })
  }
  return { records, ids: records.map((r) => r.id) }
}

/** A record of the promotion summary: 0 coupon, 1 discount, 2 full reduction; `scope` 0 the whole shop. */
export interface OverMinusRecord {
  actType: number | string
  scope: number | string
  over?: number | string | null
  minus?: number | string | null
  district?: number | string | null
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The older cart's summary lines, built from the records in reply order. */
export function overMinusTexts(records: readonly OverMinusRecord[]): OverMinusTexts {
  let full = ''
  let coupon = ''
  let prefix = ''
  let discount = ''
  let discounts = 0
  let best = 0
  for (const record of records) {
    const wholeShop = Number(record.scope) === 0
    switch (Number(record.actType)) {
      case 0:
        if (wholeShop) prefix = '全场商品'
        else if (!prefix) prefix = '标”券“字样商品'
        coupon +=
          record.over && Number(record.over) !== 0 ? `满${text(record.over)}减${text(record.minus)}、` : `抵扣${text(record.minus)} `
        break
      case 1:
        discounts += 1
        if (Number(record.district) > best) {
          best = Number(record.district)
          discount = wholeShop ? `全场${text(record.district)}折` : `标”折“字样商品打${text(record.district)}折`
        }
        break
      case 2:
        full += `${wholeShop ? '全场' : ''}满${text(record.over)}减${text(record.minus)}   `
        break
    }
  }
  if (discounts > 1) discount += '起'
  if (coupon) coupon = prefix + coupon.slice(0, -1)
  return { full, coupon, discount }
}

/** The goods-detail state a row opens in each storefront family; none for an empty type. */
export const DETAIL_STATES: Readonly<Record<string, string>> = {
  a: 'tabs.goodsDetailTpA',
  b: 'tabs.goodsDetail',
  c: 'tabs.goodsDetailTpC',
  d: 'tabs.goodsDetailTpD',
  e: 'tabs.goodsDetailTpE',
}

/** The points figure as shown: no decimals. */
export function pointsText(integral: string): string {
  const figure = Number(integral)
  return Number.isNaN(figure) ? integral : toDecimal(figure, 0)
}
