/*
 * Follows the password reset through its two steps with a faked backend, dialogs and navigation.
 * Step 1 only validates the number and moves on; step 2 requests a code on entry, then checks the
 * code, sets the password and goes back. The tests read the recorded requests, messages and
 * navigation, so they pin down the order of calls as well as the result.
 */
import { describe, expect, it } from 'vitest'
import { createForgetForm, enterForgetNext, findPassword, maskMobile, resetPassword } from './forget'
import { accountContext, sentTo } from './testing'

const MOBILE = '13712345678'

describe('reset step 1', () => {
  it('opens step 2 with a valid number', () => {
    const ctx = accountContext()
    findPassword(ctx, MOBILE)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.newForgetNext', params: { mobile: MOBILE }, replace: false }])
  })

  // Three ways to miss: empty, ten digits instead of eleven, and a leading 0. The trailing space
  // in the toast is part of the expected text.
  it.each(['', '1371234567', '03712345678'])('refuses "%s"', (mobile) => {
    const ctx = accountContext()
    findPassword(ctx, mobile)
    expect(ctx.ui.texts('toast')).toEqual(['请填写有效的手机号 '])
    expect(ctx.nav.log).toEqual([])
  })
})

describe('reset step 2', () => {
  // A context in which every backend call of step 2 succeeds; a test that needs a failure sets
  // another reply for that one path afterwards. The saved password differs from the new one so
  // that a test can tell whether the reset touched it.
  function resetting(options: Parameters<typeof accountContext>[0] = {}) {
    const ctx = accountContext({ credentials: { userName: MOBILE, userPassword: 'old-pass' }, ...options })
    ctx.backend.reply('user', 'user/isRegisted.json', { success: true, data: true })
    ctx.backend.reply('business', `identify/getVarello/${MOBILE}.json`, { success: true, data: '000000' })
    ctx.backend.reply('business', 'identify/checkVarello.json', { success: true, data: true })
    ctx.backend.reply('user', 'user/updatePWbyMobile.json', { success: true, data: true })
    return ctx
  }

  it('masks the number keeping its first three and last four digits', () => {
    // Characters 0 to 2 and 7 to 10 are kept: 13712345678 gives 137, four stars, 5678.
    expect(maskMobile(MOBILE)).toBe('137****5678')
  })

  it('asks for a code at once on entry', async () => {
    const ctx = resetting()
    const form = createForgetForm()
    await enterForgetNext(ctx, form, MOBILE)
    expect(form).toMatchObject({ mobile: MOBILE, mobileY: '137****5678', countdown: 60 })
    // Registration is asked about before the code is requested, and the order of this list checks
    // that.
    expect(ctx.requests.map((r) => r.path)).toEqual(['user/isRegisted.json', `identify/getVarello/${MOBILE}.json`])
    expect(sentTo(ctx, 'business', `identify/getVarello/${MOBILE}.json`)[0]?.params).toEqual([['type', '_forget']])
  })

  it('asks for nothing when entered without a number', async () => {
    const ctx = resetting()
    await enterForgetNext(ctx, createForgetForm(), '')
    expect(ctx.requests).toEqual([])
  })

  it('checks the code for the number + "_forget", sets the password and goes back once the dialog is closed', async () => {
    const ctx = resetting({ messages: { holdAlerts: true } })
    const form = { ...createForgetForm(), mobile: MOBILE, verCode: '654321', password: 'new-pass' }
    // Not awaited here: the held alert keeps the promise pending until closeAlert, so awaiting it
    // now would hang the test.
    const done = resetPassword(ctx, form)
    await ctx.flush()
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        'identify/checkVarello.json',
        [
          ['mobileVarello', `${MOBILE}_forget`],
          ['verCode', '654321'],
        ],
      ],
      [
        'user/updatePWbyMobile.json',
        [
          ['userPassword', 'new-pass'],
          ['mobilePhoneNumber', MOBILE],
        ],
      ],
    ])
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '密码修改成功！', title: '操作提示' }])
    // Still on the screen while the dialog is open; the step back waits for it to close.
    expect(ctx.nav.log).toEqual([])
    ctx.ui.closeAlert()
    await done
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
    // Automatic sign-in keeps the saved password until the user signs in by hand.
    expect(await ctx.credentials.get('userPassword')).toBe('old-pass')
  })

  // 'short12' has seven characters, one below the minimum, while the 'new-pass' used elsewhere has
  // exactly eight and is accepted.
  it.each([
    { change: { mobile: '1371234567' }, toast: '请填写有效的手机号 ' },
    { change: { password: 'short12' }, toast: '请填写至少8位密码 ' },
    { change: { password: '' }, toast: '请填写至少8位密码 ' },
  ])('refuses $change before any request', async ({ change, toast }) => {
    const ctx = resetting()
    await resetPassword(ctx, { ...createForgetForm(), mobile: MOBILE, verCode: '1', password: 'new-pass', ...change })
    expect(ctx.ui.texts('toast')).toEqual([toast])
    expect(ctx.requests).toEqual([])
  })

  it('a wrong code stops with its toast', async () => {
    const ctx = resetting()
    ctx.backend.reply('business', 'identify/checkVarello.json', { success: false })
    await resetPassword(ctx, { ...createForgetForm(), mobile: MOBILE, verCode: '1', password: 'new-pass' })
    expect(ctx.ui.texts('toast')).toEqual(['验证码输入错误 '])
    // The password update must not be sent once the code was refused.
    expect(sentTo(ctx, 'user', 'user/updatePWbyMobile.json')).toEqual([])
  })

  // A refusal by the backend and a transport failure end the same way: no toast, no alert, no
  // navigation.
  it.each([{ success: false }, { failure: 'network' as const }])('a reset answered %j shows nothing and stays', async (reply) => {
    const ctx = resetting()
    ctx.backend.reply('user', 'user/updatePWbyMobile.json', reply)
    await resetPassword(ctx, { ...createForgetForm(), mobile: MOBILE, verCode: '1', password: 'new-pass' })
    expect(ctx.ui.calls).toEqual([])
    expect(ctx.nav.log).toEqual([])
  })
})
