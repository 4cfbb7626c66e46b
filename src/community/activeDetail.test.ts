/*
 * Runs the activity detail and its sharing against a test context whose back end answers with
 * scripted replies. Each test builds a context, registers the replies it needs, calls the screen
 * functions directly, and then reads the result from the screen, the recorded requests, the
 * navigation log or the fake phone and messenger. The value ctx.app.parAct links many cases:
 * onReturn refreshes on 2, shares again on 3, and the ways out put it back to 1. Posts are
 * numbered so that order, gaps and repeats can be read from their ids.
 */
import { describe, expect, it } from 'vitest'
import { fakeMessenger, fakePlatform } from '../platform/fakePlatform'
import { createTestContext, type TestContext } from '../shell/testContext'
import {
  activeDetailScreen,
  footerAction,
  goBack,
  listParti,
  onReturn,
  openActiveDetail,
  openMine,
  openPost,
  participate,
  refreshPosts,
} from './activeDetail'
import type { EventRecord, PostRecord } from './records'
import { shareActivity } from './share'

const WEI = 'https://mall.test/wx/index.html'
/**
 * A picture name is expected as this prefix, the name and ".do", so a1 becomes PICS + a1.do.
 */
const PICS = 'https://mall.test/file/anonymous/'
const DETAIL = 'event/Mobile/e1.json'
const POSTS = 'eventMember/selectMobile.json'

/**
 * An open activity without a post of the shopper's own. The second hot post has no picture on
 * purpose: it must drop out of topPic.
 */
const activity = (fields: Partial<EventRecord> = {}): EventRecord => ({
  id: 'e1',
  name: '夏日摄影',
  body: '<p>晒出<b>你的</b>夏天</p>',
  startDate: '2026-12-01 09:00:00',
  endDate: '2026-12-31 18:30:00',
  pictrue1: 'a1,a2',
  status: 1,
  awardStatus: 0,
  listEventMember: [
    { id: 'h1', picture1: 'h1p,h1q' },
    { id: 'h2', picture1: '' },
  ],
  ...fields,
})

/**
 * The number runs through the id, user and pictures, so q7 in an address proves that the row came
 * from post 7, and that its first picture was taken.
 */
const post = (n: number): PostRecord => ({
  id: `m${n}`,
  eventId: 'e1',
  userName: `用户${n}`,
  picture1: `q${n},r${n}`,
  likeNum: 0,
  likeFlag: 0,
})
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))

function context(flavour: 'app' | 'messenger' = 'app'): TestContext {
  const ctx = createTestContext({ flavour })
  // These globals feed the share link, which ends in wxA/cc1. A filled COMPANY_ID also keeps
  // takeCommerce from asking for the company.
  Object.assign(ctx.globals, { commerceId: 'cc1', COMPANY_ID: 'cb1', wxAppid: 'wxA' })
  return ctx
}

/** A back end holding `total` posts of the activity, newest first. */
function postsOf(ctx: TestContext, total: () => number) {
  ctx.backend.reply('store', POSTS, ({ currentPage, pageSize }) => {
    const size = Number(pageSize)
    // Pages count from 1. With 7 posts and a size of 5, page 2 starts at index 5 and holds the
    // last two, m2 and m1.
    const from = (Number(currentPage) - 1) * size
    const all = posts(1, total()).reverse()
    return { success: true, data: all.slice(from, from + size) }
  })
}

describe('opening the activity detail', () => {
  it('takes the commerce of the address, loads the activity and derives what it shows', async () => {
    const ctx = context()
    // takeCommerce looks the company up just when none is known, so the default cb1 has to be
    // emptied first.
    ctx.globals.COMPANY_ID = ''
    ctx.backend.reply('business', 'weiApply/getDetail/cc9.json', { success: true, data: { applyCompanyId: 'cb9' } })
    ctx.backend.reply('store', 'event/Mobile/e1.json', { success: true, data: activity() })
    const screen = activeDetailScreen({ id: 'e1' })
    expect(await openActiveDetail(ctx, screen, { id: 'e1', appId: '', commerceId: 'cc9' })).toBe(true)
    // The company lookup is started without being awaited, so openActiveDetail can resolve before
    // COMPANY_ID is set; the flush lets it finish.
    await ctx.flush()
    expect([ctx.globals.commerceId, ctx.session.get('Wei_commerceId'), ctx.globals.COMPANY_ID]).toEqual(['cc9', 'cc9', 'cb9'])
    // Two hot posts leave one picture, since h2 has none, and one picture is enough for topPicFlag
    // 0. The dates lose their seconds.
    expect(screen).toMatchObject({
      pic: [`${PICS}a1.do`, `${PICS}a2.do`],
      imgCount: 2,
      topPic: [`${PICS}h1p.do`],
      topPicFlag: 0,
      partFlag: 0,
      startDate: '2026-12-01 09:00',
      endDate: '2026-12-31 18:30',
    })
  })

  // The shopper's own post outranks the status: the third activity has ended and still shows
  // "mine". Its status is the text '2', so both text and number must count as ended.
  it.each([
    ['open, no post of mine', { status: 1 }, 'join'],
    ['ended, no post of mine', { status: 2 }, 'ended'],
    ['ended, with a post of mine', { status: '2', eventMember: post(9) }, 'mine'],
    ['open, with a post of mine', { status: 0, eventMember: post(9) }, 'mine'],
  ])('the footer of an activity %s is %s', async (_case, fields, footer) => {
    const ctx = context()
    ctx.backend.reply('store', DETAIL, { success: true, data: activity(fields) })
    const screen = activeDetailScreen({ id: 'e1' })
    await openActiveDetail(ctx, screen, { id: 'e1' })
    expect(footerAction(screen)).toBe(footer)
  })

  it('a refused activity reports the load failed', async () => {
    const ctx = context()
    ctx.backend.reply('store', DETAIL, { success: false })
    const screen = activeDetailScreen({ id: 'e1' })
    // A refusal returns before anything is stored, so the event stays null and the footer has no
    // action to offer.
    expect([await openActiveDetail(ctx, screen, { id: 'e1' }), footerAction(screen)]).toEqual([false, null])
  })
})

