/*
 * Drives the outlet service's functions against a test context instead of a real back end. A test
 * registers a canned reply under a service and path, calls one operation with a small screen
 * object, then reads back the requests the context recorded, the screen's fields, the local
 * storage and the messages shown. Replies must be registered before the call that uses them. Since
 * the operations report through the screen they are handed, the tests keep hold of that object and
 * look at it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { addShopCar, all, CHECKOUT_MODE, detail, detailBySys, search, updateShop, type CartGoods, type OutletScreen } from './outletService'
import { DEFAULT_OUTLET_LOGO } from './pictures'

const DETAIL = 'customer/showCustomer.json'
const BY_SYS = 'customer/showCustomerById.json'
const LIST = 'customer/selectPartnerUnionList.json'
/**
 * Ends in the `commerceId` that `context()` sets; change one and the other must follow, or the
 * badge refresh asks for a different path.
 */
const CART = 'shopcar/selectList/cc6.json'

/**
 * A fresh context per call, so requests and storage don't carry over between tests. The three ids
 * are distinct so that a mix-up shows: `COMPANY_ID` goes out as `companyId` in list requests,
 * `commerceId` into the cart row, and `aressId` as `loctionType` at checkout and for an order's
 * outlet.
 */
function context(): TestContext {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.globals.commerceId = 'cc6'
  ctx.app.aressId = 'ca2'
  return ctx
}

/**
 * Keeps the parameters as ordered pairs, so a comparison with `toEqual` also fails on an extra
 * parameter, a missing one or a changed order.
 */
const sent = (ctx: TestContext, path: string) => ctx.requests.filter((r) => r.path === path).map((r) => [r.service, r.params])

function outletScreen(outletId = 'o-screen'): OutletScreen & { parts: number } {
  const screen = {
    outletId,
    outlet: null,
    parts: 0,
    // Counts through the closed-over `screen`, not `this`, so the count is right however the hook
    // is called.
    getPart() {
      screen.parts += 1
    },
  }
  return screen
}

/**
 * The two ways an operation gives up: a reply that came with `success` false, and a call that
 * brought no reply. They stop at different halves of the service's `!outcome.ok ||
 * !outcome.reply.success` check.
 */
const failures = [
  { name: 'a refusal', reply: { success: false, message: 'no' } },
  { name: 'a transport failure', reply: { failure: 'timeout' } },
]

describe('outlet detail', () => {
  // The id is picked with `||`, so an empty string falls back to the screen's outlet just as
  // undefined does. The menu is added only when the mode equals `CHECKOUT_MODE`, which is 1, so
  // mode 2 sends the id alone.
  it.each([
    { name: 'the given id', id: 'o7', mode: undefined, params: [['id', 'o7']] },
    { name: "the screen's outlet when no id is given", id: undefined, mode: undefined, params: [['id', 'o-screen']] },
    { name: "the screen's outlet for an empty id", id: '', mode: undefined, params: [['id', 'o-screen']] },
    {
      name: 'the menu of the order at checkout',
      id: 'o7',
      mode: CHECKOUT_MODE,
      params: [
        ['id', 'o7'],
        ['loctionType', 'ca2'],
      ],
    },
    { name: 'no menu in another mode', id: 'o7', mode: 2, params: [['id', 'o7']] },
  ])('asks for $name', async ({ id, mode, params }) => {
    const ctx = context()
    ctx.backend.reply('store', DETAIL, { success: true, data: { id: 'o7', name: '春熙店' } })
    await detail(ctx, outletScreen(), id, mode)
    expect(sent(ctx, DETAIL)).toEqual([['store', params]])
  })

  // An empty and a missing picture id both have to end at the default logo, while `f1` becomes an
  // address under the test settings' host.
  it.each([
    { name: 'its own picture', imagess: 'f1', outletImg: 'https://mall.test/file/anonymous/f1.do' },
    { name: 'the default logo without a picture', imagess: '', outletImg: DEFAULT_OUTLET_LOGO },
    { name: 'the default logo when the picture is missing', imagess: undefined, outletImg: DEFAULT_OUTLET_LOGO },
  ])('sets the outlet with $name, then runs the hook', async ({ imagess, outletImg }) => {
    const ctx = context()
    ctx.backend.reply('store', DETAIL, { success: true, data: { id: 'o7', name: '春熙店', imagess, shopModelId: 'cd1' } })
    const screen = outletScreen()
    await detail(ctx, screen)
    expect(screen.outlet).toMatchObject({ id: 'o7', name: '春熙店', shopModelId: 'cd1', outletImg })
    expect(screen.parts).toBe(1)
  })

  // The third case is a success with null data. `fetchOutlet` must stop there too, because
  // `withOutletImg` would throw on reading the name of null.
  it.each([...failures, { name: 'a reply without data', reply: { success: true, data: null } }])(
    'after $name leaves the screen, the hook and the history alone',
    async ({ reply }) => {
      const ctx = context()
      ctx.backend.reply('store', DETAIL, reply)
      const screen = outletScreen()
      await detail(ctx, screen)
      expect(screen).toMatchObject({ outlet: null, parts: 0 })
      expect(ctx.localStorage.getItem('historyStore')).toBeNull()
      expect(ctx.ui.calls).toEqual([])
    },
  )
})

