/*
 * Drives the stock-in scan without a component: looking a barcode up, checking and saving the
 * form, and choosing the two categories. The form belongs to the screen object while the chosen
 * categories live in the application state, so a lookup writes to both and a save reads from both.
 * What happened is read from the context's logs of requests, messages and navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { chooseSub, chooseTop, loadSubCategories, loadTopCategories, categoryChoice } from './categories'
import { countScan, enterScan, lookUpBarcode, openCategory, saveMaterial, scanScreen, type ScanScreen } from './scan'

const SUB = 'mat/sub.json'
const SAVE = 'mat/model/saveMaterial.json'
const TOP = { id: 't1', name: '食品' }
const DRINKS = { id: 's1', name: '饮料' }

const material = { code: 'WL-1', matName: '矿泉水', matPriceAvg: 1.2, cateTop: 't1', category: 's1' }

/**
 * The material carries only category ids; these two replies supply the names that go with `t1` and
 * `s1`.
 */
function details(ctx: TestContext): void {
  ctx.backend.reply('store', 'matcat/detail/t1.json', { success: true, data: TOP })
  ctx.backend.reply('store', 'matcat/detail/s1.json', { success: true, data: DRINKS })
}

/**
 * Gives a screen that passes every check before saving, so a test can spoil one field and know
 * which alert must follow. The categories are copied to keep the shared constants out of the state
 * a test changes.
 */
function filled(ctx: TestContext): ScanScreen {
  const screen = scanScreen()
  Object.assign(screen.form, { code: 'WL-1', name: '矿泉水', origQty: '12', qty: '10', ngQty: '2', unitPrice: '1.5' })
  ctx.app.cateTop = { ...TOP }
  ctx.app.category = { ...DRINKS }
  return screen
}

describe('the barcode lookup', () => {
  // A reply without a list and one with an empty list both mean an unknown material, not a
  // failure.
  it.each([
    ['absent', { success: true }],
    ['empty', { success: true, data: [] }],
  ])('with the material list %s fills only the material number with the scanned code', async (_name, reply) => {
    const ctx = createTestContext()
    ctx.backend.reply('store', SUB, reply)
    ctx.app.cateTop = { ...TOP }
    const screen = scanScreen()
    // The name and the top category set beforehand must outlast an unknown barcode, which writes
    // nothing but `code`.
    screen.form.name = '上次的名称'
    await lookUpBarcode(ctx, screen, '6901234567892')
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([[SUB, [['barcode', '6901234567892']]]])
    expect(screen.form).toEqual({ code: '6901234567892', name: '上次的名称', origQty: '', qty: '', ngQty: '', unitPrice: '' })
    expect(ctx.app.cateTop).toEqual(TOP)
  })

  it('fills a known material and both its categories, and saving then sends both ids', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('store', SUB, { success: true, data: [material] })
    details(ctx)
    ctx.backend.reply('store', SAVE, { success: true })
    const screen = scanScreen()
    await lookUpBarcode(ctx, screen, '6901234567892')
    expect(ctx.requests.map((r) => r.path)).toEqual([SUB, 'matcat/detail/t1.json', 'matcat/detail/s1.json'])
    // The material's own number replaces the scanned barcode, and the average price 1.2 turns into
    // the text `1.2`, since the form holds strings.
    expect(screen.form).toMatchObject({ code: 'WL-1', name: '矿泉水', unitPrice: '1.2' })
    expect([ctx.app.cateTop, ctx.app.category]).toEqual([TOP, DRINKS])
    screen.form.qty = '3'
    await saveMaterial(ctx, screen)
    expect(ctx.requests.at(-1)!.params).toEqual([
      ['code', 'WL-1'],
      ['name', '矿泉水'],
      ['cateTop', 't1'],
      ['category', 's1'],
      ['unitPrice', '1.2'],
      ['origQty', ''],
      ['qty', '3'],
      ['ngQty', ''],
    ])
  })

  it.each([
    ['the lookup fails', { success: false }, { success: true, data: TOP }],
    ['the category lookup fails', { success: true, data: [material] }, { failure: 'network' }],
  ])('leaves the fields as they are when %s', async (_name, lookup, detail) => {
    const ctx = createTestContext()
    ctx.backend.reply('store', SUB, lookup)
    ctx.backend.reply('store', 'matcat/detail/t1.json', detail)
    ctx.backend.reply('store', 'matcat/detail/s1.json', detail)
    ctx.app.cateTop = { id: 'old', name: '旧大类' }
    const screen = scanScreen()
    await lookUpBarcode(ctx, screen, 'X1')
    expect(ctx.app.cateTop).toEqual({ id: 'old', name: '旧大类' })
    // The two failures leave different traces. A refused lookup leaves the number empty; when only
    // the category lookup fails, the material is still filled in, so the number is `WL-1` while
    // the old top category stays.
    expect(screen.form.code).toBe(lookup.success ? 'WL-1' : '')
  })
})

it('looks the code up on the first showing and after a new scan, not on a return from a choice', async () => {
  const ctx = createTestContext()
  ctx.backend.reply('store', SUB, { success: true, data: [] })
  const screen = scanScreen()
  // Three showings give two lookups. The second finds no new scan and sends nothing; `countScan`
  // then marks a new one, so the third asks again although the code is still `X1`.
  await enterScan(ctx, screen, 'X1')
  await enterScan(ctx, screen, 'X1')
  countScan()
  await enterScan(ctx, screen, 'X1')
  expect(ctx.requests.map((r) => r.path)).toEqual([SUB, SUB])
})

