// The `outlet` service: outlet records, the outlet list of the map and the search, and the two cart
// operations of the template-M category screen. A refusal or a transport failure changes nothing and
// shows nothing, for every operation.
import { pictureUrl, type Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import type { OutletVisit } from '../shell/storage'
import { cartRowJson, type CartRowGoods, type IdAndName } from './cartRow'
import { DEFAULT_OUTLET_LOGO } from './pictures'

/** An outlet as the store service sends it. */
export interface OutletReply {
  id: string
  name?: string | null
  /** Picture id of the outlet. */
  imagess?: string | null
  /** The outlet's own company: orders name their pick-up outlet by it. */
  sysCompanyId?: string | null
  /** The outlet's goods model, `modeId` of the pick-up goods list. */
  shopModelId?: string | null
  longitude?: number | string | null
  latitude?: number | string | null
  /** Picture id of the outlet's map marker. */
  unionImg?: string | null
  /** Address of the outlet's live camera page. */
  directSeedingAddress?: string | null
  locationAdderss?: string | null
  locationAddress?: string | null
  [field: string]: unknown
}

export interface OutletRecord extends OutletReply {
  /** Empty when the back end sends none. */
  name: string
  /** The outlet's picture address, or the app's default logo. */
  outletImg: string
}

/** Checkout reads the outlet for the order's menu category. */
export const CHECKOUT_MODE = 1

export function withOutletImg(ctx: Pick<AppContext, 'settings'>, outlet: OutletReply): OutletRecord {
  return { ...outlet, name: outlet.name ?? '', outletImg: pictureUrl(ctx.settings, outlet.imagess) || DEFAULT_OUTLET_LOGO }
}

/** A screen that shows one outlet. */
export interface OutletScreen {
  /** The outlet `detail` asks for when it is given no id. */
  outletId?: string
  outlet: OutletRecord | null
  /** Runs after `detail` has set the outlet; the category screen builds its lists here. */
  getPart(): void | Promise<void>
}

/** A screen that shows the outlet of an order, named by the outlet's company. */
export interface OutletBySysScreen {
  sysCompanyId: string
  outlet: OutletRecord | null
}

async function fetchOutlet(ctx: AppContext, path: string, params: [string, string][]): Promise<OutletRecord | null> {
  const outcome = await ctx.api.get<Envelope<OutletReply>>('store', path, params)
  if (!outcome.ok || !outcome.reply.success || !outcome.reply.data) return null
  return withOutletImg(ctx, outcome.reply.data)
}

export async function detail(ctx: AppContext, screen: OutletScreen, id?: string, mode?: number): Promise<void> {
  const params: [string, string][] = [['id', id || screen.outletId || '']]
  if (mode === CHECKOUT_MODE) params.push(['loctionType', ctx.app.aressId])
  const outlet = await fetchOutlet(ctx, 'customer/showCustomer.json', params)
  if (!outlet) return
  screen.outlet = outlet
  const part = screen.getPart()
  if (outlet.name) ctx.local.visitOutlet({ id: outlet.id, name: outlet.name })
  await part
}

/** The outlet of an order; unlike `detail` it leaves the history alone. */
export async function detailBySys(ctx: AppContext, screen: OutletBySysScreen): Promise<void> {
  const outlet = await fetchOutlet(ctx, 'customer/showCustomerById.json', [
    ['sysCompanyId', screen.sysCompanyId],
    ['loctionType', ctx.app.aressId],
  ])
  if (outlet) screen.outlet = outlet
}

/** A goods item of the category screen's list, as the cart operations read and update it. */
export interface CartGoods extends CartRowGoods {
  goodsSubId: string
  buyNumber: number
  /** The cart row of the last insert. */
  shopCarId?: string
  /** The goods' own menu category (list mode). */
  assortId?: string
  assortName?: string
}

/** The screen that puts goods in the cart: its outlet in store mode, its chosen menu category. */
export interface CartScreen {
  outlet?: OutletRecord | null
  assortId?: string
  assortName?: string
  /** The choice popover is open. */
  showPopover?: boolean
}

export interface AddShopCarOptions {
  /** The goods were chosen in the popover: a success says so and closes it. */
  popover?: boolean
}

const menuOf = (screen: CartScreen, goods: CartGoods): IdAndName | null => {
  if (screen.assortId) return { id: screen.assortId, name: screen.assortName ?? '' }
  if (goods.assortId) return { id: goods.assortId, name: goods.assortName ?? '' }
  return null
}

/** Resolves to whether the row was inserted. */
export async function addShopCar(ctx: AppContext, screen: CartScreen, goods: CartGoods, options: AddShopCarOptions = {}): Promise<boolean> {
  const shopCarJson = cartRowJson(ctx, {
    goods,
    productSubId: goods.goodsSubId,
    count: goods.buyNumber,
    outlet: screen.outlet,
    menu: menuOf(screen, goods),
  })
  const outcome = await ctx.api.get<Envelope<string | number>>('business', 'shopcar/insert.json', [['shopCarJson', shopCarJson]])
  if (!outcome.ok || !outcome.reply.success) return false
  void ctx.root.getshopNumber()
  const rowId = outcome.reply.data
  goods.shopCarId = rowId === null || rowId === undefined ? undefined : String(rowId)
  if (options.popover) {
    ctx.ui.toast('已加入购物车')
    screen.showPopover = false
  }
  return true
}

/** Changes the count of the goods' cart row by `change` (1 or -1); resolves to whether it was changed. */
export async function updateShop(
  ctx: AppContext,
  _screen: CartScreen,
  goods: Pick<CartGoods, 'shopCarId'>,
  change: number,
): Promise<boolean> {
  const outcome = await ctx.api.get<Envelope>('business', 'shopcar/updateCountById.json', [
    ['id', goods.shopCarId ?? ''],
    ['count', String(change)],
  ])
  if (!outcome.ok || !outcome.reply.success) return false
  void ctx.root.getshopNumber()
  return true
}

/** The outlet list of the map. */
export interface OutletListScreen {
  outlets: OutletRecord[]
}

async function outletList(ctx: AppContext, filter: [string, string]): Promise<OutletRecord[] | null> {
  const outcome = await ctx.api.get<Envelope<OutletReply[]>>('store', 'customer/selectPartnerUnionList.json', [
    ['companyId', ctx.globals.COMPANY_ID],
    filter,
  ])
  if (!outcome.ok || !outcome.reply.success) return null
  return (outcome.reply.data ?? []).map((outlet) => withOutletImg(ctx, outlet))
}

/** The outlets serving the menu category `menu`, by default the pick-up menu; resolves to whether they came. */
export async function all(ctx: AppContext, screen: OutletListScreen, menu?: string): Promise<boolean> {
  const outlets = await outletList(ctx, ['loctionType', menu || ctx.settings.StoreFirstId])
  if (!outlets) return false
  screen.outlets = outlets
  return true
}

export interface OutletSearchScreen {
  text: string
  results: OutletRecord[]
  /** The last search found nothing. */
  noResult: boolean
  history: OutletVisit[]
}

export async function search(ctx: AppContext, screen: OutletSearchScreen): Promise<void> {
  const outlets = await outletList(ctx, ['name', screen.text])
  if (!outlets) return
  screen.results = outlets
  screen.noResult = outlets.length === 0
}

export const outlet = { detail, addShopCar, updateShop, all, search, detailBySys }
