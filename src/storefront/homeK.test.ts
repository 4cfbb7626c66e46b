/*
 * Checks the plain storefront from entry to list against a test context with set replies and a
 * record of requests, navigation and page changes. Entry runs in a fixed order: the link is taken
 * first, then the carousel and the commerce load side by side, and the categories follow once the
 * commerce has named its company. Both loads resolve to a flag that is false when a reply was lost
 * in transport and true when it was merely refused. Results are read from the shared screen object
 * and from the context's globals, app values and session.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { createHomeK, deliveryText, homeKCommerce, homeKStart, priceText, takeHomeKLink, type HomeKParams, type HomeKScreen } from './homeK'
import type { TestContext } from '../shell/testContext'

const COMMERCE = 'cc000000000000000000000000000007'
const COMPANY = 'cb000000000000000000000000000001'
/**
 * The commerce id is part of the path, so a test that wants this reply has to put `COMMERCE` in
 * the globals first, through the link or by hand.
 */
const DETAIL = `weiApply/getDetail/${COMMERCE}.json`

/**
 * Sets up the replies for entry alone; the globals stay without commerce and company, and tests of
 * the goods list or a coupon add what they need. `session` seeds values kept from earlier in the
 * session.
 */
function plainStorefront(session: Record<string, string> = {}) {
  const ctx = createTestContext({ session })
  ctx.backend.reply('business', 'advertisement/getList.json', {
    success: true,
    data: [
      { img: 'ad1', goodsId: 'g1', adverType: 0 },
      { img: null, goodsId: 'cp1', adverType: 1 },
    ],
  })
  // Two names are given on purpose: the title has to come from `commerceName`, not `applyName`.
  // `applyCompanyId` is what ends up as `COMPANY_ID`.
  ctx.backend.reply('business', DETAIL, {
    success: true,
    data: { commerceName: '街角杂货铺', applyName: '申请名', applyCompanyId: COMPANY, image: 'logo', appId: 'wx7' },
  })
  ctx.backend.reply('store', 'matcat/business.json', { success: true, data: [{ id: 'ca1', name: '服装' }] })
  const screen = homeKStart()
  return { ctx, screen, home: createHomeK(ctx, screen) }
}

/** What the screen does on entry: the link, then the carousel and the commerce side by side. */
function enterHomeK(ctx: TestContext, screen: HomeKScreen, params: HomeKParams) {
  // Must come before both loads: they ask with the commerce it stores, and it also resets the
  // screen, which would wipe anything already loaded.
  takeHomeKLink(ctx, screen, params)
  // The pair keeps this order, carousel then commerce, and the tests on lost replies compare it by
  // position.
  return Promise.all([homeKCommerce.carousel(ctx, screen), homeKCommerce.load(ctx, screen)])
}

describe('entering the plain storefront', () => {
  it('takes the link, then asks the carousel and the commerce, then its categories', async () => {
    const { ctx, screen } = plainStorefront()
    await enterHomeK(ctx, screen, { commerceId: COMMERCE, userId: 'u9', one: 'd1' })
    expect(ctx.requests.slice(0, 2).map((r) => [r.path, r.params])).toEqual([
      [
        'advertisement/getList.json',
        [
          ['commerceId', COMMERCE],
          ['status', '1'],
        ],
      ],
      [DETAIL, []],
    ])
    // The company is known once the commerce detail has arrived, so this request cannot join the
    // first two. The 3 is the screen's `categoryRow`.
    expect(ctx.requests.find((r) => r.path === 'matcat/business.json')!.params).toEqual([
      ['companyId', COMPANY],
      ['pageSize', '3'],
    ])
    expect(screen.bigGoods.map((ad) => ad.showImage)).toEqual([`${ctx.settings.img_down}ad1.do`, ''])
    expect(screen.category).toEqual([{ id: 'ca1', name: '服装' }])
    expect(screen.title).toBe('街角杂货铺')
    expect(ctx.app).toMatchObject({ shareUserId: 'u9', oneDistributors: 'd1', commerceImg: `${ctx.settings.img_down}logo.do` })
    expect(ctx.globals).toMatchObject({ commerceId: COMMERCE, COMPANY_ID: COMPANY, wxAppid: 'wx7' })
  })

  // The last two columns are the title shown and the name left in the session. A kept name wins
  // and is not overwritten by the link's; with none kept, the link's name is stored and beats the
  // commerce's own.
  it.each([
    ['a shop name of the link, kept for the session', {}, '小店', '小店', '小店'],
    ['the kept name before any other', { Wei_commerceName: '早先的' }, '小店', '早先的', '早先的'],
  ])('titles with %s', async (_, session, name, title, kept) => {
    const { ctx, screen } = plainStorefront(session)
    await enterHomeK(ctx, screen, { commerceId: COMMERCE, name })
    expect(screen.title).toBe(title)
    expect(ctx.session.get('Wei_commerceName')).toBe(kept)
  })

  // A refused detail ends the load before the company is applied, so asking for categories would
  // have no company to name.
  it('replaces the page by the not-found page for an unknown commerce', async () => {
    const { ctx, screen } = plainStorefront()
    ctx.backend.reply('business', DETAIL, { success: false })
    await enterHomeK(ctx, screen, { commerceId: COMMERCE })
    expect(ctx.pageLog).toEqual([{ action: 'replace', url: expect.stringContaining('?page=notFound') }])
    expect(ctx.requests.map((r) => r.path)).not.toContain('matcat/business.json')
  })

  // Lost categories turn the second flag false, not a third one: the commerce load passes on the
  // result of its categories request.
  it.each<[string, string, string, boolean[]]>([
    ['the carousel lost', 'business', 'advertisement/getList.json', [false, true]],
    ['the commerce lost', 'business', DETAIL, [true, false]],
    ['the categories lost', 'store', 'matcat/business.json', [true, false]],
  ])('tells which first load failed, to be asked again: %s', async (_case, service, path, loaded) => {
    const { ctx, screen } = plainStorefront()
    ctx.backend.reply(service as 'business' | 'store', path, { failure: 'network' })
    expect(await enterHomeK(ctx, screen, { commerceId: COMMERCE })).toEqual(loaded)
  })

  // A refusal is still an answer that came through, so both flags are true; compare the lost
  // replies above, where nothing arrived.
  it('counts refusals as loaded: asking again would not change them', async () => {
    const { ctx, screen } = plainStorefront()
    ctx.backend.reply('business', 'advertisement/getList.json', { success: false })
    ctx.backend.reply('store', 'matcat/business.json', { success: false })
    expect(await enterHomeK(ctx, screen, { commerceId: COMMERCE })).toEqual([true, true])
  })
})

