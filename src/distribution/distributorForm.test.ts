/*
 * Runs the code button, the checks, applying and changing against scripted replies, then compares
 * what the context recorded: requests, toasts and dialogs, and the navigation log. Both the
 * wording and the order of the calls are pinned that way. The application form, the shop and the
 * change screen go through the same steps but differ in message style, code purpose and check
 * path, and the cases follow those differences. The countdown is stepped by advancing the
 * context's clock.
 */
import { describe, expect, it } from 'vitest'
import { accountContext, COMPANY, sent, sentTo } from '../account/testing'
import type { TestContext } from '../shell/testContext'
import { codeButtonText } from '../account/identify'
import { createForm, formScreen, type DistributorForm } from './distribute'
import { applyFor, askCode, saveChange } from './distributorForm'

const MOBILE = '13700000001'

/**
 * Holds a value for each of the six required fields, so blanking one leaves exactly one problem to
 * report. The same values serve as the stored application that selectApplyNo returns.
 */
const FILLED = {
  name: '王小二',
  cardNumber: '110101199001011234',
  accountNum: 'wang@pay.test',
  shopName: '小二的店',
  mobile: MOBILE,
  verCode: '123456',
}

/**
 * Scripts the six paths the forms call to succeed. A test that needs a failure scripts the same
 * path again on the returned context and relies on the later reply replacing this one.
 */
function formContext(options: Parameters<typeof accountContext>[0] = {}) {
  const ctx = accountContext(options)
  ctx.backend.reply('business', `identify/getVarello/${MOBILE}.json`, { success: true, data: '000000' })
  ctx.backend.reply('business', 'identify/checkVarello.json', { success: true })
  ctx.backend.reply('business', 'identify/check.json', { success: true })
  ctx.backend.reply('store', 'customer/ApplyDistributor.json', { success: true })
  ctx.backend.reply('store', 'customer/Mobile.json', { success: true })
  ctx.backend.reply('store', 'customer/selectApplyNo.json', { success: true, data: [{ id: 'ap1', ...FILLED, status: 0 }] })
  return ctx
}

/**
 * The change is merged last and wins over the filled values, so { name: '' } gives a form with
 * only the name missing. The values go into the screen's own sendDate, which is the form applyFor
 * reads.
 */
function filledScreen(ctx: TestContext, change: Partial<DistributorForm> = {}) {
  const screen = formScreen(ctx)
  Object.assign(screen.sendDate, FILLED, change)
  return screen
}

/** What the screen said: toasts on the application form, alert dialogs on the others. */
const said = (ctx: TestContext) =>
  ctx.ui.calls.flatMap((call) => (call.kind === 'toast' || call.kind === 'alert' ? [[call.kind, call.text]] : []))

describe('the code button', () => {
  // The trailing space in the alert texts is part of the expected wording; the toasts have none.
  // The bad numbers cover a wrong first digit, ten digits and twelve digits.
  it.each([
    { kind: 'distribute', mobile: '', message: ['toast', '请填写手机号码'] },
    { kind: 'distribute', mobile: '23700000001', message: ['toast', '请填写有效的手机号'] },
    { kind: 'distribute', mobile: '1370000000', message: ['toast', '请填写有效的手机号'] },
    { kind: 'myshop', mobile: '', message: ['alert', '请填写手机号码 '] },
    { kind: 'myshop', mobile: '23700000001', message: ['alert', '请填写有效的手机号 '] },
    { kind: 'update', mobile: '', message: ['alert', '请填写手机号码 '] },
    { kind: 'update', mobile: '137000000012', message: ['alert', '请填写有效的手机号 '] },
  ] as const)('$kind refuses the mobile "$mobile" and sends nothing', async ({ kind, mobile, message }) => {
    const ctx = formContext()
    const form = { ...createForm(ctx), mobile }
    await askCode(ctx, kind, form)
    expect(said(ctx)).toEqual([message])
    expect(ctx.requests).toEqual([])
    // Still 0 because both refusals return before the countdown starts, so the shopper can correct
    // the number and press again at once.
    expect(form.countdown).toBe(0)
  })

  it.each([
    ['distribute', '_join'],
    ['myshop', '_join'],
    ['update', '_change'],
  ] as const)('%s sends the code for %s and counts 60 seconds down, sending nothing meanwhile', async (kind, purpose) => {
    const ctx = formContext()
    const form = { ...createForm(ctx), mobile: MOBILE }
    await askCode(ctx, kind, form)
    expect(sent(ctx)).toEqual([['business', `identify/getVarello/${MOBILE}.json`, [['type', purpose]]]])
    expect(ctx.ui.texts('toast')).toEqual(['验证码已发送'])
    expect(codeButtonText(form.countdown)).toBe('60s')
    ctx.clock.advance(1000)
    expect(codeButtonText(form.countdown)).toBe('59s')
    // With 59 on the count this press returns at the first guard in askCode, before any message or
    // request.
    await askCode(ctx, kind, form)
    expect(ctx.requests).toHaveLength(1)
    // Together with the first second this makes 60,000 ms, which takes the count from 60 to 0;
    // only at 0 does the button send again.
    ctx.clock.advance(59_000)
    expect(codeButtonText(form.countdown)).toBe('获取验证码')
    await askCode(ctx, kind, form)
    expect(ctx.requests).toHaveLength(2)
  })

  it('counts down even when the code could not be sent', async () => {
    const ctx = formContext()
    ctx.backend.reply('business', `identify/getVarello/${MOBILE}.json`, { failure: 'network' })
    const form = { ...createForm(ctx), mobile: MOBILE }
    await askCode(ctx, 'distribute', form)
    expect(ctx.ui.calls).toEqual([])
    // The count starts before the request goes out, so a lost reply neither prevents it nor resets
    // it.
    expect(form.countdown).toBe(60)
  })
})

