/*
 * Follows the topic list through loading, opening a post and coming back. The scripted back end
 * pages a numbered set of posts, so ids and counts tell which page a row came from. List and
 * detail share `ctx.app.disserPage` and `ctx.app.disserData`: opening a post writes them, and a
 * returning or rebuilt list reads them. Order matters there, since a new screen copies the page
 * count when it is built and `comeBack` then resets the shared one.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { all, comeBack, disserScreen, go, openPolicy, refresh } from './disser'
import { firstPicture, type PostRecord } from './posts'

const LIST = 'post/getPostList.json'
const COMMERCE = 'cc1'

/**
 * `replynum` equals the post's number, so the counts remembered for `p12` can be recognised as its
 * own.
 */
const post = (n: number): PostRecord => ({ id: `p${n}`, title: `专题${n}`, images: '[]', replynum: n, zannum: 0 })
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i))

/** The back end's list: `total` posts, paged as asked. */
function listOf(ctx: TestContext, total: number) {
  ctx.backend.reply('business', LIST, (params) => {
    const size = Number(params.pageSize)
    const start = (Number(params.currentPage) - 1) * size
    // With 23 posts, page 3 of 10 starts at 20 and gives posts 21 to 23. Past the end the
    // difference turns negative, and the outer `Math.max` makes that an empty page.
    return { success: true, data: posts(start + 1, Math.max(0, Math.min(size, total - start))) }
  })
}

function contextOf() {
  const ctx = createTestContext()
  ctx.globals.commerceId = COMMERCE
  return ctx
}

/**
 * Leaves out the read-count requests, which go through the same context.
 */
const listRequests = (ctx: TestContext) => ctx.requests.filter((r) => r.path === LIST).map((r) => r.params)
const pageAsked = (currentPage: number, pageSize: number) => [
  ['posttype', '3'],
  ['sortType', '3'],
  ['commerceid', COMMERCE],
  ['currentPage', String(currentPage)],
  ['pageSize', String(pageSize)],
]

describe('the list pages', () => {
  it('ten at a time with the parameters in order, until a short page ends it', async () => {
    const ctx = contextOf()
    listOf(ctx, 23)
    const screen = disserScreen(ctx)
    // Four calls but three requests: page 3 brings 3 rows, which ends the list, so the last call
    // asks nothing.
    for (let i = 0; i < 4; i++) await all(ctx, screen)
    expect(listRequests(ctx)).toEqual([pageAsked(1, 10), pageAsked(2, 10), pageAsked(3, 10)])
    expect([screen.posts.length, screen.hasmore, screen.page]).toEqual([23, false, 4])
  })

  it('shows the empty state for an empty list, and a refresh that brings rows takes it away', async () => {
    const ctx = contextOf()
    listOf(ctx, 0)
    const screen = disserScreen(ctx)
    await all(ctx, screen)
    expect(screen.empty).toBe(true)
    // Registering the path again replaces the earlier reply, so the refresh meets a list that has
    // since gained posts.
    listOf(ctx, 3)
    await refresh(ctx, screen)
    expect([screen.empty, screen.posts.map((p) => p.id)]).toEqual([false, ['p1', 'p2', 'p3']])
  })

  it('keeps its rows when a page is refused, and asks nothing more until the shopper acts', async () => {
    const ctx = contextOf()
    listOf(ctx, 15)
    const screen = disserScreen(ctx)
    await all(ctx, screen)
    ctx.backend.reply('business', LIST, { success: false })
    await all(ctx, screen)
    await all(ctx, screen)
    // Two requests for three calls: page 1, then the refused page 2. The third call stops at
    // `failed`, although `hasmore` would allow another page.
    expect([screen.posts.length, screen.failed, listRequests(ctx).length]).toEqual([10, true, 2])
  })
})

