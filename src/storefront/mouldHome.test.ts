/*
 * Exercises the mould storefront from the entry link to the finished screen state, with no
 * component mounted. The first groups feed hand-made part records through decoding, placing and
 * the tab switch and compare the resulting state. The later ones run loadMould, loadTitle and
 * takeLink against a test context whose back end gives registered replies, then read its request
 * and navigation logs. Contexts and screen states are made afresh within the tests, while the part
 * counter and the records of the loading group are shared.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { decodePart } from './model/decode'
import { changeActive } from './model/feed'
import { viewName } from './model/placement'
import { commerceTitle } from './model/title'
import type { HomeState, MouldPartRecord, TabEntry } from './model/types'
import { buildMould, loadMould, loadTitle, MOULD_PARTS, showPlain, startState, takeLink } from './mouldHome'
import type { FamilyBuilders } from './parts/registry'
import { sendEarly } from '../shell/earlyRequests'
import { mouldRequest } from './mouldRequest'

const C = 'cc000000000000000000000000000003'
/**
 * An empty id gives an empty address, so a picture that was never set can be told from one that
 * was rewritten.
 */
const picture = (id: string | null | undefined) => (id ? `/f/${id}.do` : '')
const View = { name: 'View' }
const builders = (types: string[]): FamilyBuilders => Object.fromEntries(types.map((t) => [t, { view: View }]))
/**
 * Only families b and m have builders here, and only for these types. A known type outside them,
 * such as BasicCNotice of family c, is therefore skipped by buildMould.
 */
const ALL = new Map([
  ['b', builders(['HomeHead', 'HomeTrans', 'HomeTitle', 'HomeList'])],
  ['m', builders(['BasicMSuspension'])],
] as const)

/**
 * Shared by the whole suite, so a part's default id and number depend on how many were made before
 * it. Tests that spell out a view name pass their own number.
 */
let n = 0
/**
 * The id is evaluated before the number, so both carry the same count: the first part is p1 with
 * number 1. Fields in extra come last and win over the defaults; without them a part is top-level
 * in slot 2, the body.
 */
const part = (partType: string, extra: Partial<MouldPartRecord> = {}): MouldPartRecord => ({
  id: `p${++n}`,
  partType,
  number: n,
  partPosition: 2,
  json: '{}',
  ...extra,
})

function built(records: MouldPartRecord[]): HomeState {
  const state = startState(false, '')
  buildMould(state, records, ALL, picture)
  return state
}

describe('decoding a part', () => {
  it.each([
    ['an object', { image: 'a' }, { image: '/f/a.do' }],
    ['a list of objects', [{ image: 'a' }, { image: '' }, { name: 'x' }], [{ image: '/f/a.do' }, { image: '' }, { name: 'x' }]],
    ['a list of lists', [[{ image: 'a' }], [{ image: 'b' }]], [[{ image: '/f/a.do' }], [{ image: '/f/b.do' }]]],
    ['deeper pictures, left to the builders', [{ content: [{ image: 'a' }] }], [{ content: [{ image: 'a' }] }]],
  ])('turns first-level picture ids of %s into addresses', (_case, config, decoded) => {
    // The empty id stays empty and the object without an image is left as it was. A picture under
    // content is one level too deep for rewritePictures and keeps its raw id.
    expect(decodePart(part('HomeTitle', { json: JSON.stringify(config) }), picture)?.json).toEqual(decoded)
  })

  it.each([
    ['no configuration', ''],
    ['a null configuration', null],
    ['a configuration that is not JSON', '{oops'],
  ])('skips a record with %s', (_case, json) => {
    expect(decodePart(part('HomeTitle', { json }), picture)).toBeNull()
  })
})

