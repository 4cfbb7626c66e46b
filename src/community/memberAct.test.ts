/*
 * Runs the post and reply functions against a test context that answers requests from prepared
 * replies and records each request and navigation. A screen object is created first and handed to
 * each call, so the assertions read the state left on it together with the order of the requests
 * made. The post tests go from loading, through the share registered in the messenger, to moving
 * on to the replies or the activity. The reply tests cover paging, then sending, where an accepted
 * reply leads to a count update and a fresh first page.
 */
import { describe, expect, it } from 'vitest'
import { fakeMessenger } from '../platform/fakePlatform'
import { createTestContext, type TestContext } from '../shell/testContext'
import {
  addReply,
  backToActivity,
  commentScreen,
  commentTitle,
  openReplies,
  openShow,
  refreshReplies,
  reply,
  showScreen,
} from './memberAct'
import type { PostRecord, ReplyRecord } from './records'

/**
 * Picture addresses are this prefix, the picture id and ".do", so id q1 becomes the prefix
 * followed by "q1.do".
 */
const PICS = 'https://mall.test/file/anonymous/'
const REPLIES = 'eventReply/select.json'
/**
 * Two picture ids, so the tests can tell the screen, which takes both, from the share, which takes
 * only the first.
 */
const post: PostRecord = { id: 'm1', eventId: 'e1', userName: '小明', creatTime: '2026-12-02 10:00:00', body: '海边', picture1: 'q1,q2' }

function context(flavour: 'app' | 'messenger' = 'app'): TestContext {
  const ctx = createTestContext({ flavour })
  // Must be set before a post is loaded or a reply sent: the share link carries wxAppid and
  // commerceId, and a new reply carries COMPANY_ID.
  Object.assign(ctx.globals, { commerceId: 'cc1', COMPANY_ID: 'cb1', wxAppid: 'wxA' })
  return ctx
}

/**
 * The slash in the name matters: the link test expects it as %2F, because a bare slash would split
 * the name into two parts of the route.
 */
const params = { id: 'm1', name: '夏日/摄影' }

describe('one post', () => {
  it('asks the post by its id and shows all its pictures', async () => {
    const ctx = context()
    ctx.backend.reply('store', 'eventMember/selectMobile.json', { success: true, data: [post] })
    const screen = showScreen(params)
    expect(await openShow(ctx, screen, params)).toBe(true)
    expect([ctx.requests[0].params, screen.img]).toEqual([[['id', 'm1']], [`${PICS}q1.do`, `${PICS}q2.do`]])
  })

  // The two cases stop at different checks: a refusal fails on success, while an empty list passes
  // as an array but has no first element.
  it.each([
    ['refused', { success: false }],
    ['empty', { success: true, data: [] }],
  ])('a %s reply reports the load failed', async (_case, answer) => {
    const ctx = context()
    ctx.backend.reply('store', 'eventMember/selectMobile.json', answer)
    expect(await openShow(ctx, showScreen(params), params)).toBe(false)
  })

  it('inside the messenger, once it is ready, registers the post and counts each share made', async () => {
    const ctx = context('messenger')
    const messenger = fakeMessenger(ctx)
    messenger.config({ appId: 'wxA', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: [] })
    ctx.backend.reply('store', 'eventMember/selectMobile.json', { success: true, data: [post] })
    await openShow(ctx, showScreen(params), params)
    // The post has loaded, but publishPostShare does its work in the ready callback, so nothing is
    // registered and parAct is still 1 until accept() runs.
    expect([messenger.shares, ctx.app.parAct]).toEqual([[], 1])
    messenger.accept()
    expect(messenger.shares).toEqual([
      {
        title: '夏日/摄影',
        desc: '小明发布',
        imgUrl: `${PICS}q1.do`,
        link: 'https://mall.test/wx/index.html?wxhash=/tab/show/m1/%E5%A4%8F%E6%97%A5%2F%E6%91%84%E5%BD%B1/wxA/cc1',
        success: expect.any(Function),
      },
    ])
    expect(ctx.app.parAct).toBe(3)
    // The success callback starts its request without returning a promise, so the flush is needed
    // before the request can be checked.
    messenger.shares[0].success?.()
    await ctx.flush()
    expect(ctx.requests.at(-1)?.params).toEqual([
      ['id', 'm1'],
      ['shareNum', '1'],
    ])
  })

  it('reply needs a signed-in shopper and opens the replies of the post; back opens its activity', async () => {
    const ctx = context()
    ctx.backend.reply('store', 'eventMember/selectMobile.json', { success: true, data: [post] })
    const screen = showScreen(params)
    await openShow(ctx, screen, params)
    // The same call is made twice on purpose: signed out it leads only to the login screen, and
    // once loginInfo is set it opens the replies.
    openReplies(ctx, screen)
    ctx.root.loginInfo = { userId: 'u1' }
    openReplies(ctx, screen)
    backToActivity(ctx, screen)
    expect(ctx.nav.log.map((r) => r.action === 'go' && [r.state, r.params])).toEqual([
      ['tabs.login', { url: 'back' }],
      ['tabs.comment', { id: 'm1', eventId: 'e1' }],
      ['tabs.activeDetail', { id: 'e1' }],
    ])
  })
})

