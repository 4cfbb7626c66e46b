/*
 * Tests the profile changes and the password check against one app whose time is moved by hand.
 * The clock, the database and the two users are shared by all the tests. Alice serves the profile
 * fields and the guess limits, Bob the password changes, and a test that changes Bob's password
 * must end with the scenario's one in place, since later sign-ins use it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PlatformClock } from '../../infra/clock'
import { testApp } from '../../infra/testing'
import { storeFile, uploadQuota } from '../../domain/files/uploads'
import { ALICE, BOB, Browser, signInParam } from '../usercentre/testing'

const DAY_MS = 24 * 60 * 60 * 1000

let app: FastifyInstance
/**
 * `now` reads `clock.at` at each call, so adding to `at` moves the running app's time at once,
 * without waiting or fake timers.
 */
const clock: PlatformClock & { at: number } = { at: Date.parse('2026-12-01T08:00:00Z'), now: () => clock.at }
beforeAll(async () => {
  // The guess-limit test depends on these numbers: three failures are free, and the next try must
  // then wait 2000 ms.
  app = await testApp({
    clock,
    accountLimits: { signInFreeFailures: 3, signInDelayMs: 2000, signInAccountLockFailures: 5, signInLockMs: 15 * 60 * 1000 },
  })
})
afterAll(() => app.close())
// Each test starts a day later, clear of the guess counts the one before left.
beforeEach(() => {
  clock.at += DAY_MS
})

/**
 * Each call opens a session of its own, so signing the same user in twice gives two independent
 * browsers. The password tests use this to tell one session from the other.
 */
async function signedInAs(user: { userName: string; password: string }): Promise<Browser> {
  const browser = new Browser(app)
  await browser.signIn(user)
  return browser
}

const update = (browser: Browser, params: Record<string, string>) => browser.data('/business/user/updateUserMess.json', params)
const check = (browser: Browser, userPassword: string) => browser.data('/business/user/testPasswoooord.json', { userPassword })
const detail = async (browser: Browser) => ((await browser.data('/business/user/detail.json')) as { data: Record<string, unknown> }).data

/**
 * Stores the picture through the domain with `userId` as its owner, and returns the id that is
 * sent as `imgurl`. Ownership decides whether the avatar is accepted.
 */
const pictureOf = (userId: string) =>
  storeFile(app.db, { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), mime: 'image/svg+xml' }, userId, uploadQuota(app))

