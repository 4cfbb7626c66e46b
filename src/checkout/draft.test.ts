/*
 * Checks the pure functions behind the order draft, with no screen or back end. The cases follow
 * the draft's own path: hand-off to request, reply to priced lines, lines to supplier groups,
 * groups to menu category and freight parameters, then the texts shown. `wireLine` supplies a line
 * in the form the back end sends, and each case overrides only the fields it is about. Several
 * functions under test change the lines they are given, so the lines are built anew for each test.
 */
import { describe, expect, it } from 'vitest'
import type { PromotionKind } from '../storefront/goods'
import {
  attributeTexts,
  buildLines,
  draftRequest,
  freightParams,
  freightStart,
  offeredDates,
  orderAddressOf,
  orderMenuCategory,
  priceLine,
  promotionLabels,
  promotionOf,
  readHandOff,
  singlePurchaseLine,
  supplierGroups,
} from './draft'
import { wireLine } from './testLines'

/**
 * The three menu ids differ from each other, so an expected value shows which setting was used.
 */
const settings = { StoreFirstId: 'first', StoreLunchId: 'lunch', StoreDinnerId: 'dinner', img_down: 'https://f.test/file/anonymous/' }

describe('draft request', () => {
  // The joined ids stay one parameter, and the empty count plays no part in a cart request.
  it('from the cart asks the rows by id', () => {
    expect(draftRequest(readHandOff({ id: 'r1,r2', count: '' }), settings)).toEqual({
      path: 'shopcar/selectById.json',
      params: [['shopIds', 'r1,r2']],
    })
  })

  // Parameters are compared as an ordered list of pairs, so their order is part of the
  // expectation. Fields left out of `params` are read as empty text and add no pair, while an
  // outlet adds two: itself and the breakfast menu id.
  it.each<{ case: string; params: Record<string, string>; expected: string[][] }>([
    { case: 'plain', params: { goodsSubId: 's1' }, expected: [['subId', 's1']] },
    {
      case: 'group opened',
      params: { goodsSubId: 's1', fightGroupId: 'fg' },
      expected: [
        ['subId', 's1'],
        ['fightGroupsId', 'fg'],
      ],
    },
    {
      case: 'group joined',
      params: { goodsSubId: 's1', fightId: 'f9' },
      expected: [
        ['subId', 's1'],
        ['fightId', 'f9'],
      ],
    },
    {
      case: 'outlet',
      params: { goodsSubId: 's1', fightGroupId: 'fg', outletId: 'o1' },
      expected: [
        ['subId', 's1'],
        ['fightGroupsId', 'fg'],
        ['outletId', 'o1'],
        ['productTypeId', 'first'],
      ],
    },
  ])('a single purchase asks the sub-product ($case)', ({ params, expected }) => {
    expect(draftRequest(readHandOff(params), settings)).toEqual({ path: 'shopcar/selectBysubId.json', params: expected })
  })

  // The doubled and the trailing comma each produce an empty part that must not become a date. A
  // missing message splits into one empty part, which is dropped too.
  it('offers the non-empty parts of the message, in order', () => {
    expect(offeredDates('2026-05-06,,2026-05-07,')).toEqual(['2026-05-06', '2026-05-07'])
    expect(offeredDates(undefined)).toEqual([])
  })

  // Stock equal to the wanted count is still enough. The line's own count of 1 and type of 2 are
  // both replaced, and the count changes from text to a number.
  it.each([
    { stock: 3, count: '3', buyable: true },
    { stock: 2, count: '3', buyable: false },
  ])('a single purchase of $count with stock $stock: buyable $buyable, type 1', ({ stock, count, buyable }) => {
    const line = singlePurchaseLine(wireLine('a', { count: 1, productType: 2 }, { number: stock }), count)
    expect(line).toMatchObject({ count: Number(count), abateFlag: buyable, productType: 1 })
  })
})

