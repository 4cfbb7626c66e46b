/*
 * Plays the shopper's browser against the Alipay simulator, from the platform's payment form to
 * the state of the order. The web tests fetch a form, post its signed fields to the cashier and
 * follow the redirects; the plug-in tests send an order string instead. One app and one signed-in
 * shopper serve all tests, so each test places its own order and reads back that order alone.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonpData, testApp } from '../../infra/testing'
import { signedIn } from '../../routes/usercentre/testing'
import { ALICE, Browser, invJson, orderState, paymentScenario, placeOrder } from '../../routes/store/paymentFixture'
import { APP_PAY_PATH, CASHIER_DONE_PATH } from './index'

let app: FastifyInstance
let alice: Browser
beforeAll(async () => {
  app = await testApp({ scenario: paymentScenario() })
  alice = await signedIn(app, ALICE)
})
afterAll(() => app.close())

const PAGE = 'http://localhost/app/index.html'
const COMPANY = 'cb000000000000000000000000000001'
/** Where the cashier sends the shopper back: the asking page's payment page of the order, in return mode. */
const returnTo = (orderId: string) => `${PAGE}#/tab/alipay/${encodeURIComponent('测试商品')}/${orderId}/${COMPANY}/2/`

/** The cashier form the platform hands the page at PAGE, as its fields. */
async function cashierForm(orderId: string): Promise<{ action: string; fields: Record<string, string> }> {
  // The referer names the asking page, and returnTo expects the way back to start with that same
  // page.
  const res = await app.inject({
    url: `/store/alipay/alipayBySupplierKeyMobile.json?${new URLSearchParams({ invJson: invJson({ id: orderId, companyId: 'cb000000000000000000000000000001' }), callback: 'cb' })}`,
    headers: { referer: `${PAGE}` },
    cookies: alice.jar.cookies(),
  })
  const form = (jsonpData(res) as { message: string }).message
  // Reads the fields out of the form's HTML. Numeric character references must be decoded as a
  // browser would, &#34; back to a double quote, or the posted values would differ from the signed
  // ones.
  const fields = Object.fromEntries(
    [...form.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [
      m[1],
      m[2].replace(/&#(\d+);/g, (_x, c: string) => String.fromCharCode(Number(c))),
    ]),
  )
  return { action: /action="([^"]+)"/.exec(form)?.[1] ?? '', fields }
}

/**
 * Encodes the fields as a browser form does, the content type for which the simulator registers
 * its own parser.
 */
const post = (url: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })

