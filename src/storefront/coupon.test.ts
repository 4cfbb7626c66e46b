/*
 * Checks the request Coupon.add sends and the toast each kind of reply leads to.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { Coupon } from './coupon'

describe('Coupon.add', () => {
  // A successful reply can still be a refusal: text in data is shown as the reason, while empty or
  // absent data means the coupon was granted. Refused requests and transport failures give no
  // toast here.
  it.each([
    ['a granted coupon', { success: true, data: '' }, ['您成功领取优惠券']],
    ['a granted coupon without data', { success: true }, ['您成功领取优惠券']],
    ['a refusal with its reason', { success: true, data: '您已经领取过该优惠券' }, ['您已经领取过该优惠券']],
    ['a refused request', { success: false, data: '未登录' }, []],
    ['a transport failure', { failure: 'network' }, []],
  ])('%s', async (_, reply, toasts) => {
    const ctx = createTestContext()
    ctx.globals.commerceId = 'cc1'
    ctx.globals.COMPANY_ID = 'cb1'
    ctx.backend.reply('store', 'Activitycustomer/addCustomer.json', reply)
    await Coupon.add(ctx, 'cp1')
    // The same single request is expected in every case, with the commerce id sent as districtId.
    expect(ctx.requests.map((r) => r.params)).toEqual([
      [
        ['districtId', 'cc1'],
        ['overminusId', 'cp1'],
        ['companyId', 'cb1'],
      ],
    ])
    expect(ctx.ui.texts('toast')).toEqual(toasts)
  })
})
