/*
 * Drives the activity endpoints through one app, built once from a seeded scenario, with four
 * signed-in browsers and a signed-out one. The tests share its database and depend on their order:
 * the reading tests expect the seeded counts, and later blocks add views, shares, likes, posts and
 * replies. Moving a writing test up therefore breaks the counts below it; OPEN, for example, has 2
 * visible posts while reading and 3 once Carol has posted.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../infra/testing'
import { accountsScenario, ALICE, BOB, Browser, signedIn } from '../usercentre/testing'

const COMMERCE = 'cc000000000000000000000000000001'
const PICTURE = 'fe000000000000000000000000000002'
const CAROL = { id: 'ee000000000000000000000000000003', userName: '13900000003', password: 'secret-three' }
const DAVE = { id: 'ee000000000000000000000000000004', userName: '13900000004', password: 'secret-four' }

/**
 * Pads n to two digits, so event(1) ends in 01 and the ids keep one length as long as n stays
 * below 100.
 */
const event = (n: number) => `ae0000000000000000000000000000${String(n).padStart(2, '0')}`
const post = (n: number) => `af0000000000000000000000000000${String(n).padStart(2, '0')}`
const OPEN = event(1)
const ENDED_BY_DATE = event(2)
const ENDED = event(3)
const NOT_STARTED = event(4)
const HIDDEN = event(5)
const QUIET = event(6)

interface Envelope<T = unknown> {
  success: boolean
  message?: string
  totalCount?: number
  data?: T
}

interface Post {
  id: string
  eventId: string
  userName: string
  body: string
  /**
   * The picture ids of the post in one string, joined with commas.
   */
  picture1: string
  likeNum: number
  likeFlag: number
  replyNum: number
  shareNum: number
  /**
   * Set on winners: the placing order and the prize joined with a comma, as in "1,一等奖".
   */
  placing?: string
}

interface Activity {
  id: string
  name: string
  status: number
  awardStatus: number
  memberNum: number
  count: number
  shareNum: number
  /**
   * The spelling is part of the answer's format; the list test matches on this very key.
   */
  pictrue1: string
  /**
   * The reader's own post in this activity; undefined for a signed-out reader.
   */
  eventMember?: Post
  listEventMember: Post[]
}

let app: FastifyInstance
let alice: Browser
let bob: Browser
let carol: Browser
let dave: Browser
let anonymous: Browser

/**
 * Builds the seed on top of the shared accounts. Activity n starts n days ago unless its fields
 * say otherwise, so a higher n is an older activity and the expected list orders follow from the
 * numbers.
 */
function scenario() {
  const s = accountsScenario()
  s.users.push(CAROL, DAVE)
  const activity = (n: number, fields: Record<string, unknown>) => ({
    id: event(n),
    commerceId: COMMERCE,
    name: `活动${n}`,
    body: '<p>规则</p>',
    pictures: [PICTURE],
    startsInDays: -n,
    endsInDays: 10,
    ...fields,
  })
  // One activity for each state a test needs. ENDED_BY_DATE has only an end date in the past,
  // while ENDED has status 2 with an end date still 10 days off, so the two ways of ending are
  // tested apart.
  s.events = [
    activity(1, { views: 10000, shares: 3 }),
    activity(2, { endsInDays: -1 }),
    activity(3, { status: 2, awardRemark: '<p>奖品七日内寄出</p>' }),
    activity(4, { startsInDays: 2, endsInDays: 5 }),
    activity(5, { hidden: 1 }),
    activity(6, {}),
  ]
  // OPEN gets two visible posts and a hidden one by Alice. ENDED gets three placed posts and one
  // without an award. The post in HIDDEN is itself visible, so a refusal there can come only from
  // its activity.
  s.eventPosts = [
    { id: post(1), eventId: OPEN, userId: BOB.id, body: '第一张', pictures: [PICTURE], minutesAgo: 30, likes: [ALICE.id] },
    { id: post(2), eventId: OPEN, userId: DAVE.id, pictures: [PICTURE], minutesAgo: 20, likes: [ALICE.id, BOB.id] },
    { id: post(3), eventId: OPEN, userId: ALICE.id, pictures: [PICTURE], minutesAgo: 10, hidden: 1 },
    { id: post(4), eventId: ENDED, userId: ALICE.id, pictures: [PICTURE], awardOrder: 1, awardPrize: '一等奖' },
    { id: post(5), eventId: ENDED, userId: BOB.id, pictures: [PICTURE], awardOrder: 2, awardPrize: '二等奖' },
    { id: post(6), eventId: ENDED, userId: DAVE.id, pictures: [PICTURE], awardOrder: 1, awardPrize: '一等奖' },
    { id: post(7), eventId: ENDED, userId: CAROL.id, pictures: [PICTURE] },
    { id: post(9), eventId: HIDDEN, userId: BOB.id, pictures: [PICTURE] },
    {
      id: post(8),
      eventId: QUIET,
      userId: BOB.id,
      pictures: [PICTURE],
      minutesAgo: 60,
      replies: [
        { userId: ALICE.id, content: '旧的' },
        { userId: DAVE.id, content: '藏起来', hidden: 1 },
      ],
    },
  ]
  return s
}

