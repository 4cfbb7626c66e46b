/*
 * Drives the merchant endpoints over HTTP against one app: who is let in, how an application moves
 * through its states, which QR texts are drawn, and how a commerce is made on the phone. The
 * scenario is built once and the database is shared, so the cases depend on running in the order
 * written. Commerces change state on the way, and later cases start from what earlier ones left.
 * Replies are checked through signed-in browsers, the review goes through the console's endpoints,
 * and stored state is read straight from the database.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MINIMAL_SCENARIO, testApp } from '../../infra/testing'
import type { Scenario } from '../../scenario/scenario'
import { Browser, signedIn } from '../usercentre/testing'
import { readQr } from '../../domain/merchant/qrFixture'
import { consolePost } from '../../console/testing'

const COMPANY = 'cb000000000000000000000000000001'
const OTHER_COMPANY = 'cb000000000000000000000000000002'
/**
 * The names of these commerces tell their state at the start only. `CLOSED` is open after its
 * approval, and `PENDING` ends closed after a withdrawal, a new application and a refusal.
 */
const CLOSED = 'cc000000000000000000000000000001'
const PENDING = 'cc000000000000000000000000000003'
const FOREIGN = 'cc000000000000000000000000000002'
const OPENED = 'cc000000000000000000000000000004'
const MANAGER = { id: 'ee000000000000000000000000000010', userName: '13900000010', password: 'manager-one' }
const CLERK = { id: 'ee000000000000000000000000000011', userName: '13900000011', password: 'clerk-one1' }
const RIVAL = { id: 'ee000000000000000000000000000012', userName: '13900000012', password: 'rival-one1' }
const SHOPPER = { userName: '13900000001', password: 'secret-one' }
const PERMISSION = 'shangquanguanli'

/**
 * Builds on the minimal scenario, whose first commerce must be the one with the id in `CLOSED` and
 * belong to `COMPANY`; only its micro-mall state is overwritten here. In `isOpenWeiApply`, 0 is
 * closed, 1 open and 2 under review.
 */
function scenario(): Scenario {
  const s = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8')) as Scenario
  s.companies.push({ id: OTHER_COMPANY, name: '别家公司' })
  s.commerces[0] = { ...s.commerces[0]!, isOpenWeiApply: 0 }
  s.commerces.push(
    { id: FOREIGN, companyId: OTHER_COMPANY, commerceName: '别家商城', templateType: null, isOpenWeiApply: 0 },
    { id: PENDING, companyId: COMPANY, commerceName: '审核商城', templateType: null, isOpenWeiApply: 2 },
    { id: OPENED, companyId: COMPANY, commerceName: '老商城', templateType: null, isOpenWeiApply: 1 },
  )
  // The manager holds the permission as one entry of a comma-separated list, the rival as the
  // whole text, so both forms are exercised. The clerk has a permission too, but not this one.
  s.users.push(
    { ...MANAGER, permissions: `goods,${PERMISSION}` },
    { ...CLERK, permissions: 'goods' },
    { ...RIVAL, permissions: PERMISSION },
  )
  // The rival is a full commerce manager, only of the other company. What is refused to him is
  // therefore refused for ownership, not for lack of permission.
  s.staff = [
    { userId: MANAGER.id, companyId: COMPANY },
    { userId: CLERK.id, companyId: COMPANY },
    { userId: RIVAL.id, companyId: OTHER_COMPANY },
  ]
  // Application status and commerce state are two different scales: a waiting application is 1
  // while its commerce is 2. `OPENED` gets no entry here on purpose of its own case, which needs
  // an open commerce without an application.
  s.weiApplies = [
    {
      id: 'a1000000000000000000000000000001',
      commerceId: PENDING,
      userId: MANAGER.id,
      applyName: '王经理',
      mobile: '13900000010',
      status: 1,
    },
  ]
  return s
}

let app: FastifyInstance
beforeAll(async () => {
  // `merchantConsole` is switched on because the cases review applications under `/console/api`.
  app = await testApp({ scenario: scenario(), merchantConsole: true })
})
afterAll(() => app.close())

/**
 * Signs in anew at each call. The session is fresh, but the commerces and applications are those
 * the earlier cases left.
 */
const manager = () => signedIn(app, MANAGER)
const review = (id: string, decision: string) => consolePost(app, `/console/api/wei-applies/${id}/${decision}`)
/**
 * `pluck()` makes the statement return the bare column value, so it compares directly with 0, 1 or
 * 2.
 */
