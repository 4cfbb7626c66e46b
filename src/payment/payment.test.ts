/*
 * Exercises the screen where a shopper picks a payment method and confirms, with scripted replies
 * and a controllable clock, phone and messenger. `openPayment` reads the balance and the order and
 * sets the first choice, `changePayway` alters it, `checkPay` puts the pre-sale check before the
 * payment, and `toPay` pays straight away. Many tests call `toPay` directly to keep the pre-sale
 * request out of the recorded list. Results are read from the requests, navigation, messages and
 * plug-in payments that the test context records.
 */
import { describe, expect, it } from 'vitest'
import { fakeMessenger, fakePlatform } from '../platform/fakePlatform'
import type { Flavour } from '../shell/settings'
import { createTestContext } from '../shell/testContext'
import {
  ALIPAY_IN_MESSENGER,
  changePayway,
  checkPay,
  createPaymentScreen,
  openOrder,
  openPayment,
  toPay,
  type PaymentScreen,
} from './payment'

/**
 * The name holds a "/" and a space, which would break a route segment if left unencoded. An empty
 * `payType` is an ordinary order and '1' a virtual purchase. The balance is measured against
 * `totalPrice` alone: 30 is enough although `totalFreight` is 5.00.
 */
const ORDER = {
  id: 'o1',
  billNo: 'B1',
  matName: '早餐/午餐 套票',
  companyId: 'cb1',
  fightId: '',
  totalPrice: '30.00',
  totalFreight: '5.00',
  payType: '',
}
/**
 * In the app these members are renamed for the plug-in, for example `mch_id` to `partnerid` and
 * `paySign` to `sign`.
 */
const WX_PARAMS =
  '"appId":"wxA","mch_id":"1900","package":"prepay_id=p1","nonceStr":"n1","timeStamp":"1700000000","signType":"HMAC-SHA256","paySign":"S1"'

/**
 * The globals are filled before the screen is created, and the screen is built at once. A test
 * that needs a different phone at creation has to build its own.
 */
function setUp(hand: Partial<typeof ORDER> = {}, flavour: Flavour = 'app', session: Record<string, string> = {}) {
  const ctx = createTestContext({ flavour, session })
  Object.assign(ctx.globals, { COMPANY_ID: 'cb1', wxAppid: 'wxA' })
  const screen = createPaymentScreen(ctx, { ...ORDER, ...hand })
  return { ctx, screen }
}

const DETAIL = 'purchase/order/mobile/detail.json'
/**
 * Takes a number or a text because the status may arrive as either: 1 and '1' must both read as
 * paid.
 */
const detailOf = (alipayStatus: number | string) => ({ success: true, data: { id: 'o1', alipayStatus } })
const sent = (ctx: ReturnType<typeof createTestContext>) => ctx.requests.map((r) => [r.path, r.params])
const landed = (ctx: ReturnType<typeof createTestContext>) => ctx.nav.log.map((r) => (r.action === 'go' ? [r.state, r.params] : [r.action]))

/**
 * The choice is held in three places: the order's `payType`, the balance's tick and the ticks of
 * the method list. Gathering them lets a test show that they agree and that no second method stays
 * ticked.
 */
const picked = (screen: PaymentScreen) => ({
  payType: screen.data.payType,
  balance: screen.balance.checked,
  ticked: screen.methods.filter((m) => m.checked).map((m) => m.value),
})

/**
 * Scripts the balance alone, so tests that also need an order state set up their own context.
 */
async function opened(balance: unknown, hand: Partial<typeof ORDER> = {}) {
  const { ctx, screen } = setUp(hand)
  ctx.backend.reply('store', 'AccountBalance/deatil.json', balance as object)
  await openPayment(ctx, screen)
  return { ctx, screen }
}

