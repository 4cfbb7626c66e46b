// The goods record and sub-product as the detail request sends them, and what every reader
// derives from them the same way.
import type { Settings } from '../shell/settings'

export interface SubProduct {
  id: string
  color?: string | null
  size?: string | null
  price: number | string
  /** In tenths: 8.5 is 85 % of the price; absent, empty or not a number means none. */
  discount?: number | string | null
  number?: number | string | null
  /** The ids of the property values this sub-product carries. */
  propertyVal?: string | null
  matSubId?: string | null
  /** Added on load: the price after the sub-product's own discount, not rounded. */
  discountPrice?: number
}

export interface AssortmentRef {
  id?: string | null
  parentId?: string | null
}

export interface GoodsRecord {
  id: string
  title?: string
  goodsName?: string
  matId?: string
  price?: number | string
  /** 2 marks a deposit sale. */
  payType?: number | string
  earnest?: number | string
  /** 2 marks virtual goods. */
  type?: number | string
  firstImage?: string | null
  /** JSON text of a list of picture ids. */
  images?: string | null
  content?: string | null
  logisticsType?: number | string
  sales?: number | null
  province?: string | null
  city?: string | null
  companyId?: string
  companyName?: string
  /** JSON text of the property list; empty when the product uses colour and size. */
  property?: string | null
  assortmentList?: AssortmentRef[] | null
  goodsSubList?: SubProduct[] | null
  /** The group price in tenths of the list price; null without a group buy. */
  fightDiscount?: number | string | null
  fightGroupsId?: string | null
  fightNum?: number | string | null
  fightRemark?: string | null
  /** 0 not started, 1 running, 2 ended. */
  minusStatus?: number | string | null
  /** Added by the screen. */
  goodsImg?: string[]
  actType?: number[]
  integral?: string
}

/** What the goods detail reads of an outlet record. */
export interface OutletRecord {
  id?: string
  name?: string
  sysCompanyId?: string | null
  [field: string]: unknown
}

export const isVirtual = (goods: Pick<GoodsRecord, 'type'> | null | undefined): boolean => Number(goods?.type) === 2
export const isDeposit = (goods: Pick<GoodsRecord, 'payType'> | null | undefined): boolean => Number(goods?.payType) === 2

const hasDiscount = (discount: SubProduct['discount']): boolean =>
  discount !== null && discount !== undefined && String(discount).trim() !== '' && !Number.isNaN(Number(discount))

/** The sub-product's price after its own discount; not rounded. */
export function discountedPrice(sub: Pick<SubProduct, 'price' | 'discount'>): number {
  const price = Number(sub.price)
  return hasDiscount(sub.discount) ? price * Number(sub.discount) * 0.1 : price
}

type MenuSettings = Pick<Settings, 'StoreFirstId' | 'StoreLunchId' | 'StoreDinnerId'>

/** The menu categories in the order a product's categories are tested against them. */
export function menuCategories(settings: MenuSettings): { id: string; name: string }[] {
  return [
    { id: settings.StoreLunchId, name: '午餐' },
    { id: settings.StoreDinnerId, name: '晚餐' },
    { id: settings.StoreFirstId, name: '早餐' },
  ]
}

/** The name orders carry for a menu category; empty for any other id. */
export function menuName(settings: MenuSettings, aressId: string): string {
  if (!aressId) return ''
  return menuCategories(settings).find((menu) => menu.id === aressId)?.name ?? ''
}
