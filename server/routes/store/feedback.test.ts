/*
 * Tests the shopper's feedback endpoints together with the merchant console's reply, on one app
 * with a fixed clock. Feedback is written as a JSON string in a query parameter, read back from
 * the shopper's own list, and answered through the console, after which the reply shows up in that
 * list. The tests share one database, so they compare counts before and after, look entries up by
 * id, or use Carol, whose list nothing else fills.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consolePost } from '../../console/testing'
import { fixedClock } from '../../infra/clock'
import { testApp } from '../../infra/testing'
import { accountsScenario, ALICE, BOB, Browser, COMPANY, signedIn } from '../usercentre/testing'

const ADD = '/store/feedback/addFeedback.json'
const LIST = '/store/feedback/selectUserFeedback.json'
/**
 * Months count from 0, so 11 is December. The date is built in local time, and the lists are
 * expected to show it as 2026-12-24 09:30:00.
 */
const AT = new Date(2026, 11, 24, 9, 30, 0)

interface Listed {
  success: boolean
  message?: string
  totalCount?: number
  data?: {
    id: string
    remark: string
    mobile: string
    /**
     * The picture ids joined with commas, or an empty string without pictures.
     */
    images: string
    createTime: string
    /**
     * The merchant's replies, the earliest first; an empty array until one is given.
     */
    listItem: { replyTime: string; content: string }[]
  }[]
}

// A third shopper whose list no other test writes to, for the counts.
const CAROL = { id: 'ee000000000000000000000000000003', userName: '13900000003', password: 'secret-three' }

let app: FastifyInstance
let alice: Browser
let bob: Browser

/**
 * Inserts a file row directly so that a test can choose the owner; null makes a picture that
 * belongs to no one.
 */
function pictureOf(userId: string | null): string {
  const id = randomBytes(16).toString('hex')
  app.db
    .prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, 'image/png', Buffer.from('x'), userId, AT.getTime())
  return id
}

/**
 * The defaults form a valid feedback, so a test overrides just the field it is about and a refusal
 * can be traced to that field.
 */
const feedbackString = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ remark: '希望增加夜间配送', mobile: '', images: '', sysCompanyId: COMPANY, ...fields })

const add = (browser: Browser, fields?: Record<string, unknown>) =>
  browser.data(ADD, { feedbackString: feedbackString(fields) }) as Promise<{ success: boolean; data?: string; message?: string }>

const list = (browser: Browser, params: Record<string, string> = {}) => browser.data(LIST, params) as Promise<Listed>

beforeAll(async () => {
  const scenario = accountsScenario()
  scenario.users.push(CAROL)
  // The replies below are posted to the console's routes, so the app is built with the merchant
  // console switched on.
  app = await testApp({ scenario, merchantConsole: true, clock: fixedClock(AT) })
  alice = await signedIn(app, ALICE)
  bob = await signedIn(app, BOB)
})
afterAll(() => app.close())

describe('writing feedback', () => {
  it('stores the text as it was typed, with the own pictures, and lists it newest first with no reply', async () => {
    const pictures = [pictureOf(BOB.id), pictureOf(BOB.id)]
    const remark = '<img src=x onerror=alert(1)> 包装 & "破损"'
    expect(await add(bob, { remark: '第一条' })).toMatchObject({ success: true })
    expect(await add(bob, { remark, mobile: '13900000002', images: pictures.join(',') })).toMatchObject({ success: true })
    const listed = await list(bob, { currentPage: '1', pageSize: '10' })
    expect(listed).toMatchObject({ success: true, totalCount: 2 })
    // The fixed clock gives both entries the same createTime, so the order expected here cannot
    // come from the time alone: the later entry has to be first even on a tie.
    expect(listed.data!.map((f) => [f.remark, f.mobile, f.images, f.createTime, f.listItem])).toEqual([
      [remark, '13900000002', pictures.join(','), '2026-12-24 09:30:00', []],
      ['第一条', '', '', '2026-12-24 09:30:00', []],
    ])
  })

  it.each([
    ['an empty text', { remark: '  ' }, '请填写反馈内容'],
    ['a text of 301 characters', { remark: '意'.repeat(301) }, '反馈内容不能超过300字'],
    ['a number with a dash', { mobile: '139-0000' }, '参数错误：mobile'],
    ['a number of 12 digits', { mobile: '139000000011' }, '参数错误：mobile'],
    ['four pictures', { images: 'a,b,c,d' }, '最多只能上传3张照片'],
    ['an unknown company', { sysCompanyId: 'cb000000000000000000000000000099' }, '参数错误：sysCompanyId'],
    ['a picture that does not exist', { images: 'ff000000000000000000000000000001' }, '图片不存在'],
  ])('refuses %s', async (_case, fields, message) => {
    // Other tests write to Alice's list too, so the total is compared with its value just before
    // and not with a fixed number. In the row with four pictures none of the ids exists, and the
    // message shows that their number is checked before they are looked up.
    const before = (await list(alice)).totalCount
    expect(await add(alice, fields)).toEqual({ success: false, message })
    expect((await list(alice)).totalCount).toBe(before)
  })

  it("refuses another shopper's picture and a picture of no one's", async () => {
    // A picture of another shopper and one without an owner get the same message as a picture that
    // does not exist, so the answer does not tell whether the id is in use.
    for (const picture of [pictureOf(BOB.id), pictureOf(null)]) {
      expect(await add(alice, { images: picture })).toEqual({ success: false, message: '图片不存在' })
    }
  })

  it('takes 300 characters, emoji counted as one each', async () => {
    // Each emoji takes two UTF-16 units, so this text has a length of 600 and would be refused if
    // the limit were measured by length.
    expect(await add(alice, { remark: '😀'.repeat(300) })).toMatchObject({ success: true })
  })

  it('refuses a signed-out caller on both endpoints', async () => {
    const stranger = new Browser(app)
    expect(await stranger.data(ADD, { feedbackString: feedbackString() })).toEqual({ success: false, message: '未登录' })
    expect(await stranger.data(LIST)).toEqual({ success: false, message: '未登录' })
  })
})

