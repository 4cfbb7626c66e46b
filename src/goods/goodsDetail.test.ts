/*
 * Runs the goods-detail operations against a test context with canned replies, then checks what
 * they left behind: requests in order, navigation log, messages shown and screen state. A test
 * builds the context, registers or replaces replies by service and path, opens a screen, and
 * drives the popover, the evaluations or the viewer. Order matters: replies have to stand before
 * the call that asks for them, and the buyer has to be signed in before the popover will open. The
 * context, the screen and its choice are changed in place, so a later expectation sees the sum of
 * the earlier steps.
 */
import { describe, expect, it } from 'vitest'
import { fakeMessenger, fakePlatform } from '../platform/fakePlatform'
import { createTestContext, type TestContext } from '../shell/testContext'
import { setColor, setSize } from './detailModel'
import {
  addCarOrBuy,
  chooseColor,
  chooseSize,
  closeViewer,
  createDetailScreen,
  evaluate,
  goBackT,
  openDetail,
  openEvaluations,
  openPicture,
  openPopover,
  viewerPictures,
  type DetailScreen,
} from './goodsDetail'
import type { GoodsRecord } from './records'

/**
 * The context leaves the company id unset, so a test that does not assign this one to `COMPANY_ID`
 * goes through the commerce lookup first.
 */
const COMPANY = 'cb01'
const COMMERCE = 'cc01'
const LUNCH = 'ca000000000000000000000000000002'

/**
 * Four promotion kinds seen from goods g1: kind 0 lists it, kind 1 has an empty list and does not
 * apply, kind 2 has scope '0' and applies without a list, and kind 3 carries the points after the
 * semicolon. The marks are therefore 0, 2 and 3, with 20 points.
 */
const kinds = (pointsList = 'g1;20') => ({
  success: true,
  data: [
    { actType: 0, scope: '1', matList: 'g1' },
    { actType: 1, scope: '1', matList: '' },
    { actType: 2, scope: '0', matList: '' },
    { actType: 3, scope: '1', matList: pointsList },
  ],
})

/**
 * One colour in two sizes with different prices, discounts and stock, so that a wrong sub-product
 * or price basis shows up in the numbers. The fields passed in are spread last and win over these
 * defaults.
 */
const record = (fields: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 'g1',
  title: '连衣裙',
  goodsName: 'dress',
  matId: 'm1',
  price: 100,
  companyId: 'sup1',
  companyName: '供货商',
  firstImage: 'pic1',
  images: '["pic2"]',
  logisticsType: 0,
  sales: 3,
  fightGroupsId: 'fg1',
  fightDiscount: 8,
  assortmentList: [{ id: 'x', parentId: LUNCH }],
  goodsSubList: [
    { id: 's1', color: '红', size: 'L', price: 100, discount: 9, number: 5, matSubId: 'ms1' },
    { id: 's2', color: '红', size: 'XL', price: 120, number: 2, matSubId: 'ms2' },
  ],
  ...fields,
})

/**
 * A reply registered later for the same path replaces the one set here, which is how single tests
 * turn a success into a refusal.
 */
function context(options: Parameters<typeof createTestContext>[0] = {}): TestContext {
  const ctx = createTestContext(options)
  ctx.globals.commerceId = COMMERCE
  ctx.backend.reply('business', 'goods/selectGoodsDetail/g1.json', { success: true, data: record() })
  ctx.backend.reply('store', 'minus/ActypeMatId.json', kinds())
  ctx.backend.reply('store', 'OrderItem/selectEvaluate/g1.json', { success: true, data: [], totalCount: 0 })
  ctx.backend.reply('business', `weiApply/getDetail/${COMMERCE}.json`, { success: true, data: { applyCompanyId: COMPANY, appId: 'wx1' } })
  return ctx
}

/**
 * The flush lets work finish that `openDetail` starts without awaiting, so the request list is
 * complete when a test reads it.
 */
async function opened(ctx: TestContext, params: Record<string, string> = {}): Promise<DetailScreen> {
  const screen = createDetailScreen({ id: 'g1', ...params })
  await openDetail(ctx, screen)
  await ctx.flush()
  return screen
}

