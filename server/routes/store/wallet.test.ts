/*
 * Checks that the shopper's wallet stays right to the cent while orders are paid and refunded and
 * recharges are requested, approved or rejected. Shoppers act through signed-in browsers and the
 * merchant through console posts, while the tests write some order states and picture rows
 * straight into the database. All tests share one application and its balances, so a balance is
 * compared with the value read just before. The exact movement list in the first test is the
 * exception: it expects ALICE's account to have no earlier movements.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { signedIn } from '../usercentre/testing'
import { consolePost } from '../../console/testing'
import { RECHARGES_PATH } from '../../console/recharges'
import { moneyCents } from '../../domain/wallet/recharges'
import { ALICE, BOB, Browser, COMPANY, balanceOf, paymentScenario, placeOrder } from './paymentFixture'

/**
 * The paged lists send totalCount beside data; a refusal carries message.
 */
type Reply<T = unknown> = { success: boolean; data: T; message?: string; totalCount?: number }
/**
 * denomination is a signed decimal amount: 20.05 for a recharge, -19.85 for a payment.
 */
interface Movement {
  type: number
  denomination: number
  orderBillno: string
  createTime: string
  image: string
}
/**
 * remittanceMoney is what the shopper claims to have sent, checkMoney what the console confirmed;
 * a rejected request keeps null there. remittanceVoucher is itself JSON text, an array of file
 * ids.
 */
interface Recharge {
  id: string
  rechargeNo: string
  status: number
  remittanceMoney: number
  checkMoney: number | null
  remittanceVoucher: string
  remark: string
  checkTime: string
}

const ALICE_ACCOUNT = 'ba000000000000000000000000000001'

let app: FastifyInstance
let alice: Browser
let bob: Browser
beforeAll(async () => {
  app = await testApp({ scenario: paymentScenario(), merchantConsole: true })
  alice = await signedIn(app, ALICE)
  bob = await signedIn(app, BOB)
})
afterAll(() => app.close())

/**
 * Stores the picture row directly instead of going through the upload endpoint. The single byte is
 * no real image, so what these tests vary is whether the row exists and who owns it.
 */
function upload(userId: string): string {
  const id = randomBytes(16).toString('hex')
  app.db
    .prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, 'image/png', Buffer.from('x'), userId, Date.now())
  return id
}

/**
 * The pictures travel as one JSON string, because the endpoint takes only text parameters.
 */
const addRecharge = (browser: Browser, voucher: string[], money = '20.05') =>
  browser.data('/store/recharge/add.json', {
    remittanceAccount: '6222 0000 1111',
    remittanceTime: '2026-12-20 10:30',
    remittanceMoney: money,
    companyId: COMPANY,
    remittanceVoucher: JSON.stringify(voucher),
  }) as Promise<Reply<string>>

/**
 * The account is chosen apart from the browser, so a test can ask for someone else's. The page of
 * 50 is large enough to hold all movements made here.
 */
const movementsOf = async (browser: Browser, accountBalanceId = ALICE_ACCOUNT) =>
  (await browser.data('/store/AccountBalanceItem/balancemx.json', { accountBalanceId, currentPage: '1', pageSize: '50' })) as Reply<
    Movement[]
  >

/**
 * checkMoney is the amount credited and may differ from the amount requested.
 */
const approve = async (id: string, checkMoney: string, remark = '已到账') =>
  (await consolePost(app, `${RECHARGES_PATH}/${id}/approve`, { checkMoney, remark })).json() as Promise<Reply<Recharge>>

const billNo = (id: string) => app.db.prepare('SELECT bill_no FROM orders WHERE id = ?').pluck().get(id) as string

