/*
 * Exercises the goods choice rules as plain state changes, with no view and no server. Most cases
 * build sub-products, run them through a load into a fresh choice state, apply colour, size,
 * property or quantity steps to that state, and compare selected fields afterwards. The order of
 * the steps matters, because a step works on the stock, quantity and resolved sub-product left by
 * the one before it. The confirmation, quantity and hint cases skip the load and set the state
 * fields directly. The points, menu category and picture cases call pure functions without a
 * choice state.
 */
import { describe, expect, it } from 'vitest'
import {
  axisValueSoldOut,
  canLower,
  canRaise,
  choiceHint,
  confirmationRefusal,
  emptyChoice,
  loadChoice,
  menuCategoryOf,
  pictureList,
  pointsFigure,
  propertyValueSoldOut,
  setColor,
  setProperty,
  setSize,
  showsColorSize,
  typeQuantity,
  type ChoiceState,
  type Property,
} from './detailModel'
import type { GoodsRecord, SubProduct } from './records'

/**
 * Defaults to a list price of 100 and a stock of 5, so a case spells out just the fields its rule
 * depends on.
 */
const sub = (id: string, fields: Partial<SubProduct> = {}): SubProduct => ({ id, price: 100, number: 5, ...fields })

/**
 * Loading writes `discountPrice` onto the sub-products passed in, and the state keeps that same
 * array. Sub-products shared between two loads would therefore carry the first load's figures into
 * the second.
 */
function loaded(
  subs: SubProduct[],
  options: { fightDiscount?: number | null; group?: boolean; properties?: Property[] } = {},
): ChoiceState {
  const state = emptyChoice()
  // `fightDiscount` and `group` are separate inputs: the first belongs to the product, the second
  // to the screen. A group price needs both.
  const goods: GoodsRecord = { id: 'g1', goodsSubList: subs, fightDiscount: options.fightDiscount ?? null }
  loadChoice(state, goods, options.properties ?? [], options.group ?? false)
  return state
}

