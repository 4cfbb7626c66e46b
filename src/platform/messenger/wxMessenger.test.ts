/*
 * Drives the messenger adapter against a fake interface script and checks how it loads,
 * configures, shares and answers calls. The fake records each call with its options, and a test
 * then plays the messenger by running the callbacks found there. Because the adapter reaches the
 * script through a promise, a test lets pending work settle before it looks at calls or answers
 * them. The last group checks signingAddress by itself, without the fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { MESSENGER_APIS, signingAddress, type MessengerConfig } from './messenger'
import { createWxMessenger, type WxApi } from './wxMessenger'

type Handler = (result: Record<string, unknown>) => void

/** A stand-in interface script: remembers every call and lets the test answer it. */
function fakeWx() {
  const calls: { api: string; options: Record<string, unknown> }[] = []
  const readyRuns: (() => void)[] = []
  const errorRuns: Handler[] = []
  // The proxy answers to any interface name with a recording function, so a new call in the
  // adapter needs no change here.
  const api = new Proxy({} as WxApi, {
    // Not a thenable, or resolving a promise with it would call it.
    get: (_target, name: string) =>
      name === 'then'
        ? undefined
        : (arg: unknown) => {
            // Callbacks for ready and error are kept in order of registration, so index 0 belongs
            // to the first configuration and index 1 to the second.
            if (name === 'ready') return readyRuns.push(arg as () => void)
            if (name === 'error') return errorRuns.push(arg as Handler)
            calls.push({ api: name, options: arg as Record<string, unknown> })
          },
  })
  // Gives the options of the latest call by that name, or an empty object when there was none, in
  // which case answer throws for want of a callback.
  const last = (name: string) => calls.filter((c) => c.api === name).at(-1)?.options ?? {}
  const answer = (name: string, outcome: 'success' | 'fail' | 'cancel', result: Record<string, unknown> = {}) =>
    (last(name)[outcome] as Handler)(result)
  return { api, calls, readyRuns, errorRuns, last, answer }
}

const CONFIG: MessengerConfig = { appId: 'wxA', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: MESSENGER_APIS }

/**
 * The loader is a mock so that tests can count loads; a test may pass its own to make loading
 * fail.
 */
