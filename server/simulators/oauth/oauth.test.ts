/*
 * Drives the simulated authorisation through HTTP on one shared app: open the page, follow a pick
 * link, read the code from the redirect, then hand that code to the platform's bind check. The app
 * lives for the whole run, so picks remembered under one state carry over to later tests, and the
 * tests about repeat visits use states of their own. Codes are judged from outside, by whether the
 * bind check accepts them.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Scenario } from '../../scenario/scenario'
import { jsonpData, MINIMAL_SCENARIO, testApp } from '../../infra/testing'
import { returnAddress } from './index'
import { authorizeUrl, BIND_PAGE, pickCode, pickLinks, TEST_APP_ID, TEST_ORIGIN } from './testing'

let app: FastifyInstance

beforeAll(async () => {
  const scenario: Scenario = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8'))
  // A third account whose id and nickname carry quotes, an ampersand and tags, so that attributes
  // and text both have something to escape.
  scenario.wxUsers!.push({ appId: TEST_APP_ID, openId: 'o"&<x>', nickname: '<script>alert(1)</script>' })
  app = await testApp({ scenario })
})
afterAll(() => app.close())
// Runs after a failed test too, so a faked clock cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Asking is not a neutral read: the check uses up the code, so a second call with the same one
 * reports failure.
 */
const isBind = (code: string, appId = TEST_APP_ID) =>
  app.inject({ url: `/business/weixin/isBind.json?code=${code}&appId=${appId}&callback=cb` }).then((res) => jsonpData(res))

describe('the authorisation page', () => {
  it("lists the app id's messenger accounts to pick from, marking the tied one, with every text escaped", async () => {
    const page = await app.inject({ url: authorizeUrl({}) })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('「测试商城」申请使用你的微信身份登录')
    // The order is that of insertion, and the added account comes last with its id intact after
    // the escaping is undone.
    expect([...pickLinks(page).keys()]).toEqual(['oTest_bound_0001', 'oTest_free_0002', 'o"&<x>'])
    expect(page.body).toMatch(/微信甲<\/span><span class="tag">已绑定<\/span>/)
    expect(page.body).toMatch(/微信乙<\/span><\/a>/)
    expect(page.body).not.toContain('<script>')
    expect(page.body).toContain('&#60;script&#62;')
    // No link or picture may name a host, with or without a scheme, so the page depends on nothing
    // outside its own origin.
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//)
  })

  // Each case changes one parameter of an otherwise valid request. The state limit is 128
  // inclusive, so 129 characters is the shortest refused.
  it.each([
    ['another origin', { redirect_uri: 'http://evil.example/wx/bind.html' }, 'redirect_uri 参数错误'],
    ['another port of the host', { redirect_uri: 'http://localhost:8080/wx/bind.html' }, 'redirect_uri 参数错误'],
    ['a scheme-relative address', { redirect_uri: '//evil.example/wx/bind.html' }, 'redirect_uri 参数错误'],
    ['a script address', { redirect_uri: 'javascript:alert(1)' }, 'redirect_uri 参数错误'],
    ['no redirect address', { redirect_uri: '' }, 'redirect_uri 参数错误'],
    ['an unknown app id', { appid: 'wxnobody' }, 'appid 参数错误'],
    ['an empty app id', { appid: '' }, 'appid 参数错误'],
    ['another response type', { response_type: 'token' }, 'response_type 参数错误'],
    ['an unknown scope', { scope: 'snsapi_all' }, 'scope 参数错误'],
    ['a state over 128 characters', { state: 'x'.repeat(129) }, 'state 参数错误'],
  ])('refuses %s on its own page, offering nobody', async (_case, params, message) => {
    const page = await app.inject({ url: authorizeUrl(params) })
    expect(page.statusCode).toBe(400)
    expect(page.body).toContain(message)
    expect(pickLinks(page).size).toBe(0)
  })

  // The confirm link carries the whole authorisation in its query, so the confirm step has to
  // check everything again instead of relying on the page that produced it.
  it('refuses a pick whose address was changed to another origin or another app id account', async () => {
    const page = await app.inject({ url: authorizeUrl({}) })
    const href = new URL(pickLinks(page).get('oTest_free_0002')!, TEST_ORIGIN)
    for (const [name, value] of [
      ['redirect_uri', 'http://evil.example/'],
      ['openid', 'oSomeoneElse'],
    ]) {
      const changed = new URL(href)
      changed.searchParams.set(name, value)
      const res = await app.inject({ url: `${changed.pathname}${changed.search}` })
      expect(res.statusCode, name).toBe(400)
      // Without a location header no code leaves the simulator.
      expect(res.headers.location, name).toBeUndefined()
    }
  })
})

