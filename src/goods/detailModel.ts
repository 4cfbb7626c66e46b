// The goods detail's own rules, free of the view: prices at load, the choice of a sub-product by
// colour and size or by property values, the quantity, the confirmation checks, the points figure,
// the menu category and the pictures.
import { pictureUrl } from '../shell/api'
import { toDecimal } from '../shell/rounding'
import type { Settings } from '../shell/settings'
import type { PromotionKind } from '../storefront/goods'
import { discountedPrice, menuCategories, type AssortmentRef, type GoodsRecord, type SubProduct } from './records'

export interface PropertyValue {
  id: string
  name: string
}

export interface Property {
  id: string
  name: string
  list: PropertyValue[]
}

export interface ChoiceState {
  subs: SubProduct[]
  properties: Property[]
  colors: string[]
  sizes: string[]
  color: string
  size: string
  /** Property id → chosen value id. */
  chosen: Record<string, string>
  goodsSubId: string
  buyNumber: number
  lastNumber: number
  /** Whether prices were computed: a product without sub-products shows none. */
  priced: boolean
  minPrice: number
  maxPrice: number
  allMinPrice: number
  allMaxPrice: number
  orgMinPrice: number
  orgMaxPrice: number
  theMax: number
  isDiscount: boolean
  hasFight: boolean
  soldOut: boolean
  /** The older screen's choices range over list prices. */
  listPrices: boolean
}

export function emptyChoice(): ChoiceState {
  return {
    subs: [],
    properties: [],
    colors: [],
    sizes: [],
    color: '',
    size: '',
    chosen: {},
    goodsSubId: '',
    buyNumber: 1,
    lastNumber: 0,
    priced: false,
    minPrice: 0,
    maxPrice: 0,
    allMinPrice: 0,
    allMaxPrice: 0,
    orgMinPrice: 0,
    orgMaxPrice: 0,
    theMax: 0,
    isDiscount: false,
    hasFight: false,
    soldOut: false,
    listPrices: false,
  }
}

const stockOf = (subs: readonly SubProduct[]): number => subs.reduce((sum, sub) => sum + (Number(sub.number) || 0), 0)

/** Distinct non-empty texts in order of first appearance; equal only when the texts are equal. */
function distinct(values: readonly (string | null | undefined)[]): string[] {
  return [...new Set(values.filter((value): value is string => !!value))]
}

const isSet = (value: unknown): boolean => value !== null && value !== undefined && String(value).trim() !== ''

const priceOf = (sub: SubProduct): number => sub.discountPrice ?? discountedPrice(sub)

interface Extremes {
  orgMin: number
  orgMax: number
  /** The sub-products holding the lowest and highest discounted price; the earlier one on a tie. */
  low: SubProduct
  high: SubProduct
}

function extremes(subs: readonly SubProduct[]): Extremes {
  const first = subs[0]
  const found: Extremes = { orgMin: Number(first.price), orgMax: Number(first.price), low: first, high: first }
  for (const sub of subs.slice(1)) {
    const price = Number(sub.price)
    found.orgMin = Math.min(found.orgMin, price)
    found.orgMax = Math.max(found.orgMax, price)
    if (priceOf(sub) < priceOf(found.low)) found.low = sub
    if (priceOf(sub) > priceOf(found.high)) found.high = sub
  }
  return found
}

function sameAfterRounding(a: number, b: number): boolean {
  return toDecimal(a, 2) === toDecimal(b, 2)
}

/** Fills the choice state from a loaded record; `groupMode` is the screen's, from its address. */
export function loadChoice(state: ChoiceState, goods: GoodsRecord, properties: Property[], groupMode: boolean, listPrices = false): void {
  const subs = goods.goodsSubList ?? []
  Object.assign(state, emptyChoice(), { subs, properties, hasFight: isSet(goods.fightDiscount), listPrices })
  if (subs.length > 0) priceAtLoad(state, subs, groupMode ? goods.fightDiscount : null)
  if (subs.length > 0 && listPrices) Object.assign(state, { minPrice: state.orgMinPrice, maxPrice: state.orgMaxPrice })
  const stock = stockOf(subs)
  state.lastNumber = stock
  if (stock <= 0) {
    state.lastNumber = 0
    state.buyNumber = 0
    state.soldOut = true
  }
}

