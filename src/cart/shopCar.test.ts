/*
 * Drives the cart operations against a test context with scripted back-end replies, then checks
 * the requests sent, the navigation log, the dialogs and the screen state. Tests that need a
 * filled cart go through `opened`, which loads it and flushes pending work. They then note
 * `ctx.requests.length` and look at what was sent after that point, so the requests of the opening
 * don't disturb the result. A reply registered later for the same path takes the place of the one
 * set in `cartContext`, which is how single tests bring in refusals and failures.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext, type TestContextOptions } from '../shell/testContext'
import { cartRowOf, createCartScreen, type CartKind, type CartRowReply } from './cartModel'
import { deleteRow, openCart, openGoods, ShopCar, stepCount } from './shopCar'

const COMMERCE = 'cc000000000000000000000000000006'
const COMPANY = 'cb000000000000000000000000000001'
/**
 * The badge refresh reads this same path, so one opening of the cart asks for it twice: once for
 * the rows and once for the badge.
 */
const LIST = `shopcar/selectList/${COMMERCE}.json`
const LOOKUP = 'minus/ActypeMatId.json'
const SUMMARY = 'minus/selectOverminus.json'

/**
 * The opening test depends on these lists: `g2` gives row r2 the mark 1, while `g1;30` gives row
 * r1 the mark 3 and the integral `30`. The two entries with an empty `matList` mark no row there.
 */
const KINDS = [
  { actType: 1, scope: '1', matList: 'g2' },
  { actType: 2, scope: '1', matList: '' },
  { actType: 0, scope: '1', matList: '' },
  { actType: 3, scope: '1', matList: 'g1;30' },
]

/**
 * The product id follows from the row id: `r1` becomes `g1` and `r7` becomes `g7`. Price 10 and
 * stock 3 are the base of the totals and limits below, so changing them shifts the expected
 * numbers.
 */
const cartRow = (id: string, fields: Partial<CartRowReply> = {}): CartRowReply => ({
  id,
  count: 1,
  productId: `g${id.slice(1)}`,
  productTitle: `商品${id}`,
  imgUrl: `p${id}`,
  supplierName: '悦享',
  abateFlag: true,
  invalidFlag: false,
  productSub: { id: `s${id}`, price: 10, number: 3 },
  ...fields,
})

/**
 * r1 and r2 share an outlet and form the first group; r3 has no outlet and lands in a second one.
 * The counts 2 + 1 + 1 give the badge number 4.
 */
const ROWS = [
  cartRow('r1', { outletId: 'o1', outletName: '春熙路店', count: 2 }),
  cartRow('r2', { outletId: 'o1', outletName: '春熙路店' }),
  cartRow('r3', { productTypeId: 'ca-dinner', productTypeName: '晚餐' }),
]

function cartContext(options: TestContextOptions = {}, rows: CartRowReply[] = ROWS): TestContext {
  // `options` is spread last, so a test passing `session: {}` replaces the signed-in session as a
  // whole and is signed out.
  const ctx = createTestContext({ session: { Wei_isLogin: '1' }, ...options })
  ctx.globals.commerceId = COMMERCE
  ctx.globals.COMPANY_ID = COMPANY
  ctx.backend.reply('business', LIST, { success: true, data: rows })
  ctx.backend.reply('store', LOOKUP, { success: true, data: KINDS })
  ctx.backend.reply('store', SUMMARY, { success: true, data: [{ actType: 2, scope: 0, over: 199, minus: 30 }] })
  return ctx
}

/**
 * The default context is built anew on each call, so tests share no state. The flush settles the
 * badge refresh, which `openCart` starts without awaiting, before a test begins counting requests.
 */
async function opened(kind: CartKind = 'm', ctx = cartContext()) {
  const screen = createCartScreen(kind, 'b')
  await openCart(ctx, screen)
  await ctx.flush()
  return { ctx, screen }
}

const paths = (ctx: TestContext) => ctx.requests.map((r) => r.path)
/**
 * Counts list requests from index `from` on. After the opening, the operations tested here don't
 * reload the cart, so a further list request stands for a badge refresh.
 */
const badgeRefreshes = (ctx: TestContext, from = 0) => ctx.requests.slice(from).filter((r) => r.path === LIST).length

