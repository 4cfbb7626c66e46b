/*
 * Checks what a goods share contains and how it is sent on each of two platforms. The content
 * tests compare the title and link built from the screen, the signed-in user and the context's
 * globals. The app tests send that content as a web page through a fake phone and read the
 * resulting toast. In the messenger the share is only registered, once the interface is ready, and
 * its success callback then decides whether a reward dialog appears.
 */
import { describe, expect, it } from 'vitest'
import { fakeMessenger, fakePlatform } from '../platform/fakePlatform'
import { createTestContext, type TestContext } from '../shell/testContext'
import type { GoodsRecord } from './records'
import { shareContent, shareTp, type ShareScreen } from './share'

const goods: GoodsRecord = { id: 'g1', title: '连衣裙', goodsImg: ['https://f.test/p1.do', 'https://f.test/p2.do'] }
const WEI = 'https://mall.test/wx/index.html'

/**
 * No user is signed in by default; tests that need one set loginInfo themselves. Only the first
 * distributor is filled, which is the "a" in the signed-in links.
 */
function context(flavour: 'app' | 'messenger' = 'app'): TestContext {
  const ctx = createTestContext({ flavour })
  Object.assign(ctx.globals, { commerceId: 'cc1', COMPANY_ID: 'cb1', share_title: '小店' })
  Object.assign(ctx.app, { oneDistributors: 'a', twoDistributors: '', threeDistributors: '' })
  return ctx
}

const screen = (fields: Partial<ShareScreen> = {}): ShareScreen => ({ goods, fight: 'fg1', outletId: 'o1', ...fields })

describe('share links', () => {
  // The link's parts are positional, so the five between goods and commerce id stay as empty
  // segments. The group is left out too, although the screen supplies fg1.
  it('a signed-out sharer carries only goods, commerce and outlet', () => {
    expect(shareContent(context(), screen())).toEqual({
      title: '小店',
      desc: '连衣裙',
      imgUrl: 'https://f.test/p1.do',
      link: `${WEI}#/tab/goods/goodsDetail/g1//////cc1/o1`,
    })
  })

  it('a signed-in sharer joins the chain and keeps the group and outlet', () => {
    const ctx = context()
    ctx.root.loginInfo = { userId: 'me' }
    expect(shareContent(ctx, screen())?.link).toBe(`${WEI}#/tab/goods/goodsDetail/g1/me/a/me//fg1/cc1/o1`)
  })

  // The invited group f7 takes the place of the screen's fg1, and the link ends at the commerce id
  // although the screen has an outlet.
  it('the group screen invites to its group with the number still lacking', () => {
    const ctx = context()
    ctx.root.loginInfo = { userId: 'me' }
    expect(shareContent(ctx, screen(), { fightId: 'f7', reman: 2 })).toMatchObject({
      title: '我参加了拼团活动，还差2人，邀请你参团',
      link: `${WEI}#/tab/shareTpB/g1/me/a/me//f7/cc1`,
    })
  })

  it('nothing to share before the product has loaded', () => {
    expect(shareContent(context(), screen({ goods: null }))).toBeNull()
  })
})

describe('sharing from the app', () => {
  it.each([
    { answer: true, toast: '分享成功' },
    { answer: false, toast: '分享失败' },
  ])('sends a web page to the chosen scene: $toast', async ({ answer, toast }) => {
    const ctx = context()
    // Sets what the fake phone reports back. The page handed over is the same for both answers;
    // only the toast differs.
    fakePlatform(ctx).phone.shareAnswer = answer
    await shareTp(ctx, screen(), 1)
    expect(fakePlatform(ctx).phone.webPageShares).toEqual([
      {
        scene: 1,
        page: {
          title: '小店',
          description: '连衣裙',
          mediaTagName: 'TEST-TAG-001',
          thumb: 'https://f.test/p1.do',
          webpageUrl: `${WEI}#/tab/goods/goodsDetail/g1//////cc1/o1`,
        },
      },
    ])
    expect(ctx.ui.texts('toast')).toEqual([toast])
  })

  it('without the plug-in the share fails', async () => {
    const ctx = context()
    // Removes the plug-in itself, so the share must end in the failure toast rather than in a
    // rejected promise.
    delete fakePlatform(ctx).phone.wechat
    await shareTp(ctx, screen())
    expect(ctx.ui.texts('toast')).toEqual(['分享失败'])
  })
})

describe('sharing in the messenger', () => {
  // Walks through the messenger's order: shareTp first, then config, then accept. No share may
  // exist before the last two, and exactly one afterwards. It is returned so that a test can fire
  // its success callback, as a completed share would.
  async function registered(ctx: TestContext) {
    const messenger = fakeMessenger(ctx)
    await shareTp(ctx, screen())
    expect(messenger.shares).toEqual([])
    messenger.config({ appId: 'wx', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: [] })
    messenger.accept()
    expect(messenger.shares).toHaveLength(1)
    return messenger.shares[0]
  }

  it('registers once the interface is ready; a first share of a signed-in user shows the reward', async () => {
    const ctx = context('messenger')
    ctx.root.loginInfo = { userId: 'me' }
    ctx.backend.reply('store', 'userIntegration/getIntegration.json', { success: true, data: 15 })
    const share = await registered(ctx)
    expect(share.link).toBe(`${WEI}#/tab/goods/goodsDetail/g1/me/a/me//fg1/cc1/o1`)
    share.success?.()
    // The callback starts the points request without handing back a promise, so its answer and the
    // dialog are waited for here.
    await ctx.flush()
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        'userIntegration/getIntegration.json',
        [
          ['companyId', 'cb1'],
          ['type', '2'],
        ],
      ],
    ])
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', title: '操作提示', text: '第一次分享获取15积分' }])
  })

  // The two rows stop at different points: signed out, the points are not even requested; with 0
  // points the request goes out once but its answer opens no dialog.
  it.each([
    { name: 'signed out', userId: undefined, data: 15, asked: 0 },
    { name: 'no points', userId: 'me', data: 0, asked: 1 },
  ])('no reward dialog when $name', async ({ userId, data, asked }) => {
    const ctx = context('messenger')
    ctx.root.loginInfo = { userId }
    ctx.backend.reply('store', 'userIntegration/getIntegration.json', { success: true, data })
    const share = await registered(ctx)
    share.success?.()
    await ctx.flush()
    expect(ctx.requests).toHaveLength(asked)
    expect(ctx.ui.calls).toEqual([])
  })
})
