/*
 * Runs the merchant sign-in against scripted replies and checks its two-step path: the user centre
 * accepts the account first, then the business service tells its permissions. Missing fields and
 * lost requests show on the form's error line, while a refused password or a missing permission
 * opens a dialog. A path without a scripted reply acts as a lost request.
 */
import { describe, expect, it } from 'vitest'
import { createLoginForm, login, type LoginForm } from './login'
import { createApplyTestContext } from './testContext'

const filled = (extra: Partial<LoginForm> = {}): LoginForm => ({
  ...createLoginForm(),
  username: '13800000010',
  password: "pa'ss",
  ...extra,
})
/**
 * Service and path of the requests in sending order; the parameters are left to separate checks.
 */
const sent = (ctx: ReturnType<typeof createApplyTestContext>) => ctx.requests.map((r) => `${r.service} ${r.path}`)

describe('the merchant sign-in', () => {
  it.each([
    ['no user name', { username: '' }],
    ['no password', { password: '' }],
  ])('asks for both fields with %s, before any request', async (_case, extra) => {
    const ctx = createApplyTestContext()
    const form = filled(extra)
    await login(ctx, form)
    // The same text for either missing field, and an empty request list because the check comes
    // before the sending.
    expect([form.error, ctx.requests]).toEqual(['请填写用户名和密码', []])
  })

  it('signs a commerce manager in on every service and opens the commerce list', async () => {
    const ctx = createApplyTestContext()
    ctx.backend.reply('sns', 'user/haLogin.htm', { status: '0', data: { ReturnInfo: {} } })
    // The permissions come as one comma-separated text, and the commerce word may stand anywhere
    // in it.
    ctx.backend.reply('business', 'auth/loginInfo.json', { success: true, data: { permissions: 'goods,shangquanguanli' } })
    await login(ctx, filled())
    expect(ctx.requests[0]!.params).toEqual([['param', "{username:'13800000010',password:'pa'ss',type:'0'}"]])
    expect(ctx.requests[1]!.params).toEqual([['_rec', '0']])
    // The last three requests have no scripted reply, yet the sign-in succeeds: login sends them
    // without waiting for or reading their outcome.
    expect(sent(ctx)).toEqual([
      'sns user/haLogin.htm',
      'business auth/loginInfo.json',
      'file auth/loginInfo.json',
      'store auth/loginInfo.json',
      'user auth/loginInfo.json',
    ])
    expect(ctx.ui.calls).toEqual([{ kind: 'loading', text: '登陆中...' }, { kind: 'hideLoading' }])
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tab.apply', params: {}, replace: false }])
  })

  it('keeps an account without the permission out of the list', async () => {
    const ctx = createApplyTestContext()
    // No data in this reply: login reads nothing but the status from it.
    ctx.backend.reply('sns', 'user/haLogin.htm', { status: '0' })
    ctx.backend.reply('business', 'auth/loginInfo.json', { success: true, data: { permissions: '' } })
    await login(ctx, filled())
    // The list ends after two requests, so the other services are not signed in for an account
    // that is turned away.
    expect(sent(ctx)).toEqual(['sns user/haLogin.htm', 'business auth/loginInfo.json'])
    expect(ctx.ui.texts('alert')).toEqual(['该账号无商圈管理权限，无法进行微商城申请操作！ '])
    expect(ctx.nav.log).toEqual([])
  })

  it('says a refused password in a dialog, and a lost request on the error line', async () => {
    const refused = createApplyTestContext()
    refused.backend.reply('sns', 'user/haLogin.htm', { status: '1', message: '用户名或密码错误' })
    const form = filled()
    await login(refused, form)
    // slice(1) drops the loading entry. The dialog shows login's own text, which ends in a space,
    // not the message of the reply.
    expect(refused.ui.calls.slice(1)).toEqual([{ kind: 'hideLoading' }, { kind: 'alert', text: '用户名或密码错误 ', title: '操作提示' }])
    expect(form.error).toBe('')

    const lost = createApplyTestContext()
    await login(lost, form)
    // The form from the refused attempt is used again; its error was empty, so this text comes
    // from the lost request.
    expect([form.error, lost.ui.loadingVisible, lost.ui.texts('alert')]).toEqual(['数据获取异常', false, []])
  })
})