describe('opening the payment screen', () => {
  // The amount due is 30.00. A balance of 30 or 268.5 covers it and is chosen; 29.99 is displayed
  // but cannot pay, so Alipay stays chosen; a balance of 0 is not displayed at all.
  it.each([
    { name: 'a balance equal to the amount', balance: 30, shown: true, enough: true, payType: 'yezf' },
    { name: 'a larger balance', balance: 268.5, shown: true, enough: true, payType: 'yezf' },
    { name: 'a balance a cent short', balance: 29.99, shown: true, enough: false, payType: 'zfb' },
    { name: 'a balance of 0', balance: 0, shown: false, enough: false, payType: 'zfb' },
  ])('with $name chooses $payType', async ({ balance, shown, enough, payType }) => {
    const { screen } = await opened({ success: true, data: { accountBalance: balance } })
    expect(screen.balance).toMatchObject({ shown, enough, checked: payType === 'yezf' })
    // The balance is not a member of `methods`, so with 'yezf' chosen the ticked list is empty.
    expect(picked(screen)).toMatchObject({ payType, ticked: payType === 'zfb' ? ['zfb'] : [] })
  })

  it('asks the balance of the current company and the state of the order', async () => {
    // A reply without balance data does not hold up the second request, which reads the order.
    const { ctx } = await opened({ success: true, data: null })
    expect(ctx.requests.map((r) => [r.service, r.path, r.params])).toEqual([
      ['store', 'AccountBalance/deatil.json', [['companyId', 'cb1']]],
      [
        'store',
        DETAIL,
        [
          ['id', 'o1'],
          ['companyId', 'cb1'],
        ],
      ],
    ])
  })

  // The text '2' counts like the number. Closed (4) and unknown both count as not paid already, so
  // a lost read does not present the order as settled.
  it.each([
    { name: 'paid', detail: detailOf(1), paid: true },
    { name: 'shipped', detail: detailOf('2'), paid: true },
    { name: 'awaiting payment', detail: detailOf(0), paid: false },
    { name: 'closed', detail: detailOf(4), paid: false },
    { name: 'of unknown state', detail: { failure: 'timeout' }, paid: false },
  ])('an order $name counts as paid already: $paid', async ({ detail, paid }) => {
    // The balance is left without a scripted reply here, because `paid` rests on the order detail.
    const { ctx, screen } = setUp()
    ctx.backend.reply('store', DETAIL, detail)
    await openPayment(ctx, screen)
    expect(screen.paid).toBe(paid)
  })

  it('an order paid already leads to its detail', async () => {
    const { ctx, screen } = setUp()
    ctx.backend.reply('store', DETAIL, detailOf(2))
    await openPayment(ctx, screen)
    openOrder(ctx, screen)
    // The detail page receives the status as text, '2', though it was read as a number.
    expect(landed(ctx)).toEqual([['tabs.orderDetailTpM', { state: '2', id: 'o1', companyId: 'cb1' }]])
  })

  it('a refused balance says the session ran out and keeps Alipay', async () => {
    // The refusal concerns the balance request, yet the screen stays usable: the balance is hidden
    // and the default method remains.
    const { ctx, screen } = await opened({ success: false })
    expect(ctx.ui.texts('toast')).toEqual(['登录超时'])
    expect(screen.balance.shown).toBe(false)
    expect(screen.data.payType).toBe('zfb')
  })

  it('a virtual purchase asks no balance, only the state of the order', async () => {
    // A balance of 99 would cover the order, but with `payType` '1' it is not even requested.
    const { ctx } = await opened({ success: true, data: { accountBalance: 99 } }, { payType: '1' })
    expect(ctx.requests.map((r) => r.path)).toEqual([DETAIL])
  })

  // In the app WeChat depends on its plug-in, while in the messenger it is offered without one.
  it.each([
    { flavour: 'app' as const, plugin: true, methods: ['zfb', 'wx'] },
    { flavour: 'app' as const, plugin: false, methods: ['zfb'] },
    { flavour: 'messenger' as const, plugin: false, methods: ['zfb', 'wx'] },
  ])('offers $methods in the $flavour (messenger plug-in: $plugin)', ({ flavour, plugin, methods }) => {
    const ctx = createTestContext({ flavour })
    // The plug-in must be gone before the screen is created, since that is when the methods are
    // listed. This is why the test does not use `setUp`.
    if (!plugin) delete fakePlatform(ctx).phone.wechat
    expect(createPaymentScreen(ctx, ORDER).methods.map((m) => m.value)).toEqual(methods)
  })
})