describe('outlet history', () => {
  // Registers the reply just before its own call, so successive visits can bring different ids, or
  // the same id under a new name.
  const visit = async (ctx: TestContext, id: string, name = `店${id}`) => {
    ctx.backend.reply('store', DETAIL, { success: true, data: { id, name } })
    await detail(ctx, outletScreen(), id)
  }
  // Gives null when nothing was ever stored, which keeps "no history" distinct from an empty list.
  const history = (ctx: TestContext) => JSON.parse(ctx.localStorage.getItem('historyStore') ?? 'null') as unknown

  it('keeps the five most recent of six outlets, newest first', async () => {
    const ctx = context()
    // The visits are awaited one by one because their order is what is tested: six go in, one over
    // the limit, and outlet 1, the oldest, drops out.
    for (const id of ['1', '2', '3', '4', '5', '6']) await visit(ctx, id)
    expect(history(ctx)).toEqual(['6', '5', '4', '3', '2'].map((id) => ({ id, name: `店${id}` })))
  })

  it('moves a revisited outlet to the front, once, with its current name', async () => {
    const ctx = context()
    for (const id of ['1', '2', '3']) await visit(ctx, id)
    // Before this call the history reads 3, 2, 1; afterwards 1, 3, 2. The old entry has to go, not
    // just be joined by a second one, and the name comes from the latest reply.
    await visit(ctx, '1', '新名')
    expect(history(ctx)).toEqual([
      { id: '1', name: '新名' },
      { id: '3', name: '店3' },
      { id: '2', name: '店2' },
    ])
  })

  // `detail` sets the outlet first and records the visit only if the name is not empty, so the
  // screen moves on to outlet 2 while the history still ends at outlet 1.
  it('does not record an outlet without a name, but still shows it', async () => {
    const ctx = context()
    await visit(ctx, '1')
    ctx.backend.reply('store', DETAIL, { success: true, data: { id: '2', name: '' } })
    const screen = outletScreen()
    await detail(ctx, screen, '2')
    expect(screen.outlet?.id).toBe('2')
    expect(history(ctx)).toEqual([{ id: '1', name: '店1' }])
  })

  it('is not touched by the outlet of an order', async () => {
    const ctx = context()
    ctx.backend.reply('store', BY_SYS, { success: true, data: { id: 'o3', name: '双楠店', sysCompanyId: 'cb9' } })
    const screen = { sysCompanyId: 'cb9', outlet: null }
    await detailBySys(ctx, screen)
    // Unlike `detail`, the order's outlet is asked for with the menu without any mode being given.
    expect(sent(ctx, BY_SYS)).toEqual([
      [
        'store',
        [
          ['sysCompanyId', 'cb9'],
          ['loctionType', 'ca2'],
        ],
      ],
    ])
    expect(screen.outlet).toMatchObject({ id: 'o3', outletImg: DEFAULT_OUTLET_LOGO })
    expect(history(ctx)).toBeNull()
  })
})

