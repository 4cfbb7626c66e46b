/*
 * Runs the registration form through its order of steps: local field checks, the code check, the
 * registration request, the dialog, then home. A step is reached only if the one before it passed,
 * so the failure cases script one refusal or loss and check that what should follow is absent. The
 * dialog can be held open to look at the state before it is closed.
 */
import { describe, expect, it } from 'vitest'
import { createRegistForm, regist, toggleSee } from './regist'
import { accountContext, sentTo } from './testing'

const MOBILE = '13700000001'

/**
 * Both services accept, and 'pass1234' has exactly the minimum of 8 characters, so a case changes
 * only what it wants to see fail.
 */
function registering(options: Parameters<typeof accountContext>[0] = {}) {
  const ctx = accountContext(options)
  ctx.backend.reply('business', 'identify/checkVarello.json', { success: true, data: true })
  ctx.backend.reply('user', 'user/regist.json', { success: true, data: { userId: 'u1' } })
  const form = { ...createRegistForm(), mobile: MOBILE, verCode: '123456', password: 'pass1234' }
  return { ctx, form }
}

describe('registration', () => {
  it('checks the code for the number + "_regist", registers, and goes home once the dialog is closed', async () => {
    const { ctx, form } = registering({ messages: { holdAlerts: true } })
    // Awaiting here would never finish, because the held dialog is closed further down.
    const done = regist(ctx, form)
    await ctx.flush()
    expect(ctx.requests.map((r) => [r.service, r.path, r.params])).toEqual([
      [
        'business',
        'identify/checkVarello.json',
        [
          ['mobileVarello', `${MOBILE}_regist`],
          ['verCode', '123456'],
        ],
      ],
      [
        'user',
        'user/regist.json',
        [
          ['userPassword', 'pass1234'],
          ['mobilePhoneNumber', MOBILE],
        ],
      ],
    ])
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '注册成功!', title: '操作提示' }])
    expect(ctx.spies.gotoHome).not.toHaveBeenCalled()
    ctx.ui.closeAlert()
    await done
    expect(ctx.spies.gotoHome).toHaveBeenCalledOnce()
    // Registering sets no login key; the new user still has to sign in.
    expect(ctx.session.get('Wei_isLogin')).toBeUndefined()
  })

  it.each([
    { change: { password: '' }, toast: '请填写至少8位密码 ' },
    { change: { password: 'pass123' }, toast: '请填写至少8位密码 ' },
    { change: { verCode: '' }, toast: '请填写验证码 ' },
  ])('refuses $change before any request', async ({ change, toast }) => {
    const { ctx, form } = registering()
    // 'pass123' has 7 characters, and 7 < 8 refuses it. The password is checked before the code,
    // so an empty code is reported only when the password is long enough.
    await regist(ctx, { ...form, ...change })
    expect(ctx.ui.texts('toast')).toEqual([toast])
    expect(ctx.requests).toEqual([])
  })

  it('a wrong code stops with its toast', async () => {
    const { ctx, form } = registering()
    ctx.backend.reply('business', 'identify/checkVarello.json', { success: false, message: '验证码错误' })
    await regist(ctx, form)
    expect(ctx.ui.texts('toast')).toEqual(['验证码输入错误 '])
    // The code check gates the account: after its `success: false` the registration request must
    // not go out.
    expect(sentTo(ctx, 'user', 'user/regist.json')).toEqual([])
  })

  it.each([
    ['a refused registration', 'user', 'user/regist.json', { success: false }],
    ['a lost registration', 'user', 'user/regist.json', { failure: 'network' as const }],
    ['a lost code check', 'business', 'identify/checkVarello.json', { failure: 'network' as const }],
  ] as const)('%s shows nothing and keeps the form', async (_name, service, path, reply) => {
    const { ctx, form } = registering()
    // Replaces one of the accepting replies; `regist` then returns without a toast, and the same
    // input can be submitted again.
    ctx.backend.reply(service, path, reply)
    await regist(ctx, form)
    expect(ctx.ui.calls).toEqual([])
    expect(form).toMatchObject({ mobile: MOBILE, verCode: '123456', password: 'pass1234' })
    expect(ctx.spies.gotoHome).not.toHaveBeenCalled()
  })

  // `see` is only a display flag, so switching it leaves the password itself alone.
  it('the eye switches the password between hidden and clear on every tap, starting hidden', () => {
    const form = createRegistForm()
    expect(form.see).toBe(false)
    toggleSee(form)
    expect(form.see).toBe(true)
    toggleSee(form)
    expect(form.see).toBe(false)
  })
})