describe('user/updateUserMess.json', () => {
  // `userSex` 0 is a real value: `changedField` drops only missing and empty fields. The last
  // column names the key under which the detail returns the value.
  it.each([
    ['trueName', '小甲', 'trueName'],
    ['userSex', '0', 'userSex'],
    ['userSex', '1', 'userSex'],
    ['mobilePhoneNumber', '13712345678', 'mobilePhoneNumber'],
  ])('stores %s = %s, which the detail reads back', async (field, value, read) => {
    const alice = await signedInAs(ALICE)
    expect(await update(alice, { [field]: value })).toEqual({ success: true, data: true })
    expect((await detail(alice))[read]).toBe(value)
  })

  it('takes a picture the user uploaded as the avatar, which the sign-in then hands out', async () => {
    const alice = await signedInAs(ALICE)
    const picture = pictureOf(ALICE.id)
    expect(await update(alice, { imgurl: picture })).toEqual({ success: true, data: true })
    expect((await detail(alice)).imgurl).toBe(picture)
    // A fresh browser signs in, so the picture comes from the stored user and not from the session
    // that changed it.
    const signIn = (await new Browser(app).data('/sns-view/user/haLogin.htm', { param: signInParam(ALICE.userName, ALICE.password) })) as {
      data: { ReturnInfo: { imgurl: string } }
    }
    expect(signIn.data.ReturnInfo.imgurl).toBe(picture)
  })

  // The lengths sit just outside their limits: 13 against 12 for the nickname, 7 and 17 against 8
  // to 16 for the password. The password cases also show that the length is judged before the
  // missing proof. With two fields the error names the second in the order of `PROFILE_FIELDS`,
  // and with none it names `trueName`.
  it.each([
    ['a nickname of 13 characters', { trueName: '一二三四五六七八九十一二三' }, '昵称最多12个字符'],
    ['a sex other than 0 or 1', { userSex: '2' }, '参数错误：userSex'],
    ['a mobile number of 10 digits', { mobilePhoneNumber: '1371234567' }, '请填写有效的手机号'],
    ["another user's picture", { imgurl: 'BOB' }, '图片不存在'],
    ['a picture nobody uploaded', { imgurl: 'ff000000000000000000000000000000' }, '图片不存在'],
    ['a password of 7 characters', { userPassword: 'abc1234' }, '密码须为8-16个字符'],
    ['a password of 17 characters', { userPassword: 'abcdefgh123456789' }, '密码须为8-16个字符'],
    ['no field', {}, '参数错误：trueName'],
    ['two fields at once', { trueName: '小甲', userSex: '1' }, '参数错误：userSex'],
  ])('refuses %s and changes nothing', async (_case, params: Record<string, string>, message) => {
    const alice = await signedInAs(ALICE)
    const before = await detail(alice)
    // The table is built before the app starts, so it cannot hold a stored picture's id. `BOB`
    // marks the case, and the picture is stored here.
    const sent = params.imgurl === 'BOB' ? { imgurl: pictureOf(BOB.id) } : params
    expect(await update(alice, sent)).toEqual({ success: false, message })
    expect(await detail(alice)).toEqual(before)
    // Comparing the detail would not prove the password unchanged, so a sign-in with the old one
    // does.
    expect(
      (await new Browser(app).data('/sns-view/user/haLogin.htm', { param: signInParam(ALICE.userName, ALICE.password) })) as object,
    ).toMatchObject({
      status: '0',
    })
  })

  it('refuses a signed-out browser', async () => {
    expect(await update(new Browser(app), { trueName: '小甲' })).toEqual({ success: false, message: '未登录' })
  })
})

describe('a password change', () => {
  // Always a new browser, so trying a password leaves the sessions under test alone. Status `0` is
  // an accepted sign-in, `1` a wrong password.
  const signIn = (password: string) => new Browser(app).data('/sns-view/user/haLogin.htm', { param: signInParam(BOB.userName, password) })

  it("takes the new password as typed, blanks included, and ends the user's other sessions but not this one", async () => {
    const here = await signedInAs(BOB)
    const elsewhere = await signedInAs(BOB)
    // `success: false` with `0` means the password is right. This check gives `here` the proof
    // that the change below spends.
    expect(await check(here, BOB.password)).toEqual({ success: false, data: '0' })
    // Twelve characters with the blanks. Trimmed to ten it would still pass the length rule, so it
    // is the sign-in further down that shows the blanks were kept.
    expect(await update(here, { userPassword: ' new-pass 1 ' })).toEqual({ success: true, data: true })

    // One sign-in covers both the business and the store side, so both must survive here and both
    // must end in the other browser.
    expect(await here.data('/business/auth/loginInfo.json')).toMatchObject({ success: true, data: { userId: BOB.id } })
    expect(await here.data('/store/auth/loginInfo.json')).toMatchObject({ success: true })
    expect(await elsewhere.data('/business/auth/loginInfo.json')).toEqual({ success: false, message: '未登录' })
    expect(await elsewhere.data('/store/auth/loginInfo.json')).toEqual({ success: false, message: '未登录' })

    expect(await signIn(BOB.password)).toMatchObject({ status: '1' })
    expect(await signIn(' new-pass 1 ')).toMatchObject({ status: '0' })
    // Back to the scenario's password for the other tests.
    expect(await check(here, ' new-pass 1 ')).toEqual({ success: false, data: '0' })
    // The first change used up its proof, so this one works only thanks to the check just above.
    expect(await update(here, { userPassword: BOB.password })).toMatchObject({ success: true })
  })

  it('needs the current password given just before in the same browser, once per change', async () => {
    const here = await signedInAs(BOB)
    const elsewhere = await signedInAs(BOB)
    const unproven = { success: false, message: '请先验证原密码' }
    // Three ways of having no proof follow: no check at all, a check with a wrong password, and a
    // right check made in Bob's other browser. The proof belongs to the browser, not to the
    // account.
    expect(await update(here, { userPassword: 'taken-over-1' })).toEqual(unproven)
    expect(await check(here, 'not-his-password')).toEqual({ success: false, data: '1' })
    expect(await update(here, { userPassword: 'taken-over-1' })).toEqual(unproven)
    expect(await check(elsewhere, BOB.password)).toEqual({ success: false, data: '0' })
    expect(await update(here, { userPassword: 'taken-over-1' })).toEqual(unproven)

    expect(await check(here, BOB.password)).toEqual({ success: false, data: '0' })
    // A password the rule refuses leaves the proof for the next try.
    expect(await update(here, { userPassword: 'short' })).toEqual({ success: false, message: '密码须为8-16个字符' })
    // Setting the current password again is accepted and spends the proof, so the next change is
    // refused while Bob's password stays what the other tests expect.
    expect(await update(here, { userPassword: BOB.password })).toEqual({ success: true, data: true })
    expect(await update(here, { userPassword: 'taken-over-1' })).toEqual(unproven)

    // A proof lasts five minutes.
    const later = await signedInAs(BOB)
    expect(await check(later, BOB.password)).toEqual({ success: false, data: '0' })
    // Exactly five minutes later the proof is already void; the limit itself is outside.
    clock.at += 5 * 60 * 1000
    expect(await update(later, { userPassword: 'taken-over-1' })).toEqual(unproven)
    // The old password still signs in, so none of the refused changes took effect.
    expect(await signIn(BOB.password)).toMatchObject({ status: '0' })
  })
})

