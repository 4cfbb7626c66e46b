/*
 * Checks the cart row both as an object and as the JSON text that is sent, with the order of the
 * keys as the main concern. The optional outlet, menu and sharer fields must slot into fixed
 * places or be absent altogether. A context with a known commerce id and an advanced clock makes
 * the whole row predictable.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { cartRow, cartRowJson } from './cartRow'

const goods = { id: 'g1', title: '豆浆', companyId: 'cb1', companyName: '邻里小厨' }

function context() {
  const ctx = createTestContext()
  ctx.globals.commerceId = 'cc6'
  // Moves the clock on by 309,007 ms, that is 5 minutes and 9.007 seconds, so the time text
  // "00:05:09.007Z" proves that minutes, seconds and milliseconds are padded with zeros.
  ctx.clock.advance(5 * 60_000 + 9_007)
  return ctx
}

describe('cart row', () => {
  it.each([
    { name: 'a plain row', choice: {}, options: {}, keys: [] },
    {
      name: 'a store row with its menu',
      choice: { outlet: { id: 'o7', name: '春熙店' }, menu: { id: 'ca2', name: '午餐' } },
      options: {},
      keys: ['outletId', 'outletName', 'productTypeId', 'productTypeName'],
    },
    { name: 'a shared row', choice: {}, options: { shareUserId: 'u9' }, keys: ['shareUserId'] },
    {
      name: 'a row with an empty outlet, menu and sharer',
      choice: { outlet: { id: '', name: '' }, menu: { id: '', name: '' } },
      options: { shareUserId: '' },
      keys: [],
    },
  ])('keeps the wire order for $name', ({ choice, options, keys }) => {
    const row = cartRow(context(), { goods, productSubId: 's1', count: 2, ...choice }, options)
    const order = [
      'productId',
      'productTitle',
      'productSubId',
      'count',
      'supplierCompanyId',
      'supplierName',
      'productType',
      'commerceId',
      'outletId',
      'outletName',
      'productTypeId',
      'productTypeName',
      'outletCreateTime',
      'shareUserId',
    ]
    // Drops from the full order the optional keys a case does not list. A shared row therefore
    // expects the nine fixed keys and then shareUserId, ten in all.
    const expected = order.filter(
      (key) =>
        !['outletId', 'outletName', 'productTypeId', 'productTypeName', 'shareUserId'].includes(key) || (keys as string[]).includes(key),
    )
    // Object.keys gives string keys in the order they were added, so comparing the arrays checks
    // the order too; comparing the objects would not.
    expect(Object.keys(row)).toEqual(expected)
  })

  it('writes the time as UTC text with milliseconds and empty texts for missing goods fields', () => {
    const json = cartRowJson(
      context(),
      { goods: { id: 'g2' }, productSubId: 's2', count: 1, outlet: { id: 'o7', name: '春熙店' } },
      { shareUserId: 'u9' },
    )
    // Compared as text, since a parsed object would hide a change of order. With no menu chosen
    // its two keys are missing, whereas the absent goods texts are sent as empty strings.
    expect(json).toBe(
      JSON.stringify({
        productId: 'g2',
        productTitle: '',
        productSubId: 's2',
        count: 1,
        supplierCompanyId: '',
        supplierName: '',
        productType: 1,
        commerceId: 'cc6',
        outletId: 'o7',
        outletName: '春熙店',
        outletCreateTime: '2026-01-01T00:05:09.007Z',
        shareUserId: 'u9',
      }),
    )
  })
})
