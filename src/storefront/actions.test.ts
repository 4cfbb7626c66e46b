/*
 * Covers what a tap on a storefront part does, which lists the parts fetch, and how the feed
 * pages. Each test builds a context, a screen and the actions over both with storefront(),
 * prepares backend replies where it needs them, and then reads the results from the navigation
 * log, the recorded requests, the toasts or the screen state. The item type codes are driven by a
 * table per family, because the families share codes but differ in targets. Several list tests
 * leave calls unawaited on purpose, to have two requests under way at once.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { ACTIVITY_CLOSED, createStorefrontActions, storefrontStart, type Family, type ItemType } from './actions'

const COMMERCE = 'cc000000000000000000000000000001'
const COMPANY = 'cb000000000000000000000000000001'

/**
 * The signed-in user record and the accepted sign-in in the session are set independently, since
 * the coupon gates differ in which of them they ask for. The screen starts with "sharer" as the
 * link's user, the value the product details must receive.
 */
function storefront(options: { signedIn?: boolean; accepted?: boolean } = {}) {
  const ctx = createTestContext({ session: options.accepted ? { Wei_isLogin: '1' } : {} })
  ctx.globals.commerceId = COMMERCE
  ctx.globals.COMPANY_ID = COMPANY
  if (options.signedIn) ctx.root.loginInfo = { userId: 'u1' }
  const screen = storefrontStart('sharer')
  return { ctx, screen, actions: createStorefrontActions(ctx, screen) }
}

const lastGo = (ctx: TestContext) => ctx.nav.log.at(-1)
const couponRequests = (ctx: TestContext) => ctx.requests.filter((r) => r.path === 'Activitycustomer/addCustomer.json')

/**
 * A navigation with its parameters, or one of two outcomes that leave the log empty: "coupon"
 * sends the coupon request, "nothing" sends no request at all. A missing historyUrl means the flag
 * must stay false.
 */
type Expect = { state: string; params: Record<string, string>; historyUrl?: boolean } | 'coupon' | 'nothing'

const detail = (state: string): Expect => ({ state, params: { id: 'x1', userId: 'sharer' }, historyUrl: true })
const activity: Expect = { state: 'tabs.activeDetail', params: { id: 'x1' }, historyUrl: true }
const group: Expect = { state: 'tabs.fightGroupsTpB', params: { fightGroupId: 'x1' } }

type Actions = ReturnType<typeof storefront>['actions']
type FamilyRow = [string, (a: Actions, type: ItemType) => void, Record<string, Expect>]

/**
 * One row per family: its name, the tap, and the outcome by type code. B and M share dosomething
 * and are told apart by the "m" argument, which changes codes 2 and 3 only. A, C, D and E share
 * one shape in which the family letter completes the state names, so code 2 of family C leads to
 * tabs.listTpC. Codes 1, 4 and 5 come out the same in every family here.
 */
const FAMILY_TABLE: FamilyRow[] = [
  [
    'B',
    (a, type) => a.dosomething('x1', type, 'Tea'),
    {
      0: detail('tabs.goodsDetail'),
      1: 'coupon',
      2: { state: 'tabs.goods-list', params: { id: 'x1', name: 'Tea', type: '2' } },
      3: { state: 'tabs.goods-list', params: { id: 'x1', name: 'Tea', type: '3' } },
      4: activity,
      5: group,
    },
  ],
  [
    'M',
    (a, type) => a.dosomething('x1', type, 'Tea', 'm'),
    {
      0: detail('tabs.goodsDetail'),
      1: 'coupon',
      2: { state: 'tabs.listTpM', params: {} },
      3: { state: 'tabs.listTpM', params: {} },
      4: activity,
      5: group,
    },
  ],
  ...(['A', 'C', 'D', 'E'] as Family[]).map((f): FamilyRow => [
    f,
    (a, type) => a[`dosomething${f}`]('x1', type),
    {
      0: detail(`tabs.goodsDetailTp${f}`),
      1: 'coupon',
      2: { state: `tabs.listTp${f}`, params: { id: 'x1' }, historyUrl: true },
      3: { state: 'tabs.integralb', params: {} },
      4: activity,
      5: group,
    },
  ]),
]