describe('changePayway', () => {
  // The balance decides the starting point: 50 covers the 30.00 due and opens with the balance
  // ticked, while 1 does not and opens with Alipay ticked.
  const screenWith = async (balance: number) => (await opened({ success: true, data: { accountBalance: balance } })).screen

  // Ticking one method clears the others, across the list and the balance alike. Unticking the
  // chosen one moves to no substitute, so `payType` becomes empty. Ticking a balance that falls
  // short changes nothing: 'zfb' stays chosen.
  it.each([
    {
      name: 'ticking Alipay unticks the balance',
      balance: 50,
      steps: [['zfb', true]],
      expected: { payType: 'zfb', balance: false, ticked: ['zfb'] },
    },
    {
      name: 'ticking WeChat unticks Alipay',
      balance: 1,
      steps: [['wx', true]],
      expected: { payType: 'wx', balance: false, ticked: ['wx'] },
    },
    {
      name: 'ticking the balance unticks the list',
      balance: 50,
      steps: [
        ['zfb', true],
        ['yezf', true],
      ],
      expected: { payType: 'yezf', balance: true, ticked: [] },
    },
    {
      name: 'a balance not enough cannot be ticked',
      balance: 1,
      steps: [['yezf', true]],
      expected: { payType: 'zfb', balance: false, ticked: ['zfb'] },
    },
    { name: 'unticking leaves nothing chosen', balance: 1, steps: [['zfb', false]], expected: { payType: '', balance: false, ticked: [] } },
  ] as const)('$name', async ({ balance, steps, expected }) => {
    const screen = await screenWith(balance)
    // The steps act on the same screen in order, so the second step of a row starts from the state
    // the first one left.
    steps.forEach(([value, ticked]) => changePayway(screen, value, ticked))
    expect(picked(screen)).toEqual(expected)
  })

  it('unticking Alipay and confirming asks for a method', async () => {
    // A virtual purchase skips the pre-sale check, so an empty request list proves that the
    // missing method stopped the payment.
    const { ctx, screen } = setUp({ payType: '1' })
    changePayway(screen, 'zfb', false)
    await checkPay(ctx, screen)
    expect(ctx.ui.texts('toast')).toEqual(['请选择支付方式'])
    expect(ctx.requests).toEqual([])
  })
})

describe('the pre-sale check', () => {
  // A cut-off that has passed arrives as a successful reply with `data` false, its time in
  // `message` if there is one. A refusal, `success` false, also stops the payment but shows
  // nothing.
  it.each([
    {
      name: 'a cut-off passed with its time',
      reply: { success: true, data: false, message: '2025-12-24 20:00' },
      toast: '您购买的明日预售商品的预售时间已于2025-12-24 20:00截止，您可以选择其他时间派送！',
    },
    {
      name: 'a cut-off passed without a time',
      reply: { success: true, data: false },
      toast: '您购买的明日商品已截止预售，您可以选择其他时间派送！',
    },
    { name: 'an unreachable check', reply: { failure: 'network' }, toast: '网络访问失败，请稍后重试' },
    { name: 'a refused check', reply: { success: false, message: 'x' }, toast: undefined },
  ])('stops on $name', async ({ reply, toast }) => {
    const { ctx, screen } = setUp()
    ctx.backend.reply('store', 'business/order/orderNoPay.json', reply)
    await checkPay(ctx, screen)
    // A row without a toast expects silence, not just some other message.
    expect(ctx.ui.texts('toast')).toEqual(toast ? [toast] : [])
    // The check is the single request, so no payment was started behind the message.
    expect(ctx.requests.map((r) => r.path)).toEqual(['business/order/orderNoPay.json'])
    expect(ctx.requests[0].params).toEqual([
      ['id', 'o1'],
      ['companyId', 'cb1'],
    ])
  })

  it('lets the payment go on when the order may be paid', async () => {
    const { ctx, screen } = setUp()
    ctx.backend.reply('store', 'business/order/orderNoPay.json', { success: true, data: true })
    // Without the Alipay plug-in the app opens the web cashier page. The payment going on then
    // shows as a navigation, and no order string has to be scripted.
    delete fakePlatform(ctx).phone.alipay
    await checkPay(ctx, screen)
    expect(ctx.nav.log.at(-1)).toMatchObject({ state: 'tabs.alipay' })
  })

  it('is skipped for a virtual purchase', async () => {
    const { ctx, screen } = setUp({ payType: '1' })
    delete fakePlatform(ctx).phone.alipay
    await checkPay(ctx, screen)
    // No request means that the check was left out, and the one navigation below means that the
    // payment still went ahead.
    expect(ctx.requests).toEqual([])
    expect(ctx.nav.log).toHaveLength(1)
  })
})

