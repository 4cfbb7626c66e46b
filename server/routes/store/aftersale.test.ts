/*
 * Tests what a buyer can do after paying: evaluate an order for points, and open a complaint that
 * the merchant answers from the console and the buyer closes. Orders and pictures are written
 * straight into the database, so each test can start from the status or owner it needs, and the
 * actions then go through the HTTP routes as Alice, Bob or a signed-out browser. All tests share
 * one database: points are compared before and after, and complaints are cleared before each
 * complaint test.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { ALICE, BOB, Browser, COMPANY, signedIn } from '../usercentre/testing'
import { publicName } from '../../domain/orders/evaluation'
import { consolePost } from '../../console/testing'

const SHOP = 'cc000000000000000000000000000001'
const GOODS = 'dd000000000000000000000000000001'
const EVALUATE = '/store/OrderItem/evaluate/update.json'

let app: FastifyInstance
let alice: Browser
let bob: Browser

const newId = () => randomBytes(16).toString('hex')

/** An order of Alice (unless said otherwise) with two lines, in the given status. */
function placeOrder(alipayStatus: number, userId = ALICE.id): { id: string; lines: string[] } {
  const id = newId()
  app.db
    .prepare(
      `INSERT INTO orders (id, bill_no, user_id, commerce_id, company_id, status, total_price_cents, alipay_status, created_at)
     VALUES (?, ?, ?, ?, ?, 0, 2000, ?, ?)`,
    )
    .run(id, `B${id.slice(0, 12)}`, userId, SHOP, COMPANY, alipayStatus, Date.now())
  const lines = [newId(), newId()]
  lines.forEach((line, sort) =>
    app.db
      .prepare(
        `INSERT INTO order_items (id, order_id, goods_id, title, quantity, unit_price_cents, total_price_cents, sort)
     VALUES (?, ?, ?, '测试商品', 1, 1000, 1000, ?)`,
      )
      .run(line, id, GOODS, sort),
  )
  return { id, lines }
}

/**
 * Gives one entry for each line of the order, as the JSON text the client sends. The level may be
 * a string or a number; both are accepted.
 */
const entries = (order: { id: string; lines: string[] }, level: string | number = '4') =>
  JSON.stringify(order.lines.map((line) => ({ id: line, evaluate: '不错', evaluateLevel: level, companyId: COMPANY, orderId: order.id })))

/**
 * Sums only the movements with the evaluation remark, so other points of the user do not disturb
 * the count. `coalesce` turns the null sum of a user without any into 0.
 */
const pointsOf = (userId: string) =>
  app.db
    .prepare<[string], { qty: number }>(
      "SELECT coalesce(sum(qty), 0) AS qty FROM points_movements WHERE user_id = ? AND remark = '评价奖励'",
    )
    .get(userId)!.qty

/**
 * Writes the file row directly, as a complaint depends on the picture's owner and not on its
 * content. A null `userId` makes a picture that belongs to nobody.
 */
function ownPicture(userId: string | null): string {
  const id = newId()
  app.db
    .prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, 'image/png', Buffer.from('x'), userId, Date.now())
  return id
}

beforeAll(async () => {
  app = await testApp({ merchantConsole: true })
  // These 20 points are the grant the first evaluation test expects.
  app.db.prepare('INSERT INTO evaluation_rewards (company_id, points) VALUES (?, 20)').run(COMPANY)
  alice = await signedIn(app, ALICE)
  bob = await signedIn(app, BOB)
})
afterAll(() => app.close())

