// Helpers for the account endpoints' tests.
import { readFileSync } from 'node:fs'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { Scenario } from '../../scenario/scenario'
import { CookieJar, jsonpData, MINIMAL_SCENARIO } from '../../infra/testing'

export const COMPANY = 'cb000000000000000000000000000001'
export const ALICE = { id: 'ee000000000000000000000000000001', userName: '13900000001', password: 'secret-one' }
export const BOB = { id: 'ee000000000000000000000000000002', userName: '13900000002', password: 'secret-two' }

/** The minimal scenario with sign-in and share points for its company and an opened application of Alice. */
export function accountsScenario(): Scenario {
  const scenario = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as Scenario
  scenario.companies[0] = { ...scenario.companies[0]!, firstSignInPoints: 30, firstSharePoints: 5 }
  scenario.distributorApplications = [
    {
      id: 'da000000000000000000000000000001',
      companyId: COMPANY,
      userId: ALICE.id,
      status: 1,
      name: '测试甲',
      shopName: '甲的小店',
      mobile: ALICE.userName,
    },
  ]
  return scenario
}

export const signInParam = (username: string, password: string) => `{username:'${username}',password:'${password}',type:'0'}`

/** A browser: keeps its cookies and reads JSONP replies. */
export class Browser {
  readonly jar = new CookieJar()

  constructor(private readonly app: FastifyInstance) {}

  async get(path: string, params: Record<string, string> = {}): Promise<LightMyRequestResponse> {
    const query = new URLSearchParams({ ...params, callback: 'cb' })
    const res = await this.app.inject({ url: `${path}?${query}`, cookies: this.jar.cookies() })
    this.jar.take(res)
    return res
  }

  async data(path: string, params: Record<string, string> = {}): Promise<unknown> {
    return jsonpData(await this.get(path, params))
  }

  /** Signs in at the user centre and takes the sign-in over on every service. */
  async signIn(user: { userName: string; password: string }): Promise<void> {
    const reply = await this.data('/sns-view/user/haLogin.htm', { param: signInParam(user.userName, user.password) })
    if ((reply as { status?: string }).status !== '0') throw new Error(`sign-in refused: ${JSON.stringify(reply)}`)
    for (const sync of [
      '/auth/loginInfo.json',
      '/store/auth/loginInfo.json',
      '/user/auth/loginInfo.json',
      '/business/auth/loginInfo.json',
    ]) {
      await this.get(sync)
    }
  }
}

const sessions = new WeakMap<FastifyInstance, Map<string, Promise<Record<string, string>>>>()

/**
 * A browser signed in as `user`. The sign-in runs once per app and user, so the tests of a file share
 * one session; each call hands out a browser of its own that starts with that session's cookies.
 */
export async function signedIn(app: FastifyInstance, user: { userName: string; password: string }): Promise<Browser> {
  const ofApp = sessions.get(app) ?? new Map<string, Promise<Record<string, string>>>()
  sessions.set(app, ofApp)
  let cookies = ofApp.get(user.userName)
  if (!cookies) {
    const first = new Browser(app)
    cookies = first.signIn(user).then(() => first.jar.cookies())
    ofApp.set(user.userName, cookies)
  }
  const browser = new Browser(app)
  for (const [name, value] of Object.entries(await cookies)) browser.jar.set(name, value)
  return browser
}