describe('Alipay cashier simulator', () => {
  it("answers the form's post with a redirect to its page, which shows the order's amount; completing pays and returns", async () => {
    // 1250 + 300 = 1550 cents, the 15.50 looked for on the page.
    const order = placeOrder(app, { goodsCents: 1250, freightCents: 300 })
    const { action, fields } = await cashierForm(order.id)
    // Requests are injected into the app directly, so just the path of the form's absolute address
    // is used.
    const posted = await post(new URL(action).pathname, fields)
    expect(posted.statusCode).toBe(303)
    // The redirect's location is relative, and URL needs a base to parse it.
    const cashier = new URL(String(posted.headers.location), 'http://localhost')
    expect(cashier.pathname).toBe(new URL(action).pathname)
    const page = await app.inject({ url: `${cashier.pathname}${cashier.search}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('15.50')
    // The outcome travels beside the signed fields; the simulator takes it out before checking the
    // signature.
    const done = await post(CASHIER_DONE_PATH, { ...fields, outcome: 'paid' })
    expect(done.statusCode).toBe(303)
    expect(done.headers.location).toBe(returnTo(order.id))
    expect(orderState(app, order.id)).toEqual({ alipay_status: 1, pay_type: 1 })
    // The same visit reported again changes nothing.
    expect((await post(CASHIER_DONE_PATH, { ...fields, outcome: 'paid' })).statusCode).toBe(409)
  })

  it('cancelling returns and leaves the order unpaid, payable again', async () => {
    const order = placeOrder(app)
    const { fields } = await cashierForm(order.id)
    const done = await post(CASHIER_DONE_PATH, { ...fields, outcome: 'cancelled' })
    expect(done.headers.location).toBe(returnTo(order.id))
    expect(orderState(app, order.id).alipay_status).toBe(0)
    // Paying after a cancellation starts from a newly requested form, not from the cancelled
    // visit's fields.
    const again = await cashierForm(order.id)
    await post(CASHIER_DONE_PATH, { ...again.fields, outcome: 'paid' })
    expect(orderState(app, order.id).alipay_status).toBe(1)
  })

  it('back on the cashier page of a payment that is over goes to the return address', async () => {
    const order = placeOrder(app)
    const { action, fields } = await cashierForm(order.id)
    // Keeps the cashier's address from before the payment, as a browser's history would, to open
    // it again afterwards.
    const cashier = String((await post(new URL(action).pathname, fields)).headers.location)
    await post(CASHIER_DONE_PATH, { ...fields, outcome: 'paid' })
    const again = await app.inject({ url: cashier })
    expect(again.statusCode).toBe(303)
    expect(again.headers.location).toBe(returnTo(order.id))
  })

  // Each change leaves the fields and their signature at odds, or the signature empty. The
  // simulator checks this before it settles anything, hence 400 and an unpaid order.
  it.each<{ name: string; change: Record<string, string> }>([
    { name: 'another amount', change: { total_amount: '0.01' } },
    { name: 'another payment', change: { out_trade_no: 'f'.repeat(32) } },
    { name: 'no signature', change: { sign: '' } },
  ])('refuses a form with $name and pays nothing', async ({ change }) => {
    const order = placeOrder(app)
    const { fields } = await cashierForm(order.id)
    expect((await post(CASHIER_DONE_PATH, { ...fields, ...change, outcome: 'paid' })).statusCode).toBe(400)
    expect(orderState(app, order.id).alipay_status).toBe(0)
  })

  it('a second visit finds the order paid by the first and pays nothing', async () => {
    // Both forms are requested before either is paid. The second still has a valid signature, so
    // it gets past that check and is refused with 409 when it comes to settling.
    const order = placeOrder(app)
    const first = await cashierForm(order.id)
    const second = await cashierForm(order.id)
    await post(CASHIER_DONE_PATH, { ...first.fields, outcome: 'paid' })
    expect((await post(CASHIER_DONE_PATH, { ...second.fields, outcome: 'paid' })).statusCode).toBe(409)
  })
})

describe('Alipay app plug-in simulator', () => {
  // The endpoint returns the order string in its message; the plug-in tests hand it on as it is or
  // altered.
  const orderString = async (orderId: string) =>
    (
      (await alice.data('/store/alipay/alipayBySupplierKeyMobileDirect.json', {
        invJson: invJson({ id: orderId, companyId: 'cb000000000000000000000000000001' }),
      })) as { message: string }
    ).message
  const pay = (body: object) =>
    app.inject({ method: 'POST', url: APP_PAY_PATH, payload: body }).then((r) => r.json() as { resultStatus: string })

  // The last column is the order's alipay_status afterwards: 1 when paid, 0 when cancelled.
  it.each([
    { outcome: 'paid', status: '9000', paid: 1 },
    { outcome: 'cancelled', status: '6001', paid: 0 },
  ])('$outcome answers $status', async ({ outcome, status, paid }) => {
    const order = placeOrder(app)
    expect(await pay({ orderString: await orderString(order.id), outcome })).toEqual({ resultStatus: status })
    expect(orderState(app, order.id).alipay_status).toBe(paid)
  })

  it('refuses an order string whose amount was changed', async () => {
    const order = placeOrder(app, { goodsCents: 5000 })
    // The amount sits in URL-encoded JSON, so the pattern has %22 for quotes and %3A for the
    // colon. If it didn't match, the string would stay valid and be paid, and the test would fail
    // rather than pass by accident.
    const forged = (await orderString(order.id)).replace(/total_amount%22%3A%2250.00/, 'total_amount%22%3A%220.01')
    expect(await pay({ orderString: forged, outcome: 'paid' })).toEqual({ resultStatus: '4000' })
    expect(orderState(app, order.id).alipay_status).toBe(0)
  })
})
