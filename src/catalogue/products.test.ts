/*
 * Pins the texts a product row shows and the detail state a product opens in. The text functions
 * depend on their arguments alone, so tables of small rows cover them, while openProduct is
 * checked through what it leaves in a test context.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import type { ProductRow } from '../storefront/goods'
import { badgesOf, deliveryText, openProduct, priceText, salesText } from './products'

const row = (fields: Partial<ProductRow>): ProductRow => ({ id: 'g1', ...fields })

describe('product rows', () => {
  // Without twoDecimals the number is printed as it is; with it, 1234.5 becomes 1,234.50. A
  // payType of 2 shows the earnest of 10 in place of the price of 99.
  it.each([
    { fields: { price: 12.5 }, colon: true, two: false, text: '￥12.5' },
    { fields: { price: 1234.5 }, colon: false, two: true, text: '￥1,234.50' },
    { fields: { price: 99, payType: 2, earnest: 10 }, colon: true, two: false, text: '订金:￥10' },
    { fields: { price: 99, payType: 2, earnest: 10 }, colon: false, two: true, text: '订金￥10.00' },
  ])('price of $fields (colon $colon, two decimals $two) is $text', ({ fields, colon, two, text }) => {
    expect(priceText(row(fields), { depositColon: colon, twoDecimals: two })).toBe(text)
  })

  // Zero means free delivery as a number or as text, since both convert to 0.
  it.each([
    { logisticsType: 0, text: '包邮' },
    { logisticsType: '0', text: '包邮' },
    { logisticsType: 8, text: '8.00' },
  ])('delivery $logisticsType shows $text', ({ logisticsType, text }) => {
    expect(deliveryText(row({ logisticsType }))).toBe(text)
  })

  it('counts absent sales as none and names badges in mark order', () => {
    expect(salesText(row({}))).toBe('0人付款')
    // Badges follow the order of actType and are not sorted by code.
    expect(badgesOf(row({ actType: [2, 0, 3, 1] }))).toEqual(['满', '券', '积', '折'])
  })

  // Type 6 has no state of its own and falls back to the plain detail, as an undefined type does.
  it.each([
    { type: 2, state: 'tabs.goodsDetailTpA' },
    { type: 5, state: 'tabs.goodsDetailTpE' },
    { type: 6, state: 'tabs.goodsDetail' },
    { type: undefined, state: 'tabs.goodsDetail' },
  ])('template type $type opens $state', ({ type, state }) => {
    const ctx = createTestContext()
    ctx.app.gotoDetailType = type
    openProduct(ctx, 'g1')
    expect(ctx.app.historyUrl).toBe(true)
    expect(ctx.nav.current).toEqual({ state, params: { id: 'g1' } })
  })
})
