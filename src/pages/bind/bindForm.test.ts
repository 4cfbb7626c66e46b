/*
 * Runs the form's two actions, `askCode` and `submitBind`, against a test context with scripted
 * backend replies and a clock moved by hand. The outcome is read from what the context recorded:
 * requests in order, dialogs, session values and page moves. Each test builds its own context and
 * form, so no countdown or reply carries over. The code tests need at most one reply, while the
 * binding tests start from a chain that succeeds throughout and replace the one reply they are
 * about.
 */
import { describe, expect, it } from 'vitest'
import { codeButtonText } from '../../account/identify'
import { askCode, createBindForm, stopCountdown, submitBind, type BindForm } from './bindForm'
import { createBindPage } from './context'
import { createBindTestContext, RETURN_URL, type BindTestContext } from './testContext'

const MOBILE = '13800000009'

/**
 * Valid for both actions as it stands, with the countdown at 0 so that a code may be asked for.
 * `extra` is spread last and so overrides a default.
 */
function filledForm(extra: Partial<BindForm> = {}): BindForm {
  return { ...createBindForm(), mobile: MOBILE, password: 'pw123456', verCode: '123456', ...extra }
}

describe('the code button', () => {
  it('starts the count at once and says the code went out', async () => {
    const ctx = createBindTestContext()
    ctx.backend.reply('business', `identify/get/${MOBILE}.json`, { success: true, data: '0' })
    const form = filledForm()
    const asked = askCode(ctx, form)
    // Read before the await on purpose: `askCode` starts the countdown ahead of its request, so a
    // second press is blocked while the first is still on its way.
    expect(form.countdown).toBe(60)
    await asked
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([[`identify/get/${MOBILE}.json`, [['type', '_bind']]]])
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '验证码已发送', title: '操作提示' }])
  })

  // Only a parsed value strictly equal to 0 counts as sent. '1' parses to 1, 'ok' makes JSON.parse
  // throw, and '"0"' parses to a string, which is not the number 0. The refusal fails on `success`
  // before its data is looked at.
  it.each<[string, object]>([
    ['a JSON value other than 0', { success: true, data: '1' }],
    ['a text that is not JSON', { success: true, data: 'ok' }],
    ['the text "0" in JSON', { success: true, data: '"0"' }],
    ['a refusal', { success: false, data: '0' }],
  ])('says the sending failed for %s', async (_case, reply) => {
    const ctx = createBindTestContext()
    ctx.backend.reply('business', `identify/get/${MOBILE}.json`, reply)
    await askCode(ctx, filledForm())
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '验证码发送失败，请稍后重试', title: '操作提示' }])
  })

  // With no reply scripted, the request counts as lost. The count started before it and is not
  // taken back, so the visitor still waits out the 60 seconds.
  it('shows nothing when the request is lost, and keeps counting', async () => {
    const ctx = createBindTestContext()
    const form = filledForm()
    await askCode(ctx, form)
    expect(ctx.requests).toHaveLength(1)
    expect(ctx.ui.calls).toEqual([])
    expect(form.countdown).toBe(60)
  })

  it('sends nothing while counting, and works again once the count reaches 0', async () => {
    const ctx = createBindTestContext()
    ctx.backend.reply('business', `identify/get/${MOBILE}.json`, { success: true, data: '0' })
    const form = filledForm()
    await askCode(ctx, form)
    // One tick takes 60 to 59. The press that follows returns at the countdown check, which is why
    // the request count stays at 1.
    ctx.clock.advance(1000)
    expect(codeButtonText(form.countdown)).toBe('59s')
    await askCode(ctx, form)
    expect(ctx.requests).toHaveLength(1)
    // 59 more ticks bring the count to 0, where the interval's own callback clears it. A timer
    // left pending here would go on counting below 0.
    ctx.clock.advance(59_000)
    expect(codeButtonText(form.countdown)).toBe('获取验证码')
    expect(ctx.clock.pendingTimers()).toBe(0)
    await askCode(ctx, form)
    expect(ctx.requests).toHaveLength(2)
  })

  // One digit short, one digit too many, a wrong first digit, a letter, and nothing at all. The
  // number is checked before the countdown starts, so a refused one costs no waiting time.
  it.each(['1380000000', '138000000091', '23800000009', '1380000000a', ''])(
    'refuses the number "%s" before any request',
    async (mobile) => {
      const ctx = createBindTestContext()
      const form = filledForm({ mobile })
      await askCode(ctx, form)
      expect(ctx.requests).toEqual([])
      expect(form.countdown).toBe(0)
      expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '请填写有效的手机号 ', title: '操作提示' }])
    },
  )

  it('drops the count when the screen is left', async () => {
    const ctx = createBindTestContext()
    const form = filledForm()
    await askCode(ctx, form)
    // What the screen does on leaving. The five seconds after it would be five ticks if the
    // interval were still alive.
    stopCountdown(ctx, form)
    ctx.clock.advance(5000)
    expect([form.countdown, ctx.clock.pendingTimers()]).toEqual([0, 0])
  })
})

