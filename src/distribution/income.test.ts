/*
 * Pages the commission list through all and refreshIncome against a backend that answers by page
 * number. The screen object carries the state between calls: page picks the next request, hasmore
 * decides whether one is sent, and empty marks a first page without rows.
 */
import { describe, expect, it } from 'vitest'
import { accountContext, COMPANY } from '../account/testing'
import { all, type IncomeEntry } from './distribute'
import { incomeScreen, refreshIncome } from './income'

const entry = (n: number): IncomeEntry => ({ firstImage: `fe${n}`, title: `商品${n}`, payAmount: 1.5, ctdDate: '2026-12-01' })
/**
 * Numbers run on from the first argument: page(11, 2) holds entries 11 and 12.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, at) => entry(from + at))

function incomeContext(pages: IncomeEntry[][]) {
  const ctx = accountContext({ session: { Wei_isLogin: '1' } })
  // Page 1 maps to index 0; a page past the end replies with success and no rows, as at the end of
  // a list.
  ctx.backend.reply('business', 'product/income.json', ({ currentPage }) => ({ success: true, data: pages[Number(currentPage) - 1] ?? [] }))
  return ctx
}

describe('the commission entries', () => {
  it('asks page by page for the company, with picture addresses, and a full page keeps the list going', async () => {
    const ctx = incomeContext([page(1, 10), []])
    const screen = incomeScreen()
    await all(ctx, screen)
    expect(ctx.requests.map((r) => r.params)).toEqual([
      [
        ['currentPage', '1'],
        ['pageSize', '10'],
        ['companyId', COMPANY],
      ],
    ])
    expect(screen.list).toHaveLength(10)
    expect(screen.list[0]).toEqual({ ...entry(1), firstImage: `${ctx.settings.img_down}fe1.do` })
    expect(screen.hasmore).toBe(true)
    await all(ctx, screen)
    expect(ctx.requests[1]?.params[0]).toEqual(['currentPage', '2'])
    expect(screen).toMatchObject({ hasmore: false, empty: false })
    // hasmore is already false, so this call sends nothing and the count stays at two.
    await all(ctx, screen)
    expect(ctx.requests).toHaveLength(2)
  })

  it('a short page ends the list; an entry without a picture gets none', async () => {
    const ctx = incomeContext([[{ ...entry(1), firstImage: null }, entry(2)]])
    const screen = incomeScreen()
    await all(ctx, screen)
    expect(screen.list.map((row) => row.firstImage)).toEqual(['', `${ctx.settings.img_down}fe2.do`])
    expect(screen.hasmore).toBe(false)
  })

  it('an empty first page says there is no income', async () => {
    const screen = incomeScreen()
    await all(incomeContext([]), screen)
    expect(screen).toMatchObject({ empty: true, hasmore: false, list: [] })
  })

  it('a refused page changes nothing', async () => {
    const ctx = incomeContext([])
    // The refusal carries three rows, which shows that success decides and the data is ignored.
    ctx.backend.reply('business', 'product/income.json', { success: false, data: page(1, 3) })
    const screen = incomeScreen()
    await all(ctx, screen)
    expect(screen).toMatchObject({ page: 1, list: [], empty: false })
  })

  it('the pull empties the list, ends its indicator at once and asks page 1 again', async () => {
    const ctx = incomeContext([page(1, 10), page(11, 2)])
    const screen = incomeScreen()
    await all(ctx, screen)
    await all(ctx, screen)
    screen.refreshing = true
    // Not awaited yet: the next check sees what refreshIncome did before its first await, with the
    // list not yet filled again.
    const pulled = refreshIncome(ctx, screen)
    expect(screen).toMatchObject({ refreshing: false, list: [], page: 1 })
    await pulled
    expect(ctx.requests.map((r) => r.params[0]?.[1])).toEqual(['1', '2', '1'])
    expect(screen.list).toHaveLength(10)
  })
})