describe('listing feedback', () => {
  it("lists only the shopper's own, a page at a time, with the whole count", async () => {
    const carol = await signedIn(app, CAROL)
    // Written one after another, not in parallel, because the expected order depends on it: newest
    // first, page 1 holds 12 down to 3 and page 2 holds 2 and 1.
    for (let i = 1; i <= 12; i += 1) expect(await add(carol, { remark: `建议${i}` })).toMatchObject({ success: true })
    const first = await list(carol, { currentPage: '1', pageSize: '10' })
    const second = await list(carol, { currentPage: '2', pageSize: '10' })
    expect([first.totalCount, first.data!.length, second.data!.map((f) => f.remark)]).toEqual([12, 10, ['建议2', '建议1']])
    expect(first.data![0]!.remark).toBe('建议12')
    const bobs = await list(bob)
    expect(bobs.data!.every((f) => !f.remark.startsWith('建议'))).toBe(true)
  })

  it('refuses a page size above 50', async () => {
    // One above the largest page size: it is refused with an error, not cut down to 50.
    expect(await list(alice, { pageSize: '51' })).toEqual({ success: false, message: '参数错误：pageSize' })
  })
})

describe('replies from the merchant console', () => {
  it('shows a reply in the list once given, the earlier ones first', async () => {
    // The answer's data is the new feedback's id, which the console needs to address its reply.
    const { data: id } = await add(alice, { remark: '客服电话打不通' })
    const before = (await list(alice)).data!.find((f) => f.id === id)!
    expect(before.listItem).toEqual([])
    // The replies are awaited in turn. Both get the same replyTime from the fixed clock, so their
    // order in the list must follow the order in which they were given.
    for (const content of ['已转给客服主管', '电话线路已修复']) {
      const posted = await consolePost(app, `/console/api/feedback/${id}/reply`, { content })
      expect(posted.json()).toEqual({ success: true, data: { id } })
    }
    const after = (await list(alice)).data!.find((f) => f.id === id)!
    expect(after.listItem).toEqual([
      { replyTime: '2026-12-24 09:30:00', content: '已转给客服主管' },
      { replyTime: '2026-12-24 09:30:00', content: '电话线路已修复' },
    ])
  })

  it.each([
    ['a blank reply', 'own', { content: '  ' }, '请填写回复内容'],
    ['an unknown feedback', 'ff000000000000000000000000000009', { content: '好的' }, '反馈不存在'],
  ])('refuses %s', async (_case, target, payload, message) => {
    // The word 'own' stands for a feedback that can only be created while the test runs, as the
    // table is built before the app exists.
    const id = target === 'own' ? (await add(alice)).data : target
    const posted = await consolePost(app, `/console/api/feedback/${id}/reply`, payload)
    expect(posted.json()).toEqual({ success: false, message })
  })

  it('refuses a reply posted without the console page token', async () => {
    const { data: id } = await add(alice)
    // Sends the request directly instead of through consolePost, with valid content for an
    // existing feedback, so the absent token is what leads to the 403.
    const posted = await app.inject({
      method: 'POST',
      url: `/console/api/feedback/${id}/reply`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ content: '好的' }),
    })
    expect(posted.statusCode).toBe(403)
    // The status alone would not show that nothing was stored, so the list is read again.
    expect((await list(alice)).data!.find((f) => f.id === id)!.listItem).toEqual([])
  })
})
