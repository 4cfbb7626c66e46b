/*
 * Checks the distributor application from reading to re-applying, then the income summary, the
 * display of amounts and the swipe rule. The cases call the functions directly on a test context
 * with scripted replies and compare the screen state with the recorded requests and navigation. A
 * form screen starts from what the root controller knows of the user, and a successful read then
 * overwrites those values with the application's. The replies a case needs are registered before
 * the call that sends the request.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { accountContext, COMPANY, sent } from '../account/testing'
import { createForm, detail, fillChangeForm, formScreen, income, type DistributorApplication, type SummaryScreen } from './distribute'
import { enterMyShop, pressShopButton, shopStatus } from './myshop'
import { isRightSwipe, summaryAmount } from './income'

const REJECTED: DistributorApplication = {
  id: 'ap1',
  name: '王小二',
  cardNumber: '110101199001011234',
  accountNum: 'wang@pay.test',
  mobile: '13700000001',
  shopName: '小二的店',
  status: -1,
}

/**
 * Sets the session flag as well as the root's user data: `createForm` takes the name and document
 * number from the root, so it has to be filled before a form is made.
 */
function signedIn() {
  const ctx = accountContext({ session: { Wei_isLogin: '1' } })
  ctx.root.loginInfo = { userId: 'u1', trueName: '小明' }
  ctx.root.documentNumber = 'D-1'
  return ctx
}

describe('reading the application', () => {
  it("asks for the company's application and fills the form from it, so a rejected one comes back", async () => {
    const ctx = signedIn()
    // Two rows come back and `detail` takes the first; the second differs by its id, so picking
    // the wrong one would show.
    ctx.backend.reply('store', 'customer/selectApplyNo.json', { success: true, data: [REJECTED, { ...REJECTED, id: 'older' }] })
    const screen = formScreen(ctx)
    expect(screen.sendDate).toMatchObject({ name: '小明', cardNumber: 'D-1', accountNum: '' })
    await detail(ctx, screen)
    expect(sent(ctx)).toEqual([['store', 'customer/selectApplyNo.json', [['companyId', COMPANY]]]])
    expect(screen.application).toEqual(REJECTED)
    expect(screen.hasGet).toBe(true)
    // The code is still blank because `fillForm` leaves `verCode` and `countdown` alone.
    expect(screen.sendDate).toMatchObject({ id: 'ap1', name: '王小二', shopName: '小二的店', mobile: '13700000001', verCode: '' })
  })

  it('without an application keeps the prefilled form', async () => {
    const ctx = signedIn()
    ctx.backend.reply('store', 'customer/selectApplyNo.json', { success: true, data: [] })
    const screen = formScreen(ctx)
    await detail(ctx, screen)
    // An empty list is still an answer, so `hasGet` turns true. `fillForm` is skipped, as it would
    // overwrite the prefilled name with nothing.
    expect(screen).toMatchObject({ application: null, hasGet: true, sendDate: { name: '小明', cardNumber: 'D-1' } })
  })

  // The refusal carries an application on purpose: `detail` must ignore it, unlike
  // `fillChangeForm`.
  it.each([{ success: false, data: [REJECTED] }, { failure: 'network' as const }])('changes nothing on %o', async (reply) => {
    const ctx = signedIn()
    ctx.backend.reply('store', 'customer/selectApplyNo.json', reply)
    const screen = formScreen(ctx)
    expect(await detail(ctx, screen)).toBe(false)
    expect(screen).toMatchObject({ application: null, hasGet: false, sendDate: { name: '小明' } })
  })

  it('the change screen fills its form from the reply even when it is not marked a success', async () => {
    const ctx = signedIn()
    ctx.backend.reply('store', 'customer/selectApplyNo.json', { success: false, data: [REJECTED] })
    // The prefilled name and number are blanked, so the values found later can only come from the
    // reply.
    const form = { ...createForm(ctx), name: '', cardNumber: '' }
    await fillChangeForm(ctx, form)
    expect(form).toMatchObject({ id: 'ap1', name: '王小二', accountNum: 'wang@pay.test', shopName: '小二的店' })
  })
})