const paths = (ctx: TestContext) => ctx.requests.map((r) => r.path)
const signIn = (ctx: TestContext) => {
  ctx.root.loginInfo = { userId: 'me' }
}

describe('opening', () => {
  // The evaluation count leads because `openDetail` starts it before loading the product. The
  // product waits for the commerce reply, which supplies the company, and the promotions are asked
  // once the product is in.
  it('asks the commerce first when the company is unknown, then the product and its promotions', async () => {
    const ctx = context()
    const screen = await opened(ctx, { one: 'u1', commerceId: COMMERCE })
    expect(paths(ctx)).toEqual([
      'OrderItem/selectEvaluate/g1.json',
      `weiApply/getDetail/${COMMERCE}.json`,
      'servicephone/selectServicePhone.json',
      'goods/selectGoodsDetail/g1.json',
      'minus/ActypeMatId.json',
    ])
    // Opening needs just the total, so it asks for a page of one row.
    expect(ctx.requests[0].params).toEqual([
      ['currentPage', '1'],
      ['pageSize', '1'],
    ])
    // The promotion lookup carries the company id that came with the commerce reply, which is why
    // it cannot run earlier.
    expect(ctx.requests[4].params).toEqual([['companyId', COMPANY]])
    expect(ctx.session.get('Wei_one')).toBe('u1')
    expect(ctx.session.get('Wei_commerceId')).toBe(COMMERCE)
    // The first image leads and the JSON list follows. The points stay a string, as cut from
    // 'g1;20'.
    expect(screen.goods).toMatchObject({
      goodsImg: ['https://mall.test/file/anonymous/pic1.do', 'https://mall.test/file/anonymous/pic2.do'],
      actType: [0, 2, 3],
      integral: '20',
    })
    expect(screen).toMatchObject({ assortId: LUNCH, assortName: '午餐', noEvaluations: true })
    expect(ctx.app.aressId).toBe(LUNCH)
  })

  // Both replies leave no commerce data, so loading stops before the product is asked. A lost
  // connection takes another path in `commerceThenProduct` and does not replace the page.
  it.each([
    { name: 'refused', reply: { success: false } },
    { name: 'without data', reply: { success: true, data: null } },
  ])('a commerce the back end does not know ($name) replaces the page by the not-found page', async ({ reply }) => {
    const ctx = context()
    ctx.backend.reply('business', `weiApply/getDetail/${COMMERCE}.json`, reply)
    const screen = await opened(ctx)
    expect(ctx.pageLog).toEqual([{ action: 'replace', url: 'https://mall.test/app/index.html?page=notFound' }])
    expect(paths(ctx)).not.toContain('goods/selectGoodsDetail/g1.json')
    expect(screen.goods).toBeNull()
  })

  it('a known company loads at once; group mode asks the group buy with the detail', async () => {
    const ctx = context()
    ctx.globals.COMPANY_ID = COMPANY
    const screen = await opened(ctx, { fight: 'fg1' })
    expect(paths(ctx)).not.toContain(`weiApply/getDetail/${COMMERCE}.json`)
    expect(ctx.requests.find((r) => r.path.startsWith('goods/'))?.params).toEqual([['fightGroupId', 'fg1']])
    expect(screen.groupMode).toBe(true)
    // The group discount of 8 applies to both list prices: 100 × 8 / 10 = 80 and 120 × 8 / 10 =
    // 96. The discount of 9 on size L plays no part here.
    expect(screen.choice).toMatchObject({ minPrice: 80, maxPrice: 96 })
  })

  it('takes pick-up mode once, and the outlet of the address without turning it on', async () => {
    const ctx = context()
    ctx.globals.COMPANY_ID = COMPANY
    // Echoing the requested id makes the outlet on the screen prove which outlet was asked for.
    ctx.backend.reply('store', 'customer/showCustomer.json', (params) => ({
      success: true,
      data: { id: params.id, name: `店${params.id}`, sysCompanyId: 'sys' },
    }))
    Object.assign(ctx.app, { isShipModel: true, outletsId: 'o1' })
    const shipped = await opened(ctx)
    expect(shipped).toMatchObject({ shipMode: true, outletId: 'o1', outlet: { id: 'o1' } })
    // Pick-up mode is handed over through a shared flag that opening consumes. If it stayed set,
    // the second screen below would open in pick-up mode too.
    expect(ctx.app.isShipModel).toBe(false)
    const linked = await opened(ctx, { outletId: 'o2' })
    expect(linked).toMatchObject({ shipMode: false, outletId: 'o2', outlet: { id: 'o2' } })
  })

  // The two cases fail at different points: the first before any promotion lookup, the second with
  // the product already received. `all` assigns the goods after both have arrived, so neither
  // leaves a half-filled screen.
  it.each([
    { name: 'detail refused', path: 'goods/selectGoodsDetail/g1.json', service: 'business' as const },
    { name: 'lookup lost', path: 'minus/ActypeMatId.json', service: 'store' as const },
  ])('$name: the product is not shown and the confirmation fails', async ({ service, path }) => {
    const ctx = context()
    ctx.globals.COMPANY_ID = COMPANY
    ctx.backend.reply(service, path, service === 'store' ? { failure: 'network' } : { success: false })
    signIn(ctx)
    const screen = await opened(ctx)
    expect(screen.goods).toBeNull()
    // The popover opens even without a product, since `openPopover` checks just the sign-in. The
    // confirmation is what stops the buyer, because the choice was not filled.
    openPopover(ctx, screen, 1)
    await addCarOrBuy(ctx, screen)
    expect(ctx.ui.texts('toast')).toEqual(['未选择颜色尺码'])
  })
})

