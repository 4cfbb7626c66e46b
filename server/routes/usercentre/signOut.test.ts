/*
 * Checks how far a sign-out reaches: across services, to the same user's other browsers, but not
 * to other users. Browsers hold separate cookies while sharing one app, and the balance request
 * tells whether a store session is still alive.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { ALICE, BOB, Browser, COMPANY } from './testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

const balance = (browser: Browser) => browser.data('/store/AccountBalance/deatil.json', { companyId: COMPANY })

describe('user/logout.htm', () => {
  it("ends the central sign-in and every service session of the user, the user's other browsers too", async () => {
    const browser = new Browser(app)
    const elsewhere = new Browser(app)
    await browser.signIn(ALICE)
    await elsewhere.signIn(ALICE)
    expect(await balance(browser)).toMatchObject({ success: true })
    expect(await browser.data('/sns-view/user/logout.htm')).toEqual({ status: '0' })
    expect(browser.jar.get('mm_sso')).toBeUndefined()
    // The second browser got no reply from the sign-out and still sends its old cookies, so its
    // refusal must come from the server's side. The sync routes would reopen a session if the
    // central sign-in had survived.
    for (const signedOut of [browser, elsewhere]) {
      expect(await balance(signedOut)).toEqual({ success: false, message: '未登录' })
      for (const sync of [
        '/auth/loginInfo.json',
        '/store/auth/loginInfo.json',
        '/user/auth/loginInfo.json',
        '/business/auth/loginInfo.json',
      ]) {
        expect(await signedOut.data(sync)).toEqual({ success: false, message: '未登录' })
      }
    }
  })

  it("leaves another user's sessions, and answers accepted when nobody is signed in", async () => {
    const bob = new Browser(app)
    await bob.signIn(BOB)
    // This new browser has no cookies, so there is no user whose sessions could end.
    expect(await new Browser(app).data('/sns-view/user/logout.htm')).toEqual({ status: '0' })
    expect(await balance(bob)).toMatchObject({ success: true })
  })
})
