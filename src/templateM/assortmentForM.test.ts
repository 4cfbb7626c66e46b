/*
 * Runs the category screen's functions against a test context with canned replies, then reads the
 * screen's state and the recorded requests, toasts and navigation. shop() gives the common context
 * and opened() a screen that has finished opening. A reply has to be registered before the call
 * that fetches it, and registering the same path again changes the answer for later requests,
 * which the tests on late replies depend on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsRecord } from '../goods/records'
import { XUNI_ORDER_PATH } from '../goods/xuniBuy'
import { createTestContext, type TestContext } from '../shell/testContext'
import {
  chooseFirst,
  choose,
  chooseSecond,
  confirm,
  fetchPage,
  listTpMScreen,
  minus,
  open,
  openDetail,
  plus,
  refresh,
  SECOND_LEVEL,
  type ListTpMScreen,
} from './assortmentForM'

const GOODS = 'goods/getGoodsByAssortment.json'
const MOULD = 'mouldPart/getPartByCommerce.json'
const PROMOTIONS = 'minus/ActypeMatId.json'
const OUTLET = 'customer/showCustomer.json'
const INSERT = 'shopcar/insert.json'
const UPDATE = 'shopcar/updateCountById.json'
const DELETE = 'shopcar/delete.json'
const CART = 'shopcar/selectList/cc6.json'

/**
 * A signed-in shop in which promotions and second levels are empty, so a test registers just what
 * it varies. Goods and mould have no reply here and must be set by a test that needs them. The
 * insert reply 'row1' becomes the goods' shopCarId, the id that later cart updates carry.
 */
function shop(flavour: 'app' | 'messenger' = 'app'): TestContext {
  const ctx = createTestContext({ flavour })
  ctx.globals.commerceId = 'cc6'
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.root.loginInfo = { userId: 'u1' }
  ctx.backend.reply('store', PROMOTIONS, { success: true, data: [] })
  ctx.backend.reply('business', SECOND_LEVEL, { success: true, data: [] })
  ctx.backend.reply('business', INSERT, { success: true, data: 'row1' })
  ctx.backend.reply('business', UPDATE, { success: true })
  ctx.backend.reply('store', OUTLET, { success: true, data: { id: 'o1', name: '春熙店', shopModelId: 'm7', sysCompanyId: 'sc1' } })
  return ctx
}

const ids = (ctx: TestContext) => ({
  FIRST: ctx.settings.StoreFirstId,
  LUNCH: ctx.settings.StoreLunchId,
  DINNER: ctx.settings.StoreDinnerId,
})

/**
 * Packs the entries into the JSON text of one mould part. Within an entry, id and linkName are
 * comma-separated lists paired by position: ids "c9,c8" with names "x,y" make two first-level
 * entries.
 */
function titles(ctx: TestContext, entries: { id: string; linkName: string; name?: string }[]): void {
  ctx.backend.reply('business', MOULD, {
    success: true,
    data: [{ id: 'p1', partType: 'BasicMTitle', number: 1, partPosition: 2, json: JSON.stringify(entries) }],
  })
}

/**
 * `from` shifts the ids so that two pages can be told apart: rows(8, 100) gives g100 to g107. Each
 * record has one sub-product with a stock of 3, so no choice of properties is needed.
 */
const rows = (count: number, from = 0): GoodsRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `g${from + i}`,
    title: `商品${from + i}`,
    price: 5,
    goodsSubList: [{ id: `s${from + i}`, number: 3, price: 5 }],
  }))

const goodsRequests = (ctx: TestContext) => ctx.requests.filter((r) => r.path === GOODS)
const sent = (ctx: TestContext, path: string) => ctx.requests.filter((r) => r.path === path)
const shownIds = (screen: ListTpMScreen) => screen.goods.map((g) => g.id)

async function opened(ctx: TestContext, type: string): Promise<ListTpMScreen> {
  const screen = listTpMScreen(ctx, type)
  await open(ctx, screen)
  await ctx.flush()
  return screen
}