describe.each(FAMILY_TABLE)('item type codes of the %s family', (family, tap, table) => {
  it.each(['0', '1', '2', '3', '4', '5', '', undefined, '9'])('code %s', (code) => {
    const { ctx, actions } = storefront({ signedIn: true, accepted: true })
    ctx.backend.reply('store', 'Activitycustomer/addCustomer.json', { success: true, data: '' })
    tap(actions, code)
    // The codes '', undefined and '9' have no entry in a table, so they fall back to "nothing": an
    // unknown code must be ignored without an error.
    const expected: Expect = (code !== undefined && table[code]) || 'nothing'
    if (expected === 'nothing') {
      expect(ctx.nav.log).toEqual([])
      expect(ctx.requests).toEqual([])
      return
    }
    if (expected === 'coupon') {
      expect(ctx.nav.log).toEqual([])
      expect(couponRequests(ctx)).toHaveLength(1)
      return
    }
    expect(lastGo(ctx)).toMatchObject({ action: 'go', state: expected.state, params: expected.params })
    // Also proves the negative case: group purchases and the B and M lists leave the flag unset.
    expect(ctx.app.historyUrl).toBe(!!expected.historyUrl)
    // The M list gets no id in its parameters; it travels in the shared app state instead.
    if (family === 'M' && (code === '2' || code === '3')) expect(ctx.app.titleids).toBe('x1')
  })

  // The switch compares text, so the number 5 must be converted to '5' first. The user is signed
  // out here, which shows that group purchases pass no sign-in gate.
  it('accepts the code as a number', () => {
    const { ctx, actions } = storefront()
    tap(actions, 5)
    expect(lastGo(ctx)).toMatchObject({ state: 'tabs.fightGroupsTpB' })
  })
})

describe('coupon items', () => {
  // The B family asks for both the user record and the accepted sign-in, the A family for the
  // record alone. The same half-signed-in user is therefore sent to sign in by B but gets the
  // coupon request through A.
  it.each([
    ['B', 'signed out', {}, false],
    ['B', 'a record without the accepted sign-in', { signedIn: true }, false],
    ['B', 'signed in', { signedIn: true, accepted: true }, true],
    ['A', 'signed out', { accepted: true }, false],
    ['A', 'a record without the accepted sign-in', { signedIn: true }, true],
  ])('%s family, %s', (family, _, login, takes) => {
    const { ctx, actions } = storefront(login)
    if (family === 'B') actions.dosomething('cp1', '1')
    else actions.dosomethingA('cp1', '1')
    expect(couponRequests(ctx)).toHaveLength(takes ? 1 : 0)
    expect(ctx.nav.log).toEqual(takes ? [] : [{ action: 'go', state: 'tabs.login', params: { url: 'back' }, replace: false }])
  })
})

describe('gotoActivity', () => {
  // The empty id alone decides this; the type passed beside it plays no part.
  it('tells that an activity without id is not open and goes nowhere', () => {
    const { ctx, actions } = storefront()
    actions.gotoActivity('', '4')
    expect(ctx.ui.calls).toContainEqual(expect.objectContaining({ text: ACTIVITY_CLOSED }))
    expect(ctx.nav.log).toEqual([])
  })

  it('opens the M list of the activity', () => {
    const { ctx, actions } = storefront()
    actions.gotoActivity('ac1')
    expect(ctx.app.titleids).toBe('ac1')
    expect(lastGo(ctx)).toMatchObject({ state: 'tabs.listTpM', params: { type: 'a' } })
  })
})

/**
 * The picture is a bare id here; stored rows must carry it as a full address, with the download
 * prefix in front and ".do" behind.
 */
const ROW = { id: 'g1', title: 'Tea', firstImage: 'p1' }

