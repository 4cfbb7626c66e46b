// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { APP_CONTEXT } from '../../shell/context'
import { createTestContext, type TestContext } from '../../shell/testContext'
import { ACTIVITY_CLOSED, createStorefrontActions } from '../actions'
import { GOODS_BY_ASSORTMENT } from '../goods'
import { changeActive } from '../model/feed'
import { familyOf, type Family } from '../model/partTable'
import type { MouldPartRecord, TabEntry } from '../model/types'
import { buildMould, startState } from '../mouldHome'
import { HOME } from './common/home'
import PartSlot from './common/PartSlot.vue'
import { loadFamily, type FamilyBuilders } from './registry'

/**
 * Handed to buildMould as the loaded families. A test that uses a part of family c or d must add
 * that family to the list below first.
 */
const builders = new Map<Family, FamilyBuilders>()
for (const family of ['b', 'basic', 'a', 'e', 'm'] as const) builders.set(family, (await loadFamily(family))!)

/**
 * Runs on across the tests of this file, so ids never repeat, and a part's number follows the
 * order of creation.
 */
let n = 0
/**
 * The configuration is stored as a JSON string, as in the back end's records. The extra fields are
 * spread last, so they can override the defaults, for instance to place a part on a page of a tab
 * part.
 */
const part = (partType: string, config: unknown, extra: Partial<MouldPartRecord> = {}): MouldPartRecord => ({
  id: `p${++n}`,
  partType,
  number: n,
  partPosition: 2,
  json: JSON.stringify(config),
  ...extra,
})

/**
 * Builds a mould from the records with the real builders and actions, mounts its slots and waits
 * for the first drawing. The fill callback changes the state before the mould is built; script
 * sets replies on the context before anything can ask for them.
 */
async function storefront(
  records: MouldPartRecord[],
  fill: (state: ReturnType<typeof startState>) => void = () => undefined,
  script: (ctx: TestContext) => void = () => undefined,
) {
  const ctx = createTestContext()
  script(ctx)
  // The actions, the provided home and the host all use this one reactive object, so a change made
  // by a tap redraws the parts.
  const state = reactive(startState(false, ''))
  fill(state)
  // A record whose family is not loaded above stops here, instead of showing up later as a missing
  // element.
  expect(records.every((r) => builders.has(familyOf(r.partType)!))).toBe(true)
  // Picture ids become addresses of the form /f/<id>.do, which the tests below expect; an empty id
  // stays empty.
  buildMould(state, records, builders, (id) => (id ? `/f/${id}.do` : ''))
  const actions = createStorefrontActions(ctx, state)
  // Reading state.first inside the render function makes the host draw again when the list of
  // slots changes.
  const Host = defineComponent({ setup: () => () => state.first.map((name) => h(PartSlot, { name, key: name })) })
  const wrapper = mount(Host, {
    global: {
      provide: {
        [APP_CONTEXT]: ctx,
        [HOME]: { state, actions, changeActive: (tabs: TabEntry[], tab: TabEntry) => changeActive(state, tabs, tab) },
      },
    },
  })
  // Pictures that come near start a task later, one a task.
  await new Promise((resolve) => setTimeout(resolve))
  await flushPromises()
  return { ctx, state, wrapper }
}

describe('tab part', () => {
  it('shows the page on show for both tab parts, an unused page empty', async () => {
    const tabs = [
      { name: '一', pageNumber: 0 },
      { name: '二', pageNumber: 1 },
      { name: '三', pageNumber: 2 },
    ]
    // The tab parts are made before the titles because the titles name them as parents by id.
    const one = part('HomeTrans', tabs)
    const two = part('HomeTrans', tabs)
    const { wrapper } = await storefront([
      one,
      two,
      part('HomeTitle', { chs: '甲', en: 'a' }, { parentPartId: one.id, pageNumber: 0 }),
      part('HomeTitle', { chs: '乙', en: 'b' }, { parentPartId: one.id, pageNumber: 2 }),
      part('HomeTitle', { chs: '丙', en: 'c' }, { parentPartId: two.id, pageNumber: 1 }),
    ])
    // One inner list for each tab part, holding the titles on its visible page; an empty list
    // means that page has no parts.
    const pages = () => wrapper.findAll('[data-test=trans-page]').map((p) => p.findAll('h3').map((t) => t.text()))
    expect(pages()).toEqual([['甲'], []])
    // The second tab of the first part. Both parts move to page 1, where only the second has a
    // title.
    await wrapper.findAll('[data-test=trans-tab]')[1]!.trigger('click')
    expect(pages()).toEqual([[], ['丙']])
    // Three tabs for each part, in document order: only the tapped one is lit, although the other
    // part changed its page too.
    expect(wrapper.findAll('[data-test=trans-tab]').map((t) => t.classes('active'))).toEqual([false, true, false, false, false, false])
    // Index 5 is the third tab of the second part. It shows page 2, which holds a title in the
    // first part only.
    await wrapper.findAll('[data-test=trans-tab]')[5]!.trigger('click')
    expect(pages()).toEqual([['乙'], []])
  })
})