/** A reply the test releases when it chooses. */
function held<T>(reply: T) {
  // The placeholder satisfies the type checker. A Promise runs its executor at once, so `release`
  // already holds the real resolver when the object below is built.
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  return {
    answer: async () => {
      await gate
      return reply
    },
    release,
  }
}

describe('opening the screen', () => {
  it('store mode loads the outlet in force and lists the pick-up goods of its model', async () => {
    const ctx = shop()
    const { FIRST, LUNCH } = ids(ctx)
    // Store mode reads the outlet id from ctx.app. The lists are built after the outlet has
    // arrived, because the goods request needs its shopModelId as modeId.
    ctx.app.outletsId = 'o1'
    titles(ctx, [{ id: `${FIRST},${LUNCH}`, linkName: '早餐,午餐' }])
    ctx.backend.reply('business', GOODS, { success: true, data: rows(2) })
    const screen = await opened(ctx, 'z')
    expect(sent(ctx, OUTLET)[0].params).toEqual([['id', 'o1']])
    expect(sent(ctx, SECOND_LEVEL)[0].params).toEqual([['id', FIRST]])
    // Parameters are recorded as the text that is sent: the number 0 becomes '0', and the array of
    // category ids becomes JSON. The second level is empty, so the goods are asked for the pick-up
    // category itself.
    expect(goodsRequests(ctx).map((r) => r.params)).toEqual([
      [
        ['goodsType', '0'],
        ['commerceId', 'cc6'],
        ['companyId', 'cb1'],
        ['id', JSON.stringify([FIRST])],
        ['currentPage', '1'],
        ['pageSize', '8'],
        ['modeId', 'm7'],
        ['varelloFlag', '1'],
        ['sortType', '0'],
        ['aids', FIRST],
      ],
    ])
    // Two rows are fewer than the page size of 8, so hasmore goes off while the page still counts
    // up to 2. assortId stays empty because the pick-up category is neither lunch nor dinner.
    expect(screen).toMatchObject({ assortId: '', showSecond: true, page: 2, hasmore: false, goodsListNull: false })
    expect(screen.outlet?.name).toBe('春熙店')
    expect(ctx.local.visitedOutlets()).toEqual([{ id: 'o1', name: '春熙店' }])
  })

  it('entrance mode opens the title named by titleids, on its first entry other than the pick-up one', async () => {
    const ctx = shop()
    const { FIRST, LUNCH, DINNER } = ids(ctx)
    // The whole text has to equal a title's id list for that title to open, which here is the
    // second of the two.
    ctx.app.titleids = `${FIRST},${LUNCH},${DINNER}`
    titles(ctx, [
      { id: 'c9', linkName: '水果' },
      { id: ctx.app.titleids, linkName: '早餐,午餐,晚餐' },
    ])
    ctx.backend.reply('business', SECOND_LEVEL, {
      success: true,
      data: [
        { id: 'c21', name: '套餐' },
        { id: 'c22', name: '面食' },
      ],
    })
    ctx.backend.reply('business', GOODS, { success: true, data: rows(1) })
    const screen = await opened(ctx, 'a')
    expect(sent(ctx, MOULD)[0].params).toEqual([
      ['commerceId', 'cc6'],
      ['pageNumber', '0'],
    ])
    expect(screen.titles.map((t) => t.active)).toEqual([0, 1])
    expect(screen.firsts.map((e) => [e.name, e.active])).toEqual([
      ['早餐', 0],
      ['午餐', 1],
      ['晚餐', 0],
    ])
    expect(screen.seconds.map((e) => e.active)).toEqual([1, 0])
    // Two categories are in force at once: assortId keeps the first-level lunch entry, while
    // curAssortId names its first second-level entry, c21, whose goods are fetched.
    expect(screen).toMatchObject({ assortId: LUNCH, assortName: '午餐', curAssortId: 'c21' })
    expect(goodsRequests(ctx)[0].params).toEqual([
      ['goodsType', '0'],
      ['commerceId', 'cc6'],
      ['companyId', 'cb1'],
      ['id', '["c21"]'],
      ['currentPage', '1'],
      ['pageSize', '8'],
      ['varelloFlag', '1'],
      ['sortType', '0'],
    ])
  })

  it('list mode fetches the goods of every category of titleids at once with sort kind 1', async () => {
    const ctx = shop()
    ctx.app.titleids = 'a1,b2'
    ctx.backend.reply('business', GOODS, { success: true, data: rows(3) })
    await opened(ctx, '')
    // List mode asks for neither the mould nor a second level. The promotion lookup comes after
    // the goods because it starts when a page of rows is taken in.
    expect(ctx.requests.map((r) => r.path)).toEqual([GOODS, PROMOTIONS])
    expect(goodsRequests(ctx)[0].params).toEqual([
      ['goodsType', '0'],
      ['commerceId', 'cc6'],
      ['companyId', 'cb1'],
      ['id', '["a1","b2"]'],
      ['currentPage', '1'],
      ['pageSize', '8'],
      ['varelloFlag', '2'],
      ['sortType', '1'],
    ])
  })

  it.each([
    { name: 'entrance mode without a title of titleids', type: 'a', titleids: 'c9', first: (f: string) => `c9,${f}` },
    { name: 'store mode whose first title lacks the pick-up category', type: 'z', titleids: '', first: () => 'c9,c8' },
  ])('$name fetches no goods', async ({ type, titleids, first }) => {
    const ctx = shop()
    ctx.app.outletsId = 'o1'
    ctx.app.titleids = titleids
    titles(ctx, [
      { id: first(ctx.settings.StoreFirstId), linkName: 'x,y' },
      { id: ctx.settings.StoreFirstId, linkName: '早餐' },
    ])
    const screen = await opened(ctx, type)
    // Goods are requested from loadSecond, and neither case gets that far: buildLists returns when
    // it finds no title, and showTitle stops when no first-level entry is active.
    expect(goodsRequests(ctx)).toEqual([])
    expect(sent(ctx, SECOND_LEVEL)).toEqual([])
    expect(screen.firsts.filter((e) => e.active)).toEqual([])
  })

  it.each([{ success: false }, { failure: 'network' }])('store mode builds nothing without the outlet (%j)', async (reply) => {
    const ctx = shop()
    ctx.app.outletsId = 'o1'
    ctx.backend.reply('store', OUTLET, reply)
    const screen = await opened(ctx, 'z')
    // The mould request would be the next one, so a log that ends at the outlet shows that a
    // refusal and a lost reply both stop the build.
    expect(ctx.requests.map((r) => r.path)).toEqual([OUTLET])
    expect(screen.titles).toEqual([])
  })
})

