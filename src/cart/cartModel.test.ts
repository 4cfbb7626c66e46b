/*
 * Checks the cart's rules on plain objects, with no view and no back end. Replies become rows
 * through `cartRowOf`, rows become groups through `buildGroups`, and the tick, step, type and
 * remove functions then change one screen in place, whose counts and total are read back. A row
 * costs 10 with a stock of 5 unless a test says otherwise, so a ticked row usually adds count ×
 * 10. Order matters inside a test: a new screen has nothing ticked, and amounts enter the total
 * only once a row is ticked.
 */
import { describe, expect, it } from 'vitest'
import type { PromotionKind } from '../storefront/goods'
import {
  buildGroups,
  cartRowOf,
  cartSections,
  createCartScreen,
  deleteIds,
  overMinusTexts,
  removeRow,
  settlement,
  showsColor,
  showsSize,
  stepDown,
  stepUp,
  tickFirstGroup,
  tickGroup,
  tickRow,
  typeCount,
  unitPrice,
  type CartKind,
  type CartRow,
  type CartRowReply,
  type CartSub,
  type OverMinusRecord,
} from './cartModel'

const LUNCH = 'ca-lunch'
const SETTINGS = { img_down: 'https://mall.test/file/anonymous/' }

/**
 * Runs on through the whole file, so the default ids and titles differ from row to row. Tests that
 * compare ids therefore read them from the rows or pass their own.
 */
let seq = 0
/**
 * `sub` is merged into the default sub-product, while `fields` goes on last and replaces whole
 * members. A `productSub` given in `fields` would drop the default price and stock.
 */
function reply(fields: Partial<CartRowReply> = {}, sub: Partial<CartSub> = {}): CartRowReply {
  seq += 1
  return {
    id: `r${seq}`,
    count: 1,
    productId: `g${seq}`,
    productTitle: `商品${seq}`,
    imgUrl: `p${seq}`,
    supplierName: '供应商',
    abateFlag: true,
    invalidFlag: false,
    productSub: { id: `s${seq}`, price: 10, number: 5, ...sub },
    ...fields,
  }
}
const row = (fields: Partial<CartRowReply> = {}, sub: Partial<CartSub> = {}): CartRow => cartRowOf(reply(fields, sub), [], SETTINGS)

describe("a row's unit price", () => {
  // The discount is in tenths: 19.99 × 8.5 / 10 = 16.9915, shown as 16.99. 20.1 × 0.5 / 10 = 1.005
  // must become 1.01, which plain binary rounding can miss. With `payType` 2 the deposit is
  // returned before the discount is looked at, so the 9 has no effect.
  it.each<[string, Partial<CartSub> | null, number]>([
    ['the list price without a discount', { price: 20 }, 20],
    ['the discounted price to the cent', { price: 19.99, discount: 8.5 }, 16.99],
    ['half a cent rounded up', { price: 20.1, discount: 0.5 }, 1.01],
    ['the list price for an empty discount', { price: 20, discount: '' }, 20],
    ['the list price for a discount that is no number', { price: 20, discount: 'abc' }, 20],
    ['the deposit of a deposit sale', { price: 1999, discount: 9, payType: 2, earnest: 200 }, 200],
    ['nothing without a sub-product', null, 0],
  ])('is %s', (_name, sub, price) => {
    // `null` is passed on as it is to reach the branch for a missing sub-product; spreading it
    // would give an object with an id instead.
    expect(unitPrice(sub === null ? null : { id: 's', ...sub })).toBe(price)
  })

  it('gives a total of count × unit price to the cent', () => {
    // 3 × 0.1 is 0.30000000000000004 in floating point, so this holds only because the total is
    // rounded to the cent. The next total is 3 × the rounded unit price 16.99.
    expect(row({ count: 3 }, { price: 0.1 }).totalPrice).toBe(0.3)
    expect(row({ count: 3 }, { price: 19.99, discount: 8.5 }).totalPrice).toBe(50.97)
  })
})

