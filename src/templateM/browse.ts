// Template-M category browsing: the titles, category levels and goods items the screen derives from
// its replies, and the quantity rules of its cart controls. No requests here.
import type { Property } from '../goods/detailModel'
import { discountedPrice, isVirtual, type GoodsRecord, type SubProduct } from '../goods/records'
import { pictureUrl } from '../shell/api'
import type { Settings } from '../shell/settings'
import { items, text } from '../storefront/parts/common/config'
import type { MouldPartRecord } from '../storefront/model/types'

/** `type` "z" is the outlet's pick-up menu, "a" the storefront's entrances, anything else a flat list. */
export type Mode = 'store' | 'entrance' | 'list'

export function modeOf(type: string | undefined): Mode {
  if (type === 'z') return 'store'
  if (type === 'a') return 'entrance'
  return 'list'
}

export type MenuSettings = Pick<Settings, 'StoreFirstId' | 'StoreLunchId' | 'StoreDinnerId'>

export type Active = 0 | 1

/** One entry of the storefront's title part: `id` and `linkName` are parallel comma-separated lists. */
export interface TitleEntry {
  id: string
  linkName: string
  name: string
  active: Active
  /** The entry holds the pick-up category. */
  topFlag: boolean
}

export interface LevelEntry {
  id: string
  name: string
  active: Active
}

export const TITLE_PART = 'BasicMTitle'

function parseJson(json: string | null | undefined): unknown {
  if (!json) return undefined
  try {
    return JSON.parse(json)
  } catch {
    return undefined
  }
}

/** Every entry with an id of every title part, in order. */
export function titleEntries(parts: readonly MouldPartRecord[], storeFirstId: string): TitleEntry[] {
  return parts
    .filter((part) => part.partType === TITLE_PART)
    .flatMap((part) => items(parseJson(part.json)))
    .map((entry) => ({ id: text(entry.id), linkName: text(entry.linkName), name: text(entry.name) }))
    .filter((entry) => entry.id !== '')
    .map((entry) => ({ ...entry, active: 0, topFlag: storeFirstId !== '' && entry.id.includes(storeFirstId) }))
}

/** Store mode opens on the first title, entrance mode on the one whose id list is `titleids` itself. */
export function activeTitleIndex(mode: Mode, titles: readonly TitleEntry[], titleids: string): number {
  if (mode === 'store') return titles.length > 0 ? 0 : -1
  if (mode === 'entrance') return titles.findIndex((title) => title.id === titleids)
  return -1
}

export function markAlone<T extends { active: Active }>(list: readonly T[], chosen: T | undefined): void {
  for (const entry of list) entry.active = entry === chosen ? 1 : 0
}

/** The store menu lists the pick-up category only; the other modes everything else. */
export function qualifies(mode: Mode, id: string, settings: MenuSettings): boolean {
  if (mode === 'store') return id !== '' && id === settings.StoreFirstId
  return id !== settings.StoreFirstId
}

/** The first-level entries of a title, the first qualifying one active. */
export function firstLevel(title: TitleEntry, mode: Mode, settings: MenuSettings): LevelEntry[] {
  const names = title.linkName.split(',')
  const entries = title.id.split(',').map((id, k): LevelEntry => ({ id, name: names[k] ?? '', active: 0 }))
  markAlone(
    entries,
    entries.find((entry) => qualifies(mode, entry.id, settings)),
  )
  return entries
}

export interface MenuChoice {
  assortId: string
  assortName: string
}

const isMeal = (id: string, settings: MenuSettings) => id !== '' && (id === settings.StoreLunchId || id === settings.StoreDinnerId)

/** A lunch or dinner entry is the menu category of what is added to the cart; others none. */
export function menuChoice(entry: Pick<LevelEntry, 'id' | 'name'> | undefined, settings: MenuSettings): MenuChoice {
  return entry && isMeal(entry.id, settings) ? { assortId: entry.id, assortName: entry.name } : { assortId: '', assortName: '' }
}

export function visibleTitles(mode: Mode, titles: readonly TitleEntry[]): TitleEntry[] {
  if (mode === 'list') return []
  return mode === 'store' ? titles.filter((title) => title.topFlag) : [...titles]
}

export function visibleFirsts(mode: Mode, entries: readonly LevelEntry[], settings: MenuSettings): LevelEntry[] {
  if (mode === 'list') return []
  return entries.filter((entry) => (mode === 'store') === (entry.id === settings.StoreFirstId))
}

/** A goods record's categories, the first lunch or dinner match naming the menu (never the sub-category). */
export function menuCategoryOf(assortments: GoodsRecord['assortmentList'], settings: MenuSettings): MenuChoice {
  const meals = [
    { id: settings.StoreLunchId, name: '午餐' },
    { id: settings.StoreDinnerId, name: '晚餐' },
  ].filter((meal) => meal.id !== '')
  for (const entry of assortments ?? []) {
    for (const meal of meals) {
      if (entry.id === meal.id || entry.parentId === meal.id) return { assortId: meal.id, assortName: meal.name }
    }
  }
  return { assortId: '', assortName: '' }
}

export interface SubItem extends SubProduct {
  discountPrice: number
}