describe('M entrance grid', () => {
  it('takes default icons by position, marks an entry without id closed, and a tap on it only toasts', async () => {
    const { ctx, wrapper } = await storefront([
      part('BasicMTitle', [
        { id: 'c1', name: '早餐', image: 'pic' },
        { id: 'c2', name: '午餐', image: '' },
        { id: 'c3', name: '晚餐' },
        { id: '', name: '<b>茶</b>', tips: '新' },
      ]),
    ])
    const entries = wrapper.findAll('[data-test=entrance]')
    // Gives one value for either kind of icon: the name of a built-in one, or the address of a
    // configured picture.
    const icon = (e: (typeof entries)[number]) =>
      e.find('svg[data-icon]').exists() ? e.find('svg[data-icon]').attributes('data-icon') : e.find('img').attributes('src')
    // Default icons go by place, not by how many were needed: the second entry takes '2' although
    // it is the first without a picture. An empty image and a missing one count the same.
    expect(entries.map(icon)).toEqual(['/f/pic.do', '2', '3', '4'])
    expect(entries.map((e) => e.find('[data-test=closed]').exists())).toEqual([false, false, false, true])
    // The tags appear as written, so the name is drawn as text; drawn as markup, they would be
    // gone from the text.
    expect(entries[3]!.text()).toContain('<b>茶</b>')
    await entries[3]!.trigger('click')
    expect(ctx.ui.texts('toast')).toEqual([ACTIVITY_CLOSED])
    // Checked before the next tap, which does navigate and leaves the single entry expected below.
    expect(ctx.nav.log).toEqual([])
    await entries[1]!.trigger('click')
    expect(ctx.nav.log).toEqual([expect.objectContaining({ state: 'tabs.listTpM', params: expect.objectContaining({ type: 'a' }) })])
  })
})

describe('basic family', () => {
  it('lists the feed with delivery, sales and a deposit in place of the price, and turns the feed on when drawn', async () => {
    // The feed is filled before mounting, so the rows are there at the first drawing.
    const { state, wrapper } = await storefront([part('BasicList', {})], (s) => {
      s.goods = [
        { id: 'g1', title: '苹果', price: 1234.5, logisticsType: 0, sales: 7 },
        { id: 'g2', title: '芒果', price: 10, payType: 2, earnest: 20, logisticsType: 8 },
      ]
    })
    expect(state.showMore).toBe(true)
    const rows = wrapper.findAll('[data-test=product]').map((r) => r.text())
    // A logisticsType of 0 reads as free delivery, and 1234.5 is grouped and padded to 1,234.50.
    expect(rows[0]).toMatch(/快递：包邮.*7人付款.*￥1,234\.50/)
    // Here 8 is shown as the delivery amount, missing sales count as 0, and the deposit of 20
    // stands where the price of 10 would be.
    expect(rows[1]).toMatch(/快递：8\.00.*0人付款.*订金:￥20\.00/)
    expect(rows[1]).not.toContain('￥10.00')
  })

  it('leaves out category names that are empty and opens a category list on a tap', async () => {
    const { ctx, wrapper } = await storefront([
      part('BasicAssort', [
        { id: 'c1', name: '零食' },
        { id: 'c2', name: '' },
        { id: 'c3', name: '茶饮' },
      ]),
    ])
    const names = wrapper.findAll('button')
    expect(names.map((b) => b.text())).toEqual(['零食', '茶饮'])
    // Index 1 among the drawn buttons is the third entry, c3, because the nameless c2 has no
    // button. The tap must carry that entry's own id.
    await names[1]!.trigger('click')
    expect(ctx.nav.log).toEqual([expect.objectContaining({ state: 'tabs.goods-list', params: { id: 'c3', name: '茶饮', type: '2' } })])
  })
})

