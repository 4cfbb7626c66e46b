/*
 * Runs the code button, the company registration and the password reset against scripted replies
 * of several services. Most checks compare the exact requests and alerts, since the order of the
 * calls and the point where a flow stops are what matter here. Where a flow has to wait for a
 * dialog, alerts are held open so the test can look at the state before and after closing. The
 * clock is simulated, so the countdown runs without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { codeButtonText } from '../../account/identify'
import { askCode, createForgetForm, createRegistForm, registCompany, resetPassword, type ForgetForm, type RegistForm } from './codeForms'
import { createApplyTestContext } from './testContext'

const MOBILE = '13600000001'
const SEND = `identify/get/${MOBILE}.json`
/**
 * Reduces the requests to service and path, for tests where only the calls made are of interest.
 */
const sent = (ctx: ReturnType<typeof createApplyTestContext>) => ctx.requests.map((r) => `${r.service} ${r.path}`)

describe('the code button', () => {
  // The two purposes need opposite answers: a registration goes on with a number that has no
  // account, a reset with one that has.
  it.each([
    ['_regist', false, '验证码已发送'],
    ['_forget', true, '验证码已发送'],
  ] as const)('for %s asks whether the number has an account, counts and sends the code', async (purpose, registered, text) => {
    const ctx = createApplyTestContext()
    ctx.backend.reply('user', 'user/isRegisted.json', { success: true, data: registered })
    // The data is the text '0', not the number. It is parsed as JSON, and the value 0 means the
    // code went out.
    ctx.backend.reply('business', SEND, { success: true, data: '0' })
    const form = { ...createRegistForm(), mobile: MOBILE }
    await askCode(ctx, form, purpose)
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      ['user/isRegisted.json', [['mobilePhoneNumber', MOBILE]]],
      [SEND, [['type', purpose]]],
    ])
    expect([form.countdown, ctx.ui.texts('alert')]).toEqual([60, [text]])
    // The countdown stands at 60, so this second press returns at once and the request count stays
    // at two.
    await askCode(ctx, form, purpose)
    expect(ctx.requests).toHaveLength(2)
    // After the full 60 seconds the button offers a code again, and no timer is left running.
    ctx.clock.advance(60_000)
    expect([codeButtonText(form.countdown), ctx.clock.pendingTimers()]).toEqual(['获取验证码', 0])
  })

  // The same two purposes with the answers swapped. The flow ends after the account question, so
  // no code is asked for and the countdown stays at 0.
  it.each([
    ['_regist', true, '该手机号已被使用 '],
    ['_forget', false, '该手机号未绑定账号 '],
  ] as const)('for %s refuses a number whose registration does not fit, without counting', async (purpose, registered, text) => {
    const ctx = createApplyTestContext()
    ctx.backend.reply('user', 'user/isRegisted.json', { success: true, data: registered })
    const form = { ...createForgetForm(), mobile: MOBILE }
    await askCode(ctx, form, purpose)
    expect([sent(ctx), form.countdown, ctx.ui.texts('alert')]).toEqual([['user user/isRegisted.json'], 0, [text]])
  })

  // One digit short, a wrong first digit, and nothing at all.
  it.each(['1360000000', '23600000001', ''])('refuses the number "%s" before any request', async (mobile) => {
    const ctx = createApplyTestContext()
    await askCode(ctx, { ...createRegistForm(), mobile }, '_regist')
    expect([ctx.requests, ctx.ui.texts('alert')]).toEqual([[], ['请填写有效的手机号 ']])
  })

  it('says a code that did not go out', async () => {
    const ctx = createApplyTestContext()
    ctx.backend.reply('user', 'user/isRegisted.json', { success: true, data: false })
    // The user sees the fixed text of the form, not the message carried by this reply.
    ctx.backend.reply('business', SEND, { success: false, message: '短信发送失败，请稍后再试' })
    await askCode(ctx, { ...createRegistForm(), mobile: MOBILE }, '_regist')
    expect(ctx.ui.texts('alert')).toEqual(['验证码发送失败，请稍后重试'])
  })
})

/**
 * A form that passes every check. The company name has blanks before, inside and after it to show
 * what registration removes, and `extra` is spread last so that a case can spoil single fields.
 */
const registForm = (extra: Partial<RegistForm> = {}): RegistForm => ({
  ...createRegistForm(),
  mobile: MOBILE,
  company: ' 新  公司 ',
  password: 'company-pw1',
  verCode: '123456',
  ...extra,
})

