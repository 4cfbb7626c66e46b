/*
 * Checks the label given to a picture that has no text of its own. An item's name comes first,
 * then the wording for its type code, then a general fallback.
 */
import { describe, expect, it } from 'vitest'
import { pictureLabel } from './config'

describe('the name of a picture-only part item', () => {
  // Type codes come as numbers or strings: 1 becomes '1' before the lookup. An unknown '9' and a
  // missing type both end at the fallback.
  it.each([
    { item: { name: '夏日上新', type: '0' }, label: '夏日上新' },
    { item: { name: '', type: '0' }, label: '查看商品' },
    { item: { type: 1 }, label: '领取优惠券' },
    { item: { type: '2' }, label: '商品分类' },
    { item: { type: '3' }, label: '积分商城' },
    { item: { type: '4' }, label: '活动详情' },
    { item: { type: '5' }, label: '拼团' },
    { item: { type: '9' }, label: '查看详情' },
    { item: {}, label: '查看详情' },
  ])('$item → $label', ({ item, label }) => {
    expect(pictureLabel(item)).toBe(label)
  })

  it('takes the type the part gives when the item has none of its own', () => {
    expect(pictureLabel({ name: '' }, '2')).toBe('商品分类')
  })
})
