/*
 * Exercises the complaint list against a scripted back end, from the request parameters to the
 * paging state left on the screen. The listing helper registers one answer and enters the list,
 * which resets the paging but sends nothing; a test then loads pages itself through all, chooseTab
 * or refresh. The state carries over between those calls, so the order of calls within a test
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type ReplyFn } from '../shell/testContext'
import { statusLabel, type ComplaintRecord } from './complaints'
import { typeText } from './complaintTypes'
import { all, chooseTab, enterServiceList, openService, refresh, serviceListScreen } from './myService'

const PATH = 'complaint.json'

/**
 * The index runs through the ids and the order number, so rows from different pages can be told
 * apart.
 */
const record = (i: number, status = 0): ComplaintRecord => ({
  id: `c${i}`,
  orderId: `o${i}`,
  orderNo: `B${i}`,
  orderType: '1',
  sysCompanyId: 'cb1',
  sysCompanyName: '店',
  type: '3',
  status,
  complaintStatus: 0,
  remark: '',
  createTime: '2026-12-20 10:00:00',
  images: '',
})
/**
 * The second argument continues the numbering: rows(3, 10) gives c10 to c12, following the c0 to
 * c9 of rows(10).
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => record(from + i))

function listing(answer: ReplyFn | object) {
  const ctx = createTestContext()
  ctx.backend.reply('store', PATH, answer)
  const screen = serviceListScreen()
  enterServiceList(ctx, screen)
  return { ctx, screen }
}

describe('the after-sale list', () => {
  it('asks page after page of the chosen tab, and expects more only after a full page', async () => {
    // The answer function sees parameters as text, hence the comparison with '1'. Ten rows fill a
    // page of 10, so more is expected and page moves to 2; the next 3 rows fall short, which ends
    // the list at 13.
    const { ctx, screen } = listing((p) => ({ success: true, totalCount: 13, data: p.currentPage === '1' ? rows(10) : rows(3, 10) }))
    await all(ctx, screen)
    expect([screen.list.length, screen.page, screen.hasmore]).toEqual([10, 2, true])
    await all(ctx, screen)
    expect([screen.list.length, screen.page, screen.hasmore]).toEqual([13, 3, false])
    expect(ctx.requests.map((r) => r.params)).toEqual(
      [1, 2].map((page) => [
        ['complaintStatus', '0'],
        ['category', '1'],
        ['currentPage', String(page)],
        ['pageSize', '10'],
        ['status', ''],
      ]),
    )
  })

  it('shows the empty state when the tab holds none', async () => {
    const { ctx, screen } = listing({ success: true, totalCount: 0, data: [] })
    await all(ctx, screen)
    expect([screen.empty, screen.hasmore, screen.list]).toEqual([true, false, []])
  })

  it.each([
    ['a refused page', { success: false, message: '未登录' }],
    ['a failed page', { failure: 'network' }],
  ])('drops %s and waits for a retry', async (_case, reply) => {
    const { ctx, screen } = listing(reply)
    await all(ctx, screen)
    // The second load must send nothing: after a failure the list waits for a retry, so one
    // request is counted and page stays at 1.
    await all(ctx, screen)
    expect(ctx.requests).toHaveLength(1)
    expect([screen.list, screen.page, screen.failed, screen.hasmore, screen.loading]).toEqual([[], 1, true, true, false])
  })

  it('choosing a tab starts it afresh and drops the reply still owed to the old tab', async () => {
    const { ctx, screen } = listing((p) => ({ success: true, totalCount: 1, data: [{ ...record(0), id: `tab${p.status}` }] }))
    // Deliberately not awaited, so the reply for the first tab is still owed when chooseTab
    // restarts the list. Each answer carries its tab in the row id, and only tab0 may remain.
    const oldTab = all(ctx, screen)
    const waiting = chooseTab(ctx, screen, '0')
    await Promise.all([oldTab, waiting])
    expect([screen.status, screen.list.map((r) => r.id), screen.page]).toEqual(['0', ['tab0'], 2])
    expect(ctx.requests.at(-1)!.params.at(-1)).toEqual(['status', '0'])
  })

  it('pull-to-refresh reloads page 1 of the current tab only', async () => {
    const { ctx, screen } = listing({ success: true, totalCount: 12, data: rows(10) })
    await chooseTab(ctx, screen, '1')
    // Set by hand so that the final check shows refresh turning it off again. The list must hold
    // 10 rows, not 20, because refreshing clears it before taking page 1.
    screen.refreshing = true
    await refresh(ctx, screen)
    expect([screen.list.length, screen.page, screen.refreshing]).toEqual([10, 2, false])
    expect(ctx.requests.at(-1)!.params).toContainEqual(['currentPage', '1'])
    expect(ctx.requests.at(-1)!.params).toContainEqual(['status', '1'])
  })

  it('labels each row and opens its detail with its status and id', () => {
    const ctx = createTestContext()
    const screen = serviceListScreen()
    enterServiceList(ctx, screen)
    expect([0, 2, 1].map(statusLabel)).toEqual(['待处理', '处理中', '已完成'])
    // Ids are looked up both as text and as a number, since a record may carry either and typeText
    // compares them as text.
    expect([typeText(screen.types, '7'), typeText(screen.types, 8), typeText(screen.types, '0')]).toEqual([
      '整单退货并退款',
      '整单退货并退款',
      '单据投诉',
    ])
    openService(ctx, record(0, 2))
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.serviceDetail', params: { state: '2', id: 'c0' }, replace: false }])
  })
})
