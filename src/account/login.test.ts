/*
 * Runs the whole sign-in against scripted replies and reads the result from the request list, the
 * UI calls, the session keys and the navigation log. The path is user centre, saved credentials,
 * service syncs, points, then the target screen; the failure cases cut it at one step and check
 * what had been done by then. `login` starts the automatic sign-in without awaiting it, so many
 * cases flush the context before they look. Its extra requests are also why some cases slice or
 * filter the list, or use the messenger flavour.
 */
import { describe, expect, it } from 'vitest'
import type { TestContextOptions } from '../shell/testContext'
import { createLoginScreen, login, loginBack } from './login'
import { haLoginParam } from './session'
import {
  ACCOUNT,
  COMPANY,
  PASSWORD,
  SESSION_RECORD,
  SYNCS,
  USER,
  acceptSignIn,
  accountContext,
  sentTo,
  type AccountTestContext,
} from './testing'

/**
 * Accepted replies and filled fields are the starting point; a case scripts its own reply
 * afterwards to replace one of them. `url` is where the screen goes after signing in.
 */
function signingIn(url = 'vip', options: TestContextOptions = {}) {
  const ctx = accountContext(options)
  acceptSignIn(ctx)
  const screen = createLoginScreen(url)
  screen.account = ACCOUNT
  screen.password = PASSWORD
  return { ctx, screen }
}

const navigations = (ctx: AccountTestContext) => ctx.nav.log

