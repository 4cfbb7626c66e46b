/*
 * Checks the member home from entry to exit: what it requests and stores when opened, how it sends
 * a signed-out shopper to sign in, what the header shows, and where its entries lead. A shared
 * helper builds a context with the company known and most replies scripted, and cases override
 * single replies. Entering fills both the shared root state and the screen's own state, and the
 * header and distribution functions then work from the screen. Cases about distribution must
 * therefore enter and flush before they navigate.
 */
import { describe, expect, it } from 'vitest'
import type { LeaguerRecord } from '../checkout/pricing/types'
import { createTestContext, type TestContext, type TestContextOptions } from '../shell/testContext'
import {
  basicEntries,
  displayName,
  enterMemberHome,
  gotoApply,
  levelLines,
  levelNameM,
  memberHomeScreen,
  openDistribution,
  openEntry,
  openLevelDetail,
  serviceCall,
  TEMPLATE_M_ENTRIES,
  type MemberFamily,
} from './memberHome'

const COMPANY = 'cb000000000000000000000000000001'
/**
 * The commerce whose basic entries come without the after-sales one.
 */
const DENHOLT = 'cc000000000000000000000000000009'

/**
 * The options are spread after the session, so a session passed in them replaces the one signedIn
 * would give. Login details are set even when signedIn is false; only the Wei_isLogin entry
 * differs.
 */
function memberContext(options: TestContextOptions = {}, signedIn = true): TestContext {
  const ctx = createTestContext({ session: signedIn ? { Wei_isLogin: '1' } : {}, ...options })
  ctx.globals.COMPANY_ID = COMPANY
  ctx.root.loginInfo = { userId: 'u1', userName: '13800000001', trueName: '小明' }
  ctx.backend.reply('store', 'servicephone/selectServicePhone.json', { success: true, data: { servicePhone: '028-1234' } })
  ctx.backend.reply('store', 'AccountBalance/deatil.json', { success: true, data: { accountBalance: 1234.5 } })
  // Here sub and index sit beside the leaguer, not inside it. The first entering test expects them
  // merged into one record on the screen.
  ctx.backend.reply('store', 'customer/getLeaguerDetail.json', {
    success: true,
    data: { leaguer: { id: 'l1', leaguerName: '金卡会员', discount: 9.5 }, sub: 0, index: 1 },
  })
  return ctx
}

const paths = (ctx: TestContext) => ctx.requests.map((r) => [r.service, r.path, r.params])

