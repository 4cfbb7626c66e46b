/*
 * Shows how the platform behaves with its simulators switched off. Two apps with the same scenario
 * are built once and shared: one without simulators, which is under test, and one with them for
 * comparison. The tests go from the simulator routes to the messenger and payment endpoints that
 * depend on an outside platform. The last test builds an app of its own to show that a supplied
 * outside is what the services use.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonpData, testApp } from '../infra/testing'
import { MESSENGER_UNREACHABLE, PAYMENT_UNREACHABLE, unreachableOutside } from '../outside/unreachable'
import { jsapiSignature } from '../outside/messengerSignature'
import { ALICE, invJson, paymentScenario, placeOrder, type Browser } from '../routes/store/paymentFixture'
import { signedIn } from '../routes/usercentre/testing'

// As a production start builds the platform: no simulators, no outside platform configured.
let off: FastifyInstance
/**
 * The counterpart with simulators. It proves that the listed addresses exist there, so a mistyped
 * address can't pass as a route that is switched off.
 */
let on: FastifyInstance
/**
 * Signed in to the app without simulators, the one her requests go to.
 */
let alice: Browser
beforeAll(async () => {
  off = await testApp({ scenario: paymentScenario(), simulators: false })
  on = await testApp({ scenario: paymentScenario() })
  alice = await signedIn(off, ALICE)
})
afterAll(async () => {
  await off.close()
  await on.close()
})

const APP_ID = 'wxtest0000000001'

describe('with the simulators off', () => {
  it.each([
    ['GET', `/simulator/oauth2/authorize?appid=${APP_ID}&redirect_uri=http%3A%2F%2Flocalhost%2Fwx%2F&response_type=code&scope=snsapi_base`],
    ['GET', `/simulator/oauth2/confirm?appid=${APP_ID}`],
    ['GET', '/simulator/jweixin.js'],
    ['GET', '/simulator/jsapi/verify'],
    ['POST', '/simulator/media/upload'],
    ['GET', '/simulator/sms/inbox?mobile=13900000001'],
    ['POST', '/simulator/alipay/cashier'],
    ['GET', '/simulator/alipay/cashier'],
    ['POST', '/simulator/alipay/cashier/done'],
    ['POST', '/simulator/alipay/app/pay'],
    ['POST', '/simulator/wxpay/pay'],
  ] as const)('%s %s is not there (with the simulators on it answers)', async (method, url) => {
    const payload = method === 'POST' ? {} : undefined
    // Any status but 404 counts as present, since these bare requests lack the fields a simulator
    // may ask for.
    expect((await on.inject({ method, url, payload })).statusCode).not.toBe(404)
    expect((await off.inject({ method, url, payload })).statusCode).toBe(404)
    // Asks again with a callback, which must bring the platform's own refusal as JSONP. The
    // separator depends on the address: one that already has a query gets &callback=cb, the others
    // ?callback=cb.
    const withCallback = await off.inject({ method, url: `${url}${url.includes('?') ? '&' : '?'}callback=cb`, payload })
    expect(jsonpData(withCallback)).toEqual({ success: false, message: '接口不存在' })
  })

  it.each([
    ['sign/get.json', { url: 'http://localhost/wx/index.html', appId: APP_ID }],
    ['weixin/isBind.json', { code: 'c0de', appId: APP_ID }],
    ['sign/updateWxImg.json', { mediaId: 'm', weiAppId: APP_ID }],
  ])('the messenger endpoint %s answers that the messenger is unreachable', async (path, params) => {
    expect(await alice.data(`/business/${path}`, params)).toEqual({ success: false, message: MESSENGER_UNREACHABLE })
  })

  it.each([
    'alipay/alipayBySupplierKeyMobile.json',
    'alipay/alipayBySupplierKeyMobileDirect.json',
    'wxpay/mobileapi.json',
    'wxpay/jsapi.json',
  ])('the payment endpoint %s answers that the channel is unreachable; the order stays unpaid, its payment closed', async (path) => {
    // A new order for each endpoint, so the payment requests read below come from this one call.
    const order = placeOrder(off)
    const reply = await alice.data(`/store/${path}`, { invJson: invJson(order, { openid: 'oTest_bound_0001' }) })
    expect(reply).toEqual({ success: false, message: PAYMENT_UNREACHABLE })
    expect(off.db.prepare('SELECT alipay_status FROM orders WHERE id = ?').get(order.id)).toEqual({ alipay_status: 0 })
    // One row with status 2 shows that the attempt was recorded and then closed. An empty list
    // would fail, and so would a payment left open at status 0.
    expect(off.db.prepare('SELECT status FROM payment_requests WHERE order_id = ?').all(order.id)).toEqual([{ status: 2 }])
  })
})

it('the services reach the outside platforms through the outside given to the app', async () => {
  // Everything stays unreachable except the ticket lookup, which knows one app id. A correct
  // signature can therefore only come from the ticket T1 supplied here.
  const quiet = unreachableOutside(off.log)
  const app = await testApp({
    simulators: false,
    outside: { ...quiet, messenger: { ...quiet.messenger, jsapiTicket: async (appId) => (appId === APP_ID ? 'T1' : null) } },
  })
  const reply = await app.inject(`/business/sign/get.json?url=${encodeURIComponent('http://m.test/')}&appId=${APP_ID}&callback=cb`)
  const { data } = jsonpData(reply) as { data: { nonceStr: string; timestamp: number; signature: string } }
  // The nonce and timestamp are taken from the reply, because the expected signature has to be
  // computed over the same values.
  expect(data.signature).toBe(jsapiSignature('T1', { url: 'http://m.test/', nonceStr: data.nonceStr, timestamp: data.timestamp }))
  // The lookup gives null for this app id, and the endpoint reports the id as invalid instead of
  // signing.
  const unknown = await app.inject(`/business/sign/get.json?url=x&appId=wxother&callback=cb`)
  expect(jsonpData(unknown)).toEqual({ success: false, message: 'appId无效' })
  // This app isn't one of the two that afterAll closes.
  await app.close()
})
