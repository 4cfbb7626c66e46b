/*
 * Checks that codes and ids lead to the same result whether they arrive as a number or as its
 * text. The first tests cover the two comparison helpers alone. The table after them runs real
 * reads from sign-in, upload, orders, catalogue, checkout and after-sale code, each with both
 * forms of one value against a single expected result. A read that compared with a bare `===`
 * against one form would pass one case and fail the other.
 */
import { describe, expect, it } from 'vitest'
import { takeOverSignIn } from '../account/session'
import { all, enterServiceList, serviceListScreen } from '../aftersale/myService'
import { priceText } from '../catalogue/products'
import { COUPONS, figures, priced, baseLines } from '../checkout/pricing/fixtures'
import { changeCoupon } from '../checkout/pricing/pricing'
import { templateMButtons } from '../orders/buttons'
import { anOrder } from '../orders/fixtures'
import { createDetailScreen } from '../orders/orderDetail'
import { basicListLabel } from '../orders/labels'
import { promotionMarks } from '../storefront/goods'
import { readTransferReply, updateWxImg } from '../upload/nativeUpload'
import { idText, sameValue } from './sameValue'
import { createTestContext } from './testContext'

describe('sameValue', () => {
  // Stricter than `==`: only numbers are turned into text, so 0 differs from null, 1 differs from
  // true, and 1 differs from '01' because their texts differ.
  it.each([
    [1, '1', true],
    [0, '0', true],
    ['cc1', 'cc1', true],
    [undefined, undefined, true],
    [1, '01', false],
    [0, '', false],
    [0, null, false],
    [1, true, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
  })

  it('reads an id as text from a number or a non-empty text only', () => {
    expect([idText(42), idText('f1'), idText(''), idText(null), idText(Number.NaN), idText({})]).toEqual([
      '42',
      'f1',
      null,
      null,
      null,
      null,
    ])
  })
})

// Each read takes the value as a number and as its text, and must come to the same result.
const order = (alipayStatus: number | string) => ({ alipayStatus, refund: 0, status: 0, ship: 0, groupBuyStatus: null })

/**
 * `forms` holds one value as a number and as its text, and `run` feeds it through the code under
 * test. `expected` is given once, since both forms must produce it.
 */
const reads: { read: string; forms: [number, string]; run: (value: number | string) => unknown | Promise<unknown>; expected: unknown }[] = [
  {
    read: 'the last user against the signed-in user id (no user change)',
    forms: [42, '42'],
    run: (id) => {
      const ctx = createTestContext({ session: { Wei_lastLogin: '42' } })
      return takeOverSignIn(ctx, { id })
    },
    expected: [],
  },
  {
    read: 'the file id of a phone upload',
    forms: [9001, '9001'],
    // JSON.stringify leaves the number bare and puts the text in quotes, so the parser really
    // meets both forms. The id must come out as text either way.
    run: (id) => readTransferReply(JSON.stringify({ success: true, data: id })),
    expected: '9001',
  },
  {
    read: 'the file id of a messenger picture',
    forms: [9002, '9002'],
    run: async (id) => {
      const ctx = createTestContext()
      ctx.backend.reply('business', 'sign/updateWxImg.json', { success: true, data: id })
      return updateWxImg(ctx, 'media1')
    },
    expected: '9002',
  },
  {
    read: 'an unpaid order offers paying and cancelling',
    forms: [0, '0'],
    run: (status) => templateMButtons(order(status)).map((button) => button.text),
    expected: ['去付款', '取消订单'],
  },
  {
    read: 'the order picked in a list is the one its detail opens with',
    forms: [501, '501'],
    // Only the picked order's id changes form; the id the detail opens with stays the text '501',
    // as an address would supply it. A null order would mean the two were not matched.
    run: (id) => {
      const ctx = createTestContext()
      ctx.app.selectedOrder = { ...anOrder({ id: id as string }) }
      return createDetailScreen(ctx, { id: '501' }).order !== null
    },
    expected: true,
  },
  {
    read: 'a paid pick-up order waits to be picked up',
    forms: [1, '1'],
    run: (status) => basicListLabel({ ...order(status), ship: 1 }),
    expected: '订单待提',
  },
  {
    read: 'a deposit sale shows its deposit',
    forms: [2, '2'],
    run: (payType) => priceText({ id: 'g1', payType: payType as number, earnest: 5, price: 50 }, { depositColon: true, twoDecimals: true }),
    expected: '订金:￥5.00',
  },
  {
    read: 'a promotion of the whole shop marks every goods, by its kind',
    forms: [0, '0'],
    // Here actType is a text in both runs while the expected mark is the number 2, so the kind has
    // to be converted as well as compared.
    run: (scope) => promotionMarks([{ actType: '2' as unknown as number, scope: scope as string }], 1, 'g1'),
    expected: [2],
  },
  {
    read: 'an after-sale list of no records is empty',
    forms: [0, '0'],
    // The text '0' is truthy in JavaScript, so a plain truth test on the count would take an empty
    // list for a filled one.
    run: async (totalCount) => {
      const ctx = createTestContext()
      ctx.backend.reply('store', 'complaint.json', { success: true, data: [], totalCount })
      const screen = serviceListScreen()
      enterServiceList(ctx, screen)
      await all(ctx, screen)
      return screen.empty
    },
    expected: true,
  },
  {
    read: 'an 8折 coupon of the whole order discounts it',
    forms: [1, '1'],
    // Only actType changes form. The scope stays the number 0 in both runs, though its type says
    // text.
    run: async (actType) => {
      const { state } = await priced({
        lines: baseLines(),
        coupons: [{ ...COUPONS.discountWhole, actType: actType as 1, scope: 0 as unknown as string }],
      })
      changeCoupon(state, state.coupons[0])
      return figures(state).T
    },
    expected: 130,
  },
]

describe('reads that take a number or its text', () => {
  // Each entry becomes two named cases, one per form. Awaiting the result lets plain and
  // promise-returning reads share this one body.
  it.each(reads.flatMap(({ read, forms, run, expected }) => forms.map((value) => ({ read, value, run, expected }))))(
    '$read: $value',
    async ({ value, run, expected }) => {
      expect(await run(value)).toEqual(expected)
    },
  )

  it('a promotion lists its goods ids with spaces around them', () => {
    // The entry ' g2 ;5' must still match g2, despite the spaces and the part after the semicolon.
    // g4 is not listed and gets no mark.
    const kinds = [{ actType: 0, scope: '1', matList: ' g1 , g2 ;5,g3' }]
    expect(['g1', 'g2', 'g3', 'g4'].map((id) => promotionMarks(kinds, 1, id))).toEqual([[0], [0], [0], []])
  })
})