describe('prices at load', () => {
  // The range runs over discounted prices, and `isDiscount` compares just its two ends with the
  // list price ends. In the first case 100 at discount 8 becomes 80, which lies inside 60 to 120,
  // so the product does not count as discounted. In the second, 50 to 80 against 80 to 100 differs
  // at both ends. A discount that is empty or not a number leaves the list price.
  it.each([
    {
      name: 'a range over discounted prices, the undiscounted range beside it',
      subs: [sub('a', { price: 100, discount: 8 }), sub('b', { price: 60 }), sub('c', { price: 120, discount: '' })],
      expected: { allMinPrice: 60, allMaxPrice: 120, orgMinPrice: 60, orgMaxPrice: 120, theMax: 120, isDiscount: false },
    },
    {
      name: 'own discounts lower the range and mark it discounted',
      subs: [sub('a', { price: 100, discount: 5 }), sub('b', { price: 80, discount: 'x' })],
      expected: { allMinPrice: 50, allMaxPrice: 80, orgMinPrice: 80, orgMaxPrice: 100, theMax: 80, isDiscount: true },
    },
    {
      name: 'differences below a cent do not count as a discount',
      subs: [sub('a', { price: 10, discount: 9.9995 })],
      expected: { allMinPrice: 10 * 9.9995 * 0.1, orgMinPrice: 10, isDiscount: false },
    },
  ])('$name', ({ subs, expected }) => {
    // Numbers are compared exactly here, which is why the sub-cent case writes its expected price
    // as a product instead of a rounded decimal. Fields a case does not name are not checked.
    expect(loaded(subs)).toMatchObject({ ...expected, priced: true })
  })

  // The group price is taken from the list prices of the sub-products that hold the lowest and
  // highest discounted price. These need not be the lowest and highest list prices: with 100 at
  // discount 3 (30) and 90 at discount 9 (81), the low end is 100 × 0.8 = 80 and the high end 90 ×
  // 0.8 = 72, so the minimum exceeds the maximum.
  it.each([
    // The tie on the lowest discounted price keeps the earlier sub-product's list price (100, not 50).
    {
      name: 'a tie keeps the earlier sub-product',
      subs: [sub('a', { price: 100, discount: 5 }), sub('b', { price: 50 }), sub('c', { price: 200 })],
      min: 80,
      max: 160,
    },
    // Own discounts do not combine with the group price: list price × fightDiscount × 0.1.
    {
      name: 'own discounts are set aside',
      subs: [sub('a', { price: 100, discount: 3 }), sub('b', { price: 90, discount: 9 })],
      min: 80,
      max: 72,
    },
  ])('group mode: $name', ({ subs, min, max }) => {
    const state = loaded(subs, { fightDiscount: 8, group: true })
    expect(state).toMatchObject({ hasFight: true, minPrice: min, maxPrice: max, allMinPrice: min, allMaxPrice: max })
  })

  it('outside group mode a group buy only marks hasFight', () => {
    expect(loaded([sub('a', { price: 100 })], { fightDiscount: 8 })).toMatchObject({ hasFight: true, allMinPrice: 100 })
  })

  // With no sub-products the pricing step is skipped, and the empty stock turns the initial
  // quantity of 1 into 0. The quantity check comes first in the confirmation, so it is the one
  // that answers.
  it('a product without sub-products has no price, no stock and a quantity of 0', () => {
    const state = loaded([])
    expect(state).toMatchObject({ priced: false, lastNumber: 0, buyNumber: 0, soldOut: true })
    expect(confirmationRefusal(state, false)).toEqual({ kind: 'toast', text: '商品不能少于1' })
  })

  // The load itself sets `goodsSubId` when there is a single sub-product. The confirmation depends
  // on that, since with one colour and one size no rows appear in which the member could choose.
  it('one sub-product is resolved at once and needs no colour or size row', () => {
    const state = loaded([sub('only', { color: '红', size: 'M', number: 3 })])
    expect(state).toMatchObject({ goodsSubId: 'only', lastNumber: 3, buyNumber: 1 })
    expect(showsColorSize(state)).toBe(false)
    expect(confirmationRefusal(state, false)).toBeNull()
  })

  // The stocks add up to -1 here, and the load stores 0 instead of the negative sum.
  it('stock at or below 0 sells out', () => {
    expect(loaded([sub('a', { number: 0 }), sub('b', { number: -1 })])).toMatchObject({ lastNumber: 0, buyNumber: 0, soldOut: true })
  })
})

