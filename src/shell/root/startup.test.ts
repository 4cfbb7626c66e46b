/*
 * Exercises start-up piece by piece: finding the commerce, choosing the template, sending the
 * first requests and watching the network. Commerce and template tests read the result from
 * `ctx.globals` and `ctx.app`, and the recorded requests show which commerce was asked about and
 * in what order. Replies only take effect after `ctx.flush()`, so whatever is checked before it
 * happened synchronously. The network tests switch a fake phone between online and offline and
 * follow the overlay and the reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePhoneBridge, fakePlatform } from '../../platform/fakePlatform'
import { routeTarget } from '../navigation/address'
import { memoryRouter } from '../navigation/testing'
import { createTestContext, type TestContext } from '../testContext'
import { applyTemplateType, prepareDevice, resolveCommerce, startApp, watchNetwork, type NetworkOverlay } from './startup'

const C = 'cc000000000000000000000000000002'
const SET = 'cc00000000000000000000000000000f'

/**
 * Records `true` for each `show` and `false` for each `hide`, so one list proves both the calls
 * and their order.
 */
function recordingOverlay() {
  const shown: boolean[] = []
  const overlay: NetworkOverlay & { shown: boolean[] } = { shown, show: () => shown.push(true), hide: () => shown.push(false) }
  return overlay
}

/** The state the app's router opens for a fragment, as start-up is handed it. */
const entryOf = (fragment: string) => routeTarget(memoryRouter().resolve(fragment || '/'))

/**
 * Both login methods are replaced before `startApp` runs, so the recorded requests contain none of
 * theirs. The root element is a bare style object, returned so that a test can read the font size
 * set on it.
 */
function start(ctx: TestContext, fragment: string) {
  const rootElement = { style: { fontSize: '' } } as Pick<HTMLElement, 'style'>
  ctx.root.getLoginInfo = vi.fn(async () => undefined)
  ctx.root.autoLogin = vi.fn(async () => undefined)
  startApp(ctx, { fragment, entry: entryOf(fragment), rootElement, overlay: recordingOverlay() })
  return rootElement
}