describe('the checks before applying or changing', () => {
  const MISSING = [
    ['name', '请填写真实姓名'],
    ['cardNumber', '请填写身份证号码'],
    ['accountNum', '请填写提现账户'],
    ['mobile', '请填写手机号码'],
    ['shopName', '请填写店铺名称'],
    ['verCode', '请填写验证码'],
  ] as const

  it.each(MISSING)('the application form stops at an empty %s with the toast "%s"', async (field, text) => {
    const ctx = formContext()
    await applyFor(ctx, 'distribute', filledScreen(ctx, { [field]: '' }))
    expect(said(ctx)).toEqual([['toast', text]])
    expect(ctx.requests).toEqual([])
  })

  it.each(MISSING)('the shop and the change screen stop at an empty %s with an alert', async (field, text) => {
    const ctx = formContext()
    await applyFor(ctx, 'myshop', filledScreen(ctx, { [field]: '' }))
    await saveChange(ctx, filledScreen(ctx, { [field]: '' }).sendDate)
    expect(ctx.ui.calls).toEqual([
      { kind: 'alert', text: `${text} `, title: '操作提示' },
      { kind: 'alert', text: `${text} `, title: '操作提示' },
    ])
    expect(ctx.requests).toEqual([])
  })

  // Three fields are empty, the third, fifth and sixth in the order of REQUIRED; the search stops
  // at the third, the account.
  it('checks the fields in order: the first empty one speaks', async () => {
    const ctx = formContext()
    await applyFor(ctx, 'distribute', filledScreen(ctx, { accountNum: '', shopName: '', verCode: '' }))
    expect(ctx.ui.texts('toast')).toEqual(['请填写提现账户'])
  })

  // firstMissing only compares with the empty string, so a number the code button would refuse
  // still passes here. The check request then carries it with the purpose appended.
  it('does not test the mobile pattern: a number starting with 2 goes to the code check', async () => {
    const ctx = formContext()
    await applyFor(ctx, 'distribute', filledScreen(ctx, { mobile: '23700000001' }))
    expect(sentTo(ctx, 'business', 'identify/checkVarello.json')[0]?.params).toEqual([
      ['mobileVarello', '23700000001_join'],
      ['verCode', '123456'],
    ])
  })
})

