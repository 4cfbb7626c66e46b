/*
 * Drives the payment page's functions against a test context with scripted back-end replies, and
 * reads the result from the recorded requests, navigation, overlay calls and the screen's own
 * fields. The page type picks the path: '0' posts the cashier form, '2' reads the order on return
 * from the cashier, and '1' pays inside the messenger; the exits and the reload after a cached
 * restore follow. Replies have to be registered before the function under test runs. Where a test
 * scripts no order detail, it relies on the order not reading as paid.
 */
import { describe, expect, it } from 'vitest'
import { fakeMessenger } from '../platform/fakePlatform'
import type { PayResult } from '../platform/messenger/messenger'
import { createTestContext } from '../shell/testContext'
import { createAlipayScreen, leavePayment, openAlipayPage, openOrder } from './alipayPage'
import { reloadWhenRestored } from './channels'

/**
 * Type '1' is the default, so the cashier tests override it. The Chinese name makes the encoding
 * of the return address visible.
 */
const PARAMS = { matName: '早餐券', id: 'o1', companyId: 'cb1', type: '1', fightId: 'f9' }
/**
 * The members come without braces, as `readPayParameters` expects: it wraps the text in `{` and
 * `}` before parsing it.
 */
const WX_PARAMS =
  '"appId":"wxA","mch_id":"1900","package":"prepay_id=p1","nonceStr":"n1","timeStamp":"1700000000","signType":"HMAC-SHA256","paySign":"S1"'

/**
 * With `two` set, `createAlipayScreen` empties `fightId`, so the 'f9' of `PARAMS` does not reach
 * the older page's landing. The session's `Wei_openId` is what the in-page payment sends as
 * `openid`.
 */
function setUp(params: Partial<typeof PARAMS> = {}, two = false) {
  const ctx = createTestContext({ flavour: 'messenger', session: { Wei_openId: 'oX' } })
  const screen = createAlipayScreen({ ...PARAMS, ...params }, two)
  const forms: string[] = []
  const returns: string[] = []
  // Stands in for the real form submission. It returns true because false would make `openCashier`
  // put the lost-information text on the screen.
  const submit = (html: string, back: string) => {
    forms.push(html)
    returns.push(back)
    return true
  }
  return { ctx, screen, forms, returns, submit }
}

const DETAIL = 'purchase/order/mobile/detail.json'
/**
 * Statuses 1, 2, 3, 5 and 6 read as paid, another value such as 0 or 4 as unpaid.
 */
const detailOf = (alipayStatus: number) => ({ success: true, data: { id: 'o1', alipayStatus } })
/**
 * Keeps the `replace` flag of a forward navigation, which tells a replaced history entry from a
 * new one.
 */
const landed = (ctx: ReturnType<typeof createTestContext>) =>
  ctx.nav.log.map((r) => (r.action === 'go' ? [r.state, r.params, r.replace] : [r.action]))

describe('the web cashier (type 0)', () => {
  it('places the form of the reply and submits it, its entry turning into the return page', async () => {
    const { ctx, screen, forms, returns, submit } = setUp({ type: '0' })
    // The cashier's form markup travels in `message`; on a refusal the same member carries the
    // text to show.
    ctx.backend.reply('store', 'alipay/alipayBySupplierKeyMobile.json', { success: true, message: '<form name="alipaysubmit"></form>' })
    await openAlipayPage(ctx, screen, submit)
    // There is no `openid` member, because `invJson` adds it only when given a payer. Type and
    // group stay out of the request as well.
    expect(ctx.requests[0].params).toEqual([['invJson', JSON.stringify({ matName: '早餐券', id: 'o1', companyId: 'cb1', returnUrl: '' })]])
    expect(ctx.ui.calls).toEqual([{ kind: 'loading', text: '正在获取支付信息...' }, { kind: 'hideLoading' }])
    expect(forms).toEqual(['<form name="alipaysubmit"></form>'])
    // The page was opened as type '0', but its return address carries type '2'. Coming back
    // therefore reads the order instead of fetching and posting the form again.
    expect(returns).toEqual([`/tab/alipay/${encodeURIComponent('早餐券')}/o1/cb1/2/f9`])
  })

  // No order detail is scripted, so the follow-up read in `showPaidOrder` finds nothing paid and
  // leaves the first text standing.
  it.each([
    { name: 'a refusal shows its message', reply: { success: false, message: '该订单已支付' }, text: '该订单已支付' },
    { name: 'an unreachable cashier', reply: { failure: 'network' }, text: '支付信息获取失败，请稍后重试。' },
  ])('$name in the payment area', async ({ reply, text }) => {
    const { ctx, screen, forms, submit } = setUp({ type: '0' })
    ctx.backend.reply('store', 'alipay/alipayBySupplierKeyMobile.json', reply)
    await openAlipayPage(ctx, screen, submit)
    expect(screen.text).toBe(text)
    expect(forms).toEqual([])
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(screen.paid).toBe(false)
  })

  it.each([
    { name: 'a refusal', reply: { success: false, message: '该订单已支付' } },
    { name: 'an unreachable cashier', reply: { failure: 'network' } },
  ])('after $name, an order paid already says so and leads to its detail', async ({ reply }) => {
    const { ctx, screen, forms, submit } = setUp({ type: '0' })
    ctx.backend.reply('store', 'alipay/alipayBySupplierKeyMobile.json', reply)
    // Status 3 is among the paid codes, so `showPaidOrder` replaces the channel's text. In the
    // refusal row that text is the same before and after, which leaves the second request and
    // `paid` to show that the order was read.
    ctx.backend.reply('store', DETAIL, detailOf(3))
    await openAlipayPage(ctx, screen, submit)
    // The order is read after the cashier has failed, not before: a form that can be had costs no
    // extra request.
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      ['alipay/alipayBySupplierKeyMobile.json', [['invJson', expect.any(String)]]],
      [
        DETAIL,
        [
          ['id', 'o1'],
          ['companyId', 'cb1'],
        ],
      ],
    ])
    expect(forms).toEqual([])
    expect(screen).toMatchObject({ paid: true, text: '该订单已支付' })
    // `openOrder` makes no request of its own. It passes on the status stored on the screen, where
    // the number 3 has become the text '3'.
    openOrder(ctx, screen)
    expect(landed(ctx)).toEqual([['tabs.orderDetailTpM', { state: '3', id: 'o1', companyId: 'cb1' }, false]])
  })
})

