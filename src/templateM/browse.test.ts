/*
 * Checks how title parts and goods records become the entries and items of the category screen,
 * and how the cart controls then change such an item. The quantity functions work on the item in
 * place, so a case builds one item, calls them in sequence and looks at the same object after each
 * step. The popover cases also pass one record of chosen values along, because each choice is
 * combined with those made before it. Category ids come from the settings of a test context, and
 * small builders supply parts, records and sub-products.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '../goods/records'
import { createTestContext } from '../shell/testContext'
import { formatAmount } from '../shell/rounding'
import {
  activeTitleIndex,
  applyMinus,
  applyPlus,
  chooseValue,
  firstLevel,
  goodsItem,
  menuCategoryOf,
  modeOf,
  popoverMinus,
  popoverPlus,
  resetChoice,
  valueSoldOut,
  titleEntries,
  visibleFirsts,
  visibleTitles,
  type GoodsItem,
  type Mode,
} from './browse'

const { settings } = createTestContext()
const FIRST = settings.StoreFirstId
const LUNCH = settings.StoreLunchId
const DINNER = settings.StoreDinnerId

/**
 * A string passes through unchanged, which lets a case supply text that does not parse; anything
 * else is serialised, since titleEntries expects JSON text.
 */
const part = (partType: string, json: unknown) => ({
  id: 'p',
  partType,
  number: 1,
  partPosition: 2,
  json: typeof json === 'string' ? json : JSON.stringify(json),
})

/**
 * Each call builds a new item, so the in-place changes of one case cannot reach another. The
 * overrides are spread last and win over the defaults.
 */
const item = (record: Partial<GoodsRecord> = {}, mode: Mode = 'store'): GoodsItem =>
  goodsItem({ id: 'g1', title: '豆浆', ...record }, settings, mode)
/**
 * The extras carry fields such as discount or propertyVal that only some cases need.
 */
const sub = (id: string, number: number, price = 10, extra: Record<string, unknown> = {}) => ({ id, number, price, ...extra })