describe('paying by balance', () => {
  // No order detail is scripted, so the order's state stays unknown after a reply other than
  // "paid". The message then follows the payment's own reply: a refusal and a lost connection each
  // keep their own text.
  it.each([
    { name: 'paid', reply: { success: true, data: true }, fightId: '', nav: { state: 'tabs.myOrderTpM', params: {} }, toast: [] },
    {
      name: 'a paid group order',
      reply: { success: true, data: true },
      fightId: 'f9',
      nav: { state: 'tabs.shareTpB', params: { fightId: 'f9' } },
      toast: [],
    },
    { name: 'not paid', reply: { success: true, data: false }, fightId: '', nav: undefined, toast: ['支付失败,请稍后重试'] },
    { name: 'refused', reply: { success: false }, fightId: '', nav: undefined, toast: ['此商订单已支付'] },
    { name: 'unreachable', reply: { failure: 'timeout' }, fightId: '', nav: undefined, toast: ['网络访问失败，请稍后重试'] },
  ])('$name, the order unread', async ({ reply, fightId, nav, toast }) => {
    const { ctx, screen } = setUp({ fightId })
    ctx.backend.reply('store', 'business/order/balancePay.json', reply)
    // The balance was not fetched, so `enough` is set by hand. Without it the tick on the next
    // line would have no effect and Alipay would stay chosen.
    screen.balance.enough = true
    changePayway(screen, 'yezf', true)
    await toPay(ctx, screen)
    // Just the first request is compared, because the unsuccessful rows go on to read the order.
    expect(ctx.requests[0].params).toEqual([
      ['companyId', 'cb1'],
      ['id', 'o1'],
    ])
    expect(ctx.ui.calls[0]).toEqual({ kind: 'loading', text: '正在支付中...' })
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.ui.texts('toast')).toEqual(toast)
    // Without an expected landing both sides are undefined: `at(-1)` of an empty log gives
    // undefined, so the row also proves that nothing was navigated.
    expect(ctx.nav.log.at(-1)).toEqual(nav && { action: 'go', replace: false, ...nav })
  })
})

// Here the order can be read, and its state outweighs the payment's reply. Read as paid, it lands
// as after a success and shows no error. Read as unpaid or closed, it gives the same failure text
// whether the reply was lost, refused or "not paid".
describe('a balance payment not answered "paid" reads the order before saying anything', () => {
  const PAID = { state: 'tabs.myOrderTpM', params: {} }
  // Statuses 1 and '1' read as paid; 0 and 4 do not. A group order read as paid goes to its group
  // screen even though the payment's reply was lost.
  it.each([
    { name: 'a lost reply, the order paid', reply: { failure: 'timeout' }, status: 1, fightId: '', nav: PAID, toast: [] },
    {
      name: 'a lost reply, the group order paid',
      reply: { failure: 'network' },
      status: '1',
      fightId: 'f9',
      nav: { state: 'tabs.shareTpB', params: { fightId: 'f9' } },
      toast: [],
    },
    {
      name: 'a lost reply, the order unpaid',
      reply: { failure: 'timeout' },
      status: 0,
      fightId: '',
      nav: undefined,
      toast: ['支付失败,请稍后重试'],
    },
    { name: 'a refusal, the order paid by an earlier try', reply: { success: false }, status: 1, fightId: '', nav: PAID, toast: [] },
    {
      name: 'a refusal, the order unpaid',
      reply: { success: false },
      status: 0,
      fightId: '',
      nav: undefined,
      toast: ['支付失败,请稍后重试'],
    },
    { name: '"not paid", the order paid', reply: { success: true, data: false }, status: 1, fightId: '', nav: PAID, toast: [] },
    {
      name: '"not paid", the order closed',
      reply: { success: true, data: false },
      status: 4,
      fightId: '',
      nav: undefined,
      toast: ['支付失败,请稍后重试'],
    },
  ])('$name', async ({ reply, status, fightId, nav, toast }) => {
    const { ctx, screen } = setUp({ fightId })
    ctx.backend.reply('store', 'business/order/balancePay.json', reply)
    ctx.backend.reply('store', DETAIL, detailOf(status))
    screen.balance.enough = true
    changePayway(screen, 'yezf', true)
    await toPay(ctx, screen)
    // Lets pending work settle, so that the complete list of requests can be compared.
    await ctx.flush()
    // The order matters: the state is read after the payment was tried, since an earlier read
    // could not tell whether this attempt charged the shopper.
    const read: unknown[] = [
      [
        'business/order/balancePay.json',
        [
          ['companyId', 'cb1'],
          ['id', 'o1'],
        ],
      ],
      [
        DETAIL,
        [
          ['id', 'o1'],
          ['companyId', 'cb1'],
        ],
      ],
    ]
    // A paid order's landing asks the balance afresh.
    expect(sent(ctx)).toEqual(nav ? [...read, ['AccountBalance/deatil.json', [['companyId', 'cb1']]]] : read)
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.ui.texts('toast')).toEqual(toast)
    expect(ctx.nav.log.at(-1)).toEqual(nav && { action: 'go', replace: false, ...nav })
  })
})

