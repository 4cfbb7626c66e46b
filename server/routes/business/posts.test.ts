/*
 * Drives the discover post routes through an app started once on a seeded scenario, mostly by way
 * of JSONP calls from a test browser. The tests share that app and its database, so whatever one
 * writes stays for the next. For that reason each test that changes something works on a post
 * number of its own, and a new test should take a number not used yet. Post 99 is never seeded and
 * stands for the unknown one.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonpData, MINIMAL_SCENARIO, testApp } from '../../infra/testing'
import { discoverPosts } from '../../domain/discover/posts'
import { ALICE, BOB, Browser, signedIn } from '../usercentre/testing'

const COMMERCE = 'cc000000000000000000000000000001'
/**
 * Pads the number to 30 digits after `ab`, giving 32 characters: `postId(12)` is `ab`, 28 zeros
 * and `12`.
 */
const postId = (n: number) => `ab${String(n).padStart(30, '0')}`
const LIKED = postId(1)
const COMMENTED = postId(2)

/**
 * A refusal carries `message` and no `data`, although the type promises one, so check `success`
 * before reading it. `totalCount` comes with the paged lists.
 */
interface Reply<T = unknown> {
  success: boolean
  data: T
  message?: string
  totalCount?: number
}

// Twelve articles, n = 1 the newest; the second has three comments, one of them hidden.
function scenario() {
  // Parsed anew on each call, so the posts are added to a private copy and the shared scenario
  // file stays as it is.
  const minimal = JSON.parse(readFileSync(MINIMAL_SCENARIO, 'utf8'))
  // The ages are ten minutes apart, from 0 for post 1 to 110 for post 12. Distinct ages are what
  // make the newest-first order predictable in the paging test.
  const posts = Array.from({ length: 12 }, (_, i) => ({
    id: postId(i + 1),
    commerceId: COMMERCE,
    title: `专题${i + 1}`,
    content: `<p>正文${i + 1}</p>`,
    minutesAgo: i * 10,
  }))
  // Index 1 is post 2, the one `COMMENTED` names. The spread keeps its other fields, and the cast
  // is needed because the array's inferred element type has no `comments`.
  posts[1] = {
    ...posts[1]!,
    comments: [
      { userId: ALICE.id, content: '第一条' },
      { userId: BOB.id, content: '广告', hidden: 1 },
      { userId: BOB.id, content: '第三条' },
    ],
  } as (typeof posts)[number]
  return { ...minimal, posts }
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ scenario: scenario() })
})
afterAll(() => app.close())

/**
 * A new browser for each call, so no session can carry over from an earlier request.
 */
const anonymous = () => new Browser(app)
/**
 * `T` is the shape the test expects; the cast checks nothing at run time.
 */
const call = async <T>(browser: Browser, path: string, params: Record<string, string> = {}) =>
  (await browser.data(path, params)) as Reply<T>
/**
 * The caller's parameters are spread last, so a test can replace a default, as the one asking for
 * another commerce does.
 */
const list = (params: Record<string, string>) =>
  call<{ id: string; replynum: number }[]>(anonymous(), '/business/post/getPostList.json', {
    posttype: '3',
    sortType: '3',
    commerceid: COMMERCE,
    ...params,
  })
const detail = (browser: Browser, id: string) =>
  call<{ likeId: string; likestatus: number; zannum: number; replynum: number }>(browser, `/business/post/detail/${id}.json`)
/**
 * Reads the stored column itself, so the count under test does not depend on what a reply says.
 */
const readNum = (id: string) => (app.db.prepare('SELECT read_num FROM posts WHERE id = ?').get(id) as { read_num: number }).read_num

