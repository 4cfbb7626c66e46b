/*
 * Tests the SMS codes from sending to checking, for both families of endpoints. The codes are read
 * from the simulator's inbox, as a user would read them from a phone. One app and one hand-driven
 * clock are shared by nearly all tests, so codes, send limits and guess budgets carry over within
 * the file and expire only when a test moves the time on. The last two blocks cover the limits on
 * sending and on guessing.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS } from '../../domain/accounts/accountLimits'
import { CODE_ATTEMPTS, CODE_LIFETIME_MS, SMS_UNDELIVERED } from '../../domain/accounts/smsCodes'
import type { PlatformClock } from '../../infra/clock'
import { testApp } from '../../infra/testing'
import { Browser } from '../usercentre/testing'

const MOBILE = '13700000001'
/**
 * The limits are handed to testApp below, so the expected counts and waits rest on these values
 * and not on the app's defaults.
 */
const RESEND_MS = 60 * 1000
const DAILY_CAP = 10
const GUESS_BUDGET = 10

let app: FastifyInstance
/**
 * The app reads the time through now, which returns the current value of at. A test passes five
 * minutes by adding to at, without waiting.
 */
const clock: PlatformClock & { at: number } = { at: Date.parse('2026-12-01T08:00:00Z'), now: () => clock.at }
beforeAll(async () => {
  app = await testApp({
    clock,
    accountLimits: { smsResendMs: RESEND_MS, smsDailyCap: DAILY_CAP, smsGuessBudget: GUESS_BUDGET },
  })
})
afterAll(() => app.close())
// Each test starts on a new day, clear of the numbers' send limits and guess budgets.
beforeEach(() => {
  // The clock only moves forward and nothing is wiped between tests, so a test must not assume an
  // empty inbox.
  clock.at += DAY_MS
})

async function inbox(mobile: string): Promise<{ code: string; text: string }[]> {
  const res = await app.inject(`/simulator/sms/inbox?mobile=${mobile}`)
  return (res.json() as { messages: { code: string; text: string }[] }).messages
}

/**
 * Relies on the inbox putting the newest message first. With no message it gives an empty text, so
 * a send that failed shows up later as a code that is not accepted.
 */
const lastCode = async (mobile: string) => (await inbox(mobile))[0]?.code ?? ''

/**
 * The two families differ in their paths, in the name of the parameter that carries the number,
 * and in the data a successful send answers. That data is a fixed text and not the code, which is
 * found only in the inbox.
 */
const FAMILIES = [
  {
    family: 'main app',
    send: (m: string) => `/business/identify/getVarello/${m}.json`,
    sent: '000000',
    check: '/business/identify/checkVarello.json',
    target: 'mobileVarello',
  },
  {
    family: 'companion pages',
    send: (m: string) => `/business/identify/get/${m}.json`,
    sent: '0',
    check: '/business/identify/check.json',
    target: 'mobile',
  },
]