function messenger(wx = fakeWx(), load = vi.fn(async () => wx.api)) {
  return {
    wx,
    load,
    m: createWxMessenger({
      scriptUrl: 'https://m.test/simulator/jweixin.js',
      entryHref: 'https://m.test/wx/index.html?wxhash=x#/',
      userAgent: 'Android',
      load,
    }),
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, by which time the loaded script
 * has received the adapter's calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('messenger adapter', () => {
  it('loads the interface script once and configures it as asked', async () => {
    const { wx, load, m } = messenger()
    m.config(CONFIG)
    m.config({ ...CONFIG, signature: 's2' })
    await settle()
    // Both configurations share one load, though the second was asked for while the first was
    // still waiting for the script.
    expect(load).toHaveBeenCalledOnce()
    expect(load).toHaveBeenCalledWith('https://m.test/simulator/jweixin.js')
    expect(wx.calls.map((c) => c.options.signature)).toEqual(['s', 's2'])
    expect(wx.last('config')).toMatchObject({ appId: 'wxA', debug: false, jsApiList: [...MESSENGER_APIS] })
  })

  it('is ready only once the latest configuration is accepted', async () => {
    const { wx, m } = messenger()
    const ran: string[] = []
    m.config(CONFIG)
    m.ready(() => ran.push('early'))
    await settle()
    m.config(CONFIG)
    await settle()
    // This acceptance belongs to the first configuration, which the second has replaced, so it
    // must not release the waiting callback.
    wx.readyRuns[0]()
    expect(ran).toEqual([])
    wx.readyRuns[1]()
    // The adapter is ready by now, so this callback runs at once, after the queued one.
    m.ready(() => ran.push('late'))
    expect(ran).toEqual(['early', 'late'])
  })

  it('stays waiting after a refused configuration', async () => {
    const { wx, m } = messenger()
    const ran = vi.fn()
    m.config(CONFIG)
    await settle()
    wx.errorRuns[0]({ errMsg: 'config:invalid signature' })
    // A refusal leaves the adapter not ready, so the callback is queued instead of run.
    m.ready(ran)
    expect(ran).not.toHaveBeenCalled()
  })

  it('registers one share for both menus, with its success action', async () => {
    const { wx, m } = messenger()
    const success = vi.fn()
    m.share({ title: 'T', desc: 'D', link: 'L', imgUrl: 'I', success })
    await settle()
    expect(wx.last('onMenuShareAppMessage')).toMatchObject({ title: 'T', desc: 'D', link: 'L', imgUrl: 'I' })
    expect(wx.last('onMenuShareTimeline')).toMatchObject({ title: 'T', link: 'L', imgUrl: 'I' })
    wx.answer('onMenuShareTimeline', 'success')
    wx.answer('onMenuShareAppMessage', 'success')
    // Each menu reports its own success, so answering both runs the action twice.
    expect(success).toHaveBeenCalledTimes(2)
  })

  it.each([
    {
      call: 'scanQRCode',
      api: 'scanQRCode',
      outcome: 'success' as const,
      result: { resultStr: 'EAN_13,6901234567892' },
      expected: 'EAN_13,6901234567892',
    },
    { call: 'scanQRCode', api: 'scanQRCode', outcome: 'cancel' as const, result: {}, expected: null },
    { call: 'chooseImage', api: 'chooseImage', outcome: 'success' as const, result: { localIds: ['l1', 'l2'] }, expected: ['l1', 'l2'] },
    { call: 'uploadImage', api: 'uploadImage', outcome: 'success' as const, result: { serverId: 'm1' }, expected: 'm1' },
    {
      call: 'getLocation',
      api: 'getLocation',
      outcome: 'success' as const,
      result: { latitude: 31.2, longitude: 121.5 },
      expected: { latitude: 31.2, longitude: 121.5 },
    },
    { call: 'getLocation', api: 'getLocation', outcome: 'fail' as const, result: {}, expected: null },
    { call: 'pay', api: 'chooseWXPay', outcome: 'success' as const, result: {}, expected: 'ok' },
    { call: 'pay', api: 'chooseWXPay', outcome: 'cancel' as const, result: {}, expected: 'cancel' },
    { call: 'pay', api: 'chooseWXPay', outcome: 'fail' as const, result: {}, expected: 'fail' },
  ])('$call answers $expected on $outcome', async ({ call, api, outcome, result, expected }) => {
    const { wx, m } = messenger()
    const pay = { timestamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'MD5', paySign: 'x' }
    const calls: Record<string, () => Promise<unknown>> = {
      scanQRCode: () => m.scanQRCode(),
      chooseImage: () => m.chooseImage(3),
      uploadImage: () => m.uploadImage('l1'),
      getLocation: () => m.getLocation(),
      pay: () => m.pay(pay),
    }
    // The promise is kept rather than awaited here, because it settles only after the fake has
    // been answered below.
    const pending = calls[call]()
    await settle()
    wx.answer(api, outcome, result)
    expect(await pending).toEqual(expected)
  })

  it('asks the scanner for a returned result, and the location in GCJ-02', async () => {
    const { wx, m } = messenger()
    // These two calls are never answered; only the options they hand to the script matter.
    void m.scanQRCode()
    void m.getLocation()
    await settle()
    expect(wx.last('scanQRCode')).toMatchObject({ needResult: 1, scanType: ['qrCode', 'barCode'] })
    expect(wx.last('getLocation')).toMatchObject({ type: 'gcj02' })
  })

  it('tries the script again after it failed to load', async () => {
    const wx = fakeWx()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(wx.api)
    const { m } = messenger(wx, load)
    // The failed load comes back as null instead of a rejection, and it must also be forgotten, or
    // the configuration below would never reach the script.
    expect(await m.scanQRCode()).toBeNull()
    m.config(CONFIG)
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wx.last('config')).toMatchObject({ appId: 'wxA' })
  })
})

describe('signing address', () => {
  it.each([
    {
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0',
      signed: 'https://m.test/wx/index.html?wxhash=tab/home',
    },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) MicroMessenger/8.0', signed: 'https://m.test/wx/index.html?wxhash=tab/home' },
    { ua: 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0', signed: 'https://m.test/wx/index.html' },
  ])('is the $signed address for $ua', ({ ua, signed }) => {
    // The two addresses differ before the fragment too, so the result shows which was picked: the
    // entry address for iPhone and iPad, the current one for Android. Both lose everything from
    // the # on.
    expect(signingAddress('https://m.test/wx/index.html#/tab/vip', 'https://m.test/wx/index.html?wxhash=tab/home#x', ua)).toBe(signed)
  })
})
