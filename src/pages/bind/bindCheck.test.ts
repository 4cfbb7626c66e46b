/*
 * Plays the entry of the binding page from the messenger's code to the final address. bindCheck
 * compares the state in the address with the one kept in the session, asks isBind about the code,
 * and then either runs the sign-in sequence for a tied account or opens the binding form. The
 * tests script the replies first, enter the page, and read the requests, dialogs, session values
 * and page moves in the logs. The last two groups check the pure address helpers on their own.
 */
import { describe, expect, it } from 'vitest'
import type { Service } from '../../shell/api'
import { acceptedReturnUrl, bindCheck, withoutQueryParams, type BindCheckParams } from './bindCheck'
import { createBindPage } from './context'
import { APP_ID, BIND_HREF, createBindTestContext, RETURN_URL, WEI_URL, type BindTestContext } from './testContext'

/**
 * The value kept in the session and repeated in the address; a code counts when the two are equal.
 */
const STATE = 'f00dfeed'
/**
 * Begins with & because it is appended to a query the page's address already has.
 */
const WITH_CODE = `&code=C1&state=${STATE}`
/**
 * Both ids are empty, as in an address that names no commerce or company, so values already in the
 * session must survive.
 */
const PARAMS: BindCheckParams = { appId: APP_ID, commerceId: '', companyId: '' }
/**
 * The userId is what makes the account a tied one; the same reply without it opens the binding
 * form.
 */
const BOUND = { success: true, data: { openId: 'o1', headimgurl: 'https://img.example/1.png', trueName: '甲', userId: 'u1' } }

/**
 * A context whose session already keeps the matching state. The session of the options is spread
 * last, so a test can add values or replace the kept state.
 */
function context(query = WITH_CODE, options: Parameters<typeof createBindTestContext>[0] = {}): BindTestContext {
  return createBindTestContext({ ...options, query, session: { Wei_oauthState: STATE, ...options.session } })
}

/**
 * Scripts what follows isBind for a tied account: user centre, session sync on three services,
 * then the points. By default the points carry no reward. isBind itself is left to the test.
 */
function scriptSignIn(ctx: BindTestContext, points: object = { success: true, data: null }): void {
  ctx.backend.reply('sns', 'user/wxLogin.htm', { status: '0', data: { ReturnInfo: { id: 'u1' } } })
  for (const service of ['file', 'user', 'store'] as const) ctx.backend.reply(service, 'auth/loginInfo.json', { success: true })
  ctx.backend.reply('store', 'userIntegration/getIntegration.json', points)
}

// Not awaited: a held dialog keeps the sequence waiting, as the button would.
async function enter(ctx: BindTestContext, params: BindCheckParams = PARAMS) {
  const page = createBindPage(ctx.settings)
  void bindCheck(ctx, page, params)
  // Lets the scripted replies run through the sequence before the page state is handed to the
  // test.
  await ctx.flush()
  return page
}

const sent = (ctx: BindTestContext): [Service, string, [string, string][]][] => ctx.requests.map((r) => [r.service, r.path, r.params])
/**
 * The address once code and state are gone. The two slashes at its end enclose the empty commerce
 * and company ids.
 */
const CLEAN_HREF = `${BIND_HREF}#/tab/bindCheck/${APP_ID}//`
/**
 * The complete dialog log of a failed sign-in: comparing with it also shows that the overlay was
 * hidden before the alert and that nothing else opened.
 */
const SIGN_IN_FAILED = [
  { kind: 'loading', text: '微信自动登录中...' },
  { kind: 'hideLoading' },
  { kind: 'alert', text: '自动登录失败 ', title: '操作提示' },
]