describe.each(FAMILIES)('SMS codes, $family family', ({ send, sent, check, target }) => {
  const browser = () => new Browser(app)
  // Number and purpose travel joined in one parameter, as in 13700000001_regist. The parameter's
  // name depends on the family, hence the computed key.
  const checkCode = (b: Browser, mobile: string, purpose: string, verCode: string) => b.data(check, { [target]: mobile + purpose, verCode })

  it('sends a six-digit code to the inbox and accepts it once', async () => {
    const b = browser()
    expect(await b.data(send(MOBILE), { type: '_regist' })).toEqual({ success: true, data: sent })
    const [message] = await inbox(MOBILE)
    expect(message?.code).toMatch(/^\d{6}$/)
    expect(message?.text).toContain(message?.code)
    expect(await checkCode(b, MOBILE, '_regist', message!.code)).toEqual({ success: true, data: true })
    // The first check used the code up, so the same request now fails.
    expect(await checkCode(b, MOBILE, '_regist', message!.code)).toMatchObject({ success: false })
  })

  it('keeps purposes apart: a registration code does not reset a password', async () => {
    const b = browser()
    await b.get(send(MOBILE), { type: '_regist' })
    const code = await lastCode(MOBILE)
    // The check under the wrong purpose must not use the code up either, or the next one would
    // fail.
    expect(await checkCode(b, MOBILE, '_forget', code)).toMatchObject({ success: false })
    expect(await checkCode(b, MOBILE, '_regist', code)).toMatchObject({ success: true })
  })

  it('replaces an earlier code by a new one', async () => {
    const b = browser()
    await b.get(send(MOBILE), { type: '_bind' })
    const first = await lastCode(MOBILE)
    // Without this wait the second send would be refused, and lastCode would return the first code
    // again.
    clock.at += RESEND_MS
    await b.get(send(MOBILE), { type: '_bind' })
    const second = await lastCode(MOBILE)
    // Two random codes can be equal by chance, and then the first is rightly accepted; the check
    // is skipped so the test does not fail now and then.
    if (first !== second) expect(await checkCode(b, MOBILE, '_bind', first)).toMatchObject({ success: false })
    expect(await checkCode(b, MOBILE, '_bind', second)).toMatchObject({ success: true })
  })

  it('lets a code run out after five minutes', async () => {
    const b = browser()
    await b.get(send(MOBILE), { type: '_join' })
    const code = await lastCode(MOBILE)
    // Exactly at the end of its lifetime the code is already refused. The next test stops one
    // second short of it and is accepted, so the two together fix the limit.
    clock.at += CODE_LIFETIME_MS
    expect(await checkCode(b, MOBILE, '_join', code)).toMatchObject({ success: false })
  })

  it('accepts a code just before it runs out', async () => {
    const b = browser()
    await b.get(send(MOBILE), { type: '_join' })
    const code = await lastCode(MOBILE)
    clock.at += CODE_LIFETIME_MS - 1000
    expect(await checkCode(b, MOBILE, '_join', code)).toMatchObject({ success: true })
  })

  it(`takes the code away after ${CODE_ATTEMPTS} wrong tries`, async () => {
    const b = browser()
    await b.get(send(MOBILE), { type: '_change' })
    const code = await lastCode(MOBILE)
    // The wrong code must differ from the real one, which could itself be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    // One try fewer than the limit leaves the code usable, so the right one still passes. The
    // second half, with a new code, uses up every try and then finds the right code refused.
    for (let i = 0; i < CODE_ATTEMPTS - 1; i++) expect(await checkCode(b, MOBILE, '_change', wrong)).toMatchObject({ success: false })
    expect(await checkCode(b, MOBILE, '_change', code)).toMatchObject({ success: true })
    clock.at += RESEND_MS
    await b.get(send(MOBILE), { type: '_change' })
    const next = await lastCode(MOBILE)
    const wrongNext = next === '000000' ? '000001' : '000000'
    for (let i = 0; i < CODE_ATTEMPTS; i++) await checkCode(b, MOBILE, '_change', wrongNext)
    expect(await checkCode(b, MOBILE, '_change', next)).toMatchObject({ success: false })
  })

  // The case with both parts wrong fixes the order of the checks: the number is looked at before
  // the purpose.
  it.each([
    ['a number of ten digits', '1370000000', { type: '_regist' }, '参数错误：mobile'],
    ['a number not beginning with 1', '23700000001', { type: '_regist' }, '参数错误：mobile'],
    ['a malformed number and no purpose', '1370000000x', {}, '参数错误：mobile'],
    ['an unknown purpose', MOBILE, { type: '_other' }, '参数错误：type'],
    ['no purpose', MOBILE, {}, '参数错误：type'],
  ])('refuses to send for %s', async (_name, mobile, params, message) => {
    expect(await browser().data(send(mobile), params)).toEqual({ success: false, message })
  })

  // With both parts missing the message names the number, so it is checked before the code. A
  // number without a known purpose on its end counts as malformed.
  it.each([
    ['no purpose on the number', { [target]: MOBILE, verCode: '123456' }, target],
    ['an unknown purpose', { [target]: `${MOBILE}_other`, verCode: '123456' }, target],
    ['no code', { [target]: `${MOBILE}_regist` }, 'verCode'],
    ['no number and no code', {}, target],
  ])('refuses a check with %s', async (_name, params, name) => {
    expect(await browser().data(check, params)).toEqual({ success: false, message: `参数错误：${name}` })
  })
})

// Both families work on the same codes, so a shopper may start in one and finish in the other.
it('checks with either family a code sent by the other', async () => {
  const b = new Browser(app)
  await b.get(`/business/identify/getVarello/${MOBILE}.json`, { type: '_join' })
  expect(await b.data('/business/identify/check.json', { mobile: `${MOBILE}_join`, verCode: await lastCode(MOBILE) })).toMatchObject({
    success: true,
  })
})

it('keeps the inbox closed unless the simulators are turned on, and says a code it could not send was not sent', async () => {
  // This test needs an app of its own with the simulators off. It closes that app itself, since
  // afterAll closes only the shared one.
  const plain = await testApp({ simulators: false })
  const b = new Browser(plain)
  expect(await b.data(`/business/identify/getVarello/${MOBILE}.json`, { type: '_regist' })).toEqual({
    success: false,
    message: SMS_UNDELIVERED,
  })
  expect((await plain.inject(`/simulator/sms/inbox?mobile=${MOBILE}`)).statusCode).toBe(404)
  await plain.close()
})

