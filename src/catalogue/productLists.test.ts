/*
 * Checks the paged lists through the requests they send and the paging state they leave on the
 * screen. Each test starts from shop(), which sets the company and answers the promotion lookup
 * with no kinds. The screen carries page, hasmore and failed from one load to the next, so several
 * tests call a loader twice on the same screen to see whether the second call continues, stops or
 * stays silent.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { advertisement, type Advertisement } from '../storefront/homeK'
import { allScreen, changeSort, feedScreen, goodsTabPages, loadAll, loadFeed, loadGoodsTab } from './productLists'

const COMMERCE = 'cc01'
const DETAIL = `weiApply/getDetail/${COMMERCE}.json`
/**
 * Ids run on from the second argument: rows(10, 20) gives g20 to g29, which lets pages be told
 * apart.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: `g${from + i}`, title: `商品${from + i}`, price: 1 }))

/**
 * An empty companyId makes the product tab ask for the commerce detail first. The promotion lookup
 * needs a good reply here, because a page whose lookup fails shows no rows.
 */
function shop(companyId = 'cb1'): TestContext {
  const ctx = createTestContext()
  ctx.globals.commerceId = COMMERCE
  ctx.globals.COMPANY_ID = companyId
  ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
  return ctx
}

const paths = (ctx: TestContext) => ctx.requests.map((r) => r.path)

describe('product tab', () => {
  it('asks the commerce detail first while the company is unknown, then the first page', async () => {
    const ctx = shop('')
    ctx.backend.reply('business', DETAIL, { success: true, data: { applyCompanyId: 'cb9', appId: 'wx1' } })
    ctx.backend.reply('business', 'goods/getGoodsList.json', { success: true, data: rows(3) })
    const screen = allScreen()
    await loadGoodsTab(ctx, screen)
    await ctx.flush()
    // The company the detail names brings its service telephone.
    expect(paths(ctx)).toEqual([DETAIL, 'servicephone/selectServicePhone.json', 'goods/getGoodsList.json', 'minus/ActypeMatId.json'])
    // The comparison fixes the order of the parameters too, and shows that an empty title is still
    // sent.
    expect(ctx.requests[2].params).toEqual([
      ['goodsType', '0'],
      ['sortType', '0'],
      ['commerceId', COMMERCE],
      ['currentPage', '1'],
      ['pageSize', '10'],
      ['title', ''],
      ['varelloFlag', '1'],
    ])
    expect(ctx.globals.COMPANY_ID).toBe('cb9')
    expect(ctx.session.get('Wei_companyId')).toBe('cb9')
    // Three rows are fewer than the ten asked for, so hasmore turns false, while page still moves
    // on to 2.
    expect(screen).toMatchObject({ page: 2, hasmore: false, goodsNull: false, loading: false })
  })

  // A refusal and a success without data are both answers that name no commerce, so they lead to
  // the not-found page. A timeout says nothing about the commerce and leaves the visitor where
  // they are.
  it.each([
    { reply: { success: false }, notFound: true },
    { reply: { success: true, data: null }, notFound: true },
    { reply: { failure: 'timeout' }, notFound: false },
  ])('a commerce detail answered $reply shows the not-found page: $notFound', async ({ reply, notFound }) => {
    const ctx = shop('')
    ctx.backend.reply('business', DETAIL, reply)
    const screen = allScreen()
    await loadGoodsTab(ctx, screen)
    // The second load must send nothing: the log below still holds a single detail request and no
    // page request.
    await loadGoodsTab(ctx, screen)
    expect(paths(ctx)).toEqual([DETAIL])
    expect(ctx.pageLog.some((visit) => visit.url.includes('page=notFound'))).toBe(notFound)
    expect(screen).toMatchObject({ goods: [], page: 1, hasmore: true })
  })

  it('a sort code starts again from page 1 with that code', async () => {
    const ctx = shop()
    // The rows depend on the page asked for: page 1 gives g10 to g19 and page 2 gives g20 to g29.
    ctx.backend.reply('business', 'goods/getGoodsList.json', (p: Record<string, string>) => ({
      success: true,
      data: rows(10, Number(p.currentPage) * 10),
    }))
    const screen = allScreen()
    await loadGoodsTab(ctx, screen)
    await loadGoodsTab(ctx, screen)
    expect(screen.goods).toHaveLength(20)
    // Passing goodsTabPages keeps the company check in the sorted list; the default page builder
    // has none.
    await changeSort(ctx, screen, 4, goodsTabPages)
    const last = ctx.requests.filter((r) => r.path === 'goods/getGoodsList.json').at(-1)
    expect(last?.params).toContainEqual(['sortType', '4'])
    expect(last?.params).toContainEqual(['currentPage', '1'])
    expect(screen).toMatchObject({ type: 4, page: 2, hasmore: true })
    // Only g10 to g19 remain, so the restart dropped the twenty earlier rows instead of appending
    // to them.
    expect(screen.goods.map((g) => g.id)).toEqual(rows(10, 10).map((g) => g.id))
  })

  it('ends at a short page and shows the empty state only when nothing came', async () => {
    const ctx = shop()
    ctx.backend.reply('business', 'goods/getGoodsList.json', { success: true, data: [] })
    const screen = allScreen()
    await loadAll(ctx, screen)
    expect(screen).toMatchObject({ hasmore: false, goodsNull: true, resultNull: true })
  })

  it.each([{ success: false }, { failure: 'network' }])(
    'a failed page (%j) keeps the list and asks nothing more by itself',
    async (reply) => {
      const ctx = shop()
      ctx.backend.reply('business', 'goods/getGoodsList.json', reply)
      const screen = allScreen()
      await loadAll(ctx, screen)
      expect(screen).toMatchObject({ goods: [], page: 1, hasmore: true, loading: false, failed: true })
      // Undefined, not false or true: after a failure it is not known whether the list is empty,
      // so no empty state may show.
      expect(screen.goodsNull).toBeUndefined()
      // A minute on the fake clock would let a timed retry fire; neither that nor the second load
      // may add a request.
      ctx.clock.advance(60_000)
      await loadAll(ctx, screen)
      // The marks' lookup went out with the page.
      expect(ctx.requests.map((r) => r.path)).toEqual(['goods/getGoodsList.json', 'minus/ActypeMatId.json'])
    },
  )

  it('a page counted without its promotion marks shows nothing and does not run on to the next page', async () => {
    const ctx = shop()
    ctx.backend.reply('business', 'goods/getGoodsList.json', { success: true, data: rows(10) })
    // Replaces the good lookup from shop(). The page itself arrives and moves the counter to 2,
    // but its ten rows are held back because their marks are missing.
    ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: false })
    const screen = allScreen()
    await loadAll(ctx, screen)
    await loadAll(ctx, screen)
    expect(screen).toMatchObject({ page: 2, failed: true, goods: [] })
    expect(paths(ctx)).toEqual(['goods/getGoodsList.json', 'minus/ActypeMatId.json'])
  })
})

