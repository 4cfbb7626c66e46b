// Buying virtual goods at once: the order is created unpaid and the shopper goes straight to payment.
import type { PlatformClock } from '../../infra/clock'
import type { Db } from '../../infra/db'
import { asObject, optionalTextField, parseJson, textField, wholeNumberField, type JsonObject } from '../../infra/jsonInput'
import { Refusal } from '../../infra/jsonp'
import { billNumbers, newId, NOT_HANDLED, stockTaker } from './newOrders'
import type { UnpaidOrderExpiry } from './orderExpiry'

/**
 * A parsed purchase of one product. It carries no price, since amounts come from the database. A
 * null `matSubId` leaves the choice of sub-product to the query.
 */
export interface VirtualOrder {
  commerceId: string
  companyId: string
  shopCompanyId: string
  shopName: string
  remark: string
  aressId: string
  aressName: string
  productId: string
  matSubId: string | null
  quantity: number
  /**
   * Kept by position: first, second and third land in the `one_`, `two_` and `three_distributor`
   * columns of the order line.
   */
  distributors: [string | null, string | null, string | null]
}

/**
 * Unwraps a one-element array and refuses an empty or longer one, so no second order or item is
 * silently dropped.
 */
function onlyOne(value: unknown, name: string): JsonObject {
  if (!Array.isArray(value) || value.length !== 1) throw new Refusal(`${name} 应当只有一项`)
  return asObject(value[0], name)
}

// Prices, freight and status sent by the client are ignored: the platform prices the order itself.
export function parseVirtualOrder(text: string): VirtualOrder {
  // The text is an array holding one order, whose `listOrderItem` is again an array holding one
  // item.
  const order = onlyOne(parseJson(text, 'orderJson'), 'orderJson')
  const item = onlyOne(order.listOrderItem, 'listOrderItem')
  const quantity = wholeNumberField(item, 'quantity')
  // The quantity multiplies the unit price, so zero would make a free order and a negative number
  // a negative total.
  if (quantity < 1) throw new Refusal('商品不能少于1')
  return {
    commerceId: textField(order, 'commerceId'),
    companyId: textField(order, 'companyId'),
    shopCompanyId: textField(order, 'shopCompanyId'),
    shopName: optionalTextField(order, 'shopName') ?? '',
    remark: optionalTextField(order, 'remark') ?? '',
    aressId: optionalTextField(order, 'aressId') ?? '',
    aressName: optionalTextField(order, 'aressName') ?? '',
    productId: textField(item, 'productId'),
    matSubId: optionalTextField(item, 'matSubId'),
    quantity,
    distributors: [
      optionalTextField(item, 'oneDistributors'),
      optionalTextField(item, 'twoDistributors'),
      optionalTextField(item, 'threeDistributors'),
    ],
  }
}

/**
 * The commerce and the goods type decide whether the purchase is allowed; title and `mat_id` are
 * copied into the order line.
 */
interface GoodsRow {
  commerce_id: string
  company_id: string
  goods_type: number
  title: string
  mat_id: string
}

interface SubRow {
  id: string
  price_cents: number
  discount: number | null
  stock: number
  mat_sub_id: string
}

/** The unit price charged: the sub-product's price after its discount, to the cent. */
export const unitPriceCents = (sub: Pick<SubRow, 'price_cents' | 'discount'>): number =>
  sub.discount === null ? sub.price_cents : Math.round((sub.price_cents * sub.discount) / 10)

/**
 * Prepares the statements once and returns the purchase as a transaction: any refusal or failed
 * insert undoes the writes made on this connection, the stock included.
 */
export function virtualPurchases(db: Db, clock: PlatformClock, unpaidOrders: Pick<UnpaidOrderExpiry, 'closeExpired'>) {
  const companyOf = db.prepare<[string], { company_id: string }>('SELECT company_id FROM commerces WHERE id = ?')
  const goodsOf = db.prepare<[string], GoodsRow>('SELECT commerce_id, company_id, goods_type, title, mat_id FROM goods WHERE id = ?')
  // The sub-product the material sub id names, else the goods' first one.
  const subOf = db.prepare<[{ goodsId: string; matSubId: string | null }], SubRow>(
    `SELECT id, price_cents, discount, stock, mat_sub_id FROM sub_products
     WHERE goods_id = @goodsId AND (@matSubId IS NULL OR mat_sub_id = @matSubId) ORDER BY rowid LIMIT 1`,
  )
  const takeStock = stockTaker(db)
  // `alipay_status` is not listed, so a new order starts with the column's default. Freight is
  // fixed at 0 and `ship` at 1.
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, bill_no, user_id, commerce_id, company_id, shop_company_id, shop_name, status, ship,
       total_price_cents, freight_cents, aress_id, aress_name, remark, created_at)
     VALUES (@id, @billNo, @userId, @commerceId, @companyId, @shopCompanyId, @shopName, ${NOT_HANDLED}, 1,
       @total, 0, @aressId, @aressName, @remark, @now)`,
  )
  // The values are bound by position, so the column list and the arguments of `run` must change
  // together.
  const insertItem = db.prepare(
    `INSERT INTO order_items (id, order_id, goods_id, sub_product_id, title, mat_id, mat_sub_id, quantity, unit_price_cents,
       total_price_cents, one_distributor, two_distributor, three_distributor, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  const billNumber = billNumbers(db)

  /** The unpaid order of the purchase, its stock taken. */
  return db.transaction((userId: string, order: VirtualOrder): { id: string; billNo: string } => {
    // Comes before the stock is taken, so the purchase works on the state left after expired
    // orders are closed.
    unpaidOrders.closeExpired()
    // An unknown commerce yields undefined, which never equals the company id, so it gets the same
    // refusal as a mismatched one.
    if (companyOf.get(order.commerceId)?.company_id !== order.companyId) throw new Refusal('商户不存在')
    const goods = goodsOf.get(order.productId)
    // Goods of another commerce are reported as not existing.
    if (!goods || goods.commerce_id !== order.commerceId) throw new Refusal('商品不存在')
    if (goods.goods_type !== 2) throw new Refusal('只有虚拟商品可以直接购买')
    // A given `matSubId` that these goods lack finds nothing and is refused; it does not fall back
    // to the first sub-product.
    const sub = subOf.get({ goodsId: order.productId, matSubId: order.matSubId })
    if (!sub) throw new Refusal('商品规格不存在')
    if (!takeStock(sub.id, order.productId, order.quantity)) throw new Refusal('库存不足')
    // Rounded per unit before multiplying: 995 cents at 8.5 is 845.75, charged as 846, so three
    // cost 2538 and not 2537.
    const unit = unitPriceCents(sub)
    const id = newId()
    const billNo = billNumber()
    // The spread fills the parameters named like the order's fields; the values set after it would
    // win over a field of the same name.
    insertOrder.run({ ...order, id, billNo, userId, total: unit * order.quantity, now: clock.now() })
    insertItem.run(
      newId(),
      id,
      order.productId,
      sub.id,
      goods.title,
      goods.mat_id,
      sub.mat_sub_id,
      order.quantity,
      unit,
      unit * order.quantity,
      ...order.distributors,
    )
    return { id, billNo }
  })
}
