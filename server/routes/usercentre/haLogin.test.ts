/*
 * Covers the password sign-in at two levels: first the parser of the `param` text alone, then the
 * route on a shared app, with a browser that keeps the cookies it is given. The route tests look
 * past the reply at the central cookie and at the store's login info, since a sign-in counts only
 * if other services can take it over.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../../domain/accounts/passwords'
import { testApp } from '../../infra/testing'
import { parseSignInParam } from './haLogin'
import { ALICE, BOB, Browser, signInParam } from './testing'

describe('parseSignInParam', () => {
  // In the second row the password group is greedy and runs to the last ",type:'", so the password
  // becomes a',b'}c,type:'1 and the type is 0. A lazy match would stop at the first one and cut
  // the password short.
  it.each([
    [
      'the plain form',
      "{username:'13900000001',password:'secret-one',type:'0'}",
      { username: '13900000001', password: 'secret-one', type: '0' },
    ],
    [
      'quotes, commas and braces inside the password',
      "{username:'u',password:'a',b'}c,type:'1',type:'0'}",
      { username: 'u', password: "a',b'}c,type:'1", type: '0' },
    ],
    ['an empty password', "{username:'u',password:'',type:'0'}", { username: 'u', password: '', type: '0' }],
  ])('reads %s', (_name, text, expected) => {
    expect(parseSignInParam(text)).toEqual(expected)
  })

  // The pattern is anchored at both ends and fixes key order, quotes and spacing, so a single
  // extra blank or any trailing text gives null.
  it.each([
    ['JSON', '{"username":"u","password":"p","type":"0"}'],
    ['blanks between the pairs', "{username:'u', password:'p', type:'0'}"],
    ['a missing type', "{username:'u',password:'p'}"],
    ['keys in another order', "{password:'p',username:'u',type:'0'}"],
    ['a quote in the account', "{username:'u'x',password:'p',type:'0'}"],
    ['text after the record', "{username:'u',password:'p',type:'0'};alert(1)"],
    ['code', "(function(){return {username:'u',password:'p',type:'0'}})()"],
  ])('refuses %s', (_name, text) => {
    expect(parseSignInParam(text)).toBeNull()
  })
})

describe('user/haLogin.htm', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp()
  })
  afterAll(() => app.close())

  it('accepts the right password, answers the user-centre record and opens the central sign-in', async () => {
    const browser = new Browser(app)
    const reply = await browser.data('/sns-view/user/haLogin.htm', { param: signInParam(ALICE.userName, ALICE.password) })
    expect(reply).toEqual({
      status: '0',
      data: {
        ReturnInfo: {
          id: ALICE.id,
          username: ALICE.userName,
          truename: '测试甲',
          mobile: ALICE.userName,
          sex: '',
          imgurl: '',
          document_number: '',
        },
      },
    })
    // The cookie is set by the sign-in itself; the store call on the next line then turns it into
    // a session there.
    expect(browser.jar.get('mm_sso')).toMatch(/^[0-9a-f]{64}$/)
    expect(await browser.data('/store/auth/loginInfo.json')).toMatchObject({ success: true, data: { userId: ALICE.id } })
  })

  // A wrong password and an unknown account share status "1", so the reply does not tell which it
  // was. Status "2" marks a param that is unreadable or has an empty part, refused before any
  // password check.
  it.each([
    ['a wrong password', signInParam(ALICE.userName, 'secret-two'), '1'],
    ["another user's password", signInParam(ALICE.userName, BOB.password), '1'],
    ['an unknown account', signInParam('13999999999', 'whatever1'), '1'],
    ['an empty password', signInParam(ALICE.userName, ''), '2'],
    ['a garbled param', `{username:'${ALICE.userName}',password:'${ALICE.password}'`, '2'],
    ['a JSON param', JSON.stringify({ username: ALICE.userName, password: ALICE.password, type: '0' }), '2'],
  ])('refuses %s with a non-zero status and signs nobody in', async (_name, param, status) => {
    const browser = new Browser(app)
    const reply = await browser.data('/sns-view/user/haLogin.htm', { param })
    expect(reply).toMatchObject({ status })
    expect(browser.jar.get('mm_sso')).toBeUndefined()
    expect(await browser.data('/store/auth/loginInfo.json')).toMatchObject({ success: false })
  })

  // Browser adds a callback to its requests, so the first refusal arrives as a JSONP reply. The
  // direct inject has a param but no callback to wrap an answer in, hence the plain 400.
  it('refuses a request without param, and one without a callback with HTTP 400', async () => {
    expect(await new Browser(app).data('/sns-view/user/haLogin.htm')).toEqual({ status: '2', message: '参数错误：param' })
    expect((await app.inject('/sns-view/user/haLogin.htm?param=x')).statusCode).toBe(400)
  })

  it('keeps a password with quotes and commas intact', async () => {
    const browser = new Browser(app)
    const odd = "it's,a'}pass"
    // Bob's stored hash is replaced in the shared database, so from here on BOB.password no longer
    // signs him in on this app.
    app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(odd), BOB.id)
    expect(await browser.data('/sns-view/user/haLogin.htm', { param: signInParam(BOB.userName, odd) })).toMatchObject({ status: '0' })
  })
})