const commerceState = (id: string) => app.db.prepare('SELECT is_open_wei_apply FROM commerces WHERE id = ?').pluck().get(id)
/**
 * The commerce name sent is deliberately unrelated to any commerce; a later query must still
 * answer the stored name, such as 测试商城.
 */
const apply = (browser: Browser, commerceId: string, applyName = '李店长', mobile = '13700000001') =>
  browser.data('/business/weiApply/addApply.json', { status: '1', applyName, mobile, commerceId, commerceName: '随便' })
/**
 * Unwraps `data`, which is null for a closed commerce that has never had an application.
 */
const query = async (browser: Browser, commerceId: string) =>
  (
    (await browser.data('/business/weiApply/queryWeiApply.json', { commerceId })) as {
      data: { id: string; status: number; url: string } | null
    }
  ).data

describe('who may manage commerces', () => {
  // The two users fail for different reasons, one having no company and the other no permission,
  // yet must get the same message.
  it.each([
    ['a shopper of no company', SHOPPER],
    ['staff of the company without the permission', CLERK],
  ])('refuses %s on every endpoint', async (_case, user) => {
    const browser = await signedIn(app, user)
    const refused = { success: false, message: '该账号无商圈管理权限' }
    expect(await browser.data('/business/commerce/selectCompanyCreateCommerce.json')).toEqual(refused)
    expect(await browser.data('/business/weiApply/queryWeiApply.json', { commerceId: CLOSED })).toEqual(refused)
    expect(await apply(browser, CLOSED)).toEqual(refused)
    // The refused application must leave no trace. The state cases below also need this commerce
    // to be still at 0.
    expect(commerceState(CLOSED)).toBe(0)
  })

  // A missing session is reported ahead of the permission, so the page can tell "sign in" from
  // "not allowed".
  it('answers a caller without a session as signed out', async () => {
    expect(await new Browser(app).data('/business/commerce/selectCompanyCreateCommerce.json')).toEqual({
      success: false,
      message: '未登录',
    })
  })

  // The other company's commerce sits between these in the scenario and must be absent. The states
  // are those of the scenario, so this has to run before any application is made or reviewed.
  it('lists only the own company commerces with their micro-mall state', async () => {
    const browser = await manager()
    expect(await browser.data('/business/commerce/selectCompanyCreateCommerce.json')).toEqual({
      success: true,
      data: [
        { id: CLOSED, name: '测试商城', isOpenWeiApply: 0 },
        { id: PENDING, name: '审核商城', isOpenWeiApply: 2 },
        { id: OPENED, name: '老商城', isOpenWeiApply: 1 },
      ],
    })
  })

  // Ownership failures use the "does not exist" wording, so the rival doesn't learn that the
  // commerce or the application is real.
  it("treats another company's commerce and application as unknown", async () => {
    const rival = await signedIn(app, RIVAL)
    expect(await rival.data('/business/weiApply/queryWeiApply.json', { commerceId: PENDING })).toEqual({
      success: false,
      message: '商圈不存在',
    })
    expect(await apply(rival, PENDING)).toEqual({ success: false, message: '商圈不存在' })
    const id = 'a1000000000000000000000000000001'
    // The application id and the commerce id are a true pair; only the caller's company is wrong.
    const change = { id, applyName: '冒名', mobile: '13700000009', commerceId: PENDING }
    expect(await rival.data('/business/weiApply/updateApply.json', change)).toEqual({ success: false, message: '申请不存在' })
    expect(await rival.data('/business/weiApply/updateStatus.json', { status: '0', id })).toEqual({ success: false, message: '申请不存在' })
    expect(commerceState(PENDING)).toBe(2)
  })
})

