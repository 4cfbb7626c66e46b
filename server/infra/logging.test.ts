/*
 * Checks what the log gives away about a shopper by running a whole sign-up against a test app
 * whose log lines are kept in memory. The helper answers the joined log together with the code and
 * cookies met on the way, and the two flow tests look for those values in it, with the simulators
 * off and then on. A table at the end tries the number masking by itself.
 */
import { describe, expect, it } from 'vitest'
import type { AppOptions } from '../app'
import { Browser, signInParam } from '../routes/usercentre/testing'
import { maskMobile } from './logging'
import { testApp } from './testing'

const MOBILE = '13900000009'
const PASSWORD = 'new-pass-1'

/** A sign-up from the code to the first sign-in, as the registration screen goes; answers the log and what was sent. */
async function signUp(options: AppOptions): Promise<{ log: string; code: string; cookies: string[] }> {
  const lines: string[] = []
  const sent: string[] = []
  const app = await testApp({ logger: true, logStream: { write: (line) => void lines.push(line) }, ...options })
  // Listens in on what the platform hands its SMS delivery, which then does what it always does.
  const delivery = app.smsGateway
  // Calls through the gateway saved above: going through `app.smsGateway` here would enter this
  // wrapper again without end.
  app.smsGateway = { deliver: (mobile, text) => (sent.push(text), delivery.deliver(mobile, text)) }
  const browser = new Browser(app)
  await browser.get(`/business/identify/getVarello/${MOBILE}.json`, { type: '_regist' })
  const code = /\d{6}/.exec(sent[0] ?? '')?.[0] ?? ''
  expect(await browser.data('/business/identify/checkVarello.json', { mobileVarello: `${MOBILE}_regist`, verCode: code })).toMatchObject({
    success: true,
  })
  expect(await browser.data('/user/user/regist.json', { userPassword: PASSWORD, mobilePhoneNumber: MOBILE })).toMatchObject({
    success: true,
  })
  expect(await browser.data('/sns-view/user/haLogin.htm', { param: signInParam(MOBILE, PASSWORD) })).toMatchObject({ status: '0' })
  // Closed before the lines are joined, so what is logged during the shutdown counts too.
  await app.close()
  return { log: lines.join(''), code, cookies: Object.values(browser.jar.cookies()) }
}

describe('the log', () => {
  it('keeps SMS codes, tokens and whole mobile numbers out with the simulators off', async () => {
    const quiet = await signUp({ simulators: false })
    expect(quiet.code).toMatch(/^\d{6}$/)
    expect(quiet.log).toContain('no SMS gateway: a text message was not delivered')
    expect(quiet.log).toContain('139****0009')
    // The request serializer cuts query strings at the `?`, but the number also stands in the path
    // of the first request, where masking has to hide it.
    for (const secret of [quiet.code, MOBILE, PASSWORD, ...quiet.cookies]) expect(quiet.log).not.toContain(secret)
  })

  it('shows the codes sent and whole numbers with the simulators on', async () => {
    const demo = await signUp({ simulators: true })
    expect(demo.log).toContain(demo.code)
    expect(demo.log).toContain(MOBILE)
  })

  // The second row needs the pattern's global flag. In the third, the 1 that could start a number
  // follows a 2, so the lookbehind refuses it and the twelve digits stay whole.
  it.each([
    ['/business/identify/get/13800000001.json', '/business/identify/get/138****0001.json'],
    ['13800000001 and 13900000002', '138****0001 and 139****0002'],
    ['a longer number 213800000001 stays', 'a longer number 213800000001 stays'],
  ])('masks %s as %s', (text, masked) => {
    expect(maskMobile(text)).toBe(masked)
  })
})
