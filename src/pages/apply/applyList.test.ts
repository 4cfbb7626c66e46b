/*
 * Checks the company's commerce list: loading and reloading it, the word for each state, and
 * opening a row. One state object is passed through successive loads, so the tests can see what a
 * load resets and what it keeps.
 */
import { describe, expect, it } from 'vitest'
import { applyStateWord, createApplyListState, loadCommerces, openCommerce } from './applyList'
import { createApplyTestContext } from './testContext'

const PATH = 'commerce/selectCompanyCreateCommerce.json'

describe('the company commerce list', () => {
  it('lists the rows in order, afresh on every load, and opens one by id and name', async () => {
    const ctx = createApplyTestContext()
    const rows = [
      { id: 'c1', name: '甲', isOpenWeiApply: 0 },
      { id: 'c2', name: '乙', isOpenWeiApply: 2 },
    ]
    ctx.backend.reply('business', PATH, { success: true, data: rows })
    const state = createApplyListState()
    await loadCommerces(ctx, state)
    // The same rows are loaded a second time. Without the emptying at the start of a load the list
    // would hold four rows, and the flag set here must fall again.
    state.refreshing = true
    await loadCommerces(ctx, state)
    expect([state.commerces, state.refreshing, state.loaded]).toEqual([rows, false, true])
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [PATH, []],
      [PATH, []],
    ])
    openCommerce(ctx, rows[1]!)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tab.distributeApply', params: { id: 'c2', name: '乙' }, replace: false }])
  })

  // The '1' is text on purpose: the word is looked up by the value's string form, so number and
  // text find the same entry.
  it.each([
    [0, '申请开通'],
    ['1', '已开通'],
    [2, '审核中'],
  ])('names the state %s "%s"', (isOpenWeiApply, word) => {
    expect(applyStateWord({ isOpenWeiApply })).toBe(word)
  })

  it('shows the empty state only after a list came back empty', async () => {
    const ctx = createApplyTestContext()
    const state = createApplyListState()
    // Nothing is scripted yet, so this load fails and must not count as an empty list.
    await loadCommerces(ctx, state)
    expect(state.loaded).toBe(false)
    ctx.backend.reply('business', PATH, { success: true, data: [] })
    await loadCommerces(ctx, state)
    expect([state.commerces, state.loaded]).toEqual([[], true])
  })
})