describe('opening a cart', () => {
  it('signed out, the app opens the sign-in screen returning to the cart, and asks nothing', async () => {
    const ctx = cartContext({ session: {} })
    // The screen is an older cart of type `a`, yet the return target is `shopcarM`, because
    // `openCart` hands the gate that fixed name whatever screen it gets.
    await openCart(ctx, createCartScreen('older', 'a'))
    await ctx.flush()
    expect([ctx.requests, ctx.nav.log]).toEqual([[], [{ action: 'go', state: 'tabs.login', params: { url: 'shopcarM' }, replace: true }]])
  })

  it('signed out, the messenger build leaves for its sign-in returning to the template-M cart, and asks nothing', async () => {
    const ctx = cartContext({ flavour: 'messenger', session: {} })
    await openCart(ctx, createCartScreen('older', 'a'))
    await ctx.flush()
    // Two addresses are nested here: the page address carries `redirect_uri`, and that one carries
    // `returnUrl` in its own query. Each `get` undoes one level of encoding.
    const redirect = new URL(new URL(ctx.pageLog[0]!.url).searchParams.get('redirect_uri') ?? '')
    expect([ctx.requests, ctx.nav.log, ctx.pageLog.length]).toEqual([[], [], 1])
    expect(redirect.searchParams.get('returnUrl')).toBe(`${ctx.settings.WEI_PATH}#/tab/shopcarM/b`)
  })

  it('asks the cart list and the promotion summary together, the lookup after the list, and refreshes the badge', async () => {
    const ctx = cartContext()
    const screen = createCartScreen('m', 'b')
    const done = openCart(ctx, screen)
    // Runs before the first await, when no reply can have been handled yet. The lookup follows the
    // awaited list reply, so finding it here would mean it no longer waits for the list.
    expect(paths(ctx)).not.toContain(LOOKUP)
    await done
    await ctx.flush()
    // Sorted on both sides, since the list, the summary and the badge refresh have no fixed order
    // among themselves; the next check covers the one order that matters.
    expect([...paths(ctx)].sort()).toEqual([LIST, LIST, LOOKUP, SUMMARY].sort())
    expect(paths(ctx).indexOf(LOOKUP)).toBeGreaterThan(paths(ctx).indexOf(LIST))
    expect(ctx.requests.find((r) => r.path === SUMMARY)!.params).toEqual([['companyId', COMPANY]])
    expect(ctx.requests.find((r) => r.path === LOOKUP)!.params).toEqual([['companyId', COMPANY]])
    expect(ctx.root.shopCarNum).toBe(4)
  })

  it("fills the groups with the rows' marks and ticks the first group", async () => {
    const { screen } = await opened()
    expect(screen.groups.map((g) => [g.outletName, g.listShopCar.map((r) => [r.id, r.actType, r.integral, r.selected])])).toEqual([
      [
        '春熙路店',
        [
          ['r1', [3], '30', true],
          ['r2', [1], '', true],
        ],
      ],
      ['Varello生活', [['r3', [], '', false]]],
    ])
    // `proCount` counts ticked rows, not units: r1 and r2 make 2 although they hold 3 units. The
    // total is 2 × 10 + 1 × 10 = 30, and r3 stays out because its group isn't ticked.
    expect([screen.proCount, screen.totalPrice, screen.empty]).toEqual([2, 30, false])
    expect(screen.overMinus.full).toBe('全场满199减30   ')
  })

  // The three cases stop `loadRows` at different points. An empty list sets `empty`; a refused one
  // returns before `empty` is touched; a lost lookup comes after `empty` was set to false for
  // three rows, but before the groups are built.
  it.each<[string, (ctx: TestContext) => void, boolean]>([
    ['an empty cart shows the empty texts', (ctx) => ctx.backend.reply('business', LIST, { success: true, data: [] }), true],
    ['a refused list shows nothing', (ctx) => ctx.backend.reply('business', LIST, { success: false, message: '未登录' }), false],
    ['a lost lookup leaves the groups empty', (ctx) => ctx.backend.reply('store', LOOKUP, { failure: 'network' }), false],
  ])('%s', async (_name, change, empty) => {
    const ctx = cartContext()
    // Has to come before `opened`, which loads the cart straight away with whatever replies are
    // registered.
    change(ctx)
    const { screen } = await opened('m', ctx)
    expect([screen.groups, screen.empty, screen.proCount]).toEqual([[], empty, 0])
  })
})