describe('the article list', () => {
  // The last column holds the first and last post number expected, both inclusive: `[11, 12]`
  // gives a length of 12 - 11 + 1 = 2, hence posts 11 and 12.
  it.each([
    ['page 1 of 10', '1', '10', [1, 10]],
    ['page 2 of 10', '2', '10', [11, 12]],
    ['the catch-up of two pages', '1', '20', [1, 12]],
  ])('pages the newest first: %s', async (_case, currentPage, pageSize, [from, to]) => {
    const reply = await list({ currentPage, pageSize })
    const expected = Array.from({ length: to! - from! + 1 }, (_, i) => postId(from! + i))
    // The total stays 12 on each page, even on the second, which holds two rows.
    expect([reply.data.map((p) => p.id), reply.totalCount]).toEqual([expected, 12])
  })

  it('counts only the comments on show', async () => {
    const reply = await list({ currentPage: '1', pageSize: '10' })
    expect(reply.data.find((p) => p.id === COMMENTED)?.replynum).toBe(2)
  })

  it('lists nothing of another commerce and refuses a page size beyond its bound', async () => {
    expect((await list({ commerceid: 'cc000000000000000000000000000099' })).data).toEqual([])
    // 1001 is the first size above `MAX_POST_PAGE`, and it is refused, not cut down to the bound.
    expect(await list({ pageSize: '1001' })).toEqual({ success: false, message: '参数错误：pageSize' })
  })
})

describe('the read count', () => {
  it('rises by one a call, whatever the call carries', async () => {
    const before = readNum(postId(3))
    // Sends a count of 100 and another post's id, neither of which may matter: the path alone
    // picks the post. Two calls raise post 3 by 2, and post 4 stays at 0 because no other test
    // here reads it.
    const reply = await call(anonymous(), `/business/post/updateReadNum/${postId(3)}.json`, { readnum: '100', id: postId(4) })
    await call(anonymous(), `/business/post/updateReadNum/${postId(3)}.json`)
    expect([reply.success, readNum(postId(3)) - before, readNum(postId(4))]).toEqual([true, 2, 0])
  })

  it('refuses an unknown post', async () => {
    expect(await call(anonymous(), `/business/post/updateReadNum/${postId(99)}.json`)).toEqual({ success: false, message: '文章不存在' })
  })
})

describe('likes', () => {
  it('count once when one shopper taps many times at once, and the detail names the record', async () => {
    const alice = await signedIn(app, ALICE)
    // The five requests are started together, before any has answered, so they compete for the
    // same like. One must win and four must be refused; the test does not assume which.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => call<{ id: string }>(alice, '/business/postlike/insert.json', { postId: LIKED })),
    )
    const accepted = replies.filter((r) => r.success)
    expect([accepted.length, replies.filter((r) => !r.success).map((r) => r.message)]).toEqual([1, Array(4).fill('您已经点过赞了')])
    const seen = (await detail(alice, LIKED)).data
    expect(seen).toMatchObject({ likeId: accepted[0]!.data.id, likestatus: 1, zannum: 1 })
    // Another visitor sees the same total, but an empty `likeId` and status 0, because those two
    // describe the caller's own like.
    expect((await detail(anonymous(), LIKED)).data).toMatchObject({ likeId: '', likestatus: 0, zannum: 1 })
  })

  it("are taken back only through the shopper's own record, once, and may be given again", async () => {
    const alice = await signedIn(app, ALICE)
    const bob = await signedIn(app, BOB)
    const like = await call<{ id: string }>(alice, '/business/postlike/insert.json', { postId: postId(5) })
    // Both browsers send the id of Alice's record. Bob's call must therefore fail on ownership,
    // not on a wrong id.
    const unlike = (browser: Browser) =>
      call(browser, '/business/postlike/update.json', { postId: postId(5), status: '0', id: like.data.id })
    expect(await unlike(bob)).toEqual({ success: false, message: '点赞记录不存在' })
    expect((await detail(alice, postId(5))).data).toMatchObject({ likestatus: 1, zannum: 1 })
    expect((await unlike(alice)).success).toBe(true)
    expect(await unlike(alice)).toEqual({ success: false, message: '您已经取消点赞了' })
    // The record outlives the unlike: its id is still reported, with status 0. Liking again below
    // revives it under the same id, so the total returns to 1 and no second record appears.
    expect((await detail(alice, postId(5))).data).toMatchObject({ likeId: like.data.id, likestatus: 0, zannum: 0 })
    const again = await call<{ id: string }>(alice, '/business/postlike/insert.json', { postId: postId(5) })
    expect([again.data.id, (await detail(bob, postId(5))).data.zannum]).toEqual([like.data.id, 1])
  })

  // The insert and comment calls carry complete parameters, so the missing session is what refuses
  // them.
  it.each([
    ['insert', '/business/postlike/insert.json', { postId: postId(6) }],
    ['update', '/business/postlike/update.json', { postId: postId(6), status: '0', id: 'x' }],
    ['addComment', '/business/postReply/addComment.json', { postid: postId(6), floor: '2', content: '好' }],
  ])('refuse a signed-out %s', async (_case, path, params) => {
    expect(await call(anonymous(), path, params)).toEqual({ success: false, message: '未登录' })
  })

  it('refuse an unknown post', async () => {
    const alice = await signedIn(app, ALICE)
    expect(await call(alice, '/business/postlike/insert.json', { postId: postId(99) })).toEqual({ success: false, message: '文章不存在' })
  })
})