describe('picture parts', () => {
  // Entries are numbered from 0, so the last of goods(4) has the id g3, which the HomeThree row
  // expects to open.
  const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `p${i}`, id: `g${i}`, type: '0', name: `格${i}` }))

  // The two configurations nest differently: HomeThree has rows with a content list, HomeEight has
  // bare lists. In the latter the last item is goods(1)[0] with its type and id replaced, so it
  // keeps the name 格0 and opens a category list.
  it.each([
    // Row pictures are ids the part turns into addresses itself.
    {
      type: 'HomeThree',
      config: [{ type: 2, content: goods(4) }],
      pictures: ['p0', 'p1', 'p2', 'p3'],
      tapped: { state: 'tabs.goodsDetail', params: { id: 'g3', userId: '' } },
    },
    {
      type: 'HomeEight',
      config: [goods(2), [{ ...goods(1)[0]!, type: '2', id: 'c1' }]],
      pictures: ['p0', 'p1', 'p0'],
      tapped: { state: 'tabs.goods-list', params: { id: 'c1', name: '格0', type: '2' } },
    },
  ])('$type draws every configured picture and the last one taps its own item', async ({ type, config, pictures, tapped }) => {
    const { ctx, wrapper } = await storefront([part(type, config)])
    const buttons = wrapper.findAll('button')
    // Only the end of the address is compared, so the test does not depend on the host or path
    // before the picture id.
    expect(buttons.map((b) => b.find('img').attributes('src'))).toEqual(
      pictures.map((id) => expect.stringMatching(new RegExp(`/${id}\\.do$`))),
    )
    await buttons.at(-1)!.trigger('click')
    expect(ctx.nav.log).toEqual([expect.objectContaining(tapped)])
  })

  it.each([
    ['HomeBigAdvert', false],
    ['BasicAdvert', false],
    ['BasicMSlide', false],
    ['BasicASlide', true],
  ])('%s carousel plays by itself, looping only in the lettered families (%s)', async (type, loop) => {
    // Both entries have an image, so the parts with a condition on images are built as well.
    const { wrapper } = await storefront([
      part(type as string, [
        { image: 'p', id: 'g1', type: '0' },
        { image: 'q', id: 'g2', type: '0' },
      ]),
    ])
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props('autoplay')).toBeGreaterThan(0)
    expect(swipe.props('loop')).toBe(loop)
  })
})

describe('B product blocks', () => {
  it('asks nothing for a delta entry without category ids and shows only its picture', async () => {
    const { ctx, wrapper } = await storefront([part('HomeDelta', [{ id: '', image: 'p', typeName: '空' }])])
    // An empty id leads to no request at all, not to one with an empty id.
    expect(ctx.requests).toEqual([])
    expect(wrapper.find('[data-test=delta-strip]').exists()).toBe(false)
    expect(wrapper.find('img').attributes('src')).toBe('/f/p.do')
  })
})

describe('product blocks on their way', () => {
  // The number is how many placeholder cards the part shows while its one list is pending.
  it.each([
    ['BasicADelta', 4],
    ['BasicETList', 4],
    ['BasicMList', 6],
  ])('%s holds the room of %i cards until its list arrives, then shows what came', async (type, size) => {
    // A placeholder until the promise below is created. Its executor runs at once, so release is
    // the real resolver before the storefront is mounted.
    let release = () => {}
    const list = new Promise((resolve) => (release = () => resolve({ success: true, data: [{ id: 'g1', title: '衬衫', price: 9 }] })))
    // Passing undefined keeps the default fill. The reply is a function that returns the open
    // promise, so the mount finishes while the request is still waiting.
    const { wrapper } = await storefront([part(type, [{ id: 'c1', name: '女装', type: '2' }])], undefined, (ctx) =>
      ctx.backend.reply('business', GOODS_BY_ASSORTMENT, () => list),
    )
    const rooms = () => wrapper.findAll('[data-test=product-room]')
    expect(rooms()).toHaveLength(size)
    // Placeholders are hidden from assistive technology, since they carry no content.
    expect(rooms().map((room) => room.attributes('aria-hidden'))).toEqual(Array(size).fill('true'))
    expect(wrapper.findAll('[data-test=product]')).toHaveLength(0)
    release()
    await flushPromises()
    // One product arrives and no placeholder stays beside it: the room is given up as a whole, not
    // card by card.
    expect(rooms()).toHaveLength(0)
    expect(wrapper.findAll('[data-test=product]').map((p) => p.text())).toEqual([expect.stringContaining('衬衫')])
  })
})