describe('replies', () => {
  const replies = (n: number): ReplyRecord[] =>
    Array.from({ length: n }, (_, i) => ({ userName: `u${i}`, createTime: 't', content: `c${i}` }))

  it('pages by 10, takes the title count from totalCount, and a short page ends the list', async () => {
    const ctx = context()
    // Request values reach the prepared reply as text, hence the comparison with '1'. Page 1 is
    // full with 10 rows and page 2 is short with 3, which makes up the total of 13.
    ctx.backend.reply('store', REPLIES, ({ currentPage }) => ({
      success: true,
      totalCount: 13,
      data: replies(currentPage === '1' ? 10 : 3),
    }))
    const screen = commentScreen({ id: 'm1', eventId: 'e1' })
    await reply(ctx, screen)
    await reply(ctx, screen)
    // This third call must send nothing, since the page of 3 rows already set hasmore to false;
    // the expected requests stop at page 2.
    await reply(ctx, screen)
    expect(ctx.requests.map((r) => r.params)).toEqual(
      [1, 2].map((page) => [
        ['memberId', 'm1'],
        ['eventId', 'e1'],
        ['currentPage', String(page)],
        ['pageSize', '10'],
      ]),
    )
    expect([commentTitle(screen), screen.replies.length, screen.hasmore]).toEqual(['评价(13)', 13, false])
    // A refresh drops the 13 rows held and loads page 1 again, so 10 remain rather than 23.
    await refreshReplies(ctx, screen)
    expect(screen.replies.length).toBe(10)
  })

  // The list reply is prepared here because a successful addReply loads the first page again.
  const signedIn = () => {
    const ctx = context()
    ctx.root.loginInfo = { userId: 'u1' }
    ctx.backend.reply('store', REPLIES, { success: true, totalCount: 1, data: replies(1) })
    return ctx
  }

  it('sends a reply, counts it on the post, and starts the list again with the field emptied', async () => {
    const ctx = signedIn()
    ctx.backend.reply('store', 'eventReply/add.json', { success: true })
    ctx.backend.reply('store', 'eventMember/updateById.json', { success: true })
    const screen = commentScreen({ id: 'm1', eventId: 'e1' })
    // The ampersand and the spaces have to arrive in the request parameters exactly as typed.
    screen.content = '拍得真好 & 很美'
    await addReply(ctx, screen)
    // The order is part of the check: the reply is stored first, then counted on the post, and
    // only then is the list asked for again.
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        'eventReply/add.json',
        [
          ['memberId', 'm1'],
          ['eventId', 'e1'],
          ['content', '拍得真好 & 很美'],
          ['companyId', 'cb1'],
        ],
      ],
      [
        'eventMember/updateById.json',
        [
          ['id', 'm1'],
          ['replyNum', '1'],
        ],
      ],
      [
        REPLIES,
        [
          ['memberId', 'm1'],
          ['eventId', 'e1'],
          ['currentPage', '1'],
          ['pageSize', '10'],
        ],
      ],
    ])
    expect([screen.content, screen.replies.length, screen.sending]).toEqual(['', 1, false])
  })

  // The shopper is signed in and the back end would accept, so only the check for blank text can
  // be what stops the request.
  it.each([
    ['an empty text', '', { success: true }],
    ['blank text', '   ', { success: true }],
  ])('sends nothing for %s', async (_case, content, answer) => {
    const ctx = signedIn()
    ctx.backend.reply('store', 'eventReply/add.json', answer)
    const screen = commentScreen({ id: 'm1', eventId: 'e1' })
    screen.content = content
    await addReply(ctx, screen)
    expect(ctx.requests).toEqual([])
  })

  it('a refused reply keeps the text and counts nothing', async () => {
    const ctx = signedIn()
    ctx.backend.reply('store', 'eventReply/add.json', { success: false })
    const screen = commentScreen({ id: 'm1', eventId: 'e1' })
    screen.content = '好'
    await addReply(ctx, screen)
    // One request in the list shows that a refusal ends the work before the count update and the
    // refresh.
    expect([screen.content, ctx.requests.map((r) => r.path)]).toEqual(['好', ['eventReply/add.json']])
  })

  it('a signed-out shopper is sent to sign in', async () => {
    const ctx = context()
    const screen = commentScreen({ id: 'm1', eventId: 'e1' })
    screen.content = '好'
    await addReply(ctx, screen)
    // The single navigation comes from the sign-in gate, which stops addReply before any request.
    expect([ctx.requests, ctx.nav.log.length]).toEqual([[], 1])
  })
})