describe('saving', () => {
  // The checks run in a fixed order and stop at the first that fails: with both number and
  // quantity missing, the alert is about the number. A number made of a single space counts as
  // missing.
  it.each<[string, (ctx: TestContext, s: ScanScreen) => void, string]>([
    ['no material number', (_ctx, s) => (s.form.code = ' '), '请填写物料编号！'],
    ['no name', (_ctx, s) => (s.form.name = ''), '请填写物料名称！'],
    ['no top category', (ctx) => (ctx.app.cateTop = { id: '', name: '' }), '请填写商品大类！'],
    ['no sub-category', (ctx) => (ctx.app.category = { id: '', name: '' }), '请填写商品细类！'],
    ['no stock-in quantity though all else is filled', (_ctx, s) => (s.form.qty = ''), '请填写入库数量！'],
    ['no number and no quantity: the first check', (_ctx, s) => Object.assign(s.form, { code: '', qty: '' }), '请填写物料编号！'],
  ])('with %s stops at its alert and sends nothing', async (_name, spoil, text) => {
    const ctx = createTestContext()
    const screen = filled(ctx)
    spoil(ctx, screen)
    await saveMaterial(ctx, screen)
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text, title: '操作提示' }])
    expect(ctx.requests).toEqual([])
  })

  it('sends every field in order, leaves empty optional ones empty, and goes back once the alert closes', async () => {
    const ctx = createTestContext({ messages: { holdAlerts: true } })
    ctx.backend.reply('store', SAVE, { success: true })
    const screen = filled(ctx)
    Object.assign(screen.form, { origQty: '', ngQty: '', unitPrice: '' })
    // Not awaited yet: the save ends only once its alert is closed, and `holdAlerts` keeps that
    // alert open. Awaiting it here would hang the test, whereas `flush` waits for the requests
    // alone.
    const saving = saveMaterial(ctx, screen)
    await ctx.flush()
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        SAVE,
        [
          ['code', 'WL-1'],
          ['name', '矿泉水'],
          ['cateTop', 't1'],
          ['category', 's1'],
          ['unitPrice', ''],
          ['origQty', ''],
          ['qty', '10'],
          ['ngQty', ''],
        ],
      ],
    ])
    expect(ctx.ui.texts('alert')).toEqual(['添加商品成功 '])
    // The reply has arrived and the alert is up, but going back must wait until it is closed.
    expect(ctx.nav.log).toEqual([])
    ctx.ui.closeAlert()
    await saving
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  it.each([[{ success: false, message: '物料大类不存在' }], [{ failure: 'timeout' }]])(
    'shows nothing and keeps the form on %o',
    async (reply) => {
      const ctx = createTestContext()
      ctx.backend.reply('store', SAVE, reply)
      const screen = filled(ctx)
      await saveMaterial(ctx, screen)
      // The refusal's own message is not shown either; the untouched form and the absence of a
      // step back are the only signs of a failed save.
      expect(ctx.ui.calls).toEqual([])
      expect(ctx.nav.log).toEqual([])
      expect(screen.form.qty).toBe('10')
    },
  )
})

describe('the categories', () => {
  it('asks for the sub-categories of the chosen top category, or alerts when none is chosen', () => {
    const ctx = createTestContext()
    openCategory(ctx)
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '请先选择大类！', title: '操作提示' }])
    ctx.app.cateTop = { ...TOP }
    openCategory(ctx)
    // The log holds one entry after two calls, so the call without a top category raised its alert
    // and did not navigate.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.category', params: { parentId: 't1' }, replace: false }])
  })

  it('lists the top categories and the sub-categories of one, each asked once', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('store', 'matcat.json', { success: true, data: [TOP] })
    ctx.backend.reply('store', 'matcat/parent.json', { success: true, data: [DRINKS] })
    const tops = categoryChoice()
    const subs = categoryChoice()
    await loadTopCategories(ctx, tops)
    // A choice marked as loaded returns before sending. The mark is set only after a successful
    // reply, so a failed load can be asked again, and each choice has its own: loading `tops` does
    // not hold back `subs`.
    await loadTopCategories(ctx, tops)
    await loadSubCategories(ctx, subs, 't1')
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      ['matcat.json', []],
      ['matcat/parent.json', [['parentId', 't1']]],
    ])
    expect([tops.categories, subs.categories]).toEqual([[TOP], [DRINKS]])
  })

  it('keeps the chosen sub-category when another top category is chosen, and goes back after each choice', () => {
    const ctx = createTestContext()
    chooseTop(ctx, TOP)
    chooseSub(ctx, DRINKS)
    // Writes only the top category, so `DRINKS`, chosen under `t1`, is still the sub-category
    // under `t2`.
    chooseTop(ctx, { id: 't2', name: '百货' })
    expect([ctx.app.cateTop, ctx.app.category]).toEqual([{ id: 't2', name: '百货' }, DRINKS])
    expect(ctx.nav.log).toEqual([{ action: 'back' }, { action: 'back' }, { action: 'back' }])
  })
})