describe('choosing and confirming', () => {
  async function ready(params: Record<string, string> = {}, fields: Partial<GoodsRecord> = {}) {
    const ctx = context()
    ctx.globals.COMPANY_ID = COMPANY
    ctx.backend.reply('business', 'goods/selectGoodsDetail/g1.json', { success: true, data: record(fields) })
    ctx.backend.reply('store', 'customer/showCustomer.json', { success: true, data: { id: 'o1', name: '一号店', sysCompanyId: 'sys1' } })
    const screen = await opened(ctx, params)
    // Emptying the list in place drops the loading requests, so index 0 below is the first request
    // the test itself causes.
    ctx.requests.length = 0
    return { ctx, screen }
  }

  it('a signed-out buyer goes to sign in and the popover stays shut', async () => {
    const { ctx, screen } = await ready()
    openPopover(ctx, screen, 1)
    expect(screen.showPopover).toBe(false)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url: 'back' }, replace: false }])
  })

  it('adds the cart row with the menu category, the share user and the time in UTC', async () => {
    const { ctx, screen } = await ready({ userId: 'sharer' })
    ctx.backend.reply('business', 'shopcar/insert.json', { success: true, data: 'row1' })
    ctx.backend.reply('business', `shopcar/selectList/${COMMERCE}.json`, { success: true, data: [{ count: 3 }] })
    signIn(ctx)
    openPopover(ctx, screen, 1)
    setColor(screen.choice, '红')
    setSize(screen.choice, 'XL')
    await addCarOrBuy(ctx, screen)
    await ctx.flush()
    const [insert] = ctx.requests
    expect(insert.path).toBe('shopcar/insert.json')
    const row = JSON.parse(insert.params[0][1]) as Record<string, unknown>
    // Comparing entries rather than the object checks the order of the keys as well as their
    // values.
    expect(Object.entries(row)).toEqual([
      ['productId', 'g1'],
      ['productTitle', '连衣裙'],
      ['productSubId', 's2'],
      ['count', 1],
      ['supplierCompanyId', 'sup1'],
      ['supplierName', '供货商'],
      ['productType', 1],
      ['commerceId', COMMERCE],
      ['productTypeId', LUNCH],
      ['productTypeName', '午餐'],
      ['outletCreateTime', '2026-01-01T00:00:00.000Z'],
      ['shareUserId', 'sharer'],
    ])
    // The badge is the row's count, 3, not the number of rows, 1. `addShopCar` does not await this
    // refresh, hence the flush before it is read.
    expect(ctx.root.shopCarNum).toBe(3)
    expect(ctx.ui.texts('toast')).toEqual(['已加入购物车'])
    expect(screen.showPopover).toBe(false)
  })

  it('a refused add shows nothing and keeps the popover open', async () => {
    const { ctx, screen } = await ready()
    ctx.backend.reply('business', 'shopcar/insert.json', { success: false })
    signIn(ctx)
    openPopover(ctx, screen, 1)
    setColor(screen.choice, '红')
    setSize(screen.choice, 'L')
    await addCarOrBuy(ctx, screen)
    expect(ctx.ui.calls).toEqual([])
    expect(screen.showPopover).toBe(true)
  })

  // The group id sent on comes from the product's own `fightGroupsId`, and just in group mode.
  // Outside it the field stays empty although the product has one.
  it.each<{ name: string; params: Record<string, string>; fightGroupId: string; outletId: string }>([
    { name: 'outside group mode', params: { outletId: 'o9' }, fightGroupId: '', outletId: 'o9' },
    { name: 'in group mode', params: { fight: 'fg1' }, fightGroupId: 'fg1', outletId: '' },
  ])('buy now hands the choice to checkout $name', async ({ params, fightGroupId, outletId }) => {
    const { ctx, screen } = await ready(params)
    signIn(ctx)
    // The link names no share user, so the storefront's one is used. The old outlet id is there to
    // show that buy now clears it.
    Object.assign(ctx.app, { shareUserId: 'storefront-sharer', orderOutletId: 'old' })
    openPopover(ctx, screen, 2)
    setColor(screen.choice, '红')
    setSize(screen.choice, 'L')
    screen.choice.buyNumber = 2
    await addCarOrBuy(ctx, screen)
    expect(ctx.nav.log.at(-1)).toEqual({
      action: 'go',
      state: 'tabs.ckorder',
      replace: false,
      params: { id: '', goodsId: 'g1', goodsSubId: 's1', count: '2', userId: 'storefront-sharer', fightGroupId, fightId: '', outletId },
    })
    expect(ctx.app.orderOutletId).toBe('')
    expect(screen.showPopover).toBe(false)
  })

  // The type handed to `openPopover` marks the purchase as virtual, and together with action 2
  // this lets the confirmation pass with no colour or size chosen.
  it('virtual goods are bought at once, without a choice, at the outlet of the address', async () => {
    const { ctx, screen } = await ready({ outletId: 'o1' }, { type: 2 })
    ctx.backend.reply('store', 'business/order/insertXuni.json', { success: true, data: { id: 'ord1', billNo: 'B1' } })
    signIn(ctx)
    openPopover(ctx, screen, 2, 2)
    await addCarOrBuy(ctx, screen)
    expect(ctx.ui.calls.slice(0, 2)).toEqual([{ kind: 'loading', text: '正在跳转支付页面···', backdrop: false }, { kind: 'hideLoading' }])
    expect(ctx.nav.log.at(-1)).toMatchObject({ state: 'tabs.payment', params: { id: 'ord1', billNo: 'B1', totalPrice: '90.00' } })
    // The order takes its shop from the outlet record: `sysCompanyId` becomes `shopCompanyId` and
    // the name becomes `shopName`.
    expect(JSON.parse(ctx.requests[0].params[0][1])[0]).toMatchObject({ shopCompanyId: 'sys1', shopName: '一号店', totalPrice: 100 })
  })

  it('a choice in stock closes the toast of an earlier refusal; one without stock leaves it', async () => {
    const { ctx, screen } = await ready()
    signIn(ctx)
    openPopover(ctx, screen, 1)
    // 红 XL and 红 L exist; 蓝 does not.
    chooseSize(ctx, screen.choice, 'XL')
    // Choosing a size may already have closed a toast, so the log is emptied to let the exact
    // comparison below start from nothing.
    ctx.ui.calls.length = 0
    chooseColor(ctx, screen.choice, '蓝')
    await addCarOrBuy(ctx, screen)
    chooseColor(ctx, screen.choice, '蓝')
    // One entry after two choices of 蓝 and a confirmation: the refusal itself. No `closeToast`
    // appears, because `afterChoice` calls it just for a choice in stock.
    expect(ctx.ui.calls).toEqual([{ kind: 'toast', text: '商品不能少于1' }])
    chooseColor(ctx, screen.choice, '红')
    expect(ctx.ui.calls.at(-1)).toEqual({ kind: 'closeToast' })
    // The size chosen earlier survives the change of colour, so 红 with XL resolves to s2, which
    // has 2 in stock.
    expect(screen.choice).toMatchObject({ goodsSubId: 's2', buyNumber: 1 })
    await addCarOrBuy(ctx, screen)
    expect(ctx.requests.map((r) => r.path)).toEqual(['shopcar/insert.json'])
  })

  // Colour and size are missing here as well, yet the alert names the property, so properties are
  // checked first.
  it('a confirmation with a missing property opens the alert and sends nothing', async () => {
    const property = JSON.stringify([{ id: 'p1', name: '口味', list: [{ id: 'v1', name: '原味' }] }])
    const { ctx, screen } = await ready({}, { property })
    signIn(ctx)
    openPopover(ctx, screen, 1)
    await addCarOrBuy(ctx, screen)
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', title: '友情提醒', text: '未选择口味' }])
    expect(ctx.requests).toEqual([])
  })
})

