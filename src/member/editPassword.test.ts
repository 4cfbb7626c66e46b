/*
 * Runs the password change against a test context with scripted backend replies, then looks at the
 * requests sent, the messages shown, the session, the stored credentials and the navigation. Each
 * case builds its own context through one helper, so a case changes only the form fields or the
 * reply it is about. The main thread is order: the old password is checked first, the update
 * follows only on a good verdict and a valid form, and the session ends only after the update
 * succeeds.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { passwordAcceptable, passwordScreen, savePassword, type PasswordScreen } from './editPassword'

const CHECK = 'user/testPasswoooord.json'
const UPDATE = 'user/updateUserMess.json'

/**
 * A signed-in shopper with a filled form where everything succeeds by default: the verdict "0"
 * with success false means the old password is right. Pass fields to spoil the form, or a verdict
 * to change the check's answer.
 */
function changing(fields: Partial<PasswordScreen> = {}, verdict: object = { success: false, data: '0' }) {
  const ctx = createTestContext({ session: { Wei_isLogin: '1' }, credentials: { userName: '13800000001', userPassword: 'demo1234' } })
  ctx.root.loginInfo = { userId: 'u1', userName: '13800000001' }
  ctx.backend.reply('business', CHECK, verdict)
  ctx.backend.reply('business', UPDATE, { success: true, data: true })
  ctx.backend.reply('sns', 'user/logout.htm', { status: '0' })
  const screen = passwordScreen()
  Object.assign(screen, { oldPassword: 'demo1234', newPassword: 'newpass88', againPassword: 'newpass88', ...fields })
  return { ctx, screen }
}

/**
 * Reduces the requests to service, path and parameters, in the order they were sent.
 */
const sent = (ctx: TestContext) => ctx.requests.map((r) => [r.service, r.path, r.params])

describe('the password rule of the form', () => {
  // The rule looks for 8 letters or digits in a row anywhere in the text. "ab!cd1234ef" passes
  // because "cd1234ef" after the mark has exactly 8, while the space in "abcd 1234" leaves two
  // runs of 4.
  it.each([
    ['abcd1234', true],
    ['ABCDEFGH', true],
    ['ab!cd1234ef', true],
    ['abc1234', false],
    ['abcd 1234', false],
    ['密码密码密码密码', false],
  ])('%s: %s', (password, acceptable) => {
    expect(passwordAcceptable(password)).toBe(acceptable)
  })
})

describe('saving a new password', () => {
  it('checks the old one, sets the new one, then ends the session and opens sign-in for the home', async () => {
    const { ctx, screen } = changing()
    await savePassword(ctx, screen)
    await ctx.flush()
    // Both calls name their parameter userPassword: the check carries the old password, the update
    // the new one. Logout comes last.
    expect(sent(ctx)).toEqual([
      ['business', CHECK, [['userPassword', 'demo1234']]],
      ['business', UPDATE, [['userPassword', 'newpass88']]],
      ['sns', 'user/logout.htm', []],
    ])
    expect(ctx.ui.texts('toast')).toEqual(['修改成功请重新登录'])
    expect(ctx.session.get('Wei_isLogin')).toBeUndefined()
    expect(await ctx.credentials.get('userName')).toBeUndefined()
    expect(await ctx.credentials.get('userPassword')).toBeUndefined()
    expect(ctx.root.loginInfo).toEqual({})
    // After a completed change sign-in leads to the home; the timeout cases further down come back
    // instead.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url: 'home' }, replace: false }])
  })

  // The rule is tested before equality, so the repeat "short" reports a bad password, not a
  // difference. A check with success true gives no verdict and shows nothing, while a refusal
  // without data shows the platform's message.
  it.each<[string, Partial<PasswordScreen>, object, string[]]>([
    ['a wrong old password', {}, { success: false, data: '1' }, ['原密码错误']],
    ['a new password of 7', { newPassword: 'abc1234', againPassword: 'abc1234' }, { success: false, data: '0' }, ['请按要求输入密码']],
    ['a repeat that breaks the rule', { againPassword: 'short' }, { success: false, data: '0' }, ['请按要求输入密码']],
    ['two different new passwords', { againPassword: 'newpass99' }, { success: false, data: '0' }, ['两次输入密码不同']],
    ['a check without verdict', {}, { success: true }, []],
    [
      'a check held back by the limits',
      {},
      { success: false, message: '登录尝试过于频繁，请2秒后再试' },
      ['登录尝试过于频繁，请2秒后再试'],
    ],
  ])('%s: says so, sends no update and keeps the session', async (_case, fields, verdict, toasts) => {
    const { ctx, screen } = changing(fields, verdict)
    await savePassword(ctx, screen)
    await ctx.flush()
    expect(ctx.ui.texts('toast')).toEqual(toasts)
    // The new password is judged only after the check has answered, so even a faulty form sends
    // that one request, and nothing more.
    expect(ctx.requests.map((r) => r.path)).toEqual([CHECK])
    expect(ctx.session.get('Wei_isLogin')).toBe('1')
    expect(ctx.nav.log).toEqual([])
  })

  it('the verdict may come as a number', async () => {
    const { ctx, screen } = changing({}, { success: false, data: 1 })
    await savePassword(ctx, screen)
    expect(ctx.ui.texts('toast')).toEqual(['原密码错误'])
  })

  it('a new password the platform refuses is not told as changed, and the session stays', async () => {
    // This password has 17 characters. The form's rule has no upper limit, so it passes there and
    // the refusal comes from the platform.
    const { ctx, screen } = changing({ newPassword: 'abcdefgh123456789', againPassword: 'abcdefgh123456789' })
    ctx.backend.reply('business', UPDATE, { success: false, message: '密码须为8-16个字符' })
    await savePassword(ctx, screen)
    await ctx.flush()
    expect(ctx.ui.texts('toast')).toEqual(['密码须为8-16个字符'])
    expect(ctx.requests.map((r) => r.path)).toEqual([CHECK, UPDATE])
    // The stored password must stay the old one, because the platform did not take the new one.
    expect(await ctx.credentials.get('userPassword')).toBe('demo1234')
    expect(ctx.nav.log).toEqual([])
  })

  // A transport failure in either step takes the same path: an alert instead of a toast, then
  // sign-in with the target "back".
  it.each([CHECK, UPDATE])('%s lost in transport: the session ran out, sign in again coming back', async (path) => {
    const { ctx, screen } = changing()
    ctx.backend.reply('business', path, { failure: 'network' })
    await savePassword(ctx, screen)
    await ctx.flush()
    expect(ctx.ui.texts('alert')).toEqual(['登录超时，请重新登录！'])
    expect(ctx.ui.texts('toast')).toEqual([])
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url: 'back' }, replace: false }])
  })
})