/** A reply that waits until the test lets it go. */
function held(answer: object) {
  // The empty function is a placeholder for the type checker. The Promise constructor runs its
  // callback at once, so the real `release` is in place before the object below picks it up.
  let release = () => {}
  const reply = new Promise<object>((resolve) => (release = () => resolve(answer)))
  return { reply: () => reply, release }
}

/**
 * A timer fires after the pending promise steps have run, so the flags read next reflect all that
 * the released replies set off.
 */
const macrotask = () => new Promise((resolve) => setTimeout(resolve))

describe('the room above the feed', () => {
  // The flags fall in `finally` blocks, so all three kinds of reply must give the same sequence.
  it.each([
    [
      'answered',
      { success: true, data: [{ img: 'ad1', goodsId: 'g1', adverType: 0 }] },
      { success: true, data: [{ id: 'ca1', name: '服装' }] },
    ],
    ['lost', { failure: 'network' }, { failure: 'network' }],
    ['refused', { success: false }, { success: false }],
  ])('is held for the carousel and the categories until their replies, %s', async (_case, ads, categories) => {
    const { ctx, screen } = plainStorefront()
    const carousel = held(ads)
    const row = held(categories)
    ctx.backend.reply('business', 'advertisement/getList.json', carousel.reply)
    ctx.backend.reply('store', 'matcat/business.json', row.reply)
    const entered = enterHomeK(ctx, screen, { commerceId: COMMERCE })
    await macrotask()
    // By now the commerce has answered and its categories are asked, yet their room is still held
    // because that reply is not in.
    expect(screen.coming).toEqual({ carousel: true, categories: true })
    carousel.release()
    await macrotask()
    expect(screen.coming).toEqual({ carousel: false, categories: true })
    row.release()
    await entered
    expect(screen.coming).toEqual({ carousel: false, categories: false })
  })

  // No categories request goes out in either case, so the flag has to fall with the commerce load
  // itself, or the empty room would stay above the feed.
  it.each([
    ['lost', { failure: 'network' }],
    ['unknown', { success: false }],
  ])('is given up for the categories when the commerce is %s', async (_case, detail) => {
    const { ctx, screen } = plainStorefront()
    ctx.backend.reply('business', DETAIL, detail)
    await enterHomeK(ctx, screen, { commerceId: COMMERCE })
    expect(screen.coming.categories).toBe(false)
  })
})