describe('titles and levels', () => {
  it.each([
    ['z', 'store'],
    ['a', 'entrance'],
    ['', 'list'],
    ['x', 'list'],
    [undefined, 'list'],
  ] as const)('type %j is %s mode', (type, mode) => {
    expect(modeOf(type)).toBe(mode)
  })

  // Of the four parts, the slide is skipped by its type, the unparseable one contributes nothing
  // instead of throwing, and the entry with a blank id is dropped. Entries from separate title
  // parts end up in one list, in part order.
  it('takes the entries with an id of every title part, flagging those holding the pick-up category', () => {
    const titles = titleEntries(
      [
        part('BasicMTitle', [
          { id: `${FIRST},${LUNCH}`, linkName: '早餐,午餐', name: '点餐' },
          { id: '', name: '空' },
        ]),
        part('BasicMSlide', [{ id: 'x1', name: '轮播' }]),
        part('BasicMTitle', 'not json'),
        part('BasicMTitle', [{ id: 'c9', linkName: '水果', name: '水果' }]),
      ],
      FIRST,
    )
    expect(titles).toEqual([
      { id: `${FIRST},${LUNCH}`, linkName: '早餐,午餐', name: '点餐', active: 0, topFlag: true },
      { id: 'c9', linkName: '水果', name: '水果', active: 0, topFlag: false },
    ])
    // Any string includes the empty string, so without the explicit check in titleEntries a blank
    // pick-up id would flag every entry.
    expect(titleEntries([part('BasicMTitle', [{ id: 'c9', name: 'n' }])], '')[0].topFlag).toBe(false)
  })

  // Index -1 stands for no open title. Store mode ignores titleids altogether, and list mode gives
  // -1 even where an id list would match.
  it.each([
    { mode: 'store', titleids: 'whatever', index: 0 },
    { mode: 'entrance', titleids: 'c9,c8', index: 1 },
    // The whole id list must match, not a part of it.
    { mode: 'entrance', titleids: 'c9', index: -1 },
    { mode: 'list', titleids: 'c9,c8', index: -1 },
  ] as const)('$mode mode with titleids $titleids opens title $index', ({ mode, titleids, index }) => {
    const titles = titleEntries([part('BasicMTitle', [{ id: `${FIRST},${LUNCH}` }, { id: 'c9,c8' }])], FIRST)
    expect(activeTitleIndex(mode, titles, titleids)).toBe(index)
  })

  it.each([
    { mode: 'store', active: FIRST },
    { mode: 'entrance', active: LUNCH },
  ] as const)('in $mode mode the first qualifying entry is active', ({ mode, active }) => {
    // Ids and names are paired by position, so the second id gets the second name. Entrance mode
    // passes over the pick-up id at position 0, which makes lunch the first qualifying entry.
    const [title] = titleEntries([part('BasicMTitle', [{ id: `${FIRST},${LUNCH},${DINNER}`, linkName: '早餐,午餐,晚餐' }])], FIRST)
    const entries = firstLevel(title, mode, settings)
    expect(entries.map((e) => [e.id, e.name])).toEqual([
      [FIRST, '早餐'],
      [LUNCH, '午餐'],
      [DINNER, '晚餐'],
    ])
    expect(entries.filter((e) => e.active).map((e) => e.id)).toEqual([active])
  })

  it('shows only the pick-up titles and entry in store mode, everything else elsewhere, nothing in list mode', () => {
    const titles = titleEntries(
      [
        part('BasicMTitle', [
          { id: `${FIRST},${LUNCH}`, linkName: '早餐,午餐' },
          { id: 'c9', linkName: '水果' },
        ]),
      ],
      FIRST,
    )
    const entries = firstLevel(titles[0], 'store', settings)
    expect(visibleTitles('store', titles).map((t) => t.id)).toEqual([titles[0].id])
    expect(visibleTitles('entrance', titles)).toHaveLength(2)
    expect(visibleTitles('list', titles)).toEqual([])
    // The same entries split in two: store mode keeps the pick-up id alone, entrance mode keeps
    // whatever is not that id.
    expect(visibleFirsts('store', entries, settings).map((e) => e.id)).toEqual([FIRST])
    expect(visibleFirsts('entrance', entries, settings).map((e) => e.id)).toEqual([LUNCH])
    expect(visibleFirsts('list', entries, settings)).toEqual([])
  })

  // Categories are searched in order, and the first one that matches by its own id or its parent
  // ends the search. In the third case x matches nothing and z has the lunch parent, so the later
  // dinner entry is never reached. The name comes from the fixed meal names, not from the record.
  it.each([
    { list: [{ id: 'x', parentId: DINNER }], menu: [DINNER, '晚餐'] },
    { list: [{ id: LUNCH, parentId: 'top' }], menu: [LUNCH, '午餐'] },
    { list: [{ id: 'x', parentId: 'y' }, { id: 'z', parentId: LUNCH }, { id: DINNER }], menu: [LUNCH, '午餐'] },
    // Within one entry a lunch parent comes before a dinner id.
    { list: [{ id: DINNER, parentId: LUNCH }], menu: [LUNCH, '午餐'] },
    { list: [{ id: FIRST, parentId: null }], menu: ['', ''] },
    { list: null, menu: ['', ''] },
  ])('categories $list name the menu $menu', ({ list, menu }) => {
    const { assortId, assortName } = menuCategoryOf(list, settings)
    expect([assortId, assortName]).toEqual(menu)
  })
})