describe('promotion marks and points of a row', () => {
  // The lookup's entries: discount, full reduction, coupon, points.
  const kinds: PromotionKind[] = [
    { actType: 1, scope: '1', matList: 'g,x' },
    { actType: 2, scope: '0', matList: '' },
    { actType: 0, scope: '1', matList: 'g' },
    { actType: 3, scope: '1', matList: 'x;5,g;120' },
  ]

  // `cartRowOf` picks the entries by position, 2, 0, 1, 3, and their `actType` values here are 0,
  // 1, 2, 3 in that order. The points come from the fourth entry, where `g;120` belongs to the
  // product `g`.
  it('appends the kinds in the order third, first, second, fourth entry', () => {
    const marked = cartRowOf(reply({ productId: 'g' }), kinds, SETTINGS)
    expect(marked.actType).toEqual([0, 1, 2, 3])
    expect(marked.integral).toBe('120')
    expect(marked.picture).toBe(`https://mall.test/file/anonymous/${marked.imgUrl}.do`)
  })

  // `y` is in no `matList`, so just the second entry applies, whose scope `0` covers the goods
  // without listing them. Without a points entry `integral` is an empty string, not 0.
  it('leaves out the kinds that do not cover the goods', () => {
    const plain = cartRowOf(reply({ productId: 'y' }), kinds, SETTINGS)
    expect(plain.actType).toEqual([2])
    expect(plain.integral).toBe('')
  })
})

// Both conditions are needed: the second case has texts but the ids reserved for "none", the third
// has ordinary ids but empty texts.
describe.each<[string, Partial<CartSub>, boolean, boolean]>([
  ['colour and size', { color: '白色', colorId: '005001001001', size: 'L', sizeId: '005001003001' }, true, true],
  ['the "no colour" and "no size" ids', { color: '无', colorId: '005001001000', size: '均码', sizeId: '005001003000' }, false, false],
  ['empty texts', { color: '', colorId: '005001001002', size: '', sizeId: '005001003002' }, false, false],
])('attributes with %s', (_name, sub, color, size) => {
  it('show the colour and the size as the ids allow', () => {
    expect([showsColor({ id: 's', ...sub }), showsSize({ id: 's', ...sub })]).toEqual([color, size])
  })
})

