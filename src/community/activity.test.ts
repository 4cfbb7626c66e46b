/*
 * Tests the activity lists, the view counter behind a tap and the like of a post against a
 * scripted back end. A list test registers replies, calls all or refresh, and compares the rows,
 * the paging state and the requests sent. The tap and like tests also look at the state before the
 * reply arrives, because both change what is shown first and ask afterwards. What happens after a
 * refusal or a lost reply is part of the contract: the shown change stays, but the next step is
 * not taken.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { activityListScreen, all, dianzan, refresh, updateCount, type ListKind } from './activity'
import type { EventRecord, PostRecord } from './records'

/**
 * The body holds a tag and an entity and the dates hold seconds, so the row tests can see each of
 * them removed.
 */
const event = (n: number, fields: Partial<EventRecord> = {}): EventRecord => ({
  id: `e${n}`,
  name: `活动${n}`,
  body: '<p>晒出&nbsp;你的夏天</p>',
  startDate: '2026-12-01 09:00:00',
  endDate: '2026-12-31 18:30:00',
  pictrue1: 'p1,p2',
  status: 1,
  memberNum: 3,
  count: 12,
  shareNum: 0,
  ...fields,
})

const events = (from: number, n: number) => Array.from({ length: n }, (_, i) => event(from + i))

function context(): TestContext {
  const ctx = createTestContext()
  // The list request sends this commerce along, so the expected parameters contain cc1.
  ctx.globals.commerceId = 'cc1'
  return ctx
}

const paths = (ctx: TestContext) => ctx.requests.map((r) => r.path)

describe('activity lists', () => {
  it.each([
    ['', 'event/select.json'],
    ['My', 'event/selectMy.json'],
  ] as [ListKind, string][])('kind %j asks %s page by page until a short page', async (kind, path) => {
    const ctx = context()
    // Parameters reach the reply as text, hence the comparison with '1'. Ten rows fill the first
    // page; the three that follow end the list.
    ctx.backend.reply('store', path, ({ currentPage }) => ({ success: true, data: currentPage === '1' ? events(1, 10) : events(11, 3) }))
    const screen = activityListScreen(kind)
    await all(ctx, screen)
    await all(ctx, screen)
    await all(ctx, screen)
    // The third call adds no request, because the short page already cleared hasmore. Both kinds
    // send the same parameters and differ only in the path.
    expect(ctx.requests.map((r) => r.params)).toEqual(
      [1, 2].map((page) => [
        ['currentPage', String(page)],
        ['pageSize', '10'],
        ['commerceId', 'cc1'],
        ['status', '0'],
        ['flag', '0'],
      ]),
    )
    expect([paths(ctx)[0], screen.rows.length, screen.hasmore, screen.empty]).toEqual([path, 13, false, false])
  })

  it('derives what a row shows', async () => {
    const ctx = context()
    // Picks the edge values: 10000 is shown as 1.0万, status 2 as ended, and an empty picture field
    // gives no pictures rather than one blank address.
    ctx.backend.reply('store', 'event/select.json', { success: true, data: [event(1, { count: 10000, status: 2, pictrue1: '' })] })
    const screen = activityListScreen('')
    await all(ctx, screen)
    expect(screen.rows[0]).toMatchObject({
      member: '3',
      countNum: '1.0万',
      share: '0',
      img: [],
      body: '晒出你的夏天',
      startDate: '2026-12-01 09:00',
      endDate: '2026-12-31 18:30',
      ended: true,
    })
  })

  it('an empty first page marks the list empty; a refusal or a reply without data changes nothing', async () => {
    const ctx = context()
    const screen = activityListScreen('')
    // A successful reply whose data is not an array counts as a failed load, so page stays 1 and
    // the list is not called empty.
    ctx.backend.reply('store', 'event/select.json', { success: true, data: null })
    await all(ctx, screen)
    expect([screen.rows, screen.empty, screen.page]).toEqual([[], false, 1])
    // An empty array is a real answer: the list is now known to be empty, and there is nothing
    // more to ask for.
    ctx.backend.reply('store', 'event/select.json', { success: true, data: [] })
    await refresh(ctx, screen)
    expect([screen.empty, screen.hasmore, screen.refreshing]).toEqual([true, false, false])
  })

  it('pull-to-refresh clears the rows and asks page 1 again', async () => {
    const ctx = context()
    ctx.backend.reply('store', 'event/select.json', { success: true, data: events(1, 10) })
    const screen = activityListScreen('')
    await all(ctx, screen)
    await all(ctx, screen)
    await refresh(ctx, screen)
    // The first parameter is currentPage, so 1, 2, 1 shows the refresh starting over. Ten rows
    // instead of thirty prove that the old ones were cleared.
    expect([screen.rows.length, screen.page, ctx.requests.map((r) => r.params[0][1])]).toEqual([10, 2, ['1', '2', '1']])
  })
})