describe('entering the member home', () => {
  it('asks for the service phone, then the balance, the distributor application and the level, and fills the screen', async () => {
    const ctx = memberContext()
    const screen = memberHomeScreen('basic')
    await enterMemberHome(ctx, screen)
    await ctx.flush()
    // The list fixes the order as well as the set of requests, each carrying only the company id.
    expect(paths(ctx)).toEqual([
      ['store', 'servicephone/selectServicePhone.json', [['companyId', COMPANY]]],
      ['store', 'AccountBalance/deatil.json', [['companyId', COMPANY]]],
      ['store', 'customer/selectApplyNo.json', [['companyId', COMPANY]]],
      ['store', 'customer/getLeaguerDetail.json', [['companyId', COMPANY]]],
    ])
    // The phone and the balance land in the shared root state, while the level belongs to the
    // screen.
    expect(ctx.root.servicePhone).toBe('028-1234')
    expect(ctx.root.loginInfo.balance).toBe(1234.5)
    expect(screen.leaguer).toEqual({ id: 'l1', leaguerName: '金卡会员', discount: 9.5, sub: 0, index: 1 })
  })

  it('does not ask for a service phone it has', async () => {
    const ctx = memberContext()
    // A phone already present in the root must suppress the request, even though it differs from
    // the one the backend would give.
    ctx.root.servicePhone = '028-0000'
    await enterMemberHome(ctx, memberHomeScreen('m'), 'm')
    expect(ctx.requests.map((r) => r.path)).not.toContain('servicephone/selectServicePhone.json')
  })

  // The sign-in target follows the type, not the family: family "m" with an empty type still
  // returns to "vip".
  it.each<[MemberFamily, string | undefined, string]>([
    ['basic', undefined, 'vip'],
    ['m', 'm', 'mineTpM'],
    ['m', '', 'vip'],
  ])('signed out (%s, type %s): off to sign in with the target "%s", asking for nothing but the phone', async (family, type, url) => {
    const ctx = memberContext({}, false)
    await enterMemberHome(ctx, memberHomeScreen(family), type)
    await ctx.flush()
    // The entry is replaced rather than added, so the member home does not stay behind the sign-in
    // screen in the history.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url }, replace: true }])
    expect(ctx.requests.map((r) => r.path)).toEqual(['servicephone/selectServicePhone.json'])
  })

  // In this build the sign-in is a page change, recorded in pageLog rather than in the navigation
  // log. The type decides whether the way back carries the "/m" part.
  it.each([
    ['mineTpM', 'm', 'https://mall.test/wx/index.html#/tab/mineTpM/m'],
    ['vip', undefined, 'https://mall.test/wx/index.html#/tab/vip'],
  ])('signed out in the messenger build: the messenger sign-in returns to %s', async (_screen, type, back) => {
    const ctx = memberContext({ flavour: 'messenger' }, false)
    await enterMemberHome(ctx, memberHomeScreen(type ? 'm' : 'basic'), type)
    expect(ctx.pageLog).toHaveLength(1)
    // The return address is nested twice: returnUrl is a parameter of the address held in
    // redirect_uri. A missing redirect_uri becomes an empty text, which makes the URL constructor
    // below throw and fails the test.
    const redirect = new URL(ctx.pageLog[0]!.url).searchParams.get('redirect_uri') ?? ''
    expect(new URL(redirect).searchParams.get('returnUrl')).toBe(back)
  })

  it('keeps the previous balance and an empty level when both requests fail', async () => {
    const ctx = memberContext()
    // A balance from before the visit, so that the failed request has something it could wrongly
    // overwrite.
    ctx.root.loginInfo.balance = 8
    ctx.backend.reply('store', 'AccountBalance/deatil.json', { failure: 'network' })
    ctx.backend.reply('store', 'customer/getLeaguerDetail.json', { success: false })
    const screen = memberHomeScreen('basic')
    await enterMemberHome(ctx, screen)
    await ctx.flush()
    expect(ctx.root.loginInfo.balance).toBe(8)
    expect(screen.leaguer).toBeNull()
    // Without a level record the header falls back to one fixed line with no level name or amount.
    expect(levelLines(screen.leaguer)).toEqual(['离还有大洋的距离'])
  })
})

describe('the header', () => {
  // The index picks the form: 1 shows level and discount, 0 shows the distance taken from sub, and
  // -1 shows no lines at all. The last row sends -1 as text, which must count the same. Template M
  // names a level only for index 1.
  it.each<[string, LeaguerRecord | null, string[], string]>([
    ['a member', { id: 'l1', leaguerName: '金卡会员', discount: 9.5, sub: 0, index: 1 }, ['级别：金卡会员', '专属折扣：9.5折'], '金卡会员'],
    ['a non-member', { leaguerName: '银卡会员', discount: 9.8, sub: 120.5, index: 0 }, ['离银卡会员还有120.5大洋的距离'], ''],
    ['the plain form (index -1)', { id: 'l1', leaguerName: '金卡会员', discount: 9.5, index: -1 }, [], ''],
    ['the plain form (index "-1")', { leaguerName: '银卡会员', index: '-1' as unknown as number }, [], ''],
  ])('%s: basic lines and template-M level name', (_case, leaguer, lines, nameM) => {
    expect(levelLines(leaguer)).toEqual(lines)
    expect(levelNameM(leaguer)).toBe(nameM)
  })

  // An empty nickname counts as none, not just a missing one.
  it('shows the nickname, or the account name without one', () => {
    expect(displayName({ trueName: '小明', userName: '13800000001' })).toBe('小明')
    expect(displayName({ trueName: '', userName: '13800000001' })).toBe('13800000001')
  })

  it('opens the level detail, except in its plain form', () => {
    const ctx = memberContext()
    const screen = memberHomeScreen('basic')
    screen.leaguer = { leaguerName: '银卡会员', sub: 3, index: 0 }
    openLevelDetail(ctx, screen)
    // The second call must add nothing, so the log below still holds only the visit made with
    // index 0.
    screen.leaguer = { leaguerName: '银卡会员', index: -1 }
    openLevelDetail(ctx, screen)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.vipDetail', params: {}, replace: false }])
  })
})