/**
 * Compared as text, so the members must stand in the order in which `invJson` writes them. The
 * name is sent as it is, its "/" unencoded.
 */
const INV = JSON.stringify({ matName: ORDER.matName, id: 'o1', companyId: 'cb1', returnUrl: '' })

interface AlipayCase {
  reply: unknown
  answer: boolean
  nav: string[]
  toast: string[]
  /**
   * Left out where the order's state is not scripted; the order then does not read as paid.
   */
  detail?: object
  fightId?: string
}

describe('paying with Alipay', () => {
  // Alipay needs no tick because the screen starts with it. `answer` is what the plug-in reports,
  // true for a completed payment.
  async function payApp(reply: unknown, answer = true, fightId = '', detail?: object) {
    const { ctx, screen } = setUp({ fightId })
    ctx.backend.reply('store', 'alipay/alipayBySupplierKeyMobileDirect.json', reply as object)
    if (detail) ctx.backend.reply('store', DETAIL, detail)
    fakePlatform(ctx).phone.payAnswer = answer
    await toPay(ctx, screen)
    return ctx
  }

  it('in the app hands the signed order string to the plug-in and lands on the group screen', async () => {
    const ctx = await payApp({ success: true, message: 'app_id=1&sign=S' }, true, 'f9')
    // One request is enough on success: the plug-in's good report is taken without reading the
    // order.
    expect(ctx.requests.map((r) => r.params)).toEqual([[['invJson', INV]]])
    expect(fakePlatform(ctx).phone.payments).toEqual([{ plugin: 'alipay', orderString: 'app_id=1&sign=S' }])
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.shareTpB', params: { fightId: 'f9' }, replace: false }])
  })

  // Once the plug-in has been called the shopper leaves this screen even after a failure. The
  // order read decides where to: paid goes to the group 'f9', unpaid or unknown to the order list.
  // If no order string was obtained the screen stays, with a message for a lost connection and
  // none for a refusal.
  it.each([
    {
      name: 'a failed or cancelled payment lands on the order list',
      reply: { success: true, message: 's' },
      answer: false,
      nav: ['tabs.myOrderTpM'],
      toast: [],
    },
    { name: 'a refused order string does nothing', reply: { success: false }, answer: true, nav: [], toast: [] },
    {
      name: 'a failure reported for an order read paid lands on the group screen',
      reply: { success: true, message: 's' },
      answer: false,
      detail: detailOf(1),
      fightId: 'f9',
      nav: ['tabs.shareTpB'],
      toast: [],
    },
    {
      name: 'a failure reported for an order read unpaid lands on the order list',
      reply: { success: true, message: 's' },
      answer: false,
      detail: detailOf(0),
      fightId: 'f9',
      nav: ['tabs.myOrderTpM'],
      toast: [],
    },
    { name: 'an unreachable order string', reply: { failure: 'network' }, answer: true, nav: [], toast: ['支付信息获取失败，请稍后重试'] },
  ])('$name', async ({ reply, answer, nav, toast, detail, fightId }: AlipayCase) => {
    // An undefined `fightId` or `answer` would take the helper's default, so rows may leave the
    // group out.
    const ctx = await payApp(reply, answer, fightId, detail)
    expect(ctx.nav.log.map((r) => (r.action === 'go' ? r.state : r.action))).toEqual(nav)
    expect(ctx.ui.texts('toast')).toEqual(toast)
  })

  // Type '0' makes the payment page fetch and submit the cashier form. The group travels along so
  // that the return from the cashier can still land on it.
  it.each([
    { name: 'the app without its plug-in', flavour: 'app' as const, inside: true },
    { name: 'the web build in a plain browser', flavour: 'messenger' as const, inside: false },
  ])('in $name opens the web cashier', async ({ flavour, inside }) => {
    const { ctx, screen } = setUp({ fightId: 'f9' }, flavour)
    // The plug-in is removed after the screen was built, which works because `toPay` looks for it
    // at the moment of paying.
    if (flavour === 'app') delete fakePlatform(ctx).phone.alipay
    else (fakeMessenger(ctx) as { insideMessenger: boolean }).insideMessenger = inside
    await toPay(ctx, screen)
    // The form is requested by the page navigated to, so nothing is sent from here.
    expect(ctx.requests).toEqual([])
    expect(ctx.nav.log).toEqual([
      {
        action: 'go',
        state: 'tabs.alipay',
        replace: false,
        params: { matName: ORDER.matName, id: 'o1', companyId: 'cb1', type: '0', fightId: 'f9' },
      },
    ])
  })

  // Neither the cashier page nor a plug-in is tried here: the alert is the whole outcome, and the
  // screen stays open for another choice.
  it('inside the messenger tells the shopper to open the page in a browser', async () => {
    const { ctx, screen } = setUp({}, 'messenger')
    await toPay(ctx, screen)
    expect(ctx.ui.texts('alert')).toEqual([ALIPAY_IN_MESSENGER])
    expect(ctx.requests).toEqual([])
    expect(ctx.nav.log).toEqual([])
  })
})

