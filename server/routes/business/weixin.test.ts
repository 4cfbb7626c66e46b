/*
 * Follows a shopper who arrives from the messenger: `isBind` exchanges a code and leaves an
 * authorisation in the browser, which `wxLogin` needs to sign in and `toBind` needs to tie an
 * account. Tying also needs a phone number proved by SMS code. These proofs travel in cookies, so
 * the requests of a case share one jar and their order matters. Most refusal cases put every proof
 * in place but one, so that the message expected can only come from the condition being tested.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isMobile, issueCode } from '../../domain/accounts/smsCodes'
import { CookieJar, jsonpData, testApp } from '../../infra/testing'
import { pickCode, TEST_APP_ID, TEST_ORIGIN } from '../../simulators/oauth/testing'
import { signInParam } from '../usercentre/testing'

/**
 * BOUND is tied to its user in the scenario and FREE to nobody. OTHER_USER exists but has no
 * messenger account, so it can still be tied by phone number.
 */
const BOUND = { openId: 'oTest_bound_0001', userId: 'ee000000000000000000000000000001' }
const FREE = 'oTest_free_0002'
const OTHER_USER = 'ee000000000000000000000000000002'

let app: FastifyInstance
let jar: CookieJar

// Every case ties accounts, so each starts from the scenario afresh.
beforeEach(async () => {
  app = await testApp()
  jar = new CookieJar()
})
afterEach(async () => {
  // One case replaces `Date`. The real one comes back here even if that case fails, and before the
  // app is closed.
  vi.useRealTimers()
  await app.close()
})

// A browser: it keeps its cookies from one request to the next.
async function call(path: string, params: Record<string, string> = {}): Promise<Record<string, unknown>> {
  // The jar's cookies go out with the request and those of the reply are taken in. Without this
  // the authorisation from `isBind` would be lost before the next call.
  const res = await app.inject({ url: `${path}?${new URLSearchParams({ ...params, callback: 'cb' })}`, cookies: jar.cookies() })
  jar.take(res)
  return jsonpData(res) as Record<string, unknown>
}

/**
 * A new code is picked for each call, so a case can authorise again without reusing one.
 */
const isBind = async (openId: string) => call('/business/weixin/isBind.json', { code: await pickCode(app, openId), appId: TEST_APP_ID })
/**
 * The parameter is called `code` but carries the user id; what entitles the browser to sign in is
 * the authorisation in its cookies.
 */
const wxLogin = (userId: string) => call('/sns-view/user/wxLogin.htm', { code: userId })
/**
 * Undefined when nobody is signed in.
 */
const signedInAs = async () => ((await call('/business/auth/loginInfo.json')).data as { userId?: string } | undefined)?.userId
const NEW_MOBILE = '13700000009'
/**
 * The defaults describe a valid new account for FREE, so a case names just the parameters it wants
 * to be different.
 */
const toBind = (params: Record<string, string>) =>
  call('/business/weixin/toBind.json', {
    userPassword: 'new-secret-1',
    mobilePhoneNumber: NEW_MOBILE,
    trueName: '新昵称',
    imgurl: '',
    openid: FREE,
    ...params,
  })

// As the binding form does before it ties: a right code for the number and "_bind".
async function proveMobile(mobile: string): Promise<void> {
  // The code is issued straight into the database instead of being sent, but it is checked through
  // the route, because it is that reply that gives the jar its proof. The "_bind" ending has to be
  // the same in both places, as a code belongs to one purpose.
  const checked = await call('/business/identify/check.json', { mobile: `${mobile}_bind`, verCode: issueCode(app.db, mobile, '_bind') })
  if (!checked.success) throw new Error(`code check refused: ${JSON.stringify(checked)}`)
}

describe('weixin/isBind.json', () => {
  it('names the account tied to the messenger account', async () => {
    expect(await isBind(BOUND.openId)).toEqual({
      success: true,
      data: {
        openId: BOUND.openId,
        trueName: '微信甲',
        headimgurl: `${TEST_ORIGIN}/file/anonymous/fe000000000000000000000000000001.do`,
        userId: BOUND.userId,
      },
    })
  })

  it('gives the messenger profile without a user id when none is tied', async () => {
    expect(await isBind(FREE)).toEqual({ success: true, data: { openId: FREE, trueName: '微信乙', headimgurl: '' } })
  })

  it.each([
    ['an unknown code', { code: 'f'.repeat(32), appId: TEST_APP_ID }],
    ['no code', { appId: TEST_APP_ID }],
    ['no app id', { code: 'f'.repeat(32) }],
  ])('refuses %s', async (_case, params) => {
    expect(await call('/business/weixin/isBind.json', params)).toMatchObject({ success: false })
  })
})