describe('an application through its states', () => {
  // Takes one commerce from 0 through 2 to 1, with its application going from waiting (1) to
  // approved (2).
  it('puts the commerce under review, lets it be changed, approved, and shows the address and its QR code', async () => {
    const browser = await manager()
    expect(await query(browser, CLOSED)).toBeNull()
    expect(await apply(browser, CLOSED)).toMatchObject({ success: true })
    expect(commerceState(CLOSED)).toBe(2)
    const waiting = await query(browser, CLOSED)
    expect(waiting).toMatchObject({ status: 1, applyName: '李店长', mobile: '13700000001', commerceName: '测试商城', url: '' })
    // One waiting application blocks a second for the same commerce.
    expect(await apply(browser, CLOSED)).toEqual({ success: false, message: '该商圈已提交申请' })
    const listed = (await app.inject('/console/api/wei-applies')).json() as { waiting: { commerceName: string }[] }
    // Both waiting applications are expected, the scenario's before the new one. This holds only
    // while the scenario's application has not yet been withdrawn by the next case.
    expect(listed.waiting.map((a) => a.commerceName)).toEqual(['审核商城', '测试商城'])

    const change = { id: waiting!.id, applyName: '李经理', mobile: '13700000002', commerceId: CLOSED }
    expect(await browser.data('/business/weiApply/updateApply.json', change)).toEqual({ success: true, data: true })
    expect(await query(browser, CLOSED)).toMatchObject({ applyName: '李经理', mobile: '13700000002' })

    expect((await review(waiting!.id, 'approve')).json()).toEqual({ success: true })
    // A review is final: the opposite decision on the same application is refused, and the
    // commerce stays open.
    expect((await review(waiting!.id, 'refuse')).json()).toEqual({ success: false, message: '该申请已审核或不存在' })
    expect(commerceState(CLOSED)).toBe(1)
    const approved = await query(browser, CLOSED)
    // The whole text matters, slashes included, since the same string is then given to the QR
    // endpoint, which draws only addresses it recognises.
    const address = `http://localhost/wx/index.html#/tab/home///////${CLOSED}`
    expect(approved).toMatchObject({ status: 2, url: address })
    // The very body that was accepted while the application waited is now refused, so the status
    // is what decides.
    expect(await browser.data('/business/weiApply/updateApply.json', change)).toEqual({ success: false, message: '申请已审核，不能修改' })
    expect(await browser.data('/business/weiApply/updateStatus.json', { status: '0', id: waiting!.id })).toEqual({
      success: false,
      message: '申请已审核，不能取消',
    })

    const open = (await browser.data('/business/commerce/getWeiList.json', {})) as { data: { id: string }[] }
    expect(open.data.map((c) => c.id)).toContain(CLOSED)

    const picture = await browser.get('/business/barcode/qrcode.do', { text: address, width: '400', height: '400' })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    // Decoding the PNG proves that the picture carries the address; status and content type alone
    // would pass for any image.
    expect(readQr(picture.rawPayload)).toBe(address)
  })

  // Withdrawal takes the commerce from 2 back to 0 and the application from 1 to 0. The record
  // stays and can be queried.
  it('withdraws a waiting application, closing the commerce, and takes a new one after it', async () => {
    const browser = await manager()
    const id = 'a1000000000000000000000000000001'
    expect(await browser.data('/business/weiApply/updateStatus.json', { status: '0', id })).toEqual({ success: true, data: true })
    expect([commerceState(PENDING), (await query(browser, PENDING))?.status]).toEqual([0, 0])
    // A withdrawal needs a waiting application, so repeating it fails.
    expect(await browser.data('/business/weiApply/updateStatus.json', { status: '0', id })).toMatchObject({ success: false })
    // Approval can't be had through this endpoint: its schema takes only status 0, so a 2 is
    // turned down as a bad parameter.
    expect(await browser.data('/business/weiApply/updateStatus.json', { status: '2', id })).toEqual({
      success: false,
      message: '参数错误：status',
    })
    // The new application answers the old id: the withdrawn record is taken up again with the new
    // applicant and status 1.
    expect(await apply(browser, PENDING, '赵店长')).toEqual({ success: true, data: { id } })
    expect([commerceState(PENDING), await query(browser, PENDING)]).toEqual([
      2,
      expect.objectContaining({ status: 1, applyName: '赵店长' }),
    ])
    // A refusal closes the commerce just as a withdrawal does, but the application ends at 3
    // instead of 0.
    expect((await review(id, 'refuse')).json()).toEqual({ success: true })
    expect([commerceState(PENDING), (await query(browser, PENDING))?.status]).toEqual([0, 3])
  })

  it.each([
    ['an empty applicant name', { applyName: '', mobile: '13700000001' }, '参数错误：applyName'],
    ['a name too long', { applyName: '名'.repeat(51), mobile: '13700000001' }, '申请人姓名不能为空'],
  ])('refuses %s', async (_case, applicant, message) => {
    const browser = await manager()
    const other = 'cc000000000000000000000000000001'
    // This commerce is already approved by now, so a valid applicant would be told that an
    // application exists. Getting the name messages instead shows that the applicant is checked
    // first.
    expect(await apply(browser, other, applicant.applyName, applicant.mobile)).toMatchObject({ success: false, message })
  })
})