describe('commerce resolution', () => {
  // Rows run from the strongest source to the weakest, and each one still supplies the weaker
  // sources where it can, to show that they lose.
  it.each([
    { why: 'the deployment setting first', setting: SET, stored: 'stored', fragment: `/tab/home///////${C}`, commerceId: SET },
    { why: 'then the commerce of an earlier load', setting: '', stored: 'stored', fragment: `/tab/home///////${C}`, commerceId: 'stored' },
    {
      why: 'then the last segment of the address',
      setting: '',
      stored: undefined,
      fragment: `/tab/home/小店/u1////wxA/${C}`,
      commerceId: C,
    },
    { why: 'an empty stored text counting as absent', setting: '', stored: '', fragment: `/tab/home///////${C}`, commerceId: C },
    { why: 'nothing when the address names none', setting: '', stored: undefined, fragment: '', commerceId: '' },
  ])('takes $why', ({ setting, stored, fragment, commerceId }) => {
    // `undefined` leaves the key out of the session, while `''` stores an empty text. Both must
    // let the address decide.
    const ctx = createTestContext({ build: { commerceId: setting }, session: stored === undefined ? {} : { Wei_commerceId: stored } })
    resolveCommerce(ctx, fragment, entryOf(fragment))
    expect(ctx.globals.commerceId).toBe(commerceId)
  })

  const OUTLET = '0e000000000000000000000000000001'
  // A matched screen with a commerce parameter supplies it by name, so the outlet that ends a
  // goods link is not mistaken for the commerce. That holds even when the parameter is empty:
  // `g1///////` followed by an outlet gives no commerce. Screens without such a parameter, and
  // addresses that match no route, fall back to the last segment.
  it.each([
    { link: 'storefront', fragment: `/tab/home/小店/u1////wxA/${C}`, commerceId: C },
    { link: 'plain storefront', fragment: `/tab/homek///////${C}`, commerceId: C },
    { link: 'goods detail with an outlet', fragment: `/tab/goods/goodsDetail/g1/u1/u2////${C}/${OUTLET}`, commerceId: C },
    { link: 'goods detail without an outlet', fragment: `/tab/goods/goodsDetail/g1//////${C}/`, commerceId: C },
    { link: 'goods detail without a commerce', fragment: `/tab/goods/goodsDetail/g1///////${OUTLET}`, commerceId: '' },
    { link: 'template-A goods detail', fragment: `/tab/goods/goodsDetailTpA/g1//////${C}`, commerceId: C },
    { link: 'group-buy invitation', fragment: `/tab/shareTpB/g1/u1////f1/${C}`, commerceId: C },
    { link: 'activity detail', fragment: `/tab/activeDetail/a1/wxA/${C}`, commerceId: C },
    { link: "participant's entry", fragment: `/tab/show/e1/春游/wxA/${C}`, commerceId: C },
    { link: 'screen without a commerce', fragment: `/tab/myOrderDetail/1/o1/${C}`, commerceId: C },
    { link: 'unmatched address', fragment: `/tab/nowhere/${C}`, commerceId: C },
  ])('takes the commerce of a $link link', ({ fragment, commerceId }) => {
    const ctx = createTestContext()
    resolveCommerce(ctx, fragment, entryOf(fragment))
    expect(ctx.globals.commerceId).toBe(commerceId)
  })

  // Checks the same rule through the whole of `startApp`: the first request must already carry the
  // commerce, although the outlet is the last segment.
  it('asks the template type of the commerce a shared goods link names, not of its outlet', () => {
    const ctx = createTestContext({ session: { Wei_isLogin: '' } })
    start(ctx, `/tab/goods/goodsDetail/g1//////${C}/0e000000000000000000000000000001`)
    expect(ctx.requests[0]).toMatchObject({ path: 'mould/getType.json', params: [['commerceId', C]] })
  })

  // Setting and session disagree on purpose. The template request goes out first with the
  // setting's commerce, and only afterwards does the stored one replace it in the globals, so
  // swapping these steps would change the request.
  it('asks the template type of the resolved commerce, then the root controller takes the stored one', () => {
    const ctx = createTestContext({ build: { commerceId: SET }, session: { Wei_commerceId: C, Wei_companyId: 'cb1', Wei_isLogin: '' } })
    start(ctx, '')
    expect(ctx.requests[0]).toMatchObject({ service: 'business', path: 'mould/getType.json', params: [['commerceId', SET]] })
    expect(ctx.globals.commerceId).toBe(C)
  })
})

describe('template type', () => {
  // No data means a commerce without a template, which has its own tab page, whereas an unknown
  // value leaves `maintab` empty. Zero is a real template, so a plain truthiness test would
  // wrongly drop it. Digits sent as text count as numbers: `'3'` gives type 3, but `'2.5'` and
  // `true` are not accepted.
  it.each([
    { data: null, maintab: 'mould/nomain', type: undefined, hasMould: false },
    { data: undefined, maintab: 'mould/nomain', type: undefined, hasMould: false },
    { data: 0, maintab: 'mould/maintab', type: 0, hasMould: true },
    { data: 1, maintab: 'mould/maintabB', type: 1, hasMould: true },
    { data: 2, maintab: 'mould/maintabA', type: 2, hasMould: true },
    { data: '3', maintab: 'mould/maintabC', type: 3, hasMould: true },
    { data: 4, maintab: 'mould/maintabD', type: 4, hasMould: true },
    { data: 5, maintab: 'mould/maintabE', type: 5, hasMould: true },
    { data: '6', maintab: 'mould/maintabM', type: 6, hasMould: true },
    { data: 7, maintab: '', type: undefined, hasMould: false },
    { data: '2.5', maintab: '', type: undefined, hasMould: false },
    { data: 'A', maintab: '', type: undefined, hasMould: false },
    { data: true, maintab: '', type: undefined, hasMould: false },
  ])('$data picks $maintab', ({ data, maintab, type, hasMould }) => {
    const ctx = createTestContext()
    applyTemplateType(ctx, data)
    expect(ctx.app.maintab).toBe(maintab)
    expect(ctx.app.gotoDetailType).toBe(type)
    expect(ctx.globals.hasMould).toBe(hasMould)
  })

  it.each([
    { answer: { success: true, data: 2 }, maintab: 'mould/maintabA' },
    { answer: { success: false, message: '商户不存在' }, maintab: '' },
    { answer: { failure: 'network' as const }, maintab: '' },
  ])('is read from the reply $answer', async ({ answer, maintab }) => {
    const ctx = createTestContext()
    ctx.backend.reply('business', 'mould/getType.json', answer)
    start(ctx, `/tab/home///////${C}`)
    // Still empty here, because the reply has not been handled yet. For the refused and the failed
    // request it must stay that way after the flush.
    expect(ctx.app.maintab).toBe('')
    await ctx.flush()
    expect(ctx.app.maintab).toBe(maintab)
  })
})