describe('category levels', () => {
  async function entrance(ctx: TestContext) {
    const { FIRST, LUNCH, DINNER } = ids(ctx)
    ctx.app.titleids = `${FIRST},${LUNCH},${DINNER},c5`
    titles(ctx, [{ id: ctx.app.titleids, linkName: '早餐,午餐,晚餐,零食' }])
    // Each goods id repeats the category parameter of its request, so a list showing of-["c52"]
    // proves which category it was fetched for.
    ctx.backend.reply('business', GOODS, (p) => ({ success: true, data: [{ id: `of-${p.id}`, goodsSubList: [] }] }))
    return opened(ctx, 'a')
  }

  it('an empty second level shows the goods of the first-level category itself', async () => {
    const ctx = shop()
    const screen = await entrance(ctx)
    expect(screen).toMatchObject({ seconds: [], showSecond: true, curAssortId: ids(ctx).LUNCH })
    expect(shownIds(screen)).toEqual([`of-["${ids(ctx).LUNCH}"]`])
  })

  it('a first-level entry other than lunch or dinner clears the menu category; a second-level one replaces the goods', async () => {
    const ctx = shop()
    const screen = await entrance(ctx)
    // The entries stand in the order of titleids: 0 is breakfast, 1 is lunch, which the screen
    // opens on, 2 is dinner and 3 is c5.
    await chooseFirst(ctx, screen, screen.firsts[2])
    expect(screen).toMatchObject({ assortId: ids(ctx).DINNER, assortName: '晚餐' })
    ctx.backend.reply('business', SECOND_LEVEL, {
      success: true,
      data: [
        { id: 'c51', name: '薯片' },
        { id: 'c52', name: '饼干' },
      ],
    })
    await chooseFirst(ctx, screen, screen.firsts[3])
    expect(screen).toMatchObject({ assortId: '', assortName: '' })
    await chooseSecond(ctx, screen, screen.seconds[1])
    await ctx.flush()
    expect(screen.seconds.map((e) => e.active)).toEqual([0, 1])
    // A single row is left because choosing a category clears the list before loading. Without
    // that restart, the goods of the earlier categories would stand before it.
    expect(shownIds(screen)).toEqual(['of-["c52"]'])
    expect(screen.page).toBe(2)
  })

  it('drops the page of a category left before it came, without counting it', async () => {
    const ctx = shop()
    const screen = await entrance(ctx)
    ctx.backend.reply('business', SECOND_LEVEL, {
      success: true,
      data: [
        { id: 'c51', name: '薯片' },
        { id: 'c52', name: '饼干' },
      ],
    })
    await chooseFirst(ctx, screen, screen.firsts[3])
    // A full page of 8 is chosen on purpose: if it were taken in late, it would add g100 to g107,
    // turn hasmore on and move the page past 2, so the checks below would fail.
    const late = held({ success: true, data: rows(8, 100) })
    ctx.backend.reply('business', GOODS, late.answer)
    // Not awaited, since its reply is still held. The request has to start before the reply is
    // swapped on the next line, or both choices would get the same two rows.
    const first = chooseSecond(ctx, screen, screen.seconds[0])
    ctx.backend.reply('business', GOODS, { success: true, data: rows(2) })
    await chooseSecond(ctx, screen, screen.seconds[1])
    late.release()
    await first
    await ctx.flush()
    expect(screen.curAssortId).toBe('c52')
    expect(shownIds(screen)).toEqual(['g0', 'g1'])
    expect(screen).toMatchObject({ page: 2, hasmore: false })
  })

  it('drops a second level that comes after another first-level entry was chosen', async () => {
    const ctx = shop()
    const screen = await entrance(ctx)
    const late = held({ success: true, data: [{ id: 'c31', name: '炒菜' }] })
    ctx.backend.reply('business', SECOND_LEVEL, late.answer)
    // Dinner's second level is still on its way when c5 is chosen. When it is released, loadSecond
    // compares the active first-level id with the one it asked for, finds c5 instead of dinner,
    // and returns without touching the lists.
    const dinner = chooseFirst(ctx, screen, screen.firsts[2])
    ctx.backend.reply('business', SECOND_LEVEL, { success: true, data: [] })
    await chooseFirst(ctx, screen, screen.firsts[3])
    late.release()
    await dinner
    expect(screen).toMatchObject({ curAssortId: 'c5', seconds: [] })
  })
})