describe('applying on the application form', () => {
  it('checks the code with the main-app family, applies, and goes back once the dialog is closed', async () => {
    const ctx = formContext({ messages: { holdAlerts: true } })
    const done = applyFor(ctx, 'distribute', filledScreen(ctx))
    // Awaiting done here would hang, since applyFor waits for the held dialog; the flush lets the
    // two requests finish and the dialog open.
    await ctx.flush()
    expect(sent(ctx)).toEqual([
      [
        'business',
        'identify/checkVarello.json',
        [
          ['mobileVarello', `${MOBILE}_join`],
          ['verCode', '123456'],
        ],
      ],
      [
        'store',
        'customer/ApplyDistributor.json',
        [
          ['name', FILLED.name],
          ['cardNumber', FILLED.cardNumber],
          ['accountNum', FILLED.accountNum],
          ['mobile', MOBILE],
          ['shopName', FILLED.shopName],
          ['companyId', COMPANY],
        ],
      ],
    ])
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '申请成功 ,请耐心等待审核!', title: '操作提示' }])
    expect(ctx.nav.log).toEqual([])
    ctx.ui.closeAlert()
    await done
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  it('a rejected code stops with its toast; the form keeps its values and the count runs on', async () => {
    const ctx = formContext()
    ctx.backend.reply('business', 'identify/checkVarello.json', { success: false })
    const screen = filledScreen(ctx, { countdown: 0 })
    // Starts the count on the same form object that is then sent, so the test can show that a
    // rejected code leaves it running: 60 becomes 59 after one second.
    await askCode(ctx, 'distribute', screen.sendDate)
    await applyFor(ctx, 'distribute', screen)
    expect(ctx.ui.texts('toast')).toEqual(['验证码已发送', '验证码输入错误'])
    expect(sentTo(ctx, 'store', 'customer/ApplyDistributor.json')).toEqual([])
    expect(screen.sendDate).toMatchObject(FILLED)
    ctx.clock.advance(1000)
    expect(screen.sendDate.countdown).toBe(59)
  })

  // A lost code check ends in checked and a failed application ends after apply; both return
  // without a message, unlike a rejected code, which speaks.
  it.each([
    ['a refused application', 'store', 'customer/ApplyDistributor.json', { success: false }],
    ['a lost application', 'store', 'customer/ApplyDistributor.json', { failure: 'network' as const }],
    ['a lost code check', 'business', 'identify/checkVarello.json', { failure: 'network' as const }],
  ] as const)('%s shows nothing and stays', async (_name, service, path, reply) => {
    const ctx = formContext()
    ctx.backend.reply(service, path, reply)
    await applyFor(ctx, 'distribute', filledScreen(ctx))
    expect(ctx.ui.calls).toEqual([])
    expect(ctx.nav.log).toEqual([])
  })

  it('does not go back when the shopper left the screen before the dialog', async () => {
    const ctx = formContext()
    const done = applyFor(ctx, 'distribute', filledScreen(ctx))
    // applyFor has already taken its onShow guard, which happens before its first await, so this
    // move counts as leaving. The log then holds this move alone, with no back after it.
    ctx.nav.go('tabs.home')
    await done
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.home', params: {}, replace: false }])
  })
})

describe('changing the details', () => {
  it('checks the code for "_change" with the other family, sends the change, and goes back', async () => {
    const ctx = formContext({ messages: { holdAlerts: true } })
    // FILLED has no id, so it is added here; the change request sends it as its first parameter.
    const form = { ...filledScreen(ctx).sendDate, id: 'ap1' }
    const done = saveChange(ctx, form)
    await ctx.flush()
    expect(sent(ctx)).toEqual([
      [
        'business',
        'identify/check.json',
        [
          ['mobile', `${MOBILE}_change`],
          ['verCode', '123456'],
        ],
      ],
      [
        'store',
        'customer/Mobile.json',
        [
          ['id', 'ap1'],
          ['name', FILLED.name],
          ['cardNumber', FILLED.cardNumber],
          ['accountNum', FILLED.accountNum],
          ['mobile', MOBILE],
          ['shopName', FILLED.shopName],
        ],
      ],
    ])
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '修改成功 ', title: '操作提示' }])
    ctx.ui.closeAlert()
    await done
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  // The rejection text has no trailing space even as an alert, unlike the messages for missing
  // fields.
  it('a rejected code shows the alert "验证码输入错误" and sends no change', async () => {
    const ctx = formContext()
    ctx.backend.reply('business', 'identify/check.json', { success: false })
    await saveChange(ctx, filledScreen(ctx).sendDate)
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '验证码输入错误', title: '操作提示' }])
    expect(sentTo(ctx, 'store', 'customer/Mobile.json')).toEqual([])
  })

  // The code check succeeds here, so the silence comes from the refused change itself: saveChange
  // returns before the success dialog and before going back.
  it('a refused change shows nothing and stays', async () => {
    const ctx = formContext()
    ctx.backend.reply('store', 'customer/Mobile.json', { success: false })
    await saveChange(ctx, filledScreen(ctx).sendDate)
    expect(ctx.ui.calls).toEqual([])
    expect(ctx.nav.log).toEqual([])
  })
})

describe('applying on the shop', () => {
  it('checks the code with the other family, then reads the application again', async () => {
    const ctx = formContext()
    const screen = filledScreen(ctx)
    await applyFor(ctx, 'myshop', screen)
    expect(sent(ctx).map(([, path, params]) => [path, params[0]])).toEqual([
      ['identify/check.json', ['mobile', `${MOBILE}_join`]],
      ['customer/ApplyDistributor.json', ['name', FILLED.name]],
      ['customer/selectApplyNo.json', ['companyId', COMPANY]],
    ])
    expect(ctx.ui.texts('alert')).toEqual(['申请成功 ,请耐心等待审核!'])
    // Status 0 is what the scripted selectApplyNo row carries; it reaches the screen through the
    // detail call that the shop makes instead of going back.
    expect(screen.application?.status).toBe(0)
    expect(ctx.nav.log).toEqual([])
  })
})
