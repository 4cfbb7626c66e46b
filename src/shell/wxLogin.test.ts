/*
 * Checks the address of the messenger's OAuth sign-in and the navigation that leads there. The
 * address tests pass every input by hand; the sign-in tests run on a test context and compare the
 * `state` kept in the session with the one in the logged address, as the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from './testContext'
import { wxLogin, wxLoginAddress } from './wxLogin'

const settings = { WEI_URL: 'https://m.example/wx', wxOauthUrl: 'https://auth.example/connect/oauth2/authorize' }
const here = 'https://m.example/wx/index.html#/tab/goodsDetail/g1'

/**
 * The target is encoded twice, once inside the redirect and again with it, so its `/` ends up as
 * `%252F` while the redirect's own is `%2F`. Without the inner encoding, the target's `#` would
 * cut the redirect's query short.
 */
const expected = (appid: string, target: string, state: string): string => {
  const redirect = `https://m.example/wx/bind.html?returnUrl=${encodeURIComponent(target)}#/tab/bindCheck/${appid}//`
  return (
    `https://auth.example/connect/oauth2/authorize?appid=${appid}&redirect_uri=${encodeURIComponent(redirect)}` +
    `&response_type=code&scope=snsapi_userinfo&state=${state}#wechat_redirect`
  )
}

describe('wxLoginAddress', () => {
  it('gives the exact OAuth address for a return target, the state after the scope', () => {
    // Spelled out as a literal because `expected` repeats the code's own encoding steps and could
    // share a mistake with it.
    expect(wxLoginAddress(settings, 'wx123', 'https://m.example/wx/index.html#/tab/vip', here, 's1')).toBe(
      'https://auth.example/connect/oauth2/authorize?appid=wx123' +
        '&redirect_uri=https%3A%2F%2Fm.example%2Fwx%2Fbind.html%3FreturnUrl%3Dhttps%253A%252F%252Fm.example%252Fwx%252Findex.html%2523%252Ftab%252Fvip%23%2Ftab%2FbindCheck%2Fwx123%2F%2F' +
        '&response_type=code&scope=snsapi_userinfo&state=s1#wechat_redirect',
    )
  })

  it.each<[string, string, string | undefined, string]>([
    ['comes back to the page itself without a target', 'wx123', undefined, here],
    ['treats an empty target as none', 'wx123', '', here],
    [
      'still builds the address with an empty app id',
      '',
      'https://m.example/wx/index.html#/tab/vip',
      'https://m.example/wx/index.html#/tab/vip',
    ],
  ])('%s', (_name, appid, url, target) => {
    expect(wxLoginAddress(settings, appid, url, here, 'st')).toBe(expected(appid, target, 'st'))
  })
})

describe('wxLogin', () => {
  it('sends the whole page, in place of its history entry, to the OAuth address with the commerce app id and the state it keeps', () => {
    const ctx = createTestContext({ href: here, build: { weiUrl: 'https://m.example/wx', wxOauthUrl: settings.wxOauthUrl } })
    ctx.globals.wxAppid = 'wxabc'
    wxLogin(ctx, `${ctx.settings.WEI_PATH}#/tab/vip`)
    const state = ctx.session.get('Wei_oauthState')
    // Sixteen random bytes at two hex digits each give 32 characters; a small byte such as 7 is
    // padded to `07`.
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    expect(ctx.pageLog).toEqual([{ action: 'replace', url: expected('wxabc', 'https://m.example/wx/index.html#/tab/vip', state ?? '') }])
  })

  it('takes a new state on every sign-in, replacing the one kept', () => {
    const ctx = createTestContext({ href: here })
    wxLogin(ctx)
    const first = ctx.session.get('Wei_oauthState')
    // The recording page has already moved to the sign-in address, which becomes the target here;
    // the checks below look at the state alone.
    wxLogin(ctx)
    const second = ctx.session.get('Wei_oauthState')
    expect(second).not.toBe(first)
    // The closing `#` makes the match cover the whole state, not just its beginning.
    expect(ctx.pageLog[1].url).toContain(`&state=${second}#`)
  })
})
