/*
 * Tests the group detail screen from loading to leaving, with a fake backend, a clock moved by
 * hand and a navigation log. Most cases open a screen through the real loading path and then act
 * on the state it derived, so prices, stock and missing buyers come from the record built here.
 * The countdown cases depend on moving the clock first and flushing afterwards, because a reload
 * started by a timer finishes asynchronously. The checkout cases need a signed-in user before the
 * popover is opened, since the popover is gated.
 */
import { describe, expect, it } from 'vitest'
import { fakeMessenger } from '../platform/fakePlatform'
import { createTestContext, type TestContext } from '../shell/testContext'
import { setProperty, typeQuantity } from '../goods/detailModel'
import { confirm, createGroupScreen, goBack, openGroup, openPopover, type GroupScreen } from './fightGoodsDetail'
import type { GroupGoodsRecord } from './groupModel'

const DETAIL = 'goods/getfightGoodsDetail.json'
const MINUTE = 60_000

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes local time to the whole second, as the group's expiry text has it. The dropped
 * milliseconds can shorten a countdown by up to a second.
 */
function localText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// Two sub-products priced 100 (no discount) and 80 at 9 tenths (72), a group price of 5 tenths.
function record(ctx: TestContext, fields: Partial<GroupGoodsRecord> = {}): GroupGoodsRecord {
  // The defaults describe a group of 3 with 1 buyer, so 2 are missing, and a stock of 3 + 2 = 5.
  // The empty entry in images checks that blank pictures are dropped. Overrides are spread last
  // and replace whole fields, including the complete sub-product list.
  return {
    id: 'g1',
    commerceId: 'cc9',
    title: '橙汁',
    firstImage: 'p1',
    images: '["p2",""]',
    property: '',
    fightDiscount: 5,
    fightExpireTime: localText(ctx.clock.now() + 90 * MINUTE),
    isUserFlag: false,
    goodsSubList: [
      { id: 's1', price: 100, number: 3, size: '标准' },
      { id: 's2', price: 80, discount: 9, number: 2, size: '加量' },
    ],
    fightGoods: { id: 'f1', minusId: 'm1', number: 3, fightNumber: 1, fightStatus: 0, customerList: [] },
    ...fields,
  }
}

/**
 * The company id is preset, so opening goes straight to the group request. The record is built
 * once, here, and its expiry counts from the clock at this moment.
 */
function context(options: Parameters<typeof createTestContext>[0] = {}, fields: Partial<GroupGoodsRecord> = {}): TestContext {
  const ctx = createTestContext(options)
  Object.assign(ctx.globals, { commerceId: 'cc1', COMPANY_ID: 'cb1' })
  ctx.backend.reply('business', DETAIL, { success: true, data: record(ctx, fields) })
  return ctx
}

async function opened(ctx: TestContext, params: Record<string, string> = { fightId: 'f1' }): Promise<GroupScreen> {
  const screen = createGroupScreen(params)
  await openGroup(ctx, screen)
  return screen
}

const detailRequests = (ctx: TestContext) => ctx.requests.filter((r) => r.path === DETAIL)