describe('picking an account', () => {
  it('returns to the redirect address with code and state in its query, before its fragment', async () => {
    const page = await app.inject({ url: authorizeUrl({ state: 'a1b2' }) })
    const back = await app.inject({ url: pickLinks(page).get('oTest_free_0002')! })
    expect(back.statusCode).toBe(302)
    const [before, fragment] = String(back.headers.location).split('#')
    expect(fragment).toBe(`/tab/bindCheck/${TEST_APP_ID}//`)
    // The bind page already has a query, so the code is joined with "&". Its "?" and "." are
    // escaped to match literally, and 16 random bytes in hex give the 32 digits.
    expect(before).toMatch(new RegExp(`^${BIND_PAGE.split('#')[0]!.replace(/[?.]/g, '\\$&')}&code=[0-9a-f]{32}&state=a1b2$`))
  })

  // A pick is remembered by app id, redirect address and state together. The second visit with
  // "again1" skips the page, while "again2" differs in state alone and gets all three accounts to
  // choose from.
  it('answers the same authorisation visited again at once, with a fresh code for the account picked', async () => {
    const page = await app.inject({ url: authorizeUrl({ state: 'again1' }) })
    const first = await app.inject({ url: pickLinks(page).get('oTest_free_0002')! })
    const again = await app.inject({ url: authorizeUrl({ state: 'again1' }) })
    expect(again.statusCode).toBe(302)
    const code = /code=([0-9a-f]{32})&state=again1/.exec(String(again.headers.location))?.[1]
    expect(code).toBeDefined()
    expect(String(first.headers.location)).not.toContain(code)
    expect(await isBind(code!)).toMatchObject({ success: true, data: { openId: 'oTest_free_0002' } })
    const otherState = await app.inject({ url: authorizeUrl({ state: 'again2' }) })
    expect([otherState.statusCode, pickLinks(otherState).size]).toEqual([200, 3])
  })

  // The joiner depends on how the address ends: "?" when it has no query, nothing after a bare
  // "?", otherwise "&". The state is percent-encoded, so the "&" in "s&t" cannot start another
  // parameter.
  it.each([
    ['without a query', 'http://h/p#/f', 'http://h/p?code=C&state=s%26t#/f'],
    ['with a query', 'http://h/p?a=1', 'http://h/p?a=1&code=C&state=s%26t'],
    ['with an empty query', 'http://h/p?', 'http://h/p?code=C&state=s%26t'],
  ])('adds to an address %s', (_case, redirect, expected) => {
    expect(returnAddress(redirect, 'C', 's&t')).toBe(expected)
  })
})

describe('codes', () => {
  it('are good for one exchange only', async () => {
    const code = await pickCode(app, 'oTest_free_0002')
    expect(await isBind(code)).toMatchObject({ success: true, data: { openId: 'oTest_free_0002' } })
    expect(await isBind(code)).toMatchObject({ success: false })
  })

  it('are good for five minutes', async () => {
    // Faking Date alone leaves the real timers running, which the injected requests may need to
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const fresh = await pickCode(app, 'oTest_free_0002')
    // Both codes are issued at the same frozen moment. Two are needed because checking the first
    // at four minutes spends it.
    const stale = await pickCode(app, 'oTest_free_0002')
    vi.advanceTimersByTime(4 * 60 * 1000)
    expect(await isBind(fresh)).toMatchObject({ success: true })
    // Now exactly five minutes have passed. A code whose expiry equals the current time is already
    // refused.
    vi.advanceTimersByTime(60 * 1000)
    expect(await isBind(stale)).toMatchObject({ success: false })
  })

  it('belong to the app id they were given for, and are spent by a wrong one', async () => {
    const code = await pickCode(app, 'oTest_free_0002')
    // The exchange deletes the row before it compares app ids, so the right app id comes too late
    // on the next line.
    expect(await isBind(code, 'wxother')).toMatchObject({ success: false })
    expect(await isBind(code)).toMatchObject({ success: false })
  })
})