describe('the posts of the detail', () => {
  it('pages by 5 with the first picture of each post, and a short page ends the list', async () => {
    const ctx = context()
    // Seven posts make one full page of 5 and a short one of 2.
    postsOf(ctx, () => 7)
    const screen = activeDetailScreen({ id: 'e1' })
    await listParti(ctx, screen)
    await listParti(ctx, screen)
    await listParti(ctx, screen)
    // Three loads but two requests: the short second page cleared hasmore, so the third load asks
    // nothing.
    expect(ctx.requests.map((r) => r.params)).toEqual(
      [1, 2].map((page) => [
        ['eventId', 'e1'],
        ['currentPage', String(page)],
        ['pageSize', '5'],
      ]),
    )
    expect([screen.posts.length, screen.posts[0].pic, screen.hasmore]).toEqual([7, `${PICS}q7.do`, false])
    // The refresh drops all seven rows and loads page 1 alone, which leaves 5 rows and page 2 as
    // the next to ask.
    await refreshPosts(ctx, screen)
    expect([screen.posts.length, screen.page]).toEqual([5, 2])
  })

  it('back from publishing reloads what was loaded in one request, the new post among them, then pages on', async () => {
    const ctx = context()
    let total = 12
    postsOf(ctx, () => total)
    // The activity carries a post of the shopper's own only after the thirteenth exists, as a back
    // end would answer before and after publishing.
    ctx.backend.reply('store', DETAIL, () => ({ success: true, data: activity(total > 12 ? { eventMember: post(13) } : {}) }))
    const screen = activeDetailScreen({ id: 'e1' })
    await openActiveDetail(ctx, screen, { id: 'e1' })
    await listParti(ctx, screen)
    await listParti(ctx, screen)
    total = 13
    // The value 2 makes onReturn reload. Clearing the request log next leaves just the requests of
    // that return to compare.
    ctx.app.parAct = 2
    ctx.requests.length = 0
    const done = onReturn(ctx, screen)
    // Checked before awaiting: partFlag is set ahead of the first request, so the footer changes
    // without waiting for a reply.
    expect([screen.partFlag, footerAction(screen)]).toEqual([1, 'mine'])
    await done
    // Two pages were loaded, so the reload asks page 1 with a size of 2 * 5 = 10 instead of
    // sending two requests.
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        POSTS,
        [
          ['eventId', 'e1'],
          ['currentPage', '1'],
          ['pageSize', '10'],
        ],
      ],
      [DETAIL, []],
    ])
    // Afterwards page is 3 and row is 5 again. If the size stayed at 10, page 3 would start at
    // index 20 and skip the remaining posts. parAct is 1, so another return does not reload.
    expect([screen.posts.map((row) => row.post.id).slice(0, 2), screen.posts.length, screen.page, screen.row, ctx.app.parAct]).toEqual([
      ['m13', 'm12'],
      10,
      3,
      5,
      1,
    ])
    await listParti(ctx, screen)
    expect(screen.posts.map((row) => row.post.id).slice(10)).toEqual(['m3', 'm2', 'm1'])
    // The new post shifts the others down by one. Had the old ten rows stayed, page 3 would bring
    // m3 a second time and m13 would be missing; 13 distinct ids rule out both.
    expect(new Set(screen.posts.map((row) => row.post.id)).size).toBe(13)
  })

  it('a return without a new post asks nothing', () => {
    const ctx = context()
    const screen = activeDetailScreen({ id: 'e1' })
    onReturn(ctx, screen)
    expect(ctx.requests).toEqual([])
  })
})