describe('the return from the web cashier (type 2)', () => {
  // Being paid and having a group must both hold for the group screen: status 0 with 'f9' still
  // goes to the order list, and so does a state that could not be read. The last member of `nav`
  // is `replace`.
  it.each([
    { name: 'a paid order goes on to its group', detail: detailOf(1), fightId: 'f9', nav: ['tabs.shareTpB', { fightId: 'f9' }, true] },
    { name: 'a paid order goes on to the order list', detail: detailOf(1), fightId: '', nav: ['tabs.myOrderTpM', {}, true] },
    { name: 'an unpaid order goes to the order list', detail: detailOf(0), fightId: 'f9', nav: ['tabs.myOrderTpM', {}, true] },
    { name: 'an unknown state goes to the order list', detail: { failure: 'timeout' }, fightId: 'f9', nav: ['tabs.myOrderTpM', {}, true] },
  ])('reads the order first: $name, in place of the return page', async ({ detail, fightId, nav }) => {
    const { ctx, screen, forms, submit } = setUp({ type: '2', fightId })
    ctx.backend.reply('store', DETAIL, detail)
    await openAlipayPage(ctx, screen, submit)
    // A single request shows that the return page asks no cashier for a form.
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        DETAIL,
        [
          ['id', 'o1'],
          ['companyId', 'cb1'],
        ],
      ],
    ])
    expect(forms).toEqual([])
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(landed(ctx)).toEqual([nav])
  })
})