/**
 * Writes the file row straight into the database, because the tests of taking part need a picture
 * with a known owner. The random id lets every call make a new picture.
 */
function pictureOf(userId: string | null): string {
  const id = randomBytes(16).toString('hex')
  app.db
    .prepare('INSERT INTO files (id, mime, bytes, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, 'image/png', Buffer.from('x'), userId, Date.now())
  return id
}

/**
 * T is only a cast for the compiler; nothing checks the answer's shape at run time, so the
 * expectations have to.
 */
const get = <T>(browser: Browser, path: string, params: Record<string, string> = {}) =>
  browser.data(`/store/${path}`, params) as Promise<Envelope<T>>
const detail = (browser: Browser, id: string) => get<Activity>(browser, `event/Mobile/${id}.json`)
/**
 * Reads a single post through the list endpoint, which answers an id with an array of one. A
 * refusal has no data, so this throws on a post the browser may not see.
 */
const onePost = async (browser: Browser, id: string) => (await get<Post[]>(browser, 'eventMember/selectMobile.json', { id })).data![0]!
/**
 * The defaults ask for the first page with status 0, which lists open and ended activities alike.
 */
const listQuery = (fields: Record<string, string> = {}) => ({
  currentPage: '1',
  pageSize: '10',
  commerceId: COMMERCE,
  status: '0',
  flag: '0',
  ...fields,
})
const addPost = (browser: Browser, eventId: string, picture1: string, body = '') =>
  get<string>(browser, 'eventMember/add.json', { eventId, picture1, body, companyId: 'cb000000000000000000000000000001' })

// The browsers come back in the order of the array of users, so both lists must be kept in step.
beforeAll(async () => {
  app = await testApp({ scenario: scenario() })
  ;[alice, bob, carol, dave] = await Promise.all([ALICE, BOB, CAROL, DAVE].map((user) => signedIn(app, user)))
  anonymous = new Browser(app)
})
afterAll(() => app.close())

describe('reading signed out', () => {
  it('lists the visible activities newest first, ended ones by status or date, with the counted posts', async () => {
    // Six activities are seeded and HIDDEN is left out, which gives 5.
    const listed = await get<Activity[]>(anonymous, 'event/select.json', listQuery())
    expect(listed).toMatchObject({ success: true, totalCount: 5 })
    // Ordered by start: in 2 days, then 1, 2, 3 and 6 days ago. OPEN counts 2 of its 3 posts since
    // one is hidden, and an activity that has not started yet still has status 1.
    expect(listed.data!.map((a) => [a.id, a.status, a.memberNum, a.awardStatus])).toEqual([
      [NOT_STARTED, 1, 0, 0],
      [OPEN, 1, 2, 0],
      [ENDED_BY_DATE, 2, 0, 0],
      [ENDED, 2, 4, 1],
      [QUIET, 1, 1, 0],
    ])
    expect(listed.data![1]).toMatchObject({ name: '活动1', pictrue1: PICTURE, count: 10000, shareNum: 3 })
  })

  it.each([
    ['open ones', '1', [NOT_STARTED, OPEN, QUIET]],
    ['ended ones', '2', [ENDED_BY_DATE, ENDED]],
  ])('filters %s by status', async (_name, status, ids) => {
    const listed = await get<Activity[]>(anonymous, 'event/select.json', listQuery({ status }))
    expect(listed.data!.map((a) => a.id)).toEqual(ids)
    expect(listed.totalCount).toBe(ids.length)
  })

  it('pages the list with the whole count on every page', async () => {
    const pages = await Promise.all(
      ['1', '2', '3'].map((currentPage) => get<Activity[]>(anonymous, 'event/select.json', listQuery({ currentPage, pageSize: '2' }))),
    )
    // Five activities in pages of two fall into 2, 2 and 1, and the total stays 5 on the short
    // last page too.
    expect(pages.map((p) => [p.totalCount, p.data!.map((a) => a.id)])).toEqual([
      [5, [NOT_STARTED, OPEN]],
      [5, [ENDED_BY_DATE, ENDED]],
      [5, [QUIET]],
    ])
  })

  it('gives the detail without an own post, the liked posts as hot, and no hidden activity', async () => {
    const shown = await detail(anonymous, OPEN)
    expect(shown.data!.eventMember).toBeUndefined()
    // The post with 2 likes comes before the one with 1. likeFlag is the reader's own like, so it
    // stays 0 for a reader without a session.
    expect(shown.data!.listEventMember.map((p) => [p.id, p.likeNum, p.likeFlag])).toEqual([
      [post(2), 2, 0],
      [post(1), 1, 0],
    ])
    expect(await detail(anonymous, HIDDEN)).toEqual({ success: false, message: '活动不存在' })
  })

  it('pages the visible posts newest first, and shows a hidden one only to its writer', async () => {
    const page = (browser: Browser) =>
      get<Post[]>(browser, 'eventMember/selectMobile.json', { eventId: OPEN, currentPage: '1', pageSize: '5' })
    const seen = await page(anonymous)
    expect(seen).toMatchObject({ success: true, totalCount: 2 })
    // Dave's account has no display name in the seed, so his user name 13900000004 appears masked
    // as 139****0004.
    expect(seen.data!.map((p) => [p.id, p.userName, p.body, p.likeFlag])).toEqual([
      [post(2), '139****0004', '', 0],
      [post(1), '测试乙', '第一张', 0],
    ])
    // Alice's hidden post is missing even from her own page; she gets it only as eventMember in
    // the detail, checked at the end of this test. Both flags are 1 because she liked both posts.
    expect((await page(alice)).data!.map((p) => [p.id, p.likeFlag])).toEqual([
      [post(2), 1],
      [post(1), 1],
    ])
    expect(await get(anonymous, 'eventMember/selectMobile.json', { id: post(3) })).toEqual({ success: false, message: '发布不存在' })
    // Bob wrote post 9 and it is not hidden, yet he can neither read nor like it, because its
    // activity is hidden.
    expect(await get(bob, 'eventMember/selectMobile.json', { id: post(9) })).toEqual({ success: false, message: '发布不存在' })
    expect(await get(bob, 'eventLike/add.json', { eventMemberId: post(9), status: '1' })).toEqual({ success: false, message: '发布不存在' })
    expect((await detail(alice, OPEN)).data!.eventMember).toMatchObject({ id: post(3), eventId: OPEN })
  })

  it('gives the winners grouped by placing order, with masked account names and the remark', async () => {
    const winners = await get<{ listEventMember: Post[]; awardRemark: string }>(anonymous, `event/awards/${ENDED}.json`)
    // Two posts share placing 1, so a placing is not unique. Carol's post has no award and is left
    // out.
    expect(winners.data!.listEventMember.map((p) => [p.placing, p.userName])).toEqual([
      ['1,一等奖', '测试甲'],
      ['1,一等奖', '139****0004'],
      ['2,二等奖', '测试乙'],
    ])
    expect(winners.data!.awardRemark).toBe('<p>奖品七日内寄出</p>')
    // An activity without awards answers with an empty list and an empty remark instead of a
    // refusal.
    expect((await get(anonymous, `event/awards/${OPEN}.json`)).data).toEqual({ listEventMember: [], awardRemark: '' })
  })

  it('lists the visible replies newest first with their count', async () => {
    const replies = await get<{ userName: string; content: string }[]>(anonymous, 'eventReply/select.json', {
      memberId: post(8),
      eventId: QUIET,
      currentPage: '1',
      pageSize: '10',
    })
    expect(replies).toMatchObject({ success: true, totalCount: 1 })
    expect(replies.data!.map((r) => [r.userName, r.content])).toEqual([['测试甲', '旧的']])
  })

  it.each([
    ['a post', 'eventMember/add.json', { eventId: OPEN, picture1: PICTURE }],
    ['a like', 'eventLike/add.json', { eventMemberId: post(1), status: '1' }],
    ['a reply', 'eventReply/add.json', { memberId: post(1), eventId: OPEN, content: '好' }],
    ['my activities', 'event/selectMy.json', listQuery()],
  ])('refuses %s without a session', async (_name, path, params) => {
    // The picture in the first row belongs to nobody and would be refused for a signed-in shopper
    // as well. Getting the sign-in message shows that the session is checked before the post.
    expect(await get(anonymous, path, params)).toEqual({ success: false, message: '未登录' })
  })
})

describe('counters', () => {
  it('adds one view or share whatever number is sent, and never writes the post count', async () => {
    const counts = async () => {
      const { count, shareNum, memberNum } = (await detail(anonymous, QUIET)).data!
      return [count, shareNum, memberNum]
    }
    expect(await counts()).toEqual([0, 0, 1])
    await get(anonymous, 'event/updateCount.json', { id: QUIET, count: '5000' })
    await get(anonymous, 'event/updateCount.json', { id: QUIET, shareNum: '40' })
    // The numbers 5000 and 40 sent above each added 1. Sending memberNum succeeds but changes
    // nothing, and count is still 1 although the detail was read before, so reading adds no view.
    expect(await get(anonymous, 'event/updateCount.json', { id: QUIET, memberNum: '9' })).toEqual({
      success: true,
      data: { count: 1, shareNum: 1, memberNum: 1 },
    })
    // With no counter named, the error names the first one the endpoint knows.
    expect(await get(anonymous, 'event/updateCount.json', { id: QUIET })).toEqual({ success: false, message: '参数错误：count' })
    expect(await get(anonymous, 'event/updateCount.json', { id: HIDDEN, count: '1' })).toEqual({ success: false, message: '活动不存在' })
  })

  it('adds one share to a post, and leaves likes and replies to their own counts', async () => {
    // Only the name of the counter matters, not the 100. The two shareNum calls give 2, while
    // likeNum stays 0 and replyNum stays at the one visible reply.
    for (const counter of ['likeNum', 'replyNum', 'shareNum', 'shareNum']) {
      await get(anonymous, 'eventMember/updateById.json', { id: post(8), [counter]: '100' })
    }
    expect(await onePost(anonymous, post(8))).toMatchObject({ likeNum: 0, replyNum: 1, shareNum: 2 })
  })
})

describe('liking', () => {
  it('counts a like once under concurrent taps, and an unlike takes it back', async () => {
    const tap = (status: string) =>
      get<{ likeNum: number; likeFlag: number }>(carol, 'eventLike/add.json', { eventMemberId: post(5), status })
    // All six taps must succeed although only the first can add a like: repeating a like is no
    // error, it just leaves the count at 1.
    const replies = await Promise.all(Array.from({ length: 6 }, () => tap('1')))
    expect(replies.every((r) => r.success)).toBe(true)
    expect(await onePost(carol, post(5))).toMatchObject({ likeNum: 1, likeFlag: 1 })
    expect((await tap('0')).data).toEqual({ likeNum: 0, likeFlag: 0 })
    // The second unlike finds no like to take back, so the count has to stay at 0 and not drop to
    // -1.
    expect((await tap('0')).data).toEqual({ likeNum: 0, likeFlag: 0 })
    expect(await tap('2')).toEqual({ success: false, message: '参数错误：status' })
  })
})

describe('taking part', () => {
  it('takes one post per shopper and activity, also under concurrent submits, with the text as typed', async () => {
    // Both pictures belong to Carol, since a post with someone else's picture is refused.
    const pictures = [pictureOf(CAROL.id), pictureOf(CAROL.id)]
    const body = '<img src=x onerror=alert(1)> 好看'
    const replies = await Promise.all(Array.from({ length: 4 }, () => addPost(carol, OPEN, pictures.join(','), body)))
    // Which of the four submits wins is open, so the test counts the outcomes and later finds the
    // winner's id by its success.
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    expect(replies.filter((r) => !r.success).map((r) => r.message)).toEqual(Array(3).fill('您已参加过该活动'))
    const own = (await detail(carol, OPEN)).data!.eventMember!
    expect(own).toMatchObject({ id: replies.find((r) => r.success)!.data, body, picture1: pictures.join(','), likeNum: 0 })
    const mine = await get<Activity[]>(carol, 'event/selectMy.json', listQuery())
    // OPEN rises from 2 visible posts to 3 with Carol's. ENDED is listed for her seeded post,
    // which won nothing.
    expect(mine.data!.map((a) => [a.id, a.memberNum])).toEqual([
      [OPEN, 3],
      [ENDED, 4],
    ])
  })

  it.each([
    ['ended by the merchant', ENDED, '活动已结束'],
    ['past its end date', ENDED_BY_DATE, '活动已结束'],
    ['not yet started', NOT_STARTED, '活动尚未开始'],
    ['hidden', HIDDEN, '活动不存在'],
  ])('refuses a post in an activity %s', async (_name, eventId, message) => {
    // The picture is Dave's own, so only the activity can be the reason. He already has a post in
    // ENDED, and the message shows that the end is checked before the rule of one post.
    expect(await addPost(dave, eventId, pictureOf(DAVE.id))).toEqual({ success: false, message })
  })

  // The pictures are given as functions because this table is built before beforeAll has made the
  // app, and pictureOf needs its database.
  it.each([
    ['no picture', () => '', '请至少选择一张图片上传'],
    ['four pictures', () => [1, 2, 3, 4].map(() => pictureOf(DAVE.id)).join(','), '最多只能上传3张照片'],
    ["another shopper's picture", () => pictureOf(BOB.id), '图片不存在'],
    ['a picture nobody uploaded', () => PICTURE, '图片不存在'],
    ['a picture that does not exist', () => 'ff000000000000000000000000000001', '图片不存在'],
  ])('refuses a post with %s', async (_name, pictures, message) => {
    expect(await addPost(dave, QUIET, pictures())).toEqual({ success: false, message })
  })

  it('takes a caption of 200 characters and refuses one of 201', async () => {
    // The refused caption has to come first: once Dave has a post in QUIET, the rule of one post
    // would refuse him whatever the text. An emoji takes two UTF-16 units, so 200 of them have a
    // length of 400 and pass only if characters are counted.
    expect(await addPost(dave, QUIET, pictureOf(DAVE.id), '字'.repeat(201))).toEqual({ success: false, message: '最多只能输入200个字' })
    expect(await addPost(dave, QUIET, pictureOf(DAVE.id), '😀'.repeat(200))).toMatchObject({ success: true })
  })
})

describe('replying', () => {
  it('stores the reply as typed, counts it on the post and lists it first', async () => {
    // Markup, an ampersand and quotes must come back unchanged, so escaping is left to whoever
    // displays the text.
    const content = '<b>赞</b> & "好"'
    expect(await get(alice, 'eventReply/add.json', { memberId: post(1), eventId: OPEN, content, companyId: 'x' })).toMatchObject({
      success: true,
    })
    const replies = await get<{ content: string }[]>(anonymous, 'eventReply/select.json', { memberId: post(1), eventId: OPEN })
    expect(replies).toMatchObject({ totalCount: 1, data: [{ userName: '测试甲', content }] })
    expect(await onePost(anonymous, post(1))).toMatchObject({ replyNum: 1 })
  })

  it.each([
    ['a blank reply', { memberId: post(1), eventId: OPEN, content: '   ' }, '请输入评论内容'],
    ['a reply to a post of another activity', { memberId: post(1), eventId: QUIET, content: '好' }, '发布不存在'],
    ['a reply to a hidden post', { memberId: post(3), eventId: OPEN, content: '好' }, '发布不存在'],
  ])('refuses %s', async (_name, params, message) => {
    // Post 1 exists and is visible, but in OPEN; naming QUIET with it is refused just like a
    // hidden post.
    expect(await get(bob, 'eventReply/add.json', params)).toEqual({ success: false, message })
  })
})