describe('plain storefront taps and list', () => {
  it('a coupon slide asks for the coupon at once, signed in or not', async () => {
    const { ctx, home } = plainStorefront()
    ctx.globals.commerceId = COMMERCE
    ctx.globals.COMPANY_ID = COMPANY
    ctx.backend.reply('store', 'Activitycustomer/addCustomer.json', { success: true, data: '' })
    home.goDetail('cp1', 1)
    // `goDetail` starts the coupon request without returning its promise, so the test has to flush
    // before it can look at the outcome.
    await ctx.flush()
    // A coupon slide returns before the navigation, so no product page may open for what is a
    // coupon's id.
    expect(ctx.nav.log).toEqual([])
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        'Activitycustomer/addCustomer.json',
        [
          ['districtId', COMMERCE],
          ['overminusId', 'cp1'],
          ['companyId', COMPANY],
        ],
      ],
    ])
    expect(ctx.ui.calls).toContainEqual(expect.objectContaining({ text: '您成功领取优惠券' }))
  })

  it('a product opens its detail with the link sharer', () => {
    const { ctx, home } = plainStorefront()
    ctx.app.shareUserId = 'u9'
    // Type 0 is not a coupon, so the id is opened as a product, and the sharer is read from the
    // app values at the moment of the tap.
    home.goDetail('g1', 0)
    home.gotoSeries('ca1', '服装')
    expect(ctx.app.historyUrl).toBe(true)
    expect(ctx.nav.log).toMatchObject([
      { state: 'tabs.goodsDetail', params: { id: 'g1', userId: 'u9' } },
      { state: 'tabs.home-series', params: { id: 'ca1', name: '服装' } },
    ])
  })

  // The goods request itself carries no company, but the marks' lookup sent with it does, so
  // `loadMore` waits for the commerce detail before asking for the page.
  it('loadMore asks the commerce detail first while the company is unknown', async () => {
    const { ctx, screen, home } = plainStorefront()
    ctx.globals.commerceId = COMMERCE
    ctx.backend.reply('business', 'goods/getGoodsList.json', { success: true, data: [] })
    await home.loadMore()
    expect(ctx.requests.map((r) => r.path).slice(0, 3)).toEqual([DETAIL, 'servicephone/selectServicePhone.json', 'goods/getGoodsList.json'])
    expect(ctx.globals.COMPANY_ID).toBe(COMPANY)
    // The page counts whether or not its marks arrive, so no lookup reply is needed for the step
    // from 1 to 2.
    expect(screen.page).toBe(2)
  })

  it.each([{ success: false }, { failure: 'network' }])('a failed page (%j) is asked once and again only on a refresh', async (reply) => {
    const { ctx, screen, home } = plainStorefront()
    // With the company known, `loadMore` skips the commerce detail and goes straight to the list.
    ctx.globals.COMPANY_ID = COMPANY
    ctx.backend.reply('business', 'goods/getGoodsList.json', reply)
    await home.loadMore()
    expect(screen).toMatchObject({ page: 1, hasmore: true, failed: true })
    // A minute passes on the test clock to show that time alone does not release a failed page.
    ctx.clock.advance(60_000)
    // `allPages` builds a new pager at each call, so what holds this one back has to be remembered
    // with the screen, not in the pager.
    await home.loadMore()
    expect(ctx.requests.filter((r) => r.path === 'goods/getGoodsList.json')).toHaveLength(1)
    await home.doRefresh()
    expect(ctx.requests.filter((r) => r.path === 'goods/getGoodsList.json')).toHaveLength(2)
  })

  it('refresh starts the list again at page 1', async () => {
    const { ctx, screen, home } = plainStorefront()
    ctx.backend.reply('business', 'goods/getGoodsList.json', { success: true, data: [{ id: 'g1' }] })
    // Without this reply the lookup would fail and the refreshed row would be left out.
    ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
    // Stands for a list already scrolled on: the refresh has to drop the old row and ask for page
    // 1, not page 3.
    Object.assign(screen, { page: 3, goods: [{ id: 'old' }] })
    await home.doRefresh()
    expect(ctx.requests[0]!.params).toContainEqual(['currentPage', '1'])
    expect(screen.goods.map((g) => g.id)).toEqual(['g1'])
  })

  // The delivery charge is formatted to two decimals, so 8 gives 8.00 and "12.5" gives 12.50,
  // while the price is shown as sent. A row without `logisticsType` counts as free delivery, and
  // `payType` 2 shows the deposit of 50 in place of the price of 500.
  it.each([
    [{ id: 'a', logisticsType: 0, price: 12.5 }, '快递：包邮', '￥12.5'],
    [{ id: 'b', logisticsType: 8, price: 3 }, '快递：8.00', '￥3'],
    [{ id: 'd', logisticsType: '12.5', price: '9.90' }, '快递：12.50', '￥9.90'],
    [{ id: 'c', payType: 2, earnest: 50, price: 500 }, '快递：包邮', '订金:￥50'],
  ])('row %o shows %s and %s', (row, delivery, price) => {
    expect(deliveryText(row)).toBe(delivery)
    expect(priceText(row)).toBe(price)
  })
})