describe('opening a post', () => {
  it('counts the reading first and opens the topic only when it was counted, remembering pages and post', async () => {
    const ctx = contextOf()
    listOf(ctx, 20)
    const screen = disserScreen(ctx)
    await all(ctx, screen)
    await all(ctx, screen)
    ctx.backend.reply('business', 'post/updateReadNum/p12.json', { success: true })
    // After two pages `page` is 3, the next one to ask, so `go` stores 2 as the pages loaded.
    // Index 11 is `p12`.
    await go(ctx, screen, screen.posts[11]!)
    expect(ctx.requests.at(-1)).toMatchObject({ path: 'post/updateReadNum/p12.json', params: [] })
    expect([ctx.app.disserPage, ctx.app.disserData, ctx.nav.log]).toEqual([
      2,
      { id: 'p12', replynum: 12, zannum: 0 },
      [{ action: 'go', state: 'tabs.dissertDetail', params: { id: 'p12' }, replace: false }],
    ])
  })

  it.each([
    ['a refused', { success: false }],
    ['a lost', { failure: 'network' }],
  ])('stays on the list after %s read count', async (_case, reply) => {
    const ctx = contextOf()
    listOf(ctx, 3)
    const screen = disserScreen(ctx)
    await all(ctx, screen)
    ctx.backend.reply('business', 'post/updateReadNum/p1.json', reply)
    await go(ctx, screen, screen.posts[0]!)
    // The list does not move and shows no message; the reading has to be counted before the topic
    // opens.
    expect([ctx.nav.log, ctx.ui.calls]).toEqual([[], []])
  })

  // Nothing is awaited because `openPolicy` navigates synchronously. The list was never loaded,
  // which is why the requests are empty altogether.
  it('opens a policy at once, without a read count', () => {
    const ctx = contextOf()
    const screen = disserScreen(ctx)
    openPolicy(ctx, screen, post(4))
    expect([ctx.requests, ctx.nav.log]).toEqual([
      [],
      [{ action: 'go', state: 'tabs.dissertDetailZ', params: { id: 'p4' }, replace: false }],
    ])
  })
})

describe('coming back to the list', () => {
  it('gives the visited row the counts it was left with, asks nothing, and keeps rows and pages', async () => {
    const ctx = contextOf()
    listOf(ctx, 20)
    const screen = disserScreen(ctx)
    await all(ctx, screen)
    // These two lines stand in for a visit: the page count as `go` would leave it, and counts that
    // changed while the post was open.
    ctx.app.disserPage = 1
    ctx.app.disserData = { id: 'p3', replynum: 7, zannum: 1 }
    const asked = ctx.requests.length
    comeBack(ctx, screen)
    // Only the row with the matching id changes, here from 3 replies to 7. The request count taken
    // before shows that nothing was fetched.
    expect([screen.posts[2], screen.posts.length, screen.page, ctx.requests.length]).toEqual([
      { ...post(3), replynum: 7, zannum: 1 },
      10,
      2,
      asked,
    ])
  })

  it('rebuilt with 2 pages loaded before, shows the 20 topics after one fetch of page 1 with page size 20, then pages on by 10', async () => {
    const ctx = contextOf()
    listOf(ctx, 25)
    // Must come before the screen is built, because `disserScreen` copies the value into
    // `catchUpPages`.
    ctx.app.disserPage = 2
    const screen = disserScreen(ctx)
    // The list is still empty, so no row matches. The shared count goes back to 1, yet the screen
    // keeps its own 2 for the first fetch.
    comeBack(ctx, screen)
    await all(ctx, screen)
    // One request for 20 rows stands for two pages of 10, so the next page to ask is 3. Asking
    // page 2 by 10 would bring posts 11 to 20 a second time.
    expect([listRequests(ctx), screen.posts.length, screen.page, ctx.app.disserPage]).toEqual([[pageAsked(1, 20)], 20, 3, 1])
    await all(ctx, screen)
    expect([listRequests(ctx).at(-1), screen.posts.length, screen.hasmore]).toEqual([pageAsked(3, 10), 25, false])
  })

  it('built afresh with nothing handed over, asks page 1 of 10', async () => {
    const ctx = contextOf()
    listOf(ctx, 5)
    const screen = disserScreen(ctx)
    await all(ctx, screen)
    expect(listRequests(ctx)).toEqual([pageAsked(1, 10)])
  })
})

// The address is the download prefix, the first id and ".do". Text that does not parse as a list
// gives an empty address instead of an error.
it.each([
  ['the first picture', '["f1","f2"]', 'https://mall.test/file/anonymous/f1.do'],
  ['no picture', '[]', ''],
  ['no list at all', null, ''],
  ['text that is no list', 'f1', ''],
])('a row shows %s', (_case, images, address) => {
  expect(firstPicture({ img_down: 'https://mall.test/file/anonymous/' }, images)).toBe(address)
})
