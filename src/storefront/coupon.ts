// Taking a coupon promotion for the signed-in shopper at the current commerce.
import type { Envelope } from '../shell/api'
import type { AppContext } from '../shell/context'

export const COUPON_GRANTED = '您成功领取优惠券'

/** A granted coupon answers with empty `data`; any text there is the platform's reason it was not. */
async function add(ctx: AppContext, id: string): Promise<void> {
  const outcome = await ctx.api.get<Envelope<string>>('store', 'Activitycustomer/addCustomer.json', [
    ['districtId', ctx.globals.commerceId],
    ['overminusId', id],
    ['companyId', ctx.globals.COMPANY_ID],
  ])
  if (!outcome.ok || !outcome.reply.success) return
  ctx.ui.toast(outcome.reply.data ? String(outcome.reply.data) : COUPON_GRANTED)
}

export const Coupon = { add }