function priceAtLoad(state: ChoiceState, subs: SubProduct[], fightDiscount: GoodsRecord['fightDiscount']): void {
  for (const sub of subs) sub.discountPrice = discountedPrice(sub)
  const { orgMin, orgMax, low, high } = extremes(subs)
  const group = isSet(fightDiscount) ? Number(fightDiscount) * 0.1 : undefined
  // The group price stands on the list price alone: the sub-product's own discount does not combine.
  const min = group === undefined ? priceOf(low) : Number(low.price) * group
  const max = group === undefined ? priceOf(high) : Number(high.price) * group
  Object.assign(state, {
    priced: true,
    colors: distinct(subs.map((sub) => sub.color)),
    sizes: distinct(subs.map((sub) => sub.size)),
    orgMinPrice: orgMin,
    orgMaxPrice: orgMax,
    theMax: priceOf(high),
    minPrice: min,
    maxPrice: max,
    allMinPrice: min,
    allMaxPrice: max,
    isDiscount: !sameAfterRounding(min, orgMin) || !sameAfterRounding(max, orgMax),
  })
  if (subs.length === 1) state.goodsSubId = subs[0].id
}

function rangeOf(state: ChoiceState, subs: readonly SubProduct[]): { min: number; max: number } {
  const prices = subs.map((sub) => (state.listPrices ? Number(sub.price) : priceOf(sub)))
  return { min: Math.min(...prices), max: Math.max(...prices) }
}

type Axis = 'color' | 'size'

const otherAxis = (axis: Axis): Axis => (axis === 'color' ? 'size' : 'color')

function matchesOf(state: ChoiceState, axis: Axis, value: string): SubProduct[] {
  const other = otherAxis(axis)
  const otherValue = state[other]
  return state.subs.filter((sub) => sub[axis] === value && (!otherValue || sub[other] === otherValue))
}

/** The other axis is chosen, or it has no values to choose (sizes only, or colours only). */
function otherAxisSettled(state: ChoiceState, axis: Axis): boolean {
  const other = otherAxis(axis)
  const values = other === 'color' ? state.colors : state.sizes
  return !!state[other] || values.length === 0
}

function choose(state: ChoiceState, axis: Axis, value: string): void {
  state[axis] = value
  const matches = matchesOf(state, axis, value)
  state.lastNumber = stockOf(matches)
  const range = matches.length > 0 ? rangeOf(state, matches) : { min: state.theMax, max: 0 }
  state.minPrice = range.min
  state.maxPrice = range.max
  // Both axes chosen, or the product does not use the other one: the last match in list order is the sub-product.
  if (otherAxisSettled(state, axis) && matches.length > 0) state.goodsSubId = matches[matches.length - 1].id
  if (state.buyNumber > state.lastNumber) state.buyNumber = state.lastNumber
  atLeastOneInStock(state)
}

// A choice without stock cut the quantity to 0; a later choice with stock brings it back to 1.
function atLeastOneInStock(state: ChoiceState): void {
  if (state.lastNumber > 0 && state.buyNumber < 1) state.buyNumber = 1
}

export const setColor = (state: ChoiceState, color: string): void => choose(state, 'color', color)
export const setSize = (state: ChoiceState, size: string): void => choose(state, 'size', size)

function propertyMatches(subs: readonly SubProduct[], valueIds: readonly string[]): SubProduct[] {
  return subs.filter((sub) => {
    const carried = sub.propertyVal
    return !!carried && valueIds.every((id) => carried.includes(id))
  })
}

export function setProperty(state: ChoiceState, propertyId: string, valueId: string): void {
  state.chosen = { ...state.chosen, [propertyId]: valueId }
  const matches = propertyMatches(state.subs, Object.values(state.chosen))
  state.lastNumber = stockOf(matches)
  if (matches.length > 0) {
    const range = rangeOf(state, matches)
    state.minPrice = range.min
    state.maxPrice = range.max
  }
  if (matches.length === 1) state.goodsSubId = matches[0].id
  atLeastOneInStock(state)
}

const noneInStock = (subs: readonly SubProduct[]): boolean => !subs.some((sub) => (Number(sub.number) || 0) > 0)

/**
 * Whether a value is drawn greyed: no sub-product in stock carries it together with what is chosen
 * in the other properties. The rules ignore it: a greyed value can still be chosen.
 */
export function axisValueSoldOut(state: ChoiceState, axis: Axis, value: string): boolean {
  return noneInStock(matchesOf(state, axis, value))
}

export function propertyValueSoldOut(state: ChoiceState, propertyId: string, valueId: string): boolean {
  const chosen = { ...state.chosen, [propertyId]: valueId }
  return noneInStock(propertyMatches(state.subs, Object.values(chosen)))
}

/** After a choice: something of it is in stock, so an earlier refusal no longer holds. */
export const choiceInStock = (state: ChoiceState): boolean => state.lastNumber > 0

