/*
 * Checks the category pages' list logic: the parameters of a product request, paging, category
 * choice, stale replies, failures and the jump to a product. Tests build a context with `page` and
 * a screen with `assortmentScreen`, then run the loaders and read the resulting state from that
 * screen. The number of rows in a scripted reply matters, because a page of 10 counts as full and
 * a shorter one ends the scroll.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { assortmentScreen, chooseCategory, loadCategories, loadGoods, openAssortmentProduct, refreshGoods } from './assortment'

const BY_ASSORTMENT = 'goods/getGoodsByAssortment.json'
/**
 * Ids run from `g0`, so `rows(3)` yields g0 to g2, a short page, while `rows(10)` fills one.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `g${i}`, title: `商品${i}`, price: 3, firstImage: `p${i}` }))

function page(): TestContext {
  const ctx = createTestContext()
  ctx.globals.commerceId = 'cc02'
  ctx.globals.COMPANY_ID = 'cb1'
  return ctx
}

const goodsRequests = (ctx: TestContext) => ctx.requests.filter((r) => r.path === BY_ASSORTMENT)

describe('category pages', () => {
  it.each([
    { id: '', ids: [''] },
    { id: 'c1,c2', ids: ['c1', 'c2', ''] },
  ])('the link id "$id" asks for $ids', async ({ id, ids }) => {
    const ctx = page()
    ctx.backend.reply('business', BY_ASSORTMENT, { success: true, data: rows(3) })
    const screen = assortmentScreen(id)
    await loadGoods(ctx, screen)
    // Expected values are text although the code passes numbers and an array: the ids travel as
    // JSON, so `c1,c2` becomes `["c1","c2",""]`.
    expect(goodsRequests(ctx)[0].params).toEqual([
      ['goodsType', '0'],
      ['sortType', '0'],
      ['commerceId', 'cc02'],
      ['companyId', 'cb1'],
      ['id', JSON.stringify(ids)],
      ['isnotypes', '0'],
      ['currentPage', '1'],
      ['pageSize', '10'],
    ])
    // The page number moves on to 2 even though 3 rows are fewer than 10 and end the scroll.
    expect(screen).toMatchObject({ page: 2, hasmore: false, goodslistNull: false })
    expect(screen.goods[0].firstImage).toBe(`${ctx.settings.img_down}p0.do`)
  })

  it('a full page keeps the scroll going, an empty first page shows the empty state', async () => {
    const ctx = page()
    ctx.backend.reply('business', BY_ASSORTMENT, { success: true, data: rows(10) })
    const screen = assortmentScreen('')
    await loadGoods(ctx, screen)
    expect(screen.hasmore).toBe(true)
    ctx.backend.reply('business', BY_ASSORTMENT, { success: true, data: [] })
    const empty = assortmentScreen('')
    await loadGoods(ctx, empty)
    expect(empty).toMatchObject({ hasmore: false, goodslistNull: true })
  })

  it('categories start inactive; a tap highlights one alone and lists only it from page 1', async () => {
    const ctx = page()
    ctx.backend.reply('business', 'assortment/getListByCompanyId.json', {
      success: true,
      data: [
        { id: 'c1', name: '服饰' },
        { id: 'c2', name: '食品' },
      ],
    })
    ctx.backend.reply('business', BY_ASSORTMENT, { success: true, data: rows(10) })
    const screen = assortmentScreen('')
    await loadCategories(ctx, screen)
    expect(ctx.requests[0].params).toEqual([['companyId', 'cb1']])
    expect(screen.categories.map((c) => c.active)).toEqual([false, false])
    await loadGoods(ctx, screen)
    // The second load brings the list to 20 goods and moves past page 2, so the checks below would
    // fail if the choice didn't clear the goods and restart at page 1.
    await loadGoods(ctx, screen)
    // The category must be the object held by the screen: `chooseCategory` compares by identity,
    // and an equal copy would highlight nothing.
    await chooseCategory(ctx, screen, screen.categories[1])
    expect(screen.categories.map((c) => c.active)).toEqual([false, true])
    expect(goodsRequests(ctx).at(-1)?.params).toEqual(
      expect.arrayContaining([
        ['id', '["c2"]'],
        ['currentPage', '1'],
      ]),
    )
    expect(screen.goods).toHaveLength(10)
  })

  it('drops the reply of a choice no longer current', async () => {
    const ctx = page()
    // The row count tells the replies apart: one row for the chosen category, two for the earlier
    // unfiltered request.
    ctx.backend.reply('business', BY_ASSORTMENT, (p: Record<string, string>) => ({
      success: true,
      data: p.id === '["c1"]' ? rows(1) : rows(2),
    }))
    const screen = assortmentScreen('')
    screen.categories = [{ id: 'c1', name: '服饰', active: false }]
    // Left unawaited so that its request is still open when the choice restarts the list. Its two
    // rows must not be added: exactly one row may remain.
    const stale = loadGoods(ctx, screen)
    await chooseCategory(ctx, screen, screen.categories[0])
    await stale
    expect(screen.goods).toHaveLength(1)
  })

  // Covers both ways a request fails, a refused reply and a lost connection; `fetchPage` turns
  // both into `{ ok: false }`.
  it.each([{ success: false }, { failure: 'network' }])('a failed page (%j) keeps the list', async (reply) => {
    const ctx = page()
    ctx.backend.reply('business', BY_ASSORTMENT, reply)
    const screen = assortmentScreen('')
    // Raised by hand so the test can see that a failed refresh lowers it again.
    screen.refreshing = true
    await refreshGoods(ctx, screen)
    expect(screen).toMatchObject({ page: 1, hasmore: true, goodslistNull: false, refreshing: false, loading: false, failed: true })
    // After a failure `load` sends nothing more, so the request count stays at 1 although
    // `hasmore` is still true.
    await loadGoods(ctx, screen)
    expect(ctx.requests.filter((r) => r.path === BY_ASSORTMENT)).toHaveLength(1)
  })

  it('opens its own letter with the empty userId it has', () => {
    const ctx = page()
    // The current page has no `userId` parameter, which makes `openAssortmentProduct` use its
    // fallback.
    ctx.nav.current = { state: 'tabs.listTpD', params: { id: '' } }
    openAssortmentProduct(ctx, 'D', 'g1')
    expect(ctx.app.historyUrl).toBe(true)
    expect(ctx.nav.current).toEqual({ state: 'tabs.goodsDetailTpD', params: { id: 'g1', userId: '' } })
  })
})