describe('the in-page payment (type 1)', () => {
  // Stops at the point where `openAlipayPage` has handed its callback to `messenger.ready`. The
  // caller must then configure and accept before the payment runs.
  async function pay(result: PayResult, two = false, fightId = 'f9', detail?: object) {
    const { ctx, screen, submit } = setUp({ fightId }, two)
    ctx.backend.reply('store', 'wxpay/jsapi.json', { success: true, data: WX_PARAMS })
    if (detail) ctx.backend.reply('store', DETAIL, detail)
    const messenger = fakeMessenger(ctx)
    messenger.answers.pay = result
    await openAlipayPage(ctx, screen, submit)
    return { ctx, messenger }
  }

  it("sends the payer's messenger id and pays once the interface is ready", async () => {
    const { ctx, messenger } = await pay('ok')
    // The first parameter is the `invJson` pair, so index 1 is its JSON text.
    expect(JSON.parse(ctx.requests[0].params[0][1])).toEqual({ matName: '早餐券', id: 'o1', companyId: 'cb1', returnUrl: '', openid: 'oX' })
    // Until the messenger accepts its configuration nothing is paid, and the overlay has to stay
    // up meanwhile.
    expect(messenger.calls).toEqual([])
    expect(ctx.ui.loadingVisible).toBe(true)
    messenger.config({ appId: 'wxA', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: [] })
    messenger.accept()
    // The payment's result is handled in a promise chain that `openAlipayPage` does not wait for,
    // so it must be flushed before the landing can be checked.
    await ctx.flush()
    expect(ctx.ui.loadingVisible).toBe(false)
    // The reply's `timeStamp` is passed as `timestamp`, while `appId` and `mch_id` are not handed
    // over.
    expect(messenger.calls).toEqual([
      { api: 'pay', args: { timestamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'HMAC-SHA256', paySign: 'S1' } },
    ])
    // The page keeps its history entry here, unlike the return from the web cashier, which
    // replaces it.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.shareTpB', params: { fightId: 'f9' }, replace: false }])
  })

  // A result other than 'ok' makes the page read the order first. Unless that reads paid, a cancel
  // leads to the order list on the newer page and stays put on the older one, and a failure stays.
  // The older page's 'ok' misses the group screen because its `fightId` was emptied at creation.
  it.each([
    { name: 'a cancel lands on the order list', result: 'cancel' as const, two: false, nav: ['tabs.myOrderTpM'] },
    { name: 'the older page ignores a cancel', result: 'cancel' as const, two: true, nav: [] },
    { name: 'the older page lands on the order list even for a group', result: 'ok' as const, two: true, nav: ['tabs.myOrderTpM'] },
    { name: 'a failure stays', result: 'fail' as const, two: false, nav: [], detail: detailOf(0) },
    {
      name: 'a cancel for an order read paid lands on its group',
      result: 'cancel' as const,
      two: false,
      nav: ['tabs.shareTpB'],
      detail: detailOf(1),
    },
    {
      name: 'a failure for an order read paid lands on its group',
      result: 'fail' as const,
      two: false,
      nav: ['tabs.shareTpB'],
      detail: detailOf(1),
    },
  ])('$name', async ({ result, two, nav, detail }: { result: PayResult; two: boolean; nav: string[]; detail?: object }) => {
    const { ctx, messenger } = await pay(result, two, 'f9', detail)
    messenger.config({ appId: 'wxA', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: [] })
    messenger.accept()
    await ctx.flush()
    expect(ctx.nav.log.map((r) => r.action === 'go' && r.state)).toEqual(nav)
  })

  // Both rows end before the messenger is needed, so none is configured; the overlay must come
  // down on this path too.
  it.each([
    { name: 'a refusal shows its message', reply: { success: false, message: '微信用户与当前账号不符' }, text: '微信用户与当前账号不符' },
    { name: 'an unreachable request', reply: { failure: 'status' }, text: '支付信息获取失败，请稍后重试。' },
  ])('$name and hides the overlay', async ({ reply, text }) => {
    const { ctx, screen, submit } = setUp()
    ctx.backend.reply('store', 'wxpay/jsapi.json', reply)
    await openAlipayPage(ctx, screen, submit)
    expect(screen.text).toBe(text)
    expect(ctx.ui.loadingVisible).toBe(false)
  })
})

describe('leaving the payment page', () => {
  // The newer page leaves without asking for the order's state.
  it('goes to the order list', async () => {
    const { ctx, screen } = setUp()
    await leavePayment(ctx, screen)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.myOrderTpM', params: {}, replace: false }])
  })

  // Going back needs a certain "unpaid", a successful reply with status 0. A failed read might
  // hide a paid order, so it leads to the list.
  it.each([
    { name: 'an unpaid order goes back', reply: { success: true, data: { alipayStatus: 0 } }, nav: 'back' },
    { name: 'a paid order goes to the order list', reply: { success: true, data: { alipayStatus: 1 } }, nav: 'tabs.myOrderTpM' },
    { name: 'an unknown state goes to the order list', reply: { failure: 'network' }, nav: 'tabs.myOrderTpM' },
  ])('from the older page, $name', async ({ reply, nav }) => {
    const { ctx, screen } = setUp({}, true)
    ctx.backend.reply('store', 'purchase/order/mobile/detail.json', reply)
    await leavePayment(ctx, screen)
    expect(ctx.requests[0].params).toEqual([
      ['id', 'o1'],
      ['companyId', 'cb1'],
    ])
    expect(ctx.nav.log.map((r) => (r.action === 'go' ? r.state : r.action))).toEqual([nav])
  })
})

describe('a page restored from the back-forward cache', () => {
  it.each([
    { persisted: true, reloads: 1 },
    { persisted: false, reloads: 0 },
  ])('reloads when persisted is $persisted, until removed', ({ persisted, reloads }) => {
    // A bare `EventTarget` is enough, since `reloadWhenRestored` uses just the two listener
    // methods of the window.
    const target = new EventTarget()
    const ctx = createTestContext()
    // `persisted` is copied onto a plain event because it is the one field the listener reads.
    const show = () => target.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }))
    const remove = reloadWhenRestored(target as unknown as Window, ctx.page)
    show()
    remove()
    // With `persisted` true, a listener still attached would make this the second reload instead
    // of leaving the count at 1.
    show()
    expect(ctx.pageLog.filter((v) => v.action === 'reload')).toHaveLength(reloads)
  })
})
