/*
 * Tests the direct purchase of a virtual product against a fake context whose backend, navigation
 * and messages can all be inspected. A successful run is followed from the single order request,
 * field by field, to the parameters that reach the payment state. The other cases cover the ways
 * out that stop before payment: an unusable outlet, which sends nothing, and a refused or lost
 * reply, which leaves the buyer's state as it was. Each case builds its own context, so no remark,
 * request or navigation entry carries over.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import type { GoodsRecord } from './records'
import { xuniBuy } from './xuniBuy'

/**
 * The order's aressName is looked up from this id, and the first case expects it to come out as
 * 晚餐.
 */
const DINNER = 'ca000000000000000000000000000003'

/**
 * Only the first sub-product counts in a purchase: its matSubId goes into the order and its
 * discount of 9 tenths into the amount to pay. The second is there to show that it is ignored.
 */
const goods: GoodsRecord = {
  id: 'g1',
  title: '咖啡券',
  goodsName: 'coffee',
  matId: 'm1',
  price: 33.335,
  type: 2,
  goodsSubList: [
    { id: 's1', price: 33.335, discount: 9, matSubId: 'ms1' },
    { id: 's2', price: 50, matSubId: 'ms2' },
  ],
}
const outlet = { id: 'o1', name: '一号店', sysCompanyId: 'sys1' }

/**
 * The remark starts filled in, so a case can tell whether the purchase cleared it or left it
 * alone.
 */
function context() {
  const ctx = createTestContext()
  Object.assign(ctx.globals, { commerceId: 'cc1', COMPANY_ID: 'cb1' })
  Object.assign(ctx.app, {
    aressId: DINNER,
    oneDistributors: 'u1',
    twoDistributors: 'u2',
    threeDistributors: '',
    ckorder: { remark: '请快点' },
  })
  return ctx
}

describe('xuniBuy', () => {
  it('sends one order with its fields in order and hands the rounded total to payment', async () => {
    const ctx = context()
    ctx.backend.reply('store', 'business/order/insertXuni.json', { success: true, data: { id: 'ord1', billNo: 'B1' } })
    // The purchase only hides the overlay and never shows it, so the test has to play the caller
    // here.
    ctx.ui.loading('正在跳转支付页面···')
    await xuniBuy(ctx, goods, 3, outlet)
    const [request] = ctx.requests
    expect(request.params.map(([name]) => name)).toEqual(['orderJson'])
    const [order] = JSON.parse(request.params[0][1]) as Record<string, unknown>[]
    // Comparing entries instead of the object also pins the order of the fields. The order's
    // totalPrice is the undiscounted product price times the quantity, left unrounded, while the
    // payment parameters below carry the discounted amount.
    expect(Object.entries(order)).toEqual([
      ['remark', ''],
      ['commerceId', 'cc1'],
      ['status', 1],
      ['totalFreight', 0],
      ['shopCompanyId', 'sys1'],
      ['shopName', '一号店'],
      ['receiverName', ''],
      ['phone', ''],
      ['telephone', ''],
      ['totalPrice', 33.335 * 3],
      ['companyId', 'cb1'],
      [
        'listOrderItem',
        [
          {
            matId: 'm1',
            matSubId: 'ms1',
            matName: 'coffee',
            productId: 'g1',
            totalPrice: 33.335,
            productType: 1,
            quantity: 3,
            oneDistributors: 'u1',
            twoDistributors: 'u2',
            threeDistributors: '',
          },
        ],
      ],
      ['aressId', DINNER],
      ['aressName', '晚餐'],
    ])
    // An equality check on objects ignores key order, so the item nested in the entries above
    // needs this separate check of its keys.
    expect(Object.keys((order.listOrderItem as object[])[0])).toEqual([
      'matId',
      'matSubId',
      'matName',
      'productId',
      'totalPrice',
      'productType',
      'quantity',
      'oneDistributors',
      'twoDistributors',
      'threeDistributors',
    ])
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.app.ckorder.remark).toBe('')
    expect(ctx.nav.log).toEqual([
      {
        action: 'go',
        state: 'tabs.payment',
        replace: false,
        // 33.335 × 0.9 × 3 = 90.0045: rounded on its decimal text to 90.00.
        params: { id: 'ord1', billNo: 'B1', matName: '咖啡券', companyId: 'cb1', totalPrice: '90.00', totalFreight: '0', payType: '1' },
      },
    ])
  })

  // Both rows must stop at the same guard: one has no outlet at all, the other has an outlet whose
  // company id is empty.
  it.each([
    { name: 'no outlet', outlet: null },
    { name: 'an outlet without its company', outlet: { id: 'o1', name: '一号店', sysCompanyId: '' } },
  ])('refuses with $name and creates no order', async ({ outlet: given }) => {
    const ctx = context()
    await xuniBuy(ctx, goods, 1, given)
    expect(ctx.ui.texts('toast')).toEqual(['请重新选择门店后再购买···'])
    expect(ctx.requests).toEqual([])
  })

  // The two failures arrive differently: a refusal is a delivered reply without success, a timeout
  // is no reply at all.
  it.each([
    { name: 'refused', reply: { success: false } },
    { name: 'lost', reply: { failure: 'timeout' } },
  ])('a $name purchase hides the overlay and stays', async ({ reply }) => {
    const ctx = context()
    ctx.backend.reply('store', 'business/order/insertXuni.json', reply)
    ctx.ui.loading('正在跳转支付页面···')
    await xuniBuy(ctx, goods, 1, outlet)
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.nav.log).toEqual([])
    // The remark is cleared only after a successful order, so the buyer's text survives a failed
    // attempt.
    expect(ctx.app.ckorder.remark).toBe('请快点')
  })

  it('an order outside the menu categories has no menu name', async () => {
    const ctx = context()
    ctx.app.aressId = 'other'
    ctx.backend.reply('store', 'business/order/insertXuni.json', { success: true, data: { id: 'o', billNo: 'b' } })
    await xuniBuy(ctx, goods, 1, outlet)
    expect(JSON.parse(ctx.requests[0].params[0][1])[0]).toMatchObject({ aressId: 'other', aressName: '' })
  })
})
