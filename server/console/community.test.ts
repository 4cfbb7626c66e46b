/*
 * Makes the community console's moves over HTTP, then reads the store's endpoints to see what
 * shoppers get. One app with one seeded activity serves the whole file, and the tests depend on
 * their order: the refused awards expect the single winner left by the award test before them. The
 * last test leaves Alice's post hidden, so a test added after it would no longer find that post in
 * the public list.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPicture } from '../domain/files/pictures'
import { testApp } from '../infra/testing'
import { accountsScenario, ALICE, BOB, Browser, signedIn } from '../routes/usercentre/testing'
import { consolePost } from './testing'
import { COMMUNITY_PATH } from './community'

const COMMERCE = 'cc000000000000000000000000000001'
const PICTURE = 'fe000000000000000000000000000002'
const EVENT = 'ae000000000000000000000000000001'
const POST_A = 'af000000000000000000000000000001'
const POST_B = 'af000000000000000000000000000002'

/**
 * Fits both the console's answers and the store's; the tests read `totalCount` from the store's
 * reply list.
 */
interface Answer<T = unknown> {
  success: boolean
  message?: string
  totalCount?: number
  data?: T
}

let app: FastifyInstance
let alice: Browser
let anonymous: Browser

/**
 * The activity runs from three days ago to three days ahead, so it is open whenever the tests run.
 * Each user has one post, and Bob's reply to Alice's is the one the hiding test looks up by its
 * text.
 */
function scenario() {
  const s = accountsScenario()
  s.events = [{ id: EVENT, commerceId: COMMERCE, name: '摄影赛', pictures: [PICTURE], startsInDays: -3, endsInDays: 3 }]
  s.eventPosts = [
    { id: POST_A, eventId: EVENT, userId: ALICE.id, pictures: [PICTURE], replies: [{ userId: BOB.id, content: '不好看' }] },
    { id: POST_B, eventId: EVENT, userId: BOB.id, pictures: [PICTURE] },
  ]
  return s
}

/**
 * Returns the parsed body without checking the HTTP status, since a refusal is an ordinary answer
 * with `success: false`.
 */
const post = async <T>(path: string, payload: object = {}) =>
  (await consolePost(app, `${COMMUNITY_PATH}${path}`, payload)).json() as Answer<T>
/**
 * Reads the store as the given browser, so the same path can be compared for a visitor and a
 * signed-in user.
 */
const store = <T>(browser: Browser, path: string, params: Record<string, string> = {}) =>
  browser.data(`/store/${path}`, params) as Promise<Answer<T>>
/**
 * Publishes a valid activity unless `fields` spoils it. The two dates cover both accepted
 * spellings: `T` without seconds, and a space with seconds.
 */
const publish = (fields: Record<string, string> = {}) =>
  post<string>('/events', {
    commerceId: COMMERCE,
    name: '新品试用',
    body: '<p>规则<script>x()</script></p>',
    pictures: PICTURE,
    startDate: '2026-01-01T09:00',
    endDate: '2099-01-01 18:00:00',
    ...fields,
  })

beforeAll(async () => {
  app = await testApp({ scenario: scenario(), merchantConsole: true })
  alice = await signedIn(app, ALICE)
  // Never signed in, so it sees what any visitor sees.
  anonymous = new Browser(app)
})
afterAll(() => app.close())

describe('publishing and ending an activity', () => {
  it('publishes one with its rich text as written and its dates to the second, and ends it', async () => {
    const id = (await publish()).data!
    const shown = await store<Record<string, unknown>>(anonymous, `event/Mobile/${id}.json`)
    // `2026-01-01T09:00` comes back as `2026-01-01 09:00:00`, and the script element in the body
    // is still there: the rich text is not filtered on the way in or out.
    expect(shown.data).toMatchObject({
      name: '新品试用',
      body: '<p>规则<script>x()</script></p>',
      pictrue1: PICTURE,
      startDate: '2026-01-01 09:00:00',
      endDate: '2099-01-01 18:00:00',
      status: 1,
    })
    // Ending gives nothing back, which the console answers as null; the public status then goes
    // from 1 to 2.
    expect(await post(`/events/${id}/end`)).toEqual({ success: true, data: null })
    expect((await store<{ status: number }>(anonymous, `event/Mobile/${id}.json`)).data!.status).toBe(2)
  })

  it('takes a picture uploaded through the console, and refuses a file that is no picture', async () => {
    // A real 8×8 PNG, because the upload must pass as a picture; the answer's data is the id that
    // `publish` takes.
    const png = drawPicture({ color: '#336699', width: 8, height: 8 })
    const uploaded = await post<string>('/pictures', { mime: 'image/png', data: png.toString('base64') })
    expect(uploaded.success).toBe(true)
    expect((await publish({ pictures: uploaded.data! })).success).toBe(true)
    // The declared type begins with `image/`, yet the file is still refused.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>').toString('base64')
    expect(await post('/pictures', { mime: 'image/svg+xml', data: svg })).toEqual({ success: false, message: '只能上传图片' })
  })

  // Each case changes one field of the valid activity. The last end date, 2025-12-31 23:59, falls
  // before the default start of 2026-01-01 09:00.
  it.each([
    ['an unknown commerce', { commerceId: 'cc0000000000000000000000000000ff' }, '商圈不存在'],
    ['a blank name', { name: '  ' }, '请填写活动名称（最多100字）'],
    ['a picture that is not stored', { pictures: 'ff000000000000000000000000000001' }, '图片不存在'],
    ['a malformed date', { startDate: '2026-13-01 09:00' }, '参数错误：startDate'],
    ['an end before the start', { endDate: '2025-12-31 23:59' }, '结束时间不能早于开始时间'],
  ])('refuses an activity with %s', async (_name, fields, message) => {
    expect(await publish(fields)).toEqual({ success: false, message })
  })
})

