/*
 * Pins the pure helpers of the address module with tables: the two filters drop characters instead
 * of rejecting the input, the form check reports the first rule that fails, and the full address
 * skips empty parts.
 */
import { describe, expect, it } from 'vitest'
import { checkAddressForm, fullAddress, nameFilter, phoneFilter } from './address'

describe('input filters', () => {
  // 㐀 lies below U+4E00 and full-width letters are not A to Z, so both are dropped.
  it.each([
    ['张三', '张三'],
    ['Li Lei', 'LiLei'],
    ['王5小-明!', '王小明'],
    ['😀李㐀四', '李四'],
    ['ＡＢ张', '张'],
  ])('the name %j keeps %j', (typed, kept) => {
    expect(nameFilter(typed)).toBe(kept)
  })

  // The cut comes after the filtering: '+86 138 1234 5678' has 13 digits, of which the first 11
  // remain, country code included.
  it.each([
    ['138-1234-5678', '13812345678'],
    ['+86 138 1234 5678', '86138123456'],
    ['１３８abc', ''],
    ['0281234567890', '02812345678'],
  ])('the phone %j keeps %j', (typed, kept) => {
    expect(phoneFilter(typed)).toBe(kept)
  })
})

describe('form checks', () => {
  const form = { consignee: '张三', telephone: '13812345678', address: '红星路1号' }

  // Each row overrides a valid form. Numbers not beginning with 1 may have 1 to 13 digits, so 13
  // passes and 14 fails.
  it.each<[string, Partial<typeof form>, string | null]>([
    ['a complete form', {}, null],
    ['no name', { consignee: '' }, '请填写收货人姓名'],
    ['no name and no phone', { consignee: '', telephone: '' }, '请填写收货人姓名'],
    ['no phone', { telephone: '' }, '请填写手机号码'],
    ['four digits beginning with 1', { telephone: '1381' }, '请填写有效的手机号'],
    ['12 digits beginning with 1', { telephone: '138123456789' }, '请填写有效的手机号'],
    ['11 digits beginning with 0 (landline)', { telephone: '02812345678' }, null],
    ['one digit beginning with 2', { telephone: '2' }, null],
    ['13 digits beginning with 9', { telephone: '9123456789012' }, null],
    ['14 digits beginning with 9', { telephone: '91234567890123' }, '请填写有效的手机号'],
    ['an invalid phone and no street', { telephone: '1381', address: '' }, '请填写有效的手机号'],
    ['no street', { address: '' }, '请填写详细地址'],
    ['a street of blanks', { address: '  \n' }, '请填写详细地址'],
  ])('%s → %j', (_name, fields, toast) => {
    expect(checkAddressForm({ ...form, ...fields })).toBe(toast)
  })
})

it('joins the full address without separators, leaving absent parts out', () => {
  expect(fullAddress({ country: '中国', province: '四川省', city: '成都市', area: '锦江区', address: '红星路1号' })).toBe(
    '中国四川省成都市锦江区红星路1号',
  )
  expect(fullAddress({ country: '澳大利亚', province: '', city: null, address: '1 George St' })).toBe('澳大利亚1 George St')
})
