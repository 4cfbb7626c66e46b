/*
 * Checks what a refund request sends and what the buyer sees for each kind of reply. The asking
 * helper prepares a back end reply and a screen with a reason already typed; each test then
 * submits once and reads the recorded requests, dialogs and navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { refundScreen, submitRefund } from './refund'

const PATH = 'purchase/order/updateAlipay.json'

function asking(reason: string, reply: object = { success: true }) {
  const ctx = createTestContext()
  ctx.backend.reply('store', PATH, reply)
  const screen = refundScreen()
  screen.reason = reason
  return { ctx, screen }
}

describe('the refund request', () => {
  // The expected JSON is compared as text, so fightId has to come last, and with an empty fightId
  // the key must be absent rather than sent empty.
  it.each([
    ['a group-buy order carries its fight', 'f1', { id: 'o1', refund: 1, refundContent: '不想要了', fightId: 'f1' }],
    ['another order carries none', '', { id: 'o1', refund: 1, refundContent: '不想要了' }],
  ])('%s', async (_case, fightId, sent) => {
    const { ctx, screen } = asking('不想要了')
    await submitRefund(ctx, screen, { id: 'o1', fightId })
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([[PATH, [['orderJson', JSON.stringify(sent)]]]])
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', title: '操作提示', text: '申请退款成功,请等候卖家确认！' }])
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  // Three blanks count as no reason because submitRefund trims before it checks.
  it.each(['', '   '])('asks for a reason (%j) and sends nothing', async (reason) => {
    const { ctx, screen } = asking(reason)
    await submitRefund(ctx, screen, { id: 'o1', fightId: '' })
    expect([ctx.requests, ctx.ui.texts('toast')]).toEqual([[], ['请填写退款理由']])
  })

  // The reason typed must survive a refusal, so the buyer can submit again without retyping it.
  it.each([
    ["with the back end's reason", { success: false, message: '商家已开始备货，不能退款' }, '商家已开始备货，不能退款'],
    ['in plain words when none is given', { success: false }, '申请退款失败'],
  ])('tells a refusal %s instead of the success dialog, and stays', async (_case, reply, text) => {
    const { ctx, screen } = asking('坏了', reply)
    await submitRefund(ctx, screen, { id: 'o1', fightId: '' })
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', title: '操作提示', text }])
    expect([ctx.nav.log, screen.reason]).toEqual([[], '坏了'])
  })

  // A transport failure returns before any dialog, so not even an alert is recorded.
  it('leaves the screen unchanged on a transport failure', async () => {
    const { ctx, screen } = asking('坏了', { failure: 'timeout' })
    await submitRefund(ctx, screen, { id: 'o1', fightId: '' })
    expect([ctx.ui.calls, ctx.nav.log]).toEqual([[], []])
  })
})