describe('colour and size', () => {
  // A function, not a shared constant: the choices change the state in place, so each test needs
  // its own. The discounted prices are 100, 110 and 60, which makes `theMax` 110.
  const shirts = () =>
    loaded([
      sub('r-l', { color: '红', size: 'L', number: 2, price: 100 }),
      sub('r-xl', { color: '红', size: 'XL', number: 0, price: 110 }),
      sub('b-xl', { color: '蓝', size: 'XL', number: 4, price: 120, discount: 5 }),
    ])

  it('lists texts that contain each other as separate choices', () => {
    expect(shirts()).toMatchObject({ colors: ['红', '蓝'], sizes: ['L', 'XL'] })
  })

  // Red matches two sub-products, with stock 2 + 0 and prices 100 and 110. The size is still open
  // and the product has sizes to choose, so `goodsSubId` stays empty.
  it('a colour alone narrows stock and range but resolves nothing', () => {
    const state = shirts()
    setColor(state, '红')
    expect(state).toMatchObject({ lastNumber: 2, minPrice: 100, maxPrice: 110, goodsSubId: '' })
  })

  // The size is chosen first here, to show that the axes can be set in either order. L already
  // leaves one match, but the sub-product is resolved when the colour follows.
  it('"L" does not match "XL"', () => {
    const state = shirts()
    setSize(state, 'L')
    setColor(state, '红')
    expect(state).toMatchObject({ goodsSubId: 'r-l', lastNumber: 2, minPrice: 100, maxPrice: 100 })
  })

  // There is no blue L. The range falls back to `theMax` as minimum and 0 as maximum, an inverted
  // pair of 110 and 0, while `goodsSubId` still names the red L. What stops the purchase is the
  // quantity cut to 0, not a missing resolution.
  it('a combination without a sub-product leaves stock 0, cuts the quantity and keeps the earlier resolution', () => {
    const state = shirts()
    setColor(state, '红')
    setSize(state, 'L')
    setColor(state, '蓝')
    expect(state).toMatchObject({ lastNumber: 0, buyNumber: 0, goodsSubId: 'r-l', minPrice: state.theMax, maxPrice: 0 })
    expect(confirmationRefusal(state, false)).toEqual({ kind: 'toast', text: '商品不能少于1' })
  })

  // An axis without values counts as settled, so a single choice on the other one is enough to
  // resolve the sub-product.
  it.each([
    ['sizes only', [sub('std', { size: '标准' }), sub('big', { size: '加量' })], (s: ChoiceState) => setSize(s, '加量')],
    ['colours only', [sub('red', { color: '红' }), sub('blue', { color: '蓝' })], (s: ChoiceState) => setColor(s, '蓝')],
  ])('a product with %s resolves by its one axis', (_, subs, pick) => {
    const state = loaded(subs)
    expect(state.goodsSubId).toBe('')
    pick(state)
    expect(state.goodsSubId).toBe(subs[1].id)
    expect(confirmationRefusal(state, false)).toBeNull()
  })

  it('with two matches the last one in list order wins', () => {
    const state = loaded([
      sub('first', { color: '红', size: 'M' }),
      sub('second', { color: '红', size: 'M' }),
      sub('x', { color: '蓝', size: 'S' }),
    ])
    setColor(state, '红')
    setSize(state, 'M')
    expect(state.goodsSubId).toBe('second')
  })

  // Before a colour is chosen XL can still be had in blue, with 4 in stock. Once red is chosen,
  // the red XL with stock 0 is the one match left.
  it('marks the values that would leave no stock with the other current choice', () => {
    const state = shirts()
    expect(axisValueSoldOut(state, 'size', 'XL')).toBe(false)
    setColor(state, '红')
    expect(axisValueSoldOut(state, 'size', 'XL')).toBe(true)
    expect(axisValueSoldOut(state, 'size', 'L')).toBe(false)
    // Marking changes nothing about what is chosen.
    expect(state).toMatchObject({ color: '红', size: '', lastNumber: 2 })
  })
  // Like the demo's storage box: 灰色 comes in L only.
  const boxes = () =>
    loaded([
      sub('w-l', { color: '白色', size: 'L', number: 10 }),
      sub('w-xl', { color: '白色', size: 'XL', number: 8 }),
      sub('g-l', { color: '灰色', size: 'L', number: 6 }),
    ])

  it.each([
    ['size', () => [setColor, '灰色', setSize, 'XL', 'L'] as const],
    ['colour', () => [setSize, 'XL', setColor, '灰色', '白色'] as const],
  ])('after the missing combination, a %s in stock brings the quantity back to 1', (_, steps) => {
    // Each tuple holds the setter and value of the first axis, then the setter of the second axis
    // with a value that has no sub-product and one that is in stock. Both rows thus run the same
    // three steps with the axes swapped.
    const [first, firstValue, then, missing, inStock] = steps()
    const state = boxes()
    first(state, firstValue)
    then(state, missing)
    expect(state).toMatchObject({ lastNumber: 0, buyNumber: 0 })
    then(state, inStock)
    expect(state.lastNumber).toBeGreaterThan(0)
    expect(state.buyNumber).toBe(1)
    expect(confirmationRefusal(state, false)).toBeNull()
  })

  // White alone has a stock of 10 + 8 = 18, so 7 is accepted. White in XL still has 8, so the
  // quantity is not cut; a typed 9 would have become 8.
  it('keeps a quantity above 1 that the new choice still covers', () => {
    const state = boxes()
    setColor(state, '白色')
    typeQuantity(state, '7')
    setSize(state, 'XL')
    expect(state.buyNumber).toBe(7)
  })

  it('greys a value by its combination with what the other axis holds', () => {
    const state = boxes()
    expect([axisValueSoldOut(state, 'size', 'L'), axisValueSoldOut(state, 'size', 'XL')]).toEqual([false, false])
    setColor(state, '灰色')
    expect([axisValueSoldOut(state, 'size', 'L'), axisValueSoldOut(state, 'size', 'XL')]).toEqual([false, true])
    setSize(state, 'XL')
    // Against the chosen XL, only 白色 is left; 灰色 stays chosen but greyed.
    expect([axisValueSoldOut(state, 'color', '白色'), axisValueSoldOut(state, 'color', '灰色')]).toEqual([false, true])
  })

  // The stocks add up to -1, so a test on the sum would grey the colour. Greying instead looks for
  // at least one match with a stock above 0, and the second sub-product has 2.
  it('greys a value only when no matching sub-product is in stock, whatever the others hold', () => {
    const state = loaded([sub('a', { color: '红', size: 'L', number: -3 }), sub('b', { color: '红', size: 'L', number: 2 })])
    expect(axisValueSoldOut(state, 'color', '红')).toBe(false)
  })
})

