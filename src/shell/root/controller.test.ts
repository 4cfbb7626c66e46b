/*
 * Drives the root controller through a test context that records requests, navigation, page
 * changes and messages, so the checks read those logs instead of a real page. Replies are set up
 * on the fake backend before the operation runs, and a flush is needed wherever work continues
 * after a promise that nobody awaits. The start-up cases look at what goes out synchronously,
 * while the later groups follow single operations through to the fields, session storage or
 * addresses they change. Each test builds its own context, which also keeps the once-per-load
 * memory, keyed by context, from leaking between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SessionKey } from '../storage'
import { createTestContext, type TestContext, type TestContextOptions } from '../testContext'
import { startRootController } from './controller'
import { cartBadge } from './member'
import { notFoundAddress } from './notFound'

const C = 'cc000000000000000000000000000002'
const COMPANY = 'cb000000000000000000000000000001'

/**
 * Follows the recorded order, so comparing the whole array checks which requests went out, how
 * many there were and in what sequence.
 */
const sent = (ctx: TestContext) => ctx.requests.map((r) => `${r.service} ${r.path}`)

/** Stands in for the session restore, noting where in the request sequence it was asked. */
function watchSession(ctx: TestContext): string[] {
  const calls: string[] = []
  // The start calls these operations through the root object, so replacing them there is enough to
  // intercept them. The number of requests already sent marks the position: "after 2" means two
  // requests had gone out before the call.
  ctx.root.getLoginInfo = vi.fn(async (toUrl?: string) => {
    calls.push(`getLoginInfo(${toUrl ?? ''}) after ${ctx.requests.length}`)
  })
  ctx.root.autoLogin = vi.fn(async () => {
    calls.push(`autoLogin after ${ctx.requests.length}`)
  })
  return calls
}

describe('root controller start', () => {
  // The signature request shows up only in the messenger case, and that flavour also returns
  // before automatic sign-in and the update check. A stored company makes the commerce detail
  // unnecessary, so the third case asks for the telephone instead. The sign-in mark has three
  // outcomes: '1' restores the session, an empty text holds automatic sign-in back, and a missing
  // mark or '0' lets it run. Empty stored app and commerce ids count as absent, so the last case
  // sends neither a signature nor a detail request.
  it.each<{ flavour: 'app' | 'messenger'; session: Partial<Record<SessionKey, string>>; requests: string[]; sessionCalls: string[] }>([
    {
      flavour: 'messenger',
      session: { Wei_appId: 'wxA', Wei_commerceId: C, Wei_isLogin: '1' },
      requests: ['business sign/get.json', `business weiApply/getDetail/${C}.json`],
      sessionCalls: ['getLoginInfo() after 2'],
    },
    {
      flavour: 'app',
      session: { Wei_appId: 'wxA', Wei_commerceId: C, Wei_isLogin: '1' },
      requests: [`business weiApply/getDetail/${C}.json`, 'store userIntegrationItem/clientRenovate.json'],
      sessionCalls: ['getLoginInfo() after 1', 'autoLogin after 1'],
    },
    {
      flavour: 'app',
      session: { Wei_companyId: COMPANY, Wei_commerceId: C },
      requests: ['store servicephone/selectServicePhone.json', 'store userIntegrationItem/clientRenovate.json'],
      sessionCalls: ['autoLogin after 1'],
    },
    {
      flavour: 'app',
      session: { Wei_isLogin: '' },
      requests: ['store userIntegrationItem/clientRenovate.json'],
      sessionCalls: [],
    },
    {
      flavour: 'app',
      session: { Wei_isLogin: '0', Wei_appId: '', Wei_commerceId: '' },
      requests: ['store userIntegrationItem/clientRenovate.json'],
      sessionCalls: ['autoLogin after 0'],
    },
  ])('$flavour, stored $session: restores in order', ({ flavour, session, requests, sessionCalls }) => {
    const ctx = createTestContext({ flavour, session })
    const calls = watchSession(ctx)
    startRootController(ctx)
    // Nothing is awaited before these checks, so they see just what the start sends in its own
    // synchronous run; a request moved behind a reply would be missing here.
    expect(sent(ctx)).toEqual(requests)
    expect(calls).toEqual(sessionCalls)
  })

  it('restores company, app id, commerce and chain, and starts the fields afresh', () => {
    // The build's own commerce id differs from the stored one, which makes it visible that the
    // stored value wins.
    const ctx = createTestContext({
      build: { commerceId: 'cc00000000000000000000000000000f' },
      session: {
        Wei_one: 'u1',
        Wei_two: '',
        Wei_three: 'u3',
        Wei_appId: 'wxA',
        Wei_companyId: COMPANY,
        Wei_commerceId: C,
        Wei_isLogin: '',
      },
    })
    // Stale values are planted first; otherwise the fields would already be at their initial
    // values and the reset could be dropped unnoticed.
    Object.assign(ctx.root, { documentNumber: 'x', shopCarNum: 5, servicePhone: 'old', telphonenumber: 't', loginInfo: { userId: 'u' } })
    ctx.app.userImgUrl = 'old.jpg'
    startRootController(ctx)
    expect(ctx.globals).toMatchObject({ wxAppid: 'wxA', COMPANY_ID: COMPANY, commerceId: C })
    expect([ctx.app.oneDistributors, ctx.app.twoDistributors, ctx.app.threeDistributors]).toEqual(['u1', '', 'u3'])
    expect(ctx.root).toMatchObject({ documentNumber: '', shopCarNum: 0, servicePhone: '', telphonenumber: '', loginInfo: {} })
    expect(ctx.app.userImgUrl).toBe('')
    // The telephone request reads the company from the globals, so the company must be restored
    // before it is sent.
    expect(ctx.requests.find((r) => r.path === 'servicephone/selectServicePhone.json')?.params).toEqual([['companyId', COMPANY]])
  })
})