describe('user/wxLogin.htm', () => {
  it('signs in the account tied to the messenger account just authorised, on every service', async () => {
    await isBind(BOUND.openId)
    expect(await wxLogin(BOUND.userId)).toEqual({
      status: '0',
      data: { ReturnInfo: { id: BOUND.userId, imgurl: '', document_number: '' } },
    })
    expect(await signedInAs()).toBe(BOUND.userId)
  })

  it('refuses a user id without an authorisation, so knowing an id is not enough', async () => {
    expect(await wxLogin(BOUND.userId)).toMatchObject({ status: '1' })
    expect(jar.get('mm_sso')).toBeUndefined()
  })

  it('refuses a second sign-in on the same authorisation', async () => {
    await isBind(BOUND.openId)
    await wxLogin(BOUND.userId)
    // The first sign-in left a session cookie. It is removed so that its absence afterwards shows
    // the second attempt set none.
    jar.delete('mm_sso')
    expect(await wxLogin(BOUND.userId)).toMatchObject({ status: '1' })
    expect(jar.get('mm_sso')).toBeUndefined()
  })

  it.each([
    ['another user id than the tied one', BOUND.openId, OTHER_USER],
    ['a messenger account tied to nobody', FREE, OTHER_USER],
  ])('refuses %s, and the authorisation is spent', async (_case, openId, userId) => {
    await isBind(openId)
    expect(await wxLogin(userId)).toMatchObject({ status: '1' })
    expect(jar.get('mm_sso')).toBeUndefined()
    // For the tied messenger account this second call names the right user, so its refusal can
    // only mean that the failed attempt used the authorisation up.
    expect(await wxLogin(BOUND.userId)).toMatchObject({ status: '1' })
  })

  it('refuses an authorisation older than fifteen minutes', async () => {
    // Only `Date` is faked, so real timers keep running for the requests. The faked time stands
    // still until it is moved, which makes the age exactly 15 × 60 × 1000 = 900000 ms: the limit
    // itself is already too old.
    vi.useFakeTimers({ toFake: ['Date'] })
    await isBind(BOUND.openId)
    vi.advanceTimersByTime(15 * 60 * 1000)
    expect(await wxLogin(BOUND.userId)).toMatchObject({ status: '1' })
  })
})