describe('the older screen', () => {
  // Pick-up mode, a group id and a share user are all offered, so the tests can show which of them
  // the older screen ignores.
  async function older() {
    const ctx = context()
    ctx.globals.COMPANY_ID = COMPANY
    Object.assign(ctx.app, { isShipModel: true, outletsId: 'o1' })
    const screen = createDetailScreen({ id: 'g1', fight: 'fg1', userId: 'sharer' }, true)
    await openDetail(ctx, screen)
    await ctx.flush()
    signIn(ctx)
    return { ctx, screen }
  }

  it('has neither group mode nor pick-up mode and ranges over list prices', async () => {
    const { ctx, screen } = await older()
    expect(screen).toMatchObject({ groupMode: false, shipMode: false, outlet: null })
    // `openDetail` skips `openModes` for the older screen, so the flag is left for a later screen
    // to take.
    expect(ctx.app.isShipModel).toBe(true)
    setColor(screen.choice, '红')
    expect(screen.choice).toMatchObject({ minPrice: 100, maxPrice: 120 })
  })

  // The same wording appears as a toast on the current screen; the older one uses an alert for
  // both actions.
  it.each([1, 2] as const)('action %i without a sub-product answers in an alert', async (action) => {
    const { ctx, screen } = await older()
    openPopover(ctx, screen, action)
    await addCarOrBuy(ctx, screen)
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', title: '友情提醒', text: '未选择颜色尺码' }])
  })

  it('buy now hands goods, sub-product, count and share user only, and checks no stock', async () => {
    const { ctx, screen } = await older()
    openPopover(ctx, screen, 2)
    setColor(screen.choice, '红')
    setSize(screen.choice, 'XL')
    // Nine is more than the 2 in stock for s2, and checkout still receives it.
    screen.choice.buyNumber = 9
    await addCarOrBuy(ctx, screen)
    expect(ctx.nav.log.at(-1)).toMatchObject({
      state: 'tabs.ckorder',
      params: { goodsId: 'g1', goodsSubId: 's2', count: '9', userId: 'sharer', fightGroupId: '', outletId: '' },
    })
  })
})