describe('paying with WeChat', () => {
  it('in the messenger shows the overlay, then after 1000 ms leaves for the authorisation back to the payment page', async () => {
    const { ctx, screen } = setUp({ fightId: 'f9' }, 'messenger')
    changePayway(screen, 'wx', true)
    await toPay(ctx, screen)
    expect(ctx.ui.calls).toEqual([{ kind: 'loading', text: '正在跳转支付页面...', backdrop: false }])
    // At 999 ms the browser has not moved; the next millisecond completes the 1000 and hides the
    // overlay as well.
    ctx.clock.advance(999)
    expect(ctx.pageLog).toEqual([])
    ctx.clock.advance(1)
    expect(ctx.ui.loadingVisible).toBe(false)
    const [visit] = ctx.pageLog
    const oauth = new URL(visit.url)
    expect(`${oauth.origin}${oauth.pathname}`).toBe(ctx.settings.wxOauthUrl)
    expect([...oauth.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'scope'])
    expect(oauth.searchParams.get('scope')).toBe('snsapi_base')
    expect(oauth.hash).toBe('#wechat_redirect')
    // Reading the query parameter removes one layer of encoding. The name must still be encoded
    // afterwards, because it is also a segment of the route inside the address.
    const back = oauth.searchParams.get('redirect_uri') ?? ''
    // Type '1' before the group makes the payment page start the in-page payment when the
    // messenger returns to it.
    expect(back).toBe(`${ctx.settings.WEI_PATH}#/tab/alipay/${encodeURIComponent(ORDER.matName)}/o1/cb1/1/f9`)
    // The "/" of the name stays inside its segment: five parameters after "alipay".
    expect(back.split('#')[1].split('/').slice(3)).toHaveLength(5)
  })

  // WeChat has to be ticked first, since the screen starts on Alipay. With the same `answer`
  // switch as for Alipay, a false report leads to a different outcome here.
  async function payApp(reply: unknown, answer = true, detail?: object) {
    const { ctx, screen } = setUp()
    ctx.backend.reply('store', 'wxpay/mobileapi.json', reply as object)
    if (detail) ctx.backend.reply('store', DETAIL, detail)
    fakePlatform(ctx).phone.payAnswer = answer
    changePayway(screen, 'wx', true)
    await toPay(ctx, screen)
    return ctx
  }

  it("in the app calls the messenger plug-in with the reply's parameters and lands on the order list", async () => {
    const ctx = await payApp({ success: true, data: WX_PARAMS })
    expect(ctx.requests[0]).toMatchObject({ path: 'wxpay/mobileapi.json', params: [['invJson', INV]] })
    // The plug-in has its own names: `mch_id` goes in as `partnerid`, `package` as `prepayid`,
    // `nonceStr` as `noncestr`, `timeStamp` as `timestamp` and `paySign` as `sign`.
    expect(fakePlatform(ctx).phone.payments).toEqual([
      {
        plugin: 'wechat',
        request: { partnerid: '1900', prepayid: 'prepay_id=p1', noncestr: 'n1', timestamp: '1700000000', sign: 'S1', appid: 'wxA' },
      },
    ])
    expect(ctx.nav.log.map((r) => r.action === 'go' && r.state)).toEqual(['tabs.myOrderTpM'])
  })

  // A failed WeChat payment keeps the shopper here with a message, where Alipay would go to the
  // order list. The unreadable row becomes `{"appId":}` once wrapped in braces, which does not
  // parse. A refusal stays silent.
  it.each([
    { name: 'a failed payment', reply: { success: true, data: WX_PARAMS }, answer: false, toast: ['支付信息获取失败，请稍后重试'] },
    { name: 'unreadable parameters', reply: { success: true, data: '"appId":' }, answer: true, toast: ['支付信息获取失败，请稍后重试'] },
    { name: 'a refusal', reply: { success: false }, answer: true, toast: [] },
    {
      name: 'a failed payment, the order read unpaid',
      reply: { success: true, data: WX_PARAMS },
      answer: false,
      detail: detailOf(0),
      toast: ['支付信息获取失败，请稍后重试'],
    },
  ])(
    'in the app, $name stays',
    async ({ reply, answer, toast, detail }: { reply: object; answer: boolean; toast: string[]; detail?: object }) => {
      const ctx = await payApp(reply, answer, detail)
      expect(ctx.ui.texts('toast')).toEqual(toast)
      expect(ctx.nav.log).toEqual([])
    },
  )

  it('in the app, a failure reported for an order read paid lands on the order list', async () => {
    const ctx = await payApp({ success: true, data: WX_PARAMS }, false, detailOf(1))
    // The order is read after the plug-in's failure, and its paid state suppresses the failure
    // message.
    expect(sent(ctx).map(([path]) => path)).toEqual(['wxpay/mobileapi.json', DETAIL])
    expect(ctx.ui.texts('toast')).toEqual([])
    expect(landed(ctx)).toEqual([['tabs.myOrderTpM', {}]])
  })
})