describe('commerce detail', () => {
  const path = `weiApply/getDetail/${C}.json`

  it('fills the app id from the first reply only, and signs once', async () => {
    const ctx = createTestContext({ flavour: 'messenger' })
    ctx.globals.commerceId = C
    // The counter gives each answered request a different app id. Both calls should share one
    // request and its reply; a second request would produce wx2 and make the difference visible.
    let replies = 0
    ctx.backend.reply('business', path, () => ({ success: true, data: { applyCompanyId: COMPANY, appId: `wx${++replies}` } }))
    await Promise.all([ctx.root.getCommerceDetail(), ctx.root.getCommerceDetail()])
    // The signature request is started without being awaited by the detail call, so the queue is
    // drained before the request log is read.
    await ctx.flush()
    expect(ctx.globals).toMatchObject({ wxAppid: 'wx1', COMPANY_ID: COMPANY })
    expect(ctx.sessionStorage.getItem('Wei_appId')).toBe('wx1')
    expect(ctx.sessionStorage.getItem('Wei_companyId')).toBe(COMPANY)
    // Both callers apply the detail, but the second finds the app id already filled and returns
    // before signing. Hence one signature request, carrying the app id of the first reply.
    expect(ctx.requests.filter((r) => r.path === 'sign/get.json').map((r) => r.params)).toEqual([
      [
        ['url', 'https://mall.test/wx/index.html'],
        ['appId', 'wx1'],
      ],
    ])
  })

  // Both answers arrive successfully as far as the transport goes, which is what separates them
  // from a connection failure: the service has spoken and named no commerce.
  it.each([
    { why: 'a refusal', answer: { success: false, message: '商户不存在' } },
    { why: 'a reply without data', answer: { success: true, data: null } },
  ])('replaces the page by the not-found page after $why', async ({ answer }) => {
    const ctx = createTestContext({ href: `https://mall.test/app/index.html#/tab/home///////${C}` })
    ctx.globals.commerceId = C
    ctx.backend.reply('business', path, answer)
    await ctx.root.getCommerceDetail()
    expect(ctx.pageLog).toEqual([{ action: 'replace', url: 'https://mall.test/app/index.html?page=notFound' }])
    // The not-found branch returns before the detail is applied, so no company is taken over.
    expect(ctx.globals.COMPANY_ID).toBe('')
  })

  // No reply is set up, so the outcome is not ok and the operation returns at once. A passing
  // network failure must not send the visitor to the not-found page, nor overwrite the stored
  // company.
  it('changes nothing when the detail cannot be reached', async () => {
    const ctx = createTestContext()
    ctx.globals.commerceId = C
    await ctx.root.getCommerceDetail()
    expect(ctx.pageLog).toEqual([])
    expect(ctx.sessionStorage.getItem('Wei_companyId')).toBeNull()
  })

  it('names the not-found page by a query on the entry page, dropping the fragment', () => {
    // The existing query is replaced as a whole, not extended: the wxhash parameter disappears
    // together with the fragment.
    expect(notFoundAddress('https://m.test/wx/index.html?wxhash=tab/home///////x#/tab/vip')).toBe(
      'https://m.test/wx/index.html?page=notFound',
    )
  })
})