describe('a quantity step', () => {
  // r1 holds 2 and r2 holds 1 of a stock of 3, both ticked at 10.
  it.each<[string, number, 1 | -1, [string, string][][], number, number]>([
    [
      '"+" sends the change +1',
      1,
      1,
      [
        [
          ['id', 'r2'],
          ['count', '1'],
        ],
      ],
      2,
      40,
    ],
    [
      '"-" sends the change -1',
      0,
      -1,
      [
        [
          ['id', 'r1'],
          ['count', '-1'],
        ],
      ],
      1,
      20,
    ],
    ['"-" at 1 sends nothing', 1, -1, [], 1, 30],
  ])('%s and refreshes the badge after it', async (_name, index, change, sent, count, total) => {
    const { ctx, screen } = await opened()
    const before = ctx.requests.length
    const row = screen.groups[0].listShopCar[index]
    ctx.backend.reply('business', 'shopcar/updateCountById.json', { success: true, data: count })
    await stepCount(ctx, screen, row, change)
    await ctx.flush()
    const steps = ctx.requests.slice(before).filter((r) => r.path === 'shopcar/updateCountById.json')
    expect(steps.map((r) => r.params)).toEqual(sent)
    // `sent.length` doubles as the expected number of badge refreshes: one for a step that was
    // sent, none for one stopped on the screen. "+" on r2 gives 2 × 10 + 2 × 10 = 40, "-" on r1
    // gives 10 + 10 = 20.
    expect([row.count, screen.totalPrice, badgeRefreshes(ctx, before)]).toEqual([count, total, sent.length])
  })

  it('"+" at the stock sends nothing', async () => {
    const { ctx, screen } = await opened()
    const row = screen.groups[0].listShopCar[0]
    // Puts r1 at its stock of 3, so `stepUp` reports no change and `stepCount` returns before
    // sending.
    row.count = 3
    const before = ctx.requests.length
    await stepCount(ctx, screen, row, 1)
    expect([row.count, ctx.requests.length]).toEqual([3, before])
  })

  it("keeps a failed step's count on screen", async () => {
    const { ctx, screen } = await opened()
    ctx.backend.reply('business', 'shopcar/updateCountById.json', { success: false, message: '库存不足' })
    const before = ctx.requests.length
    await stepCount(ctx, screen, screen.groups[0].listShopCar[0], -1)
    await ctx.flush()
    // The screen steps before the request goes out, and a refusal doesn't roll it back: r1 stays
    // at 1 and the total at 20, without a badge refresh.
    expect([screen.groups[0].listShopCar[0].count, screen.totalPrice, badgeRefreshes(ctx, before)]).toEqual([1, 20, 0])
  })
})

describe('deleting a row', () => {
  it.each<[CartKind, string]>([
    ['m', '你确定要删除这些宝贝吗？'],
    ['older', '你确定要删除该宝贝吗？'],
  ])('%s cart: confirms, removes the row, sends its id and refreshes the badge', async (kind, text) => {
    const { ctx, screen } = await opened(kind)
    ctx.backend.reply('business', 'shopcar/delete.json', { success: true, data: 1 })
    const before = ctx.requests.length
    await deleteRow(ctx, screen, screen.groups[1], screen.groups[1].listShopCar[0])
    await ctx.flush()
    expect(ctx.ui.calls.at(-1)).toEqual({ kind: 'confirm', text, title: '删除提醒', cancelText: '取消', confirmText: '确定' })
    // The list request comes second because the badge is refreshed after a successful delete;
    // asking earlier could still count the deleted row.
    expect(ctx.requests.slice(before).map((r) => [r.path, r.params])).toEqual([
      ['shopcar/delete.json', [['ids', 'r3']]],
      [LIST, []],
    ])
    // r3 was the sole row of its group, so removing it takes the group away too.
    expect(screen.groups.map((g) => g.outletId)).toEqual(['o1'])
  })

  it('does nothing when the shopper cancels, and keeps the row off screen when the delete fails', async () => {
    const { ctx, screen } = await opened()
    ctx.backend.reply('business', 'shopcar/delete.json', { failure: 'timeout' })
    // Answers are used in order: the first `deleteRow` is cancelled, the second confirmed. Both
    // aim at r1, which is still at index 0 after the cancelled one.
    ctx.ui.answerConfirms(false, true)
    const before = ctx.requests.length
    const [group] = screen.groups
    await deleteRow(ctx, screen, group, group.listShopCar[0])
    expect([group.listShopCar.length, ctx.requests.length]).toEqual([2, before])
    await deleteRow(ctx, screen, group, group.listShopCar[0])
    await ctx.flush()
    // `removeRow` runs before the request, so the timeout leaves r1 off the screen: one ticked row
    // at 10 remains, and the badge isn't asked for.
    expect([group.listShopCar.map((r) => r.id), screen.proCount, screen.totalPrice, badgeRefreshes(ctx, before)]).toEqual([
      ['r2'],
      1,
      10,
      0,
    ])
  })
})