describe('manual sign-in', () => {
  it('sends the sign-in text, then the four syncs in order with _rec=0 for a new user, then enrolment and points', async () => {
    const { ctx, screen } = signingIn()
    await login(ctx, screen)
    await ctx.flush()
    const param = haLoginParam(ACCOUNT, PASSWORD)
    expect(param).toBe("{username:'13800000001',password:'demo1234',type:'0'}")
    // Only the first five requests are compared in order, the sign-in and the four syncs. The
    // automatic sign-in runs alongside what follows, so enrolment and points are looked up by path
    // instead.
    expect(ctx.requests.slice(0, 5).map((r) => [r.service, r.path, r.params])).toEqual([
      ['sns', 'user/haLogin.htm', [['param', param]]],
      ...SYNCS.map(([service, path]) => [service, path, [['_rec', '0']]]),
    ])
    // The recorded params hold the plain text; braces, colons and commas are percent-encoded only
    // in the URL.
    expect(ctx.requests[0]?.url).toContain(`param=${encodeURIComponent(param)}&callback=`)
    expect(sentTo(ctx, 'store', 'customer/addBusinessUser.json').map((r) => r.params)).toEqual([[['companyId', COMPANY]]])
    expect(sentTo(ctx, 'store', 'userIntegration/getIntegration.json').map((r) => r.params)).toEqual([
      [
        ['companyId', COMPANY],
        ['type', '1'],
      ],
    ])
  })

  it('waits for the store sync before enrolling and asking for points', async () => {
    // The messenger flavour leaves out the automatic sign-in, whose own requests would disturb the
    // exact list below.
    const { ctx, screen } = signingIn('vip', { flavour: 'messenger' })
    // Receives the resolver of the held store reply once that request arrives; the initial
    // function is only a placeholder.
    let answerStore: (reply: unknown) => void = () => undefined
    ctx.backend.reply(
      'store',
      'auth/loginInfo.json',
      () =>
        new Promise((resolve) => {
          answerStore = resolve
        }),
    )
    const done = login(ctx, screen)
    // `login` cannot be awaited while the store reply is held, so a short real delay lets the
    // requests up to that point go out.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(ctx.requests.map((r) => r.path)).toEqual(['user/haLogin.htm', ...SYNCS.map(([, path]) => path)])
    answerStore({ success: true, data: SESSION_RECORD })
    await done
    expect(sentTo(ctx, 'store', 'customer/addBusinessUser.json')).toHaveLength(1)
  })

  it('saves the credentials, takes the record over and goes to the target; the overlay stays up until the record replaces it', async () => {
    const { ctx, screen } = signingIn('vip')
    await login(ctx, screen)
    await ctx.flush()
    expect(await ctx.credentials.get('userName')).toBe(ACCOUNT)
    expect(await ctx.credentials.get('userPassword')).toBe(PASSWORD)
    expect(ctx.session.get('Wei_isLogin')).toBe('1')
    expect(ctx.session.get('Wei_userImgUrl')).toBe(`${ctx.settings.img_down}fe01.do`)
    expect(ctx.root.documentNumber).toBe('D-1')
    expect(ctx.root.loginInfo).toMatchObject({ userId: USER, mobilePhoneNumber: ACCOUNT })
    // No hide comes between the two loading texts: without points there is no dialog to make room
    // for, and the record's text takes over directly from the sign-in text.
    expect(ctx.ui.calls).toEqual([
      { kind: 'loading', text: '登陆中...' },
      { kind: 'loading', text: '正在获取用户信息...' },
      { kind: 'hideLoading' },
    ])
    expect(navigations(ctx)).toEqual([{ action: 'go', state: 'tabs.vip', params: {}, replace: false }])
  })

  it.each([
    { url: 'shopcarM', go: { action: 'go', state: 'tabs.shopcarM', params: {}, replace: true } },
    { url: 'home', go: { action: 'go', state: 'tabs.home', params: { commerceId: 'cc1' }, replace: true } },
    { url: 'back', go: { action: 'back' } },
  ])('from the sign-in screen, $url takes its place: back from there returns where the shopper was', async ({ url, go }) => {
    const { ctx, screen } = signingIn(url)
    ctx.globals.commerceId = 'cc1'
    // Standing on the sign-in screen is what makes the move a replacing one; cases that leave
    // `nav.current` alone expect `replace: false`. The 'back' target steps back either way.
    ctx.nav.current = { state: 'tabs.login', params: { url } }
    await login(ctx, screen)
    await ctx.flush()
    expect(navigations(ctx)).toEqual([go])
  })

  it('runs the automatic sign-in at once in the app, which signs in again and arms the renewal', async () => {
    const { ctx, screen } = signingIn()
    await login(ctx, screen)
    await ctx.flush()
    // One request comes from the button and one from `autoLogin`; the single pending timer is the
    // renewal.
    expect(sentTo(ctx, 'sns', 'user/haLogin.htm')).toHaveLength(2)
    expect(ctx.clock.pendingTimers()).toBe(1)
  })

  it('does not sign in automatically in the messenger build', async () => {
    const { ctx, screen } = signingIn('vip', { flavour: 'messenger' })
    await login(ctx, screen)
    await ctx.flush()
    // `login` calls `autoLogin` only when `isWeiXin` is false, so here there is neither a second
    // sign-in nor a timer.
    expect(sentTo(ctx, 'sns', 'user/haLogin.htm')).toHaveLength(1)
    expect(ctx.clock.pendingTimers()).toBe(0)
  })

  it('sends no _rec when the same user signs in again', async () => {
    const { ctx, screen } = signingIn('vip', { session: { Wei_lastLogin: USER } })
    await login(ctx, screen)
    await ctx.flush()
    // Index 0 is the sign-in and 1 to 4 are the syncs. The stored last user equals the accepted
    // one, so the parameter is left out of all four instead of being sent with another value.
    expect(ctx.requests.slice(1, 5).map((r) => r.params)).toEqual([[], [], [], []])
  })

  it('sends _rec=0 when another user than the last one signs in', async () => {
    const { ctx, screen } = signingIn('vip', { session: { Wei_lastLogin: 'ee00000000000000000000000000000f' } })
    await login(ctx, screen)
    expect(ctx.requests.slice(1, 5).map((r) => r.params)).toEqual(Array(4).fill([['_rec', '0']]))
  })

  it('takes the default avatar when the user centre gives no picture', async () => {
    const { ctx, screen } = signingIn()
    // Overrides the reply set up by `signingIn`: an empty picture falls back to the default image,
    // and a null document number becomes an empty string.
    acceptSignIn(ctx, { id: USER, imgurl: '', document_number: null })
    await login(ctx, screen)
    await ctx.flush()
    expect(ctx.app.userImgUrl).toBe('./images/default.jpg')
    expect(ctx.root.documentNumber).toBe('')
  })

  it.each([
    { url: 'back', nav: { action: 'back' } },
    { url: 'mineTpM', nav: { action: 'go', state: 'tabs.mineTpM', params: {}, replace: false } },
    { url: 'myshop', nav: { action: 'go', state: 'tabs.myshop', params: {}, replace: false } },
  ])('returns to "$url" after signing in', async ({ url, nav }) => {
    const { ctx, screen } = signingIn(url)
    await login(ctx, screen)
    await ctx.flush()
    expect(navigations(ctx)).toEqual([nav])
  })

  it('stays on the sign-in screen without a target, with the session filled all the same', async () => {
    const { ctx, screen } = signingIn('')
    await login(ctx, screen)
    await ctx.flush()
    expect(navigations(ctx)).toEqual([])
    // An empty target skips just the navigation; the record is still read and stored.
    expect(ctx.root.loginInfo.userId).toBe(USER)
  })
})

