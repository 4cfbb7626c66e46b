/*
 * Tests the shopper's side of a company: one-time points rewards, enrolment as its customer, the
 * list of own distributor applications and the user's detail. Answers are checked over HTTP
 * through a browser, signed in or not, and for rewards and enrolment also in the tables. The
 * database is shared by the run and not reset, so a reward granted in one test stays granted for
 * the next.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { ALICE, BOB, Browser, COMPANY, accountsScenario, signedIn } from '../usercentre/testing'

/**
 * A company that exists but has no points reward and no application, which sets it apart from an
 * id that matches no company.
 */
const OTHER_COMPANY = 'cb000000000000000000000000000002'

let app: FastifyInstance
beforeAll(async () => {
  const scenario = accountsScenario()
  scenario.companies.push({ id: OTHER_COMPANY, name: '无积分公司' })
  app = await testApp({ scenario })
})
afterAll(() => app.close())

/**
 * The type is sent as text; 1 asks for the first sign-in reward and 2 for the first share reward,
 * as the remarks below show.
 */
const points = (b: Browser, companyId: string, type: string) => b.data('/store/userIntegration/getIntegration.json', { companyId, type })
/**
 * Looks only at COMPANY and matches the remark exactly, so the two rewards of a user are counted
 * apart.
 */
const movements = (userId: string, remark: string) =>
  app.db.prepare('SELECT qty FROM points_movements WHERE company_id = ? AND user_id = ? AND remark = ?').all(COMPANY, userId, remark)

describe('userIntegration/getIntegration.json', () => {
  // Both rows use the same shoppers, so the second also shows that having had one reward does not
  // use up the other.
  it.each([
    { type: '1', amount: 30, remark: '首次登录奖励' },
    { type: '2', amount: 5, remark: '首次分享奖励' },
  ])('grants the company amount once per user for type $type, then 0', async ({ type, amount, remark }) => {
    const alice = await signedIn(app, ALICE)
    expect(await points(alice, COMPANY, type)).toEqual({ success: true, data: amount })
    expect(await points(alice, COMPANY, type)).toEqual({ success: true, data: 0 })
    // A new session of the same shopper is granted nothing more.
    const again = new Browser(app)
    // Signing in once more rules out that the grant is merely remembered in the session.
    await again.signIn(ALICE)
    expect(await points(again, COMPANY, type)).toEqual({ success: true, data: 0 })
    // The limit holds per user: Bob still gets the full amount after Alice has had hers.
    expect(await points(await signedIn(app, BOB), COMPANY, type)).toEqual({ success: true, data: amount })
    // The grant is one points movement of the shopper, with its remark.
    expect(movements(ALICE.id, remark)).toEqual([{ qty: amount }])
  })

  // A missing reward is a success with 0 points, the same answer as a reward already granted, and
  // not a refusal.
  it('grants nothing where the company has no reward', async () => {
    expect(await points(await signedIn(app, ALICE), OTHER_COMPANY, '1')).toEqual({ success: true, data: 0 })
  })

  // The second row leaves both fields empty and still hears that it is not signed in, which fixes
  // the order: session first, parameters next.
  it.each([
    ['a signed-out browser', async () => new Browser(app), COMPANY, '1', '未登录'],
    ['a signed-out browser naming no company', async () => new Browser(app), '', '', '未登录'],
    ['an unknown company', () => signedIn(app, ALICE), 'cb00000000000000000000000000000f', '1', '公司不存在'],
    ['an empty company', () => signedIn(app, ALICE), '', '1', '参数错误：companyId'],
    ['an unknown type', () => signedIn(app, ALICE), COMPANY, '3', '参数错误：type'],
    ['no type', () => signedIn(app, ALICE), COMPANY, '', '参数错误：type'],
  ])('refuses %s', async (_name, browser, companyId, type, message) => {
    expect(await points(await browser(), companyId, type)).toEqual({ success: false, message })
  })
})

describe('customer/addBusinessUser.json', () => {
  it('enrols the user as a customer of the company, once however often it is asked', async () => {
    const bob = await signedIn(app, BOB)
    // The second call must succeed as well, since the client may ask on each visit; that it adds
    // nothing is seen only in the rows below.
    for (let i = 0; i < 2; i++) {
      expect(await bob.data('/store/customer/addBusinessUser.json', { companyId: COMPANY })).toEqual({ success: true, data: true })
    }
    // Selects by user alone, so a row written for a wrong company would show up too.
    const rows = app.db.prepare('SELECT company_id, user_id FROM company_customers WHERE user_id = ?').all(BOB.id)
    expect(rows).toEqual([{ company_id: COMPANY, user_id: BOB.id }])
  })

  it('refuses a signed-out browser', async () => {
    expect(await new Browser(app).data('/store/customer/addBusinessUser.json', { companyId: COMPANY })).toMatchObject({ success: false })
  })
})

describe('customer/selectApplyNo.json', () => {
  it("lists the signed-in user's own application for the company", async () => {
    expect(await (await signedIn(app, ALICE)).data('/store/customer/selectApplyNo.json', { companyId: COMPANY })).toEqual({
      success: true,
      data: [
        {
          id: 'da000000000000000000000000000001',
          name: '测试甲',
          cardNumber: '',
          accountNum: '',
          mobile: ALICE.userName,
          shopName: '甲的小店',
          status: 1,
        },
      ],
    })
  })

  // Alice has an application, but at COMPANY; asking for the other company must not reveal it.
  it('answers an empty list for a user without an application, and for another company', async () => {
    expect(await (await signedIn(app, BOB)).data('/store/customer/selectApplyNo.json', { companyId: COMPANY })).toEqual({
      success: true,
      data: [],
    })
    expect(await (await signedIn(app, ALICE)).data('/store/customer/selectApplyNo.json', { companyId: OTHER_COMPANY })).toEqual({
      success: true,
      data: [],
    })
  })

  it('refuses a signed-out browser', async () => {
    expect(await new Browser(app).data('/store/customer/selectApplyNo.json', { companyId: COMPANY })).toMatchObject({
      success: false,
      message: '未登录',
    })
  })
})

describe('business user/detail.json', () => {
  // toEqual compares the whole answer, so a further field in the detail would fail here; details
  // without a value are empty strings, not null.
  it("answers the signed-in user's detail, and refuses a signed-out browser", async () => {
    expect(await (await signedIn(app, ALICE)).data('/business/user/detail.json')).toEqual({
      success: true,
      data: {
        userId: ALICE.id,
        userName: ALICE.userName,
        trueName: '测试甲',
        mobilePhoneNumber: ALICE.userName,
        userSex: '',
        imgurl: '',
        documentNumber: '',
      },
    })
    expect(await new Browser(app).data('/business/user/detail.json')).toEqual({ success: false, message: '未登录' })
  })
})