describe('awarding winners', () => {
  it('publishes the winners with their placing and the remark, replacing an earlier award', async () => {
    const winners = [
      { postId: POST_A, order: 1, prize: '一等奖' },
      { postId: POST_B, order: 2, prize: '二等奖' },
    ]
    expect((await post(`/events/${EVENT}/award`, { winners, remark: '<p>旧的</p>' })).success).toBe(true)
    // Awards only Bob's post, so a merge with the first award would show two winners instead of
    // one.
    expect((await post(`/events/${EVENT}/award`, { winners: winners.slice(1), remark: '<p>领奖须知</p>' })).success).toBe(true)
    const shown = await store<{ listEventMember: { id: string; placing: string }[]; awardRemark: string }>(
      anonymous,
      `event/awards/${EVENT}.json`,
    )
    // `placing` joins the order and the prize with a comma: order 2 and 二等奖 give `2,二等奖`.
    expect(shown.data).toMatchObject({ listEventMember: [{ id: POST_B, placing: '2,二等奖' }], awardRemark: '<p>领奖须知</p>' })
    expect((await store<{ awardStatus: number }>(anonymous, `event/Mobile/${EVENT}.json`)).data!.awardStatus).toBe(1)
  })

  it.each([
    ['no winner', [], '请选择获奖的发布'],
    ['a post of no such activity', [{ postId: 'af0000000000000000000000000000ff', order: 1, prize: '奖' }], '发布不存在'],
    ['an order of 0', [{ postId: POST_A, order: 0, prize: '奖' }], '参数错误：order'],
    ['a blank prize', [{ postId: POST_A, order: 1, prize: ' ' }], '请填写奖项名称'],
  ])('refuses an award with %s, keeping the one published', async (_name, winners, message) => {
    expect(await post(`/events/${EVENT}/award`, { winners, remark: '' })).toEqual({ success: false, message })
    const shown = await store<{ listEventMember: unknown[] }>(anonymous, `event/awards/${EVENT}.json`)
    // The one winner is Bob's post from the test before; a refusal that first cleared the old
    // award would leave none.
    expect(shown.data!.listEventMember).toHaveLength(1)
  })
})

describe('hiding', () => {
  it('hides a reply from the list and the count, and shows it again', async () => {
    // The scenario gives replies no id, so the number is looked up in the console's own listing.
    const { replies } = (await (await app.inject(COMMUNITY_PATH)).json()) as { replies: { id: number; content: string }[] }
    const reply = replies.find((r) => r.content === '不好看')!
    const count = async () => (await store(anonymous, 'eventReply/select.json', { memberId: POST_A, eventId: EVENT })).totalCount
    expect(await post(`/replies/${reply.id}/hidden`, { hidden: true })).toMatchObject({ success: true })
    expect(await count()).toBe(0)
    expect(await post(`/replies/${reply.id}/hidden`, { hidden: false })).toMatchObject({ success: true })
    expect(await count()).toBe(1)
  })

  it('hides a post from everyone but its writer', async () => {
    expect(await post(`/posts/${POST_A}/hidden`, { hidden: true })).toMatchObject({ success: true })
    const page = (browser: Browser) => store<{ id: string }[]>(browser, 'eventMember/selectMobile.json', { eventId: EVENT })
    expect((await page(anonymous)).data!.map((p) => p.id)).toEqual([POST_B])
    // Alice wrote the hidden post and still gets it as her own entry, while the visitor's page
    // above holds only Bob's.
    expect((await store<{ eventMember?: { id: string } }>(alice, `event/Mobile/${EVENT}.json`)).data!.eventMember!.id).toBe(POST_A)
    expect(await post('/posts/af0000000000000000000000000000ff/hidden')).toEqual({ success: false, message: '发布不存在' })
  })
})
