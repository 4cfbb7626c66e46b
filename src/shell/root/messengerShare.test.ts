/*
 * Drives `getSign` and `doShare` through `ctx.root` against a fake messenger and prepared back-end
 * replies. The fake records configurations and shares, and the tests call `accept()` themselves to
 * decide when the interface becomes ready. A share therefore needs `getSign`, then `accept()`, and
 * only then can an awaited `doShare` finish. The share data passes through the `share_*` globals,
 * so the tests look at both the registered share and those globals. The last tables cover the
 * points a confirmed share earns and how the reply's value is read.
 */
import { describe, expect, it } from 'vitest'
import { createFakeMessenger, fakeMessenger } from '../../platform/fakePlatform'
import { createTestContext, type TestContext } from '../testContext'
import { grantedPoints } from './messengerShare'

const C = 'cc000000000000000000000000000002'
const COMPANY = 'cb000000000000000000000000000001'
const WEI = 'https://mall.test/wx/index.html'
const enc = encodeURIComponent
/**
 * Spread unchanged into the expected configuration below, which shows that `getSign` hands all
 * three values on as they came.
 */
const SIGNATURE = { timestamp: 1767225600, nonceStr: 'n0nce', signature: '0f'.repeat(20) }

/**
 * A context inside the messenger, with a signature reply ready. Its address has both a query and a
 * fragment, so a test can tell which part gets signed. A test that needs another signature answer
 * sets its own reply for the same path afterwards.
 */
function messengerContext(): TestContext {
  const ctx = createTestContext({ flavour: 'messenger', href: `${WEI}?from=share#/tab/home///////${C}` })
  Object.assign(ctx.globals, { wxAppid: 'wxA', commerceId: C, COMPANY_ID: COMPANY })
  Object.assign(ctx.app, { commerceName: '晨曦服饰', commerceImg: 'https://mall.test/file/anonymous/p.do' })
  ctx.backend.reply('business', 'sign/get.json', { success: true, data: SIGNATURE })
  return ctx
}

describe('messenger interface configuration', () => {
  it('configures with the signature of the page address, debug off', async () => {
    const ctx = messengerContext()
    await ctx.root.getSign()
    // The fragment is left out of the signed address: `?from=share#/tab/home/…` is sent as
    // `?from=share`.
    expect(ctx.requests[0].params).toEqual([
      ['url', `${WEI}?from=share`],
      ['appId', 'wxA'],
    ])
    // The whole object is compared, so a change to `MESSENGER_APIS` has to be made in this list
    // too.
    expect(fakeMessenger(ctx).configs).toEqual([
      {
        appId: 'wxA',
        ...SIGNATURE,
        debug: false,
        jsApiList: [
          'checkJsApi',
          'onMenuShareTimeline',
          'onMenuShareAppMessage',
          'scanQRCode',
          'chooseImage',
          'uploadImage',
          'getLocation',
          'chooseWXPay',
        ],
      },
    ])
  })

  it('signs the entry address on iOS, where the page address has changed since', async () => {
    const ctx = messengerContext()
    // The page address still ends in `?from=share…` here, while the fake's entry address has a
    // `wxhash` query. The expected `url` can therefore only come from the entry address.
    ctx.platform.messenger = createFakeMessenger({
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0',
      entryHref: `${WEI}?wxhash=tab/home///////${C}`,
    })
    await ctx.root.getSign()
    expect(ctx.requests[0].params[0]).toEqual(['url', `${WEI}?wxhash=tab/home///////${C}`])
  })

  it('takes the debug mode from the settings', async () => {
    const ctx = createTestContext({ flavour: 'messenger', build: { wxDebug: true } })
    ctx.backend.reply('business', 'sign/get.json', { success: true, data: SIGNATURE })
    await ctx.root.getSign()
    expect(fakeMessenger(ctx).configs[0].debug).toBe(true)
  })

  // Covers a refusal by the service and a network failure. In both, `getSign` returns before
  // `messenger.config`, and it resolves instead of throwing.
  it.each([{ answer: { success: false, message: 'appId无效' } }, { answer: { failure: 'network' as const } }])(
    'configures nothing without a signature ($answer)',
    async ({ answer }) => {
      const ctx = messengerContext()
      ctx.backend.reply('business', 'sign/get.json', answer)
      await ctx.root.getSign()
      expect(fakeMessenger(ctx).configs).toEqual([])
    },
  )

  // `doShare` has to return before it waits for readiness, because nothing here would ever make an
  // interface ready and the await would hang.
  it('does nothing outside the messenger', async () => {
    const ctx = createTestContext()
    await ctx.root.getSign()
    await ctx.root.doShare()
    expect(ctx.requests).toEqual([])
  })

  it('registers the last storefront share again once ready, and only when there is one', async () => {
    const ctx = messengerContext()
    await ctx.root.getSign()
    fakeMessenger(ctx).accept()
    // The ready callback did run, but `share_title` is still empty, so there was no share to
    // repeat.
    expect(fakeMessenger(ctx).shares).toEqual([])
    Object.assign(ctx.globals, { share_title: 'T', share_desc: 'D', share_link: 'L', share_imgUrl: 'I' })
    await ctx.root.getSign()
    fakeMessenger(ctx).accept()
    // Matching an array also checks its length, so exactly one share may have been registered by
    // now.
    expect(fakeMessenger(ctx).shares).toMatchObject([{ title: 'T', desc: 'D', link: 'L', imgUrl: 'I' }])
  })
})