// The balance reply is held back while the shopper confirms. The payment must use the method
// chosen at that moment, not the one that the late balance selects.
it('a confirm before the balance arrives pays with Alipay', async () => {
  const { ctx, screen } = setUp()
  // The empty function is a placeholder until the balance request runs and stores its own
  // `resolve`.
  let answerBalance: (v: unknown) => void = () => undefined
  ctx.backend.reply(
    'store',
    'AccountBalance/deatil.json',
    () =>
      new Promise((resolve) => {
        answerBalance = resolve
      }),
  )
  ctx.backend.reply('store', 'business/order/orderNoPay.json', { success: true, data: true })
  ctx.backend.reply('store', 'alipay/alipayBySupplierKeyMobileDirect.json', { success: true, message: 's' })
  // Not awaited here, because opening cannot finish before the balance is answered further down.
  const opening = openPayment(ctx, screen)
  await checkPay(ctx, screen)
  answerBalance({ success: true, data: { accountBalance: 100 } })
  await opening
  expect(fakePlatform(ctx).phone.payments.map((p) => p.plugin)).toEqual(['alipay'])
  // The late balance of 100 covers the 30.00 due, so the choice still moves to 'yezf', after
  // Alipay has already been used.
  expect(screen.data.payType).toBe('yezf')
})