describe('entry of the binding page', () => {
  it('signs a tied messenger account in on every service, then loads the return address', async () => {
    const ctx = context()
    ctx.backend.reply('business', 'weixin/isBind.json', BOUND)
    scriptSignIn(ctx)
    await enter(ctx, { appId: APP_ID, commerceId: 'cm1', companyId: 'co1' })
    // The order matters: the code is exchanged for the account first, its userId 'u1' then goes to
    // the user centre as code, and the points are asked for after the three session syncs.
    expect(sent(ctx)).toEqual([
      [
        'business',
        'weixin/isBind.json',
        [
          ['code', 'C1'],
          ['appId', APP_ID],
        ],
      ],
      ['sns', 'user/wxLogin.htm', [['code', 'u1']]],
      ['file', 'auth/loginInfo.json', []],
      ['user', 'auth/loginInfo.json', []],
      ['store', 'auth/loginInfo.json', []],
      [
        'store',
        'userIntegration/getIntegration.json',
        [
          ['companyId', 'co1'],
          ['type', '1'],
        ],
      ],
    ])
    // The second loading text follows the first without a hide between them, and one hide at the
    // end closes the overlay.
    expect(ctx.ui.calls).toEqual([
      { kind: 'loading', text: '微信自动登录中...' },
      { kind: 'loading', text: '正在获取用户信息...' },
      { kind: 'hideLoading' },
    ])
    expect(ctx.sessionStorage.getItem('Wei_isLogin')).toBe('1')
    expect(
      Object.fromEntries(
        ['Wei_openId', 'Wei_userImgUrl', 'Wei_commerceId', 'Wei_companyId'].map((k) => [k, ctx.sessionStorage.getItem(k)]),
      ),
    ).toEqual({
      Wei_openId: 'o1',
      Wei_userImgUrl: 'https://img.example/1.png',
      Wei_commerceId: 'cm1',
      Wei_companyId: 'co1',
    })
    // The app and company ids from the address also reach the page's globals, not just the
    // session.
    expect([ctx.globals.wxAppid, ctx.globals.COMPANY_ID]).toEqual([APP_ID, 'co1'])
    expect(ctx.pageLog).toEqual([{ action: 'replace', url: RETURN_URL }])
  })

  it('drops code and state from the address before asking, and the kept state with them', async () => {
    const ctx = context(`&code=C1&x=%2F1&state=${STATE}`)
    // The check sits inside the reply so that it runs at the moment isBind is asked, which proves
    // the address was rewritten before the request and not merely by the end.
    ctx.backend.reply('business', 'weixin/isBind.json', () => {
      // The unrelated x keeps its place and its %2F spelling; the other two parameters are gone.
      expect(ctx.rewrites).toEqual([`${BIND_HREF}&x=%2F1#/tab/bindCheck/${APP_ID}//`])
      return { success: false }
    })
    await enter(ctx)
    // The count shows that the scripted reply, and the check inside it, really ran.
    expect(ctx.requests).toHaveLength(1)
    // The kept state is gone after one use, even though isBind refused, so the same address cannot
    // match it a second time.
    expect(ctx.sessionStorage.getItem('Wei_oauthState')).toBeNull()
  })

  it('opens the form with the messenger profile when the account is not tied yet', async () => {
    const ctx = context()
    // No userId in the data: the messenger account is known but not tied to a shopper.
    ctx.backend.reply('business', 'weixin/isBind.json', {
      success: true,
      data: { openId: 'o2', headimgurl: 'https://img.example/2.png', trueName: '乙' },
    })
    const page = await enter(ctx)
    expect(page.userInfo).toEqual({ openId: 'o2', headimgurl: 'https://img.example/2.png', trueName: '乙' })
    // Replaces the check in the history, so going back from the form does not run it again.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.bind', params: {}, replace: true }])
    expect(ctx.ui.calls.slice(-2)).toEqual([{ kind: 'loading', text: '正在获取用户信息...' }, { kind: 'hideLoading' }])
    expect(ctx.requests.map((r) => r.path)).toEqual(['weixin/isBind.json'])
    // The openId is stored even though no sign-in follows, while the sign-in mark stays unset.
    expect(ctx.sessionStorage.getItem('Wei_openId')).toBe('o2')
    expect(ctx.sessionStorage.getItem('Wei_isLogin')).toBeNull()
  })

  it.each<[string, string, Record<string, string>]>([
    ['no code', '', { Wei_oauthState: STATE }],
    ['an empty code', `&code=&state=${STATE}`, { Wei_oauthState: STATE }],
    ['a code with another state', '&code=C1&state=other', { Wei_oauthState: STATE }],
    ['a code without a state', '&code=C1', { Wei_oauthState: STATE }],
    ['a code while no state is kept', `&code=C1&state=${STATE}`, {}],
    ['a code and a state both empty, nothing kept', '&code=C1&state=', {}],
  ])('treats %s as no code: nothing is asked and the sign-in fails', async (_case, query, session) => {
    // Built directly rather than through context(), which would put the matching state into the
    // session and spoil the cases where none is kept. An empty state with nothing kept must not
    // pass as a match either.
    const ctx = createBindTestContext({ query, session })
    await enter(ctx)
    expect(ctx.requests).toEqual([])
    expect(ctx.ui.calls).toEqual(SIGN_IN_FAILED)
    // The address is tidied even when its code is not used.
    expect(ctx.page.href).toBe(CLEAN_HREF)
    expect(ctx.nav.log).toEqual([])
  })

  it.each<[string, string]>([
    ['no code', ''],
    ['a fresh code for a state already used', '&code=C2&state=used'],
  ])('hands a shopper already signed in over to the return address on %s, with nothing asked', async (_case, query) => {
    // The session has the sign-in mark but no kept state, so the fresh code cannot be matched. The
    // mark alone decides, and the shopper moves on instead of seeing a failed sign-in.
    const ctx = createBindTestContext({ query, session: { Wei_isLogin: '1' } })
    await enter(ctx)
    expect(ctx.requests).toEqual([])
    expect(ctx.ui.texts('alert')).toEqual([])
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.pageLog).toEqual([{ action: 'replace', url: RETURN_URL }])
  })

  it('fails the sign-in when isBind refuses, and stays quiet when it is lost', async () => {
    const refused = context()
    // A reply that says no is a failed sign-in and gets a dialog.
    refused.backend.reply('business', 'weixin/isBind.json', { success: false })
    await enter(refused)
    expect(refused.ui.calls).toEqual(SIGN_IN_FAILED)

    const lost = context()
    // A scripted failure means no reply arrived. The overlay is hidden, but no dialog opens and
    // the page stays where it is.
    lost.backend.reply('business', 'weixin/isBind.json', { failure: 'timeout' })
    await enter(lost)
    expect(lost.ui.calls).toEqual([{ kind: 'loading', text: '微信自动登录中...' }, { kind: 'hideLoading' }])
    expect([lost.pageLog, lost.nav.log, lost.requests.length]).toEqual([[], [], 1])
  })

  it('keeps the stored company when the address names none, and asks for points with it', async () => {
    const ctx = context(WITH_CODE, { session: { Wei_companyId: 'coStored', Wei_commerceId: 'cmStored' } })
    ctx.backend.reply('business', 'weixin/isBind.json', BOUND)
    scriptSignIn(ctx)
    await enter(ctx)
    // The points request comes last in the sequence. Its company is the stored one, since the
    // parameters name none.
    expect(ctx.requests.at(-1)?.params).toEqual([
      ['companyId', 'coStored'],
      ['type', '1'],
    ])
    // The empty ids of the address have not overwritten the stored ones.
    expect([ctx.sessionStorage.getItem('Wei_companyId'), ctx.sessionStorage.getItem('Wei_commerceId')]).toEqual(['coStored', 'cmStored'])
  })

  it.each([
    ['an address on another origin', `&returnUrl=${encodeURIComponent('https://evil.example/wx/index.html')}`],
    ['a script address', '&returnUrl=javascript%3Aalert(1)'],
  ])('loads the entry page instead of %s', async (_case, query) => {
    // The address is written out in full because the return address itself varies here. slice(1)
    // drops the leading &, as the parameter comes first after the question mark.
    const ctx = createBindTestContext({
      href: `${WEI_URL}/bind.html?${query.slice(1)}${WITH_CODE}#/tab/bindCheck/${APP_ID}//`,
      session: { Wei_oauthState: STATE },
    })
    ctx.backend.reply('business', 'weixin/isBind.json', BOUND)
    scriptSignIn(ctx)
    await enter(ctx)
    // The sign-in still completes; just the destination falls back to the entry page.
    expect(ctx.pageLog).toEqual([{ action: 'replace', url: `${WEI_URL}/index.html` }])
  })
})

