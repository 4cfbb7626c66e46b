/*
 * Runs the points screen against a scripted back end and checks the requests sent, the rows as
 * shown and the total. The history and the total are two separate requests that write to one
 * screen, so each can fail without touching the other's part. `points_` sets up the context, both
 * replies and a new screen; the tests then call the loaders themselves, and only `refresh` asks
 * for both at once.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type ReplyFn } from '../shell/testContext'
import { Integra, integralScreen, movementKind, refresh, type PointsMovement } from './integral'
import { points } from './amounts'

const HISTORY = 'userIntegrationItem.json'
const TOTAL = 'userIntegration/getIntegrationQty.json'

const movement = (i: number, extra: Partial<PointsMovement> = {}): PointsMovement => ({
  createTime: '2026-12-20 10:00:00',
  img: '',
  remark: `第${i}笔`,
  qty: 10,
  ...extra,
})

/**
 * The total has a default reply, so a test about the history need not give one. The underscore
 * keeps the name apart from the imported `points`, which this module also calls.
 */
function points_(history: ReplyFn | object, total: ReplyFn | object = { success: true, data: { integrationQty: 520 } }) {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.backend.reply('store', HISTORY, history)
  ctx.backend.reply('store', TOTAL, total)
  return { ctx, screen: integralScreen() }
}

describe('my points', () => {
  it('asks the total and the history of the company, 10 a page, with dates and picture addresses', async () => {
    const { ctx, screen } = points_({ success: true, data: [movement(1, { img: 'f1' }), movement(2)] })
    expect(screen.qty).toBe(0)
    // The total is called first and is therefore expected first among the requests.
    await Promise.all([Integra.integraQty(ctx, screen), Integra.all(ctx, screen)])
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [TOTAL, [['companyId', 'cb1']]],
      [
        HISTORY,
        [
          ['currentPage', '1'],
          ['pageSize', '10'],
          ['companyId', 'cb1'],
        ],
      ],
    ])
    expect(screen.qty).toBe(520)
    // Dropping 8 characters from "2026-12-20 10:00:00" removes just the time, so the space after
    // the date stays. A movement without a picture id gets an empty address instead of one built
    // from nothing.
    expect(screen.list.map((m) => [m.createTime, m.img])).toEqual([
      ['2026-12-20 ', `${ctx.settings.img_down}f1.do`],
      ['2026-12-20 ', ''],
    ])
    // Two rows are fewer than the page size of 10, so this page already ends the list.
    expect([screen.hasmore, screen.empty]).toEqual([false, false])
  })

  it.each([
    [25, '积分奖励'],
    [-300, '购物消费'],
    [0, ''],
    ['-5', '购物消费'],
  ])('marks a movement of %s points "%s"', (qty, kind) => {
    expect(movementKind(qty)).toBe(kind)
  })

  // A half rounds up, so 12.5 gives 13. No thousands separator is added, unlike `money`, and an
  // absent value counts as 0.
  it('shows whole points', () => {
    expect([points(12.5), points('1200'), points(undefined)]).toEqual(['13', '1200', '0'])
  })

  it('says so when the history is empty, and keeps the total after a failed request', async () => {
    const { ctx, screen } = points_({ success: true, data: [] }, { failure: 'network' })
    await Promise.all([Integra.integraQty(ctx, screen), Integra.all(ctx, screen)])
    // The 0 is the screen's starting value: `integraQty` returns before writing when its request
    // fails.
    expect([screen.empty, screen.qty, screen.hasmore]).toEqual([true, 0, false])
  })

  it('pull-to-refresh asks page 1 and the total again', async () => {
    // The reply function reads this variable on each request, so changing it later changes what
    // the next request for the total brings.
    let total = 100
    const { ctx, screen } = points_({ success: true, data: Array.from({ length: 10 }, (_, i) => movement(i)) }, () => ({
      success: true,
      data: { integrationQty: total },
    }))
    await Integra.all(ctx, screen)
    await Integra.all(ctx, screen)
    total = 130
    await refresh(ctx, screen)
    // The two loads had brought 20 rows and `page` 3; the refresh starts over with 10 rows and
    // `page` 2.
    expect([screen.list.length, screen.page, screen.qty]).toEqual([10, 2, 130])
    // Filtered by path because the refresh also sends the request for the total.
    expect(ctx.requests.filter((r) => r.path === HISTORY).map((r) => r.params[0])).toEqual([
      ['currentPage', '1'],
      ['currentPage', '2'],
      ['currentPage', '1'],
    ])
  })

  it('leaves the history as it was after a refused page', async () => {
    const { ctx, screen } = points_({ success: false, message: '未登录' })
    await Integra.all(ctx, screen)
    await Integra.all(ctx, screen)
    expect([ctx.requests.length, screen.list, screen.failed]).toEqual([1, [], true])
  })
})