describe('a commerce opened without an application on record', () => {
  // With no application on record, the answer is made up from the commerce itself: state 1 reads
  // as status 2 with the address, and the applicant fields are blank.
  it('is answered as approved with its address, which nobody can withdraw', async () => {
    const browser = await manager()
    expect(await query(browser, OPENED)).toEqual({
      id: '',
      commerceId: OPENED,
      commerceName: '老商城',
      applyName: '',
      mobile: '',
      status: 2,
      url: `http://localhost/wx/index.html#/tab/home///////${OPENED}`,
    })
    // An open commerce refuses an application even though no record exists to clash with.
    expect(await apply(browser, OPENED)).toEqual({ success: false, message: '该商圈已提交申请' })
  })
})

describe('the QR picture', () => {
  // The texts fail on different grounds: the origin, the company, the micro-mall state, and not
  // being an address. `PENDING` has been both 2 and 0 during these cases, and neither state
  // permits a picture.
  it.each([
    ['an address elsewhere', 'https://evil.example/wx/index.html#/tab/home///////cc000000000000000000000000000001'],
    ['a commerce of another company', `http://localhost/wx/index.html#/tab/home///////${FOREIGN}`],
    ['a commerce not open', `http://localhost/wx/index.html#/tab/home///////${PENDING}`],
    ['any other text', 'hello'],
  ])('is not drawn for %s', async (_case, text) => {
    const res = await (await manager()).get('/business/barcode/qrcode.do', { text, width: '400', height: '400' })
    expect(res.statusCode).toBe(404)
  })
})

describe('a commerce made on the phone', () => {
  // Query values arrive as text and are turned into numbers by the schema: `type` '4' is stored as
  // industry 4.
  const form = {
    name: '新商圈',
    province: '四川省',
    city: '成都市',
    type: '4',
    introduction: '',
    applytype: '1',
    replytype: '0',
    addposttype: '0',
    addgoodstype: '1',
    auditPostType: '0',
    auditType: '1',
  }

  it('joins the company with its micro mall not applied for, and keeps its profile', async () => {
    const browser = await manager()
    const reply = (await browser.data('/business/commerce/addMobileCommerce.json', form)) as { success: boolean; data: { id: string } }
    expect(reply.success).toBe(true)
    // The inner join returns no row unless both the commerce and its profile were written, so a
    // missing profile fails the case.
    const row = app.db
      .prepare(
        'SELECT c.company_id, c.commerce_name, c.is_open_wei_apply, p.province, p.city, p.industry, p.add_goods_type, p.audit_type FROM commerces c JOIN commerce_profiles p ON p.commerce_id = c.id WHERE c.id = ?',
      )
      .get(reply.data.id)
    // The company comes from the manager's staff entry, as the form names none. State 0 means the
    // new commerce still has to apply.
    expect(row).toEqual({
      company_id: COMPANY,
      commerce_name: '新商圈',
      is_open_wei_apply: 0,
      province: '四川省',
      city: '成都市',
      industry: 4,
      add_goods_type: 1,
      audit_type: 1,
    })
  })

  // Each case spoils one field of a valid form. 15 is just above the highest industry, 14, and
  // `applytype` starts at 1, unlike the 0 or 1 switches.
  it.each([
    ['an industry out of the table', { type: '15' }, '参数错误：type'],
    ['a join rule out of its choices', { applytype: '0' }, '参数错误：applytype'],
    ['no city', { city: '' }, '参数错误：city'],
  ])('refuses %s', async (_case, change, message) => {
    expect(await (await manager()).data('/business/commerce/addMobileCommerce.json', { ...form, ...change })).toEqual({
      success: false,
      message,
    })
  })

  // The form is valid and the clerk belongs to the company, so the permission alone is the reason
  // for the refusal.
  it('is refused to a caller without the permission', async () => {
    expect(await (await signedIn(app, CLERK)).data('/business/commerce/addMobileCommerce.json', form)).toEqual({
      success: false,
      message: '该账号无商圈管理权限',
    })
  })
})
