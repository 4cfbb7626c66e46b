/*
 * Runs the session functions over HTTP against one app and database shared by the whole run, with
 * a clock the tests move by hand. A sign-in route yields a central ticket, a service's sync turns
 * that ticket into its own session cookie, and later syncs show whether ticket or session still
 * counts. The module-level jar plays the current browser: requests made through the local helper
 * send its cookies and store what comes back, while direct injects leave it alone. Clock and
 * database carry over from test to test, so only the jar starts fresh.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS } from '../domain/accounts/accountLimits'
import type { PlatformClock } from './clock'
import { endOtherSessions, signInCentral, signOutCentral } from './sessions'
import { CookieJar, jsonpData, testApp } from './testing'

const ALICE = 'ee000000000000000000000000000001'
const BOB = 'ee000000000000000000000000000002'

/**
 * The paths must agree with the cookie paths in sessions.ts. There is no row for sns, since its
 * session is opened by the sign-in itself rather than by a sync here.
 */
const SERVICES = [
  { service: 'business', sync: '/business/auth/loginInfo.json', path: '/business/' },
  { service: 'store', sync: '/store/auth/loginInfo.json', path: '/store/' },
  { service: 'user', sync: '/user/auth/loginInfo.json', path: '/user/' },
  { service: 'file', sync: '/auth/loginInfo.json', path: '/' },
]

const IDLE_MS = 30 * DAY_MS
const MAX_MS = 90 * DAY_MS
const MINUTE_MS = 60 * 1000

let app: FastifyInstance
let jar: CookieJar
/**
 * The app reads the time through now(), so raising `at` ages tickets and sessions at once without
 * waiting. It is never set back, so records left by earlier tests only get older.
 */
const clock: PlatformClock & { at: number } = { at: Date.parse('2026-12-01T08:00:00Z'), now: () => clock.at }

beforeAll(async () => {
  // The limits are passed in so that the expiry arithmetic below rests on known values. The extra
  // routes must be added before the first inject, which readies the app; Fastify accepts no new
  // routes after that.
  app = await testApp({ clock, accountLimits: { sessionIdleMs: IDLE_MS, sessionMaxMs: MAX_MS } })
  // Stands in for the user centre's sign-in, which calls the same functions.
  app.get<{ Params: { userId: string } }>('/test/sign-in/:userId', (request, reply) => {
    signInCentral(reply, request.params.userId)
    return reply.send('ok')
  })
  app.get('/test/sign-out', (_request, reply) => {
    signOutCentral(reply)
    return reply.send('ok')
  })
  // Stands in for a password change made in the browser that sends it.
  app.get<{ Params: { userId: string } }>('/test/end-others/:userId', (request, reply) => {
    endOtherSessions(request, request.params.userId)
    return reply.send('ok')
  })
})
afterAll(() => app.close())
beforeEach(() => {
  jar = new CookieJar()
})

/**
 * Sends the whole jar whatever the cookie paths, so mm_sns reaches the /test routes too. The
 * same-user check in signInCentral needs it beside the ticket.
 */
async function get(url: string): Promise<LightMyRequestResponse> {
  const res = await app.inject({ url, cookies: jar.cookies() })
  jar.take(res)
  return res
}

/**
 * `extra` has to bring its own trailing ampersand: '_rec=0&' gives ?_rec=0&callback=cb. The
 * callback name is the one jsonpData expects by default.
 */
const sync = (url: string, extra = '') => get(`${url}?${extra}callback=cb`)

describe('central sign-in', () => {
  it('sets an HttpOnly, SameSite=Lax ticket cookie on the whole origin and a user-centre session', async () => {
    const res = await get(`/test/sign-in/${ALICE}`)
    expect(res.cookies).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'mm_sso', path: '/', httpOnly: true, sameSite: 'Lax' }),
        expect.objectContaining({ name: 'mm_sns', path: '/sns-view/', httpOnly: true, sameSite: 'Lax' }),
      ]),
    )
    // 32 random bytes written as hex make 64 characters.
    expect(jar.get('mm_sso')).toMatch(/^[0-9a-f]{64}$/)
  })

  it('keeps the ticket when the same user signs in again, so syncs sent with it still pass', async () => {
    await get(`/test/sign-in/${ALICE}`)
    const first = jar.get('mm_sso')
    await get(`/test/sign-in/${ALICE}`)
    expect(jar.get('mm_sso')).toBe(first)
    await get(`/test/sign-in/${BOB}`)
    expect(jar.get('mm_sso')).not.toBe(first)
    // Bob's sign-in in the same browser deleted the ticket it replaced. No store session exists
    // yet, so the restored old ticket is the only thing that could let this sync pass.
    jar.set('mm_sso', first ?? '')
    expect(jsonpData(await sync('/store/auth/loginInfo.json'))).toEqual({ success: false, message: '未登录' })
  })
})

