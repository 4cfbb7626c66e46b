/*
 * Checks the requests for a commerce's template type, the page signature and the cart list, all
 * against one app with a scenario built here. The signature is tested from both ends: it is
 * recomputed from the ticket, and it is handed to the simulated messenger, which must accept it as
 * given and refuse it once a value is altered. No case writes cart rows or commerces, so the cases
 * can share the app without cleaning up between them.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Scenario } from '../../scenario/scenario'
import { jsonpData, testApp } from '../../infra/testing'
import { jsapiTicket } from '../../simulators/messenger/jsapi'
import { ALICE, BOB, Browser, accountsScenario, signedIn } from '../usercentre/testing'

const C1 = 'cc000000000000000000000000000001'
const C2 = 'cc000000000000000000000000000002'
const C3 = 'cc000000000000000000000000000003'
const GOODS = 'dd000000000000000000000000000001'
const SUB = '5b000000000000000000000000000001'
const PAGE = 'https://m.test/wx/index.html?from=share'

/**
 * The two added commerces copy the first and differ where it matters: one has no template type,
 * the other has type 3 and an empty app id.
 */
function scenario(): Scenario {
  const s = accountsScenario()
  const base = s.commerces[0]!
  s.commerces.push(
    { ...base, id: C2, commerceName: '无模板', templateType: null, appId: 'wxtest0000000002' },
    { ...base, id: C3, commerceName: '模板C', templateType: 3, appId: '' },
  )
  // Three rows at the same commerce cover three situations: one with a sub-product, one without,
  // and one of Bob's that must not show up in Alice's list.
  s.cartRows = [
    { id: 'ab000000000000000000000000000001', userId: ALICE.id, commerceId: C1, goodsId: GOODS, subProductId: SUB, count: 2 },
    { id: 'ab000000000000000000000000000002', userId: ALICE.id, commerceId: C1, goodsId: GOODS, count: 5 },
    { id: 'ab000000000000000000000000000003', userId: BOB.id, commerceId: C1, goodsId: GOODS, subProductId: SUB, count: 1 },
  ]
  return s
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ scenario: scenario() })
})
afterAll(() => app.close())

/**
 * Every request goes out as JSONP: `callback` is set after the caller's parameters, and
 * `jsonpData` takes the reply out of its wrapper. No cookies are sent, so these requests are
 * signed out.
 */
const get = async (path: string, params: Record<string, string> = {}) =>
  jsonpData(await app.inject(`${path}?${new URLSearchParams({ ...params, callback: 'cb' })}`))

describe('mould/getType.json', () => {
  // A commerce without a template type is a success with null, while an unknown commerce is a
  // failure. A caller has to look at `success` to tell the two apart.
  it.each([
    { commerceId: C1, reply: { success: true, data: 1 } },
    { commerceId: C2, reply: { success: true, data: null } },
    { commerceId: C3, reply: { success: true, data: 3 } },
    { commerceId: 'cc00000000000000000000000000ffff', reply: { success: false, message: '商户不存在' } },
  ])('answers the template type of $commerceId', async ({ commerceId, reply }) => {
    expect(await get('/business/mould/getType.json', { commerceId })).toEqual(reply)
  })

  it('refuses a request without a commerce', async () => {
    expect(await get('/business/mould/getType.json')).toEqual({ success: false, message: '参数错误：commerceId' })
  })
})