describe('groups and sections', () => {
  const outlet = (id: string, name: string) => ({ outletId: id, outletName: name })
  const lunch = { productTypeId: LUNCH, productTypeName: '午餐' }
  const dinner = { productTypeId: 'ca-dinner', productTypeName: '晚餐' }

  // Expected entries are section title, `outletId`, `outletName`. `buildGroups` puts the other
  // rows ('1') before lunch ('2'), and `cartSections` turns that round. A lunch row with an outlet
  // still triggers a lunch group, but that group takes rows without an outlet only, so it stays
  // empty and is dropped; lunch rows alone leave group '1' empty in the same way.
  it.each<[string, Partial<CartRowReply>[], [string, string, string][]]>([
    ['outlet rows only: breakfast alone', [outlet('o1', '一号店'), outlet('o1', '一号店')], [['早餐', 'o1', '一号店']]],
    [
      'two outlets, in the order of their first rows',
      [outlet('o2', '二号店'), outlet('o1', '一号店'), outlet('o2', '二号店')],
      [
        ['早餐', 'o2', '二号店'],
        ['早餐', 'o1', '一号店'],
      ],
    ],
    [
      'lunch and other rows: lunch before dinner',
      [dinner, lunch, {}],
      [
        ['午餐', '2', 'Varello生活'],
        ['晚餐', '1', 'Varello生活'],
      ],
    ],
    [
      'every kind',
      [lunch, outlet('o1', '一号店'), dinner],
      [
        ['早餐', 'o1', '一号店'],
        ['午餐', '2', 'Varello生活'],
        ['晚餐', '1', 'Varello生活'],
      ],
    ],
    ['a lunch row at an outlet: no lunch group', [{ ...outlet('o1', '一号店'), ...lunch }], [['早餐', 'o1', '一号店']]],
    ['lunch rows only: the other group is dropped', [lunch, lunch], [['午餐', '2', 'Varello生活']]],
  ])('%s', (_name, rows, expected) => {
    // The arrow around `row` matters: passed to `map` directly, `row` would receive the index as
    // its `sub` argument.
    const sections = cartSections(
      buildGroups(
        rows.map((fields) => row(fields)),
        LUNCH,
      ),
    )
    expect(sections.flatMap((s) => s.groups.map((g) => [s.title, g.outletId, g.outletName]))).toEqual(expected)
  })

  it('keeps rows in cart order and names an outlet group by its last row', () => {
    const rows = [row(outlet('o1', '旧名')), row(), row(outlet('o1', '新名'))]
    const groups = buildGroups(rows, LUNCH)
    // '2' has two meanings here: it is the `productTypeId` of the group of other rows, whose
    // `outletId` is '1', and elsewhere the `outletId` of the lunch group.
    expect(groups.map((g) => [g.outletId, g.outletFlag, g.outletName, g.productTypeId, g.listShopCar.map((r) => r.id)])).toEqual([
      ['o1', true, '新名', '', [rows[0].id, rows[2].id]],
      ['1', false, 'Varello生活', '2', [rows[1].id]],
    ])
  })

  it("gives the lunch group its category id and the rows' menu name", () => {
    const [lunchGroup] = buildGroups([row(lunch)], LUNCH)
    expect([lunchGroup.productTypeId, lunchGroup.productTypeName]).toEqual([LUNCH, '午餐'])
  })

  // A missing supplier counts as an empty name. `[undefined]` therefore yields exactly one
  // distinct supplier, but an empty one, and the header falls back to the group name just as it
  // does for two suppliers.
  it.each<[string, (string | undefined)[], string]>([
    ['one supplier by its name', ['禾谷农场', '禾谷农场'], '禾谷农场'],
    ['several suppliers by the group name', ['禾谷农场', '云岭茶园'], 'Varello生活'],
    ['rows without a supplier by the group name', [undefined], 'Varello生活'],
  ])('heads a group of %s', (_name, suppliers, header) => {
    const [own] = buildGroups(
      suppliers.map((supplierName) => row({ supplierName })),
      LUNCH,
    )
    expect(own.supplierName).toBe(header)
  })
})

/** A screen with groups: each entry is a group's rows; the first group is an outlet group. */
function screenOf(kind: CartKind, ...groups: Partial<CartRowReply>[][]) {
  const screen = createCartScreen(kind)
  // Each entry gets an outlet id of its own, o1, o2 and so on, so `buildGroups` keeps the entries
  // apart and in the order given.
  const rows = groups.flatMap((fields, g) =>
    fields.map((f) => row(g === 0 ? { outletId: 'o1', outletName: '店', ...f } : { outletId: `o${g + 1}`, ...f })),
  )
  screen.groups = buildGroups(rows, LUNCH)
  return screen
}
/**
 * One inner array per group, one flag per row, in cart order.
 */
const ticked = (screen: ReturnType<typeof screenOf>) => screen.groups.map((g) => g.listShopCar.map((r) => r.selected))

