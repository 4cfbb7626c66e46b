/*
 * Runs the post detail functions against a test context, without mounting a screen, and checks the
 * screen object, the recorded requests and the navigation log. `opened` loads the post first,
 * since the later steps start from its counts, and replies are registered per path before the call
 * that needs them. The comment cases depend on `totalCount`, which comes from a comment page and
 * not from the post's `replynum`, so it is 0 until a page has loaded.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { addReply, cancellike, clicklike, detail, detailScreen, goBack, liked, ReplyList, type DetailScreen } from './dissertDetail'
import type { ReplyRecord } from './posts'

const DETAIL = 'post/detail/p1.json'
const REPLIES = 'postReply/selectReply.json'
const ADD = 'postReply/addComment.json'
const LIKE = 'postlike/insert.json'
const UNLIKE = 'postlike/update.json'

const reply = (n: number): ReplyRecord => ({ username: `用户${n}`, content: `评论${n}`, imgurl: '' })

/** The back end's comments: `total` of them, paged as asked, with the count of all. */
function repliesOf(ctx: TestContext, total: () => number) {
  // Answers with the slice asked for: of 23 comments, page 3 at size 10 starts at 20 and holds 3
  // rows, and a page past the end holds none. `total` is read at request time, so a case can let
  // the count grow between loads.
  ctx.backend.reply('business', REPLIES, (params) => {
    const size = Number(params.pageSize)
    const start = (Number(params.currentPage) - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(size, total() - start)) }, (_, i) => reply(start + i + 1))
    return { success: true, data: rows, totalCount: total() }
  })
}

/**
 * `post` is spread last, so its fields override the defaults. Without a sign-in the post still
 * loads, because `detail` passes no gate.
 */
async function opened(post: object = {}, signedIn = true): Promise<{ ctx: TestContext; screen: DetailScreen }> {
  const ctx = createTestContext()
  if (signedIn) ctx.root.loginInfo.userId = 'u1'
  ctx.backend.reply('business', DETAIL, {
    success: true,
    data: { id: 'p1', title: '春季上新', firstcontent: '<p>正文</p>', replynum: 23, zannum: 4, likeId: '', likestatus: 0, ...post },
  })
  const screen = detailScreen('p1')
  await detail(ctx, screen)
  return { ctx, screen }
}

const sent = (ctx: TestContext, path: string) => ctx.requests.filter((r) => r.path === path).map((r) => r.params)

describe('the topic', () => {
  it("loads with its counts and the shopper's like record", async () => {
    const { ctx, screen } = await opened({ likeId: 9, likestatus: '1' })
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([[DETAIL, []]])
    expect([screen.replynum, screen.zannum, screen.likeId, liked(screen)]).toEqual([23, 4, '9', true])
  })

  it('pages its comments ten at a time and shows the empty state when there are none', async () => {
    const { ctx, screen } = await opened()
    repliesOf(ctx, () => 0)
    await ReplyList(ctx, screen)
    expect([sent(ctx, REPLIES), screen.empty]).toEqual([
      [
        [
          ['currentPage', '1'],
          ['pageSize', '10'],
          ['postid', 'p1'],
        ],
      ],
      true,
    ])
  })
})