describe('company registration', () => {
  // Each case spoils one field and leaves the others valid, so the alert names the check that
  // stopped it.
  it.each([
    ['no number', { mobile: '' }, '请输入手机号码'],
    ['a malformed number', { mobile: '136' }, '请填写有效的手机号 '],
    ['no company name', { company: '' }, '请填写企业名称'],
    ['no password', { password: '' }, '请填写密码 '],
    ['no code', { verCode: '' }, '请填写验证码 '],
  ])('stops with %s', async (_case, extra, text) => {
    const ctx = createApplyTestContext()
    await registCompany(ctx, registForm(extra))
    expect([ctx.requests, ctx.ui.texts('alert')]).toEqual([[], [text]])
  })

  // Scripts a run in which all three calls succeed. The two status values read in opposite ways:
  // '1' says the name is free, while '0' says the registration worked.
  function registering() {
    const ctx = createApplyTestContext({ messages: { holdAlerts: true } })
    ctx.backend.reply('business', 'identify/check.json', { success: true, data: true })
    ctx.backend.reply('sns', 'user/haIsExistCompany.htm', { status: '1' })
    ctx.backend.reply('sns', 'user/haRegistCompany.htm', { status: '0' })
    return ctx
  }

  it('checks the code and the name, registers the company without blanks and goes back once confirmed', async () => {
    const ctx = registering()
    // Not awaited yet, because the held success dialog keeps this promise open. The flush lets the
    // three requests run up to that dialog.
    const done = registCompany(ctx, registForm())
    await ctx.flush()
    const [check, exists, regist] = ctx.requests
    expect(check!.params).toEqual([
      ['mobile', `${MOBILE}_regist`],
      ['verCode', '123456'],
    ])
    expect(exists!.params).toEqual([['name', ' 新  公司 ']])
    // The blanks are gone from both name fields, and the mobile number fills username, mobile and
    // phone alike.
    expect(regist!.params).toEqual([
      [
        'param',
        JSON.stringify({
          username: MOBILE,
          password: 'company-pw1',
          name: '新公司',
          truename: '新公司',
          sex: 1,
          mobile: MOBILE,
          phone: MOBILE,
        }),
      ],
      ['logic', '{"AppName":"platform"}'],
    ])
    // The loading notice surrounds only the registration call and is gone before the dialog opens.
    expect(ctx.ui.calls).toEqual([
      { kind: 'loading', text: '注册中，请稍后...' },
      { kind: 'hideLoading' },
      { kind: 'alert', text: '注册成功！', title: '操作提示' },
    ])
    // Going back has to wait for the dialog, so the log stays empty until closeAlert.
    expect(ctx.nav.log).toEqual([])
    ctx.ui.closeAlert()
    await done
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  // Each case replaces one reply of the successful run. The last number is how many requests were
  // made up to and including the one that stopped the flow.
  it.each<[string, (ctx: ReturnType<typeof createApplyTestContext>) => void, string, number]>([
    ['a wrong code', (ctx) => ctx.backend.reply('business', 'identify/check.json', { success: false }), '验证码输入错误', 1],
    ['a name taken', (ctx) => ctx.backend.reply('sns', 'user/haIsExistCompany.htm', { status: '0' }), '该企业名称已被注册,请重新输入', 2],
    ['a refused registration', (ctx) => ctx.backend.reply('sns', 'user/haRegistCompany.htm', { status: '2' }), '注册失败，请稍后重试！', 3],
    [
      'a lost registration',
      (ctx) => ctx.backend.reply('sns', 'user/haRegistCompany.htm', { failure: 'network' }),
      '数据获取异常，请稍后重试！',
      3,
    ],
  ])('stops on %s', async (_case, edit, text, requests) => {
    const ctx = registering()
    edit(ctx)
    const done = registCompany(ctx, registForm())
    await ctx.flush()
    // The loading notice must be hidden after a failure too, including the case where the
    // registration request itself is lost.
    expect([ctx.requests.length, ctx.ui.texts('alert'), ctx.ui.loadingVisible]).toEqual([requests, [text], false])
    // Closing the dialog shows that a failure does not navigate even after it has been confirmed.
    ctx.ui.closeAlert()
    await done
    expect(ctx.nav.log).toEqual([])
  })
})

/**
 * A valid reset whose two passwords agree; as above, `extra` overrides single fields.
 */
const forgetForm = (extra: Partial<ForgetForm> = {}): ForgetForm => ({
  ...createForgetForm(),
  mobile: MOBILE,
  verCode: '123456',
  password: 'new-pass-1',
  again: 'new-pass-1',
  ...extra,
})

describe('password reset', () => {
  // The second case blanks both passwords, so they match each other and only the check for an
  // empty one can stop it.
  it.each([
    ['a malformed number', { mobile: '1360000000' }, '请填写有效的手机号 '],
    ['no new password', { password: '', again: '' }, '请填写密码 '],
    ['passwords that differ', { again: 'new-pass-2' }, '两次密码输入不匹配 '],
  ])('stops with %s', async (_case, extra, text) => {
    const ctx = createApplyTestContext()
    await resetPassword(ctx, forgetForm(extra))
    expect([ctx.requests, ctx.ui.texts('alert')]).toEqual([[], [text]])
  })

  it('sends the new password with the number and code, and goes back after the dialog', async () => {
    const ctx = createApplyTestContext()
    ctx.backend.reply('business', 'user/updatePWbyMobile.json', { success: true, data: true })
    // Alerts are not held here, so the dialog settles by itself and the call can be awaited
    // directly.
    await resetPassword(ctx, forgetForm())
    expect(ctx.requests.map((r) => [r.service, r.path, r.params])).toEqual([
      [
        'business',
        'user/updatePWbyMobile.json',
        [
          ['userPassword', 'new-pass-1'],
          ['mobilePhoneNumber', MOBILE],
          ['verCode', '123456'],
        ],
      ],
    ])
    expect([ctx.ui.texts('alert'), ctx.nav.log]).toEqual([['密码修改成功成功！'], [{ action: 'back' }]])
  })

  // The flow has one fixed text for a refusal, and without a success there is no step back.
  it('says a refused reset is a wrong code and stays', async () => {
    const ctx = createApplyTestContext()
    ctx.backend.reply('business', 'user/updatePWbyMobile.json', { success: false, message: '验证码错误' })
    await resetPassword(ctx, forgetForm())
    expect([ctx.ui.texts('alert'), ctx.nav.log]).toEqual([['验证码输入错误'], []])
  })
})