describe('part product lists', () => {
  // The leading parameters common to the four lists. Values are recorded as text, so the number 0
  // reads '0' and the ids "c1,c2", split into an array, read '["c1","c2"]'.
  const base = [
    ['goodsType', '0'],
    ['sortType', '0'],
    ['commerceId', COMMERCE],
  ]
  // The lists differ in page size and extras: getList asks for 8 rows and names the company, A and
  // E ask for 4, and M takes the caller's size and adds varelloFlag. The comparison includes the
  // order of the parameters.
  it.each([
    [
      'getList',
      (a: Actions) => a.getList('k0', 'c1,c2'),
      [...base, ['companyId', COMPANY], ['id', '["c1","c2"]'], ['currentPage', '1'], ['pageSize', '8']],
    ],
    ['getListA', (a: Actions) => a.getListA('k0', 'c1,c2'), [...base, ['id', '["c1","c2"]'], ['currentPage', '1'], ['pageSize', '4']]],
    ['getListE', (a: Actions) => a.getListE('k0', 'c1,c2'), [...base, ['id', '["c1","c2"]'], ['currentPage', '1'], ['pageSize', '4']]],
    [
      'getListM',
      (a: Actions) => a.getListM('k0', 'c1,c2', 6),
      [...base, ['id', '["c1","c2"]'], ['currentPage', '1'], ['pageSize', '6'], ['varelloFlag', '2']],
    ],
  ])('%s asks once per key and stores the list at it', async (_, call, params) => {
    const { ctx, screen, actions } = storefront()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: true, data: [ROW] })
    // Only getListA asks for promotions. The refusal leaves its rows without marks, so one
    // expected list fits all four cases.
    ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: false })
    // The two calls before the flush meet the pending key, the third meets the stored list. Both
    // guards are needed to keep the count at one request.
    void call(actions)
    void call(actions)
    await ctx.flush()
    void call(actions)
    await ctx.flush()
    const asked = ctx.requests.filter((r) => r.path === 'goods/getGoodsByAssortment.json')
    expect(asked).toHaveLength(1)
    expect(asked[0]!.params).toEqual(params)
    expect(screen.dataList.k0).toEqual([{ ...ROW, firstImage: `${ctx.settings.img_down}p1.do` }])
  })

  // Splitting an empty text would still give one empty id, so the check has to come before the
  // parameters are built.
  it.each([
    ['getList', 'k', ''],
    ['getListE', 'k', ''],
  ] as const)('%s asks nothing without ids', async (name, key, ids) => {
    const { ctx, screen, actions } = storefront()
    await actions[name](key, ids)
    expect(ctx.requests).toEqual([])
    expect(screen.dataList[key]).toBeUndefined()
  })

  // A refusal stores nothing and releases the pending key, so the part can try again on its next
  // call.
  it('asks again after a refused reply', async () => {
    const { ctx, actions } = storefront()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: false })
    await actions.getList('k0', 'c1')
    await actions.getList('k0', 'c1')
    expect(ctx.requests).toHaveLength(2)
  })

  // For product g1 the entry of type 1 counts through scope '0', type 2 lists only g2, and type 0
  // lists g1, which gives [1, 0]. The fourth entry has scope '0' too, yet adds no mark.
  it('getListA shows the list, then the marks of the first three kinds', async () => {
    const { ctx, screen, actions } = storefront()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: true, data: [ROW] })
    ctx.backend.reply('store', 'minus/ActypeMatId.json', {
      success: true,
      data: [
        { actType: 1, scope: '0' },
        { actType: 2, scope: '1', matList: 'g2' },
        { actType: 0, scope: '1', matList: 'g1' },
        { actType: 3, scope: '0' },
      ],
    })
    await actions.getListA('k0', 'c1')
    expect(ctx.requests.map((r) => r.path)).toEqual(['goods/getGoodsByAssortment.json', 'minus/ActypeMatId.json'])
    expect(screen.dataList.k0).toMatchObject([{ id: 'g1', actType: [1, 0] }])
  })

  // The empty id sends nothing and does not block the key; the second call stores a single
  // product, not an array, and the third finds it there.
  it('getGoodsInfo stores one product once per key', async () => {
    const { ctx, screen, actions } = storefront()
    ctx.backend.reply('business', 'goods/getGoodsInfoById.json', { success: true, data: ROW })
    await actions.getGoodsInfo('k1', '')
    await actions.getGoodsInfo('k1', 'g1')
    await actions.getGoodsInfo('k1', 'g1')
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([['goods/getGoodsInfoById.json', [['id', 'g1']]]])
    expect(screen.dataList.k1).toEqual({ ...ROW, firstImage: `${ctx.settings.img_down}p1.do` })
  })
})