describe('ticking in the template-M cart', () => {
  it('arrives with the first group of the first section ticked, but not its expired or invalid rows', () => {
    const screen = screenOf('m', [{ count: 2 }, { abateFlag: false }, { invalidFlag: true }], [{}])
    tickFirstGroup(screen)
    expect(ticked(screen)).toEqual([[true, false, false], [false]])
    // `proCount` counts ticked rows, not units: one row of 2 gives 1 and 2 × 10 = 20.
    expect([screen.proCount, screen.totalPrice, screen.current]).toEqual([1, 20, screen.groups[0]])
    // The group's flag comes from the tap itself, so it is true although two of its rows could not
    // be ticked.
    expect(screen.groups[0].selected).toBe(true)
  })

  it('starts afresh when a row of another group is ticked', () => {
    const screen = screenOf('m', [{ count: 2 }, {}], [{}, { count: 3 }])
    tickFirstGroup(screen)
    const [first, second] = screen.groups
    // The change of group clears the 20 and the 2 rows of the first group before the tapped row is
    // added, leaving 3 × 10 = 30. The reverse order would wipe out the new amount as well.
    tickRow(screen, second, second.listShopCar[1])
    expect(ticked(screen)).toEqual([
      [false, false],
      [false, true],
    ])
    expect([first.selected, second.selected, screen.proCount, screen.totalPrice]).toEqual([false, false, 1, 30])
    tickRow(screen, second, second.listShopCar[0])
    expect([second.selected, screen.proCount, screen.totalPrice]).toEqual([true, 2, 40])
  })

  it('leaves an invalid row unticked and changes nothing', () => {
    const screen = screenOf('m', [{}], [{ invalidFlag: true }])
    tickFirstGroup(screen)
    // `tickRow` returns on an invalid row before it changes the current group; otherwise this tap
    // would clear the first group's tick and its 10.
    tickRow(screen, screen.groups[1], screen.groups[1].listShopCar[0])
    expect(ticked(screen)).toEqual([[true], [false]])
    expect([screen.proCount, screen.totalPrice, screen.current]).toEqual([1, 10, screen.groups[0]])
  })

  it("unticks a group's rows and takes their amounts away", () => {
    const screen = screenOf('m', [{ count: 2 }, {}])
    tickFirstGroup(screen)
    tickGroup(screen, screen.groups[0])
    expect([ticked(screen), screen.proCount, screen.totalPrice]).toEqual([[[false, false]], 0, 0])
  })

  it("ticks another group's tick mark into the current group", () => {
    const screen = screenOf('m', [{}], [{ count: 4 }])
    tickFirstGroup(screen)
    tickGroup(screen, screen.groups[1])
    expect([ticked(screen), screen.proCount, screen.totalPrice, screen.current]).toEqual([[[false], [true]], 1, 40, screen.groups[1]])
  })
})

describe('ticking in the older cart', () => {
  // The older cart never switches its current group, so nothing is cleared and the amounts add up:
  // 10 + 20 = 30.
  it('keeps rows of several groups ticked at once', () => {
    const screen = screenOf('older', [{}], [{ count: 2 }])
    tickFirstGroup(screen)
    tickRow(screen, screen.groups[1], screen.groups[1].listShopCar[0])
    expect([ticked(screen), screen.proCount, screen.totalPrice]).toEqual([[[true], [true]], 2, 30])
  })

  // `tickRow` refuses the expired row by itself, while `tickGroup` passes over it through its
  // filter, so both paths are tried. `invalidFlag` is false to leave expiry as the sole reason.
  it('has an inactive tick box on an expired row', () => {
    const screen = screenOf('older', [{ abateFlag: false, invalidFlag: false }])
    tickRow(screen, screen.groups[0], screen.groups[0].listShopCar[0])
    tickGroup(screen, screen.groups[0])
    expect([ticked(screen), screen.proCount]).toEqual([[[false]], 0])
  })
})

