/*
 * Tests how a user applies to become a distributor and later changes the application. Both steps
 * need a mobile number proved by an SMS code: prove fetches the code from the simulated inbox and
 * checks it, and the following request spends that proof. The database lives through the whole
 * run, so tests on Bob first remove his application, while Alice's comes with the scenario. Time
 * moves only when a test advances the clock.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY_MS } from '../../domain/accounts/accountLimits'
import type { PlatformClock } from '../../infra/clock'
import { testApp } from '../../infra/testing'
import { ALICE, BOB, Browser, COMPANY, accountsScenario, signedIn } from '../usercentre/testing'

const ALICE_APPLICATION = 'da000000000000000000000000000001'
/**
 * now reads at on each call, so raising clock.at moves the time of the running app.
 */
const clock: PlatformClock & { at: number } = { at: Date.parse('2026-12-01T08:00:00Z'), now: () => clock.at }

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ scenario: accountsScenario(), clock })
})
afterAll(() => app.close())

async function lastCode(mobile: string): Promise<string> {
  // The first message of the inbox is taken as the latest; with none the code is an empty string.
  const res = await app.inject(`/simulator/sms/inbox?mobile=${mobile}`)
  return (res.json() as { messages: { code: string }[] }).messages[0]?.code ?? ''
}

/**
 * Asks for a code (a day after the last, clear of the send limits) and checks it as the distributor forms
 * do: the shop and change forms with check.json, the application screen with checkVarello.json.
 */
async function prove(
  browser: Browser,
  mobile: string,
  purpose: '_join' | '_change',
  family: 'check' | 'checkVarello' = 'check',
): Promise<void> {
  // Every call moves the shared clock a day on, so a proof made before it is out of date
  // afterwards.
  clock.at += DAY_MS
  await browser.get(`/business/identify/getVarello/${mobile}.json`, { type: purpose })
  // The number and the purpose are joined into one value, such as 13900000007_change; the two
  // check routes differ in the name of the field that carries it.
  const target: Record<string, string> = { [family === 'check' ? 'mobile' : 'mobileVarello']: mobile + purpose }
  const checked = await browser.data(`/business/identify/${family}.json`, { ...target, verCode: await lastCode(mobile) })
  // Asserted here so that a failed check stops the test at its cause, not later at a refused
  // application.
  expect(checked).toEqual({ success: true, data: true })
}

/**
 * The same fields are sent and expected back, so the tests can spread this object into both the
 * request and the answer.
 */
const details = (mobile: string) => ({
  name: '测试乙',
  cardNumber: '110101199001011234',
  accountNum: 'yi@example.com',
  mobile,
  shopName: '乙的小店',
})
const apply = (b: Browser, mobile = BOB.userName) =>
  b.data('/store/customer/ApplyDistributor.json', { ...details(mobile), companyId: COMPANY })
const applications = (b: Browser) => b.data('/store/customer/selectApplyNo.json', { companyId: COMPANY })
/**
 * Plays the merchant's decision by writing the status directly: 0 is under review and 1 is opened,
 * as the refusals below show.
 */
const setStatus = (userId: string, status: number) =>
  app.db.prepare('UPDATE distributor_applications SET status = ? WHERE company_id = ? AND user_id = ?').run(status, COMPANY, userId)
const removeApplication = (userId: string) => app.db.prepare('DELETE FROM distributor_applications WHERE user_id = ?').run(userId)

