/*
 * Reviews distributor applications through the console and reads the outcome from the company's
 * list. The tests share one app and run in order: Bob's application starts under review, the first
 * test opens it, and the last one puts it back under review by hand. Alice's is already open from
 * the start and serves for the refusals.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../infra/testing'
import { ALICE, BOB, COMPANY, accountsScenario } from '../routes/usercentre/testing'
import { consolePost } from './testing'
import { DISTRIBUTION_PATH } from './distribution'

const ALICE_APPLICATION = 'da000000000000000000000000000001'
const BOB_APPLICATION = 'da000000000000000000000000000002'

let app: FastifyInstance
beforeAll(async () => {
  const scenario = accountsScenario()
  // Alice's application comes with the scenario; Bob's is added with status 0 so there is one left
  // to decide.
  scenario.distributorApplications!.push({ id: BOB_APPLICATION, companyId: COMPANY, userId: BOB.id, status: 0, name: '测试乙' })
  app = await testApp({ scenario, merchantConsole: true })
})
afterAll(() => app.close())

const listed = async () =>
  (await app.inject(`${DISTRIBUTION_PATH}/companies/${COMPANY}`)).json() as {
    applications: { id: string; status: number; userName: string }[]
  }
const decide = async (id: string, decision: string) =>
  (await consolePost(app, `${DISTRIBUTION_PATH}/applications/${id}/${decision}`)).json()

describe('console: distributor applications', () => {
  it('lists the applications under review first, and opens one', async () => {
    // Status 0 is under review and 1 is opened, so Bob's comes first until he is opened.
    expect((await listed()).applications.map((a) => [a.userName, a.status])).toEqual([
      [BOB.userName, 0],
      [ALICE.userName, 1],
    ])
    expect(await decide(BOB_APPLICATION, 'open')).toEqual({ success: true })
    expect((await listed()).applications.find((a) => a.id === BOB_APPLICATION)?.status).toBe(1)
  })

  // The last case uses Alice's application, which could not be reviewed either; the message shows
  // that the decision's name is checked before the application's status.
  it.each([
    ['an application no longer under review', ALICE_APPLICATION, 'refuse', '只能审核待审核的申请'],
    ['an unknown application', 'da00000000000000000000000000000f', 'open', '申请不存在'],
    ['an unknown decision', ALICE_APPLICATION, 'close', '未知操作'],
  ])('refuses %s', async (_name, id, decision, message) => {
    expect(await decide(id, decision)).toEqual({ success: false, message })
  })

  it('refuses a decision without the page token', async () => {
    // The first test opened this application. Without the reset, status 0 at the end could not
    // show that the refused post changed nothing.
    app.db.prepare('UPDATE distributor_applications SET status = 0 WHERE id = ?').run(BOB_APPLICATION)
    // An object payload is sent as JSON, so the request passes the content type check and it is
    // the missing token that yields 403.
    const res = await app.inject({ method: 'POST', url: `${DISTRIBUTION_PATH}/applications/${BOB_APPLICATION}/refuse`, payload: {} })
    expect(res.statusCode).toBe(403)
    expect((await listed()).applications.find((a) => a.id === BOB_APPLICATION)?.status).toBe(0)
  })
})