describe('loading the group', () => {
  it('asks for the group and derives its prices, pictures and the buyers still missing', async () => {
    const ctx = context()
    const screen = await opened(ctx)
    expect(ctx.requests.map((r) => [r.service, r.path, r.params])).toEqual([['business', DETAIL, [['fightId', 'f1']]]])
    // The regular price is the lowest after each sub-product's own discount: 100 against 80 × 0.9
    // = 72.
    expect(screen.orPrice).toBeCloseTo(72)
    // The group discount applies to the undiscounted prices, giving 80 × 0.5 = 40 and 100 × 0.5 =
    // 50. Stacked on the 72 it would give 36.
    expect(screen.choice.allMinPrice).toBeCloseTo(40)
    expect(screen.choice.allMaxPrice).toBeCloseTo(50)
    expect(screen.reman).toBe(2)
    // Until a sub-product is chosen, the available number is the sum of all stocks.
    expect(screen.choice.lastNumber).toBe(5)
    expect(screen.goods?.goodsImg).toEqual([`${ctx.settings.img_down}p1.do`, `${ctx.settings.img_down}p2.do`])
  })

  it('finds the company first when it is not known, and takes the chain and commerce of the link', async () => {
    const ctx = context()
    // An empty company id makes the opening look up the commerce detail before it asks for the
    // group.
    ctx.globals.COMPANY_ID = ''
    ctx.backend.reply('business', 'weiApply/getDetail/cc7.json', { success: true, data: { applyCompanyId: 'cb7', appId: 'wx7' } })
    await opened(ctx, { fightId: 'f1', one: 'u1', two: '', three: '', commerceId: 'cc7' })
    // The order matters: the first path contains cc7, which shows that the link's commerce id was
    // stored before the company lookup used it.
    expect(ctx.requests.map((r) => r.path)).toEqual(['weiApply/getDetail/cc7.json', 'servicephone/selectServicePhone.json', DETAIL])
    expect(ctx.globals.COMPANY_ID).toBe('cb7')
    expect(ctx.app.oneDistributors).toBe('u1')
  })

  it('keeps what it shows when a reload is refused', async () => {
    const ctx = context()
    const screen = await opened(ctx)
    // The second load on the same screen is refused, and loading returns before it touches any
    // screen field.
    ctx.backend.reply('business', DETAIL, { success: false, message: '拼团不存在' })
    await openGroup(ctx, screen)
    expect(screen.goods?.id).toBe('g1')
  })

  it('inside the messenger shares the group with the buyers still missing', async () => {
    const ctx = context({ flavour: 'messenger' })
    // Set before opening, because the share link is built while the group loads and carries the
    // sharer only when a user is signed in.
    ctx.root.loginInfo = { userId: 'me' }
    await opened(ctx)
    const messenger = fakeMessenger(ctx)
    // The share is registered in a ready callback, so the messenger has to be configured and
    // accepted before a share can be read.
    messenger.config({ appId: 'wx', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: [] })
    messenger.accept()
    await ctx.flush()
    expect(messenger.shares.at(-1)).toMatchObject({ title: '我参加了拼团活动，还差2人，邀请你参团', desc: '橙汁' })
    // With a group id and a signed-in user the link is the group invitation, naming the product
    // and the sharer.
    expect(messenger.shares.at(-1)?.link).toContain('#/tab/shareTpB/g1/me/')
  })
})

describe('the countdown', () => {
  it('ticks each second and, past the expiry, loads the group once more without a new timer', async () => {
    const ctx = context()
    // The reply is a function, so it reads expiry only when a request arrives, by which time the
    // constant below is set. Each load gets a new record with the same expiry.
    ctx.backend.reply('business', DETAIL, () => ({ success: true, data: record(ctx, { fightExpireTime: expiry }) }))
    const expiry = localText(ctx.clock.now() + 30 * MINUTE + 5000)
    const screen = await opened(ctx)
    // Either 4 or 5 seconds may show, because the expiry text has lost its milliseconds.
    expect(screen.countDown).toMatch(/^0小时30分[45]秒$/)
    ctx.clock.advance(30 * MINUTE)
    expect(screen.countDown).toMatch(/^0小时0分[45]秒$/)
    expect(detailRequests(ctx)).toHaveLength(1)
    // Five seconds or less were left, so this passes the expiry: the tick stops the timer and
    // starts the reload, which the flush lets finish.
    ctx.clock.advance(10_000)
    await ctx.flush()
    expect(detailRequests(ctx)).toHaveLength(2)
    ctx.clock.advance(60_000)
    await ctx.flush()
    // The reloaded record still has the past expiry, so no countdown starts. Otherwise an expired
    // group would be reloaded again and again.
    expect(detailRequests(ctx)).toHaveLength(2)
    expect(ctx.clock.pendingTimers()).toBe(0)
  })

  it('does not run for a group whose expiry has passed or cannot be read', async () => {
    // Each expiry is a function of the context because every case has its own clock. The guard is
    // a negated comparison, so a time that is not a number is turned away like a past one.
    for (const expiry of [(ctx: TestContext) => localText(ctx.clock.now() - MINUTE), () => 'not a time']) {
      const ctx = context()
      ctx.backend.reply('business', DETAIL, { success: true, data: record(ctx, { fightExpireTime: expiry(ctx) }) })
      const screen = await opened(ctx)
      expect(screen.countDown).toBe('')
      expect(ctx.clock.pendingTimers()).toBe(0)
    }
  })
})