describe('customer/ApplyDistributor.json', () => {
  it('writes the application under review once the mobile is proved for joining', async () => {
    removeApplication(BOB.id)
    const bob = await signedIn(app, BOB)
    await prove(bob, BOB.userName, '_join')
    expect(await apply(bob)).toEqual({ success: true, data: true })
    // The new id is generated, so only its form of 32 hex digits can be checked.
    expect(await applications(bob)).toEqual({
      success: true,
      data: [{ id: expect.stringMatching(/^[0-9a-f]{32}$/), ...details(BOB.userName), status: 0 }],
    })
  })

  it('takes the proof of the application screen, checked with checkVarello.json', async () => {
    removeApplication(BOB.id)
    const bob = await signedIn(app, BOB)
    await prove(bob, BOB.userName, '_join', 'checkVarello')
    expect(await apply(bob)).toEqual({ success: true, data: true })
  })

  // Each row supplies its own way of lacking a valid proof; all of them must end in the same
  // message and an empty list.
  it.each([
    ['no proof at all', async () => {}],
    ['a proof of another number', (b: Browser) => prove(b, '13900000009', '_join')],
    ['a proof for changing, not joining', (b: Browser) => prove(b, BOB.userName, '_change')],
    [
      'a proof that has expired',
      async (b: Browser) => {
        await prove(b, BOB.userName, '_join')
        // One millisecond past five minutes, which is enough for the proof to have expired.
        clock.at += 5 * 60 * 1000 + 1
      },
    ],
  ])('refuses an application with %s, and writes nothing', async (_name, proof) => {
    removeApplication(BOB.id)
    const bob = await signedIn(app, BOB)
    await proof(bob)
    expect(await apply(bob)).toEqual({ success: false, message: '验证码已失效，请重新获取' })
    expect(await applications(bob)).toEqual({ success: true, data: [] })
  })

  it('spends the proof: one proof makes one application', async () => {
    removeApplication(BOB.id)
    const bob = await signedIn(app, BOB)
    await prove(bob, BOB.userName, '_join')
    expect(await apply(bob)).toMatchObject({ success: true })
    // Status -1 allows a new application, so the refusal that follows can only come from the spent
    // proof and not from an application still under review.
    setStatus(BOB.id, -1)
    expect(await apply(bob)).toEqual({ success: false, message: '验证码已失效，请重新获取' })
  })

  // Statuses -1 and 2 let the user apply again and return to 0; 0 and 1 refuse, each with its own
  // message, and stay as they are.
  it.each([
    { status: -1, reply: { success: true, data: true }, after: 0 },
    { status: 2, reply: { success: true, data: true }, after: 0 },
    { status: 0, reply: { success: false, message: '您的申请正在审核中，请勿重复申请' }, after: 0 },
    { status: 1, reply: { success: false, message: '您已开通微分销，无需重复申请' }, after: 1 },
  ])('over an application of status $status answers $reply.success and leaves status $after', async ({ status, reply, after }) => {
    removeApplication(BOB.id)
    const bob = await signedIn(app, BOB)
    await prove(bob, BOB.userName, '_join')
    await apply(bob)
    // Keeps the id of the first application to show that applying again reuses its row.
    const [first] = ((await applications(bob)) as { data: { id: string }[] }).data
    setStatus(BOB.id, status)
    // The first application used up its proof, so a second one is needed; without it every row
    // would be refused for the proof instead of the status.
    await prove(bob, BOB.userName, '_join')
    expect(await apply(bob)).toEqual(reply)
    // Applying again keeps the one application of the user at the company.
    expect(await applications(bob)).toMatchObject({ data: [{ id: first!.id, status: after }] })
  })

  it.each([
    ['name', { name: '' }],
    ['shopName', { shopName: '  ' }],
    ['companyId', { companyId: '' }],
  ])('refuses an application without %s', async (field, blank) => {
    const bob = await signedIn(app, BOB)
    // blank is spread last and so replaces the valid value. The row with two spaces shows that a
    // shop name of blanks alone counts as missing.
    const reply = await bob.data('/store/customer/ApplyDistributor.json', { ...details(BOB.userName), companyId: COMPANY, ...blank })
    expect(reply).toEqual({ success: false, message: `参数错误：${field}` })
  })

  it('refuses a signed-out browser and an unknown company', async () => {
    expect(await apply(new Browser(app))).toEqual({ success: false, message: '未登录' })
    const bob = await signedIn(app, BOB)
    const reply = await bob.data('/store/customer/ApplyDistributor.json', {
      ...details(BOB.userName),
      companyId: 'cb00000000000000000000000000000f',
    })
    expect(reply).toEqual({ success: false, message: '公司不存在' })
  })
})

describe('customer/Mobile.json', () => {
  // Names the application by its id and sends no company, unlike applying.
  const change = (b: Browser, id: string, mobile: string) => b.data('/store/customer/Mobile.json', { id, ...details(mobile) })

  it('changes the own application with a mobile proved for changing, keeping its status', async () => {
    const alice = await signedIn(app, ALICE)
    await prove(alice, '13900000007', '_change')
    expect(await change(alice, ALICE_APPLICATION, '13900000007')).toEqual({ success: true, data: true })
    // Status 1 is kept: changing the details does not send an opened distributor back to review.
    expect(await applications(alice)).toEqual({ success: true, data: [{ id: ALICE_APPLICATION, ...details('13900000007'), status: 1 }] })
  })

  it("refuses another user's application and leaves it as it was", async () => {
    const alice = await signedIn(app, ALICE)
    // Taken as found, because the test before has already changed Alice's mobile.
    const before = await applications(alice)
    const bob = await signedIn(app, BOB)
    // Bob's proof is valid, so what is refused is the application belonging to someone else; the
    // answer is the same as for one that does not exist.
    await prove(bob, BOB.userName, '_change')
    expect(await change(bob, ALICE_APPLICATION, BOB.userName)).toEqual({ success: false, message: '申请不存在' })
    expect(await applications(alice)).toEqual(before)
  })

  it('refuses a mobile proved for joining instead of changing', async () => {
    const alice = await signedIn(app, ALICE)
    // The number matches the one sent below; only the purpose differs, and that alone makes the
    // proof useless here.
    await prove(alice, '13900000008', '_join')
    expect(await change(alice, ALICE_APPLICATION, '13900000008')).toEqual({ success: false, message: '验证码已失效，请重新获取' })
  })
})
