/*
 * Exercises the whole life of a session: saved credentials lead through `autoLogin` to
 * `signInWithSaved`, which arms the renewal, signs in, syncs the services and reads the record
 * with `getLoginInfo`; `signOut` and the password change end it. Replies come from a scripted back
 * end and time moves only through `ctx.clock.advance`. Several steps are started without being
 * awaited, among them the syncs, the user detail and the renewal's own sign-in, so most tests call
 * `ctx.flush()` before they look at the result. Tests of a lost session simply register no reply,
 * which the session code sees as a failed transport.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT, PASSWORD, SESSION_RECORD, SYNCS, USER, acceptSignIn, accountContext, sentTo } from './testing'
import { autoLogin } from './savedSignIn'
import { endSessionAfterPasswordChange, getLoginInfo, haLoginParam, RENEWAL_MS, signOut } from './session'

const CREDENTIALS = { userName: ACCOUNT, userPassword: PASSWORD }

describe('getLoginInfo', () => {
  // The overlay depends on `toUrl !== undefined`, navigation on `toUrl` being non-empty. The empty
  // string separates the two: it shows the overlay yet opens nothing.
  it.each([
    { toUrl: undefined, overlay: false, nav: [] },
    { toUrl: '', overlay: true, nav: [] },
    { toUrl: 'back', overlay: true, nav: [{ action: 'back' }] },
    { toUrl: 'mineTpM', overlay: true, nav: [{ action: 'go', state: 'tabs.mineTpM', params: {}, replace: false }] },
  ])('with toUrl $toUrl: overlay $overlay, then $nav', async ({ toUrl, overlay, nav }) => {
    const ctx = accountContext()
    acceptSignIn(ctx)
    await getLoginInfo(ctx, toUrl)
    await ctx.flush()
    expect(ctx.ui.calls).toEqual(overlay ? [{ kind: 'loading', text: '正在获取用户信息...' }, { kind: 'hideLoading' }] : [])
    expect(ctx.nav.log).toEqual(nav)
  })

  it('fills loginInfo from the record, the mobile number and sex from the detail, and refreshes cart and balance', async () => {
    // The avatar comes from the session store, not from the record: `getLoginInfo` copies
    // `Wei_userImgUrl` to `ctx.app` when it is present.
    const ctx = accountContext({ session: { Wei_userImgUrl: 'https://pic/me.do' } })
    acceptSignIn(ctx)
    await getLoginInfo(ctx)
    await ctx.flush()
    // One request with an empty parameter list: reading the record never carries `_rec`, which
    // belongs to the syncs alone.
    expect(sentTo(ctx, 'business', 'auth/loginInfo.json').map((r) => r.params)).toEqual([[]])
    // The detail answers sex as the number 1, and `readUserDetail` stores it as the text '1'.
    expect(ctx.root.loginInfo).toEqual({ ...SESSION_RECORD, mobilePhoneNumber: ACCOUNT, userSex: '1' })
    expect(ctx.root.telphonenumber).toBe(ACCOUNT)
    expect(ctx.session.get('Wei_lastLogin')).toBe(USER)
    expect(ctx.app.userImgUrl).toBe('https://pic/me.do')
    expect(ctx.spies.getshopNumber).toHaveBeenCalledOnce()
    expect(ctx.spies.getBalanceAccount).toHaveBeenCalledOnce()
  })

  it('takes the last known number until the detail answers, and the user name for an empty nickname', async () => {
    const ctx = accountContext()
    ctx.root.telphonenumber = '13900000009'
    // The record's own number must lose: `getLoginInfo` spreads the record first and then writes
    // `mobilePhoneNumber` from `ctx.root.telphonenumber`, so 'ignored' gives way to 13900000009.
    ctx.backend.reply('business', 'auth/loginInfo.json', {
      success: true,
      data: { ...SESSION_RECORD, trueName: '', mobilePhoneNumber: 'ignored' },
    })
    // Holds the detail request open. The promise below hands its `resolve` to this variable, so
    // the test decides when the reply arrives and can inspect `loginInfo` before that.
    let answerDetail: (reply: unknown) => void = () => undefined
    ctx.backend.reply(
      'business',
      'user/detail.json',
      () =>
        new Promise((resolve) => {
          answerDetail = resolve
        }),
    )
    await getLoginInfo(ctx, 'vip')
    // Navigation does not wait for the detail.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.vip', params: {}, replace: false }])
    expect(ctx.root.loginInfo).toMatchObject({ trueName: ACCOUNT, mobilePhoneNumber: '13900000009' })
    // Empty texts count as no answer: the number from before stays, and `userSex` is not set at
    // all.
    answerDetail({ success: true, data: { mobilePhoneNumber: '', userSex: '' } })
    await ctx.flush()
    expect(ctx.root.loginInfo.mobilePhoneNumber).toBe('13900000009')
    expect(ctx.root.loginInfo.userSex).toBeUndefined()
  })

  it('a female user keeps sex 0 given as a number', async () => {
    const ctx = accountContext()
    acceptSignIn(ctx)
    // Replaces the detail reply that `acceptSignIn` registered. The value 0 is falsy, so a plain
    // truth test on `userSex` would drop it; the code excludes just undefined, null and the empty
    // string, and 0 becomes '0'.
    ctx.backend.reply('business', 'user/detail.json', { success: true, data: { mobilePhoneNumber: ACCOUNT, userSex: 0 } })
    await getLoginInfo(ctx)
    await ctx.flush()
    expect(ctx.root.loginInfo.userSex).toBe('0')
  })

  it('a lost record empties loginInfo and marks the session "0"', async () => {
    // No reply is registered, so the request fails in transport. That counts as a lost session,
    // unlike a reply with `success: false`, which the next test covers.
    const ctx = accountContext({ session: { Wei_isLogin: '1' } })
    ctx.root.loginInfo = { ...SESSION_RECORD }
    await getLoginInfo(ctx, 'vip')
    expect(ctx.session.get('Wei_isLogin')).toBe('0')
    expect(ctx.root.loginInfo).toEqual({})
    // The overlay is taken down before the outcome is examined, so the early returns cannot leave
    // it on screen.
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.nav.log).toEqual([])
  })

  it('a refused record changes nothing and goes nowhere', async () => {
    const ctx = accountContext({ session: { Wei_isLogin: '1' } })
    ctx.root.loginInfo = { userId: 'before' }
    ctx.backend.reply('business', 'auth/loginInfo.json', { success: false, message: '未登录' })
    await getLoginInfo(ctx, 'vip')
    await ctx.flush()
    expect(ctx.root.loginInfo).toEqual({ userId: 'before' })
    expect(ctx.session.get('Wei_isLogin')).toBe('1')
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.nav.log).toEqual([])
    // The return on a refusal comes before `readUserDetail`, so no second request follows.
    expect(sentTo(ctx, 'business', 'user/detail.json')).toEqual([])
  })
})

describe('autoLogin', () => {
  it('signs in with the saved credentials, syncs in order and reads the record, without _rec for the same user', async () => {
    // The last user equals the `id` in the sign-in reply, so `takeOverSignIn` returns no
    // parameters. With another or no last user each sync would carry `_rec` 0.
    const ctx = accountContext({ credentials: CREDENTIALS, session: { Wei_lastLogin: USER } })
    acceptSignIn(ctx)
    await autoLogin(ctx)
    await ctx.flush()
    // Six requests: the sign-in, four syncs, then the record. The business path appears twice in a
    // row, once as the last sync and once as the read whose answer fills `loginInfo`. The user
    // detail comes after these and is cut off by the slice.
    expect(ctx.requests.slice(0, 6).map((r) => [r.service, r.path, r.params])).toEqual([
      ['sns', 'user/haLogin.htm', [['param', haLoginParam(ACCOUNT, PASSWORD)]]],
      ...SYNCS.map(([service, path]) => [service, path, []]),
      ['business', 'auth/loginInfo.json', []],
    ])
    expect(ctx.session.get('Wei_isLogin')).toBe('1')
    expect(ctx.root.documentNumber).toBe('D-1')
    expect(ctx.app.userImgUrl).toBe(`${ctx.settings.img_down}fe01.do`)
    expect(ctx.root.loginInfo.userId).toBe(USER)
    expect(ctx.ui.calls).toEqual([])
  })

  // `accountContext` sets a company, so the first call asks for nothing and only the second, with
  // the id emptied, does. Neither has credentials, which shows that this request does not depend
  // on them.
  it('asks for the commerce detail only while the company is unknown', async () => {
    const ctx = accountContext()
    await autoLogin(ctx)
    ctx.globals.COMPANY_ID = ''
    await autoLogin(ctx)
    expect(ctx.spies.getCommerceDetail).toHaveBeenCalledOnce()
  })

  // An empty password counts as a missing one. The timer is armed inside `signInWithSaved`, which
  // is not reached without both values.
  it.each([{ credentials: {} }, { credentials: { userName: ACCOUNT } }, { credentials: { userName: ACCOUNT, userPassword: '' } }])(
    'sends nothing and arms nothing without both credentials ($credentials)',
    async ({ credentials }) => {
      const ctx = accountContext({ credentials })
      await autoLogin(ctx)
      ctx.clock.advance(RENEWAL_MS * 2)
      await ctx.flush()
      expect(ctx.requests).toEqual([])
      expect(ctx.clock.pendingTimers()).toBe(0)
    },
  )

  it('renews 25 minutes later, and again after that', async () => {
    const ctx = accountContext({ credentials: CREDENTIALS })
    acceptSignIn(ctx)
    await autoLogin(ctx)
    await ctx.flush()
    // One millisecond short of the period, at 1,499,999 of 1,500,000, the renewal must not have
    // run.
    ctx.clock.advance(RENEWAL_MS - 1)
    await ctx.flush()
    expect(sentTo(ctx, 'sns', 'user/haLogin.htm')).toHaveLength(1)
    ctx.clock.advance(1)
    // The timer callback starts `autoLogin` without waiting for it, so the request is counted only
    // after a flush.
    await ctx.flush()
    expect(sentTo(ctx, 'sns', 'user/haLogin.htm')).toHaveLength(2)
    ctx.clock.advance(RENEWAL_MS)
    await ctx.flush()
    expect(sentTo(ctx, 'sns', 'user/haLogin.htm')).toHaveLength(3)
  })

  it('keeps a single renewal pending: arming again replaces it', async () => {
    const ctx = accountContext({ credentials: CREDENTIALS })
    acceptSignIn(ctx)
    await autoLogin(ctx)
    // With a 25 minute period the first timer is due at 25. Arming again at 12.5 moves that to
    // 37.5, so at 25 there are still just the two direct sign-ins, and the third comes at 37.5.
    ctx.clock.advance(RENEWAL_MS / 2)
    await autoLogin(ctx)
    await ctx.flush()
    expect(ctx.clock.pendingTimers()).toBe(1)
    ctx.clock.advance(RENEWAL_MS / 2)
    await ctx.flush()
    expect(sentTo(ctx, 'sns', 'user/haLogin.htm')).toHaveLength(2)
    ctx.clock.advance(RENEWAL_MS / 2)
    await ctx.flush()
    expect(sentTo(ctx, 'sns', 'user/haLogin.htm')).toHaveLength(3)
  })

  it('a lost renewal marks the session "0" and empties loginInfo; the timer stays armed', async () => {
    // The sign-in gets no reply here. Because `armRenewal` runs before the request, a failed
    // attempt still leaves a timer that tries again later.
    const ctx = accountContext({ credentials: CREDENTIALS, session: { Wei_isLogin: '1' } })
    ctx.root.loginInfo = { ...SESSION_RECORD }
    await autoLogin(ctx)
    await ctx.flush()
    expect(ctx.session.get('Wei_isLogin')).toBe('0')
    expect(ctx.root.loginInfo).toEqual({})
    expect(ctx.clock.pendingTimers()).toBe(1)
  })

  it('a refused renewal changes nothing and syncs nothing; the timer stays armed', async () => {
    const ctx = accountContext({ credentials: CREDENTIALS, session: { Wei_isLogin: '1' } })
    ctx.root.loginInfo = { ...SESSION_RECORD }
    // A status other than 0 is an answer, not a lost connection, so the session mark and
    // `loginInfo` stay as they were and the syncs are not sent.
    ctx.backend.reply('sns', 'user/haLogin.htm', { status: '1', message: '用户名或密码错误' })
    await autoLogin(ctx)
    await ctx.flush()
    expect(ctx.requests.map((r) => r.path)).toEqual(['user/haLogin.htm'])
    expect(ctx.session.get('Wei_isLogin')).toBe('1')
    expect(ctx.root.loginInfo).toEqual(SESSION_RECORD)
    expect(ctx.clock.pendingTimers()).toBe(1)
  })

  it('after sign-out the pending renewal sends nothing and the chain ends', async () => {
    const ctx = accountContext({ credentials: CREDENTIALS })
    acceptSignIn(ctx)
    await autoLogin(ctx)
    await ctx.flush()
    await signOut(ctx)
    // Counted after the sign-out so that its logout request is included. The timer itself is not
    // cancelled: it fires, `autoLogin` finds no saved credentials and returns before arming
    // another.
    const before = ctx.requests.length
    ctx.clock.advance(RENEWAL_MS)
    await ctx.flush()
    expect(ctx.requests).toHaveLength(before)
    expect(ctx.clock.pendingTimers()).toBe(0)
  })
})

describe('signOut', () => {
  it('asks first; "取消" keeps the session', async () => {
    const ctx = accountContext({ credentials: CREDENTIALS, session: { Wei_isLogin: '1' } })
    ctx.root.loginInfo = { ...SESSION_RECORD }
    ctx.ui.answerConfirms(false)
    await signOut(ctx)
    expect(ctx.ui.calls).toEqual([{ kind: 'confirm', text: '', title: '确认要退出登录吗？', cancelText: '取消', confirmText: '确定' }])
    expect(ctx.session.get('Wei_isLogin')).toBe('1')
    expect(await ctx.credentials.get('userName')).toBe(ACCOUNT)
    expect(ctx.nav.log).toEqual([])
  })

  // `endSession` waits for the logout but does not look at its outcome, so acceptance, refusal and
  // an unreachable user centre must lead to the same client state.
  it.each([
    { answer: { status: '0' }, name: 'accepts' },
    { answer: { status: '2', message: '参数错误' }, name: 'refuses' },
    { answer: { failure: 'network' }, name: 'cannot be reached' },
  ])(
    '"确定" signs out at the user centre, and when it $name ends the session on the client, keeps the last user and avatar, and opens the storefront home',
    async ({ answer }) => {
      const ctx = accountContext({
        credentials: CREDENTIALS,
        session: { Wei_isLogin: '1', Wei_lastLogin: USER, Wei_userImgUrl: 'pic' },
      })
      ctx.backend.reply('sns', 'user/logout.htm', answer)
      ctx.root.loginInfo = { ...SESSION_RECORD }
      ctx.app.userImgUrl = 'pic'
      await signOut(ctx)
      expect(ctx.session.get('Wei_isLogin')).toBeUndefined()
      expect(await ctx.credentials.get('userName')).toBeUndefined()
      expect(await ctx.credentials.get('userPassword')).toBeUndefined()
      expect(ctx.root.loginInfo).toEqual({})
      // The last user id has to survive, since the next sign-in compares it with its own to decide
      // whether the syncs carry `_rec`.
      expect([ctx.session.get('Wei_lastLogin'), ctx.session.get('Wei_userImgUrl'), ctx.app.userImgUrl]).toEqual([USER, 'pic', 'pic'])
      expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.home', params: {}, replace: false }])
      expect(ctx.requests.map(({ service, path, params }) => ({ service, path, params }))).toEqual([
        { service: 'sns', path: 'user/logout.htm', params: [] },
      ])
      // The callback name is the only query parameter and has to be a plain JavaScript identifier.
      expect(ctx.requests[0]?.url).toMatch(/\/sns-view\/user\/logout\.htm\?callback=[A-Za-z_$][\w$]*$/)
    },
  )
})

// Unlike `signOut` this asks no confirmation, hence the empty list of UI calls. The saved password
// must go, or the next automatic sign-in would send the old one.
it('a password change ends the session and opens the sign-in screen returning home', async () => {
  const ctx = accountContext({ credentials: CREDENTIALS, session: { Wei_isLogin: '1' } })
  ctx.root.loginInfo = { ...SESSION_RECORD }
  await endSessionAfterPasswordChange(ctx)
  expect(sentTo(ctx, 'sns', 'user/logout.htm')).toHaveLength(1)
  expect(ctx.session.get('Wei_isLogin')).toBeUndefined()
  expect(await ctx.credentials.get('userPassword')).toBeUndefined()
  expect(ctx.root.loginInfo).toEqual({})
  expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url: 'home' }, replace: false }])
  expect(ctx.ui.calls).toEqual([])
})
