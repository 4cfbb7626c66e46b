// The shopper's cart at one commerce, each row with its sub-product and whether it can be bought.
import type { Db } from '../../infra/db'
import { propertyName, variantIds, type Variant } from './cartVariants'

/**
 * One cart row joined with its goods, company and sub-product. The fields read from the
 * sub-product (price, stock, color, size, discount, property_val) are all null when the row names
 * none or names one that is gone, so sub_product_id can be set while stock is null.
 */
interface CartRow {
  id: string
  count: number
  goods_id: string
  title: string
  sub_product_id: string | null
  img_id: string | null
  company_id: string
  company_name: string
  outlet_id: string | null
  outlet_name: string
  product_type_id: string | null
  product_type_name: string
  share_user_id: string | null
  price_cents: number | null
  stock: number | null
  color: string | null
  size: string | null
  discount: number | null
  pay_type: number
  earnest_cents: number
  property: string
  property_val: string | null
  /** 1 when the row names an outlet that does not exist or does not offer the goods. */
  outlet_off: number
}

/**
 * Amounts stay whole cents until the record is built: 1990 becomes 19.9, a plain number with no
 * fixed decimals.
 */
const yuan = (cents: number) => cents / 100

// Buyable while its sub-product is in stock; an outlet that no longer offers the goods blocks the tick only.
function cartRecord(row: CartRow, variants: readonly Variant[]) {
  // True means the row can be bought, whatever the name suggests. A vanished sub-product has null
  // stock, counts as 0 and gives false; invalidFlag below inverts this and adds the outlet check.
  const abateFlag = row.sub_product_id !== null && (row.stock ?? 0) > 0
  const ids = variantIds(variants, row.sub_product_id)
  return {
    id: row.id,
    count: row.count,
    productId: row.goods_id,
    productTitle: row.title,
    productSubId: row.sub_product_id ?? '',
    imgUrl: row.img_id ?? '',
    supplierCompanyId: row.company_id,
    supplierName: row.company_name,
    outletId: row.outlet_id ?? '',
    outletName: row.outlet_name,
    productTypeId: row.product_type_id ?? '',
    productTypeName: row.product_type_name,
    shareUserId: row.share_user_id ?? '',
    abateFlag,
    invalidFlag: !abateFlag || row.outlet_off === 1,
    productSub:
      row.sub_product_id === null
        ? null
        : {
            id: row.sub_product_id,
            productId: row.goods_id,
            price: yuan(row.price_cents ?? 0),
            ...(row.discount === null ? {} : { discount: row.discount }),
            payType: row.pay_type,
            earnest: yuan(row.earnest_cents),
            number: row.stock ?? 0,
            color: row.color ?? '',
            colorId: ids.colorId,
            size: row.size ?? '',
            sizeId: ids.sizeId,
            propertyName: propertyName(row.property, row.property_val ?? ''),
          },
  }
}

/**
 * Prepares both statements once and returns the reader, so keep the returned function and call it
 * for each request.
 */
export function cartRows(db: Db) {
  // The inner joins drop a row whose goods or company is missing, while the left join keeps one
  // whose sub-product is gone, so the shopper still sees it. The rowid settles the order of rows
  // created in the same millisecond.
  const rows = db.prepare<[string, string], CartRow>(
    `SELECT r.id, r.count, r.goods_id, g.title, r.sub_product_id, g.img_id, g.company_id, c.name AS company_name,
            r.outlet_id, r.outlet_name, r.product_type_id, r.product_type_name, r.share_user_id,
            s.price_cents, s.stock, s.color, s.size, s.discount, g.pay_type, g.earnest_cents, g.property, s.property_val,
            CASE WHEN r.outlet_id IS NULL THEN 0
                 WHEN EXISTS (SELECT 1 FROM outlets o WHERE o.id = r.outlet_id AND (o.shop_model_id = ''
                   OR EXISTS (SELECT 1 FROM goods_models m WHERE m.model_id = o.shop_model_id AND m.goods_id = r.goods_id))) THEN 0
                 ELSE 1 END AS outlet_off
     FROM cart_rows r
     JOIN goods g ON g.id = r.goods_id
     JOIN companies c ON c.id = g.company_id
     LEFT JOIN sub_products s ON s.id = r.sub_product_id
     WHERE r.user_id = ? AND r.commerce_id = ?
     ORDER BY r.created_at, r.rowid`,
  )
  const variantsOf = db.prepare<[string], Variant>('SELECT id, color, size FROM sub_products WHERE goods_id = ? ORDER BY rowid')

  return (userId: string, commerceId: string) => {
    // Lives for one call only: several rows of the same goods share one query, and the next call
    // reads the sub-products afresh.
    const variants = new Map<string, Variant[]>()
    // Map.set returns the map, so the chained get yields the list just stored. An empty list is
    // not nullish, so it is cached too.
    const of = (goodsId: string) => variants.get(goodsId) ?? variants.set(goodsId, variantsOf.all(goodsId)).get(goodsId)!
    return rows.all(userId, commerceId).map((row) => cartRecord(row, of(row.goods_id)))
  }
}
