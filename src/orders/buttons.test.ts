/*
 * Feeds small order states to the three button functions and compares the texts they return, order
 * included. Each table row is one state with its expected buttons.
 */
import { describe, expect, it } from 'vitest'
import { basicDetailButtons, basicListButtons, templateMButtons } from './buttons'

/**
 * Arguments are payment status, refund, group status: o(1, 0, 2) is a paid order with no refund
 * and group status 2.
 */
const o = (alipayStatus: number, refund = 0, groupBuyStatus: number | '' = '') => ({ alipayStatus, refund, groupBuyStatus })
const texts = (buttons: { text: string }[]) => buttons.map((b) => b.text)

describe('template-M buttons', () => {
  // Refund 4 keeps both buttons of a shipped order while refund 3 removes them; group status 2
  // removes only the refund.
  it.each([
    [o(0), ['去付款', '取消订单']],
    [o(1), ['申请退款']],
    [o(1, 1), []],
    [o(1, 0, 1), ['邀请好友参团', '申请退款']],
    [o(1, 0, 2), ['邀请好友参团']],
    [o(1, 0, 3), ['邀请好友参团', '申请退款']],
    [o(2), ['确认收货', '申请退款']],
    [o(2, 4), ['确认收货', '申请退款']],
    [o(2, 3), []],
    [o(3), ['评价']],
    [o(4), []],
    [o(6), []],
  ])('%o → %o', (order, expected) => {
    expect(texts(templateMButtons(order))).toEqual(expected)
  })
})

describe('basic list buttons', () => {
  it.each([
    [o(3), ['订单评价']],
    [o(1, 0, 1), ['邀请好友参团']],
    [o(1, 0, 2), []],
    [o(1, 1, 1), []],
    [o(0), []],
  ])('%o → %o', (order, expected) => {
    expect(texts(basicListButtons(order))).toEqual(expected)
  })
})

describe('basic detail footer', () => {
  // The last column is the same footer with after-sale switched off.
  it.each([
    [o(0), ['取消订单', '我要付款'], ['取消订单', '我要付款']],
    [o(1), ['申请退款'], ['申请退款']],
    [o(1, 1), [], []],
    [o(2), ['申请售后', '确认收货'], ['确认收货']],
    [o(2, 4), [], []],
    [o(3), ['我要售后', '马上评价'], ['马上评价']],
    [o(6), ['我要售后'], []],
    [o(4), [], []],
  ])('%o → %o, without after-sale %o', (order, offered, without) => {
    expect(texts(basicDetailButtons(order, true))).toEqual(offered)
    expect(texts(basicDetailButtons(order, false))).toEqual(without)
  })
})
