/*
 * Runs the order buttons' actions against a test context that answers requests from canned replies
 * and records dialogs, requests and navigation in order. The tests build their own context and
 * order, set the backend's answer, run one action and then read the records. Cancel and sign share
 * one flow and so one table, while pay and the refund check are judged by whether they navigate or
 * show a toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { anOrder } from './fixtures'
import { cancel, dateOverDue, pay, sign } from './orderActions'

const UPDATE = 'purchase/order/updateAlipay.json'
/**
 * Spies stand in for the screen, so a test can tell whether the poll was stopped and the refresh
 * requested.
 */
const host = () => ({ stopPoll: vi.fn(), afterChange: vi.fn() })

describe('cancel and sign', () => {
  it.each([
    ['cancel', cancel, '提示', '是否确认取消订单？？', '正在取消订单中,请稍后...', '订单取消成功！', 4],
    ['sign', sign, '温馨提示', '是否已收到宝贝？确认收货后将无法退款！', '正在确认签收中...', '签收成功！', 3],
  ] as const)('%s: confirms, sends the new status and tells the success', async (_name, run, title, question, loading, done, code) => {
    const ctx = createTestContext()
    ctx.backend.reply('store', UPDATE, { success: true, data: true })
    const h = host()
    await run(ctx, h, anOrder())
    // The order matters: the overlay is hidden before the closing dialog opens, otherwise it would
    // still cover the message the shopper has to confirm.
    expect(ctx.ui.calls).toEqual([
      { kind: 'confirm', text: question, title, confirmText: '确认', cancelText: '取消' },
      { kind: 'loading', text: loading },
      { kind: 'hideLoading' },
      { kind: 'alert', text: done, title: '操作提示' },
    ])
    expect(ctx.requests[0]!.params).toEqual([['orderJson', JSON.stringify({ id: 'o1', alipayStatus: code })]])
    expect(h.afterChange).toHaveBeenCalledOnce()
  })

  it.each([
    ['cancel', cancel],
    ['sign', sign],
  ] as const)("%s refused: the platform's message, not the success dialog", async (_name, run) => {
    const ctx = createTestContext()
    ctx.backend.reply('store', UPDATE, { success: false, message: '只能取消待付款的订单' })
    const h = host()
    await run(ctx, h, anOrder())
    expect(ctx.ui.texts('alert')).toEqual(['只能取消待付款的订单'])
    // A refusal returns before the refresh, since the order has not changed.
    expect(h.afterChange).not.toHaveBeenCalled()
  })

  it('a transport failure hides the overlay and tells it; declining sends nothing', async () => {
    const ctx = createTestContext()
    const h = host()
    // No reply is registered for the update here, so the request counts as a transport failure.
    await cancel(ctx, h, anOrder())
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.ui.texts('toast')).toEqual(['网络访问失败，请稍后重试'])
    ctx.ui.answerConfirms(false)
    await sign(ctx, h, anOrder())
    // The single request is the failed cancel; the declined sign returned before sending.
    expect(ctx.requests).toHaveLength(1)
    expect(h.afterChange).not.toHaveBeenCalled()
  })
})

describe('pay', () => {
  it('hands the order to payment with goods plus freight', async () => {
    const ctx = createTestContext()
    const h = host()
    await pay(ctx, h, anOrder())
    expect(h.stopPoll).toHaveBeenCalled()
    expect(ctx.nav.log).toEqual([
      {
        action: 'go',
        state: 'tabs.payment',
        replace: false,
        params: { id: 'o1', matName: '大米', companyId: 'c1', totalPrice: '100', totalFreight: '10' },
      },
    ])
  })

  // Status 0 is the only row that lets payment go on; 1 and 2 show the toast and leave the
  // navigation log empty.
  it.each([
    [1, true],
    [2, true],
    [0, false],
  ])('a group of status %s has ended: %s', async (fightStatus, ended) => {
    const ctx = createTestContext()
    ctx.backend.reply('store', 'fight/showFightGroups.json', { success: true, data: { fightStatus } })
    await pay(ctx, host(), anOrder({ fightId: 'f1' }))
    expect(ctx.ui.texts('toast')).toEqual(ended ? ['对不起，您支付晚了，此团已结束'] : [])
    expect(ctx.nav.log.map((n) => n.action === 'go' && n.params.fightId)).toEqual(ended ? [] : ['f1'])
  })
})

describe('refund eligibility', () => {
  // Only a successful reply whose data is exactly true opens the refund screen. Data false is
  // explained in a toast, an unsuccessful reply ends silently, and a timeout shows the network
  // message.
  it.each([
    [{ success: true, data: true }, [], ['tabs.refund']],
    [{ success: true, data: false }, ['商家已开始备货，不能退款'], []],
    [{ success: false }, [], []],
    [{ failure: 'timeout' as const }, ['网络访问失败，请稍后重试'], []],
  ])('%o', async (answer, toasts, states) => {
    const ctx = createTestContext()
    ctx.backend.reply('store', 'business/order/dateOverDue.json', answer)
    await dateOverDue(ctx, host(), anOrder())
    expect(ctx.ui.texts('toast')).toEqual(toasts)
    expect(ctx.nav.log.map((n) => n.action === 'go' && n.state)).toEqual(states)
  })
})
