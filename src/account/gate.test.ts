/*
 * Checks the sign-in gate in both builds: where a refused user is sent, and what each kind of gate
 * requires to let the user pass. The table drives the first part, with one row giving the expected
 * target for the app and for the messenger. The second part varies the session flag and the login
 * record independently, since the gates differ in which of the two they read. The last part covers
 * the timeout dialog, which leads to the same sign-in as an action gate.
 */
import { describe, expect, it } from 'vitest'
import type { SessionKey } from '../shell/storage'
import { sessionTimedOut, signInGate, type Gate } from './gate'
import { accountContext, USER } from './testing'

const WEI_PATH = 'https://mall.test/wx/index.html'

/**
 * One gate with its expected outcome in both builds; `url` and `replace` apply to the app, `wx` to
 * the messenger.
 */
interface GateCase {
  gate: Gate
  /** Where the installed app opens the sign-in screen to return to. */
  url: string
  /** The sign-in screen takes the gated screen's place in the history. */
  replace: boolean
  /** The messenger sign-in's return address; '' = the current page. */
  wx: string
}

/**
 * Only the screen gates replace the history entry, because going back to a gated screen would
 * trigger its gate again. The member home picks its target by `type`: "1" leads to mineTpM, none
 * to vip.
 */
const CASES: GateCase[] = [
  { gate: { kind: 'screen', screen: 'vip' }, url: 'vip', replace: true, wx: `${WEI_PATH}#/tab/vip` },
  { gate: { kind: 'screen', screen: 'mineTpM' }, url: 'mineTpM', replace: true, wx: `${WEI_PATH}#/tab/mineTpM/m` },
  { gate: { kind: 'screen', screen: 'shopcarM' }, url: 'shopcarM', replace: true, wx: `${WEI_PATH}#/tab/shopcarM/b` },
  { gate: { kind: 'screen', screen: 'myshop' }, url: 'myshop', replace: true, wx: `${WEI_PATH}#/tab/myshop` },
  { gate: { kind: 'screen', screen: 'myFeedback' }, url: 'myFeedback', replace: true, wx: `${WEI_PATH}#/tab/myFeedback` },
  { gate: { kind: 'screen', screen: 'coupon' }, url: 'coupon', replace: true, wx: `${WEI_PATH}#/tab/coupon` },
  { gate: { kind: 'screen', screen: 'integral' }, url: 'integral', replace: true, wx: `${WEI_PATH}#/tab/integral` },
  { gate: { kind: 'screen', screen: 'vipDetail' }, url: 'vipDetail', replace: true, wx: `${WEI_PATH}#/tab/vip/Detail` },
  { gate: { kind: 'memberHome' }, url: 'vip', replace: false, wx: `${WEI_PATH}#/tab/vip` },
  { gate: { kind: 'memberHome', type: '1' }, url: 'mineTpM', replace: false, wx: `${WEI_PATH}#/tab/mineTpM/m` },
  { gate: { kind: 'action' }, url: 'back', replace: false, wx: '' },
  { gate: { kind: 'coupon' }, url: 'back', replace: false, wx: '' },
]

/**
 * Carries a hash route, so the test also shows that the route survives the trip through the nested
 * return address.
 */
const HERE = 'https://mall.test/wx/index.html#/tab/goods/goodsDetail/g1///////'

/** The return address the messenger sign-in was sent with. */
function messengerReturn(href: string): string {
  // Two addresses are nested: the sign-in link holds redirect_uri, whose own query holds
  // returnUrl, and each searchParams.get undoes one level of encoding. Without a redirect_uri, new
  // URL('') throws and the test fails there.
  const redirect = new URL(new URL(href).searchParams.get('redirect_uri') ?? '')
  return redirect.searchParams.get('returnUrl') ?? ''
}

describe.each(CASES)('sign-in gate $gate', ({ gate, url, replace, wx }) => {
  it('app: opens the sign-in screen with the return target and says no', () => {
    // A context without session keys or login record, so every kind of gate refuses.
    const ctx = accountContext()
    expect(signInGate(ctx, gate)).toBe(false)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url }, replace }])
  })

  it('messenger: leaves for the messenger sign-in returning to the screen', () => {
    const ctx = accountContext({ flavour: 'messenger', href: HERE })
    expect(signInGate(ctx, gate)).toBe(false)
    expect(ctx.nav.log).toEqual([])
    expect(ctx.pageLog).toHaveLength(1)
    // An empty `wx` stands for a sign-in started without a return address, which comes back to the
    // current page.
    expect(messengerReturn(ctx.pageLog[0]!.url)).toBe(wx || HERE)
  })
})

describe('what each gate tests', () => {
  const signedIn = { Wei_isLogin: '1' } as const
  // The "0" row has the record present, which shows that the record cannot make up for a sign-in
  // that was not accepted.
  it.each<[string, Gate, Partial<Record<SessionKey, string>>, boolean, boolean]>([
    // kind, session keys, record present, passes
    ['a member screen passes on the accepted sign-in alone', { kind: 'screen', screen: 'vip' }, signedIn, false, true],
    ['a member screen stops on "0"', { kind: 'screen', screen: 'vip' }, { Wei_isLogin: '0' }, true, false],
    ['an action passes on the record alone', { kind: 'action' }, {}, true, true],
    ['an action stops without the record', { kind: 'action' }, signedIn, false, false],
    ['the member home passes on the record', { kind: 'memberHome' }, {}, true, true],
    ['a coupon needs the record', { kind: 'coupon' }, signedIn, false, false],
    ['a coupon needs the accepted sign-in', { kind: 'coupon' }, {}, true, false],
    ['a coupon passes on both', { kind: 'coupon' }, signedIn, true, true],
  ])('%s', (_name, gate, session, record, passes) => {
    const ctx = accountContext({ session })
    // The record lives on the root state and not in the session, hence its own column in the
    // table.
    if (record) ctx.root.loginInfo = { userId: USER }
    expect(signInGate(ctx, gate)).toBe(passes)
    expect(ctx.nav.log).toHaveLength(passes ? 0 : 1)
  })
})

describe('a session that timed out', () => {
  it.each([
    { flavour: 'app' as const, nav: [{ action: 'go', state: 'tabs.login', params: { url: 'back' }, replace: false }], pages: 0 },
    { flavour: 'messenger' as const, nav: [], pages: 1 },
  ])('$flavour: says so, then signs in returning here once the dialog is closed', async ({ flavour, nav, pages }) => {
    const ctx = accountContext({ flavour, messages: { holdAlerts: true } })
    // Left pending while the alert is held, so the lines below can prove that nobody is sent away
    // before the dialog closes.
    const done = sessionTimedOut(ctx)
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '登录超时，请重新登录！', title: '操作提示' }])
    expect(ctx.nav.log).toEqual([])
    ctx.ui.closeAlert()
    await done
    expect(ctx.nav.log).toEqual(nav)
    expect(ctx.pageLog).toHaveLength(pages)
  })
})
