// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CouponPopover from './CouponPopover.vue'
import { couponLabel } from './requests'
import { COUPONS } from './fixtures'
import type { Coupon } from './types'

/**
 * The spread makes copies, so the shared fixtures keep their own fields. whichCoupon compares the
 * original fixture, not the copy, which makes it true for the discount coupon alone.
 */
const coupons: Coupon[] = [COUPONS.reductionWhole, COUPONS.discountWhole].map((coupon) => ({
  ...coupon,
  minusSec: couponLabel(coupon),
  whichCoupon: coupon === COUPONS.discountWhole,
}))

function popover(list: Coupon[], selected: string) {
  return mount(CouponPopover, { props: { show: true, coupons: list, selected } })
}

/**
 * Rows come in document order, so the expected arrays also fix the position of "不使用优惠" at the end.
 */
const rowTexts = (wrapper: ReturnType<typeof popover>) =>
  wrapper.findAll('.van-cell').map((row) => ({ text: row.text(), marked: row.find('[data-test=coupon-mark]').exists() }))

describe('the coupon popover', () => {
  it('lists the coupons with their labels and marks the chosen one', () => {
    const wrapper = popover(coupons, 'u3,m3')
    expect(wrapper.find('.coupon-popover__title').text()).toBe('店铺优惠券')
    expect(rowTexts(wrapper)).toEqual([
      { text: '满100减20', marked: false },
      { text: '满100打8折', marked: true },
      { text: '不使用优惠', marked: false },
    ])
    expect(wrapper.find('[data-test=coupon-close]').text()).toBe('关闭')
  })

  it('marks "不使用优惠" when no coupon is chosen, and alone when the list is empty', () => {
    // With an empty list the clear row still has to be there, as the only one.
    expect(rowTexts(popover([], ''))).toEqual([{ text: '不使用优惠', marked: true }])
  })

  it('emits the coupon tapped, the clear and the close', async () => {
    const wrapper = popover(coupons, '')
    // Index 1 is the discount coupon, the same object expected in the choose event.
    await wrapper.findAll('[data-test=coupon-choice]')[1].trigger('click')
    await wrapper.find('[data-test=coupon-none]').trigger('click')
    await wrapper.find('[data-test=coupon-close]').trigger('click')
    // A tap on the overlay counts as closing too, hence two close events without arguments below.
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[coupons[1]]])
    expect(wrapper.emitted('clear')).toEqual([[]])
    expect(wrapper.emitted('close')).toEqual([[], []])
  })

  it('shows nothing while closed', () => {
    // Mounted directly because the popover helper fixes show to true.
    const wrapper = mount(CouponPopover, { props: { show: false, coupons, selected: '' } })
    expect(wrapper.find('.coupon-popover').exists()).toBe(false)
  })
})