describe('settlement', () => {
  it("saves the ticked rows' counts, clears the order outlet and hands only their ids to checkout", async () => {
    const { ctx, screen } = await opened()
    ctx.app.orderOutletId = 'o9'
    ctx.backend.reply('business', 'shopcar/updateList.json', (params) => {
      // Checked inside the reply, while the save is being answered, which proves the outlet is
      // cleared before the save completes and not merely by the end.
      expect(ctx.app.orderOutletId).toBe('')
      return { success: !!params.shopCarJson }
    })
    const before = ctx.requests.length
    await ShopCar.updateShop(ctx, screen)
    await ctx.flush()
    // r3 is unticked and therefore missing from the saved records. The list request after the save
    // is the badge refresh, needed because counts may have changed.
    expect(ctx.requests.slice(before).map((r) => [r.path, r.params])).toEqual([
      ['shopcar/updateList.json', [['shopCarJson', '[{"id":"r1","count":2},{"id":"r2","count":1}]']]],
      [LIST, []],
    ])
    expect(ctx.nav.log.at(-1)).toEqual({ action: 'go', state: 'tabs.ckorder', params: { id: 'r1,r2' }, replace: false })
    // The comma is encoded as `%2C`, so the joined ids stay within one path segment.
    expect(ctx.nav.address('tabs.ckorder', { id: 'r1,r2' })).toBe('/tab/ckOrderM/r1%2Cr2///////')
  })

  it('stays on the cart without a message when the save fails', async () => {
    const { ctx, screen } = await opened()
    ctx.backend.reply('business', 'shopcar/updateList.json', { success: false, message: '库存不足' })
    await ShopCar.updateShop(ctx, screen)
    await ctx.flush()
    // A refused save returns before both the badge refresh and the navigation, and `updateShop`
    // raises no toast for it.
    expect([ctx.nav.log, ctx.ui.calls]).toEqual([[], []])
  })

  it.each<[string, (screen: ReturnType<typeof createCartScreen>) => void, string]>([
    [
      'nothing is ticked',
      (screen) => {
        screen.proCount = 0
      },
      '您未选择任何商品',
    ],
    [
      'a ticked row has no unit',
      (screen) => {
        // r1 is ticked, so its zero count holds back the whole settlement, although r2 could be
        // saved.
        screen.groups[0].listShopCar[0].count = 0
      },
      '商品不能为0',
    ],
  ])('toasts when %s and sends nothing', async (_name, change, text) => {
    const { ctx, screen } = await opened()
    change(screen)
    const before = ctx.requests.length
    await ShopCar.updateShop(ctx, screen)
    expect([ctx.ui.texts('toast'), ctx.requests.length, ctx.nav.log]).toEqual([[text], before, []])
  })
})

describe('opening goods detail from a row', () => {
  it.each([
    ['a', 'tabs.goodsDetailTpA'],
    ['b', 'tabs.goodsDetail'],
    ['c', 'tabs.goodsDetailTpC'],
    ['d', 'tabs.goodsDetailTpD'],
    ['e', 'tabs.goodsDetailTpE'],
  ])('type "%s" opens %s with the goods id', (type, state) => {
    const ctx = cartContext()
    const screen = createCartScreen('older', type)
    // Needs no loaded cart: the row is built directly, with an empty list of promotion kinds, and
    // its product id is `g7`.
    openGoods(ctx, screen, cartRowOf(cartRow('r7'), [], ctx.settings))
    expect([ctx.app.historyUrl, ctx.nav.log]).toEqual([true, [{ action: 'go', state, params: { id: 'g7' }, replace: false }]])
  })

  it('opens nothing for an empty type', () => {
    const ctx = cartContext()
    openGoods(ctx, createCartScreen('older', ''), cartRowOf(cartRow('r7'), [], ctx.settings))
    // With no detail state for the type, `openGoods` returns before setting `historyUrl`, so the
    // flag keeps its starting value.
    expect([ctx.app.historyUrl, ctx.nav.log]).toEqual([false, []])
  })
})