describe('the sign-in sequence', () => {
  // Runs a tied account's whole entry with one reply changed. The script is called after the
  // defaults are set, so its reply takes the place of the default for the same path.
  async function signInWith(script: (ctx: BindTestContext) => void, options: Parameters<typeof createBindTestContext>[0] = {}) {
    const ctx = context(WITH_CODE, options)
    ctx.backend.reply('business', 'weixin/isBind.json', BOUND)
    scriptSignIn(ctx)
    script(ctx)
    await enter(ctx)
    return ctx
  }

  it.each<[string, object]>([
    ['0', { success: true, data: 0 }],
    ['"0"', { success: true, data: '0' }],
    ['nothing', { success: true }],
    ['an empty text', { success: true, data: '' }],
    ['a lost reply', { failure: 'network' }],
  ])('goes straight to the return address for a reward of %s', async (_case, reward) => {
    // Zero as number or text, a missing or empty value and a lost reply all count as no reward:
    // the sign-in stands and no dialog delays the way out.
    const ctx = await signInWith((c) => c.backend.reply('store', 'userIntegration/getIntegration.json', reward))
    expect(ctx.ui.texts('alert')).toEqual([])
    expect(ctx.sessionStorage.getItem('Wei_isLogin')).toBe('1')
    expect(ctx.pageLog).toEqual([{ action: 'replace', url: RETURN_URL }])
  })

  it('shows a first reward and loads the return address only once the dialog is closed', async () => {
    // Held alerts keep the reward dialog open, so the state before and after closing can be told
    // apart.
    const ctx = await signInWith((c) => c.backend.reply('store', 'userIntegration/getIntegration.json', { success: true, data: 20 }), {
      messages: { holdAlerts: true },
    })
    expect(ctx.ui.calls.at(-1)).toEqual({ kind: 'alert', text: '第一次注册获取20积分', title: '操作提示' })
    // The mark is set before the dialog closes, so a shopper who leaves the page at this point is
    // already signed in.
    expect(ctx.sessionStorage.getItem('Wei_isLogin')).toBe('1')
    // No page move yet: it waits for closeAlert() below.
    expect(ctx.pageLog).toEqual([])
    ctx.ui.closeAlert()
    await ctx.flush()
    expect(ctx.pageLog).toEqual([{ action: 'replace', url: RETURN_URL }])
  })

  it.each([
    ['the user centre', 'sns', 'user/wxLogin.htm', ['user/wxLogin.htm']],
    [
      "the store service's session sync",
      'store',
      'auth/loginInfo.json',
      ['user/wxLogin.htm', 'auth/loginInfo.json', 'auth/loginInfo.json', 'auth/loginInfo.json'],
    ],
  ] as const)('stops with the overlay hidden when %s is lost', async (_case, service, path, paths) => {
    // The failing reply replaces the default for one service and path; the others still succeed.
    const ctx = await signInWith((c) => c.backend.reply(service, path, { failure: 'network' }))
    // slice(1) leaves out isBind. When the user centre is lost nothing more is asked. When the
    // store's sync is lost all three syncs have been sent, but the points request is missing.
    expect(ctx.requests.slice(1).map((r) => r.path)).toEqual(paths)
    expect(ctx.ui.calls.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(ctx.ui.loadingVisible).toBe(false)
    // A sequence that breaks off leaves no sign-in mark, so the next entry does not take the
    // shopper for signed in.
    expect(ctx.sessionStorage.getItem('Wei_isLogin')).toBeNull()
    expect(ctx.pageLog).toEqual([])
  })
})

describe('acceptedReturnUrl', () => {
  const settings = { WEI_URL, WEI_PATH: `${WEI_URL}/index.html` }
  // The page's own address: its origin is what a return address must share, and relative addresses
  // are resolved against it.
  const here = `${WEI_URL}/bind.html?returnUrl=x`
  it.each<[string, string | undefined, string]>([
    ['absent', undefined, settings.WEI_PATH],
    ['empty', '', settings.WEI_PATH],
    ['on the web build', `${WEI_URL}/index.html#/tab/shopcarM/b`, `${WEI_URL}/index.html#/tab/shopcarM/b`],
    ['elsewhere on the same origin', 'https://m.example/app/index.html', 'https://m.example/app/index.html'],
    ['relative to the page', '/wx/index.html#/tab/vip', `${WEI_URL}/index.html#/tab/vip`],
    ['on another origin', 'https://evil.example/wx/index.html', settings.WEI_PATH],
    ['on another port', 'https://m.example:8443/wx/index.html', settings.WEI_PATH],
    ['on another scheme', 'http://m.example/wx/index.html', settings.WEI_PATH],
    ['scheme-relative to another host', '//evil.example/x', settings.WEI_PATH],
    ['a script', 'javascript:alert(1)', settings.WEI_PATH],
    ['a look-alike host', 'https://m.example.evil.example/wx/', settings.WEI_PATH],
  ])('%s', (_case, returnUrl, expected) => {
    expect(acceptedReturnUrl(settings, returnUrl, here)).toBe(expected)
  })
})

describe('withoutQueryParams', () => {
  // Names must match in full, so codes and xstate stay. What remains keeps its spelling, x%2F and
  // a+b included, so the query cannot simply be parsed and written anew. The question mark goes
  // when nothing is left behind it, and text after the # is not treated as query.
  it.each([
    ['a/b.html?returnUrl=x%2F&code=1&state=2#/tab/bindCheck/a//', 'a/b.html?returnUrl=x%2F#/tab/bindCheck/a//'],
    ['a/b.html?code=1&returnUrl=a+b&state=2', 'a/b.html?returnUrl=a+b'],
    ['a/b.html?code=1&state=2#f', 'a/b.html#f'],
    ['a/b.html?codes=1&xstate=2', 'a/b.html?codes=1&xstate=2'],
    ['a/b.html#?code=1', 'a/b.html#?code=1'],
  ])('%s', (href, expected) => {
    expect(withoutQueryParams(href, ['code', 'state'])).toBe(expected)
  })
})