describe('ways out of the detail', () => {
  // The ways out read the activity's name and own post from screen.event, so the activity must be
  // loaded before they are called.
  const loaded = async (ctx: TestContext, fields: Partial<EventRecord> = {}) => {
    ctx.backend.reply('store', DETAIL, { success: true, data: activity(fields) })
    const screen = activeDetailScreen({ id: 'e1' })
    await openActiveDetail(ctx, screen, { id: 'e1' })
    return screen
  }

  it('"我要参与" sends a signed-out shopper to sign in and a signed-in one to take part', async () => {
    const ctx = context()
    const screen = await loaded(ctx)
    // Starts away from 1, so the 1 expected at the end can come only from a reset on the way out.
    ctx.app.parAct = 3
    participate(ctx, screen)
    ctx.root.loginInfo = { userId: 'u1' }
    participate(ctx, screen)
    expect([ctx.nav.log, ctx.app.parAct]).toEqual([
      [
        { action: 'go', state: 'tabs.login', params: { url: 'back' }, replace: false },
        { action: 'go', state: 'tabs.participate', params: { id: 'e1' }, replace: false },
      ],
      1,
    ])
  })

  it('a post opens with the activity name; "我的发布" opens the shopper\'s own', async () => {
    const ctx = context()
    const screen = await loaded(ctx, { eventMember: post(9) })
    openPost(ctx, screen, post(2))
    openMine(ctx, screen)
    // The action check narrows the log entry to one with params; a back move would give false here
    // and fail the comparison.
    expect(ctx.nav.log.map((r) => r.action === 'go' && r.params)).toEqual([
      { id: 'm2', name: '夏日摄影' },
      { id: 'm9', name: '夏日摄影' },
    ])
  })

  // historyUrl tells whether there is a list to return to: updateCount sets it on a tap, while a
  // screen opened by a link goes to the activity list. Both ways reset parAct.
  it.each([
    [true, { action: 'back' }],
    [false, { action: 'go', state: 'tabs.activity', params: {}, replace: false }],
  ])('back with historyUrl %s', (historyUrl, move) => {
    const ctx = context()
    Object.assign(ctx.app, { historyUrl, parAct: 2 })
    goBack(ctx)
    expect([ctx.nav.log, ctx.app.parAct]).toEqual([[move], 1])
  })
})

describe('sharing an activity', () => {
  // The description is the body without its tags, the image is the first of the two pictures, and
  // the link carries the activity id, the app id and the commerce.
  const expected = {
    title: '夏日摄影',
    desc: '晒出你的夏天',
    imgUrl: `${PICS}a1.do`,
    link: `${WEI}?wxhash=/tab/activeDetail/e1/wxA/cc1`,
  }

  it.each([
    [
      true,
      '分享成功',
      [
        [
          'event/updateCount.json',
          [
            ['id', 'e1'],
            ['shareNum', '1'],
          ],
        ],
      ],
    ],
    [false, '分享失败', []],
  ])('in the app: a share answered %s toasts %s', async (answer, toast, counted) => {
    const ctx = context()
    const phone = fakePlatform(ctx).phone
    // The phone's answer decides both the toast and the counting: a failed share must send no
    // updateCount request.
    phone.shareAnswer = answer
    ctx.backend.reply('store', 'event/updateCount.json', { success: true })
    await shareActivity(ctx, activity(), 1)
    expect(phone.webPageShares).toEqual([
      {
        page: {
          title: expected.title,
          description: expected.desc,
          mediaTagName: 'TEST-TAG-001',
          thumb: expected.imgUrl,
          webpageUrl: expected.link,
        },
        scene: 1,
      },
    ])
    expect([ctx.ui.texts('toast'), ctx.requests.map((r) => [r.path, r.params])]).toEqual([[toast], counted])
  })

  it('inside the messenger the loaded activity is registered at once and each share made is counted', async () => {
    const ctx = context('messenger')
    const messenger = fakeMessenger(ctx)
    messenger.config({ appId: 'wxA', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: [] })
    messenger.accept()
    ctx.backend.reply('store', DETAIL, { success: true, data: activity() })
    ctx.backend.reply('store', 'event/updateCount.json', { success: true })
    const screen = activeDetailScreen({ id: 'e1' })
    await openActiveDetail(ctx, screen, { id: 'e1' })
    expect(messenger.shares).toEqual([{ ...expected, success: expect.any(Function) }])
    // Plays the messenger reporting a completed share. The callback's result is not awaited, so
    // the flush below gives the counting request time to go out.
    messenger.shares[0].success?.()
    await ctx.flush()
    // The last request is read because loading the activity has already made one.
    expect(ctx.requests.at(-1)?.params).toEqual([
      ['id', 'e1'],
      ['shareNum', '1'],
    ])
  })

  it("inside the messenger a return after a post's own share registers the activity again", async () => {
    const ctx = context('messenger')
    const messenger = fakeMessenger(ctx)
    messenger.config({ appId: 'wxA', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: [] })
    messenger.accept()
    ctx.backend.reply('store', DETAIL, { success: true, data: activity() })
    const screen = activeDetailScreen({ id: 'e1' })
    await openActiveDetail(ctx, screen, { id: 'e1' })
    // The value 3 stands for a return after a post's own share. onReturn then registers the stored
    // activity without loading it again, so the same link appears twice.
    ctx.app.parAct = 3
    onReturn(ctx, screen)
    expect([messenger.shares.map((s) => s.link), ctx.app.parAct]).toEqual([[expected.link, expected.link], 1])
  })
})