describe('evaluations', () => {
  it('opening the tab starts again from page 1; more pages while the last was full', async () => {
    const ctx = context()
    ctx.globals.COMPANY_ID = COMPANY
    const screen = await opened(ctx)
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ evaluateUserName: `u${i}`, evaluateLevel: 4 }))
    // A full first page of 10 and a second of 3 make up the total of 13.
    ctx.backend.reply('store', 'OrderItem/selectEvaluate/g1.json', (params) => ({
      success: true,
      data: rows(params.currentPage === '1' ? 10 : 3),
      totalCount: 13,
    }))
    await openEvaluations(ctx, screen)
    // `evaluatePage` holds the next page to ask, so it is 2 after one page. A full page is what
    // sets `evaluateMore`.
    expect(screen).toMatchObject({ evaluateMore: true, evaluateCount: 13, evaluatePage: 2 })
    await evaluate(ctx, screen)
    expect(screen.evaluations).toHaveLength(13)
    expect(screen.evaluateMore).toBe(false)
    expect(ctx.requests.at(-1)?.params).toEqual([
      ['currentPage', '2'],
      ['pageSize', '10'],
    ])
    // Without the reset this would append to the 13 rows already there instead of returning to 10.
    await openEvaluations(ctx, screen)
    expect(screen.evaluations).toHaveLength(10)
  })

  // The page number stays at 1 too, so trying again asks for the same page. The screen is not
  // opened first; with no product loaded, the id comes from the address.
  it('a failed page leaves the list and the count', async () => {
    const ctx = context()
    const screen = createDetailScreen({ id: 'g1' })
    Object.assign(screen, { evaluations: [{ evaluate: 'x' }], evaluateCount: 7 })
    ctx.backend.reply('store', 'OrderItem/selectEvaluate/g1.json', { success: false })
    await evaluate(ctx, screen)
    expect(screen).toMatchObject({ evaluations: [{ evaluate: 'x' }], evaluateCount: 7, evaluatePage: 1 })
  })
})