describe('requests that put the commerce id in their path', () => {
  it.each([
    { operation: 'getCommerceDetail' as const, under: '/business/weiApply/getDetail/' },
    { operation: 'getshopNumber' as const, under: '/business/shopcar/selectList/' },
  ])('$operation keeps a commerce id from a link inside its own path', async ({ operation, under }) => {
    const ctx = createTestContext()
    // Unencoded, the dot segments would climb out of the detail path and the question mark would
    // start a query. Encoded, the slashes become %2F, so the address parser sees one long segment
    // and has nothing to climb.
    ctx.globals.commerceId = '../../store/order/cancel.json?id=o1&x='
    await ctx.root[operation]()
    const url = new URL(ctx.requests[0].url)
    expect(url.pathname).toBe(`${under}..%2F..%2Fstore%2Forder%2Fcancel.json%3Fid%3Do1%26x%3D.json`)
    // The id and x parameters hidden in the commerce id must not surface as real ones; the sole
    // key left is the callback.
    expect([...url.searchParams.keys()]).toEqual(['callback'])
  })
})

describe('service telephone of the company', () => {
  const PHONE = 'servicephone/selectServicePhone.json'
  const phoneRequests = (ctx: TestContext) => ctx.requests.filter((r) => r.path === PHONE).map((r) => r.params)

  // The empty sign-in mark keeps automatic sign-in out of the request log. It stands before the
  // spread, so a test can still override it.
  function loading(session: Partial<Record<SessionKey, string>>) {
    const ctx = createTestContext({ session: { Wei_isLogin: '', ...session } })
    ctx.backend.reply('business', `weiApply/getDetail/${C}.json`, { success: true, data: { applyCompanyId: COMPANY, appId: 'wxA' } })
    ctx.backend.reply('store', PHONE, { success: true, data: { servicePhone: '400-800-8888' } })
    return ctx
  }

  it('is asked on a first load once the commerce detail has named the company, and only once', async () => {
    const ctx = loading({ Wei_commerceId: C })
    startRootController(ctx)
    // The company is unknown until the detail reply arrives, so the synchronous part of the start
    // cannot ask for the telephone yet.
    expect(phoneRequests(ctx)).toEqual([])
    await ctx.flush()
    // The storefront wants the same detail for its title: it takes the reply of this load.
    await ctx.root.getCommerceDetail()
    await ctx.flush()
    // The update check belongs to every start in the app flavour and is filtered out here. What
    // remains shows that the second detail call added no request: the successful reply is kept for
    // this context and handed out again.
    expect(sent(ctx).filter((r) => !r.endsWith('clientRenovate.json'))).toEqual([`business weiApply/getDetail/${C}.json`, `store ${PHONE}`])
    expect(phoneRequests(ctx)).toEqual([[['companyId', COMPANY]]])
    expect(ctx.root.servicePhone).toBe('400-800-8888')
  })

  it('is asked at once on a reload that knows the company, and not again after the commerce detail', async () => {
    const ctx = loading({ Wei_commerceId: C, Wei_companyId: COMPANY })
    startRootController(ctx)
    expect(phoneRequests(ctx)).toEqual([[['companyId', COMPANY]]])
    // The start skipped the detail because the company was stored, so this call really sends it.
    // Applying the reply tries the telephone again, and the per-context mark set by the first
    // attempt stops it.
    await ctx.root.getCommerceDetail()
    await ctx.flush()
    expect(phoneRequests(ctx)).toHaveLength(1)
    expect(ctx.root.servicePhone).toBe('400-800-8888')
  })

  it('is not asked while the commerce detail names no company', async () => {
    const ctx = loading({ Wei_commerceId: C })
    // This answer takes the place of the one from the helper. A null company becomes an empty
    // text, and the telephone step returns before marking itself as asked, so a later detail that
    // names a company could still trigger it.
    ctx.backend.reply('business', `weiApply/getDetail/${C}.json`, { success: true, data: { applyCompanyId: null } })
    startRootController(ctx)
    await ctx.flush()
    expect(phoneRequests(ctx)).toEqual([])
  })
})

