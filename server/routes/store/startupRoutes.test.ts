/*
 * Checks three small store endpoints: the service phone, the account balance and the client update
 * check. Two groups each start their own app, because the update check has to be seen both without
 * releases and with some configured. Public endpoints are called through a signed-out JSONP
 * helper, and balances through a signed-in browser.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Scenario } from '../../scenario/scenario'
import { jsonpData, testApp } from '../../infra/testing'
import { ALICE, BOB, COMPANY, accountsScenario, signedIn } from '../usercentre/testing'

const OTHER = 'cb000000000000000000000000000002'

/**
 * Takes the app as an argument because each group below has its own.
 */
const get = async (app: FastifyInstance, path: string, params: Record<string, string> = {}) =>
  jsonpData(await app.inject(`${path}?${new URLSearchParams({ ...params, callback: 'cb' })}`))

describe('store endpoints of the root controller', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    const scenario: Scenario = accountsScenario()
    // Added without a phone, to tell a company lacking one from a company that does not exist.
    scenario.companies.push({ id: OTHER, name: '无电话公司' })
    scenario.balances = [{ id: 'ba000000000000000000000000000001', userId: ALICE.id, companyId: COMPANY, balance: 128.5 }]
    app = await testApp({ scenario })
  })
  afterAll(() => app.close())

  // No phone gives success with '', an unknown id gives a failure, and an empty id is already
  // refused as a bad parameter.
  it.each([
    { companyId: COMPANY, reply: { success: true, data: { servicePhone: '400-000-0000' } } },
    { companyId: OTHER, reply: { success: true, data: { servicePhone: '' } } },
    { companyId: 'cb00000000000000000000000000ffff', reply: { success: false, message: '公司不存在' } },
    { companyId: '', reply: { success: false, message: '参数错误：companyId' } },
  ])('servicephone/selectServicePhone.json for $companyId', async ({ companyId, reply }) => {
    expect(await get(app, '/store/servicephone/selectServicePhone.json', { companyId })).toEqual(reply)
  })

  // A balance belongs to one user at one company. Alice has a single row, so another company or
  // another user gets null with success, not an error.
  it.each([
    { user: ALICE, companyId: COMPANY, reply: { success: true, data: { id: 'ba000000000000000000000000000001', accountBalance: 128.5 } } },
    { user: ALICE, companyId: OTHER, reply: { success: true, data: null } },
    { user: BOB, companyId: COMPANY, reply: { success: true, data: null } },
  ])('AccountBalance/deatil.json of $user.userName at $companyId', async ({ user, companyId, reply }) => {
    const browser = await signedIn(app, user)
    expect(await browser.data('/store/AccountBalance/deatil.json', { companyId })).toEqual(reply)
  })

  it('shows no balance without a session', async () => {
    expect(await get(app, '/store/AccountBalance/deatil.json', { companyId: COMPANY })).toEqual({ success: false, message: '未登录' })
  })

  it('announces no update when no release is configured', async () => {
    // Having no update to offer is reported as a failure with a message, not as success with empty
    // data.
    expect(await get(app, '/store/userIntegrationItem/clientRenovate.json', { type: 'android' })).toEqual({
      success: false,
      message: '已是最新版本',
    })
  })
})

describe('update check with releases configured', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    const scenario: Scenario = accountsScenario()
    // Two android releases, so the check has to choose 2.1.0 over 2.0.0 and must not mix in the
    // higher ios version.
    scenario.clientReleases = [
      { os: 'android', version: '2.0.0' },
      { os: 'android', version: '2.1.0' },
      { os: 'ios', version: '3.0.0' },
    ]
    app = await testApp({ scenario })
  })
  afterAll(() => app.close())

  // A system without releases gets the same reply as a shop with none configured; an empty type is
  // a parameter error instead.
  it.each([
    { type: 'android', reply: { success: true, data: { os: 'android', version: '2.1.0' } } },
    { type: 'ios', reply: { success: true, data: { os: 'ios', version: '3.0.0' } } },
    { type: 'harmony', reply: { success: false, message: '已是最新版本' } },
    { type: '', reply: { success: false, message: '参数错误：type' } },
  ])('userIntegrationItem/clientRenovate.json for $type', async ({ type, reply }) => {
    expect(await get(app, '/store/userIntegrationItem/clientRenovate.json', { type })).toEqual(reply)
  })
})