describe('line prices', () => {
  // The cases follow the order of the branches in `priceLine`. Group: 19.99 × 8.5 × 0.1 = 16.9915,
  // so the unit is 16.99 and three cost 50.97; the line's discount of 5 is ignored. Deposit: 12.5
  // is charged per unit and the discount of 8 is ignored. A plain list price is not rounded as a
  // unit, so 1.005 stays and only the total becomes 1.01.
  it.each([
    {
      case: 'group price, rounded, replaces the price',
      group: true,
      fight: 8.5,
      sub: { price: 19.99, discount: 5 },
      count: 3,
      unit: 16.99,
      total: '50.97',
    },
    {
      case: 'deposit sale',
      group: false,
      fight: null,
      sub: { price: 100, payType: 2, earnest: 12.5, discount: 8 },
      count: 2,
      unit: 12.5,
      total: '25.00',
    },
    {
      case: 'sub-product discount, unit rounded first',
      group: false,
      fight: null,
      sub: { price: 9.99, discount: 8.5 },
      count: 3,
      unit: 8.49,
      total: '25.47',
    },
    { case: 'discount as text', group: false, fight: null, sub: { price: 20, discount: '8.5' }, count: 1, unit: 17, total: '17.00' },
    { case: 'empty discount: list price', group: false, fight: null, sub: { price: 20, discount: '' }, count: 2, unit: 20, total: '40.00' },
    {
      case: 'discount not a number: list price',
      group: false,
      fight: null,
      sub: { price: 20, discount: 'x' },
      count: 1,
      unit: 20,
      total: '20.00',
    },
    { case: 'half a cent rounds up', group: false, fight: null, sub: { price: 1.005 }, count: 1, unit: 1.005, total: '1.01' },
  ])('$case', ({ group, fight, sub, count, unit, total }) => {
    const line = wireLine('a', { count, fightDiscount: fight }, sub)
    priceLine(line, group)
    expect(line.discountPrice).toBe(unit)
    expect(line.totalPrice).toBe(total)
    // The group price overwrites the list price in the line itself, so a line may be priced only
    // once: a second pass would reduce 16.99 again, to 14.44.
    if (group) expect(line.productSub.price).toBe(unit)
  })
})

describe('building the lines', () => {
  // Lookup order: coupon, discount, full reduction, points (with points per unit).
  const kinds: PromotionKind[] = [
    { actType: 0, scope: '1', matList: 'g-a' },
    { actType: 1, scope: '0', matList: '' },
    { actType: 2, scope: '1', matList: 'g-a,g-b' },
    { actType: 3, scope: '1', matList: 'g-b;20,g-a;35' },
  ]

  // For `g-a` all four entries apply, the second because scope `0` needs no listed goods. `g-c` is
  // in no list, so only that second entry remains and there is no points figure.
  it('appends the kinds third, first, second, fourth and takes the points figure', () => {
    expect(promotionOf(kinds, 'g-a')).toEqual({ actType: [2, 0, 1, 3], integral: '35' })
    expect(promotionOf(kinds, 'g-c')).toEqual({ actType: [1], integral: '' })
  })

  // The third line names no outlet and so leaves `o2` standing.
  it('sets picture, prices and the price after coupon; the last line outlet wins', () => {
    const lines = [wireLine('a', { outletId: 'o1', count: 2 }), wireLine('b', { outletId: 'o2' }), wireLine('c', { imgUrl: '' })]
    // Only the outlet is returned; prices, pictures and promotions are written into the lines
    // passed in, which the checks below read.
    expect(buildLines(lines, kinds, false, settings)).toEqual({ outletId: 'o2' })
    expect(lines[0]).toMatchObject({
      imgUrl: 'https://f.test/file/anonymous/p-a.do',
      totalPrice: '20.00',
      cuPrice: 20,
      actType: [2, 0, 1, 3],
    })
    expect(lines[2].imgUrl).toBe('')
  })

  // Lines a and c share a supplier and land in one group although b stands between them. Their
  // total is 10.10 + 0.20 = 10.3, rounded after each addition so that no floating-point remainder
  // is left.
  it('groups by supplier in order of first appearance, totals rounded per addition, share user on every line', () => {
    const lines = [
      wireLine('a', { totalPrice: '10.10' }),
      wireLine('b', { supplierCompanyId: 'sup-b', supplierName: '乙店', totalPrice: '5.00' }),
      wireLine('c', { totalPrice: '0.20' }),
    ]
    const groups = supplierGroups(lines, 'u9')
    expect(
      groups.map((g) => [
        g.companyId,
        g.sysCompanyId,
        g.supplierName,
        g.companyTotalPrice,
        g.companyFreight,
        g.listShopCar.map((l) => l.id),
      ]),
    ).toEqual([
      ['sup-a', 'sup-a', '甲店', 10.3, 0, ['a', 'c']],
      ['sup-b', 'sup-b', '乙店', 5, 0, ['b']],
    ])
    // The groups hold the same line objects, so the share user shows on the original array.
    expect(lines.every((line) => line.shareUserId === 'u9')).toBe(true)
    const alone = wireLine('d')
    supplierGroups([alone], '')
    // With an empty share user the property must be absent, not merely empty.
    expect(alone).not.toHaveProperty('shareUserId')
  })

  // A menu id on the line is looked at before its freight template. A group with neither changes
  // nothing, so `before` survives, and in the last case the third group does not undo `dinner`.
  it.each([
    { case: 'lunch', firsts: [{ productTypeId: 'lunch' }], expected: 'lunch' },
    { case: 'dinner', firsts: [{ productTypeId: 'dinner' }], expected: 'dinner' },
    { case: 'breakfast', firsts: [{ productTypeId: 'first' }], expected: 'first' },
    { case: 'template line: pick-up category', firsts: [{ shipTemplateId: 't1' }], expected: 'first' },
    { case: 'neither: left as it was', firsts: [{}], expected: 'before' },
    {
      case: 'the last group that sets it decides',
      firsts: [{ productTypeId: 'lunch' }, { productTypeId: 'dinner' }, {}],
      expected: 'dinner',
    },
  ])('menu category: $case', ({ firsts, expected }) => {
    // A supplier of its own puts each line first in its group, the only position that counts.
    const groups = supplierGroups(
      firsts.map((fields, i) => wireLine(String(i), { ...fields, supplierCompanyId: `s${i}` })),
      '',
    )
    expect(orderMenuCategory(groups, settings, 'before')).toBe(expected)
  })

  // Both lines fall into one supplier's group, so `lunch` on the second is never read.
  it('only the first line of a group sets the menu category', () => {
    const groups = supplierGroups([wireLine('a'), wireLine('b', { productTypeId: 'lunch' })], '')
    expect(orderMenuCategory(groups, settings, '')).toBe('')
  })
})