describe('joining or opening', () => {
  const signIn = (ctx: TestContext) => {
    ctx.root.loginInfo = { userId: 'me' }
  }

  it('sends a signed-out shopper to sign in and back', async () => {
    const ctx = context()
    const screen = await opened(ctx)
    openPopover(ctx, screen, 1)
    // The gate is asked before the popover state changes, so nothing is left open behind the
    // sign-in screen.
    expect(screen.showPopover).toBe(false)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url: 'back' }, replace: false }])
  })

  // Joining passes the group's own id; opening a new group leaves it empty. The campaign id m1
  // goes along in both cases.
  it.each([
    [1, 'f1'],
    [2, ''],
  ] as const)('buy type %d hands checkout the campaign and group "%s"', async (buyType, fightId) => {
    const ctx = context()
    signIn(ctx)
    // Used here because the link names no user of its own.
    ctx.app.shareUserId = 'sharer'
    const screen = await opened(ctx)
    openPopover(ctx, screen, buyType)
    screen.choice.goodsSubId = 's2'
    await confirm(ctx, screen)
    expect(screen.showPopover).toBe(false)
    expect(ctx.nav.log.at(-1)).toEqual({
      action: 'go',
      state: 'tabs.ckorder',
      replace: false,
      params: { id: '', goodsId: 'g1', goodsSubId: 's2', count: '1', userId: 'sharer', fightGroupId: 'm1', fightId, outletId: '' },
    })
  })

  it("the link's share user comes before the storefront's", async () => {
    const ctx = context()
    signIn(ctx)
    ctx.app.shareUserId = 'sharer'
    const screen = await opened(ctx, { fightId: 'f1', userId: 'linker' })
    openPopover(ctx, screen, 1)
    screen.choice.goodsSubId = 's1'
    await confirm(ctx, screen)
    expect(ctx.nav.log.at(-1)).toMatchObject({ params: { userId: 'linker' } })
  })

  // One property with a single value that nobody picks.
  const PROPERTIES = JSON.stringify([{ id: 'pt', name: '口味', list: [{ id: 'v1', name: '原味' }] }])
  // The property row keeps the two default sub-products of the row above it and still none is
  // chosen, yet the missing property value is what gets reported, so that check comes first.
  it.each([
    ['a sold-out group', { goodsSubList: [{ id: 's1', price: 10, number: 0 }] }, () => {}, { kind: 'toast', text: '商品不能少于1' }],
    ['no chosen sub-product', {}, () => {}, { kind: 'toast', text: '未选择颜色尺码' }],
    ['a property without a value', { property: PROPERTIES }, () => {}, { kind: 'alert', title: '友情提醒', text: '未选择口味' }],
    [
      'more than the stock',
      { goodsSubList: [{ id: 's1', price: 10, number: 2 }] },
      (screen: GroupScreen) => {
        // Writes the quantity directly, since typing it would cap it at the stock and the check at
        // confirmation would never be reached.
        screen.choice.buyNumber = 3
      },
      { kind: 'toast', text: '库存不足' },
    ],
  ])('refuses %s', async (_name, fields: Partial<GroupGoodsRecord>, prepare: (screen: GroupScreen) => void, expected) => {
    const ctx = context({}, fields)
    signIn(ctx)
    const screen = await opened(ctx)
    openPopover(ctx, screen, 1)
    prepare(screen)
    await confirm(ctx, screen)
    // The whole call list is compared, so exactly one message may appear per attempt.
    expect(ctx.ui.calls).toEqual([expected])
    // A refusal returns before the popover is closed, which lets the shopper correct the choice.
    expect(screen.showPopover).toBe(true)
    expect(ctx.nav.log).toEqual([])
  })

  it('choosing the property value settles the sub-product; a typed quantity stops at the stock', async () => {
    const ctx = context(
      {},
      {
        property: JSON.stringify([
          {
            id: 'pt',
            name: '口味',
            list: [
              { id: 'v1', name: '原味' },
              { id: 'v2', name: '加糖' },
            ],
          },
        ]),
        goodsSubList: [
          { id: 's1', price: 10, number: 4, propertyVal: 'v1' },
          { id: 's2', price: 12, number: 1, propertyVal: 'v2' },
        ],
      },
    )
    signIn(ctx)
    const screen = await opened(ctx)
    openPopover(ctx, screen, 2)
    // The value v1 matches the propertyVal of s1, so the available number drops from the sum of 5
    // to that sub-product's 4, and the typed 9 then stops at 4.
    setProperty(screen.choice, 'pt', 'v1')
    typeQuantity(screen.choice, '9')
    expect(screen.choice).toMatchObject({ goodsSubId: 's1', lastNumber: 4, buyNumber: 4 })
    await confirm(ctx, screen)
    expect(ctx.nav.log.at(-1)).toMatchObject({ state: 'tabs.ckorder', params: { goodsSubId: 's1', count: '4', fightId: '' } })
  })
})

describe('back', () => {
  // The mould flag matters only to a signed-out shopper, who also takes the commerce id along; a
  // signed-in one goes to the orders without parameters.
  it.each([
    ['me', true, 'tabs.myOrderTpM', {}],
    ['', true, 'tabs.home', { commerceId: 'cc1' }],
    ['', false, 'tabs.homeK', { commerceId: 'cc1' }],
  ])('user "%s", mould %s → %s', (userId, hasMould, state, params) => {
    const ctx = context()
    ctx.root.loginInfo = { userId }
    ctx.globals.hasMould = hasMould
    goBack(ctx)
    expect(ctx.nav.log).toEqual([{ action: 'go', state, params, replace: false }])
  })
})