describe('my shop', () => {
  // The status may come as a number or a text, so '0' counts as 0. Status 2 gives the same result
  // as no application.
  it.each([
    [null, true, '我要加入'],
    [0, false, '申请审批中...'],
    ['0', false, '申请审批中...'],
    [1, false, '已开通'],
    [-1, true, '申请驳回,请重新申请'],
    [2, true, '我要加入'],
  ] as const)('status %s: editable %s, button "%s"', (status, editable, button) => {
    // The null row stands for no application at all, not for one whose status is null.
    expect(shopStatus(status === null ? null : { ...REJECTED, status })).toEqual({ editable, button })
  })

  it('without a sign-in sends the app to the sign-in screen returning here, and reads nothing', async () => {
    const ctx = accountContext()
    const screen = formScreen(ctx)
    await enterMyShop(ctx, screen)
    expect(ctx.requests).toEqual([])
    expect(screen.hasGet).toBe(false)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url: 'myshop' }, replace: true }])
  })

  it('without a sign-in inside the messenger leaves for its sign-in returning to the shop', async () => {
    const ctx = accountContext({ flavour: 'messenger' })
    await enterMyShop(ctx, formScreen(ctx))
    expect(ctx.requests).toEqual([])
    // The addresses are nested: the sign-in address carries `redirect_uri`, and that address
    // carries `returnUrl` in turn, so both have to be parsed.
    const redirect = new URL(new URL(ctx.pageLog[0]?.url ?? '').searchParams.get('redirect_uri') ?? '')
    expect(redirect.searchParams.get('returnUrl')).toBe(`${ctx.settings.WEI_PATH}#/tab/myshop`)
  })

  it('a rejected application is re-applied from the pre-filled form and turns to "申请审批中..." in place', async () => {
    const ctx = signedIn()
    // The read's reply is built per request from this variable: -1 at first, 0 once the
    // application has been sent.
    let status = -1
    ctx.backend.reply('store', 'customer/selectApplyNo.json', () => ({ success: true, data: [{ ...REJECTED, status }] }))
    ctx.backend.reply('business', 'identify/check.json', { success: true })
    ctx.backend.reply('store', 'customer/ApplyDistributor.json', () => {
      status = 0
      return { success: true }
    })
    const screen = formScreen(ctx)
    await enterMyShop(ctx, screen)
    expect(shopStatus(screen.application).button).toBe('申请驳回,请重新申请')
    // Reading the application does not fill in the code, so it has to be entered before the press.
    screen.sendDate.verCode = '123456'
    await pressShopButton(ctx, screen)
    expect(shopStatus(screen.application)).toEqual({ editable: false, button: '申请审批中...' })
    expect(ctx.nav.log).toEqual([])
  })

  it('the button of an application under review or opened does nothing', async () => {
    const ctx = signedIn()
    const screen = formScreen(ctx)
    screen.application = { ...REJECTED, status: 1 }
    // The form is complete, code included, so the status of 1 is what holds the press back.
    Object.assign(screen.sendDate, REJECTED, { verCode: '123456' })
    await pressShopButton(ctx, screen)
    expect(ctx.requests).toEqual([])
    expect(ctx.ui.calls).toEqual([])
  })
})

describe('the income summary', () => {
  it("asks for the company's summary and takes it only from a reply with success", async () => {
    const ctx = signedIn()
    const screen = reactive<SummaryScreen>({ summary: {} })
    ctx.backend.reply('store', 'OrderItem/history.json', {
      success: true,
      data: { remainder: 12.5, today: 0, Seven: '3.456', history: 1234.5 },
    })
    await income(ctx, screen)
    expect(sent(ctx)).toEqual([['store', 'OrderItem/history.json', [['companyId', COMPANY]]]])
    expect(screen.summary.history).toBe(1234.5)
    // The refusal brings a different remainder, 99, to show that the earlier 12.5 is kept.
    ctx.backend.reply('store', 'OrderItem/history.json', { success: false, data: { remainder: 99 } })
    await income(ctx, screen)
    expect(screen.summary.remainder).toBe(12.5)
  })

  it('a summary without data shows "0.00" in all four amounts', async () => {
    const ctx = signedIn()
    // Starts with a remainder of 5 to show that a success without data replaces the old summary
    // with an empty one.
    const screen = reactive<SummaryScreen>({ summary: { remainder: 5 } })
    ctx.backend.reply('store', 'OrderItem/history.json', { success: true, data: null })
    await income(ctx, screen)
    expect((['remainder', 'today', 'Seven', 'history'] as const).map((field) => summaryAmount(screen.summary[field]))).toEqual([
      '0.00',
      '0.00',
      '0.00',
      '0.00',
    ])
  })

  // 1.005 is stored as a double slightly below that value, so plain `toFixed(2)` would give 1.00;
  // the expected 1.01 needs rounding by the decimal digits.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    [0, '0.00'],
    [12.5, '12.50'],
    ['3.456', '3.46'],
    [1.005, '1.01'],
    [1234.5, '1,234.50'],
  ])('shows %s as "%s"', (value, shown) => {
    expect(summaryAmount(value)).toBe(shown)
  })
})

describe('a swipe', () => {
  // The limit of 80 to the right is inclusive, a leftward move never counts, and 60 of vertical
  // drift spoils a swipe of 100 that passes with 10.
  it.each([
    [100, 10, true],
    [80, 0, true],
    [79, 0, false],
    [-100, 0, false],
    [100, 60, false],
  ])('of %i, %i goes back: %s', (dx, dy, back) => {
    expect(isRightSwipe(dx, dy)).toBe(back)
  })
})