describe('evaluating an order', () => {
  it("grants the company's points once per order and completes it", async () => {
    const order = placeOrder(3)
    const before = pointsOf(ALICE.id)
    // The order has two lines yet earns 20 points, not 40, since the grant is per order. Level 0
    // is a valid evaluation. The first call moves the order from 3 to 6, and that is why the
    // second is refused.
    expect(await alice.data(EVALUATE, { sendDate: entries(order, 0) })).toEqual({ success: true, data: 20 })
    expect(await alice.data(EVALUATE, { sendDate: entries(order) })).toEqual({ success: false, message: '该订单当前不能评价' })
    expect(pointsOf(ALICE.id) - before).toBe(20)
    const lines = app.db.prepare('SELECT evaluate, evaluate_level AS level FROM order_items WHERE order_id = ? ORDER BY sort').all(order.id)
    expect(lines).toEqual([
      { evaluate: '不错', level: 0 },
      { evaluate: '不错', level: 0 },
    ])
    expect(app.db.prepare('SELECT alipay_status AS s FROM orders WHERE id = ?').get(order.id)).toEqual({ s: 6 })
  })

  it('shows the evaluation on the goods under a name that does not give away the account', async () => {
    const order = placeOrder(3)
    await alice.data(EVALUATE, { sendDate: entries(order, '5') })
    const listed = (await alice.data(`/store/OrderItem/selectEvaluate/${GOODS}.json`, { currentPage: '1', pageSize: '10' })) as {
      data: unknown[]
    }
    // The earlier test evaluated the same goods with level 0, so finding level 5 in first place
    // also shows that this newer evaluation is listed ahead of it.
    expect(listed.data[0]).toMatchObject({ evaluateLevel: 5, evaluate: '不错', evaluateUserName: '测试甲' })
    // Without a true name the user name is shown with its middle hidden: the first three and last
    // four characters stay.
    expect(publicName({ true_name: '', user_name: '13900000001' })).toBe('139****0001')
  })

  // Another buyer's order gets the answer that it does not exist, while Alice's own orders in the
  // wrong status are told they cannot be evaluated now.
  it.each([
    ["another buyer's order", () => placeOrder(3, BOB.id), '订单不存在'],
    ['an order not yet received', () => placeOrder(2), '该订单当前不能评价'],
    ['a completed order', () => placeOrder(6), '该订单当前不能评价'],
  ])('refuses %s and grants nothing', async (_case, place, message) => {
    const before = pointsOf(ALICE.id)
    expect(await alice.data(EVALUATE, { sendDate: entries(place()) })).toEqual({ success: false, message })
    expect(pointsOf(ALICE.id)).toBe(before)
  })

  // Each builder receives the fresh order, so an entry can name it while breaking one rule. In the
  // first case the line belongs to a second order of Alice's, so ownership by the same user is not
  // enough. A line repeated in one request is refused with the same message.
  it.each([
    [
      'a line of another order',
      (o: { id: string; lines: string[] }) => [{ id: placeOrder(3).lines[0], orderId: o.id, evaluateLevel: 0 }],
      '评价的商品不属于该订单',
    ],
    [
      'one line twice',
      (o: { id: string; lines: string[] }) => [0, 0].map(() => ({ id: o.lines[0], orderId: o.id, evaluateLevel: 0 })),
      '评价的商品不属于该订单',
    ],
    [
      'six stars',
      (o: { id: string; lines: string[] }) => [{ id: o.lines[0], orderId: o.id, evaluateLevel: '6' }],
      '参数错误：evaluateLevel',
    ],
  ])('refuses %s, leaving the order to be evaluated', async (_case, build, message) => {
    const order = placeOrder(3)
    expect(await alice.data(EVALUATE, { sendDate: JSON.stringify(build(order)) })).toEqual({ success: false, message })
    // The status must still be 3, otherwise a rejected request would use up the buyer's one chance
    // to evaluate.
    expect(app.db.prepare('SELECT alipay_status AS s FROM orders WHERE id = ?').get(order.id)).toEqual({ s: 3 })
  })

  it('refuses a signed-out browser', async () => {
    expect(await new Browser(app).data(EVALUATE, { sendDate: entries(placeOrder(3)) })).toEqual({ success: false, message: '未登录' })
  })
})

interface ComplaintRecord {
  id: string
  status: number
  orderNo: string
  type: string
  images: string
  listItem?: { content: string; images: string }[]
}