describe('paging', () => {
  it('a page of exactly 8 keeps the scroll on; the empty next page turns it off and changes nothing', async () => {
    const ctx = shop()
    ctx.app.titleids = 'a1'
    ctx.backend.reply('business', GOODS, (p) => ({ success: true, data: p.currentPage === '1' ? rows(8) : [] }))
    const screen = await opened(ctx, '')
    // A page as long as the page size cannot show whether more follows, so the scroll stays on and
    // one further request finds the end.
    expect(screen).toMatchObject({ hasmore: true, page: 2, loading: false })
    await fetchPage(ctx, screen)
    expect(goodsRequests(ctx)[1].params).toContainEqual(['currentPage', '2'])
    // The empty page is an answered one and counts, which takes the page from 2 to 3.
    // goodsListNull looks at the whole list, which still holds 8 goods, and so stays false.
    expect(screen).toMatchObject({ hasmore: false, page: 3, goodsListNull: false })
    expect(screen.goods).toHaveLength(8)
  })

  it('shows the empty state when nothing came', async () => {
    const ctx = shop()
    ctx.app.titleids = 'a1'
    ctx.backend.reply('business', GOODS, { success: true, data: [] })
    expect(await opened(ctx, '')).toMatchObject({ goodsListNull: true, hasmore: false })
  })

  it.each([
    { reply: { success: false }, page: 2 },
    { reply: { failure: 'timeout' }, page: 1 },
  ])('a failed page ($reply) counts the page only when answered, and asks nothing more by itself', async ({ reply, page }) => {
    const ctx = shop()
    ctx.app.titleids = 'a1'
    ctx.backend.reply('business', GOODS, reply)
    const screen = await opened(ctx, '')
    // A refusal is reported as counted and moves the page to 2, while a lost request leaves it at
    // 1. goodsListNull stays false in both, since a failure does not mean the category is empty.
    expect(screen).toMatchObject({ page, goods: [], loading: false, failed: true, goodsListNull: false })
    // After a failure this call sends nothing. The promotion lookup is absent too, because it
    // starts when rows are taken in and none were.
    await fetchPage(ctx, screen)
    expect(goodsRequests(ctx)).toHaveLength(1)
    expect(sent(ctx, PROMOTIONS)).toEqual([])
  })

  it('labels the goods by the first three promotion rules once the lookup answers', async () => {
    const ctx = shop()
    ctx.app.titleids = 'a1'
    ctx.backend.reply('business', GOODS, { success: true, data: rows(2) })
    const lookup = held({
      success: true,
      data: [
        { actType: 2, scope: '1', matList: 'g1' },
        { actType: 0, scope: '0' },
        { actType: 1, scope: '1', matList: 'g0,g9' },
        { actType: 1, scope: '0' },
      ],
    })
    ctx.backend.reply('store', PROMOTIONS, lookup.answer)
    const screen = listTpMScreen(ctx, '')
    // open resolves after the labels are set, so awaiting it here would wait for a lookup that is
    // not released until further down.
    const opening = open(ctx, screen)
    await vi.waitUntil(() => screen.goods.length === 2)
    expect(screen.goods.map((g) => g.actType)).toEqual([[], []])
    lookup.release()
    await opening
    // Marks follow the order of the rules. g0 misses the first rule, then gets 0 from the rule for
    // all goods and 1 from the list "g0,g9"; g1 gets 2, then 0. The fourth rule would give g1 a 1
    // as well, but lies beyond the three that count.
    expect(screen.goods.map((g) => g.actType)).toEqual([
      [0, 1],
      [2, 0],
    ])
    expect(sent(ctx, PROMOTIONS)[0].params).toEqual([['companyId', 'cb1']])
  })

  it.each([0, 3, 2, 4])('sort kind %i starts list mode again from page 1', async (kind) => {
    const ctx = shop()
    ctx.app.titleids = 'a1'
    // Ids start at ten times the page number: page 1 holds g10 to g17 and page 2 holds g20 to g27.
    // After the refresh g10 to g17 alone are left, so the list was cleared and not added to.
    ctx.backend.reply('business', GOODS, (p) => ({ success: true, data: rows(8, Number(p.currentPage) * 10) }))
    const screen = await opened(ctx, '')
    await fetchPage(ctx, screen)
    screen.refreshing = true
    await refresh(ctx, screen, kind)
    expect(goodsRequests(ctx).at(-1)?.params).toEqual(
      expect.arrayContaining([
        ['currentPage', '1'],
        ['sortType', String(kind)],
      ]),
    )
    expect(shownIds(screen)).toEqual(rows(8, 10).map((g) => g.id))
    expect(screen).toMatchObject({ type: kind, page: 2, refreshing: false })
  })
})