describe('outlet cart operations', () => {
  const goods = (over: Partial<CartGoods> = {}): CartGoods => ({
    id: 'g1',
    title: '豆浆',
    companyId: 'cb1',
    companyName: '邻里小厨',
    goodsSubId: 's1',
    buyNumber: 1,
    ...over,
  })
  // Parses the JSON text of the insert's first parameter, so key order and spacing don't matter.
  // It throws if no insert was sent.
  const row = (ctx: TestContext) =>
    JSON.parse(ctx.requests.find((r) => r.path === 'shopcar/insert.json')!.params[0][1]) as Record<string, unknown>
  const storeOutlet = { id: 'o7', name: '春熙店', outletImg: '' }

  it('sends the row as the only parameter, refreshes the badge and keeps the row id', async () => {
    const ctx = context()
    ctx.backend.reply('business', 'shopcar/insert.json', { success: true, data: 'row9' })
    ctx.backend.reply('business', CART, { success: true, data: [{ count: 3 }] })
    const item = goods()
    expect(await addShopCar(ctx, { outlet: storeOutlet }, item)).toBe(true)
    // `addShopCar` starts the badge refresh without awaiting it, so it can resolve before the
    // cart's count arrives. Without the flush the checks on the second request and on `shopCarNum`
    // could run too early.
    await ctx.flush()
    expect(ctx.requests.map((r) => [r.path, r.params.map(([name]) => name)])).toEqual([
      ['shopcar/insert.json', ['shopCarJson']],
      [CART, []],
    ])
    expect(item.shopCarId).toBe('row9')
    expect(ctx.root.shopCarNum).toBe(3)
    expect(ctx.ui.calls).toEqual([])
  })

  // The screen's menu wins over the goods' own, and an empty `assortId` counts as none. In the
  // last case neither the outlet pair nor the menu pair may appear in the row.
  it.each([
    {
      name: 'store mode with a chosen dinner menu',
      screen: { outlet: storeOutlet, assortId: 'ca3', assortName: '晚餐' },
      own: {},
      fields: { outletId: 'o7', outletName: '春熙店', productTypeId: 'ca3', productTypeName: '晚餐' },
    },
    {
      name: 'store mode without a chosen menu',
      screen: { outlet: storeOutlet },
      own: {},
      fields: { outletId: 'o7', outletName: '春熙店' },
    },
    {
      name: "the goods' own menu when the screen chose none",
      screen: {},
      own: { assortId: 'ca2', assortName: '午餐' },
      fields: { productTypeId: 'ca2', productTypeName: '午餐' },
    },
    {
      name: "the screen's menu over the goods' own",
      screen: { assortId: 'ca3', assortName: '晚餐' },
      own: { assortId: 'ca2', assortName: '午餐' },
      fields: { productTypeId: 'ca3', productTypeName: '晚餐' },
    },
    { name: 'neither outlet nor menu', screen: { outlet: null, assortId: '' }, own: {}, fields: {} },
  ])('the row carries $name', async ({ screen, own, fields }) => {
    const ctx = context()
    ctx.backend.reply('business', 'shopcar/insert.json', { success: true, data: 'row9' })
    await addShopCar(ctx, screen, goods({ buyNumber: 2, ...own }))
    // Compares the whole row, so an outlet or menu key that slips in where `fields` has none fails
    // the case.
    expect(row(ctx)).toEqual({
      productId: 'g1',
      productTitle: '豆浆',
      productSubId: 's1',
      count: 2,
      supplierCompanyId: 'cb1',
      supplierName: '邻里小厨',
      productType: 1,
      commerceId: 'cc6',
      ...fields,
      outletCreateTime: '2026-01-01T00:00:00.000Z',
    })
  })

  it('says so and closes the popover for goods chosen in it', async () => {
    const ctx = context()
    ctx.backend.reply('business', 'shopcar/insert.json', { success: true, data: 'row9' })
    // Starts open, so the false below can only come from the call.
    const screen = { outlet: null, showPopover: true }
    await addShopCar(ctx, screen, goods(), { popover: true })
    expect(screen.showPopover).toBe(false)
    expect(ctx.ui.calls).toEqual([{ kind: 'toast', text: '已加入购物车' }])
  })

  it.each(failures)('after $name the insert shows nothing and keeps the popover and the row id', async ({ reply }) => {
    const ctx = context()
    ctx.backend.reply('business', 'shopcar/insert.json', reply)
    const screen = { outlet: null, showPopover: true }
    // Seeded with an earlier row id to show that a failed insert neither overwrites nor clears it.
    const item = goods({ shopCarId: 'old' })
    expect(await addShopCar(ctx, screen, item, { popover: true })).toBe(false)
    expect(screen.showPopover).toBe(true)
    expect(item.shopCarId).toBe('old')
    expect(ctx.ui.calls).toEqual([])
    // Only the insert went out: the badge is refreshed after a success alone.
    expect(ctx.requests.map((r) => r.path)).toEqual(['shopcar/insert.json'])
  })

  // The `count` parameter carries the change, not the new total: -1 is sent as the text `-1`,
  // while the badge's 1 comes from the cart list's reply.
  it('changes the count of the row by the change and refreshes the badge', async () => {
    const ctx = context()
    ctx.backend.reply('business', 'shopcar/updateCountById.json', { success: true })
    ctx.backend.reply('business', CART, { success: true, data: [{ count: 1 }] })
    expect(await updateShop(ctx, {}, { shopCarId: 'row9' }, -1)).toBe(true)
    await ctx.flush()
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        'shopcar/updateCountById.json',
        [
          ['id', 'row9'],
          ['count', '-1'],
        ],
      ],
      [CART, []],
    ])
    expect(ctx.root.shopCarNum).toBe(1)
  })

  it.each(failures)('after $name a count change sends nothing more', async ({ reply }) => {
    const ctx = context()
    ctx.backend.reply('business', 'shopcar/updateCountById.json', reply)
    expect(await updateShop(ctx, {}, { shopCarId: 'row9' }, 1)).toBe(false)
    expect(ctx.requests).toHaveLength(1)
  })
})