describe('service telephone and balance', () => {
  // A reply without data is treated like a refusal here: the number already held stays, instead of
  // being blanked.
  it.each([
    { answer: { success: true, data: { servicePhone: '400-800-8888' } }, phone: '400-800-8888' },
    { answer: { success: true, data: null }, phone: 'before' },
    { answer: { success: false }, phone: 'before' },
  ])('service telephone from $answer', async ({ answer, phone }) => {
    const ctx = createTestContext()
    ctx.root.servicePhone = 'before'
    ctx.backend.reply('store', 'servicephone/selectServicePhone.json', answer)
    await ctx.root.getServicePhone()
    expect(ctx.root.servicePhone).toBe(phone)
  })

  // Unlike the telephone, a successful reply without data does change the field: the balance
  // becomes 0. A refusal or a network failure leaves the earlier 7 in place.
  it.each([
    { answer: { success: true, data: { id: 'b1', accountBalance: 128.5 } }, balance: 128.5 },
    { answer: { success: true, data: null }, balance: 0 },
    { answer: { success: false, message: '未登录' }, balance: 7 },
    { answer: { failure: 'network' as const }, balance: 7 },
  ])('balance from $answer', async ({ answer, balance }) => {
    const ctx = createTestContext()
    ctx.globals.COMPANY_ID = COMPANY
    ctx.root.loginInfo = { userId: 'u1', balance: 7 }
    ctx.backend.reply('store', 'AccountBalance/deatil.json', answer)
    await ctx.root.getBalanceAccount()
    expect(ctx.root.loginInfo.balance).toBe(balance)
    expect(ctx.requests[0].params).toEqual([['companyId', COMPANY]])
  })
})

describe('cart badge', () => {
  // Counts may arrive as text and must be added as numbers: 90 and '9' give 99, not '909'. The sum
  // 99 is still shown exactly, while 99 + 1 = 100 passes the limit and becomes '99+'. An empty
  // cart has no badge at all.
  it.each([
    { counts: [], shopCarNum: 0, badge: undefined },
    { counts: [90, '9'], shopCarNum: 99, badge: '99' },
    { counts: [99, 1], shopCarNum: '99+', badge: '99+' },
  ])('counts $counts', async ({ counts, shopCarNum, badge }) => {
    const ctx = createTestContext()
    ctx.globals.commerceId = C
    ctx.backend.reply('business', `shopcar/selectList/${C}.json`, {
      success: true,
      data: counts.map((count, i) => ({ id: `r${i}`, count })),
    })
    await ctx.root.getshopNumber()
    expect(ctx.root.shopCarNum).toBe(shopCarNum)
    expect(cartBadge(ctx.root.shopCarNum)).toBe(badge)
  })

  // A refused cart says nothing about its contents, so resetting the count to 0 would wrongly
  // empty the badge.
  it('keeps the count when the cart is refused', async () => {
    const ctx = createTestContext()
    ctx.root.shopCarNum = 3
    ctx.backend.reply('business', 'shopcar/selectList/.json', { success: false, message: '未登录' })
    await ctx.root.getshopNumber()
    expect(ctx.root.shopCarNum).toBe(3)
  })
})