describe('quantities', () => {
  // The stock is the default 5 and both limits are inclusive: 4 may rise to 5 and 2 may fall to 1.
  // A refused step returns false and leaves count and total alone.
  it.each<[string, Partial<CartRowReply>, 1 | -1, boolean, number]>([
    ['"+" below the stock', { count: 4 }, 1, true, 5],
    ['"+" at the stock', { count: 5 }, 1, false, 5],
    ['"-" above 1', { count: 2 }, -1, true, 1],
    ['"-" at 1', { count: 1 }, -1, false, 1],
  ])('%s', (_name, fields, change, changed, count) => {
    const screen = screenOf('m', [fields])
    tickFirstGroup(screen)
    const target = screen.groups[0].listShopCar[0]
    expect(change > 0 ? stepUp(screen, target) : stepDown(screen, target)).toBe(changed)
    expect([target.count, screen.totalPrice]).toEqual([count, count * 10])
  })

  it('moves the total only for a ticked row', () => {
    const screen = screenOf('older', [{ count: 2 }], [{ count: 2 }])
    tickFirstGroup(screen)
    // The unticked row goes from 2 to 3 without touching the total of 20. Ticking it afterwards
    // adds the new count, 3 × 10, which gives 50.
    stepUp(screen, screen.groups[1].listShopCar[0])
    expect(screen.totalPrice).toBe(20)
    tickRow(screen, screen.groups[1], screen.groups[1].listShopCar[0])
    expect(screen.totalPrice).toBe(50)
  })

  // The second row (1 × 19.99) stays in the total throughout.
  it.each<[string, string, number, number]>([
    ['a typed count', '3', 3, 79.96],
    ['an emptied field', '', 0, 19.99],
    ['a 0', '0', 0, 19.99],
    ['more than the stock', '12', 5, 119.94],
  ])("takes %s into a ticked row's count and the total", (_name, text, count, total) => {
    const screen = screenOf('older', [{ count: 2 }, { count: 1 }])
    // The price must be set before the ticking, since the total is built from `discountPrice` at
    // that moment and later moves by the difference in count. It starts at 3 × 19.99 = 59.97;
    // typing 3 adds 19.99 to give 79.96, and 12 is cut to the stock of 5, giving 6 × 19.99 =
    // 119.94.
    for (const r of screen.groups[0].listShopCar) r.discountPrice = 19.99
    tickFirstGroup(screen)
    typeCount(screen, screen.groups[0].listShopCar[0], text)
    expect([screen.groups[0].listShopCar[0].count, screen.totalPrice]).toEqual([count, total])
  })
})

describe('deleting a row', () => {
  it("takes a ticked row's amount out and removes only the group it empties", () => {
    const screen = screenOf('older', [{ count: 2 }, {}], [{ count: 3 }])
    tickFirstGroup(screen)
    tickRow(screen, screen.groups[1], screen.groups[1].listShopCar[0])
    // Before this the total is 20 + 10 + 30 = 60 over three ticked rows. The removal takes out 30
    // and the group with it, but `empty` stays false because another group remains.
    removeRow(screen, screen.groups[1], screen.groups[1].listShopCar[0])
    expect([screen.groups.length, screen.proCount, screen.totalPrice, screen.empty]).toEqual([1, 2, 30, false])
    removeRow(screen, screen.groups[0], screen.groups[0].listShopCar[0])
    expect([screen.groups[0].listShopCar.length, screen.proCount, screen.totalPrice]).toEqual([1, 1, 10])
  })

  it('shows the group ticked once its unticked row is gone, and the empty cart after the last row', () => {
    const screen = screenOf('m', [{}, {}])
    const [g] = screen.groups
    tickRow(screen, g, g.listShopCar[0])
    // `removeRow` works out the group's flag again from the rows left, and the one left is ticked.
    // No amount moves, because the removed row was not ticked.
    removeRow(screen, g, g.listShopCar[1])
    expect(g.selected).toBe(true)
    removeRow(screen, g, g.listShopCar[0])
    expect([screen.groups, screen.current, screen.empty, screen.proCount, screen.totalPrice]).toEqual([[], null, true, 0, 0])
  })

  // A single id goes bare, while several each carry a comma, the last one included.
  it.each([
    [['a'], 'a'],
    [['a', 'b'], 'a,b,'],
    [['a', 'b', 'c'], 'a,b,c,'],
  ])('sends %j as "%s"', (ids, sent) => {
    expect(deleteIds(ids)).toBe(sent)
  })
})

