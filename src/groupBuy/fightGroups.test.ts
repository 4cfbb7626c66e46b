/*
 * Tests the paged list of a campaign's goods and, separately, the lookup that tells whether a
 * group has ended. The list cases call the loader repeatedly on one screen, as infinite scroll
 * would, and follow how the page number, the hasmore flag and the failure flag decide whether
 * another request goes out. Pull-to-refresh is the way back to the first page and the way out of a
 * failure. Replies are served by page number, so the rows shown also prove which page was asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { all, createFightGroupsScreen, deliveryText, openGoods, refresh, type FightGoodsRow } from './fightGroups'
import { showFightGroups } from './groupStatus'

const LIST = 'goods/getGoodsByFight.json'

/**
 * The number marks id, title and picture, so a row can be recognised after loading. The default
 * price is 59 at 8 tenths.
 */
const row = (n: number, fields: Partial<FightGoodsRow> = {}): FightGoodsRow => ({
  id: `g${n}`,
  commerceId: 'cc2',
  title: `拼团${n}`,
  firstImage: `p${n}`,
  price: 59,
  fightDiscount: 8,
  logisticsType: 0,
  fightNum: 3,
  ...fields,
})

/**
 * Pages are counted from 1 in the request and from 0 in the array. A page past the end is answered
 * as a success with no rows, not as a failure.
 */
function context(pages: FightGoodsRow[][]): TestContext {
  const ctx = createTestContext()
  Object.assign(ctx.globals, { commerceId: 'cc1', COMPANY_ID: 'cb1' })
  ctx.backend.reply('business', LIST, (params) => ({ success: true, data: pages[Number(params.currentPage) - 1] ?? [] }))
  return ctx
}

/**
 * Exactly one full page at the requested size of 10; one row fewer would end the scrolling.
 */
const tenRows = Array.from({ length: 10 }, (_, i) => row(i + 1))

describe('the campaign goods list', () => {
  it('asks page by page with the campaign id, adding the group price and picture address', async () => {
    const ctx = context([tenRows, [row(11, { price: 100, fightDiscount: 7.5 })]])
    const screen = createFightGroupsScreen('m1')
    await all(ctx, screen)
    expect(ctx.requests[0].params).toEqual([
      ['goodsType', '0'],
      ['sortType', '0'],
      ['commerceId', 'cc1'],
      ['currentPage', '1'],
      ['id', 'm1'],
      ['pageSize', '10'],
    ])
    // A full page of 10 keeps infinite scroll on.
    expect(screen.hasmore).toBe(true)
    // The same call now fetches page 2. Its single row is less than a full page, so hasmore turns
    // false, and the rows are appended to make 11.
    await all(ctx, screen)
    expect(screen.hasmore).toBe(false)
    expect(screen.goods).toHaveLength(11)
    expect(screen.goods[10]).toMatchObject({ fightPrice: 75, firstImage: `${ctx.settings.img_down}p11.do` })
    // 59 × 0.8 = 47.2, compared loosely because of floating-point arithmetic.
    expect(screen.goods[0].fightPrice).toBeCloseTo(47.2)
  })

  it('a refusal changes nothing; pull-to-refresh starts again at page 1', async () => {
    const ctx = context([[row(1)]])
    const screen = createFightGroupsScreen('m1')
    await all(ctx, screen)
    ctx.backend.reply('business', LIST, { success: false })
    await all(ctx, screen)
    // The page number is the next one to ask for: it moved to 2 after the first success and stays
    // there after the refusal.
    expect(screen).toMatchObject({ page: 2, hasmore: false })
    expect(screen.goods).toHaveLength(1)
    ctx.backend.reply('business', LIST, { success: true, data: [row(5)] })
    // Stands in for the pull gesture; the refresh has to clear the flag itself when it is done.
    screen.refreshing = true
    await refresh(ctx, screen)
    // The new first page replaces the old rows instead of being added to them.
    expect(screen.goods.map((g) => g.id)).toEqual(['g5'])
    expect(screen.refreshing).toBe(false)
    expect(ctx.requests.at(-1)?.params).toContainEqual(['currentPage', '1'])
  })

  it.each([
    ['a refused page', { success: false }],
    ['a lost page', { failure: 'network' as const }],
  ])('%s is asked once: the infinite scroll asking again sends nothing until the shopper pulls', async (_what, answer) => {
    const ctx = context([])
    ctx.backend.reply('business', LIST, answer)
    const screen = createFightGroupsScreen('unknown')
    await all(ctx, screen)
    await all(ctx, screen)
    expect(ctx.requests).toHaveLength(1)
    // Page and hasmore stay as they were, so the page can still be fetched later. The failed flag
    // is what marks the stop, and a pull gets past it, as the second request below shows.
    expect(screen).toMatchObject({ page: 1, hasmore: true, loading: false, failed: true, goods: [] })
    await refresh(ctx, screen)
    expect(ctx.requests).toHaveLength(2)
  })

  it('without a company the commerce detail is asked once per shopper action, not in a loop', async () => {
    const ctx = context([])
    ctx.globals.COMPANY_ID = ''
    ctx.backend.reply('business', 'weiApply/getDetail/cc1.json', { failure: 'network' })
    const screen = createFightGroupsScreen('m1')
    await all(ctx, screen)
    await all(ctx, screen)
    // The goods list itself is not requested while the company is unknown, and the second call
    // does not repeat the failed lookup.
    expect(ctx.requests.map((r) => r.path)).toEqual(['weiApply/getDetail/cc1.json'])
  })

  // Zero and null both read as free delivery. Any other fee, whether a number or text, is shown
  // with two decimals.
  it.each([
    [0, '包邮'],
    [null, '包邮'],
    [8, '￥8.00'],
    ['12.5', '￥12.50'],
  ])('delivery %s reads %s', (logisticsType, text) => {
    expect(deliveryText(row(1, { logisticsType }))).toBe(text)
  })

  it('a goods opens its detail in the campaign', () => {
    const ctx = context([])
    openGoods(ctx, createFightGroupsScreen('m1'), row(3))
    expect(ctx.app.historyUrl).toBe(true)
    // The commerce id is the row's own cc2, not the storefront's cc1, while the campaign id comes
    // from the screen.
    expect(ctx.nav.log).toEqual([
      { action: 'go', state: 'tabs.goodsDetail', params: { id: 'g3', commerceId: 'cc2', fight: 'm1' }, replace: false },
    ])
  })
})

describe('the group status lookup', () => {
  // Only status 0 counts as still running; 1 and 2 both count as ended.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('status %d ended: %s', async (fightStatus, ended) => {
    const ctx = createTestContext()
    ctx.backend.reply('store', 'fight/showFightGroups.json', { success: true, data: { fightStatus } })
    expect(await showFightGroups(ctx, 'f1')).toBe(ended)
    expect(ctx.requests[0].params).toEqual([['id', 'f1']])
  })

  it('no answer is no verdict', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('store', 'fight/showFightGroups.json', { failure: 'network' })
    // Null is kept apart from false, so a caller can tell a failed lookup from a group that is
    // still running.
    expect(await showFightGroups(ctx, 'f1')).toBeNull()
  })
})