describe('page load', () => {
  it('fixes the layout unit and sends its requests without waiting for one another', () => {
    const ctx = createTestContext({ windowWidth: 414, session: { Wei_commerceId: C, Wei_appId: 'wxA' } })
    const root = start(ctx, `/tab/home///////${C}`)
    // The unit is a tenth of the window width: 414 / 10 = 41.4.
    expect(root.style.fontSize).toBe('41.4px')
    // No flush comes before this, so all three requests were sent before any reply was handled.
    // The order is part of the check.
    expect(ctx.requests.map((r) => `${r.service} ${r.path}`)).toEqual([
      'business mould/getType.json',
      `business weiApply/getDetail/${C}.json`,
      'store userIntegrationItem/clientRenovate.json',
    ])
    expect(ctx.root.autoLogin).toHaveBeenCalledOnce()
  })

  // Without plug-ins the keyboard and status bar calls must be skipped, yet the splash screen is
  // still hidden.
  it.each([
    { plugins: true, calls: ['hideSplash', 'keyboard.hideAccessoryBar', 'keyboard.disableScroll', 'statusBar.styleDefault'] },
    { plugins: false, calls: ['hideSplash'] },
  ])('readies the device (plug-ins: $plugins)', async ({ plugins, calls }) => {
    const phone = createFakePhoneBridge({ plugins })
    await prepareDevice(phone)
    expect(phone.calls).toEqual(calls)
  })
})

describe('network watch', () => {
  // The phone has to be replaced before `watchNetwork` runs, because the starting state decides
  // whether a reload is due. The phone is returned so that a test can switch the network later.
  async function watching(online: boolean) {
    const ctx = createTestContext()
    ctx.platform.phone = createFakePhoneBridge({ online })
    const overlay = recordingOverlay()
    await watchNetwork(ctx, overlay)
    return { ctx, overlay, phone: fakePlatform(ctx).phone }
  }

  // `isreload` is false while a reload is still due. The first connection hides the overlay,
  // reloads and sets the flag; the next drop and return only show and hide the overlay, giving
  // true, false, true, false with a single reload.
  it('reloads a page that started offline once, when the network first comes up', async () => {
    const { ctx, overlay, phone } = await watching(false)
    expect(overlay.shown).toEqual([true])
    expect(ctx.app.isreload).toBe(false)
    phone.setOnline(true)
    // The fake page only logs the reload, so the same context lives on and the second connection
    // can be tested.
    expect(ctx.pageLog).toEqual([{ action: 'reload', url: ctx.page.href }])
    expect(ctx.app.isreload).toBe(true)
    phone.setOnline(false)
    phone.setOnline(true)
    expect(overlay.shown).toEqual([true, false, true, false])
    expect(ctx.pageLog).toHaveLength(1)
  })

  // Starting online sets the flag at once, so a later return of the network finds no reload due
  // and only hides the overlay.
  it('never reloads a page that started online', async () => {
    const { ctx, overlay, phone } = await watching(true)
    expect(ctx.app.isreload).toBe(true)
    phone.setOnline(false)
    phone.setOnline(true)
    expect(overlay.shown).toEqual([true, false])
    expect(ctx.pageLog).toEqual([])
  })
})