describe('outlet lists', () => {
  // The menu falls back with `||`, so undefined and an empty string both give the `StoreFirstId`
  // of the test settings, which the long id here has to match.
  it.each([
    { name: 'the pick-up menu by default', menu: undefined, loctionType: 'ca000000000000000000000000000001' },
    { name: 'the pick-up menu for an empty menu', menu: '', loctionType: 'ca000000000000000000000000000001' },
    { name: 'the given menu', menu: 'ca2', loctionType: 'ca2' },
  ])('the map asks for the outlets of $name', async ({ menu, loctionType }) => {
    const ctx = context()
    ctx.backend.reply('store', LIST, { success: true, data: [{ id: 'o1', name: 'A', imagess: 'f1' }] })
    const screen = { outlets: [] }
    expect(await all(ctx, screen, menu)).toBe(true)
    expect(sent(ctx, LIST)).toEqual([
      [
        'store',
        [
          ['companyId', 'cb1'],
          ['loctionType', loctionType],
        ],
      ],
    ])
    // The picture id stays on the record and the finished address is added beside it.
    expect(screen.outlets).toEqual([{ id: 'o1', name: 'A', imagess: 'f1', outletImg: 'https://mall.test/file/anonymous/f1.do' }])
  })

  it.each(failures)('after $name the map keeps no outlets', async ({ reply }) => {
    const ctx = context()
    ctx.backend.reply('store', LIST, reply)
    const screen = { outlets: [] }
    // The false matters to the caller: `enterLocation` places markers only when `all` resolves to
    // true.
    expect(await all(ctx, screen)).toBe(false)
    expect(screen.outlets).toEqual([])
  })

  const searchScreen = (text: string) => ({ text, results: [], noResult: false, history: [] })

  it('searches by the typed name; nothing found marks the search fruitless, a later hit clears it', async () => {
    const ctx = context()
    ctx.backend.reply('store', LIST, { success: true, data: [] })
    // One screen serves both searches, so `noResult` is really true before the second one has to
    // clear it.
    const screen = searchScreen('无此店')
    await search(ctx, screen)
    expect(screen).toMatchObject({ results: [], noResult: true })
    ctx.backend.reply('store', LIST, { success: true, data: [{ id: 'o1', name: '春熙店' }] })
    screen.text = '春熙'
    await search(ctx, screen)
    expect(screen).toMatchObject({ results: [{ id: 'o1', name: '春熙店' }], noResult: false })
    expect(sent(ctx, LIST)).toEqual([
      [
        'store',
        [
          ['companyId', 'cb1'],
          ['name', '无此店'],
        ],
      ],
      [
        'store',
        [
          ['companyId', 'cb1'],
          ['name', '春熙'],
        ],
      ],
    ])
  })

  it.each(failures)('after $name a search keeps what it showed', async ({ reply }) => {
    const ctx = context()
    ctx.backend.reply('store', LIST, reply)
    // Starts with a hit on show, so a failure that emptied the results would be noticed.
    // `noResult` must stay false as well: a search that failed is not one that found nothing.
    const screen = { ...searchScreen('春熙'), results: [{ id: 'o1', name: '春熙店', outletImg: '' }] }
    await search(ctx, screen)
    expect(screen).toMatchObject({ results: [{ id: 'o1' }], noResult: false })
  })
})
