/*
 * Drives the paged commerce list through `loadMore` and `refresh` with a backend that answers by
 * page number, then checks the requests sent and the screen state left behind. A last test covers
 * leaving the list for a storefront.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../shell/testContext'
import { commerceListScreen, loadMore, openCommerce, refresh } from './commerceList'

const commerce = (n: number, image = `fe${n}`) => ({ id: `cc${n}`, name: `商圈${n}`, introduction: `简介${n}`, image })
const pageOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => commerce(from + i))

// Answers each page from `pages` (page n is pages[n - 1]), an empty list past the end.
function listContext(pages: object[][]) {
  const ctx = createTestContext({ flavour: 'messenger' })
  // The page number arrives as text, hence the conversion. `totalCount` covers all pages together,
  // not just the one answered.
  ctx.backend.reply('business', 'commerce/getWeiList.json', ({ currentPage }) => ({
    success: true,
    data: pages[Number(currentPage) - 1] ?? [],
    totalCount: pages.flat().length,
  }))
  return ctx
}

const asked = (ctx: ReturnType<typeof createTestContext>) => ctx.requests.map((r) => [r.service, r.path, r.params])

describe('the commerce list', () => {
  it('asks ten a page, shows the picture addresses and stops after an empty page', async () => {
    // Exactly one full page. Although `totalCount` is already reached, `hasmore` stays true, and
    // only the empty second page ends the list.
    const ctx = listContext([[...pageOf(1, 9), commerce(10, '')]])
    const screen = commerceListScreen()

    await loadMore(ctx, screen)
    expect(asked(ctx)).toEqual([
      [
        'business',
        'commerce/getWeiList.json',
        [
          ['currentPage', '1'],
          ['pageSize', '10'],
        ],
      ],
    ])
    expect(screen.commerce[0]).toEqual({ id: 'cc1', name: '商圈1', introduction: '简介1', image: `${ctx.settings.img_down}fe1.do` })
    // An entry without a picture keeps an empty address instead of a prefix and suffix around
    // nothing.
    expect(screen.commerce[9]!.image).toBe('')
    expect([screen.page, screen.hasmore]).toEqual([2, true])

    await loadMore(ctx, screen)
    expect(ctx.requests[1]!.params).toEqual([
      ['currentPage', '2'],
      ['pageSize', '10'],
    ])
    expect([screen.commerce.length, screen.page, screen.hasmore, screen.empty]).toEqual([10, 3, false, false])

    // With `hasmore` false the call sends nothing, so the count stays at two.
    await loadMore(ctx, screen)
    expect(ctx.requests).toHaveLength(2)
  })

  it('ends the list on a short page and says so when the first one is empty', async () => {
    const short = commerceListScreen()
    await loadMore(listContext([pageOf(1, 3)]), short)
    // Three entries out of ten are enough to end the list without asking for a second page.
    // `empty` is kept for a first page with nothing in it.
    expect([short.commerce.length, short.hasmore, short.empty]).toEqual([3, false, false])

    const none = commerceListScreen()
    await loadMore(listContext([]), none)
    expect([none.commerce, none.hasmore, none.empty]).toEqual([[], false, true])
  })

  it('shows only the first page again when refreshed after three pages', async () => {
    const ctx = listContext([pageOf(1, 10), pageOf(11, 10), pageOf(21, 10)])
    const screen = commerceListScreen()
    for (let i = 0; i < 3; i++) await loadMore(ctx, screen)
    expect(screen.commerce).toHaveLength(30)

    // Asks for page 1 again and puts its ten entries in place of the thirty, with the next page
    // set back to 2.
    await refresh(ctx, screen)
    expect(ctx.requests.at(-1)!.params).toEqual([
      ['currentPage', '1'],
      ['pageSize', '10'],
    ])
    expect(screen.commerce.map((c) => c.id)).toEqual(pageOf(1, 10).map((c) => c.id))
    expect([screen.page, screen.hasmore, screen.refreshing]).toEqual([2, true, false])
  })

  it.each([
    ['a lost reply', { failure: 'network' }],
    ['a refused one', { success: false, message: '系统错误' }],
  ])('keeps the list as it was after %s, and asks again only when the visitor acts', async (_case, reply) => {
    const ctx = listContext([pageOf(1, 10)])
    const screen = commerceListScreen()
    await loadMore(ctx, screen)
    // Replaces the page-by-page answers, so whatever page is asked for from here on fails.
    ctx.backend.reply('business', 'commerce/getWeiList.json', reply)

    await loadMore(ctx, screen)
    // `page` stays at 2, so the page that failed is not skipped. While `failed` is set, the next
    // `loadMore` sends nothing, which leaves the one success and the one failure as the only
    // requests.
    expect([screen.commerce.length, screen.page, screen.hasmore, screen.failed]).toEqual([10, 2, true, true])
    await loadMore(ctx, screen)
    expect(ctx.requests).toHaveLength(2)
    expect(ctx.ui.calls).toEqual([])
  })

  it('leaves for the storefront of the commerce tapped', () => {
    const ctx = createTestContext({ flavour: 'messenger', build: { weiUrl: 'https://m.example/wx' } })
    openCommerce(ctx, commerce(7))
    // The id goes into the last segment with the ones before it left empty, and the move is a page
    // load, not a route change.
    expect(ctx.pageLog).toEqual([{ action: 'assign', url: 'https://m.example/wx/index.html#/tab/home///////cc7' }])
  })
})