describe('sign/get.json and the messenger simulator', () => {
  const sign = (url: string, appId: string) =>
    get('/business/sign/get.json', { url, appId }) as Promise<{
      success: boolean
      data: { appId: string; timestamp: number; nonceStr: string; signature: string }
    }>

  // The simulator answers plain JSON, so this goes round the JSONP helper.
  const verify = async (params: Record<string, string>) =>
    (await app.inject(`/simulator/jsapi/verify?${new URLSearchParams(params)}`)).json()

  it('signs the page with the ticket of its app, so the messenger accepts it', async () => {
    const { success, data } = await sign(PAGE, 'wxtest0000000001')
    expect(success).toBe(true)
    // The time stamp is in seconds, hence the division by 1000. Five seconds of slack cover the
    // time the request takes.
    expect(Math.abs(data.timestamp - Date.now() / 1000)).toBeLessThan(5)
    // The text is put together by hand instead of with the server's own signing function, so a
    // mistake there cannot hide. Names are lower case and in alphabetical order, and the address
    // goes in unencoded with its query string; any difference would give another hash.
    const text = `jsapi_ticket=${jsapiTicket(app.db, 'wxtest0000000001')}&noncestr=${data.nonceStr}&timestamp=${data.timestamp}&url=${PAGE}`
    expect(data.signature).toBe(createHash('sha1').update(text).digest('hex'))
    const page = { appId: data.appId, timestamp: String(data.timestamp), nonceStr: data.nonceStr, signature: data.signature }
    expect(await verify({ ...page, url: PAGE })).toEqual({ ok: true, errMsg: 'config:ok' })
  })

  // Each case spoils one value of a signature that was good. `wxtest0000000002` is a known app
  // with another ticket, so the signature no longer fits, whereas `wxnobody` has no ticket and is
  // refused for the app id itself. An empty nonce counts as missing.
  it.each([
    { why: 'another page address', change: { url: 'https://m.test/wx/index.html' }, errMsg: 'config:invalid signature' },
    { why: 'another app id', change: { appId: 'wxtest0000000002' }, errMsg: 'config:invalid signature' },
    { why: 'another time stamp', change: { timestamp: '1' }, errMsg: 'config:invalid signature' },
    { why: 'a forged signature', change: { signature: '0'.repeat(40) }, errMsg: 'config:invalid signature' },
    { why: 'an unknown app id', change: { appId: 'wxnobody' }, errMsg: 'config:invalid appId' },
    { why: 'no nonce', change: { nonceStr: '' }, errMsg: 'config:missing parameter' },
  ])('the messenger refuses the signature for $why', async ({ change, errMsg }) => {
    const { data } = await sign(PAGE, 'wxtest0000000001')
    const page = { appId: data.appId, timestamp: String(data.timestamp), nonceStr: data.nonceStr, signature: data.signature, url: PAGE }
    // `change` is spread last so that it replaces the signed value.
    expect(await verify({ ...page, ...change })).toEqual({ ok: false, errMsg })
  })

  it('gives each app its own ticket', () => {
    expect(jsapiTicket(app.db, 'wxtest0000000001')).not.toBe(jsapiTicket(app.db, 'wxtest0000000002'))
  })

  // An unknown app id gets as far as the ticket lookup and is refused there, while an empty or
  // absent parameter is refused by name beforehand.
  it.each<{ params: Record<string, string>; reply: unknown }>([
    { params: { url: PAGE, appId: 'wxnobody' }, reply: { success: false, message: 'appId无效' } },
    { params: { url: PAGE, appId: '' }, reply: { success: false, message: '参数错误：appId' } },
    { params: { appId: 'wxtest0000000001' }, reply: { success: false, message: '参数错误：url' } },
  ])('refuses to sign $params', async ({ params, reply }) => {
    expect(await get('/business/sign/get.json', params)).toEqual(reply)
  })

  it('serves the interface script', async () => {
    const res = await app.inject('/simulator/jweixin.js')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    expect(res.body).toContain('window.wx =')
  })
})

describe('shopcar/selectList/{commerceId}.json', () => {
  // Takes the browser as an argument because the list depends on who is signed in.
  const cart = (browser: Browser, commerceId: string) => browser.data(`/business/shopcar/selectList/${commerceId}.json`)

  it("answers the signed-in user's rows at the commerce, oldest first", async () => {
    const alice = await signedIn(app, ALICE)
    const reply = (await cart(alice, C1)) as { success: boolean; data: Record<string, unknown>[] }
    expect(reply.success).toBe(true)
    // The counts tell the rows apart: 2 and 5 are Alice's in order of age, and Bob's 1 is absent.
    expect(reply.data.map((row) => row.count)).toEqual([2, 5])
    expect(reply.data[0]).toMatchObject({
      id: 'ab000000000000000000000000000001',
      productId: GOODS,
      productTitle: '测试商品',
      productSubId: SUB,
      imgUrl: 'fe000000000000000000000000000002',
      supplierCompanyId: 'cb000000000000000000000000000001',
      productSub: { id: SUB, productId: GOODS, color: '红色', size: 'M', number: 3 },
    })
    // A row added without a sub-product answers an empty id and a null `productSub`, so a reader
    // must allow for null.
    expect(reply.data[1]).toMatchObject({ productSubId: '', productSub: null })
    // A commerce where the user has no rows gives an empty list, not a failure.
    expect(await cart(alice, C2)).toEqual({ success: true, data: [] })
  })

  // Neither request carries a session, yet the second is refused for its empty commerce id: the
  // path is checked before the sign-in.
  it.each([
    { why: 'without a session', path: `/business/shopcar/selectList/${C1}.json`, reply: { success: false, message: '未登录' } },
    { why: 'without a commerce', path: '/business/shopcar/selectList/.json', reply: { success: false, message: '参数错误：commerceId' } },
  ])('refuses $why', async ({ path, reply }) => {
    expect(await get(path)).toEqual(reply)
  })
})