describe('a tap on an activity', () => {
  it('counts the view, shows it at once, and opens the detail once the count is taken', async () => {
    const ctx = context()
    let answer: (reply: object) => void = () => undefined
    // The reply stays open until the test calls answer, which makes the moment between the tap and
    // the reply observable.
    ctx.backend.reply('store', 'event/updateCount.json', () => new Promise((resolve) => (answer = resolve)))
    ctx.backend.reply('store', 'event/select.json', { success: true, data: [event(1, { count: 9999 })] })
    const screen = activityListScreen('')
    await all(ctx, screen)
    // Not awaited yet: updateCount runs up to its request, so the raised count and historyUrl can
    // be checked while navigation is still waiting.
    const done = updateCount(ctx, screen.rows[0])
    expect([screen.rows[0].countNum, ctx.app.historyUrl, ctx.nav.log]).toEqual(['1.0万', true, []])
    // Request 0 loaded the list. The count sent is the new total, 9999 + 1, not a step of one.
    expect(ctx.requests[1].params).toEqual([
      ['id', 'e1'],
      ['count', '10000'],
    ])
    answer({ success: true })
    await done
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.activeDetail', params: { id: 'e1' }, replace: false }])
  })

  it.each([
    ['a refusal', { success: false }],
    ['a lost reply', { failure: 'network' }],
  ])('after %s stays on the list', async (_case, reply) => {
    const ctx = context()
    ctx.backend.reply('store', 'event/updateCount.json', reply)
    ctx.backend.reply('store', 'event/select.json', { success: true, data: [event(1)] })
    const screen = activityListScreen('')
    await all(ctx, screen)
    await updateCount(ctx, screen.rows[0])
    // The view stays counted on the row, 12 + 1 = 13, even though the back end did not take it;
    // only the move to the detail is held back.
    expect([screen.rows[0].countNum, ctx.nav.log]).toEqual(['13', []])
  })
})

describe('liking a post', () => {
  // The sign-in gate stands before any change to the post, so the like tests need a signed-in
  // shopper.
  const signedIn = () => {
    const ctx = context()
    ctx.root.loginInfo = { userId: 'u1' }
    return ctx
  }

  // The second case gives flag and number as text. They must be turned into numbers first: '5'
  // becomes 5 - 1 = 4, and '1' is recognised as liked.
  it.each([
    ['likes a post not liked', { likeFlag: 0, likeNum: 4 }, 1, 5],
    ['unlikes a liked post', { likeFlag: '1', likeNum: '5' }, 0, 4],
  ])('%s at once, then counts it once the like is taken', async (_case, start, flag, likes) => {
    const ctx = signedIn()
    ctx.backend.reply('store', 'eventLike/add.json', { success: true })
    ctx.backend.reply('store', 'eventMember/updateById.json', { success: true })
    const post: PostRecord = { id: 'm1', ...start }
    const done = dianzan(ctx, post)
    // Read before awaiting, since the flag and the number turn over ahead of the first request.
    expect([post.likeFlag, post.likeNum]).toEqual([flag, likes])
    await done
    // The order matters: the counter request follows only after the like itself has been accepted.
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        'eventLike/add.json',
        [
          ['eventMemberId', 'm1'],
          ['status', String(flag)],
        ],
      ],
      [
        'eventMember/updateById.json',
        [
          ['id', 'm1'],
          ['likeNum', String(flag)],
        ],
      ],
    ])
  })

  it.each([
    ['a refusal', { success: false }],
    ['a lost reply', { failure: 'network' }],
  ])('after %s keeps the changed flag and count, and counts nothing', async (_case, reply) => {
    const ctx = signedIn()
    // No reply is registered for the counter, as dianzan must stop after the failed like. The flag
    // and number are not rolled back.
    ctx.backend.reply('store', 'eventLike/add.json', reply)
    const post: PostRecord = { id: 'm1', likeFlag: 0, likeNum: 0 }
    await dianzan(ctx, post)
    expect([post.likeFlag, post.likeNum, paths(ctx)]).toEqual([1, 1, ['eventLike/add.json']])
  })

  it('sends a signed-out shopper to sign in and changes nothing', async () => {
    const ctx = context()
    const post: PostRecord = { id: 'm1', likeFlag: 0, likeNum: 2 }
    await dianzan(ctx, post)
    // The gate ends the call early: the post keeps its values, no request goes out, and the one
    // trace is the move to sign-in.
    expect([post.likeFlag, post.likeNum, ctx.requests, ctx.nav.log]).toEqual([
      0,
      2,
      [],
      [{ action: 'go', state: 'tabs.login', params: { url: 'back' }, replace: false }],
    ])
  })
})
