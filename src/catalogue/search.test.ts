/*
 * Runs the search screen's actions on a context whose local storage may already hold a history,
 * then checks storage, screen and navigation. Storage leads: a search with a text changes the
 * stored list first and the screen then reads its copy back from it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { clearHistory, enterSearch, openSeries, runSearch, searchScreen } from './search'

/**
 * Without an argument the storage key is absent, which differs from a stored empty list. The
 * screen starts with an empty history either way, until something copies the stored one in.
 */
function searching(history?: string[]) {
  const ctx = createTestContext({ local: history ? { history: JSON.stringify(history) } : {} })
  ctx.globals.COMPANY_ID = 'cb1'
  return { ctx, screen: searchScreen() }
}

describe('search screen', () => {
  it('asks ten hot series of the company and reads the stored history', async () => {
    const { ctx, screen } = searching(['裙', '茶'])
    ctx.backend.reply('store', 'matcat/business.json', { success: true, data: [{ id: 'c1', name: '服饰' }] })
    await enterSearch(ctx, screen)
    expect(ctx.requests.map((r) => [r.service, r.path, r.params])).toEqual([
      [
        'store',
        'matcat/business.json',
        [
          ['companyId', 'cb1'],
          ['pageSize', '10'],
        ],
      ],
    ])
    expect(screen).toMatchObject({ category: [{ id: 'c1', name: '服饰' }], history: ['裙', '茶'] })
  })

  // A refusal counts as an answer and resolves true; only the lost request resolves false, which
  // tells the caller it may ask again.
  it.each([
    { reply: { success: false }, name: 'a refusal', loaded: true },
    { reply: { failure: 'network' }, name: 'a transport failure', loaded: false },
  ])('keeps no series after $name; loaded, not to be asked again: $loaded', async ({ reply, loaded }) => {
    const { ctx, screen } = searching()
    ctx.backend.reply('store', 'matcat/business.json', reply)
    expect(await enterSearch(ctx, screen)).toBe(loaded)
    expect(screen.category).toEqual([])
  })

  // A word already present moves to the front instead of appearing twice. An empty text leaves the
  // history alone but still opens the results.
  it.each([
    { before: [], text: '茶', after: ['茶'] },
    { before: ['裙', '茶', '鞋'], text: '茶', after: ['茶', '裙', '鞋'] },
    { before: ['茶'], text: '茶', after: ['茶'] },
    { before: ['裙'], text: '', after: ['裙'] },
  ])('searching "$text" over $before keeps $after and opens the results', ({ before, text, after }) => {
    const { ctx, screen } = searching(before)
    runSearch(ctx, screen, text)
    expect(JSON.parse(ctx.localStorage.getItem('history') ?? '[]')).toEqual(after)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.result', params: { name: text }, replace: false }])
    expect(screen.text).toBe(text)
  })

  it('a tapped history word becomes the typed text and comes first', () => {
    const { ctx, screen } = searching(['裙', '茶'])
    // Copied in by hand, because enterSearch, which does this on opening, is not run here.
    screen.history = ctx.local.searchHistory()
    runSearch(ctx, screen, '茶')
    expect(screen).toMatchObject({ text: '茶', history: ['茶', '裙'] })
  })

  it('clearing removes the stored key', () => {
    const { ctx, screen } = searching(['裙'])
    screen.history = ['裙']
    clearHistory(ctx, screen)
    // Null proves that the key is gone; a stored empty list would read as '[]'.
    expect(ctx.localStorage.getItem('history')).toBeNull()
    expect(screen.history).toEqual([])
  })

  it('a hot series opens its series page', () => {
    const { ctx } = searching()
    openSeries(ctx, { id: 'c1', name: '服饰' })
    expect(ctx.nav.current).toEqual({ state: 'tabs.series', params: { id: 'c1', name: '服饰' } })
  })
})