describe('goods items', () => {
  it('derives picture, discounted prices, range, stock and the kind of control', () => {
    const goods = item({
      firstImage: 'pic1',
      price: 25,
      goodsSubList: [sub('s1', 3, 20, { discount: 8.5 }), sub('s2', 4, 30, { discount: '' }), sub('s3', 1, 22, { discount: null })],
      property: JSON.stringify([{ id: 'p1', name: '规格', list: [{ id: 'v1', name: '大' }] }]),
    })
    expect(goods.firstImage).toBe(`${settings.img_down}pic1.do`)
    // A discount counts in tenths of the price: 20 at 8.5 gives 17. A blank or null discount
    // leaves 30 and 22 as they are. closeTo allows for floating-point error in the product.
    expect(goods.goodsSubList.map((s) => s.discountPrice)).toEqual([expect.closeTo(17), 30, 22])
    // The range covers the record's own price of 25 as well as 17, 30 and 22, so it runs from 17
    // to 30.
    expect([goods.minOrPrice, goods.maxOrPrice]).toEqual([expect.closeTo(17), 30])
    expect(`¥${formatAmount(goods.minOrPrice)}`).toBe('¥17.00')
    // Stock is the sum 3 + 4 + 1 = 8, and three sub-products mean a choice is needed.
    expect(goods).toMatchObject({ allNumber: 8, choose: true, change: false, chooseNumber: 0, actType: [] })
    expect(goods.properties).toEqual([{ id: 'p1', name: '规格', list: [{ id: 'v1', name: '大' }] }])
  })

  it('has no picture without an id, and the +/- control for exactly one sub-product', () => {
    const goods = item({ firstImage: null, goodsSubList: [sub('s1', 2)], property: '' })
    expect(goods).toMatchObject({ firstImage: '', choose: false, properties: [] })
  })

  it('takes its own menu category in list mode only', () => {
    const record = { assortmentList: [{ id: 'c31', parentId: DINNER }] }
    // The menu is the dinner parent, not the record's own category c31. In store mode the same
    // record leaves both fields blank.
    expect(item(record, 'list')).toMatchObject({ assortId: DINNER, assortName: '晚餐' })
    expect(item(record, 'store')).toMatchObject({ assortId: '', assortName: '' })
  })
})

describe('quantity rules', () => {
  // With a stock of 2, the first plus expands the control and names s1, the second counts up to 2
  // and the third is refused. buyNumber stays 1 because it is the amount of one tap, while
  // chooseNumber is the running total. Taking the last unit off collapses the control, and a
  // further minus reports false so that no cart row is reduced.
  it('adds a single-sub-product goods unit by unit up to its stock', () => {
    const goods = item({ goodsSubList: [sub('s1', 2)] })
    expect(applyPlus(goods)).toBe('insert')
    expect(goods).toMatchObject({ change: true, goodsSubId: 's1', chooseNumber: 1, buyNumber: 1 })
    expect(applyPlus(goods)).toBe('insert')
    expect(applyPlus(goods)).toBe('none')
    expect(goods.chooseNumber).toBe(2)
    expect(applyMinus(goods)).toBe(true)
    expect(applyMinus(goods)).toBe(true)
    expect(goods).toMatchObject({ chooseNumber: 0, change: false })
    expect(applyMinus(goods)).toBe(false)
  })

  // The stock check comes before any field is set, so a refused first tap leaves the control
  // collapsed and names no sub-product.
  it('does nothing for a single sub-product without stock', () => {
    const goods = item({ goodsSubList: [sub('s1', 0)] })
    expect(applyPlus(goods)).toBe('none')
    expect(goods).toMatchObject({ change: false, chooseNumber: 0, goodsSubId: '' })
  })

  // The first two open the popover because the count of sub-products is not exactly one. The
  // virtual goods do so despite having a single one in stock.
  it.each([
    { name: 'several sub-products', record: { goodsSubList: [sub('s1', 1), sub('s2', 1)] } },
    { name: 'no sub-product', record: { goodsSubList: [] } },
    { name: 'virtual goods', record: { type: 2, goodsSubList: [sub('s1', 5)] } },
  ])('$name open the popover', ({ record }) => {
    expect(applyPlus(item(record))).toBe('popover')
  })
})