describe('first-sign-in points', () => {
  it('shows the points and goes on only once the dialog is closed', async () => {
    const { ctx, screen } = signingIn('vip', { messages: { holdAlerts: true } })
    ctx.backend.reply('store', 'userIntegration/getIntegration.json', { success: true, data: 20 })
    // Not awaited, because with alerts held `login` stays pending until `closeAlert`.
    const done = login(ctx, screen)
    await ctx.flush()
    // The overlay is hidden before the dialog opens, and the record's own overlay is still absent
    // because that read starts after the dialog closes. The number 20 leaves `grantedPoints` as
    // '20' and lands in the text.
    expect(ctx.ui.calls).toEqual([
      { kind: 'loading', text: '登陆中...' },
      { kind: 'hideLoading' },
      { kind: 'alert', text: '第一次登陆获取20积分', title: '操作提示' },
    ])
    expect(navigations(ctx)).toEqual([])
    ctx.ui.closeAlert()
    await done
    await ctx.flush()
    expect(navigations(ctx)).toEqual([{ action: 'go', state: 'tabs.vip', params: {}, replace: false }])
  })

  // Zero as a number or a string, an empty string, null, a missing value and a lost request all
  // count as no points. The reward is optional, so losing it still leads to the target.
  it.each([
    { reply: { success: true, data: 0 } },
    { reply: { success: true, data: '0' } },
    { reply: { success: true, data: '' } },
    { reply: { success: true, data: null } },
    { reply: { success: true } },
    { reply: { failure: 'network' as const } },
  ])('shows nothing for $reply and goes on at once', async ({ reply }) => {
    const { ctx, screen } = signingIn()
    ctx.backend.reply('store', 'userIntegration/getIntegration.json', reply)
    await login(ctx, screen)
    await ctx.flush()
    expect(ctx.ui.texts('alert')).toEqual([])
    expect(navigations(ctx)).toHaveLength(1)
  })
})

describe('sign-in failures', () => {
  it.each([
    { account: '', password: PASSWORD },
    { account: ACCOUNT, password: '' },
  ])('asks for both fields before sending anything ($account / $password)', async ({ account, password }) => {
    // No sign-in reply is scripted, since the empty field is caught before the overlay and before
    // a request.
    const ctx = accountContext()
    const screen = { ...createLoginScreen('vip'), account, password }
    await login(ctx, screen)
    expect(screen.error_message).toBe('请填写用户名和密码')
    expect(ctx.requests).toEqual([])
  })

  it('a refused sign-in shows the toast with its trailing blank and keeps the saved credentials and keys', async () => {
    const { ctx, screen } = signingIn('vip', { credentials: { userName: 'old', userPassword: 'old-pass' } })
    ctx.backend.reply('sns', 'user/haLogin.htm', { status: 1, message: '用户名或密码错误' })
    await login(ctx, screen)
    await ctx.flush()
    expect(ctx.ui.calls).toEqual([
      { kind: 'loading', text: '登陆中...' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '用户名或密码错误 ' },
    ])
    // Credentials and the login key are written only after acceptance, so a mistyped password
    // cannot overwrite the saved pair.
    expect(await ctx.credentials.get('userName')).toBe('old')
    expect(ctx.session.get('Wei_isLogin')).toBeUndefined()
    expect(ctx.requests).toHaveLength(1)
  })

  it('an unreachable user centre writes "数据获取异常" in the message line', async () => {
    const { ctx, screen } = signingIn()
    ctx.backend.reply('sns', 'user/haLogin.htm', { failure: 'timeout' })
    await login(ctx, screen)
    // A lost request reports in the message line, a refusal in a toast. Both paths hide the
    // overlay themselves, as no session record follows to replace it.
    expect(screen.error_message).toBe('数据获取异常')
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(await ctx.credentials.get('userName')).toBeUndefined()
  })

  it('accepts status 0 given as a number', async () => {
    const { ctx, screen } = signingIn()
    // The number 0 has to pass `isAccepted`. The reply carries only an id, so the sign-in must
    // also cope without a picture or document number.
    ctx.backend.reply('sns', 'user/haLogin.htm', { status: 0, data: { ReturnInfo: { id: USER } } })
    await login(ctx, screen)
    await ctx.flush()
    expect(ctx.session.get('Wei_isLogin')).toBe('1')
  })

  it('a lost store sync hides the overlay and ends there: signed in, no enrolment, no points, no navigation', async () => {
    const { ctx, screen } = signingIn('vip', { flavour: 'messenger' })
    ctx.backend.reply('store', 'auth/loginInfo.json', { failure: 'network' })
    await login(ctx, screen)
    await ctx.flush()
    // The key is set before the syncs are awaited, so it survives the lost reply. All four syncs
    // still go out; what is dropped is everything after them.
    expect(ctx.session.get('Wei_isLogin')).toBe('1')
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.requests.map((r) => `${r.service} ${r.path}`)).toEqual(['sns user/haLogin.htm', ...SYNCS.map(([s, p]) => `${s} ${p}`)])
    expect(navigations(ctx)).toEqual([])
  })
})