describe('user/testPasswoooord.json', () => {
  it('answers "0" for the right password and "1" for a wrong one, both with success false', async () => {
    const alice = await signedInAs(ALICE)
    expect(await check(alice, ALICE.password)).toEqual({ success: false, data: '0' })
    expect(await check(alice, 'not-her-password')).toEqual({ success: false, data: '1' })
    // A leading blank makes the password wrong, because the field is read verbatim.
    expect(await check(alice, ` ${ALICE.password}`)).toEqual({ success: false, data: '1' })
  })

  it('counts wrong passwords with the sign-in limits: the account is held back for both', async () => {
    const alice = await signedInAs(ALICE)
    // These use up the three free failures; each still gets the plain verdict.
    for (let i = 0; i < 3; i += 1) expect(await check(alice, 'wrong-guess')).toEqual({ success: false, data: '1' })
    const held = { success: false, message: '登录尝试过于频繁，请2秒后再试' }
    // Even the right password is held back now, and so is a sign-in from a new browser, which
    // shows that the count belongs to the account. The two seconds in the message are
    // `signInDelayMs`.
    expect(await check(alice, ALICE.password)).toEqual(held)
    const signIn = await new Browser(app).data('/sns-view/user/haLogin.htm', { param: signInParam(ALICE.userName, ALICE.password) })
    expect(signIn).toMatchObject({ status: '3', message: '登录尝试过于频繁，请2秒后再试' })
    // Exactly the delay is enough: the hold ends at 2000 ms, not after it.
    clock.at += 2000
    // A right password takes the account's count back.
    expect(await check(alice, ALICE.password)).toEqual({ success: false, data: '0' })
    expect(await check(alice, 'wrong-guess')).toEqual({ success: false, data: '1' })
  })

  it('refuses a signed-out browser and a missing password', async () => {
    expect(await check(new Browser(app), ALICE.password)).toEqual({ success: false, message: '未登录' })
    // This browser is signed in, so only the absent parameter can cause the refusal.
    expect(await (await signedInAs(ALICE)).data('/business/user/testPasswoooord.json')).toEqual({
      success: false,
      message: '参数错误：userPassword',
    })
  })
})