describe('the choice popover', () => {
  // Stock is 2 + 3 + 5 = 10. Blue M at discount 5 costs 60 instead of 120, which gives a range of
  // 60 to 110. resetChoice has to run first, because a new item starts with buyNumber and
  // lastNumber at 0.
  const shirt = () => {
    const goods = item({
      price: 100,
      goodsSubList: [
        sub('red-m', 2, 100, { propertyVal: 'v-red,v-m' }),
        sub('red-l', 3, 110, { propertyVal: 'v-red,v-l' }),
        sub('blue-m', 5, 120, { propertyVal: 'v-blue,v-m', discount: 5 }),
      ],
    })
    resetChoice(goods)
    return goods
  }

  it('opens on the whole stock and price range with one unit', () => {
    expect(shirt()).toMatchObject({ goodsSubId: '', buyNumber: 1, lastNumber: 10, minPrice: 60, maxPrice: 110 })
  })

  it('narrows to the sub-products holding every chosen value and names a single match', () => {
    const goods = shirt()
    // chooseValue writes each choice into this object, so the same one must be passed on for
    // colour and size to be combined.
    const chosen: Record<string, string> = {}
    chooseValue(goods, chosen, 'colour', 'v-red')
    expect(goods).toMatchObject({ lastNumber: 5, minPrice: 100, maxPrice: 110, goodsSubId: '' })
    chooseValue(goods, chosen, 'size', 'v-l')
    expect(goods).toMatchObject({ lastNumber: 3, minPrice: 110, maxPrice: 110, goodsSubId: 'red-l' })
    popoverPlus(goods)
    popoverPlus(goods)
    popoverPlus(goods)
    expect(goods.buyNumber).toBe(3)
    // Another colour with the size kept: the quantity comes down to the new stock.
    chooseValue(goods, chosen, 'colour', 'v-blue')
    // No sub-product is both blue and L, so the stock sums to 0 and the quantity of 3 is cut to 0.
    // chooseValue leaves the price range as it was when nothing matches.
    expect(goods).toMatchObject({ lastNumber: 0, buyNumber: 0, goodsSubId: '' })
  })

  it('forces the quantity to 0 when nothing matches', () => {
    const goods = shirt()
    chooseValue(goods, {}, 'colour', 'v-green')
    expect(goods).toMatchObject({ lastNumber: 0, buyNumber: 0, goodsSubId: '' })
    popoverPlus(goods)
    expect(goods.buyNumber).toBe(0)
  })

  it('after a choice without stock, a choice with stock brings the quantity back to 1', () => {
    const goods = shirt()
    const chosen: Record<string, string> = {}
    chooseValue(goods, chosen, 'size', 'v-l')
    chooseValue(goods, chosen, 'colour', 'v-blue')
    expect(goods).toMatchObject({ lastNumber: 0, buyNumber: 0 })
    // Back to 红 with the size taken off: two matches, still in stock.
    delete chosen.size
    // Red alone matches 2 + 3 = 5 units, so the quantity rises from 0 to 1. Two matches still name
    // no sub-product.
    chooseValue(goods, chosen, 'colour', 'v-red')
    expect(goods).toMatchObject({ lastNumber: 5, buyNumber: 1, goodsSubId: '' })
  })

  it('greys a value when no sub-product in stock holds it with the values chosen in the other properties', () => {
    const goods = shirt()
    // valueSoldOut reads the stock of the sub-products themselves, so changing it here takes
    // effect without rebuilding the item.
    goods.goodsSubList[1].number = 0
    const greyed = (chosen: Record<string, string>) =>
      ['colour:v-red', 'colour:v-blue', 'size:v-m', 'size:v-l'].filter((pair) => {
        const [property, value] = pair.split(':')
        return valueSoldOut(goods, chosen, property, value)
      })
    // 红 L is sold out and 蓝 comes in M only.
    expect(greyed({})).toEqual(['size:v-l'])
    expect(greyed({ colour: 'v-blue' })).toEqual(['size:v-l'])
    // A value is tested in place of the one chosen in its own property. Size M therefore replaces
    // L and finds red M in stock, while both colours are tested together with L and find nothing.
    expect(greyed({ size: 'v-l' })).toEqual(['colour:v-red', 'colour:v-blue', 'size:v-l'])
    expect(greyed({ colour: 'v-red', size: 'v-m' })).toEqual(['size:v-l'])
  })

  it('keeps the quantity between 1 and the stock', () => {
    const goods = shirt()
    popoverMinus(goods)
    expect(goods.buyNumber).toBe(1)
    // Size M matches red with 2 and blue with 5, so ten taps starting from 1 stop at 7.
    chooseValue(goods, {}, 'size', 'v-m')
    for (let i = 0; i < 10; i += 1) popoverPlus(goods)
    expect(goods.buyNumber).toBe(7)
    popoverMinus(goods)
    expect(goods.buyNumber).toBe(6)
  })
})