describe.each(SERVICES)('session sync of the $service service', ({ service, sync: url, path }) => {
  const cookie = `mm_${service}`

  it('refuses without ticket or session, and with an unknown ticket', async () => {
    expect(jsonpData(await sync(url))).toEqual({ success: false, message: '未登录' })
    // Has the shape of a real ticket but no record behind it, so the lookup refuses it, not a
    // format check.
    jar.set('mm_sso', 'f'.repeat(64))
    expect(jsonpData(await sync(url))).toEqual({ success: false, message: '未登录' })
    expect(jar.get(cookie)).toBeUndefined()
  })

  it('takes the ticket over into its own session scoped to its path', async () => {
    await get(`/test/sign-in/${ALICE}`)
    const res = await sync(url)
    expect(jsonpData(res)).toEqual({
      success: true,
      data: { userId: ALICE, userName: '13900000001', trueName: '测试甲', mobilePhoneNumber: '13900000001', permissions: '' },
    })
    // The exact list shows that a sync sets its own cookie and does not send the ticket again.
    expect(res.cookies).toEqual([expect.objectContaining({ name: cookie, path, httpOnly: true, sameSite: 'Lax' })])
  })

  it('keeps its session on the next sync, and the session alone survives the ticket', async () => {
    await get(`/test/sign-in/${ALICE}`)
    await sync(url)
    const token = jar.get(cookie)
    const again = await sync(url)
    // The session already belongs to the ticket's user, so the sync answers before it would open a
    // new one.
    expect(again.cookies).toEqual([])
    jar.delete('mm_sso')
    expect(jsonpData(await sync(url))).toMatchObject({ success: true, data: { userId: ALICE } })
    expect(jar.get(cookie)).toBe(token)
  })

  it('_rec=0 after another user signed in replaces the session and the old token stops working', async () => {
    await get(`/test/sign-in/${ALICE}`)
    await sync(url)
    const old = jar.get(cookie)!
    await get(`/test/sign-in/${BOB}`)
    expect(jsonpData(await sync(url, '_rec=0&'))).toMatchObject({ success: true, data: { userId: BOB } })
    expect(jar.get(cookie)).not.toBe(old)
    const stale = new CookieJar()
    stale.set(cookie, old)
    // Injected directly, so that only the replaced token is sent and Bob's ticket in the shared
    // jar cannot answer for it.
    const res = await app.inject({ url: `${url}?callback=cb`, cookies: stale.cookies() })
    expect(jsonpData(res)).toEqual({ success: false, message: '未登录' })
  })

  it('_rec=0 keeps the session of the user signed in now, so a second sync does not cut off the first', async () => {
    await get(`/test/sign-in/${ALICE}`)
    await sync(url, '_rec=0&')
    const first = jar.get(cookie)!
    const again = await sync(url, '_rec=0&')
    expect(jsonpData(again)).toMatchObject({ success: true, data: { userId: ALICE } })
    expect(again.cookies).toEqual([])
    const earlier = new CookieJar()
    earlier.set(cookie, first)
    const res = await app.inject({ url: `${url}?callback=cb`, cookies: earlier.cookies() })
    expect(jsonpData(res)).toMatchObject({ success: true, data: { userId: ALICE } })
  })

  it('_rec=0 without a ticket drops the session it held', async () => {
    await get(`/test/sign-in/${ALICE}`)
    await sync(url)
    jar.delete('mm_sso')
    // With no ticket there is no central user to match, so _rec=0 deletes the session; without
    // _rec the same session would still have answered.
    expect(jsonpData(await sync(url, '_rec=0&'))).toEqual({ success: false, message: '未登录' })
  })

  it('follows the ticket when another user signs in', async () => {
    await get(`/test/sign-in/${ALICE}`)
    await sync(url)
    await get(`/test/sign-in/${BOB}`)
    expect(jsonpData(await sync(url))).toMatchObject({ success: true, data: { userId: BOB } })
    // Without the ticket the answer can only come from the service session, which shows that the
    // session itself was replaced and not just outvoted.
    jar.delete('mm_sso')
    expect(jsonpData(await sync(url))).toMatchObject({ data: { userId: BOB } })
  })
})

describe('central sign-out', () => {
  it('ends the ticket and every service session of the user', async () => {
    await get(`/test/sign-in/${ALICE}`)
    for (const { sync: url } of SERVICES) await sync(url)
    // Sign-out clears mm_sso in the jar, so the old values are copied first. Replaying them shows
    // that the records are gone on the server, not merely the cookies in the browser.
    const before = new CookieJar()
    for (const name of ['mm_sso', 'mm_business', 'mm_file']) before.set(name, jar.get(name)!)
    await get('/test/sign-out')
    expect(jar.get('mm_sso')).toBeUndefined()
    for (const { sync: url } of SERVICES) {
      const res = await app.inject({ url: `${url}?callback=cb`, cookies: before.cookies() })
      expect(jsonpData(res)).toMatchObject({ success: false })
    }
  })
})

/** Signs Alice in with a jar of its own and takes the sign-in over on every service. */
async function signedInJar(): Promise<CookieJar> {
  // A new jar object leaves jars returned earlier untouched, so two calls give two independent
  // browsers of the same user.
  jar = new CookieJar()
  await get(`/test/sign-in/${ALICE}`)
  for (const { sync: url } of SERVICES) await sync(url)
  return jar
}