describe('tab strip and hot lists', () => {
  it('a second tab empties the list at once and refills it from its own reply', async () => {
    const { ctx, screen, actions } = storefront()
    // The reply echoes the requested id, so the row shows which tab it was fetched for.
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', (p) => ({ success: true, data: [{ id: p.id }] }))
    const entries = [{ id: 'c1', active: 1 }, { id: 'c2' }]
    screen.dataCTlist = [ROW]
    // Kept unawaited so that the checks below see the state before the reply: the active marks
    // moved, the new id set and the old rows gone.
    const done = actions.changeCTlist(entries, entries[1]!)
    expect(entries.map((e) => e.active)).toEqual([0, 1])
    expect(screen).toMatchObject({ dataCTid: 'c2', dataCTlist: [] })
    await done
    expect(screen.dataCTlist).toEqual([{ id: '["c2"]', firstImage: '' }])
    expect(ctx.requests[0]!.params.at(-1)).toEqual(['pageSize', '6'])
  })

  // The call for c2 changes dataCTid while c1 is still on its way. When the reply for c1 comes,
  // the ids no longer match and its rows are dropped.
  it('a late reply of an earlier tab does not replace the list', async () => {
    const { ctx, screen, actions } = storefront()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', (p) => ({ success: true, data: [{ id: p.id }] }))
    const first = actions.getCTlist('c1')
    void actions.getCTlist('c2')
    await first
    await ctx.flush()
    expect(screen.dataCTlist).toMatchObject([{ id: '["c2"]' }])
  })

  // This list has no key to guard it, so equal calls each send a request. An empty id clears the
  // list and sends none.
  it('getCHotList asks at every call, three products', async () => {
    const { ctx, screen, actions } = storefront()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: true, data: [ROW] })
    await actions.getCHotList('c1')
    await actions.getCHotList('c1')
    expect(ctx.requests).toHaveLength(2)
    expect(ctx.requests[0]!.params.at(-1)).toEqual(['pageSize', '3'])
    expect(screen.dataCHotlist).toHaveLength(1)
    await actions.getCHotList('')
    expect(screen.dataCHotlist).toEqual([])
    expect(ctx.requests).toHaveLength(2)
  })
})

describe('storefront feed', () => {
  it('setMatCatTopId turns the feed on and takes the ids when given', () => {
    const { screen, actions } = storefront()
    actions.setMatCatTopId()
    expect(screen).toMatchObject({ showMore: true, ids: '' })
    actions.setMatCatTopId('c1,c2')
    expect(screen.ids).toBe('c1,c2')
  })

  // The feed request carries the company id, so the detail has to be awaited before the page is
  // built. An empty page still counts as loaded and moves page from 1 to 2.
  it('loadMore asks the commerce detail first while the company is unknown', async () => {
    const { ctx, screen, actions } = storefront()
    ctx.globals.COMPANY_ID = ''
    ctx.backend.reply('business', `weiApply/getDetail/${COMMERCE}.json`, { success: true, data: { applyCompanyId: COMPANY, appId: 'wx1' } })
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: true, data: [] })
    await actions.loadMore()
    const paths = ctx.requests.map((r) => r.path)
    expect(paths.indexOf(`weiApply/getDetail/${COMMERCE}.json`)).toBeLessThan(paths.indexOf('goods/getGoodsByAssortment.json'))
    expect(ctx.requests.find((r) => r.path === 'goods/getGoodsByAssortment.json')!.params).toContainEqual(['companyId', COMPANY])
    expect(screen.page).toBe(2)
  })

  // No reply is prepared, so the request fails: page stays 1 and hasmore stays true, with failed
  // set. A minute passing does not lift that block, so a view that keeps calling loadMore cannot
  // repeat the request.
  it('loadMore asks a lost page once: asked again before the shopper acts, it sends nothing', async () => {
    const { ctx, screen, actions } = storefront()
    await actions.loadMore()
    expect([screen.page, screen.hasmore, screen.failed]).toEqual([1, true, true])
    ctx.clock.advance(60_000)
    await actions.loadMore()
    expect(ctx.requests.filter((r) => r.path === 'goods/getGoodsByAssortment.json')).toHaveLength(1)
  })

  it('doRefresh starts again at page 1 with the new sort type', async () => {
    const { ctx, screen, actions } = storefront()
    ctx.backend.reply('business', 'goods/getGoodsByAssortment.json', { success: true, data: [ROW] })
    ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
    // A feed in the middle of its run: without the restart, the request would not ask for page 1
    // and the old rows would remain beside the new one.
    Object.assign(screen, { goods: [ROW, ROW], page: 4 })
    await actions.doRefresh(2)
    expect(ctx.requests[0]!.params.slice(0, 4)).toEqual([
      ['goodsType', '0'],
      ['sortType', '2'],
      ['commerceId', COMMERCE],
      ['currentPage', '1'],
    ])
    expect(screen).toMatchObject({ type: 2, page: 2, hasmore: false })
    expect(screen.goods).toHaveLength(1)
  })
})