describe('properties', () => {
  const properties: Property[] = [
    {
      id: 'p1',
      name: '口味',
      list: [
        { id: 'v1', name: '原味' },
        { id: 'v2', name: '辣味' },
      ],
    },
    {
      id: 'p2',
      name: '规格',
      list: [
        { id: 'v3', name: '小份' },
        { id: 'v4', name: '大份' },
      ],
    },
  ]
  // The last sub-product has no property values and so never matches a property choice. Its stock
  // of 9 and price of 1 would show up in the expected figures if it were counted by mistake.
  const snacks = () =>
    loaded(
      [
        sub('s13', { propertyVal: 'v1,v3', number: 3, price: 10 }),
        sub('s14', { propertyVal: 'v1,v4', number: 0, price: 18 }),
        sub('s23', { propertyVal: 'v2,v3', number: 2, price: 12 }),
        sub('none', { propertyVal: null, number: 9, price: 1 }),
      ],
      { properties },
    )

  // The value v1 alone fits s13 and s14, giving stock 3 + 0 and prices 10 to 18 but no resolution,
  // because properties resolve on exactly one match. Adding v3 leaves s13.
  it('matches every chosen value and resolves exactly one match', () => {
    const state = snacks()
    setProperty(state, 'p1', 'v1')
    expect(state).toMatchObject({ lastNumber: 3, minPrice: 10, maxPrice: 18, goodsSubId: '' })
    setProperty(state, 'p2', 'v3')
    expect(state).toMatchObject({ lastNumber: 3, minPrice: 10, maxPrice: 10, goodsSubId: 's13' })
  })

  // Spicy (v2) alone already leaves s23 as the one match, so the range 12 to 12 and the resolution
  // date from the first step. Unlike colour and size, a property choice without a match leaves the
  // price range as it was.
  it('a choice replaces the earlier value of its property; no match leaves the range and resolution', () => {
    const state = snacks()
    setProperty(state, 'p1', 'v2')
    setProperty(state, 'p2', 'v3')
    setProperty(state, 'p2', 'v4')
    expect(state).toMatchObject({ chosen: { p1: 'v2', p2: 'v4' }, lastNumber: 0, minPrice: 12, maxPrice: 12, goodsSubId: 's23' })
    // The quantity is not cut here; the confirmation checks the stock.
    expect(state.buyNumber).toBe(1)
    expect(confirmationRefusal(state, false)).toEqual({ kind: 'toast', text: '库存不足' })
  })

  // The search follows the order of the property list, not the order of choosing. For a product
  // with properties the confirmation asks for a value per property and does not look at
  // `goodsSubId`.
  it('names the first property without a value', () => {
    const state = snacks()
    setProperty(state, 'p2', 'v3')
    expect(confirmationRefusal(state, false)).toEqual({ kind: 'alert', title: '友情提醒', text: '未选择口味' })
    setProperty(state, 'p1', 'v1')
    expect(confirmationRefusal(state, false)).toBeNull()
  })

  // Emptying the field gives a quantity of 0. The next choice finds 2 in stock and lifts the
  // quantity to 1, the least that can be confirmed.
  it('after a typed 0, a value in stock brings the quantity back to 1', () => {
    const state = snacks()
    typeQuantity(state, '')
    setProperty(state, 'p1', 'v2')
    expect(state).toMatchObject({ lastNumber: 2, buyNumber: 1 })
  })

  it('greys a value when no sub-product in stock has it with the values chosen in the other properties', () => {
    const state = snacks()
    // Nothing chosen yet: only 大份, whose one sub-product is sold out, is greyed.
    expect(properties.flatMap((p) => p.list.map((v) => propertyValueSoldOut(state, p.id, v.id)))).toEqual([false, false, false, true])
    setProperty(state, 'p2', 'v4')
    // 大份 is only 原味, which is sold out; 辣味 has no 大份 at all.
    expect([propertyValueSoldOut(state, 'p1', 'v1'), propertyValueSoldOut(state, 'p1', 'v2')]).toEqual([true, true])
    // Within its own property a value is weighed against the other properties only.
    expect([propertyValueSoldOut(state, 'p2', 'v3'), propertyValueSoldOut(state, 'p2', 'v4')]).toEqual([false, true])
  })

  it('marks values without stock given the other chosen values', () => {
    const state = snacks()
    setProperty(state, 'p1', 'v1')
    expect([propertyValueSoldOut(state, 'p2', 'v3'), propertyValueSoldOut(state, 'p2', 'v4')]).toEqual([false, true])
    // The value asked about stands in for the one chosen in its own property, so v2 is weighed
    // without v1, and s23 has 2 in stock.
    expect(propertyValueSoldOut(state, 'p1', 'v2')).toBe(false)
  })
})

