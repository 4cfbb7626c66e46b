// Putting goods in the signed-in shopper's cart and stepping a row's count.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { asObject, optionalTextField, parseJson, textField, wholeNumberField } from '../../infra/jsonInput'
import { Refusal } from '../../infra/jsonp'

export interface CartInsert {
  productId: string
  productSubId: string
  count: number
  commerceId: string
  outletId: string | null
  outletName: string
  productTypeId: string | null
  productTypeName: string
  shareUserId: string | null
}

/** The cart row a shopper sends; supplier, title and product type are the platform's own, not taken from it. */
export function parseCartInsert(text: string): CartInsert {
  const row = asObject(parseJson(text, 'shopCarJson'), 'shopCarJson')
  const count = wholeNumberField(row, 'count')
  if (count < 1) throw new Refusal('商品不能少于1')
  return {
    productId: textField(row, 'productId'),
    productSubId: textField(row, 'productSubId'),
    count,
    commerceId: textField(row, 'commerceId'),
    outletId: optionalTextField(row, 'outletId'),
    outletName: optionalTextField(row, 'outletName') ?? '',
    productTypeId: optionalTextField(row, 'productTypeId'),
    productTypeName: optionalTextField(row, 'productTypeName') ?? '',
    shareUserId: optionalTextField(row, 'shareUserId'),
  }
}

const newId = () => randomBytes(16).toString('hex')

export function cartChanges(db: Db) {
  const goodsOf = db.prepare<[string], { commerce_id: string }>('SELECT commerce_id FROM goods WHERE id = ?')
  const stockOf = db.prepare<[string, string], { stock: number }>('SELECT stock FROM sub_products WHERE id = ? AND goods_id = ?')
  const sameRow = db.prepare<[string, string, string, string | null], { id: string; count: number }>(
    'SELECT id, count FROM cart_rows WHERE user_id = ? AND commerce_id = ? AND sub_product_id = ? AND outlet_id IS ?',
  )
  const setCount = db.prepare<[number, string]>('UPDATE cart_rows SET count = ? WHERE id = ?')
  const insertRow = db.prepare(
    `INSERT INTO cart_rows (id, user_id, commerce_id, goods_id, sub_product_id, count, outlet_id, outlet_name,
       product_type_id, product_type_name, share_user_id, created_at)
     VALUES (@id, @userId, @commerceId, @productId, @productSubId, @count, @outletId, @outletName,
       @productTypeId, @productTypeName, @shareUserId, @now)`,
  )
  const ownRow = db.prepare<[string, string], { count: number; stock: number | null }>(
    `SELECT r.count, s.stock FROM cart_rows r LEFT JOIN sub_products s ON s.id = r.sub_product_id
     WHERE r.id = ? AND r.user_id = ?`,
  )

  // A second insert of the same sub-product for the same outlet adds to the row already there.
  const insert = db.transaction((userId: string, row: CartInsert): string => {
    const goods = goodsOf.get(row.productId)
    if (!goods) throw new Refusal('商品不存在')
    if (goods.commerce_id !== row.commerceId) throw new Refusal('商品不属于该商户')
    const sub = stockOf.get(row.productSubId, row.productId)
    if (!sub) throw new Refusal('商品规格不存在')
    const existing = sameRow.get(userId, row.commerceId, row.productSubId, row.outletId)
    if ((existing?.count ?? 0) + row.count > sub.stock) throw new Refusal('库存不足')
    if (existing) {
      setCount.run(existing.count + row.count, existing.id)
      return existing.id
    }
    const id = newId()
    insertRow.run({ ...row, id, userId, now: Date.now() })
    return id
  })

  // `count` is the change (+1 or -1). A step down is always allowed while the row keeps one unit,
  // so a row left above a stock that has since shrunk can still come down.
  const step = (userId: string, id: string, change: number): number => {
    const row = ownRow.get(id, userId)
    if (!row) throw new Refusal('购物车记录不存在')
    const next = row.count + change
    if (next < 1) throw new Refusal('商品不能少于1')
    if (change > 0 && next > (row.stock ?? 0)) throw new Refusal('库存不足')
    setCount.run(next, id)
    return next
  }

  return { insert, step }
}
