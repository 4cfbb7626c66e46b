/*
 * Runs loadIntegralb against scripted replies and checks which requests went out, in what order,
 * and what the screen holds afterwards. The load is a chain of offers, their products and the
 * promotion kinds, and a step that fails or finds no offers ends it. A test therefore scripts just
 * the replies that its path through the chain reaches.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { integralbScreen, loadIntegralb } from './integralb'

const OFFERS = 'minus/selectActivityOverminusByMatIdList.json'
const BY_GIDS = 'goods/getGoodsListByGids.json'
const LOOKUP = 'minus/ActypeMatId.json'

function mall(): TestContext {
  const ctx = createTestContext()
  ctx.globals.commerceId = 'cc03'
  ctx.globals.COMPANY_ID = 'cb1'
  return ctx
}

describe('points mall', () => {
  it('shows the closed mall and asks nothing more when there are no offers', async () => {
    const ctx = mall()
    ctx.backend.reply('store', OFFERS, { success: true, data: [] })
    const screen = integralbScreen()
    await loadIntegralb(ctx, screen)
    // Comparing the whole log proves that neither products nor promotion kinds were asked for.
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([[OFFERS, [['advertisementId', 'cc03']]]])
    expect(screen.goodslistgidsNull).toBe(true)
  })

  it('gives each row the points of the offer at its position and the first three kinds as marks', async () => {
    const ctx = mall()
    ctx.backend.reply('store', OFFERS, {
      success: true,
      data: [
        { matId: 'g2', integral: 800 },
        { matId: 'g1', integral: 1500 },
      ],
    })
    ctx.backend.reply('business', BY_GIDS, { success: true, data: [{ id: 'g2', firstImage: 'p2' }, { id: 'g1' }] })
    // Kind 1 has scope '0' and marks both rows, kind 2 lists g1, kind 0 has an empty list and
    // matches neither, and kind 3 lies beyond the three marked kinds. So g1 gets [1, 2] and g2
    // gets [1].
    ctx.backend.reply('store', LOOKUP, {
      success: true,
      data: [
        { actType: 1, scope: '0' },
        { actType: 2, scope: '1', matList: 'g3,g1' },
        { actType: 0, scope: '1', matList: '' },
        { actType: 3, scope: '0' },
      ],
    })
    const screen = integralbScreen()
    screen.refreshing = true
    await loadIntegralb(ctx, screen)
    expect(ctx.requests.map((r) => r.path)).toEqual([OFFERS, BY_GIDS, LOOKUP])
    expect(ctx.requests[1].params).toEqual([['gids', '["g2","g1"]']])
    expect(screen.goods).toEqual([
      { id: 'g2', firstImage: `${ctx.settings.img_down}p2.do`, integral: 800, actType: [1] },
      { id: 'g1', firstImage: '', integral: 1500, actType: [1, 2] },
    ])
    expect(screen).toMatchObject({ goodslistgidsNull: false, refreshing: false })
  })

  it.each([
    { path: OFFERS, service: 'store' as const },
    { path: BY_GIDS, service: 'business' as const },
  ])('a failed $path leaves the list as it was', async ({ path, service }) => {
    const ctx = mall()
    ctx.backend.reply('store', OFFERS, { success: true, data: [{ matId: 'g1', integral: 5 }] })
    // When the path is OFFERS, this reply takes the place of the good one above.
    ctx.backend.reply(service, path, { success: false })
    const screen = integralbScreen()
    // A row present beforehand tells a list left alone from one that was emptied.
    screen.goods = [{ id: 'old' }]
    await loadIntegralb(ctx, screen)
    expect(screen).toMatchObject({ goods: [{ id: 'old' }], goodslistgidsNull: false })
  })
})