describe('SMS send limits', () => {
  // Each send uses a new Browser, so a refusal cannot depend on the session and must come from the
  // number.
  const sendVia = (family: 'getVarello' | 'get', mobile: string) =>
    new Browser(app).data(`/business/identify/${family}/${mobile}.json`, { type: '_regist' })

  it('refuses a second send to a number within a minute, whichever family or purpose, and lets one through after it', async () => {
    // Earlier tests have left messages for this number, so the count is compared with where it
    // started.
    const before = (await inbox(MOBILE)).length
    expect(await sendVia('getVarello', MOBILE)).toMatchObject({ success: true })
    // 59 seconds after the send, so the refusal has to name one second of waiting.
    clock.at += RESEND_MS - 1000
    expect(await sendVia('get', MOBILE)).toEqual({ success: false, message: '验证码发送过于频繁，请1秒后再试' })
    expect(await new Browser(app).data(`/business/identify/getVarello/${MOBILE}.json`, { type: '_forget' })).toMatchObject({
      success: false,
    })
    // The gap is kept for each number, so another one can be sent to at once.
    expect(await sendVia('getVarello', '13700000002')).toMatchObject({ success: true })
    // This completes the minute since the successful send. The refused tries in between did not
    // start the wait again.
    clock.at += 1000
    expect(await sendVia('get', MOBILE)).toMatchObject({ success: true, data: '0' })
    // Two sends went through; the refused ones left no message.
    expect(await inbox(MOBILE)).toHaveLength(before + 2)
  })

  it('refuses a number its sends beyond the daily cap until a day has passed since the first', async () => {
    const mobile = '13700000003'
    // Ten sends a minute apart fill the cap. The clock also moves on after the tenth, so the next
    // refusal comes from the cap and not from the gap between sends.
    for (let i = 0; i < DAILY_CAP; i++) {
      expect(await sendVia('getVarello', mobile)).toMatchObject({ success: true })
      clock.at += RESEND_MS
    }
    const refused = await sendVia('get', mobile)
    expect(refused).toEqual({ success: false, message: '该手机号今日获取验证码次数已达上限，请明天再试' })
    // Ten minutes have gone by since the first send. Adding a day less those ten minutes lands
    // exactly one day after it.
    clock.at += DAY_MS - DAILY_CAP * RESEND_MS
    expect(await sendVia('getVarello', mobile)).toMatchObject({ success: true })
  })
})

describe('SMS guess budget', () => {
  const target = `${MOBILE}_forget`
  // Moves the clock past the gap before sending, so it can be called several times in a row. Each
  // call still counts towards the number's daily cap of ten.
  const sendCode = async () => {
    clock.at += RESEND_MS
    await new Browser(app).get(`/business/identify/getVarello/${MOBILE}.json`, { type: '_forget' })
    return lastCode(MOBILE)
  }
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000')
  const check = (verCode: string) => new Browser(app).data('/business/identify/check.json', { mobile: target, verCode })

  it('is kept across re-sends: once spent, even a fresh right code is refused until the day is over', async () => {
    let guesses = 0
    while (guesses < GUESS_BUDGET) {
      const code = await sendCode()
      // Stops one try short of the limit for a single code, so the code is not taken away and each
      // guess counts as plainly wrong. The counter guesses runs on across codes until all ten of
      // the budget are spent.
      for (let i = 0; i < CODE_ATTEMPTS - 1 && guesses < GUESS_BUDGET; i++, guesses++) {
        expect(await check(wrongFor(code))).toEqual({ success: false, message: '验证码错误' })
      }
    }
    const code = await sendCode()
    // The code is new and right, so only the spent budget can refuse it. The message differs from
    // the one for a wrong code, and the other family refuses it as well.
    expect(await check(code)).toEqual({ success: false, message: '验证码错误次数过多，请明天再试' })
    expect(await new Browser(app).data('/business/identify/checkVarello.json', { mobileVarello: target, verCode: code })).toMatchObject({
      success: false,
    })
    clock.at += DAY_MS
    expect(await check(await sendCode())).toEqual({ success: true, data: true })
  })

  it('is cleared by a right code, and kept per purpose', async () => {
    let code = await sendCode()
    for (let i = 0; i < CODE_ATTEMPTS - 1; i++) await check(wrongFor(code))
    expect(await check(code)).toMatchObject({ success: true })
    // These rounds need CODE_ATTEMPTS to be 5. Two rounds of four make 8 wrong guesses, which
    // stays under the budget of 10. Had the right code before them not cleared the first four, the
    // total would be 12 and the next check would fail.
    for (let round = 0; round < 2; round++) {
      code = await sendCode()
      for (let i = 0; i < CODE_ATTEMPTS - 1; i++) await check(wrongFor(code))
    }
    expect(await check(code)).toMatchObject({ success: true })
    // Counting starts again from zero after the right code, and three rounds of four pass the
    // budget of 10, so the right code is now refused.
    for (let round = 0; round < 3; round++) {
      code = await sendCode()
      for (let i = 0; i < CODE_ATTEMPTS - 1; i++) await check(wrongFor(code))
    }
    expect(await check(code)).toMatchObject({ success: false, message: '验证码错误次数过多，请明天再试' })
    // The gap between sends holds across purposes, so it has to pass before a code for another
    // purpose can be sent. The guess budget does not: with the one for _forget spent, _regist
    // still accepts its code.
    clock.at += RESEND_MS
    await new Browser(app).get(`/business/identify/getVarello/${MOBILE}.json`, { type: '_regist' })
    expect(
      await new Browser(app).data('/business/identify/check.json', { mobile: `${MOBILE}_regist`, verCode: await lastCode(MOBILE) }),
    ).toMatchObject({ success: true })
  })
})
