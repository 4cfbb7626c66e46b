import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { CODE_ATTEMPTS, CODE_LIFETIME_MS } from '../../domain/accounts/smsCodes'
import { testApp } from '../../infra/testing'
import { Browser } from '../usercentre/testing'

const MOBILE = '13700000001'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())
afterEach(() => {
  vi.useRealTimers()
})

async function inbox(mobile: string): Promise<{ code: string; text: string }[]> {
  const res = await app.inject(`/simulator/sms/inbox?mobile=${mobile}`)
  return (res.json() as { messages: { code: string; text: string }[] }).messages
}

const lastCode = async (mobile: string) => (await inbox(mobile))[0]?.code ?? ''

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
  const checkCode = (b: Browser, mobile: string, purpose: string, verCode: string) => b.data(check, { [target]: mobile + purpose, verCode })

  it('sends a six-digit code to the inbox and accepts it once', async () => {
    const b = browser()
    expect(await b.data(send(MOBILE), { type: '_regist' })).toEqual({ success: true, data: sent })
    const [message] = await inbox(MOBILE)
    expect(message?.code).toMatch(/^\d{6}$/)
    expect(message?.text).toContain(message?.code)
    expect(await checkCode(b, MOBILE, '_regist', message!.code)).toEqual({ success: true, data: true })
    expect(await checkCode(b, MOBILE, '_regist', message!.code)).toMatchObject({ success: false })
  })

  it('keeps purposes apart: a registration code does not reset a password', async () => {
    const b = browser()
    await b.get(send(MOBILE), { type: '_regist' })
    const code = await lastCode(MOBILE)
    expect(await checkCode(b, MOBILE, '_forget', code)).toMatchObject({ success: false })
    expect(await checkCode(b, MOBILE, '_regist', code)).toMatchObject({ success: true })
  })

  it('replaces an earlier code by a new one', async () => {
    const b = browser()
    await b.get(send(MOBILE), { type: '_bind' })
    const first = await lastCode(MOBILE)
    await b.get(send(MOBILE), { type: '_bind' })
    const second = await lastCode(MOBILE)
    if (first !== second) expect(await checkCode(b, MOBILE, '_bind', first)).toMatchObject({ success: false })
    expect(await checkCode(b, MOBILE, '_bind', second)).toMatchObject({ success: true })
  })

  it('lets a code run out after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const b = browser()
    await b.get(send(MOBILE), { type: '_join' })
    const code = await lastCode(MOBILE)
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS)
    expect(await checkCode(b, MOBILE, '_join', code)).toMatchObject({ success: false })
  })

  it('accepts a code just before it runs out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const b = browser()
    await b.get(send(MOBILE), { type: '_join' })
    const code = await lastCode(MOBILE)
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS - 1000)
    expect(await checkCode(b, MOBILE, '_join', code)).toMatchObject({ success: true })
  })

  it(`takes the code away after ${CODE_ATTEMPTS} wrong tries`, async () => {
    const b = browser()
    await b.get(send(MOBILE), { type: '_change' })
    const code = await lastCode(MOBILE)
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < CODE_ATTEMPTS - 1; i++) expect(await checkCode(b, MOBILE, '_change', wrong)).toMatchObject({ success: false })
    expect(await checkCode(b, MOBILE, '_change', code)).toMatchObject({ success: true })
    await b.get(send(MOBILE), { type: '_change' })
    const next = await lastCode(MOBILE)
    const wrongNext = next === '000000' ? '000001' : '000000'
    for (let i = 0; i < CODE_ATTEMPTS; i++) await checkCode(b, MOBILE, '_change', wrongNext)
    expect(await checkCode(b, MOBILE, '_change', next)).toMatchObject({ success: false })
  })

  it.each([
    ['a number of ten digits', '1370000000', '_regist'],
    ['a number not beginning with 1', '23700000001', '_regist'],
    ['an unknown purpose', MOBILE, '_other'],
  ])('refuses to send for %s', async (_name, mobile, type) => {
    expect(await browser().data(send(mobile), { type })).toMatchObject({ success: false })
  })

  it.each([
    ['no purpose on the number', { [target]: MOBILE, verCode: '123456' }],
    ['no code', { [target]: `${MOBILE}_regist` }],
  ])('refuses a check with %s', async (_name, params) => {
    expect(await browser().data(check, params)).toMatchObject({ success: false })
  })
})

it('checks with either family a code sent by the other', async () => {
  const b = new Browser(app)
  await b.get(`/business/identify/getVarello/${MOBILE}.json`, { type: '_join' })
  expect(await b.data('/business/identify/check.json', { mobile: `${MOBILE}_join`, verCode: await lastCode(MOBILE) })).toMatchObject({
    success: true,
  })
})

it('keeps the inbox closed unless the simulators are turned on', async () => {
  const plain = await testApp({ simulators: false })
  const b = new Browser(plain)
  expect(await b.data(`/business/identify/getVarello/${MOBILE}.json`, { type: '_regist' })).toMatchObject({ success: true })
  expect((await plain.inject(`/simulator/sms/inbox?mobile=${MOBILE}`)).statusCode).toBe(404)
  await plain.close()
})