describe('commenting', () => {
  it('with 23 comments loaded (3 pages), sends floor 25 and reloads page 1 with page size 30', async () => {
    const { ctx, screen } = await opened()
    let total = 23
    repliesOf(ctx, () => total)
    // The loads bring 10, 10 and 3 rows; the short last page ends the list and leaves `page` at 4.
    for (let i = 0; i < 3; i++) await ReplyList(ctx, screen)
    expect([screen.replies.length, screen.totalCount, screen.hasmore]).toEqual([23, 23, false])
    ctx.backend.reply('business', ADD, () => {
      total += 1
      return { success: true }
    })
    screen.writing = true
    screen.content = '写得好'
    await addReply(ctx, screen)
    // The floor is `totalCount` + 2, here 23 + 2, taken before the success adds 1.
    expect(sent(ctx, ADD)).toEqual([
      [
        ['postid', 'p1'],
        ['floor', '25'],
        ['content', '写得好'],
      ],
    ])
    // With `page` at 4, three pages were on screen, so one request asks for 3 × 10 rows.
    expect(sent(ctx, REPLIES).at(-1)).toEqual([
      ['currentPage', '1'],
      ['pageSize', '30'],
      ['postid', 'p1'],
    ])
    // Page 4 with row 10 continues right after those 30 places; a row left at 30 would make the
    // next load skip comments.
    expect([screen.writing, screen.content, screen.replynum, screen.totalCount, screen.replies.length, screen.page, screen.row]).toEqual([
      false,
      '',
      24,
      24,
      24,
      4,
      10,
    ])
  })

  it('sends an empty text as it is', async () => {
    const { ctx, screen } = await opened()
    ctx.backend.reply('business', ADD, { success: false })
    await addReply(ctx, screen)
    // No comment page has loaded, so the floor is 0 + 2 although `replynum` is 23.
    expect(sent(ctx, ADD)[0]).toEqual([
      ['postid', 'p1'],
      ['floor', '2'],
      ['content', ''],
    ])
  })

  // A refusal is a reply without success, a lost reply an outcome that is not ok, and `addReply`
  // stops on both. It closes the popover before sending but empties the text only after success,
  // so the shopper can send it again.
  it.each([
    ['a refusal', { success: false }],
    ['a lost reply', { failure: 'network' }],
  ])('after %s closes the popover and changes nothing else: the text stays', async (_case, answer) => {
    const { ctx, screen } = await opened()
    ctx.backend.reply('business', ADD, answer)
    Object.assign(screen, { writing: true, content: '再说一句' })
    await addReply(ctx, screen)
    expect([screen.writing, screen.content, screen.replynum, screen.totalCount, sent(ctx, REPLIES), ctx.ui.calls]).toEqual([
      false,
      '再说一句',
      23,
      0,
      [],
      [],
    ])
  })

  it('sends a signed-out shopper to sign in and back, sending nothing', async () => {
    const { ctx, screen } = await opened({}, false)
    screen.content = '你好'
    await addReply(ctx, screen)
    expect([sent(ctx, ADD), ctx.nav.log]).toEqual([[], [{ action: 'go', state: 'tabs.login', params: { url: 'back' }, replace: false }]])
  })
})

describe('liking', () => {
  it('raises the count only after the reply, and a tap on "取消赞" takes the like back', async () => {
    const { ctx, screen } = await opened()
    let answer: (value: unknown) => void = () => undefined
    // The reply is held until the case calls `answer`, which keeps the first like pending.
    ctx.backend.reply('business', LIKE, () => new Promise((resolve) => (answer = resolve)))
    const liking = clicklike(ctx, screen)
    await Promise.resolve()
    // `liking` was set before the first request went out, so this tap returns at once and one
    // request is recorded.
    await clicklike(ctx, screen)
    expect([screen.zannum, liked(screen), sent(ctx, LIKE)]).toEqual([4, false, [[['postId', 'p1']]]])
    answer({ success: true, data: { id: 'L7' } })
    await liking
    expect([screen.zannum, liked(screen), screen.likeId]).toEqual([5, true, 'L7'])
    ctx.backend.reply('business', UNLIKE, { success: true })
    await cancellike(ctx, screen)
    expect(sent(ctx, UNLIKE)).toEqual([
      [
        ['postId', 'p1'],
        ['status', '0'],
        ['id', 'L7'],
      ],
    ])
    expect([screen.zannum, liked(screen)]).toEqual([4, false])
  })

  // Each row starts from the status its action would change, so a change made despite the refusal
  // would show.
  it.each([
    ['like', clicklike, LIKE, 0],
    ['unlike', cancellike, UNLIKE, 1],
  ])('a refused %s leaves the screen as it was', async (_case, act, path, likestatus) => {
    const { ctx, screen } = await opened({ likeId: 'L1', likestatus })
    ctx.backend.reply('business', path, { success: false })
    await act(ctx, screen)
    expect([screen.zannum, screen.likestatus, screen.likeId]).toEqual([4, likestatus, 'L1'])
  })
})

describe('back', () => {
  it('hands the list the counts the post is left with', async () => {
    const { ctx, screen } = await opened()
    // The loaded post still says 23 and 4; the list must get the screen's current counts.
    Object.assign(screen, { replynum: 24, zannum: 5 })
    goBack(ctx, screen)
    expect([ctx.app.disserData, ctx.nav.log]).toEqual([{ id: 'p1', replynum: 24, zannum: 5 }, [{ action: 'back' }]])
  })

  it('hands over nothing when the post never came', () => {
    const ctx = createTestContext()
    // These earlier counts must survive: with `post` null, the screen's own counts are just its
    // initial zeros.
    ctx.app.disserData = { id: 'p1', replynum: 3, zannum: 2 }
    goBack(ctx, detailScreen('p1'))
    expect([ctx.app.disserData, ctx.nav.log]).toEqual([{ id: 'p1', replynum: 3, zannum: 2 }, [{ action: 'back' }]])
  })
})