describe('cart controls', () => {
  // Prepares two modes at once, so a test picks one by `type` alone: list mode, the default, reads
  // titleids, while store mode 'z' needs the outlet and a title holding the pick-up category.
  async function listOf(ctx: TestContext, records: GoodsRecord[], type = '') {
    ctx.app.titleids = 'a1'
    ctx.app.outletsId = 'o1'
    titles(ctx, [{ id: ctx.settings.StoreFirstId, linkName: '早餐' }])
    ctx.backend.reply('business', GOODS, { success: true, data: records })
    return opened(ctx, type)
  }
  // The insert request carries the cart row as JSON text in the value of its first parameter.
  const cartRows = (ctx: TestContext) => sent(ctx, INSERT).map((r) => JSON.parse(r.params[0][1]) as Record<string, unknown>)

  it('a signed-out user is sent to sign in and nothing changes', async () => {
    const ctx = shop()
    const screen = await listOf(ctx, rows(1))
    // Signed out after the list has loaded, so the sign-in check in plus is what stops the step.
    // It runs before the goods are changed, which is why the control stays collapsed at 0.
    ctx.root.loginInfo = {}
    await plus(ctx, screen, screen.goods[0])
    expect(ctx.nav.log.at(-1)).toMatchObject({ state: 'tabs.login', params: { url: 'back' } })
    expect(screen.goods[0]).toMatchObject({ change: false, chooseNumber: 0 })
    expect(sent(ctx, INSERT)).toEqual([])
  })

  it('adds single units up to the stock, then sends nothing; minus takes one off the last row', async () => {
    const ctx = shop()
    const screen = await listOf(
      ctx,
      [{ id: 'g1', title: '豆浆', companyId: 'sup', companyName: '豆坊', goodsSubList: [{ id: 's1', number: 2, price: 3 }] }],
      'z',
    )
    const goods = screen.goods[0]
    // The stock is 2, so the third call finds chooseNumber already at the limit and inserts
    // nothing. Each insert carries a count of 1, not the running total.
    for (let i = 0; i < 3; i += 1) await plus(ctx, screen, goods)
    expect(goods).toMatchObject({ chooseNumber: 2, shopCarId: 'row1', change: true })
    expect(cartRows(ctx)).toHaveLength(2)
    expect(cartRows(ctx)[0]).toMatchObject({
      productId: 'g1',
      productSubId: 's1',
      count: 1,
      supplierCompanyId: 'sup',
      outletId: 'o1',
      outletName: '春熙店',
    })
    await minus(ctx, screen, goods)
    // The count sent is the change, not the new total. One unit is left in the control, so the row
    // is updated without first looking up the cart.
    expect(sent(ctx, UPDATE).map((r) => r.params)).toEqual([
      [
        ['id', 'row1'],
        ['count', '-1'],
      ],
    ])
    expect(goods).toMatchObject({ chooseNumber: 1, change: true })
  })

  // The row keeps one unit at least: at zero it is deleted, unless it held units from before this visit.
  it.each([
    { case: 'the row holds this unit alone: it is deleted', count: 1, step: [], deleted: [[['ids', 'row1']]] },
    {
      case: 'the row holds units from before: it loses one',
      count: 3,
      step: [
        [
          ['id', 'row1'],
          ['count', '-1'],
        ],
      ],
      deleted: [],
    },
    { case: 'the cart no longer holds the row: nothing is sent', count: null, step: [], deleted: [] },
  ])('minus to zero collapses the control; $case', async ({ count, step, deleted }) => {
    const ctx = shop()
    const screen = await listOf(ctx, [{ id: 'g1', title: '豆浆', goodsSubList: [{ id: 's1', number: 5, price: 3 }] }], 'z')
    const goods = screen.goods[0]
    await plus(ctx, screen, goods)
    // Registered after the unit was added, so the cart read during minus decides the outcome: a
    // count of 1 deletes the row, 3 sends a change of -1, and an empty cart sends nothing.
    ctx.backend.reply('business', CART, { success: true, data: count === null ? [] : [{ id: 'row1', count }] })
    ctx.backend.reply('business', DELETE, { success: true, data: 1 })
    await minus(ctx, screen, goods)
    // The control collapses in all three cases because the goods are changed before the cart is
    // asked.
    expect(goods).toMatchObject({ chooseNumber: 0, change: false })
    expect(sent(ctx, UPDATE).map((r) => r.params)).toEqual(step)
    expect(sent(ctx, DELETE).map((r) => r.params)).toEqual(deleted)
  })

  it('a single sub-product without stock sends nothing and stays collapsed', async () => {
    const ctx = shop()
    const screen = await listOf(ctx, [{ id: 'g1', goodsSubList: [{ id: 's1', number: 0, price: 3 }] }])
    await plus(ctx, screen, screen.goods[0])
    expect(sent(ctx, INSERT)).toEqual([])
    expect(screen.goods[0].change).toBe(false)
  })

  it('goods under a dinner sub-category carry the dinner category into the cart row in list mode', async () => {
    const ctx = shop()
    const { DINNER } = ids(ctx)
    const screen = await listOf(ctx, [
      { id: 'g1', assortmentList: [{ id: 'c31', parentId: DINNER }], goodsSubList: [{ id: 's1', number: 1, price: 3 }] },
    ])
    await plus(ctx, screen, screen.goods[0])
    // The goods sit under c31, but the row names its parent: the menu category is found through
    // parentId, since no first-level entry was chosen in list mode.
    expect(cartRows(ctx)[0]).toMatchObject({ productTypeId: DINNER, productTypeName: '晚餐' })
    // listOf sets an outlet id in ctx.app, yet list mode loads no outlet record, and the row then
    // goes without one.
    expect(cartRows(ctx)[0]).not.toHaveProperty('outletId')
  })

  // A sub-product is matched by the value ids in its propertyVal. Green is offered as a colour but
  // no sub-product has it, which gives a choice without stock; red fits two of them, and red with
  // v-l fits just one.
  const shirt: GoodsRecord = {
    id: 'g2',
    title: '衬衫',
    price: 100,
    property: JSON.stringify([
      {
        id: 'colour',
        name: '颜色',
        list: [
          { id: 'v-red', name: '红' },
          { id: 'v-green', name: '绿' },
        ],
      },
    ]),
    goodsSubList: [
      { id: 's-red-m', number: 2, price: 100, propertyVal: 'v-red,v-m' },
      { id: 's-red-l', number: 1, price: 110, propertyVal: 'v-red,v-l' },
    ],
  }

  it('the popover answers a value matched by nothing with "商品不能少于1"', async () => {
    const ctx = shop()
    const screen = await listOf(ctx, [shirt])
    await plus(ctx, screen, screen.goods[0])
    // Before any choice the stock shown is the sum over the sub-products, 2 + 1 = 3.
    expect(screen).toMatchObject({ showPopover: true, popoverGoods: { id: 'g2', lastNumber: 3, buyNumber: 1 } })
    choose(ctx, screen, 'colour', 'v-green')
    await confirm(ctx, screen)
    expect(ctx.ui.texts('toast')).toEqual(['商品不能少于1'])
    expect(sent(ctx, INSERT)).toEqual([])
  })

  it('the popover needs a single sub-product, then adds its quantity and closes', async () => {
    const ctx = shop()
    const screen = await listOf(ctx, [shirt])
    await plus(ctx, screen, screen.goods[0])
    choose(ctx, screen, 'colour', 'v-red')
    await confirm(ctx, screen)
    // Red still fits both s-red-m and s-red-l, so there is a quantity to buy but no goodsSubId,
    // and confirm stops at its second check.
    expect(ctx.ui.texts('toast')).toEqual(['未选择颜色尺码'])
    choose(ctx, screen, 'size', 'v-l')
    await confirm(ctx, screen)
    expect(cartRows(ctx)).toMatchObject([{ productSubId: 's-red-l', count: 1 }])
    expect(ctx.ui.texts('toast')).toEqual(['未选择颜色尺码', '已加入购物车'])
    expect(screen.showPopover).toBe(false)
  })

  it('a choice with stock closes the toast of an earlier "确定"; one without leaves it', async () => {
    const ctx = shop()
    const screen = await listOf(ctx, [shirt])
    await plus(ctx, screen, screen.goods[0])
    choose(ctx, screen, 'colour', 'v-green')
    await confirm(ctx, screen)
    choose(ctx, screen, 'size', 'v-l')
    // Green with v-l still matches nothing, so the stock is 0 and the toast is left alone.
    expect(ctx.ui.calls).toEqual([{ kind: 'toast', text: '商品不能少于1' }])
    // The new colour takes the place of green under the same property and v-l is kept, so the
    // choice comes down to s-red-l with a stock of 1.
    choose(ctx, screen, 'colour', 'v-red')
    expect(ctx.ui.calls.at(-1)).toEqual({ kind: 'closeToast' })
    expect(screen.popoverGoods).toMatchObject({ goodsSubId: 's-red-l', buyNumber: 1 })
  })

  it('virtual goods are bought at the outlet in force behind the loading overlay', async () => {
    const ctx = shop()
    ctx.backend.reply('store', XUNI_ORDER_PATH, { success: true, data: { id: 'ord1', billNo: 'B1' } })
    const screen = await listOf(
      ctx,
      [{ id: 'g3', title: '会员卡', type: 2, price: 20, goodsSubList: [{ id: 's3', number: 9, price: 20, discount: 8.5 }] }],
      'z',
    )
    // Virtual goods open the popover even with a single sub-product; otherwise confirm would find
    // no popoverGoods and return.
    await plus(ctx, screen, screen.goods[0])
    // The popover holds the list's own record, so a quantity set on the row is the one confirm
    // reads. The total checked below fits 20 × 8.5 / 10 × 2 = 34.00.
    screen.goods[0].buyNumber = 2
    await confirm(ctx, screen)
    expect(ctx.ui.calls.slice(0, 2)).toEqual([{ kind: 'loading', text: '正在跳转支付页面···', backdrop: false }, { kind: 'hideLoading' }])
    expect(screen.showPopover).toBe(false)
    const [order] = JSON.parse(sent(ctx, XUNI_ORDER_PATH)[0].params[0][1]) as Record<string, unknown>[]
    expect(order).toMatchObject({ shopCompanyId: 'sc1', shopName: '春熙店' })
    expect(ctx.nav.log.at(-1)).toMatchObject({ state: 'tabs.payment', params: { id: 'ord1', totalPrice: '34.00' } })
  })
})

describe('opening goods detail', () => {
  it.each([
    { type: 'z', params: { id: 'g1', outletId: 'o1' }, ship: true },
    { type: 'a', params: { id: 'g1' }, ship: false },
  ])('from mode $type', ({ type, params, ship }) => {
    const ctx = shop()
    ctx.app.outletsId = 'o1'
    // The screen is not opened, because openDetail needs just its mode and takes the outlet id
    // from ctx.app.
    const screen = listTpMScreen(ctx, type)
    openDetail(ctx, screen, { id: 'g1' })
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.goodsDetail', params, replace: false }])
    // openDetail sets isShipModel in store mode and leaves it alone otherwise, so the false for
    // mode 'a' is the context's starting value.
    expect(ctx.app).toMatchObject({ historyUrl: true, isShipModel: ship })
  })
})