/** A goods record as the list shows it, with its cart control and popover fields. */
export interface GoodsItem extends GoodsRecord {
  firstImage: string
  goodsSubList: SubItem[]
  /** The parsed `property` text. */
  properties: Property[]
  minOrPrice: number
  maxOrPrice: number
  allNumber: number
  /** Anything but exactly one sub-product: the single plus button opens the popover. */
  choose: boolean
  /** The +/- control is expanded. */
  change: boolean
  /** Units added from this list during this visit. */
  chooseNumber: number
  assortId: string
  assortName: string
  actType: number[]
  goodsSubId: string
  buyNumber: number
  shopCarId?: string
  /** Popover: stock of the matching sub-products, and their price range. */
  lastNumber: number
  minPrice: number
  maxPrice: number
}

function parseProperties(json: string | null | undefined): Property[] {
  return items(parseJson(json)).map((property) => ({
    id: text(property.id),
    name: text(property.name),
    list: items(property.list).map((value) => ({ id: text(value.id), name: text(value.name) })),
  }))
}

const stockOf = (sub: SubProduct): number => Number(sub.number) || 0

const range = (values: readonly number[]): [number, number] => {
  const known = values.filter(Number.isFinite)
  return known.length === 0 ? [0, 0] : [Math.min(...known), Math.max(...known)]
}

export function goodsItem(record: GoodsRecord, settings: Pick<Settings, 'img_down'> & MenuSettings, mode: Mode): GoodsItem {
  const subs = (record.goodsSubList ?? []).map((sub): SubItem => ({ ...sub, discountPrice: discountedPrice(sub) }))
  const [minOrPrice, maxOrPrice] = range([Number(record.price), ...subs.map((sub) => sub.discountPrice)])
  const menu = mode === 'list' ? menuCategoryOf(record.assortmentList, settings) : { assortId: '', assortName: '' }
  return {
    ...record,
    firstImage: pictureUrl(settings, record.firstImage),
    goodsSubList: subs,
    properties: parseProperties(record.property),
    minOrPrice,
    maxOrPrice,
    allNumber: subs.reduce((sum, sub) => sum + stockOf(sub), 0),
    choose: subs.length !== 1,
    change: false,
    chooseNumber: 0,
    ...menu,
    actType: [],
    goodsSubId: '',
    buyNumber: 0,
    lastNumber: 0,
    minPrice: minOrPrice,
    maxPrice: maxOrPrice,
  }
}

/**
 * A tap on the plus of a list row. Returns "popover" to open the choice popover, "insert" when one
 * unit is to go into the cart (the item is already counted), "none" when nothing is to happen.
 */
export function applyPlus(item: GoodsItem): 'popover' | 'insert' | 'none' {
  if (isVirtual(item) || item.choose) return 'popover'
  if (!item.change) {
    if (item.allNumber <= 0) return 'none'
    item.change = true
    item.goodsSubId = item.goodsSubList[0]?.id ?? ''
    item.chooseNumber = 1
    item.buyNumber = 1
    return 'insert'
  }
  if (item.allNumber > item.chooseNumber) {
    item.chooseNumber += 1
    item.buyNumber = 1
    return 'insert'
  }
  item.chooseNumber = item.allNumber
  return 'none'
}

/** A tap on the minus of an expanded row; true when the cart row is to lose one unit. */
export function applyMinus(item: GoodsItem): boolean {
  if (item.chooseNumber <= 0) return false
  item.chooseNumber -= 1
  if (item.chooseNumber === 0 && !item.choose) item.change = false
  return true
}

/** The popover opens with nothing chosen, one unit, the whole stock and the whole price range. */
export function resetChoice(item: GoodsItem): void {
  item.goodsSubId = ''
  item.buyNumber = 1
  item.lastNumber = item.allNumber
  item.minPrice = item.minOrPrice
  item.maxPrice = item.maxOrPrice
}

/** Sub-products whose value-id text holds every chosen value id. */
export function matchingSubs(item: Pick<GoodsItem, 'goodsSubList'>, chosen: Readonly<Record<string, string>>): SubItem[] {
  const values = Object.values(chosen)
  return item.goodsSubList.filter((sub) => values.every((value) => (sub.propertyVal ?? '').includes(value)))
}

/** Choosing value `valueId` of property `propertyId` narrows stock, price and quantity to the matches. */
export function chooseValue(item: GoodsItem, chosen: Record<string, string>, propertyId: string, valueId: string): void {
  chosen[propertyId] = valueId
  const matches = matchingSubs(item, chosen)
  item.lastNumber = matches.reduce((sum, sub) => sum + stockOf(sub), 0)
  if (matches.length > 0) [item.minPrice, item.maxPrice] = range(matches.map((sub) => sub.discountPrice))
  if (item.buyNumber >= item.lastNumber) item.buyNumber = item.lastNumber
  // Only a single match names the sub-product that goes into the cart.
  item.goodsSubId = matches.length === 1 ? matches[0].id : ''
  // A choice without stock cut the quantity to 0; a single match, or a choice with stock, brings it back to 1.
  if ((matches.length === 1 || item.lastNumber > 0) && item.buyNumber === 0) item.buyNumber = 1
}

/** Greyed: no sub-product in stock holds the value together with the values chosen in the other properties. */
export function valueSoldOut(
  item: Pick<GoodsItem, 'goodsSubList'>,
  chosen: Readonly<Record<string, string>>,
  propertyId: string,
  valueId: string,
): boolean {
  return !matchingSubs(item, { ...chosen, [propertyId]: valueId }).some((sub) => stockOf(sub) > 0)
}

export function popoverMinus(item: GoodsItem): void {
  if (item.buyNumber > 1) item.buyNumber -= 1
}

export function popoverPlus(item: GoodsItem): void {
  if (item.buyNumber < item.lastNumber) item.buyNumber += 1
}