describe('after-sale requests', () => {
  // `orderNo` is a made-up value on purpose: the stored complaint must show the order's own number
  // instead.
  const complaintJson = (orderId: string, images = '', type: number | string = 3) =>
    JSON.stringify({
      orderId,
      orderNo: 'sent-by-client',
      orderType: '1',
      sysCompanyName: '测试公司',
      status: 0,
      sysCompanyId: COMPANY,
      listItem: [{ content: '少发了一件', images }],
      type,
      complaintStatus: 0,
    })
  const add = (browser: Browser, json: string) =>
    browser.data('/store/complaint/addComplaint.json', { ComplaintJson: json }) as Promise<{
      success: boolean
      data?: string
      message?: string
    }>
  // An empty `status` lists complaints in every status; '0' and '1' narrow the list to open and
  // closed ones.
  const list = (browser: Browser, status = '', currentPage = '1') =>
    browser.data('/store/complaint.json', { complaintStatus: '0', category: '1', currentPage, pageSize: '10', status }) as Promise<{
      success: boolean
      totalCount: number
      data: ComplaintRecord[]
    }>
  const detail = (browser: Browser, id: string) =>
    browser.data(`/store/complaint/detail/${id}.json`) as Promise<{ success: boolean; data: ComplaintRecord; message?: string }>
  const consoleReply = async (id: string, payload: object) =>
    (await consolePost(app, `/console/api/complaints/${id}/reply`, payload)).json() as unknown

  // With the table emptied, the tests can expect exact totals. Orders and files from earlier tests
  // stay.
  beforeEach(() => {
    app.db.prepare('DELETE FROM complaints').run()
  })

  it("runs from submission through the merchant's reply to the buyer's close", async () => {
    const order = placeOrder(2)
    const pictures = [ownPicture(ALICE.id), ownPicture(ALICE.id)]
    const added = await add(alice, complaintJson(order.id, pictures.join(',')))
    expect(added).toEqual({ success: true, data: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const id = added.data!
    expect((await list(alice, '0')).data).toEqual([
      expect.objectContaining({ id, status: 0, type: '3', orderNo: `B${order.id.slice(0, 12)}`, images: pictures.join(',') }),
    ])

    // The merchant's reply takes the complaint from status 0 to 2. It then holds two messages, the
    // buyer's opening one and this reply, which the detail shows in that order.
    expect(await consoleReply(id, { content: '已为您补发', remark: '补发一件' })).toEqual({ success: true, data: { id, status: 2 } })
    expect((await app.inject('/console/api/complaints')).json()).toEqual({
      complaints: [expect.objectContaining({ id, status: 2, messages: 2, user_name: ALICE.userName })],
    })
    const shown = await detail(alice, id)
    expect(shown.data).toMatchObject({
      status: 2,
      remark: '补发一件',
      listItem: [
        { content: '少发了一件', images: pictures.join(',') },
        { content: '已为您补发', images: '' },
      ],
    })

    // The buyer's close sets status 1 and is final: neither a second close nor a further reply
    // from the merchant is accepted.
    expect(await alice.data('/store/complaint/updateComplaint.json', { id, status: '1' })).toEqual({ success: true, data: null })
    expect(await alice.data('/store/complaint/updateComplaint.json', { id, status: '1' })).toEqual({
      success: false,
      message: '售后已完成',
    })
    expect(await consoleReply(id, { content: '再说一句' })).toEqual({ success: false, message: '售后已完成' })
    expect((await list(alice, '1')).data.map((c) => c.id)).toEqual([id])
  })

  it('pages newest first and counts every request of the tab', async () => {
    const order = placeOrder(3)
    // One order may have many complaints. With ten to a page, twelve give pages of 10 and 2, while
    // `totalCount` stays 12 on the first page.
    for (let i = 0; i < 12; i++) await add(alice, complaintJson(order.id))
    const [first, second] = [await list(alice), await list(alice, '', '2')]
    expect([first.totalCount, first.data.length, second.data.length]).toEqual([12, 10, 2])
    // Twelve different ids over the two pages mean that no complaint is repeated or skipped at the
    // page break.
    expect(new Set([...first.data, ...second.data].map((c) => c.id)).size).toBe(12)
    expect((await list(alice, '1')).totalCount).toBe(0)
    expect((await list(bob)).totalCount).toBe(0)
  })

  // To Bob the complaint does not exist, whether he reads it or tries to close it. The status of 0
  // at the end shows that his attempt changed nothing.
  it('keeps a request to its owner', async () => {
    const { data: id } = await add(alice, complaintJson(placeOrder(3).id))
    expect(await detail(bob, id!)).toEqual({ success: false, message: '售后不存在' })
    expect(await bob.data('/store/complaint/updateComplaint.json', { id: id!, status: '1' })).toEqual({
      success: false,
      message: '售后不存在',
    })
    expect((await detail(alice, id!)).data.status).toBe(0)
  })

  // All four pictures are Alice's own, so that request can fail only on their number. A picture
  // without an owner is refused just like another user's.
  it.each([
    ["another buyer's order", () => complaintJson(placeOrder(3, BOB.id).id), '订单不存在'],
    ["another user's picture", () => complaintJson(placeOrder(3).id, ownPicture(BOB.id)), '图片不存在'],
    ['a picture of nobody', () => complaintJson(placeOrder(3).id, ownPicture(null)), '图片不存在'],
    ['four pictures', () => complaintJson(placeOrder(3).id, [1, 2, 3, 4].map(() => ownPicture(ALICE.id)).join(',')), '最多只能上传3张照片'],
    ['an unknown type', () => complaintJson(placeOrder(3).id, '', 10), '参数错误：type'],
  ])('refuses a request about %s', async (_case, json, message) => {
    expect(await add(alice, json())).toEqual({ success: false, message })
    expect((await list(alice)).totalCount).toBe(0)
  })

  // Content of blanks alone counts as empty. A reply may not put the complaint back to status 0.
  it.each([
    [{ content: ' ' }, '请填写回复内容'],
    [{ content: '好的', status: 0 }, '参数错误：status'],
    [{ content: '好的', images: 'not-a-file' }, '图片不存在'],
  ])('the console refuses the reply %j', async (payload, message) => {
    const { data: id } = await add(alice, complaintJson(placeOrder(3).id))
    expect(await consoleReply(id!, payload)).toEqual({ success: false, message })
    // The one message left is the buyer's opening one, so a refused reply adds nothing.
    expect((await detail(alice, id!)).data.listItem).toHaveLength(1)
  })
})