describe('storefront share', () => {
  // Status 1 is the one value that makes the sharer a distributor. An empty `shopName` is still
  // approved and only changes the title.
  const approved = (shopName: string) => ({ success: true, data: [{ status: 1, shopName }] })

  // The order matters: `doShare` waits for readiness, so without the earlier `accept()` this await
  // would never end. With `share_title` empty at that point, the callback from `getSign` adds no
  // share of its own.
  async function share(ctx: TestContext): Promise<void> {
    await ctx.root.getSign()
    fakeMessenger(ctx).accept()
    await ctx.root.doShare()
  }

  // After the name, a link carries the sharer, three levels, the app id and the commerce. With an
  // empty chain, `u9` appears twice, as sharer and as first level, followed by two empty levels.
  // With the full chain a, b, c the earliest level drops out, which gives `u9/b/c/u9`.
  it.each([
    {
      why: 'an approved distributor with an empty chain shares as the first level',
      user: { userId: 'u9', trueName: '小明' },
      chain: ['', '', ''],
      lookup: approved('小明鲜果'),
      title: '小明鲜果',
      link: `${WEI}?wxhash=tab/home/${enc('小明鲜果')}/u9/u9///wxA/${C}`,
    },
    {
      why: 'an approved distributor without a shop name shares under the true name',
      user: { userId: 'u9', trueName: '小明' },
      chain: ['a', 'b', 'c'],
      lookup: approved(''),
      title: '小明的微商圈',
      link: `${WEI}?wxhash=tab/home/${enc('小明的微商圈')}/u9/b/c/u9/wxA/${C}`,
    },
    {
      why: 'a shopper who is no distributor shares the commerce',
      user: { userId: 'u9', trueName: '小明' },
      chain: ['a', '', ''],
      lookup: { success: true, data: [{ status: 0 }] },
      title: '晨曦服饰',
      link: `${WEI}?wxhash=tab/home//////wxA/${C}`,
    },
    {
      why: 'a shopper without a true name shares the plain link, approved or not',
      user: { userId: 'u9' },
      chain: ['a', '', ''],
      lookup: approved('小明鲜果'),
      title: '晨曦服饰',
      link: `${WEI}?wxhash=tab/home//////wxA/${C}`,
    },
  ])('$why', async ({ user, chain: [one, two, three], lookup, title, link }) => {
    const ctx = messengerContext()
    ctx.root.loginInfo = user
    Object.assign(ctx.app, { oneDistributors: one, twoDistributors: two, threeDistributors: three })
    ctx.backend.reply('store', 'customer/selectApplyNo.json', lookup)
    await share(ctx)
    expect(fakeMessenger(ctx).shares.at(-1)).toMatchObject({ title, desc: title, link, imgUrl: ctx.app.commerceImg })
    // The globals must hold the same share, since a later `getSign` registers it again from them.
    expect(ctx.globals).toMatchObject({ share_title: title, share_desc: title, share_link: link, share_imgUrl: ctx.app.commerceImg })
    const asked = ctx.requests.filter((r) => r.path === 'customer/selectApplyNo.json')
    // The lookup depends on `trueName`, not on `userId`: the last row is signed in and still sends
    // no request.
    expect(asked.map((r) => r.params)).toEqual(user.trueName ? [[['companyId', COMPANY]]] : [])
  })

  // With a `shareName` in the state the link keeps the sharer `u7` and the levels a, u7 and empty,
  // exactly as they stand in `ctx.app`.
  it('passes on the link it arrived by, chain unchanged', async () => {
    const ctx = messengerContext()
    Object.assign(ctx.app, { shareName: '小红的店', shareUserId: 'u7', oneDistributors: 'a', twoDistributors: 'u7', threeDistributors: '' })
    await share(ctx)
    expect(fakeMessenger(ctx).shares.at(-1)).toMatchObject({
      title: '小红的店',
      link: `${WEI}?wxhash=tab/home/${enc('小红的店')}/u7/a/u7//wxA/${C}`,
    })
  })

  // A failed lookup differs from a shopper who is no distributor: it does not fall back to the
  // plain share, and `doShare` stops before it writes the globals.
  it.each([{ answer: { success: false, message: '未登录' } }, { answer: { failure: 'network' as const } }])(
    'registers nothing when the distributor lookup fails ($answer)',
    async ({ answer }) => {
      const ctx = messengerContext()
      ctx.root.loginInfo = { userId: 'u9', trueName: '小明' }
      ctx.backend.reply('store', 'customer/selectApplyNo.json', answer)
      await share(ctx)
      expect(fakeMessenger(ctx).shares).toEqual([])
      expect(ctx.globals.share_title).toBe('')
    },
  )

  it('waits for the messenger to accept its configuration', async () => {
    const ctx = messengerContext()
    // Deliberately not awaited, because the promise stays pending until `accept()` below. The
    // flush gives it every chance to register too early.
    const done = ctx.root.doShare()
    await ctx.flush()
    expect(fakeMessenger(ctx).shares).toEqual([])
    await ctx.root.getSign()
    fakeMessenger(ctx).accept()
    await done
    expect(fakeMessenger(ctx).shares).toMatchObject([{ title: '晨曦服饰' }])
  })

  // A toast needs both a signed-in user and a grant other than zero. Zero points still cost a
  // request, while a signed-out user causes none.
  it.each([
    { userId: 'u9', points: 5, toasts: ['第一次分享获取5积分'] },
    { userId: 'u9', points: 0, toasts: [] },
    { userId: undefined, points: 5, toasts: [] },
  ])('a confirmed share by $userId granting $points points', async ({ userId, points, toasts }) => {
    const ctx = messengerContext()
    ctx.root.loginInfo = userId ? { userId } : {}
    ctx.backend.reply('store', 'userIntegration/getIntegration.json', { success: true, data: points })
    await share(ctx)
    // Calls the callback by hand, as the messenger would after a confirmed share. It returns
    // nothing to await, so the flush has to carry the request and the toast.
    fakeMessenger(ctx).shares.at(-1)?.success?.()
    await ctx.flush()
    expect(ctx.ui.texts('toast')).toEqual(toasts)
    const asked = ctx.requests.filter((r) => r.path === 'userIntegration/getIntegration.json')
    // The code passes `type` as the number 2; the recorded parameter is the text "2".
    expect(asked.map((r) => r.params)).toEqual(
      userId
        ? [
            [
              ['companyId', COMPANY],
              ['type', '2'],
            ],
          ]
        : [],
    )
  })

  // Plain `Number()` would turn `''` and `null` into 0, and `'abc'` and `{}` into NaN. All of
  // these, like a real zero, must read as no grant.
  it.each([
    [5, 5],
    ['12', 12],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [{}, null],
  ])('reads %j as %j points', (data, points) => {
    expect(grantedPoints(data)).toBe(points)
  })
})