describe('going back', () => {
  // The history flag decides first; the mould matters just when there is no page to return to, and
  // then picks between the two home states.
  it.each([
    { historyUrl: true, hasMould: false, expected: { action: 'back' } },
    { historyUrl: false, hasMould: true, expected: { action: 'go', state: 'tabs.home', params: { commerceId: COMMERCE }, replace: false } },
    {
      historyUrl: false,
      hasMould: false,
      expected: { action: 'go', state: 'tabs.homeK', params: { commerceId: COMMERCE }, replace: false },
    },
  ])('historyUrl $historyUrl, mould $hasMould', ({ historyUrl, hasMould, expected }) => {
    const ctx = context()
    ctx.app.historyUrl = historyUrl
    ctx.globals.hasMould = hasMould
    goBackT(ctx)
    expect(ctx.nav.log).toEqual([expected])
  })

  it('the messenger build registers the storefront share again', async () => {
    const ctx = context({ flavour: 'messenger' })
    ctx.app.historyUrl = true
    fakeMessenger(ctx).config({ appId: 'wx', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: [] })
    fakeMessenger(ctx).accept()
    goBackT(ctx)
    // `goBackT` starts the share without awaiting it, so it has to settle before the share list is
    // read.
    await ctx.flush()
    expect(fakeMessenger(ctx).shares.at(-1)?.link).toContain('?wxhash=tab/home/')
    expect(fakePlatform(ctx).phone.webPageShares).toEqual([])
  })
})

describe('the picture viewer', () => {
  // The tapped index is stored as given and checked when the viewer reads it: 5 lies outside three
  // pictures, so the viewer starts at 0.
  it.each([
    { tapped: 2, start: 2 },
    { tapped: 5, start: 0 },
  ])('opened from picture $tapped it starts at $start, with every picture', ({ tapped, start }) => {
    const ctx = context()
    openPicture(ctx, ['a', 'b', 'c'], tapped)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.moveChangeTpM', params: {}, replace: false }])
    expect(viewerPictures(ctx)).toEqual({ pictures: ['a', 'b', 'c'], start })
  })

  it('a tap goes back, but not once the system back has already left the viewer', () => {
    const ctx = context()
    openPicture(ctx, ['a'], 0)
    closeViewer(ctx)
    // Setting the state by hand plays the part of the system back. The second close then finds
    // another screen and adds no entry; a second back would leave the goods detail as well.
    ctx.nav.current = { state: 'tabs.goodsDetail', params: {} }
    closeViewer(ctx)
    expect(ctx.nav.log.map((entry) => entry.action)).toEqual(['go', 'back'])
  })
})