describe('freight', () => {
  // Line b is charged by weight, 1.5 × 2 = 3, and its volume is ignored. Line d has only a volume,
  // 0.5 × 4 = 2. A weight of 0 counts as absent, so e falls back to its count of 3.
  it('sums fixed freights, rounded per addition, and lists template lines by weight, volume or count', () => {
    const groups = supplierGroups(
      [
        wireLine('a', { freight: 0.1 }),
        wireLine('b', { shipTemplateId: 't1', goodsWeight: 1.5, goodsVolume: 9, count: 2 }),
        wireLine('c', { freight: 0.2, supplierCompanyId: 'sup-b' }),
        wireLine('d', { shipTemplateId: 't2', goodsVolume: '0.5', count: 4, supplierCompanyId: 'sup-b' }),
        wireLine('e', { shipTemplateId: 't1', goodsWeight: 0, count: 3, supplierCompanyId: 'sup-b' }),
      ],
      '',
    )
    const start = freightStart(groups)
    // Unrounded, 0.1 + 0.2 would give 0.30000000000000004 and fail this check.
    expect(start.fixedFreight).toBe(0.3)
    // Ids and quantities pair up by position, so `t1` is repeated for its second line instead of
    // being merged, and each value keeps its trailing comma.
    expect(freightParams(start.templateLines, '四川省')).toEqual([
      ['id', 't1,t2,t1,'],
      ['number', '3,2,3,'],
      ['province', '四川省'],
    ])
  })
})

describe('texts', () => {
  // A null city and keys missing altogether both become empty text.
  it('makes the absent texts of a default address empty', () => {
    expect(orderAddressOf({ consignee: '张三', country: '中国', province: '四川省', city: null })).toEqual({
      id: '',
      consignee: '张三',
      telephone: '',
      country: '中国',
      province: '四川省',
      city: '',
      area: '',
      address: '',
      postcode: '',
    })
  })

  // In the second case the texts are filled in and it is the two reserved ids that suppress them;
  // in the third the ids are ordinary and the empty texts do.
  it.each([
    { sub: { color: '白色', colorId: 'c', size: 'L', sizeId: 'z', propertyName: '大杯' }, expected: ['颜色: 白色;', '尺码: L;', '大杯;'] },
    { sub: { color: '无', colorId: '005001001000', size: '无', sizeId: '005001003000', propertyName: '' }, expected: [] },
    { sub: { color: '', colorId: 'c', size: '', sizeId: 'z' }, expected: [] },
  ])('attributes $expected', ({ sub, expected }) => {
    expect(attributeTexts(wireLine('a', {}, sub).productSub)).toEqual(expected)
  })

  it.each([
    { buyable: true, group: false, expected: ['满减', '券', '折'] },
    { buyable: false, group: false, expected: [] },
    { buyable: true, group: true, expected: [] },
  ])('labels of a line (buyable $buyable, group $group)', ({ buyable, group, expected }) => {
    // The kinds are given out of order because the labels follow their own fixed order; kind 3 has
    // no label.
    expect(promotionLabels(wireLine('a', { abateFlag: buyable, actType: [1, 0, 3, 2] }), group)).toEqual(expected)
  })
})
