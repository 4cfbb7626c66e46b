/*
 * Takes registration and password reset by SMS through their whole course: a code is sent, read
 * from the simulator's inbox, checked, and the proof then spent on one change. A proof belongs to
 * the browser that made it, to one number and to one purpose, so the tests vary one of these at a
 * time. The application, its accounts and a hand-driven clock are shared by all tests. Order
 * matters, since resets change the passwords of ALICE and BOB for the tests that follow, and the
 * last test signs BOB in with the password set just before it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY_MS } from '../../domain/accounts/accountLimits'
import type { PlatformClock } from '../../infra/clock'
import { testApp } from '../../infra/testing'
import { ALICE, BOB, Browser, COMPANY, signInParam } from '../usercentre/testing'

let app: FastifyInstance
/**
 * now reads `at` on each call, so raising `at` moves time forward for the running application.
 */
const clock: PlatformClock & { at: number } = { at: Date.parse('2026-12-01T08:00:00Z'), now: () => clock.at }
beforeAll(async () => {
  app = await testApp({ clock })
})

/** Asks for a code a day after the last one, clear of the number's send limits. */
async function sendCode(browser: Browser, family: 'getVarello' | 'get', mobile: string, purpose: string): Promise<void> {
  // The shared clock only moves forward, and it does so before the request, so the code is issued
  // at the new time.
  clock.at += DAY_MS
  // family selects one of the two sending endpoints; purpose, such as _regist or _forget, decides
  // what the code may later be used for.
  await browser.get(`/business/identify/${family}/${mobile}.json`, { type: purpose })
}
afterAll(() => app.close())

/**
 * Takes the first message of the inbox as the latest one. Without any message it returns an empty
 * string, so the check that follows fails instead of this helper.
 */
async function lastCode(mobile: string): Promise<string> {
  const res = await app.inject(`/simulator/sms/inbox?mobile=${mobile}`)
  return (res.json() as { messages: { code: string }[] }).messages[0]?.code ?? ''
}

/** Asks for a code and checks it, as the registration and reset screens do. */
async function prove(browser: Browser, mobile: string, purpose: string): Promise<void> {
  await sendCode(browser, 'getVarello', mobile, purpose)
  // Number and purpose are joined into one value, such as 13911110001_regist, which ties the proof
  // to both.
  const checked = await browser.data('/business/identify/checkVarello.json', {
    mobileVarello: mobile + purpose,
    verCode: await lastCode(mobile),
  })
  // Asserted here so that a failed check stops the test at once and is not mistaken for a refusal
  // of the later step.
  expect(checked).toMatchObject({ success: true })
}

/**
 * This endpoint answers with a status instead of success: "0" for a sign-in that worked, "1" for a
 * wrong password.
 */
const signIn = (browser: Browser, username: string, password: string) =>
  browser.data('/sns-view/user/haLogin.htm', { param: signInParam(username, password) })

describe('user/isRegisted.json', () => {
  it.each([
    [ALICE.userName, true],
    ['13911111111', false],
  ])('%s has an account: %s', async (mobile, expected) => {
    expect(await new Browser(app).data('/user/user/isRegisted.json', { mobilePhoneNumber: mobile })).toEqual({
      success: true,
      data: expected,
    })
  })

  // Too short, one digit too long, and of the right length but starting with 2.
  it.each(['12345', '138000000012', '23800000001'])('refuses the malformed number %s', async (mobilePhoneNumber) => {
    expect(await new Browser(app).data('/user/user/isRegisted.json', { mobilePhoneNumber })).toEqual({
      success: false,
      message: '参数错误：mobilePhoneNumber',
    })
  })
})