describe('the balance movements', () => {
  it('match balance payments, refunds to the balance and approved recharges to the cent', async () => {
    const before = balanceOf(app, ALICE.id)
    const batch = randomBytes(8).toString('hex')
    // Both orders share a batch, and paying the first settles the two together: 1234 + 250 + 501 =
    // 1985 cents.
    const first = placeOrder(app, { goodsCents: 1234, freightCents: 250, batchId: batch })
    const second = placeOrder(app, { goodsCents: 501, batchId: batch })
    const paid = (await alice.data('/store/business/order/balancePay.json', { id: first.id, companyId: COMPANY })) as Reply<boolean>
    expect(paid.data).toBe(true)

    // Puts the order into the state of a requested refund, which agreeRefund then settles.
    app.db.prepare('UPDATE orders SET refund = 1 WHERE id = ?').run(second.id)
    expect((await consolePost(app, `/console/api/orders/${second.id}/agreeRefund`)).json()).toMatchObject({ success: true })
    // Agreeing again is refused by the order's own state, and credits nothing more.
    expect((await consolePost(app, `/console/api/orders/${second.id}/agreeRefund`)).json()).toMatchObject({ success: false })

    // The request claims 25 but 20.05 is approved, so the test can tell which of the two is
    // credited.
    const request = await addRecharge(alice, [upload(ALICE.id)], '25')
    expect((await approve(request.data, '20.05')).success).toBe(true)

    // Out go 1985 for the batch, back come 501 for the second order and 2005 for the recharge: a
    // net gain of 521 cents.
    expect(balanceOf(app, ALICE.id)).toBe(before - 1985 + 501 + 2005)
    const listed = await movementsOf(alice)
    expect(listed.totalCount).toBe(3)
    const recharge = app.db.prepare('SELECT recharge_no FROM recharge_requests WHERE id = ?').pluck().get(request.data)
    // Newest first. The batch payment is a single movement under the first order's number, while
    // the refund bears the number of the second order.
    expect(listed.data.map(({ type, denomination, orderBillno }) => ({ type, denomination, orderBillno }))).toEqual([
      { type: 1, denomination: 20.05, orderBillno: recharge },
      { type: 3, denomination: 5.01, orderBillno: billNo(second.id) },
      { type: 2, denomination: -19.85, orderBillno: billNo(first.id) },
    ])
    expect(listed.data[0]!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // The recharge screens read the same account: its balance and its movements as cash records.
    const money = (await alice.data('/store/recharge/selectMoney.json', { companyId: COMPANY })) as Reply<{ balanceAccount: number }>
    // The reply holds a decimal, and multiplying it by 100 may leave a tiny floating-point error,
    // hence the approximate comparison.
    expect(money.data.balanceAccount * 100).toBeCloseTo(balanceOf(app, ALICE.id), 6)
    const cash = (await alice.data('/store/cashRecord/select.json', { companyId: COMPANY, currentPage: '1', pageSize: '10' })) as Reply<
      { type: number; checkMoney: number; billNo: string }[]
    >
    // Cash records number the kinds differently: a recharge is 2 and a payment 1, the reverse of
    // the movements, and a refund is 3 in both. Amounts carry no sign here, so 19.85 is a payment
    // out.
    expect(cash.data.map(({ type, checkMoney }) => [type, checkMoney])).toEqual([
      [2, 20.05],
      [3, 5.01],
      [1, 19.85],
    ])
  })

  it('refunds an order paid through another channel outside the balance', async () => {
    const before = balanceOf(app, ALICE.id)
    const order = placeOrder(app, { goodsCents: 700 })
    // Marks the order as paid through the other channel with a refund requested, so agreeing to it
    // must not touch the balance.
    app.db.prepare('UPDATE orders SET alipay_status = 1, pay_type = 1, refund = 1 WHERE id = ?').run(order.id)
    const count = (await movementsOf(alice)).totalCount
    expect((await consolePost(app, `/console/api/orders/${order.id}/agreeRefund`)).json()).toMatchObject({ success: true })
    // Comparing the movement count as well rules out a credit and a debit that cancel each other
    // out.
    expect([balanceOf(app, ALICE.id), (await movementsOf(alice)).totalCount]).toEqual([before, count])
  })

  it("are the account owner's only", async () => {
    // movementsOf falls back to ALICE's account here, and BOB is told that it does not exist.
    expect(await movementsOf(bob)).toMatchObject({ success: false, message: '账户不存在' })
  })
})

describe('a recharge request', () => {
  it('credits once under concurrent approvals', async () => {
    const before = balanceOf(app, BOB.id)
    const request = await addRecharge(bob, [upload(BOB.id)], '88.8')
    // All six approvals are started before any reply is awaited, so they compete for the same
    // request. One may win; the other five must find it already decided, and 88.80 is credited
    // once as 8880 cents.
    const replies = await Promise.all(Array.from({ length: 6 }, () => approve(request.data, '88.80')))
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    expect(replies.filter((reply) => !reply.success).map((reply) => reply.message)).toEqual(Array(5).fill('该充值申请已审核'))
    expect(balanceOf(app, BOB.id)).toBe(before + 8880)
    const movements = await movementsOf(bob, 'ba000000000000000000000000000002')
    expect(movements.data.filter((m) => m.type === 1)).toHaveLength(1)
  })

  // The pictures are given as functions because this table is built while tests are collected,
  // before beforeAll has created the app that upload writes to.
  it.each([
    ['another user’s upload', () => [upload(BOB.id)], '图片不存在'],
    ['a picture nobody uploaded', () => [randomBytes(16).toString('hex')], '图片不存在'],
    ['no picture', () => [], '请上传汇款凭证'],
    ['four pictures', () => [1, 2, 3, 4].map(() => upload(ALICE.id)), '最多只能上传3张照片'],
  ])('with %s is refused', async (_case, voucher, message) => {
    // A refused request must leave no row behind, so the count is compared as well as the message.
    const before = app.db.prepare('SELECT count(*) FROM recharge_requests').pluck().get()
    expect(await addRecharge(alice, voucher())).toMatchObject({ success: false, message })
    expect(app.db.prepare('SELECT count(*) FROM recharge_requests').pluck().get()).toBe(before)
  })

  it('is listed by status, read back in detail by its owner only, and a rejection credits nothing', async () => {
    const pictures = [upload(ALICE.id), upload(ALICE.id)]
    const request = await addRecharge(alice, pictures, '12.5')
    // Without a status the parameter is left out altogether, and requests of every status are
    // listed.
    const listed = async (status?: string) =>
      (
        (await alice.data('/store/recharge/select.json', {
          companyId: COMPANY,
          ...(status ? { status } : {}),
          currentPage: '1',
          pageSize: '10',
        })) as Reply<Recharge[]>
      ).data.map((r) => r.id)
    expect(await listed('1')).toContain(request.data)
    expect(await listed('3')).not.toContain(request.data)

    const before = balanceOf(app, ALICE.id)
    const rejected = (
      await consolePost(app, `${RECHARGES_PATH}/${request.data}/reject`, { remark: '未查到汇款' })
    ).json() as Reply<Recharge>
    expect(rejected.success).toBe(true)
    // A rejection is final: approving afterwards gets the same refusal as approving twice.
    expect(await approve(request.data, '12.50')).toMatchObject({ success: false, message: '该充值申请已审核' })
    expect(balanceOf(app, ALICE.id)).toBe(before)
    expect(await listed('3')).toContain(request.data)
    expect(await listed()).toContain(request.data)

    const detail = (await alice.data(`/store/recharge/detail/${request.data}.json`)) as Reply<Recharge>
    // checkMoney stays null instead of becoming 0, and the remark is the one given with the
    // rejection.
    expect(detail.data).toMatchObject({ status: 3, remittanceMoney: 12.5, checkMoney: null, remark: '未查到汇款' })
    expect(JSON.parse(detail.data.remittanceVoucher)).toEqual(pictures)
    // A rejection also records when the decision was made.
    expect(detail.data.checkTime).not.toBe('')
    expect(await bob.data(`/store/recharge/detail/${request.data}.json`)).toMatchObject({ success: false, message: '充值申请不存在' })
  })

  // A single decimal counts as tens of cents: "12.3" is 1230, not 1203.
  it.each([
    ['12.3', 1230],
    ['0.01', 1],
    ['100', 10000],
  ])('amount %s is %i cents', (text, cents) => expect(moneyCents(text, 'm')).toBe(cents))

  // Zero is refused like malformed text, so an accepted amount is at least one cent. The second
  // argument is the field name that the error message repeats.
  it.each(['0', '0.00', '1.234', '1.', '-5', 'abc', ''])('amount "%s" is refused', (text) =>
    expect(() => moneyCents(text, 'remittanceMoney')).toThrow('参数错误：remittanceMoney'),
  )

  it('is refused for a malformed time or amount, and signed out', async () => {
    const voucher = JSON.stringify([upload(ALICE.id)])
    // Valid as it stands. Each call below changes one thing, so the refusal can only be due to
    // that.
    const base = {
      remittanceAccount: 'x',
      remittanceTime: '2026-12-20 10:30',
      remittanceMoney: '5',
      companyId: COMPANY,
      remittanceVoucher: voucher,
    }
    expect(await alice.data('/store/recharge/add.json', { ...base, remittanceTime: 'yesterday' })).toMatchObject({
      message: '参数错误：remittanceTime',
    })
    expect(await alice.data('/store/recharge/add.json', { ...base, remittanceMoney: '1.234' })).toMatchObject({
      message: '参数错误：remittanceMoney',
    })
    // A new Browser has no session; the parameters are the valid ones, which leaves the missing
    // sign-in as the only reason.
    expect(await new Browser(app).data('/store/recharge/add.json', base)).toMatchObject({ success: false, message: '未登录' })
  })
})
