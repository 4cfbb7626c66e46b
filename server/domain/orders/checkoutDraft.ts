// The checkout draft: the lines to buy, from cart rows or one sub-product, with their sale and freight
// terms, and the dates on offer; and the stock re-check before an order goes in.
import type { Db } from '../../infra/db'
import { paramError, Refusal } from '../../infra/jsonp'
import { propertyName, variantIds, type Variant } from '../cart/cartVariants'

/** Days on offer for delivery or pick-up: today and the two days after. */
const OFFERED_DAYS = 3
export const GROUP_UNKNOWN = '拼团活动不存在'
export const GROUP_GONE = '拼团不存在'
const RUNNING = 1

interface SaleRow {
  goods_id: string
  title: string
  img_id: string | null
  company_id: string
  company_name: string
  goods_type: number
  pay_type: number
  earnest_cents: number
  logistics_cents: number
  ship_template_id: string | null
  goods_weight: number | null
  goods_volume: number | null
  unit: string
  mat_id: string
  property: string
  sub_id: string
  price_cents: number
  discount: number | null
  stock: number
  color: string
  size: string
  property_val: string
  mat_sub_id: string
}

interface CartLineRow extends SaleRow {
  id: string
  count: number
  outlet_id: string | null
  outlet_name: string
  product_type_id: string | null
  product_type_name: string
  share_user_id: string | null
}

const SALE_COLUMNS = `g.id AS goods_id, g.title, g.img_id, g.company_id, co.name AS company_name, g.goods_type, g.pay_type,
  g.earnest_cents, g.logistics_cents, g.ship_template_id, g.goods_weight, g.goods_volume, g.unit, g.mat_id, g.property,
  s.id AS sub_id, s.price_cents, s.discount, s.stock, s.color, s.size, s.property_val, s.mat_sub_id`

const pad = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The offered dates, joined by ",", counted from the platform's own calendar day. */
export function offeredDates(now = new Date()): string {
  return Array.from({ length: OFFERED_DAYS }, (_, i) => dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i))).join(',')
}

interface LineContext {
  id: string
  count: number
  outletId: string
  outletName: string
  productTypeId: string
  productTypeName: string
  shareUserId: string
  fightDiscount: number | null
}

function draftLine(row: SaleRow, variants: readonly Variant[], line: LineContext) {
  const ids = variantIds(variants, row.sub_id)
  return {
    id: line.id,
    count: line.count,
    productId: row.goods_id,
    productTitle: row.title,
    imgUrl: row.img_id ?? '',
    supplierCompanyId: row.company_id,
    supplierName: row.company_name,
    outletId: line.outletId,
    outletName: line.outletName,
    productTypeId: line.productTypeId,
    productTypeName: line.productTypeName,
    shareUserId: line.shareUserId,
    abateFlag: row.stock >= line.count,
    freight: row.logistics_cents / 100,
    shipTemplateId: row.ship_template_id ?? '',
    goodsWeight: row.goods_weight,
    goodsVolume: row.goods_volume,
    fightDiscount: line.fightDiscount,
    unit: row.unit,
    productType: row.goods_type,
    productSub: {
      id: row.sub_id,
      productId: row.goods_id,
      price: row.price_cents / 100,
      ...(row.discount === null ? {} : { discount: row.discount }),
      payType: row.pay_type,
      earnest: row.earnest_cents / 100,
      number: row.stock,
      color: row.color,
      colorId: ids.colorId,
      size: row.size,
      sizeId: ids.sizeId,
      propertyName: propertyName(row.property, row.property_val),
      matId: row.mat_id,
      matSubId: row.mat_sub_id,
    },
  }
}

/** The group price of a single purchase: a running campaign of the goods, or an open group of one. */
function groupDiscount(db: Db, goodsId: string, campaignId: string | undefined, groupId: string | undefined): number | null {
  if (groupId) {
    const group = db
      .prepare<[string, number], { group_buy_id: string }>('SELECT group_buy_id FROM group_buy_groups WHERE id = ? AND expires_at > ?')
      .get(groupId, Date.now())
    if (!group) throw new Refusal(GROUP_GONE)
    campaignId = group.group_buy_id
  }
  if (!campaignId) return null
  const campaign = db
    .prepare<[string, string, number], { fight_discount: number }>(
      'SELECT fight_discount FROM group_buys WHERE id = ? AND goods_id = ? AND minus_status = ?',
    )
    .get(campaignId, goodsId, RUNNING)
  if (!campaign) throw new Refusal(GROUP_UNKNOWN)
  return campaign.fight_discount
}