describe('placing parts', () => {
  it('names the views and places top-level parts by their slot, a slot of 4 nowhere', () => {
    const head = part('HomeHead', { partPosition: 1, number: 1 })
    const body = part('HomeTitle', { number: 2 })
    const float = part('BasicMSuspension', { partPosition: 3, number: 3 })
    const nowhere = part('HomeTitle', { partPosition: 4, number: 4 })
    const state = built([head, body, float, nowhere])
    // A top-level view name is the type, the number and a closing 1, so HomeHead with number 1
    // becomes HomeHead11.
    expect([state.head, state.first, state.suspension]).toEqual([['HomeHead11'], ['HomeTitle21'], ['BasicMSuspension31']])
    // Slot 4 has no list, yet the view is registered and the part counts in result, here at index
    // 3.
    expect(state.views.HomeTitle41).toMatchObject({ index: 3 })
    expect(state.result.map((p) => p.id)).toEqual([head.id, body.id, float.id, nowhere.id])
  })

  it('leaves out a part of an unknown type or of a family without builders, and shows the rest', () => {
    const state = built([part('NoSuchPart'), part('HomeTitle', { number: 7 }), part('BasicCNotice'), part('HomeList', { number: 8 })])
    expect(state.first).toEqual(['HomeTitle71', 'HomeList81'])
    // The index counts the parts that were kept, not the records: of four records two are skipped,
    // so HomeList gets 1 rather than 3.
    expect(state.views.HomeList81?.index).toBe(1)
  })

  it('keeps the place of a part whose builder yields nothing', () => {
    const state = startState(false, '')
    // A builder that does not accept the configuration yields null instead of a view. The name
    // still enters its slot, so the order of the parts around it does not change.
    const refusing = new Map([['b', { HomeTitle: { view: View, accepts: () => false } }]] as const)
    buildMould(state, [part('HomeTitle', { number: 1 })], refusing, picture)
    expect(state.first).toEqual(['HomeTitle11'])
    expect(state.views.HomeTitle11?.view).toBeNull()
  })

  it('fills the missing pages of every tab part, each child in its page in reply order', () => {
    const one = part('HomeTrans')
    const two = part('HomeTrans')
    const state = built([
      one,
      two,
      part('HomeTitle', { parentPartId: one.id, pageNumber: 2, number: 20 }),
      part('HomeTitle', { parentPartId: one.id, pageNumber: 0, number: 21 }),
      part('HomeTitle', { parentPartId: one.id, pageNumber: 2, number: 22 }),
      part('HomeTitle', { parentPartId: two.id, pageNumber: 1, number: 23 }),
    ])
    // A child's name is the type, the page, the number and a closing 2: page 0 with number 21
    // gives HomeTitle0212. Page 2 was filled first and page 1 never, so fillTabPages has to turn
    // that hole into an empty list.
    expect(state.second[one.id]).toEqual([['HomeTitle0212'], [], ['HomeTitle2202', 'HomeTitle2222']])
    expect(state.second[two.id]).toEqual([[], ['HomeTitle1232']])
    // Children go to the pages of their parent and must not appear in the body as well.
    expect(state.first).toEqual([viewName(one), viewName(two)])
  })
})

describe('tab switch', () => {
  // A new list for each call, because changeActive writes the active flag into the entries
  // themselves.
  const tabs = (): TabEntry[] => [
    { name: '推荐', pageNumber: 0, active: 1 },
    { name: '新品', pageNumber: 2, haslist: 1 },
  ]

  it('shows the page of the tab for every tab part, restarts the feed and turns it on only for a tab with a list', () => {
    const state = reactive(startState(false, ''))
    // Puts the feed in the middle of its run, on page 3 with nothing more to fetch, so that the
    // restart is visible in every one of these fields.
    Object.assign(state, { goods: [{ id: 'g' }], page: 3, hasmore: false })
    const first = tabs()
    const second = tabs()
    changeActive(state, first, first[1]!)
    expect([state.isIndex, state.showMore, state.goods, state.page, state.hasmore]).toEqual([2, true, [], 1, true])
    expect(first.map((t) => t.active)).toEqual([0, 1])
    // Only the entries of the list passed in are reset. The other tab part keeps its marks, and
    // its second entry never had one.
    expect(second.map((t) => t.active)).toEqual([1, undefined])
    changeActive(state, second, second[0]!)
    // The first tab has no haslist; Number(undefined) is NaN, which is not 1, so the feed is
    // turned off.
    expect([state.isIndex, state.showMore]).toEqual([0, false])
  })
})