describe('the entries', () => {
  // The entries expected for an ordinary commerce in the shopper build, in display order; the rows
  // below vary this list.
  const ALWAYS = ['我的订单', '优惠券', '收货地址管理', '我的售后', '我的积分', '门店查询']
  // The special commerce loses the after-sales entry. The merchant-side build gains the recharge
  // entry just before the last one, hence the slice of the first five.
  it.each([
    ['another commerce, shopper build', {}, 'cc000000000000000000000000000001', ALWAYS],
    ['the Denholt commerce', {}, DENHOLT, ['我的订单', '优惠券', '收货地址管理', '我的积分', '门店查询']],
    ['the merchant-side build', { isShang: true }, 'cc000000000000000000000000000001', [...ALWAYS.slice(0, 5), '充值', '门店查询']],
  ])('basic, %s', (_case, build, commerceId, titles) => {
    const ctx = createTestContext({ build })
    ctx.globals.commerceId = commerceId
    expect(basicEntries(ctx).map((entry) => entry.title)).toEqual(titles)
  })

  it('basic entries open their screens', () => {
    // The merchant-side build is used because its list includes the recharge entry, so that
    // entry's target is covered too.
    const ctx = createTestContext({ build: { isShang: true } })
    for (const entry of basicEntries(ctx)) openEntry(ctx, entry)
    expect(ctx.nav.log.map((record) => (record.action === 'go' ? record.state : ''))).toEqual([
      'tabs.myOrder',
      'tabs.coupon',
      'tabs.address',
      'tabs.myService',
      'tabs.integral',
      'tabs.myrecharge',
      'tabs.retailStore',
    ])
  })

  // Eight entries are opened but only seven visits are logged: the service phone entry leaves the
  // navigation log untouched, and its dialling address is checked separately through serviceCall.
  it('template M: the grid in order, the last one dialling the service phone', () => {
    const ctx = createTestContext()
    for (const entry of TEMPLATE_M_ENTRIES) openEntry(ctx, entry)
    expect(TEMPLATE_M_ENTRIES.map((entry) => entry.title)).toEqual([
      '我的订单',
      '账户余额',
      '我的优惠券',
      '我的积分',
      '我参加的活动',
      '我的地址',
      '反馈建议',
      '联系客服',
    ])
    expect(ctx.nav.log.map((record) => (record.action === 'go' ? record.state : ''))).toEqual([
      'tabs.myOrderTpM',
      'tabs.balanceTpM',
      'tabs.coupon',
      'tabs.integral',
      'tabs.myActivity',
      'tabs.address',
      'tabs.myFeedback',
    ])
    expect(serviceCall('028-1234')).toBe('tel:028-1234')
    // Without a number the address is just the scheme; the function does not throw.
    expect(serviceCall('')).toBe('tel:')
  })
})

describe('the way to distribution', () => {
  // The two ways differ only for status 1, where gotoApply still opens the distribute screen and
  // openDistribution goes to the shopper's own. Status 0 leads to the application screen whether
  // it comes as a number or as text; -1, 2 and no application lead to the distribute screen both
  // ways.
  it.each([
    ['no application', null, 'tabs.distribute', 'tabs.distribute'],
    ['under review', 0, 'tabs.distributeApply', 'tabs.distributeApply'],
    ['under review, as text', '0', 'tabs.distributeApply', 'tabs.distributeApply'],
    ['opened', 1, 'tabs.distribute', 'tabs.myDistribute'],
    ['rejected', -1, 'tabs.distribute', 'tabs.distribute'],
    ['status 2', 2, 'tabs.distribute', 'tabs.distribute'],
  ] as const)('%s: gotoApply opens %s, "微分销" opens %s', async (_case, status, applyState, entryState) => {
    const ctx = memberContext()
    // No application is an empty list in a successful reply, not a failed one. The reply is set
    // before entering, since that is when the status is requested.
    ctx.backend.reply('store', 'customer/selectApplyNo.json', { success: true, data: status === null ? [] : [{ id: 'ap1', status }] })
    const screen = memberHomeScreen('basic')
    await enterMemberHome(ctx, screen)
    await ctx.flush()
    gotoApply(ctx, screen)
    openDistribution(ctx, screen)
    // Both calls run on the same screen, so the log holds the gotoApply target first and the
    // openDistribution target second.
    expect(ctx.nav.log.map((record) => (record.action === 'go' ? record.state : ''))).toEqual([applyState, entryState])
  })
})