export interface SubLineQuery {
  subId: string
  outletId: string
  productTypeId: string
  /** A running campaign of the goods, for a group opened by this purchase. */
  fightGroupsId?: string
  /** An open group this purchase joins. */
  fightId?: string
}

export function checkoutDrafts(db: Db) {
  const variantsOf = db.prepare<[string], Variant>('SELECT id, color, size FROM sub_products WHERE goods_id = ? ORDER BY rowid')
  const cartLines = db.prepare<[string, string], CartLineRow>(
    `SELECT r.id, r.count, r.outlet_id, r.outlet_name, r.product_type_id, r.product_type_name, r.share_user_id, ${SALE_COLUMNS}
     FROM json_each(?) ids
     JOIN cart_rows r ON r.id = ids.value
     JOIN goods g ON g.id = r.goods_id
     JOIN companies co ON co.id = g.company_id
     JOIN sub_products s ON s.id = r.sub_product_id
     WHERE r.user_id = ? ORDER BY ids.key`,
  )
  const subLine = db.prepare<[string], SaleRow>(
    `SELECT ${SALE_COLUMNS} FROM sub_products s JOIN goods g ON g.id = s.goods_id JOIN companies co ON co.id = g.company_id WHERE s.id = ?`,
  )
  const outletName = db.prepare<[string], { name: string }>('SELECT name FROM outlets WHERE id = ?')
  const categoryName = db.prepare<[string], { name: string }>('SELECT name FROM categories WHERE id = ?')
  const stockOf = db.prepare<[string], { stock: number }>('SELECT stock FROM sub_products WHERE id = ?')

  return {
    /** The lines of the shopper's cart rows asked for, in the order asked; others' rows are left out. */
    fromCart: (userId: string, ids: readonly string[]) =>
      cartLines.all(JSON.stringify([...new Set(ids)]), userId).map((row) =>
        draftLine(row, variantsOf.all(row.goods_id), {
          id: row.id,
          count: row.count,
          outletId: row.outlet_id ?? '',
          outletName: row.outlet_name,
          productTypeId: row.product_type_id ?? '',
          productTypeName: row.product_type_name,
          shareUserId: row.share_user_id ?? '',
          fightDiscount: null,
        }),
      ),

    /** The one line of a single purchase of a sub-product. */
    fromSubProduct: (query: SubLineQuery) => {
      const row = subLine.get(query.subId)
      if (!row) throw new Refusal('商品规格不存在')
      const outlet = query.outletId ? outletName.get(query.outletId) : undefined
      if (query.outletId && !outlet) throw new Refusal('门店不存在')
      const fightDiscount = groupDiscount(db, row.goods_id, query.fightGroupsId, query.fightId)
      return draftLine(row, variantsOf.all(row.goods_id), {
        id: '',
        count: 1,
        outletId: query.outletId,
        outletName: outlet?.name ?? '',
        productTypeId: query.productTypeId,
        productTypeName: query.productTypeId ? (categoryName.get(query.productTypeId)?.name ?? '') : '',
        shareUserId: '',
        fightDiscount,
      })
    },

    /** One record per asked sub-product, in the order asked: the count, or -1 where the stock falls short; an unknown one has no stock. */
    stockCheck: (ids: readonly string[], counts: readonly string[]) => {
      const nums = counts.map(Number)
      if (nums.length !== ids.length || nums.some((n) => !Number.isSafeInteger(n) || n < 1)) throw paramError('nums')
      return ids.map((id, i) => {
        const stock = stockOf.get(id)?.stock ?? 0
        return { id, nums: stock >= nums[i]! ? nums[i]! : -1, number: stock }
      })
    },
  }
}