describe('weixin/toBind.json', () => {
  it('ties the messenger account to a new account for a new number, which then signs in', async () => {
    await isBind(FREE)
    await proveMobile(NEW_MOBILE)
    const reply = await toBind({})
    expect(reply).toMatchObject({ success: true, data: { userId: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    const { userId } = reply.data as { userId: string }
    // Tying does not spend the authorisation; the same one still serves for this sign-in.
    expect(await wxLogin(userId)).toMatchObject({ status: '0' })
    expect(await call('/business/auth/loginInfo.json')).toMatchObject({
      data: { userId, userName: NEW_MOBILE, trueName: '新昵称', mobilePhoneNumber: NEW_MOBILE },
    })
    // An empty jar acts as another browser, so the user id found now comes from the stored tie and
    // not from a cookie.
    jar = new CookieJar()
    expect(await isBind(FREE)).toMatchObject({ data: { userId } })
  })

  it('ties the messenger account to the existing account of the number when the password is right', async () => {
    await isBind(FREE)
    await proveMobile('13900000002')
    // The wrong password comes first on purpose: the right one then succeeds without a new
    // authorisation or SMS code, so a failed try spends neither.
    expect(await toBind({ mobilePhoneNumber: '13900000002', userPassword: 'wrong-one' })).toEqual({
      success: false,
      data: '该手机号已注册，密码错误',
    })
    expect(await toBind({ mobilePhoneNumber: '13900000002', userPassword: 'secret-two' })).toEqual({
      success: true,
      data: { userId: OTHER_USER },
    })
    expect(await wxLogin(OTHER_USER)).toMatchObject({ status: '0' })
  })

  it.each<[string, Record<string, string>, string]>([
    [
      'an account already tied to another messenger account',
      { mobilePhoneNumber: '13900000001', userPassword: 'secret-one' },
      '该手机号已绑定其他微信',
    ],
    ['a number that is not eleven digits beginning with 1', { mobilePhoneNumber: '23900000009' }, '请填写有效的手机号'],
    ['no password', { userPassword: '' }, '请填写密码'],
    ['a password under 8 characters for a new account', { userPassword: 'short12' }, '请设置至少8位密码'],
    ['an open id other than the one authorised', { openid: BOUND.openId }, '微信授权已失效，请重新进入'],
  ])('refuses %s, with the message in data', async (_case, params, message) => {
    await isBind(FREE)
    const mobile = params.mobilePhoneNumber ?? '13700000019'
    // A malformed number cannot be proved, and `proveMobile` throws when the check is refused, so
    // that case goes straight to `toBind`. The others are proved first, so a missing code cannot
    // be what refuses them.
    if (isMobile(mobile)) await proveMobile(mobile)
    expect(await toBind({ mobilePhoneNumber: mobile, ...params })).toEqual({ success: false, data: message })
    // A fresh code asks again who FREE belongs to. No user id in the reply means the refusal left
    // no tie behind.
    expect(await call('/business/weixin/isBind.json', { code: await pickCode(app, FREE), appId: TEST_APP_ID })).not.toHaveProperty(
      'data.userId',
    )
  })

  it('refuses without an authorisation', async () => {
    await proveMobile('13700000029')
    expect(await toBind({ mobilePhoneNumber: '13700000029' })).toEqual({ success: false, data: '微信授权已失效，请重新进入' })
  })

  it('refuses a number without a right code for "_bind", creating nothing', async () => {
    await isBind(FREE)
    expect(await toBind({})).toEqual({ success: false, data: '验证码已失效，请重新获取' })
    // A right code for the same number but issued for "_regist" is checked here, and the binding
    // must still be refused: a proof holds for its own purpose only.
    await call('/business/identify/check.json', { mobile: `${NEW_MOBILE}_regist`, verCode: issueCode(app.db, NEW_MOBILE, '_regist') })
    expect(await toBind({})).toEqual({ success: false, data: '验证码已失效，请重新获取' })
    expect(app.db.prepare('SELECT count(*) AS n FROM users WHERE user_name = ?').get(NEW_MOBILE)).toEqual({ n: 0 })
  })

  it('refuses a messenger account that is already tied', async () => {
    // Both proofs are in place, so the existing tie is all that is left to refuse.
    await isBind(BOUND.openId)
    await proveMobile('13700000039')
    expect(await toBind({ openid: BOUND.openId, mobilePhoneNumber: '13700000039' })).toEqual({ success: false, data: '该微信已绑定账号' })
  })
})

describe('the password check of weixin/toBind.json', () => {
  it('is held back like a sign-in after wrong passwords in a row, the right one too', async () => {
    await isBind(FREE)
    await proveMobile('13900000002')
    const replies = []
    // The tries are awaited one by one, since the limit counts wrong passwords in a row. Three are
    // answered as wrong and the fourth is held back.
    for (let i = 0; i < 4; i++) replies.push(await toBind({ mobilePhoneNumber: '13900000002', userPassword: 'wrong-one' }))
    expect(replies.map((reply) => reply.data)).toEqual([
      '该手机号已注册，密码错误',
      '该手机号已注册，密码错误',
      '该手机号已注册，密码错误',
      '登录尝试过于频繁，请2秒后再试',
    ])
    // Even the right password is turned away during the wait, so the reply does not reveal that it
    // was right.
    expect(await toBind({ mobilePhoneNumber: '13900000002', userPassword: 'secret-two' })).toEqual({
      success: false,
      data: '登录尝试过于频繁，请2秒后再试',
    })
  })

  it('keeps the blanks a new password begins or ends with', async () => {
    await isBind(FREE)
    await proveMobile(NEW_MOBILE)
    // The password has 12 characters with its blanks, within the permitted 8 to 16. If either end
    // were trimmed on the way in, the sign-in with the blanks would fail, or the one without them
    // would pass.
    expect(await toBind({ userPassword: ' new pass 1 ' })).toMatchObject({ success: true })
    const signIn = (password: string) => call('/sns-view/user/haLogin.htm', { param: signInParam(NEW_MOBILE, password) })
    expect(await signIn('new pass 1')).toMatchObject({ status: '1' })
    expect(await signIn(' new pass 1 ')).toMatchObject({ status: '0' })
  })

  it('refuses a new account a password of 17 characters', async () => {
    await isBind(FREE)
    await proveMobile(NEW_MOBILE)
    // Seventeen characters is one more than the upper limit of 16.
    expect(await toBind({ userPassword: 'seventeen-chars-x' })).toEqual({ success: false, data: '密码须为8-16个字符' })
  })
})
