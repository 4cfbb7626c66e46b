// Virtual goods skip checkout: the order is created here and the buyer goes straight to payment.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'
import { toDecimal } from '../shell/rounding'
import { discountedPrice, menuName, type GoodsRecord, type OutletRecord } from './records'

/**
 * Both fields are optional because the reply is not checked for them; a missing one reaches
 * payment as an empty string.
 */
interface CreatedOrder {
  id?: string
  billNo?: string
}

export const XUNI_ORDER_PATH = 'business/order/insertXuni.json'

/**
 * Builds the order's only line. The totalPrice here is the price of one unit, with the quantity
 * beside it. Without sub-products matSubId is undefined, and JSON.stringify then leaves the key
 * out.
 */
function orderItem(ctx: AppContext, goods: GoodsRecord, quantity: number) {
  return {
    matId: goods.matId,
    matSubId: goods.goodsSubList?.[0]?.matSubId,
    matName: goods.goodsName,
    productId: goods.id,
    totalPrice: Number(goods.price),
    productType: 1,
    quantity,
    oneDistributors: ctx.app.oneDistributors,
    twoDistributors: ctx.app.twoDistributors,
    threeDistributors: ctx.app.threeDistributors,
  }
}

/**
 * The key order is the order in the JSON text, and the tests pin it, so add or move fields with
 * care. The total uses the product's own price without any discount: 33.335 × 3 gives about
 * 100.005.
 */
function virtualOrder(ctx: AppContext, goods: GoodsRecord, quantity: number, outlet: OutletRecord) {
  return {
    remark: '',
    commerceId: ctx.globals.commerceId,
    status: 1,
    totalFreight: 0,
    shopCompanyId: outlet.sysCompanyId,
    shopName: outlet.name,
    receiverName: '',
    phone: '',
    telephone: '',
    totalPrice: Number(goods.price) * quantity,
    companyId: ctx.globals.COMPANY_ID,
    listOrderItem: [orderItem(ctx, goods, quantity)],
    aressId: ctx.app.aressId,
    aressName: menuName(ctx.settings, ctx.app.aressId),
  }
}

/**
 * Creates the order of a virtual product at the outlet and hands it to payment. The caller shows
 * the loading overlay; it is hidden here when the reply comes.
 */
export async function xuniBuy(
  ctx: AppContext,
  goods: GoodsRecord,
  quantity: number,
  outlet: OutletRecord | null | undefined,
): Promise<void> {
  // One check covers a null or undefined outlet and an empty company id. It comes first because
  // the order takes its shopCompanyId from here.
  if (!outlet?.sysCompanyId) {
    ctx.ui.toast('请重新选择门店后再购买···')
    return
  }
  const orderJson = JSON.stringify([virtualOrder(ctx, goods, quantity, outlet)])
  // Obtained before the request and called after it, so that a reply arriving once the buyer has
  // left the screen does not pull them to payment.
  const stillHere = ctx.nav.onShow()
  const outcome = await ctx.api.get<Envelope<CreatedOrder>>('store', XUNI_ORDER_PATH, [['orderJson', orderJson]])
  // Must come before the outcome is checked; otherwise a refused or lost order would leave the
  // overlay up.
  ctx.ui.hideLoading()
  if (!outcome.ok || !outcome.reply.success || !stillHere()) return
  ctx.app.ckorder.remark = ''
  const first = goods.goodsSubList?.[0]
  // The amount to pay comes from the first sub-product after its discount, not from the order's
  // totalPrice. A product without sub-products gives 0.
  const total = first ? discountedPrice(first) * quantity : 0
  ctx.nav.go('tabs.payment', {
    id: String(outcome.reply.data?.id ?? ''),
    billNo: String(outcome.reply.data?.billNo ?? ''),
    matName: goods.title ?? '',
    companyId: ctx.globals.COMPANY_ID,
    totalPrice: toDecimal(total, 2),
    totalFreight: '0',
    payType: '1',
  })
}