describe('user/regist.json', () => {
  it('registers a proven number; the new account signs in with its password', async () => {
    const browser = new Browser(app)
    const mobile = '13911110001'
    // Must be the same browser that registers below, because the proof is of no use to another
    // one.
    await prove(browser, mobile, '_regist')
    const reply = await browser.data('/user/user/regist.json', { userPassword: 'new-pass-1', mobilePhoneNumber: mobile })
    expect(reply).toMatchObject({ success: true, data: { userId: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    expect(await browser.data('/user/user/isRegisted.json', { mobilePhoneNumber: mobile })).toMatchObject({ data: true })
    // Hashed at the platform's cost.
    expect(app.db.prepare('SELECT password_hash FROM users WHERE user_name = ?').get(mobile)).toEqual({
      password_hash: expect.stringMatching(/^scrypt\$16\$1\$1\$/),
    })
    // Signs in from a new browser, so the result depends on the stored password and not on a
    // session left by the registration.
    expect(await signIn(new Browser(app), mobile, 'new-pass-1')).toMatchObject({
      status: '0',
      data: { ReturnInfo: { username: mobile, mobile } },
    })
  })

  it('refuses a number that was not proven, or proven by another browser, or for another purpose', async () => {
    const mobile = '13911110002'
    expect(await new Browser(app).data('/user/user/regist.json', { userPassword: 'new-pass-1', mobilePhoneNumber: mobile })).toMatchObject({
      success: false,
    })
    // The proof itself succeeds, but in a browser that is then dropped; the next one has none.
    await prove(new Browser(app), mobile, '_regist')
    expect(await new Browser(app).data('/user/user/regist.json', { userPassword: 'new-pass-1', mobilePhoneNumber: mobile })).toMatchObject({
      success: false,
    })
    const forget = new Browser(app)
    // Here browser and number are right, and only the purpose is wrong.
    await prove(forget, mobile, '_forget')
    expect(await forget.data('/user/user/regist.json', { userPassword: 'new-pass-1', mobilePhoneNumber: mobile })).toMatchObject({
      success: false,
    })
  })

  it('spends the proof: one check registers once', async () => {
    const browser = new Browser(app)
    const mobile = '13911110003'
    await prove(browser, mobile, '_regist')
    const params = { userPassword: 'new-pass-1', mobilePhoneNumber: mobile }
    expect(await browser.data('/user/user/regist.json', params)).toMatchObject({ success: true })
    // Without the account the number is free again, so the second attempt can only fail because
    // the proof was spent.
    app.db.prepare('DELETE FROM users WHERE user_name = ?').run(mobile)
    expect(await browser.data('/user/user/regist.json', params)).toMatchObject({ success: false, message: '请先验证手机号' })
  })

  it('refuses a number that already has an account', async () => {
    const browser = new Browser(app)
    // The number is properly proven, which leaves the existing account as the reason for the
    // refusal.
    await prove(browser, ALICE.userName, '_regist')
    expect(await browser.data('/user/user/regist.json', { userPassword: 'new-pass-1', mobilePhoneNumber: ALICE.userName })).toMatchObject({
      success: false,
    })
  })

  // Eight blanks get past the password checks and are stopped only by the missing proof, which
  // shows that they are not trimmed to an empty password.
  it.each([
    ['no password', { mobilePhoneNumber: '13911110004' }, '参数错误：userPassword'],
    ['an empty password', { userPassword: '', mobilePhoneNumber: '13911110004' }, '参数错误：userPassword'],
    ['a password of blanks', { userPassword: '        ', mobilePhoneNumber: '13911110004' }, '请先验证手机号'],
    ['no number', { userPassword: 'new-pass-1' }, '参数错误：mobilePhoneNumber'],
    ['a malformed number', { userPassword: 'new-pass-1', mobilePhoneNumber: '1391111000' }, '参数错误：mobilePhoneNumber'],
  ])('refuses %s', async (_name, params, message) => {
    expect(await new Browser(app).data('/user/user/regist.json', params)).toEqual({ success: false, message })
  })

  it('keeps the blanks a password begins or ends with', async () => {
    const browser = new Browser(app)
    const mobile = '13911110006'
    await prove(browser, mobile, '_regist')
    // Ten characters with the blanks and eight without, so both forms fit the length rule and only
    // the exact text may sign in.
    expect(await browser.data('/user/user/regist.json', { userPassword: ' new pass ', mobilePhoneNumber: mobile })).toMatchObject({
      success: true,
    })
    expect(await signIn(new Browser(app), mobile, 'new pass')).toMatchObject({ status: '1' })
    expect(await signIn(new Browser(app), mobile, ' new pass ')).toMatchObject({ status: '0' })
  })
})

describe('user/updatePWbyMobile.json', () => {
  it('sets the new password of a proven number: the old one stops working', async () => {
    const browser = new Browser(app)
    await prove(browser, ALICE.userName, '_forget')
    expect(
      await browser.data('/user/user/updatePWbyMobile.json', { userPassword: 'reset-pass-1', mobilePhoneNumber: ALICE.userName }),
    ).toEqual({ success: true, data: true })
    expect(await signIn(new Browser(app), ALICE.userName, ALICE.password)).toMatchObject({ status: '1' })
    expect(await signIn(new Browser(app), ALICE.userName, 'reset-pass-1')).toMatchObject({ status: '0' })
    // The same browser tries again without a new check and is refused, since the first reset used
    // up the proof.
    expect(
      await browser.data('/user/user/updatePWbyMobile.json', { userPassword: 'again-pass', mobilePhoneNumber: ALICE.userName }),
    ).toMatchObject({ success: false })
  })

  it('takes the code along as verCode instead of a check made before', async () => {
    const browser = new Browser(app)
    await sendCode(browser, 'get', ALICE.userName, '_forget')
    const code = await lastCode(ALICE.userName)
    const params = { userPassword: 'reset-pass-2', mobilePhoneNumber: ALICE.userName }
    // Picks a code that is sure to be wrong, even if the real one happens to be 000000.
    expect(
      await browser.data('/user/user/updatePWbyMobile.json', { ...params, verCode: code === '000000' ? '000001' : '000000' }),
    ).toMatchObject({ success: false })
    // One wrong attempt does not use up the code; the right one still works afterwards.
    expect(await browser.data('/user/user/updatePWbyMobile.json', { ...params, verCode: code })).toMatchObject({ success: true })
  })

  it('refuses an unproven number and a number without an account', async () => {
    expect(
      await new Browser(app).data('/user/user/updatePWbyMobile.json', { userPassword: 'hijack-pass', mobilePhoneNumber: ALICE.userName }),
    ).toMatchObject({ success: false })
    const browser = new Browser(app)
    // A number without an account can still be proven, so the refusal comes from the reset itself.
    await prove(browser, '13922220000', '_forget')
    expect(
      await browser.data('/user/user/updatePWbyMobile.json', { userPassword: 'reset-pass-1', mobilePhoneNumber: '13922220000' }),
    ).toMatchObject({ success: false, message: '该手机号未绑定账号' })
  })
})

describe('the password rule', () => {
  const SHORT = 'seven-7' // 7 characters
  const LONG = 'seventeen-chars-x' // 17 characters

  // The two fitting passwords sit on the limits: eight Chinese characters and sixteen Latin ones.
  // The first takes 24 bytes in UTF-8, so it passes only if characters are counted and not bytes.
  it.each([
    ['registration', '/user/user/regist.json', '13911110005', '_regist', '密码密码密码密码'],
    ['a reset', '/user/user/updatePWbyMobile.json', BOB.userName, '_forget', 'sixteen-chars-xy'],
  ])('refuses on %s a password of 7 or 17 characters and keeps the proof for a right one', async (_name, path, mobile, purpose, fits) => {
    const browser = new Browser(app)
    await prove(browser, mobile, purpose)
    // Both refusals use the proof made above, and the right password then succeeds without a new
    // one. A length error must therefore be found before the proof is spent.
    for (const userPassword of [SHORT, LONG]) {
      expect(await browser.data(path, { userPassword, mobilePhoneNumber: mobile })).toEqual({
        success: false,
        message: '密码须为8-16个字符',
      })
    }
    expect(await browser.data(path, { userPassword: fits, mobilePhoneNumber: mobile })).toMatchObject({ success: true })
    expect(await signIn(new Browser(app), mobile, fits)).toMatchObject({ status: '0' })
  })
})

it('a reset by SMS ends every session of the account', async () => {
  const signedIn = new Browser(app)
  // The password was set for BOB by the reset case of the password rule, so this test cannot run
  // without it.
  await signedIn.signIn({ userName: BOB.userName, password: 'sixteen-chars-xy' })
  const balance = () => signedIn.data('/store/AccountBalance/deatil.json', { companyId: COMPANY })
  // Shows that the session works beforehand, so the refusal after the reset can be put down to the
  // reset.
  expect(await balance()).toMatchObject({ success: true })
  await prove(signedIn, BOB.userName, '_forget')
  expect(
    await signedIn.data('/user/user/updatePWbyMobile.json', { userPassword: 'bob-new-pass', mobilePhoneNumber: BOB.userName }),
  ).toMatchObject({
    success: true,
  })
  // The browser that made the reset loses its session as well; it is not spared for having proven
  // the number.
  expect(await balance()).toEqual({ success: false, message: '未登录' })
  // A second endpoint that needs a sign-in confirms that the session is gone, not just the access
  // to the balance.
  expect(await signedIn.data('/business/auth/loginInfo.json')).toEqual({ success: false, message: '未登录' })
})
