/*
 * Exercises the district chooser at its four levels, where the parent id comes from the choice one
 * level up in the application state. The first tests follow enterProvince: which parent it asks
 * for, when it skips the request, and which reply it accepts. The later ones follow
 * chooseDistrict, which writes the choice back and may clear the levels below.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { chooseDistrict, enterProvince, provinceScreen } from './province'

const LOOKUP = 'district/mobile/superId.json'

/**
 * Chooses all four levels with distinct ids, so a test can tell from superId which level was read.
 */
function region(ctx: TestContext): void {
  ctx.app.country = { id: '1', name: '中国' }
  ctx.app.province = { id: '510000', name: '四川省' }
  ctx.app.city = { id: '510100', name: '成都市' }
  ctx.app.area = { id: '510104', name: '锦江区' }
}

describe('district chooser', () => {
  // Each type looks one level up: type 2 lists cities and so sends the province id 510000. Type 0
  // has no level above and sends the fixed '0'.
  it.each([
    ['0', '0'],
    ['1', '1'],
    ['2', '510000'],
    ['3', '510100'],
  ])('type %s asks the children of %s and lists them', async (type, superId) => {
    const ctx = createTestContext()
    region(ctx)
    ctx.backend.reply('business', LOOKUP, { success: true, data: [{ id: '9', disName: '某地' }] })
    const screen = provinceScreen(type)
    await enterProvince(ctx, screen)
    expect(ctx.requests.map((r) => r.params)).toEqual([[['superId', superId]]])
    expect(screen.districts).toEqual([{ id: '9', disName: '某地' }])
  })

  // Only the country is set, so for type 2 the province id is empty and enterProvince returns
  // before the request.
  it('asks nothing while the level above is not chosen', async () => {
    const ctx = createTestContext()
    ctx.app.country = { id: '1', name: '中国' }
    await enterProvince(ctx, provinceScreen('2'))
    expect(ctx.requests).toEqual([])
  })

  it('asks again on an entry only when the level above has changed', async () => {
    const ctx = createTestContext()
    region(ctx)
    // The id is built from the parent, 110000 giving 1100001, so the final list shows which
    // request filled it.
    ctx.backend.reply('business', LOOKUP, (params) => ({ success: true, data: [{ id: `${params.superId}1`, disName: 'x' }] }))
    const screen = provinceScreen('2')
    await enterProvince(ctx, screen)
    // Skipped because the parent is the same and the list is not empty; an empty list would be
    // asked for again.
    await enterProvince(ctx, screen)
    ctx.app.province = { id: '110000', name: '北京市' }
    await enterProvince(ctx, screen)
    expect(ctx.requests.map((r) => r.params)).toEqual([[['superId', '510000']], [['superId', '110000']]])
    expect(screen.districts).toEqual([{ id: '1100001', disName: 'x' }])
  })

  it('drops a late reply for a parent no longer chosen', async () => {
    const ctx = createTestContext()
    region(ctx)
    const answers: ((value: unknown) => void)[] = []
    // Each request stays open until the test resolves it, which lets the replies arrive in a
    // chosen order.
    ctx.backend.reply('business', LOOKUP, () => new Promise((resolve) => answers.push(resolve)))
    const screen = provinceScreen('2')
    const first = enterProvince(ctx, screen)
    ctx.app.province = { id: '110000', name: '北京市' }
    const second = enterProvince(ctx, screen)
    // Both requests must have reached the backend before answers[0] and answers[1] can be called.
    await expect.poll(() => answers.length).toBe(2)
    // The newer request is answered first. The older reply then finds screen.superId at 110000
    // instead of its own 510000 and must not overwrite the list.
    answers[1]!({ success: true, data: [{ id: '110100', disName: '北京市' }] })
    answers[0]!({ success: true, data: [{ id: '510100', disName: '成都市' }] })
    await Promise.all([first, second])
    expect(screen.districts).toEqual([{ id: '110100', disName: '北京市' }])
  })

  it('stores the chosen district at its level and goes back', () => {
    const ctx = createTestContext()
    region(ctx)
    chooseDistrict(ctx, provinceScreen('3'), { id: '510105', disName: '青羊区' })
    expect([ctx.app.city.name, ctx.app.area]).toEqual(['成都市', { id: '510105', name: '青羊区' }])
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  it('clears the lower levels when a higher one changes, and keeps them when it is chosen again', () => {
    const ctx = createTestContext()
    region(ctx)
    // The same id as before, so the city and county stay; the next call brings a different id and
    // empties both.
    chooseDistrict(ctx, provinceScreen('1'), { id: '510000', disName: '四川省' })
    expect(ctx.app.area.name).toBe('锦江区')
    chooseDistrict(ctx, provinceScreen('1'), { id: '110000', disName: '北京市' })
    expect([ctx.app.province.name, ctx.app.city, ctx.app.area]).toEqual(['北京市', { id: '', name: '' }, { id: '', name: '' }])
  })

  it('leaves the list empty when the lookup is refused', async () => {
    const ctx = createTestContext()
    region(ctx)
    ctx.backend.reply('business', LOOKUP, { success: false, message: 'x' })
    const screen = provinceScreen('1')
    await enterProvince(ctx, screen)
    // The refusal's message is not shown either: no dialog or toast is recorded.
    expect([screen.districts, ctx.ui.calls]).toEqual([[], []])
  })
})
