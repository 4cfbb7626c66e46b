/*
 * Puts the same order through the basic and template-M label functions, for lists and details, and
 * compares the wording side by side. The groups cover orders without a refund, group buys and
 * refunds, and the single cases settle which label wins when several could apply. Texts are
 * compared exactly, including stray-looking spaces such as the one after 待成团.
 */
import { describe, expect, it } from 'vitest'
import { basicDetailLabel, basicListLabel, templateMDetailLabel, templateMListLabel } from './labels'

/**
 * Defaults to a paid delivery order with no refund and no group, so a case names only what
 * differs.
 */
const order = (fields: Partial<Record<string, unknown>>) =>
  ({
    alipayStatus: 1,
    refund: 0,
    status: 0,
    ship: 0,
    groupBuyStatus: '',
    countDown: '',
    fightNum: '',
    ...fields,
  }) as Parameters<typeof basicListLabel>[0]

describe('status labels while no refund is under way', () => {
  // Pick-up (ship 1) changes the basic wording to 待提, and in template M it suppresses the handling
  // stage: status 3 reads 商家备货中 for a delivery but 已支付 for a pick-up. Status 5 has a label in
  // template M alone.
  it.each([
    [{ alipayStatus: 0 }, '订单待付款', '待付款', '未支付'],
    [{ alipayStatus: 1 }, '订单待发货', '待发货', '已支付'],
    [{ alipayStatus: 1, ship: 1 }, '订单待提', '待提', '已支付'],
    [{ alipayStatus: 1, status: 1 }, '订单待发货', '待发货', '商家已接单'],
    [{ alipayStatus: 1, status: 3 }, '订单待发货', '待发货', '商家备货中'],
    [{ alipayStatus: 1, status: 4 }, '订单待发货', '待发货', '商家待派送'],
    [{ alipayStatus: 1, status: 3, ship: 1 }, '订单待提', '待提', '已支付'],
    [{ alipayStatus: 2 }, '订单待收货', '待收货', '已发货'],
    [{ alipayStatus: 3 }, '订单待评价', '待评价', '交易成功'],
    [{ alipayStatus: 4 }, '交易关闭', '交易关闭', '交易关闭'],
    [{ alipayStatus: 5 }, '', '', '部分发货'],
    [{ alipayStatus: 6 }, '交易成功', '交易成功', '交易成功'],
  ])('%o: basic list %s, basic detail %s, template M %s', (fields, basicList, basicDetail, templateM) => {
    const o = order(fields)
    expect(basicListLabel(o)).toBe(basicList)
    expect(basicDetailLabel(o).status).toBe(basicDetail)
    expect(templateMListLabel(o)).toBe(templateM)
    expect(templateMDetailLabel(o).status).toBe(templateM)
  })

  it('the template-M detail adds the cancellation to a closed order', () => {
    expect(templateMDetailLabel(order({ alipayStatus: 4 })).refund).toBe('用户取消订单')
  })
})

describe('group-buy labels of a paid order', () => {
  // Starts with a running countdown; a case passes -1 to end it.
  const group = (groupBuyStatus: number, more: object = {}) => order({ groupBuyStatus, countDown: '12:00:00', fightNum: 3, ...more })
  // In the last row the group status is still 1, but the ended countdown is enough for template
  // M's list to report failure.
  it.each([
    [group(1), '剩余时间12:00:00', '3人参团，剩余时间12:00:00', '剩余时间12:00:00', '待成团 '],
    [group(2), '开团成功，待发货', '开团成功，待发货', '开团成功，待发货', '开团成功 '],
    [group(3, { countDown: -1 }), '开团失败，等待商家退款', '开团失败，等待商家退款', '开团失败，待退款', '开团失败'],
    [group(1, { countDown: -1 }), '剩余时间-1', '3人参团，剩余时间-1', '开团失败，待退款', '待成团 '],
  ])('%o', (o, basicList, basicDetailGroup, templateMList, templateMGroup) => {
    expect(basicListLabel(o)).toBe(basicList)
    expect(basicDetailLabel(o)).toEqual({ status: '待发货', group: basicDetailGroup })
    expect(templateMListLabel(o)).toBe(templateMList)
    expect(templateMDetailLabel(o).group).toBe(templateMGroup)
  })

  it('the template-M detail tells a failed group in full', () => {
    // The countdown is still running here, so group status 3 alone decides.
    expect(templateMDetailLabel(group(3)).status).toBe('开团失败，等待商家退款')
  })

  // Precedence differs: pick-up beats the group label in the basic list, while template M keeps
  // the group label even at handling status 3.
  it('a pick-up group order shows the pick-up label in the basic list, the group label in template M', () => {
    expect(basicListLabel(group(2, { ship: 1 }))).toBe('订单待提')
    expect(templateMListLabel(group(2, { ship: 1, status: 3 }))).toBe('开团成功，待发货')
  })

  // With delivery, handling status 1 beats the group countdown.
  it('an accepted delivery group order in template M shows the handling instead', () => {
    expect(templateMListLabel(group(1, { status: 1 }))).toBe('商家已接单')
  })
})

describe('refund labels', () => {
  // Refund 5 is split by the handling status: 2 means the merchant declined the order, 0 that the
  // store agreed to refund.
  it.each([
    [1, {}, '退款申请中', '申请退款中', '买家申请退款', '买家申请退款'],
    [2, {}, '退款成功', '退款成功', '已退款', ' 已退款'],
    [3, {}, '卖家同意退款', '卖家同意退款', '商家同意退款', '卖家同意退款'],
    [4, {}, '卖家拒绝退款', '卖家拒绝退款', '商家拒绝退款', '卖家拒绝退款'],
    [5, { status: 2 }, '', '', '商家已拒单', '商家已拒单'],
    [5, { status: 0 }, '', '', '门店同意退款', '门店同意退款'],
  ])('refund %s %o', (refund, more, basicList, basicDetail, templateMList, templateMDetail) => {
    const o = order({ refund, alipayStatus: 2, ...more })
    expect(basicListLabel(o)).toBe(basicList)
    expect(basicDetailLabel(o).status).toBe(basicDetail)
    expect(templateMListLabel(o)).toBe(templateMList)
    // The template-M detail keeps the shipping status and reports the refund in its own field.
    expect(templateMDetailLabel(o)).toMatchObject({ status: '已发货', refund: templateMDetail })
  })

  // The payment status is still 1, yet the basic detail reads as closed.
  it('a failed group refunded says so', () => {
    const o = order({ refund: 2, groupBuyStatus: 3, countDown: -1 })
    expect(basicListLabel(o)).toBe('开团失败，已退款')
    expect(basicDetailLabel(o)).toEqual({ status: '交易关闭', group: '开团失败，已退款' })
    expect(templateMListLabel(o)).toBe('开团失败，已退款')
  })
})