describe('loading the mould', () => {
  // Reused by several tests. That works because decodePart copies a record before it is stored in
  // the state, so building does not change these objects.
  const records = [part('HomeHead', { partPosition: 1 }), part('BasicMSuspension', { partPosition: 3 }), part('HomeTitle')]

  it('asks the mould of the current commerce and loads only the families it uses', async () => {
    const ctx = createTestContext({ build: { commerceId: C } })
    ctx.backend.reply('business', MOULD_PARTS, { success: true, data: records })
    const load = vi.fn(async (family: string) => ALL.get(family as 'b' | 'm'))
    const state = reactive(startState(false, ''))
    await loadMould(ctx, state, load)
    expect(ctx.requests[0]?.params).toEqual([
      ['commerceId', C],
      ['pageNumber', '0'],
    ])
    // Three records use two families, b twice, and each family is loaded once. Sorting keeps the
    // check independent of the order in which they are asked for.
    expect(load.mock.calls.map(([f]) => f).sort()).toEqual(['b', 'm'])
    expect([state.head.length, state.first.length, state.suspension.length, state.loaded]).toEqual([1, 1, 1, true])
  })

  it('sends an empty mould on to the plain storefront with the same link', async () => {
    const ctx = createTestContext({ build: { commerceId: C } })
    ctx.nav.current = { state: 'tabs.home', params: { commerceId: C, name: '店' } }
    ctx.backend.reply('business', MOULD_PARTS, { success: true, data: [] })
    // No loader is passed: an empty mould returns before any family is looked up.
    await loadMould(ctx, reactive(startState(false, '')))
    // The shop name travels along with the commerce, and replace puts the plain storefront in the
    // place of this entry.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.homeK', params: { commerceId: C, name: '店' }, replace: true }])
  })

  it('leaves a shopper who has tapped another tab meanwhile where they are, until the storefront shows again', async () => {
    const ctx = createTestContext({ build: { commerceId: C } })
    ctx.nav.current = { state: 'tabs.home', params: { commerceId: C } }
    // Does nothing until the request reaches the reply function below, which swaps in the
    // resolver. Calling it earlier would leave the load waiting forever.
    let answer = (_reply: unknown) => {}
    ctx.backend.reply('business', MOULD_PARTS, () => new Promise((resolve) => (answer = resolve)))
    const state = reactive(startState(false, ''))
    // Not awaited, so that the shopper can leave while the reply is still owed. loadMould takes
    // its check for still being here before its first await, and thus before the tap.
    const loading = loadMould(ctx, state)
    ctx.nav.go('tabs.goods')
    answer({ success: true, data: [] })
    await loading
    // The tap is the sole entry: the empty reply set the plain flag but caused no navigation.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.goods', params: {}, replace: false }])
    expect(state.plain).toBe(true)
    // The tab bar's "首页" brings the kept storefront back, which now gives way to the plain one.
    ctx.nav.go('tabs.home', { commerceId: C })
    // Called by hand in place of the screen showing again, which is when the plain flag takes
    // effect.
    showPlain(ctx)
    expect(ctx.nav.log.at(-1)).toEqual({ action: 'go', state: 'tabs.homeK', params: { commerceId: C }, replace: true })
  })

  it.each([
    ['an answer without a list leaves the storefront empty', { success: true, data: null }, true, true],
    ['a refusal leaves it empty and not shown', { success: false }, true, false],
    ['a transport failure leaves the screen unchanged and not shown', { failure: 'network' }, false, false],
  ])('%s', async (_case, reply, loaded, shown) => {
    const ctx = createTestContext({ build: { commerceId: C } })
    ctx.backend.reply('business', MOULD_PARTS, reply)
    const state = reactive(startState(false, ''))
    // The result tells whether the storefront could be shown, which differs from loaded: a refusal
    // ends the wait for the mould but still yields false.
    expect(await loadMould(ctx, state)).toBe(shown)
    expect([state.result, state.loaded, ctx.nav.log]).toEqual([[], loaded, []])
  })

  it('asks again after the early request failed, and builds the storefront from the new reply', async () => {
    const ctx = createTestContext({ build: { commerceId: C } })
    let answers = 0
    // The counter goes up with each request answered, so the first one fails and later ones bring
    // the records.
    ctx.backend.reply('business', MOULD_PARTS, () => (answers++ === 0 ? { failure: 'network' } : { success: true, data: records }))
    sendEarly(ctx.api, mouldRequest(C))
    const state = reactive(startState(false, ''))
    const load = vi.fn(async (family: string) => ALL.get(family as 'b' | 'm'))
    // This load consumes the failed early request instead of sending its own, which is why the log
    // below holds two requests and not three.
    expect(await loadMould(ctx, state, load)).toBe(false)
    expect(await loadMould(ctx, state, load)).toBe(true)
    expect(ctx.requests.map((r) => r.path)).toEqual([MOULD_PARTS, MOULD_PARTS])
    expect([state.head.length, state.first.length, state.loaded]).toEqual([1, 1, true])
  })

  it('counts a family whose code cannot load as a failed load, with nothing built', async () => {
    const ctx = createTestContext({ build: { commerceId: C } })
    ctx.backend.reply('business', MOULD_PARTS, { success: true, data: records })
    const state = reactive(startState(false, ''))
    // The families are awaited before buildMould is called, so the rejection reaches the caller
    // with no part built and loaded still false.
    await expect(loadMould(ctx, state, () => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect([state.result, state.loaded]).toEqual([[], false])
  })
})

describe('commerce title', () => {
  it.each([
    { why: 'a name kept from an earlier link', kept: '老店', shareName: '', want: '老店', keeps: '老店' },
    {
      why: 'the applied name first',
      kept: '',
      shareName: '',
      detail: { applyName: '申请名', commerceName: '商户名' },
      want: '申请名',
      keeps: undefined,
    },
    {
      why: 'the commerce name without an applied one',
      kept: '',
      shareName: '',
      detail: { applyName: '', commerceName: '商户名' },
      want: '商户名',
      keeps: undefined,
    },
    { why: "the link's shop name, kept for the session", kept: '', shareName: '小明的店', want: '小明的店', keeps: '小明的店' },
  ])('shows $why', ({ kept, shareName, detail = { applyName: '申请名', commerceName: '商户名' }, want, keeps }) => {
    // The default detail holds both names, so the kept name and the link's name are shown to win
    // over a complete reply.
    const ctx = createTestContext()
    // An empty name is not stored, so the cases that keep nothing can expect undefined afterwards.
    if (kept) ctx.session.set('Wei_commerceName', kept)
    ctx.app.shareName = shareName
    expect(commerceTitle(ctx, detail)).toBe(want)
    expect(ctx.session.get('Wei_commerceName')).toBe(keeps)
  })

  it('keeps a shop name a link brought when a later link carries none, and takes company, picture and app id', async () => {
    const ctx = createTestContext({ build: { commerceId: C } })
    ctx.backend.reply('business', `weiApply/getDetail/${C}.json`, {
      success: true,
      data: { commerceName: '商户名', applyCompanyId: 'co1', appId: 'wx1', image: 'pic1' },
    })
    takeLink(ctx, { name: '小明的店', commerceId: C })
    // Loading the title is what stores the link's name in the session; takeLink merely puts it in
    // the app state. Without this step the empty name of the second link would wipe it out.
    expect(await loadTitle(ctx)).toBe('小明的店')
    takeLink(ctx, { name: '', commerceId: C })
    expect(await loadTitle(ctx)).toBe('小明的店')
    expect([ctx.app.commerceName, ctx.globals.COMPANY_ID, ctx.globals.wxAppid]).toEqual(['小明的店', 'co1', 'wx1'])
    // The base of the address comes from the settings, so just its end is compared.
    expect(ctx.app.commerceImg).toMatch(/pic1\.do$/)
  })

  const detailRequests = (ctx: ReturnType<typeof createTestContext>) => ctx.requests.filter((r) => r.path.startsWith('weiApply/getDetail/'))

  it('asks the commerce detail once per load, whether the link and the title want it together or one after the other', async () => {
    const ctx = createTestContext({ build: { commerceId: C } })
    ctx.backend.reply('business', `weiApply/getDetail/${C}.json`, {
      success: true,
      data: { commerceName: '商户名', applyCompanyId: 'co1' },
    })
    // With no company known yet, takeLink asks for the commerce detail without waiting. The first
    // loadTitle then meets that request under way, and the second finds it answered.
    takeLink(ctx, { name: '', commerceId: C })
    expect(await loadTitle(ctx)).toBe('商户名')
    expect(await loadTitle(ctx)).toBe('商户名')
    // Lets the work takeLink left unawaited finish, so that a late second request would still be
    // counted.
    await ctx.flush()
    expect(detailRequests(ctx)).toHaveLength(1)
    expect(ctx.globals.COMPANY_ID).toBe('co1')
  })

  it.each([
    ['lost in transport', { failure: 'network' }],
    ['refused', { success: false }],
  ])('asks the commerce detail again after one was %s', async (_, first) => {
    const ctx = createTestContext({ build: { commerceId: C } })
    ctx.backend.reply('business', `weiApply/getDetail/${C}.json`, first)
    await loadTitle(ctx)
    // Takes the place of the failing reply. A failed first answer must not be kept, or the title
    // would stay missing on the next load.
    ctx.backend.reply('business', `weiApply/getDetail/${C}.json`, { success: true, data: { commerceName: '商户名' } })
    expect(await loadTitle(ctx)).toBe('商户名')
    expect(detailRequests(ctx)).toHaveLength(2)
  })

  it.each([
    ['replaces the page by the not-found page for a commerce without detail', { success: false }, ['replace']],
    ['changes nothing when the detail is lost in transport', { failure: 'network' }, []],
  ])('%s', async (_case, reply, visits) => {
    const ctx = createTestContext({ build: { commerceId: C } })
    ctx.backend.reply('business', `weiApply/getDetail/${C}.json`, reply)
    expect(await loadTitle(ctx)).toBeNull()
    // Both cases resolve to null, so the page log is what tells them apart: a refusal means there
    // is no such commerce, a lost reply says nothing about it.
    expect(ctx.pageLog.map((v) => v.action)).toEqual(visits)
  })
})

describe('entry link', () => {
  it('makes the commerce of the link the current one and keeps the chain when the levels are empty', () => {
    const ctx = createTestContext({ build: { commerceId: 'cc000000000000000000000000000001' } })
    // With the company already known, takeLink does not ask for the commerce detail, for which no
    // reply is registered here.
    ctx.globals.COMPANY_ID = 'co'
    takeLink(ctx, { one: 'u1', two: 'u2', three: '', commerceId: C, userId: 'sharer' })
    takeLink(ctx, { one: '', two: '', three: '', commerceId: '' })
    // The second link carries three empty levels, and the chain of the first survives in the app
    // state and the session.
    expect([ctx.app.oneDistributors, ctx.app.twoDistributors, ctx.session.get('Wei_one')]).toEqual(['u1', 'u2', 'u1'])
    // An empty commerce id makes takeLink return before it writes, so the commerce of the first
    // link stays current in both places.
    expect([ctx.globals.commerceId, ctx.session.get('Wei_commerceId')]).toEqual([C, C])
    // Unlike the chain, the sharer belongs to the latest link: one without a userId clears the
    // earlier value.
    expect(ctx.app.shareUserId).toBe('')
  })
})