/** Colour and size rows show when there is more than one of either. */
export const showsColorSize = (state: ChoiceState): boolean =>
  state.properties.length === 0 && (state.colors.length > 1 || state.sizes.length > 1)

/** "-" lowers the quantity by 1 while it is above 1. */
export const canLower = (state: ChoiceState): boolean => state.buyNumber > 1

/** "+" raises it by 1 while the result does not exceed the stock. */
export const canRaise = (state: ChoiceState): boolean => state.buyNumber + 1 <= state.lastNumber

/** A typed quantity: whole numbers only; emptied it is 0, above the stock it is the stock. */
export function typeQuantity(state: ChoiceState, text: string): void {
  const digits = text.replace(/\D/g, '')
  const typed = digits === '' ? 0 : Number(digits)
  state.buyNumber = typed > state.lastNumber ? state.lastNumber : typed
}

export type Refusal = { kind: 'toast'; text: string } | { kind: 'alert'; title: string; text: string }

/** The first confirmation check that fails, or null; `virtualBuy` is buying virtual goods now. */
export function confirmationRefusal(state: ChoiceState, virtualBuy: boolean): Refusal | null {
  if (!(state.buyNumber > 0)) return { kind: 'toast', text: '商品不能少于1' }
  if (!virtualBuy && state.properties.length === 0 && !state.goodsSubId) return { kind: 'toast', text: '未选择颜色尺码' }
  if (!virtualBuy) {
    const missing = state.properties.find((property) => !state.chosen[property.id])
    if (missing) return { kind: 'alert', title: '友情提醒', text: `未选择${missing.name}` }
  }
  if (state.buyNumber > state.lastNumber) return { kind: 'toast', text: '库存不足' }
  return null
}

/** The older screen's checks: both answer in an alert, and the stock is not checked. */
export function olderRefusal(state: ChoiceState): Refusal | null {
  if (!(state.buyNumber > 0)) return { kind: 'alert', title: '友情提醒', text: '商品不能少于1' }
  if (!state.goodsSubId) return { kind: 'alert', title: '友情提醒', text: '未选择颜色尺码' }
  return null
}

/** The older popover's hint while colour or size is still open: "选择" and what is missing. */
export function choiceHint(state: ChoiceState): string {
  if (state.colors.length === 0 || (state.color && state.size)) return ''
  return `选择${state.color ? '' : '颜色'}${state.size ? '' : '尺码'}`
}

/** The property list of a record; a text that is not a list counts as none. */
export function parseProperties(text: string | null | undefined): Property[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as Property[]) : []
  } catch {
    return []
  }
}

const entryId = (element: string): string => element.split(';')[0]

/** What follows the element's first ";", up to a further ";". */
const figureOf = (element: string | undefined): string => (element?.split(';')[1] ?? '').trim()

/**
 * The points per unit of the product from the points kind (the fourth of the lookup), or empty when
 * the product does not carry it. A kind covering all goods that does not name the product gives the
 * figure of its first element.
 */
export function pointsFigure(kind: PromotionKind | undefined, productId: string): string {
  if (!kind) return ''
  const elements = (kind.matList ?? '').split(',')
  const own = elements.find((element) => entryId(element) === productId)
  if (own !== undefined) return figureOf(own)
  return kind.scope === '0' ? figureOf(elements[0]) : ''
}

export interface MenuCategory {
  assortId: string
  assortName: string
}

type MenuSettings = Pick<Settings, 'StoreFirstId' | 'StoreLunchId' | 'StoreDinnerId'>

/** The first of the product's categories that is, or lies below, a menu category. */
export function menuCategoryOf(assortments: readonly AssortmentRef[] | null | undefined, settings: MenuSettings): MenuCategory | null {
  const menus = menuCategories(settings).filter((menu) => menu.id)
  for (const entry of assortments ?? []) {
    const hit = menus.find((menu) => entry.id === menu.id || entry.parentId === menu.id)
    if (hit) return { assortId: hit.id, assortName: hit.name }
  }
  return null
}

function pictureIds(images: string | null | undefined): unknown[] {
  if (!images) return []
  try {
    const parsed: unknown = JSON.parse(images)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** The picture addresses: the main picture first, then the further ones, skipping empty ids. */
export function pictureList(settings: Pick<Settings, 'img_down'>, goods: Pick<GoodsRecord, 'firstImage' | 'images'>): string[] {
  return [goods.firstImage, ...pictureIds(goods.images)]
    .filter((id): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number')
    .map((id) => pictureUrl(settings, String(id)))
}
