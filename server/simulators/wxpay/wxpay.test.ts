/*
 * Runs the payment simulator over HTTP against an app built from the payment scenario. Each test
 * places its own order, fetches the signed parameters as the signed-in shopper, posts them back
 * with an outcome, then reads the order's state. The app and the signed-in browser are shared by
 * all tests, so an order must not be reused between them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { signedIn } from '../../routes/usercentre/testing'
import { ALICE, ALICE_OPENID, Browser, invJson, orderState, paymentScenario, placeOrder } from '../../routes/store/paymentFixture'
import { WXPAY_PATH } from './index'

let app: FastifyInstance
let alice: Browser
beforeAll(async () => {
  app = await testApp({ scenario: paymentScenario() })
  alice = await signedIn(app, ALICE)
})
afterAll(() => app.close())

/** The payment parameters as the client reads them from the reply's `data`. */
async function parameters(path: 'wxpay/jsapi.json' | 'wxpay/mobileapi.json', orderId: string) {
  // The `data` string holds the members of a JSON object without the enclosing braces, which is
  // why they are added before parsing.
  const reply = (await alice.data(`/store/${path}`, {
    invJson: invJson({ id: orderId, companyId: 'cb000000000000000000000000000001' }, { openid: ALICE_OPENID }),
  })) as { data: string }
  return JSON.parse(`{${reply.data}}`) as Record<string, string>
}

// As the interface script reports the payer's choice.
const report = (p: Record<string, string>, outcome: string, change: Record<string, string> = {}) =>
  app
    .inject({
      method: 'POST',
      url: WXPAY_PATH,
      payload: {
        appId: p.appId,
        timeStamp: p.timeStamp,
        nonceStr: p.nonceStr,
        package: p.package,
        signType: p.signType,
        paySign: p.paySign,
        outcome,
        ...change,
      },
    })
    .then((r) => r.json() as { outcome: string })

describe('WeChat Pay simulator', () => {
  it.each([
    { path: 'wxpay/jsapi.json' as const, payType: 2 },
    { path: 'wxpay/mobileapi.json' as const, payType: 6 },
  ])('confirming a payment of $path pays the order once', async ({ path, payType }) => {
    const order = placeOrder(app)
    const p = await parameters(path, order.id)
    expect(await report(p, 'success')).toMatchObject({ outcome: 'success' })
    expect(orderState(app, order.id)).toEqual({ alipay_status: 1, pay_type: payType })
    // The same parameters still carry a valid signature, so this refusal comes from settling: an
    // order that is already paid is not settled as paid again.
    expect(await report(p, 'success')).toMatchObject({ outcome: 'fail' })
  })

  it('giving up leaves the order unpaid', async () => {
    const order = placeOrder(app)
    expect(await report(await parameters('wxpay/jsapi.json', order.id), 'cancel')).toMatchObject({ outcome: 'cancel' })
    expect(orderState(app, order.id).alipay_status).toBe(0)
  })

  // Each change is spread over the signed payload last, so it replaces one field while the rest
  // stays as issued. With another package the original paySign no longer fits the fields, and the
  // request fails before any payment is looked up.
  it.each<{ name: string; change: Record<string, string> }>([
    { name: 'another prepay id', change: { package: `prepay_id=${'a'.repeat(32)}` } },
    { name: 'a made-up signature', change: { paySign: 'F'.repeat(64) } },
  ])('refuses $name', async ({ change }) => {
    const order = placeOrder(app)
    // Reports 'success' on purpose: only the signature check stands between this request and a
    // paid order.
    expect(await report(await parameters('wxpay/jsapi.json', order.id), 'success', change)).toMatchObject({ outcome: 'fail' })
    expect(orderState(app, order.id).alipay_status).toBe(0)
  })
})