describe('binding', () => {
  // Scripts a success for each step whose result matters. `customer/addBusinessUser.json` gets no
  // reply, as `signIn` sends it without waiting for its outcome. The 0 points keep the points
  // dialog away, which would otherwise hold up the hand-over. Scripting the same path again in a
  // test replaces the reply given here.
  function bindContext(): BindTestContext {
    // A held alert stays open until `closeAlert`, so a test can look at the state between the
    // success dialog and the sign-in. Refusal dialogs are not awaited by `submitBind`, so those
    // tests can still await it.
    const ctx = createBindTestContext({ messages: { holdAlerts: true } })
    ctx.globals.COMPANY_ID = 'co1'
    ctx.backend.reply('business', 'identify/check.json', { success: true })
    ctx.backend.reply('business', 'weixin/toBind.json', { success: true, data: { userId: 'u9' } })
    ctx.backend.reply('sns', 'user/wxLogin.htm', { status: '0' })
    for (const service of ['file', 'user', 'store'] as const) ctx.backend.reply(service, 'auth/loginInfo.json', { success: true })
    ctx.backend.reply('store', 'userIntegration/getIntegration.json', { success: true, data: 0 })
    return ctx
  }

  // The page state as the entry check leaves it for an account not tied yet. The profile has to
  // turn up in the `toBind` parameters and the address in the final page move.
  function pageOf(ctx: BindTestContext) {
    const page = createBindPage(ctx.settings)
    page.returnUrl = RETURN_URL
    page.userInfo = { trueName: '乙', headimgurl: 'https://img.example/2.png', openId: 'o2' }
    return page
  }

  it('checks the code, ties the accounts, and after the dialog signs in and enrols the new user', async () => {
    const ctx = bindContext()
    // Not awaited: `submitBind` stays pending on the held success dialog, so awaiting it here
    // would never finish.
    void submitBind(ctx, pageOf(ctx), filledForm())
    await ctx.flush()
    expect(ctx.requests.map((r) => [r.service, r.path, r.params])).toEqual([
      [
        'business',
        'identify/check.json',
        [
          ['mobile', `${MOBILE}_bind`],
          ['verCode', '123456'],
        ],
      ],
      [
        'business',
        'weixin/toBind.json',
        [
          ['userPassword', 'pw123456'],
          ['mobilePhoneNumber', MOBILE],
          ['trueName', '乙'],
          ['imgurl', 'https://img.example/2.png'],
          ['openid', 'o2'],
        ],
      ],
    ])
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '绑定成功 ！', title: '操作提示' }])
    // Closing the dialog lets `submitBind` go on; up to this point only the two requests above
    // have been sent.
    ctx.ui.closeAlert()
    await ctx.flush()
    // The user id from the `toBind` reply, u9, is sent as the `code` of the sign-in. The file and
    // user calls are not awaited but are issued before the store call, so the order is fixed.
    // `addBusinessUser` appears because binding passes `enrol`.
    expect(ctx.requests.slice(2).map((r) => [r.service, r.path, r.params])).toEqual([
      ['sns', 'user/wxLogin.htm', [['code', 'u9']]],
      ['file', 'auth/loginInfo.json', []],
      ['user', 'auth/loginInfo.json', []],
      ['store', 'auth/loginInfo.json', []],
      ['store', 'customer/addBusinessUser.json', [['companyId', 'co1']]],
      [
        'store',
        'userIntegration/getIntegration.json',
        [
          ['companyId', 'co1'],
          ['type', '1'],
        ],
      ],
    ])
    expect(ctx.ui.calls.slice(1)).toEqual([{ kind: 'loading', text: '正在跳转页面...' }, { kind: 'hideLoading' }])
    expect(ctx.sessionStorage.getItem('Wei_isLogin')).toBe('1')
    expect(ctx.pageLog).toEqual([{ action: 'replace', url: RETURN_URL }])
  })

  it('stops at a wrong code, keeping the form', async () => {
    const ctx = bindContext()
    ctx.backend.reply('business', 'identify/check.json', { success: false })
    const form = filledForm()
    await submitBind(ctx, pageOf(ctx), form)
    expect(ctx.requests.map((r) => r.path)).toEqual(['identify/check.json'])
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '验证码输入错误', title: '操作提示' }])
    // `submitBind` only reads the form, so the visitor can correct the code without typing the
    // rest again.
    expect(form).toEqual(filledForm())
  })

  // The refusal's data is plain text here and is shown unchanged; data of another type would be
  // turned into JSON text first.
  it("shows the platform's own text when it refuses the tie", async () => {
    const ctx = bindContext()
    ctx.backend.reply('business', 'weixin/toBind.json', { success: false, data: '该手机号已绑定其他微信' })
    await submitBind(ctx, pageOf(ctx), filledForm())
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '该手机号已绑定其他微信', title: '操作提示' }])
    expect(ctx.requests).toHaveLength(2)
  })

  it.each(['identify/check.json', 'weixin/toBind.json'])('shows nothing and goes no further when %s is lost', async (path) => {
    const ctx = bindContext()
    ctx.backend.reply('business', path, { failure: 'timeout' })
    await submitBind(ctx, pageOf(ctx), filledForm())
    expect(ctx.ui.calls).toEqual([])
    // The lost request is the last one sent: a lost check never reaches `toBind`, and a lost tie
    // never reaches the sign-in.
    expect(ctx.requests.at(-1)?.path).toBe(path)
    expect(ctx.pageLog).toEqual([])
  })
})