describe('comments', () => {
  const replies = (postid: string, currentPage: string, pageSize: string) =>
    call<{ username: string; content: string; floor: number }[]>(anonymous(), '/business/postReply/selectReply.json', {
      currentPage,
      pageSize,
      postid,
    })

  it("page the visible comments in floor order, under the shopper's name, with the count of all of them", async () => {
    // With one comment a page, the hidden second comment would show up as a gap if it were
    // filtered after paging. Page 2 must hold the third comment, and the total must be 2.
    const first = await replies(COMMENTED, '1', '1')
    const second = await replies(COMMENTED, '2', '1')
    expect([first.data.map((c) => c.content), second.data.map((c) => c.content), first.totalCount]).toEqual([['第一条'], ['第三条'], 2])
    expect(first.data[0]!.username).toBe('测试甲')
  })

  it('keep the text as typed, number the floors themselves and count in the lists', async () => {
    const alice = await signedIn(app, ALICE)
    const text = '<img src=x onerror=alert(1)> 好文'
    // The floor sent, 99, is ignored. Numbering starts at 2 for a post's first comment, so the two
    // comments get 2 and 3.
    const added = await call<{ floor: number }>(alice, '/business/postReply/addComment.json', {
      postid: postId(7),
      floor: '99',
      content: text,
    })
    const next = await call<{ floor: number }>(alice, '/business/postReply/addComment.json', {
      postid: postId(7),
      floor: '2',
      content: '再来',
    })
    expect([added.data.floor, next.data.floor]).toEqual([2, 3])
    const shown = await replies(postId(7), '1', '10')
    expect([shown.data.map((c) => c.content), shown.totalCount, (await detail(alice, postId(7))).data.replynum]).toEqual([
      [text, '再来'],
      2,
      2,
    ])
  })

  // Blanks alone count as no text, and 501 characters is the first length past the limit of 500.
  it.each([
    ['an empty text', '', '请输入评论内容'],
    ['a text of blanks', '   ', '请输入评论内容'],
    ['a text of 501 characters', '好'.repeat(501), '评论内容不能超过500字'],
  ])('refuse %s', async (_case, content, message) => {
    const alice = await signedIn(app, ALICE)
    expect(await call(alice, '/business/postReply/addComment.json', { postid: postId(8), floor: '2', content })).toEqual({
      success: false,
      message,
    })
  })

  it('hidden by the merchant leave the list and the counts, and the next floor stays free', async () => {
    const alice = await signedIn(app, ALICE)
    // None of the post routes hides a comment, so the test calls the domain directly, on the same
    // database the app uses.
    const posts = discoverPosts(app.db)
    const added = await call<{ id: string; floor: number }>(alice, '/business/postReply/addComment.json', {
      postid: postId(9),
      content: '待隐藏',
    })
    posts.hideReply(added.data.id)
    const after = await call<{ floor: number }>(alice, '/business/postReply/addComment.json', { postid: postId(9), content: '留下' })
    const shown = await replies(postId(9), '1', '10')
    // The hidden comment had floor 2 and keeps it: the next one gets 3, although the list and the
    // total show a single comment.
    expect([shown.data.map((c) => c.content), shown.totalCount, after.data.floor]).toEqual([['留下'], 1, 3])
  })
})

it('answers the detail of an unknown post with a refusal', async () => {
  // Calls the app without the test browser, so the callback is given by hand and `jsonpData`
  // unwraps the reply.
  expect(jsonpData(await app.inject(`/business/post/detail/${postId(99)}.json?callback=cb`))).toEqual({
    success: false,
    message: '文章不存在',
  })
})
