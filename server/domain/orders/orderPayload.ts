// The order insert's payload: one order per supplier group, with the choices that hold for all of them.
// Amounts, freight and status in it are the client's figures and are not read: the platform prices.
import { asObject, optionalTextField, parseJson, textField, wholeNumberField, type JsonObject } from '../../infra/jsonInput'
import { paramError, Refusal } from '../../infra/jsonp'

export const NO_DATE = '未选择日期'
export const NO_ADDRESS = '地址未填写'
export const NO_CONTACT = '联系人或联系电话未填写'
export const NO_OUTLET = '未选择配送门店'

const PICK_UP = 1
/**
 * The time is optional but must be complete to the second: "2026-12-24" and "2026-12-24 23:59:59"
 * pass, while "2026-12-24 24:00:00" and "2026-12-24 10:30" don't.
 */
const DATE = /^\d{4}-\d{2}-\d{2}( ([01]\d|2[0-3]):[0-5]\d:[0-5]\d)?$/

export interface PayloadItem {
  productId: string
  productSubId: string
  quantity: number
  shareUserId: string | null
  /**
   * Always three places, in the order one, two, three, with null where the client named nobody, so
   * a gap doesn't shift the later ones.
   */
  distributors: [string | null, string | null, string | null]
}

export interface PayloadOrder {
  companyId: string
  remark: string
  approve1Time: string
  receiverName: string
  phone: string
  telephone: string
  deliverPlace: string
  province: string
  zipCode: string
  shopCompanyId: string
  aressId: string
  aressName: string
  items: PayloadItem[]
}

/** What the shopper chose once for the whole submission; every order carries the same. */
export interface Submission {
  commerceId: string
  ship: 0 | 1
  /**
   * Both ids or null, never just one of them.
   */
  coupon: { overminusId: string; claimId: string } | null
  integrFlag: boolean
  leaguerFlag: boolean
  fightGroupsId: string | null
  fightId: string | null
  orders: PayloadOrder[]
}

/**
 * Flags arrive as booleans or as their text. Missing and null count as false, but anything else,
 * such as 1 or an empty text, is refused and not guessed at.
 */
function boolField(source: JsonObject, name: string): boolean {
  const value = source[name]
  if (value === undefined || value === null || value === false || value === 'false') return false
  if (value === true || value === 'true') return true
  throw paramError(name)
}

/**
 * Turns a missing field into an empty text, so the checks in `parseOrder` need only one test for
 * both.
 */
const text = (source: JsonObject, name: string) => optionalTextField(source, name) ?? ''

function parseItem(value: unknown, where: string): PayloadItem {
  const item = asObject(value, where)
  const quantity = wholeNumberField(item, 'quantity')
  // A whole number below 1 gets a message meant for the shopper instead of a parameter error.
  if (quantity < 1) throw new Refusal('商品不能少于1')
  return {
    productId: textField(item, 'productId'),
    productSubId: textField(item, 'productSubId'),
    quantity,
    shareUserId: optionalTextField(item, 'userId'),
    distributors: [
      optionalTextField(item, 'oneDistributors'),
      optionalTextField(item, 'twoDistributors'),
      optionalTextField(item, 'threeDistributors'),
    ],
  }
}

// The checks the checkout makes before sending, in its order, so that a client that skips them hears the same.
function parseOrder(order: JsonObject, ship: number): PayloadOrder {
  const approve1Time = text(order, 'approve1Time')
  if (!DATE.test(approve1Time)) throw new Refusal(NO_DATE)
  const receiverName = text(order, 'receiverName')
  // For pick-up the address is blanked whatever the client sent, and so are the province and zip
  // code below.
  const deliverPlace = ship === PICK_UP ? '' : text(order, 'deliverPlace')
  // For delivery, a missing name is reported as a missing address. The later check of the name
  // therefore only catches pick-up orders.
  if (ship !== PICK_UP && (!receiverName || !deliverPlace)) throw new Refusal(NO_ADDRESS)
  const shopCompanyId = text(order, 'shopCompanyId')
  if (!shopCompanyId) throw new Refusal(NO_OUTLET)
  if (!receiverName) throw new Refusal(NO_CONTACT)
  const items = order.listOrderItem
  if (!Array.isArray(items) || items.length === 0) throw paramError('listOrderItem')
  return {
    companyId: textField(order, 'companyId'),
    remark: text(order, 'remark'),
    approve1Time,
    receiverName,
    phone: text(order, 'phone'),
    telephone: text(order, 'telephone'),
    deliverPlace,
    province: ship === PICK_UP ? '' : text(order, 'province'),
    zipCode: ship === PICK_UP ? '' : text(order, 'zipCode'),
    shopCompanyId,
    aressId: text(order, 'aressId'),
    aressName: text(order, 'aressName'),
    items: items.map((item, i) => parseItem(item, `listOrderItem[${i}]`)),
  }
}

/**
 * Refuses the submission unless `read` gives the same for every order. Comparing JSON text lets
 * pairs like the coupon's match by content. `read` also runs on a lone order, so its own field
 * checks still apply. The list must not be empty.
 */
function shared(orders: readonly JsonObject[], read: (order: JsonObject) => unknown, name: string): void {
  const first = JSON.stringify(read(orders[0]!))
  if (orders.some((o) => JSON.stringify(read(o)) !== first)) throw paramError(name)
}

export function parseSubmission(json: string): Submission {
  const list = parseJson(json, 'orderJson')
  if (!Array.isArray(list) || list.length === 0) throw paramError('orderJson')
  const orders = list.map((o, i) => asObject(o, `orderJson[${i}]`))
  const first = orders[0]!
  // Read ahead of the rest, because it decides which address fields `parseOrder` requires.
  const ship = wholeNumberField(first, 'ship')
  if (ship !== 0 && ship !== PICK_UP) throw paramError('ship')
  // Keys are the names reported when orders disagree. Values are compared after reading, so true
  // in one order and "true" in another agree.
  const readers: Record<string, (o: JsonObject) => unknown> = {
    commerceId: (o) => textField(o, 'commerceId'),
    ship: (o) => wholeNumberField(o, 'ship'),
    // The two coupon ids are compared as one pair, so a difference in either is reported as
    // `coupon`.
    coupon: (o) => [text(o, 'coupon'), text(o, 'couponCustomer')],
    integrFlag: (o) => boolField(o, 'integrFlag'),
    leaguerFlag: (o) => boolField(o, 'leaguerFlag'),
    fightGroupsId: (o) => text(o, 'fightGroupsId'),
    fightId: (o) => text(o, 'fightId'),
  }
  // Must come before the choices are taken from `first` below: only after this does the first
  // order speak for all of them.
  for (const [name, read] of Object.entries(readers)) shared(orders, read, name)
  const overminusId = text(first, 'coupon')
  const claimId = text(first, 'couponCustomer')
  // A coupon without its claim, or a claim without its coupon, is refused; both empty means no
  // coupon.
  if (Boolean(overminusId) !== Boolean(claimId)) throw paramError('couponCustomer')
  return {
    commerceId: textField(first, 'commerceId'),
    ship: ship === PICK_UP ? 1 : 0,
    coupon: overminusId ? { overminusId, claimId } : null,
    integrFlag: boolField(first, 'integrFlag'),
    leaguerFlag: boolField(first, 'leaguerFlag'),
    fightGroupsId: optionalTextField(first, 'fightGroupsId'),
    fightId: optionalTextField(first, 'fightId'),
    orders: orders.map((o) => parseOrder(o, ship)),
  }
}
