import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signInCentral, signOutCentral } from './sessions'
import { CookieJar, jsonpData, testApp } from './testing'

const ALICE = 'ee000000000000000000000000000001'
const BOB = 'ee000000000000000000000000000002'

const SERVICES = [
  { service: 'business', sync: '/business/auth/loginInfo.json', path: '/business/' },
  { service: 'store', sync: '/store/auth/loginInfo.json', path: '/store/' },
  { service: 'user', sync: '/user/auth/loginInfo.json', path: '/user/' },
  { service: 'file', sync: '/auth/loginInfo.json', path: '/' },
]

let app: FastifyInstance
let jar: CookieJar

beforeAll(async () => {
  app = await testApp()
  // Stands in for the user centre's sign-in, which calls the same functions.
  app.get<{ Params: { userId: string } }>('/test/sign-in/:userId', (request, reply) => {
    signInCentral(reply, request.params.userId)
    return reply.send('ok')
  })
  app.get('/test/sign-out', (_request, reply) => {
    signOutCentral(reply)
    return reply.send('ok')
  })
})
afterAll(() => app.close())
beforeEach(() => {
  jar = new CookieJar()
})

async function get(url: string): Promise<LightMyRequestResponse> {
  const res = await app.inject({ url, cookies: jar.cookies() })
  jar.take(res)
  return res
}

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
    expect(jar.get('mm_sso')).toMatch(/^[0-9a-f]{64}$/)
  })

  it('keeps the ticket when the same user signs in again, so syncs sent with it still pass', async () => {
    await get(`/test/sign-in/${ALICE}`)
    const first = jar.get('mm_sso')
    await get(`/test/sign-in/${ALICE}`)
    expect(jar.get('mm_sso')).toBe(first)
    await get(`/test/sign-in/${BOB}`)
    expect(jar.get('mm_sso')).not.toBe(first)
    jar.set('mm_sso', first ?? '')
    expect(jsonpData(await sync('/store/auth/loginInfo.json'))).toEqual({ success: false, message: '未登录' })
  })
})

describe.each(SERVICES)('session sync of the $service service', ({ service, sync: url, path }) => {
  const cookie = `mm_${service}`

  it('refuses without ticket or session, and with an unknown ticket', async () => {
    expect(jsonpData(await sync(url))).toEqual({ success: false, message: '未登录' })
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
    expect(res.cookies).toEqual([expect.objectContaining({ name: cookie, path, httpOnly: true, sameSite: 'Lax' })])
  })

  it('keeps its session on the next sync, and the session alone survives the ticket', async () => {
    await get(`/test/sign-in/${ALICE}`)
    await sync(url)
    const token = jar.get(cookie)
    const again = await sync(url)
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
    expect(jsonpData(await sync(url, '_rec=0&'))).toEqual({ success: false, message: '未登录' })
  })

  it('follows the ticket when another user signs in', async () => {
    await get(`/test/sign-in/${ALICE}`)
    await sync(url)
    await get(`/test/sign-in/${BOB}`)
    expect(jsonpData(await sync(url))).toMatchObject({ success: true, data: { userId: BOB } })
    jar.delete('mm_sso')
    expect(jsonpData(await sync(url))).toMatchObject({ data: { userId: BOB } })
  })
})

describe('central sign-out', () => {
  it('ends the ticket and every service session of the user', async () => {
    await get(`/test/sign-in/${ALICE}`)
    for (const { sync: url } of SERVICES) await sync(url)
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