describe('quantity', () => {
  // "-" lowers while above 1; "+" raises while the result stays within the stock of 4.
  it.each([
    { start: 0, lower: false, raise: true },
    { start: 1, lower: false, raise: true },
    { start: 3, lower: true, raise: true },
    { start: 4, lower: true, raise: false },
  ])('at $start "-" is $lower and "+" is $raise', ({ start, lower, raise }) => {
    // Raising compares the result with the stock: from 3 it gives 4, which still fits, and from 4
    // it would give 5. At 0 raising works but lowering does not.
    const state = { ...emptyChoice(), lastNumber: 4, buyNumber: start }
    expect([canLower(state), canRaise(state)]).toEqual([lower, raise])
  })

  // Non-digits are removed before the number is read, so "2.5" becomes 25 and is then cut to the
  // stock of 4. It is not rounded to 2 or 3.
  it.each([
    ['', 0],
    ['3', 3],
    ['9', 4],
    ['2.5', 4],
    ['12', 4],
    ['0', 0],
  ])('typing %j gives %d', (text, expected) => {
    const state = { ...emptyChoice(), lastNumber: 4 }
    typeQuantity(state, text)
    expect(state.buyNumber).toBe(expected)
  })
})

describe('confirmation', () => {
  // Starts from a stock of 5 and a quantity of 1, with nothing chosen and no sub-product resolved.
  const base = (fields: Partial<ChoiceState>): ChoiceState => ({ ...emptyChoice(), lastNumber: 5, ...fields })
  const twoProperties: Property[] = [
    { id: 'p1', name: '口味', list: [] },
    { id: 'p2', name: '规格', list: [] },
  ]

  // The order of the checks is what these cases fix. A quantity of 9 exceeds the stock of 5, so
  // the stock check would fail as well; seeing another message proves that its check runs earlier.
  // Virtual goods skip the sub-product and property checks but not the quantity and stock checks.
  it.each([
    {
      name: 'no quantity first',
      state: base({ buyNumber: 0, lastNumber: 0 }),
      virtual: false,
      expected: { kind: 'toast', text: '商品不能少于1' },
    },
    { name: 'then no sub-product', state: base({ buyNumber: 9 }), virtual: false, expected: { kind: 'toast', text: '未选择颜色尺码' } },
    {
      name: 'then a missing property',
      state: base({ buyNumber: 9, properties: twoProperties, chosen: { p1: 'v' } }),
      virtual: false,
      expected: { kind: 'alert', title: '友情提醒', text: '未选择规格' },
    },
    {
      name: 'then the stock',
      state: base({ buyNumber: 9, goodsSubId: 's' }),
      virtual: false,
      expected: { kind: 'toast', text: '库存不足' },
    },
    {
      name: 'virtual goods skip the choice checks',
      state: base({ buyNumber: 9, properties: twoProperties }),
      virtual: true,
      expected: { kind: 'toast', text: '库存不足' },
    },
    { name: 'virtual goods pass without a choice', state: base({ buyNumber: 2 }), virtual: true, expected: null },
  ])('$name', ({ state, virtual, expected }) => {
    expect(confirmationRefusal(state, virtual)).toEqual(expected)
  })
})