describe('ways home and to the member centre', () => {
  const WEI = 'https://mall.test/wx/index.html'

  // Type '1' selects the template-M member page, and the other types listed lead to the plain one.
  // Without a user the app goes to its own sign-in screen and passes the target's name along,
  // whereas the messenger leaves the page altogether and logs no navigation.
  it.each<{
    flavour: TestContextOptions['flavour']
    userId?: string
    type?: string
    go?: [string, Record<string, string>]
    leave?: string
  }>([
    { flavour: 'app', userId: 'u1', type: '1', go: ['tabs.mineTpM', { type: 'm' }] },
    { flavour: 'app', userId: 'u1', type: undefined, go: ['tabs.vip', {}] },
    { flavour: 'messenger', userId: 'u1', type: '0', go: ['tabs.vip', {}] },
    { flavour: 'app', type: '1', go: ['tabs.login', { url: 'mineTpM' }] },
    { flavour: 'app', type: undefined, go: ['tabs.login', { url: 'vip' }] },
    { flavour: 'messenger', type: '1', leave: `${WEI}#/tab/mineTpM/m` },
    { flavour: 'messenger', type: undefined, leave: `${WEI}#/tab/vip` },
  ])('gotoVip($type), $flavour, user $userId', ({ flavour, userId, type, go, leave }) => {
    const ctx = createTestContext({ flavour })
    ctx.globals.wxAppid = 'wxA'
    ctx.root.loginInfo = userId ? { userId } : {}
    ctx.root.gotoVip(type)
    expect(ctx.nav.log).toEqual(go ? [{ action: 'go', state: go[0], params: go[1], replace: false }] : [])
    if (!leave) return expect(ctx.pageLog).toEqual([])
    // The target is wrapped twice: the page address carries a redirect address, which in turn
    // carries the return address. Each lookup removes one layer of encoding, so the comparison is
    // with the plain address, fragment included.
    const redirect = new URL(ctx.pageLog[0].url).searchParams.get('redirect_uri') ?? ''
    const returnUrl = new URL(redirect).searchParams.get('returnUrl')
    expect(returnUrl).toBe(leave)
  })

  it.each([
    { hasMould: true, state: 'tabs.home' },
    { hasMould: false, state: 'tabs.homeK' },
  ])('gotoHome with hasMould $hasMould', ({ hasMould, state }) => {
    const ctx = createTestContext()
    ctx.globals.hasMould = hasMould
    ctx.globals.commerceId = C
    Object.assign(ctx.app, { shareName: '小明的微商圈', shareUserId: 'u9' })
    ctx.root.gotoHome()
    // The commerce stays in the address, so that a reload or a copied link opens the same one.
    expect(ctx.nav.log).toEqual([{ action: 'go', state, params: { name: '小明的微商圈', userId: 'u9', commerceId: C }, replace: false }])
  })

  it('registers the storefront share before going home in the messenger', () => {
    const ctx = createTestContext({ flavour: 'messenger' })
    const doShare = vi.spyOn(ctx.root, 'doShare')
    ctx.root.gotoHome()
    // Nothing is awaited between going home and these checks, so the navigation must not wait for
    // the share to finish.
    expect(doShare).toHaveBeenCalledOnce()
    expect(ctx.nav.log).toHaveLength(1)
  })

  it('opens the template-M cart and goes back', () => {
    const ctx = createTestContext()
    ctx.root.varelloShopcar()
    ctx.root.go('tabs.goods')
    ctx.root.goback()
    expect(ctx.nav.log).toEqual([
      { action: 'go', state: 'tabs.shopcarM', params: { type: 'b' }, replace: false },
      { action: 'go', state: 'tabs.goods', params: {}, replace: false },
      { action: 'back' },
    ])
  })
})

describe('update check', () => {
  // The alert is held open to prove the order: the download notice may appear only after the
  // visitor has closed the alert. The test clock then places the end exactly, still visible at 999
  // ms and gone at 1000 ms.
  it('announces a new version, then shows the download notice for 1000 ms', async () => {
    const ctx = createTestContext({ messages: { holdAlerts: true }, session: { Wei_isLogin: '' } })
    ctx.backend.reply('store', 'userIntegrationItem/clientRenovate.json', { success: true, data: { version: '2.0.0' } })
    startRootController(ctx)
    await ctx.flush()
    expect(ctx.requests.at(-1)?.params).toEqual([['type', 'android']])
    // Comparing the full list also shows that no loading notice has started behind the open alert.
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', title: '更新提示', text: '最新版本已发布，快来体验吧！' }])
    ctx.ui.closeAlert()
    await ctx.flush()
    expect(ctx.ui.loadingVisible).toBe(true)
    expect(ctx.ui.texts('loading')).toEqual(['正在下载...'])
    ctx.clock.advance(999)
    expect(ctx.ui.loadingVisible).toBe(true)
    ctx.clock.advance(1)
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  // A refusal is the normal answer when the version is current, so its message must not reach the
  // visitor.
  it('says nothing when no newer version is out', async () => {
    const ctx = createTestContext({ session: { Wei_isLogin: '' } })
    ctx.backend.reply('store', 'userIntegrationItem/clientRenovate.json', { success: false, message: '已是最新版本' })
    startRootController(ctx)
    await ctx.flush()
    expect(ctx.ui.calls).toEqual([])
  })
})