describe('results, series and product list requests', () => {
  it('results search the title; a series keeps to its top category', async () => {
    const ctx = shop()
    ctx.backend.reply('business', 'goods/getGoodsList.json', { success: true, data: [] })
    await loadAll(ctx, allScreen('茶'))
    await loadAll(ctx, allScreen('', 'top1'))
    // Filtering by path leaves one page request for each of the two loads, in the order they were
    // made.
    const [byTitle, bySeries] = ctx.requests.filter((r) => r.path === 'goods/getGoodsList.json')
    expect(byTitle.params).toContainEqual(['title', '茶'])
    // Without a selected category the parameter is left out altogether, not sent empty.
    expect(byTitle.params.map(([name]) => name)).not.toContain('matCatTopId')
    expect(bySeries.params.at(-1)).toEqual(['matCatTopId', 'top1'])
  })

  // Type 2 turns the comma-separated ids into a JSON array, so 'c1,c2' is sent as ["c1","c2"];
  // type 3 sends its id as plain text.
  it.each([
    { type: 2, ids: 'c1,c2', path: 'goods/getGoodsByAssortment.json', id: '["c1","c2"]' },
    { type: 3, ids: 'a1', path: 'goods/getGoodsByActivity.json', id: 'a1' },
  ])('the product list of type $type asks $path', async ({ type, ids, path, id }) => {
    const ctx = shop()
    ctx.backend.reply('business', path, { success: true, data: [] })
    await loadFeed(ctx, feedScreen(ids, type))
    expect(ctx.requests[0]).toMatchObject({ path })
    expect(ctx.requests[0].params).toContainEqual(['id', id])
  })

  it('banners get their picture addresses', async () => {
    const ctx = shop()
    ctx.backend.reply('business', 'advertisement/getList.json', { success: true, data: [{ img: 'p1', goodsId: 'g1' }, { goodsId: 'g2' }] })
    const banners = { bigGoods: [] as Advertisement[] }
    await advertisement.goods(ctx, banners)
    expect(ctx.requests[0].params).toEqual([
      ['commerceId', COMMERCE],
      ['status', '1'],
    ])
    // A banner without img gets an empty address, not one built around a missing picture id.
    expect(banners.bigGoods.map((b) => b.showImage)).toEqual([`${ctx.settings.img_down}p1.do`, ''])
  })
})
