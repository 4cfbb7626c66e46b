/*
 * Checks the product feeds and the promotion marks against a test context that answers from
 * replies set up per path and records the requests. A test builds a screen object, hands it to
 * `Goods.list` or `Goods.all`, and reads the result from that same object, because the loaders
 * resolve to nothing and write rows, page number and flags into it. Replies must be set up before
 * the load. The request tests look at the recorded parameters instead, and `promotionMarks` is
 * also checked alone, without a context.
 */
import { describe, expect, it } from 'vitest'
import { paging } from '../shell/pagedList'
import { createTestContext } from '../shell/testContext'
import { Goods, promotionMarks, type AllScreen, type FeedScreen, type PromotionKind } from './goods'

const COMMERCE = 'cc000000000000000000000000000007'
const COMPANY = 'cb000000000000000000000000000001'

/**
 * The lookup answers with no promotions by default, since a failed one would keep the rows of
 * every page off the screen; a test that needs marks or a failure sets the reply again.
 */
function feedContext() {
  const ctx = createTestContext()
  ctx.globals.commerceId = COMMERCE
  ctx.globals.COMPANY_ID = COMPANY
  ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
  return ctx
}

/**
 * The first row has no picture, whatever `from` is, so one call covers both picture cases:
 * `rows(2)` gives g0 with null and g1 with p1.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: `g${from + i}`, title: `t${from + i}`, firstImage: i === 0 ? null : `p${from + i}` }))

const feed = (over: Partial<FeedScreen> = {}): FeedScreen => ({
  ...paging(10),
  goods: [],
  type: 0,
  ids: '',
  urlType: 2,
  ...over,
})

describe('Goods.list paging', () => {
  // Ten rows for a page size of 10 cannot tell whether more follow, so one further request is
  // needed; the empty page still counts, which takes `page` from 2 to 3.
  it('keeps going after a page of exactly the page size and ends on an empty one', async () => {
    const ctx = feedContext()
    const pages: Record<string, unknown[]> = { 1: rows(10), 2: [] }
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', (p) => ({ success: true, data: pages[p.currentPage!] }))
    const screen = feed()
    await Goods.list(ctx, screen)
    expect(screen).toMatchObject({ page: 2, hasmore: true, goodsNull: false, resultNull: false, loading: false })
    expect(screen.goods).toHaveLength(10)
    await Goods.list(ctx, screen)
    expect(screen).toMatchObject({ page: 3, hasmore: false })
    expect(screen.goods).toHaveLength(10)
  })

  // Three rows are fewer than the 10 asked for, so no further page is expected. Missing `data` is
  // read as an empty page, not as a failure, and so ends the list too.
  it.each([
    ['a short page', { success: true, data: rows(3) }, 3],
    ['a page without data', { success: true }, 0],
  ])('ends on %s', async (_, reply, count) => {
    const ctx = feedContext()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', reply)
    const screen = feed()
    await Goods.list(ctx, screen)
    expect(screen.hasmore).toBe(false)
    expect(screen.goods).toHaveLength(count)
    expect(screen.goodsNull).toBe(count === 0)
  })

  it('turns picture ids into addresses, empty when there is none', async () => {
    const ctx = feedContext()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: true, data: rows(2) })
    const screen = feed()
    await Goods.list(ctx, screen)
    expect(screen.goods.map((g) => g.firstImage)).toEqual(['', `${ctx.settings.img_down}p1.do`])
  })

  it('adds nothing and keeps the page on a refused page', async () => {
    const ctx = feedContext()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: false })
    const screen = feed()
    await Goods.list(ctx, screen)
    // `page` stays at 1 so that a later attempt asks for the same rows; moving on would leave a
    // gap in the list.
    expect(screen).toMatchObject({ page: 1, hasmore: true, goods: [], loading: false, failed: true })
    // The marks' lookup goes out with the page, not after it.
    expect(ctx.requests.map((r) => r.path)).toEqual(['goods/getGoodsByAssortment.json', 'minus/ActypeMatId.json'])
  })

  it('counts the page but adds none of its items when the lookup fails', async () => {
    const ctx = feedContext()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: true, data: rows(10) })
    ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: false })
    const screen = feed()
    await Goods.list(ctx, screen)
    // The reply is marked `counted`, so the page moves from 1 to 2, but `take` does not run and
    // the ten rows are dropped rather than shown without marks.
    expect(screen).toMatchObject({ page: 2, goods: [], hasmore: true, failed: true })
  })
})

describe('feed requests', () => {
  // The category feed splits `ids` into a list, recorded as JSON text, while the activity feed
  // sends the text untouched. `split` gives at least one entry, so the list has one even without
  // ids.
  it.each([
    ['by category', 2, 'c1,c2', 'goods/getGoodsByAssortment.json', '["c1","c2"]'],
    ['without category ids', 2, '', 'goods/getGoodsByAssortment.json', '[""]'],
    ['by activity', 3, 'a1,a2', 'goods/getGoodsByActivity.json', 'a1,a2'],
  ])('Goods.list %s', async (_, urlType, ids, path, id) => {
    const ctx = feedContext()
    await Goods.list(ctx, feed({ urlType, ids, type: 4, page: 3, row: 10 }))
    // `toMatchObject` compares arrays by length and position, so the order of the parameters is
    // fixed here as well as their values.
    expect(ctx.requests[0]).toMatchObject({
      service: 'business',
      path,
      params: [
        ['goodsType', '0'],
        ['sortType', '4'],
        ['commerceId', COMMERCE],
        ['currentPage', '3'],
        ['id', id],
        ['companyId', COMPANY],
        ['pageSize', '10'],
        ['varelloFlag', '1'],
      ],
    })
  })

  it('asks the promotion lookup only after the page arrived', async () => {
    const ctx = feedContext()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: true, data: [] })
    await Goods.list(ctx, feed())
    // Everything after the page's own request is compared, so exactly one lookup may go out, with
    // the company as its sole parameter.
    expect(ctx.requests.slice(1)).toMatchObject([{ service: 'store', path: 'minus/ActypeMatId.json', params: [['companyId', COMPANY]] }])
  })

  const all = (over: Partial<AllScreen> = {}): AllScreen => ({
    ...paging(10),
    goods: [],
    page: 2,
    type: 2,
    categorySelected: '',
    ...over,
  })

  // `tail` holds the title and, when a top category is chosen, `matCatTopId`. The second is pushed
  // last, after `varelloFlag`, which is why the expected list splits `tail` in two.
  it.each([
    ['without a top category', all(), [['title', '']]],
    [
      'with a search text and a top category',
      all({ key: 'tea', categorySelected: 'ca1' }),
      [
        ['title', 'tea'],
        ['matCatTopId', 'ca1'],
      ],
    ],
  ])('Goods.all %s', async (_, screen, tail) => {
    const ctx = feedContext()
    await Goods.all(ctx, screen)
    expect(ctx.requests[0]).toMatchObject({
      path: 'goods/getGoodsList.json',
      params: [
        ['goodsType', '0'],
        ['sortType', '2'],
        ['commerceId', COMMERCE],
        ['currentPage', '2'],
        ['pageSize', '10'],
        tail[0],
        ['varelloFlag', '1'],
        ...tail.slice(1),
      ],
    })
  })

  // `allPages` sets the flag by comparing ids before anything is asked, so no goods reply is set
  // up here.
  it('Goods.all marks the Pelmor commerce', async () => {
    const ctx = feedContext()
    ctx.globals.commerceId = ctx.settings.pelmorId
    const screen = all()
    await Goods.all(ctx, screen)
    expect(screen.isPelmor).toBe(true)
  })
})

describe('promotion marks', () => {
  // The kinds are deliberately out of numeric order: marks must follow the lookup's order, so a
  // product in all four gives 1, 2, 0, 3.
  const kinds: PromotionKind[] = [
    { actType: 1, scope: '1', matList: 'g1' },
    { actType: 2, scope: '0', matList: '' },
    { actType: 0, scope: '1', matList: 'g1,g2' },
    { actType: 3, scope: '1', matList: 'g1;20,g3;5' },
  ]
  // `count` cuts the kinds before they are matched, so with 3 the points kind is never looked at.
  // For g3 the entry "g3;5" is cut at ";" and leaves the id g3.
  it.each([
    ['a product in every kind', 'g1', 4, [1, 2, 0, 3]],
    ['only the first three kinds', 'g1', 3, [1, 2, 0]],
    ['a kind for all goods marks any product', 'g9', 4, [2]],
    ['listed products only', 'g2', 4, [2, 0]],
    ['a points entry names the product before its points', 'g3', 4, [2, 3]],
  ])('%s', (_, id, count, marks) => {
    expect(promotionMarks(kinds, count, id)).toEqual(marks)
  })

  // "g12,xg1" becomes the entries g12 and xg1, and neither equals g1, though a plain text search
  // would find it in both. A null `matList` counts as an empty list.
  it('a product in no promotion, or only inside another id, has no marks', () => {
    // An id that is only part of a listed id is not listed.
    expect(
      promotionMarks(
        [
          { actType: 1, scope: '1', matList: 'g12,xg1' },
          { actType: 2, scope: '1', matList: null },
        ],
        4,
        'g1',
      ),
    ).toEqual([])
  })

  it('the feed marks each item from the lookup', async () => {
    const ctx = feedContext()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: true, data: rows(2) })
    ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: kinds })
    const screen = feed()
    await Goods.list(ctx, screen)
    // g0 is in no list and gets just the mark of the kind for all goods; g1 is listed in the other
    // three as well.
    expect(screen.goods.map((g) => g.actType)).toEqual([[2], [1, 2, 0, 3]])
  })
})