describe('settlement', () => {
  it('collects the ticked rows of every group in group order', () => {
    const screen = screenOf('older', [{ id: 'a', count: 2 }, { id: 'b' }], [{ id: 'c', count: 3 }])
    // The later group is ticked first, so the expected a, c order shows that the result follows
    // the groups and not the taps. Row b stays unticked and is left out.
    tickRow(screen, screen.groups[1], screen.groups[1].listShopCar[0])
    tickRow(screen, screen.groups[0], screen.groups[0].listShopCar[0])
    expect(settlement(screen)).toEqual({
      records: [
        { id: 'a', count: 2 },
        { id: 'c', count: 3 },
      ],
      ids: ['a', 'c'],
    })
  })

  // The group starts ticked, so the first change unticks it and leaves `proCount` at 0. In the
  // second the row stays ticked with count 0, so it gets past the `proCount` check and is caught
  // while the records are collected; the valid row before it is not returned.
  it.each<[string, (screen: ReturnType<typeof screenOf>) => void, string]>([
    ['nothing ticked', (screen) => tickGroup(screen, screen.groups[0]), '您未选择任何商品'],
    ['a ticked row typed down to 0', (screen) => typeCount(screen, screen.groups[0].listShopCar[1], ''), '商品不能为0'],
  ])('refuses %s', (_name, change, refusal) => {
    const screen = screenOf('older', [{}, {}])
    tickFirstGroup(screen)
    change(screen)
    expect(settlement(screen)).toEqual({ refusal })
  })
})

describe('over-minus texts', () => {
  const coupon = (scope: number, over: number | null, minus: number): OverMinusRecord => ({ actType: 0, scope, over, minus })
  const discount = (scope: number, district: number): OverMinusRecord => ({ actType: 1, scope, district })
  const full = (scope: number, over: number, minus: number): OverMinusRecord => ({ actType: 2, scope, over, minus })

  // A whole-shop coupon overrides a prefix already set, and a later marked one does not change it
  // back. Thresholds of 0, '0' or null give the plain "抵扣" form; the text '0' is truthy, so it
  // needs the numeric check. Of the discounts 9, 8.5 and 9.5 the largest supplies the text, and
  // "起" depends on there being more than one. The three spaces after each full reduction are part
  // of the result.
  it.each<[string, OverMinusRecord[], Partial<Record<'full' | 'coupon' | 'discount', string>>]>([
    ['none', [], {}],
    ['a marked coupon with a threshold', [coupon(1, 100, 10)], { coupon: '标”券“字样商品满100减10' }],
    [
      'coupons, the whole-shop one setting the prefix',
      [coupon(1, 100, 10), coupon(0, 0, 5), coupon(1, null, 3)],
      { coupon: '全场商品满100减10、抵扣5 抵扣3' },
    ],
    ['a whole-shop discount', [discount(0, 8)], { discount: '全场8折' }],
    [
      'several discounts: the largest district, then "起"',
      [discount(1, 9), discount(0, 8.5), discount(1, 9.5)],
      { discount: '标”折“字样商品打9.5折起' },
    ],
    ['a smaller later discount keeps the text', [discount(0, 9), discount(1, 8)], { discount: '全场9折起' }],
    ['full reductions', [full(0, 199, 30), full(1, 99, 10)], { full: '全场满199减30   满99减10   ' }],
    [
      'text values as sent',
      [
        { actType: '2', scope: '1', over: '50', minus: '5' },
        { actType: '0', scope: '0', over: '0', minus: '2' },
      ],
      { full: '满50减5   ', coupon: '全场商品抵扣2' },
    ],
  ])('%s', (_name, records, texts) => {
    // The empty defaults let a case name just the lines it fills, while the lines it leaves out
    // are still checked to be empty.
    expect(overMinusTexts(records)).toEqual({ full: '', coupon: '', discount: '', ...texts })
  })
})