// The hint depends on the product having colours: with an empty colour list it stays empty even
// though neither value is chosen.
it.each([
  { color: '', size: '', colors: ['红'], expected: '选择颜色尺码' },
  { color: '红', size: '', colors: ['红'], expected: '选择尺码' },
  { color: '', size: 'L', colors: ['红'], expected: '选择颜色' },
  { color: '红', size: 'L', colors: ['红'], expected: '' },
  { color: '', size: '', colors: [], expected: '' },
])('older hint with colour "$color" and size "$size": "$expected"', ({ color, size, colors, expected }) => {
  expect(choiceHint({ ...emptyChoice(), color, size, colors })).toBe(expected)
})

describe('points figure', () => {
  // The list is split at "," into elements and each element at ";", the first part being the id
  // and the second the figure. Ids are compared whole, so p1 does not stop at "p12;5". Scope "0"
  // falls back to the first element for a product that is not named, while scope "1" gives an
  // empty text.
  it.each([
    { name: "the product's own element", kind: { actType: 3, scope: '1', matList: 'p1;20,p2;35' }, id: 'p2', expected: '35' },
    { name: 'a further ";" ends the figure', kind: { actType: 3, scope: '1', matList: 'p1;20;x,p2;35' }, id: 'p1', expected: '20' },
    {
      name: 'an id that only begins another is not it',
      kind: { actType: 3, scope: '1', matList: 'p12;5,p1;20' },
      id: 'p1',
      expected: '20',
    },
    { name: 'not covered', kind: { actType: 3, scope: '1', matList: 'p1;20' }, id: 'p9', expected: '' },
    { name: 'all goods, named', kind: { actType: 3, scope: '0', matList: 'p1;20,p2;35' }, id: 'p2', expected: '35' },
    { name: 'all goods, not named: the first element', kind: { actType: 3, scope: '0', matList: 'p1;20,p2;35' }, id: 'p9', expected: '20' },
    { name: 'all goods with an empty list', kind: { actType: 3, scope: '0', matList: '' }, id: 'p9', expected: '' },
    { name: 'no fourth entry', kind: undefined, id: 'p1', expected: '' },
  ])('$name', ({ kind, id, expected }) => {
    expect(pointsFigure(kind, id)).toBe(expected)
  })
})

describe('menu category and pictures', () => {
  const settings = { StoreFirstId: 'first', StoreLunchId: 'lunch', StoreDinnerId: 'dinner' }

  // The product's categories form the outer loop, so the second entry, below dinner, wins over the
  // later entry that is lunch itself. An entry that fits two menus, as "first" below "lunch" does,
  // goes to whichever the menu list holds earlier, here lunch.
  it.each([
    {
      list: [
        { id: 'x', parentId: 'y' },
        { id: 'a', parentId: 'dinner' },
        { id: 'lunch', parentId: null },
      ],
      expected: { assortId: 'dinner', assortName: '晚餐' },
    },
    { list: [{ id: 'first', parentId: 'lunch' }], expected: { assortId: 'lunch', assortName: '午餐' } },
    { list: [{ id: 'first' }], expected: { assortId: 'first', assortName: '早餐' } },
    { list: [{ id: 'x', parentId: 'y' }], expected: null },
    { list: null, expected: null },
  ])('walks the categories in order: $expected', ({ list, expected }) => {
    expect(menuCategoryOf(list, settings)).toEqual(expected)
  })

  it('lists the main picture first and skips empty ids', () => {
    const img_down = 'https://f.test/file/anonymous/'
    expect(pictureList({ img_down }, { firstImage: 'main', images: '["a","","b"]' })).toEqual([
      `${img_down}main.do`,
      `${img_down}a.do`,
      `${img_down}b.do`,
    ])
    // A picture text that cannot be parsed counts as no further pictures and does not throw; with
    // an empty main picture as well, the list is empty.
    expect(pictureList({ img_down }, { firstImage: '', images: 'not json' })).toEqual([])
  })
})