describe('merchant routing', () => {
  // Only the first application counts: -1 followed by 1 reads -1 and lands on the shop. The status
  // goes through `Number`, so '1' equals 1, and an empty or null list has no first entry, which
  // also means the shop.
  it.each([
    { data: [{ status: 1 }], target: 'tabs.home', params: { commerceId: 'cc1' } },
    { data: [{ status: '1' }], target: 'tabs.home', params: { commerceId: 'cc1' } },
    { data: [{ status: 0 }], target: 'tabs.myshop', params: {} },
    { data: [{ status: -1 }, { status: 1 }], target: 'tabs.myshop', params: {} },
    { data: [], target: 'tabs.myshop', params: {} },
    { data: null, target: 'tabs.myshop', params: {} },
  ])('with applications $data lands on $target', async ({ data, target, params }) => {
    // With `isShang` set, the application decides the destination and the screen's own `url`, here
    // 'vip', is ignored.
    const { ctx, screen } = signingIn('vip', { build: { isShang: true } })
    ctx.globals.commerceId = 'cc1'
    ctx.backend.reply('store', 'customer/selectApplyNo.json', { success: true, data })
    await login(ctx, screen)
    await ctx.flush()
    expect(sentTo(ctx, 'store', 'customer/selectApplyNo.json').map((r) => r.params)).toEqual([[['companyId', COMPANY]]])
    expect(navigations(ctx)).toEqual([{ action: 'go', state: target, params, replace: false }])
  })

  it.each([{ reply: { success: false } }, { reply: { failure: 'network' as const } }])(
    'a failed application read ($reply) says so and stays',
    async ({ reply }) => {
      const { ctx, screen } = signingIn('vip', { build: { isShang: true } })
      ctx.backend.reply('store', 'customer/selectApplyNo.json', reply)
      await login(ctx, screen)
      await ctx.flush()
      expect(ctx.ui.texts('toast')).toEqual(['获取经销商信息失败，请稍后重试！'])
      expect(ctx.ui.loadingVisible).toBe(false)
      expect(navigations(ctx)).toEqual([])
      // The failed read returns before `getLoginInfo`, so nothing navigates, but the sign-in had
      // already been recorded.
      expect(ctx.session.get('Wei_isLogin')).toBe('1')
    },
  )
})

describe('back button of the sign-in screen', () => {
  // The first five urls are in `GATED_TARGETS` and lead home; the other three, the empty one among
  // them, step back.
  it.each([
    ['home', 'home'],
    ['vip', 'home'],
    ['mineTpM', 'home'],
    ['shopcar', 'home'],
    ['shopcarM', 'home'],
    ['back', 'back'],
    ['myshop', 'back'],
    ['', 'back'],
  ])('with url "%s" goes %s', (url, expected) => {
    const ctx = accountContext()
    loginBack(ctx, url)
    // Exactly one of the two moves may happen: a call to `gotoHome` goes with an empty navigation
    // log, and a back entry goes with no such call.
    expect(ctx.spies.gotoHome).toHaveBeenCalledTimes(expected === 'home' ? 1 : 0)
    expect(ctx.nav.log).toEqual(expected === 'back' ? [{ action: 'back' }] : [])
  })
})
