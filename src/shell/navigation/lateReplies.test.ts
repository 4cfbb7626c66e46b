// A reply that navigates does so only while the screen that asked is still on show: a shopper who
// tapped elsewhere on a slow network is not pulled back.
import { describe, expect, it } from 'vitest'
import { acceptSignIn } from '../../account/testing'
import { createLoginScreen, login } from '../../account/login'
import { refundScreen, submitRefund } from '../../aftersale/refund'
import { dateOverDue } from '../../orders/orderActions'
import type { Order } from '../../orders/orderRecord'
import { createPaymentScreen, toPay } from '../../payment/payment'
import type { Service } from '../api'
import type { NavRecord } from '../navigator'
import { createTestContext, type TestContext } from '../testContext'

interface LateReply {
  name: string
  /** The request whose reply is late, and that reply. */
  service: Service
  path: string
  reply: object
  /** Scripts the other replies. */
  arrange?(ctx: TestContext): void
  /** What the shopper asked for. */
  act(ctx: TestContext): Promise<void>
  /** Where the reply leads a shopper who waited for it. */
  leads: NavRecord
}

const ORDER = { id: 'o1', companyId: 'cb1', billNo: 'B1', listOrderItem: [] } as unknown as Order
const HOST = { stopPoll: () => undefined, afterChange: () => undefined }

const CASES: LateReply[] = [
  {
    name: 'the refund request, which goes back',
    service: 'store',
    path: 'purchase/order/updateAlipay.json',
    reply: { success: true },
    act: (ctx) => submitRefund(ctx, Object.assign(refundScreen(), { reason: '坏了' }), { id: 'o1', fightId: '' }),
    leads: { action: 'back' },
  },
  {
    name: 'the balance payment, which opens the orders',
    service: 'store',
    path: 'business/order/balancePay.json',
    reply: { success: true, data: true },
    act: (ctx) => {
      const screen = createPaymentScreen(ctx, { id: 'o1', billNo: 'B1', matName: '套票', companyId: 'cb1', totalPrice: '30.00' })
      screen.data.payType = 'yezf'
      return toPay(ctx, screen)
    },
    leads: { action: 'go', state: 'tabs.myOrderTpM', params: {}, replace: false },
  },
  {
    name: 'the refund check of an order, which opens the refund form',
    service: 'store',
    path: 'business/order/dateOverDue.json',
    reply: { success: true, data: true },
    act: (ctx) => dateOverDue(ctx, HOST, ORDER),
    leads: { action: 'go', state: 'tabs.refund', params: { id: 'o1' }, replace: false },
  },
  {
    name: 'the sign-in, which opens its target',
    service: 'store',
    path: 'auth/loginInfo.json',
    reply: { success: true },
    arrange: acceptSignIn,
    act: (ctx) => login(ctx, Object.assign(createLoginScreen('shopcarM'), { account: '13800000001', password: 'demo1234' })),
    leads: { action: 'go', state: 'tabs.shopcarM', params: {}, replace: false },
  },
]

/** Starts the case with its one reply held back until `answer` is called. */
function started(late: LateReply) {
  const ctx = createTestContext({ flavour: 'messenger' })
  ctx.globals.COMPANY_ID = 'cb1'
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  late.arrange?.(ctx)
  ctx.backend.reply(late.service, late.path, async () => {
    await held
    return late.reply
  })
  const done = late.act(ctx)
  return {
    ctx,
    answer: async () => {
      release()
      await done
      await ctx.flush()
    },
  }
}

describe.each(CASES)('a late reply to $name', (late) => {
  it('navigates when the shopper has waited for it', async () => {
    const { ctx, answer } = started(late)
    await answer()
    expect(ctx.nav.log).toEqual([late.leads])
  })

  it('leaves a shopper who has tapped another tab where they are', async () => {
    const { ctx, answer } = started(late)
    ctx.nav.go('tabs.goods')
    await answer()
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.goods', params: {}, replace: false }])
  })
})