/** Each service's answer to a browser holding only its own session cookie, and to one holding only the ticket. */
async function standing(cookies: CookieJar): Promise<Record<string, boolean>> {
  const answers: Record<string, boolean> = {}
  // The added sso row sends the ticket alone to the store's sync. A success there opens a new
  // store session, whose cookie is dropped because the response never reaches a jar.
  for (const { service, sync: url } of [...SERVICES, { service: 'sso', sync: '/store/auth/loginInfo.json' }]) {
    const name = `mm_${service}`
    const res = await app.inject({ url: `${url}?callback=cb`, cookies: { [name]: cookies.get(name) ?? '' } })
    answers[service] = (jsonpData(res) as { success: boolean }).success
  }
  return answers
}

const ALL_STANDING = { business: true, store: true, user: true, file: true, sso: true }
const NONE_STANDING = { business: false, store: false, user: false, file: false, sso: false }

describe('session expiry', () => {
  it('ends the ticket and every service session unused for the idle time; use keeps them', async () => {
    const browser = await signedInJar()
    for (let i = 0; i < 3; i++) {
      // One minute short of the idle time still counts as alive, and the check that follows renews
      // the last use. Three such steps come to 90 days less three minutes, just inside the
      // absolute limit.
      clock.at += IDLE_MS - MINUTE_MS
      expect(await standing(browser)).toEqual(ALL_STANDING)
    }
    clock.at += IDLE_MS
    expect(await standing(browser)).toEqual(NONE_STANDING)
  })

  it('ends them at the absolute time after the sign-in however much they are used, a session synced late too', async () => {
    jar = new CookieJar()
    await get(`/test/sign-in/${ALICE}`)
    await sync('/business/auth/loginInfo.json')
    // Runs for day 20, 40, 60 and 80, so the clock ends 80 days after the sign-in with no gap near
    // the 30 idle days.
    for (let day = 20; day < 90; day += 20) {
      clock.at += 20 * DAY_MS
      expect(jsonpData(await sync('/business/auth/loginInfo.json'))).toMatchObject({ success: true })
    }
    await sync('/store/auth/loginInfo.json')
    // Now 90 days less one minute after the sign-in. The store session is only about 10 days old
    // but ends with the sign-in it came from, so the next minute ends it although it was just
    // used.
    clock.at += 10 * DAY_MS - MINUTE_MS
    expect(jsonpData(await sync('/store/auth/loginInfo.json'))).toMatchObject({ success: true, data: { userId: ALICE } })
    clock.at += MINUTE_MS
    for (const url of ['/store/auth/loginInfo.json', '/business/auth/loginInfo.json', '/user/auth/loginInfo.json']) {
      expect(jsonpData(await sync(url))).toEqual({ success: false, message: '未登录' })
    }
  })
})

it('forgets at the next sign-in the ended sessions of browsers that never came back', async () => {
  await signedInJar()
  // Adds the rows of both tables, so zero means that neither sessions nor tickets of Alice are
  // left.
  const stored = () =>
    app.db
      .prepare<[string, string], { n: number }>(
        'SELECT (SELECT count(*) FROM sessions WHERE user_id = ?) + (SELECT count(*) FROM sso_tickets WHERE user_id = ?) AS n',
      )
      .get(ALICE, ALICE)!.n
  expect(stored()).toBeGreaterThan(0)
  clock.at += IDLE_MS
  // Bob's browser carries none of Alice's cookies, so her rows can only go through the sweep a new
  // sign-in makes, not by replacing a previous ticket.
  jar = new CookieJar()
  await get(`/test/sign-in/${BOB}`)
  expect(stored()).toBe(0)
})

describe('ending the other sessions of a user', () => {
  it("keeps the asking browser's ticket and service sessions, and ends every session of the user's other browsers", async () => {
    const other = await signedInJar()
    const asking = await signedInJar()
    // Only the ticket and the business cookie are sent. The store, user and file sessions must
    // survive through the ticket they were taken over from.
    await app.inject({
      url: `/test/end-others/${ALICE}`,
      cookies: { mm_sso: asking.get('mm_sso')!, mm_business: asking.get('mm_business')! },
    })
    expect(await standing(asking)).toEqual(ALL_STANDING)
    expect(await standing(other)).toEqual(NONE_STANDING)
  })

  it("leaves other users' sessions alone", async () => {
    jar = new CookieJar()
    await get(`/test/sign-in/${BOB}`)
    await sync('/store/auth/loginInfo.json')
    // Kept aside because signedInJar replaces the shared jar, and the request to end other
    // sessions has to come from Alice's browser.
    const bob = jar
    await signedInJar()
    await get(`/test/end-others/${ALICE}`)
    jar = bob
    expect(jsonpData(await sync('/store/auth/loginInfo.json'))).toMatchObject({ success: true, data: { userId: BOB } })
  })
})
