// The cart row a shopper's "add to cart" sends as `shopCarJson`. The back end reads its fields in
// this order, so the object is built field by field and never spread.
import type { AppContext } from '../shell/context'

export interface CartRowGoods {
  id: string
  title?: string | null
  companyId?: string | null
  companyName?: string | null
}

export interface IdAndName {
  id: string
  name: string
}

export interface CartRowChoice {
  goods: CartRowGoods
  /** The resolved sub-product. */
  productSubId: string
  count: number
  /** The outlet in force, in store pick-up mode only. */
  outlet?: { id: string; name?: string | null } | null
  /** The menu category (lunch, dinner, breakfast); left out when its id is empty. */
  menu?: IdAndName | null
}

export interface CartRowOptions {
  /** The user who shared the product; the goods detail sends it when there is one. */
  shareUserId?: string
}

export interface CartRow {
  productId: string
  productTitle: string
  productSubId: string
  count: number
  supplierCompanyId: string
  supplierName: string
  productType: 1
  commerceId: string
  outletId?: string
  outletName?: string
  productTypeId?: string
  productTypeName?: string
  outletCreateTime: string
  shareUserId?: string
}

export function cartRow(ctx: Pick<AppContext, 'globals' | 'clock'>, choice: CartRowChoice, options: CartRowOptions = {}): CartRow {
  const { goods, outlet, menu } = choice
  const row: CartRow = {
    productId: goods.id,
    productTitle: goods.title ?? '',
    productSubId: choice.productSubId,
    count: choice.count,
    supplierCompanyId: goods.companyId ?? '',
    supplierName: goods.companyName ?? '',
    productType: 1,
    commerceId: ctx.globals.commerceId,
  } as CartRow
  if (outlet?.id) {
    row.outletId = outlet.id
    row.outletName = outlet.name ?? ''
  }
  if (menu?.id) {
    row.productTypeId = menu.id
    row.productTypeName = menu.name
  }
  row.outletCreateTime = new Date(ctx.clock.now()).toISOString()
  if (options.shareUserId) row.shareUserId = options.shareUserId
  return row
}

/** The `shopCarJson` text of a row. */
export const cartRowJson = (ctx: Pick<AppContext, 'globals' | 'clock'>, choice: CartRowChoice, options: CartRowOptions = {}): string =>
  JSON.stringify(cartRow(ctx, choice, options))
