/*
 * Drives `gobuy` against a scripted backend and checks what it sends, shows and changes. Each case
 * opens a real checkout screen through `opened`, adjusts the screen or the app state, submits, and
 * then reads the request log, the navigation log and the UI calls. The expected path is a stock
 * re-check, then the form checks, then the order insert, then the hand-off to payment, with cart
 * rows deleted when the draft came from the cart. A refusal at one step must keep the later ones
 * from running. The log is emptied after opening, so the assertions see submission traffic alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { chooseDate, createCkorderScreen, openCheckout, type CkorderScreen } from './ckorder'
import type { DraftLine } from './draft'
import { changeCoupon } from './pricing/pricing'
import { gobuy, type OrderPayload } from './submission'
import { wireLine } from './testLines'

/**
 * The parts from country to address are joined without separators into the order's `deliverPlace`,
 * and `telephone` fills both `phone` and `telephone`.
 */
const ADDRESS = {
  id: 'ad1',
  consignee: '李四',
  telephone: '13800000001',
  country: '中国',
  province: '北京市',
  city: '北京市',
  area: '东城区',
  address: '长安街1号',
  postcode: '100000',
}
/**
 * `sysCompanyId` and `name` end up as the order's `shopCompanyId` and `shopName`, so the two ids
 * differ on purpose: sending `o1` as the company would fail.
 */
const OUTLET = { id: 'o1', name: '春熙路店', sysCompanyId: 'oc1', locationAdderss: '春熙路1号' }
const FIRST = 'ca000000000000000000000000000001'

/**
 * What the backend answers for one case. `message` carries two dates joined by a comma, the first
 * of which is preset on the screen; `stock` and `coupons` receive the request's parameters, so a
 * reply can depend on what was asked.
 */
interface Setup {
  lines: DraftLine[]
  message?: string
  address?: object[]
  stock?: (q: Record<string, string>) => object
  coupons?: (q: Record<string, string>) => object
}

/**
 * Replies are registered before `openCheckout` runs, because opening already asks for the draft,
 * address and outlet. A case can still replace a reply afterwards by registering the same path
 * again.
 */
async function opened(params: Record<string, string>, setup: Setup): Promise<{ ctx: TestContext; screen: CkorderScreen }> {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.globals.commerceId = 'cc1'
  Object.assign(ctx.app, { oneDistributors: 'd1', twoDistributors: 'd2', threeDistributors: '' })
  const draft = { success: true, data: setup.lines, message: setup.message ?? '2026-01-05,2026-01-06' }
  // The same draft answers both ways of loading it, so a case picks cart or direct purchase
  // through `params` alone.
  ctx.backend.reply('business', 'shopcar/selectById.json', draft)
  ctx.backend.reply('business', 'shopcar/selectBysubId.json', draft)
  ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
  if (setup.coupons) ctx.backend.reply('store', 'Activitycustomer/getMatCustomer.json', setup.coupons)
  ctx.backend.reply('business', 'address/mobile/queryDefaultAddress.json', { success: true, data: setup.address ?? [ADDRESS] })
  ctx.backend.reply('store', 'freight/freightItemNewId.json', { success: true, data: 6 })
  // Echoes the requested id, so the outlet that comes back matches whichever `outletId` the case
  // opened with.
  ctx.backend.reply('store', 'customer/showCustomer.json', (q) => ({ success: true, data: { ...OUTLET, id: q.id } }))
  // The start of the slot is where the preset pick-up time 12:05 comes from, and the end, 20:00,
  // is the limit the passed-time case steps over.
  ctx.backend.reply('store', 'timeLimit/selectCompanyTime.json', { success: true, data: { timeSlotStart: '12:05', timeSlotEnd: '20:00' } })
  // By default every line is in stock: each id comes back with its own requested quantity. The
  // lists end in a comma, so the empty last piece is filtered out; `s-a,s-b,` with `2,1,` gives
  // two records with nums 2 and 1. A nums of -1 is what marks a line short in the cases below.
  ctx.backend.reply(
    'business',
    'productSub/getBySubId.json',
    setup.stock ??
      ((q) => ({
        success: true,
        data: q.id
          .split(',')
          .filter(Boolean)
          .map((id, i) => ({ id, nums: q.nums.split(',')[i], number: 99 })),
      })),
  )
  ctx.backend.reply('store', 'business/order/insert.json', { success: true, data: { id: 'ord1', billNo: '20260105000000000001' } })
  ctx.backend.reply('business', 'shopcar/delete.json', { success: true })
  const screen = createCkorderScreen(params)
  await openCheckout(ctx, screen)
  // Emptied in place, so that a request made while opening, such as the first coupon query, can't
  // satisfy an assertion about submission.
  ctx.requests.length = 0
  return { ctx, screen }
}

/**
 * The orders travel as JSON text in the first parameter of the insert. When no insert was sent the
 * result is null rather than an empty list, so a case that reads an order fails at once.
 */
const sentOrders = (ctx: TestContext): OrderPayload[] =>
  JSON.parse(ctx.requests.find((r) => r.path === 'business/order/insert.json')?.params[0][1] ?? 'null') as OrderPayload[]
const paths = (ctx: TestContext) => ctx.requests.map((r) => r.path)

describe('submission: delivery', () => {
  it('re-checks the stock, sends one order per supplier group field by field, deletes the ordered rows and hands off to payment', async () => {
    // Lines a and c share a supplier and b has its own, which gives two orders. Line c is already
    // invalid and must stay out of the stock check, the order items and the cart deletion.
    const { ctx, screen } = await opened(
      { id: 'a,b,c', userId: 'u7' },
      {
        lines: [
          wireLine('a', { count: 2, shipTemplateId: 't1' }, { discount: 8 }),
          wireLine('b', { supplierCompanyId: 'sup-b', supplierName: '乙店', freight: 2, imgUrl: 'pb.png' }, { price: 5 }),
          wireLine('c', { abateFlag: false }),
        ],
      },
    )
    ctx.app.orderOutletId = ''
    screen.outlet = { ...OUTLET, outletImg: '' }
    ctx.app.ckorder.remark = '请放门口'
    await gobuy(ctx, screen)
    // The re-check has to be the first request, before anything is ordered. Ids and quantities are
    // matched by position, each followed by a comma.
    expect(ctx.requests[0]).toMatchObject({
      path: 'productSub/getBySubId.json',
      params: [
        ['id', 's-a,s-b,'],
        ['nums', '2,1,'],
      ],
    })
    const orders = sentOrders(ctx)
    expect(orders).toHaveLength(2)
    // The fields both orders share. The freight is the whole draft's, not the supplier's part: 6
    // from the freight reply for the templated line plus 2 on line b gives 8 on each order.
    const common = {
      ship: 0,
      remark: '请放门口',
      integrFlag: false,
      commerceId: 'cc1',
      approve1Time: '2026-01-05',
      deliverPlace: '中国北京市北京市东城区长安街1号',
      receiverName: '李四',
      province: '北京市',
      phone: '13800000001',
      telephone: '13800000001',
      zipCode: '100000',
      totalFreight: 8,
      shopCompanyId: 'oc1',
      shopName: '春熙路店',
      leaguerFlag: false,
      aressId: FIRST,
      aressName: '早餐',
    }
    // `toMatchObject` ignores extra fields, so the key list is checked too: it pins the order of
    // the fields and proves that coupon, group and status fields are absent here.
    expect(Object.keys(orders[0])).toEqual([
      'ship',
      'remark',
      'integrFlag',
      'commerceId',
      'approve1Time',
      'deliverPlace',
      'receiverName',
      'province',
      'phone',
      'telephone',
      'zipCode',
      'totalFreight',
      'shopCompanyId',
      'shopName',
      'leaguerFlag',
      'firstImage',
      'companyId',
      'totalPrice',
      'listOrderItem',
      'aressId',
      'aressName',
    ])
    expect(orders[0]).toMatchObject({ ...common, firstImage: 'p-a', companyId: 'sup-a', totalPrice: '26.00' })
    expect(orders[1]).toMatchObject({ ...common, firstImage: 'pb.png', companyId: 'sup-b', totalPrice: '5.00' })
    // The discount is in tenths and applies to the line total while `unitPrice` stays
    // undiscounted: 10 × 2 × 0.8 = 16.00.
    expect(orders[0].listOrderItem).toEqual([
      {
        imgMat: 'p-a',
        matId: 'm-a',
        colorId: 'c1',
        sizeId: 'z1',
        unitPrice: 10,
        matSubId: 'ms-a',
        unit: '件',
        totalPrice: '16.00',
        quantity: 2,
        discount: 8,
        productSubId: 's-a',
        productId: 'g-a',
        productType: 1,
        userId: 'u7',
        oneDistributors: 'd1',
        twoDistributors: 'd2',
        threeDistributors: '',
      },
    ])
    // The item image loses its extension, while `firstImage` of the same order keeps `pb.png`.
    expect(orders[1].listOrderItem[0]).toMatchObject({ imgMat: 'pb', productSubId: 's-b', totalPrice: '5.00' })
    // Several rows are sent with a trailing comma, unlike the single row in the next case.
    expect(ctx.requests.find((r) => r.path === 'shopcar/delete.json')?.params).toEqual([['ids', 'a,b,']])
    // Two orders lead to one payment. The name and company come from the first line, the ids from
    // the insert reply, and the freight is passed as text.
    expect(ctx.nav.log).toEqual([
      {
        action: 'go',
        state: 'tabs.payment',
        replace: false,
        params: {
          id: 'ord1',
          billNo: '20260105000000000001',
          matName: '商品a',
          companyId: 'sup-a',
          fightId: '',
          totalPrice: '39.00',
          totalFreight: '8',
          payType: '',
        },
      },
    ])
    // The remark lives in app state beyond this screen, so it is cleared once the order is placed;
    // a refused insert leaves it alone.
    expect(ctx.app.ckorder.remark).toBe('')
    expect(ctx.ui.calls).toContainEqual(expect.objectContaining({ kind: 'loading', text: '正在下单中,请稍后...' }))
  })

  it('a cart hand-off of one row deletes that row by its id alone', async () => {
    const { ctx, screen } = await opened({ id: 'a' }, { lines: [wireLine('a')] })
    screen.outlet = { ...OUTLET, outletImg: '' }
    await gobuy(ctx, screen)
    expect(ctx.requests.find((r) => r.path === 'shopcar/delete.json')?.params).toEqual([['ids', 'a']])
  })

  it('the coupon, points and member flags go on every order', async () => {
    const { ctx, screen } = await opened(
      { id: 'a,b' },
      {
        lines: [wireLine('a'), wireLine('b', { supplierCompanyId: 'sup-b' })],
      },
    )
    screen.outlet = { ...OUTLET, outletImg: '' }
    // The key is split at the comma: the first half, `cu9`, becomes `couponCustomer` and the
    // second, `om3`, becomes `coupon`. Swapping them would still send two plausible ids, hence the
    // distinct values.
    Object.assign(screen.pricing.data, { selected: 'cu9,om3', toggle: true, isleaguer: true })
    await gobuy(ctx, screen)
    for (const order of sentOrders(ctx)) {
      expect(order).toMatchObject({ coupon: 'om3', couponCustomer: 'cu9', integrFlag: true, leaguerFlag: true })
      expect(Object.keys(order).slice(0, 2)).toEqual(['coupon', 'couponCustomer'])
    }
  })
})

describe('submission: pick-up and group purchase', () => {
  it('a pick-up order sends status 1, freight 0, the date with the time, the typed contact; payment gets freight 0', async () => {
    const { ctx, screen } = await opened(
      { goodsSubId: 's-a', count: '1', outletId: 'o1' },
      {
        lines: [wireLine('a', { freight: 3 })],
        address: [],
      },
    )
    // With no saved address, the contact comes from what the buyer typed into the shared address
    // record.
    Object.assign(ctx.app.address, { consignee: '赵六', telephone: '13900000000' })
    ctx.app.ckorder.remark = '少辣'
    await gobuy(ctx, screen)
    const [order] = sentOrders(ctx)
    // An exact match, so a delivery field such as `deliverPlace`, `province` or `zipCode` slipping
    // into a pick-up order fails here. The line's freight of 3 must not count either.
    expect(order).toEqual({
      ship: 1,
      remark: '少辣',
      integrFlag: false,
      commerceId: 'cc1',
      approve1Time: '2026-01-05 12:05:00',
      receiverName: '赵六',
      phone: '13900000000',
      telephone: '13900000000',
      status: 1,
      totalFreight: 0,
      shopCompanyId: 'oc1',
      shopName: '春熙路店',
      leaguerFlag: false,
      firstImage: 'p-a',
      companyId: 'sup-a',
      totalPrice: '10.00',
      listOrderItem: [expect.objectContaining({ productSubId: 's-a', quantity: 1 })],
      // A pick-up that names no menu is a breakfast pick-up.
      aressId: ctx.settings.StoreFirstId,
      aressName: '早餐',
    })
    // The goods were opened by `goodsSubId` rather than from the cart, so there is no row to
    // delete.
    expect(paths(ctx)).not.toContain('shopcar/delete.json')
    expect(ctx.nav.log[0]).toMatchObject({ state: 'tabs.payment', params: { totalFreight: '0', totalPrice: '10.00' } })
  })

  it('a pick-up time that passed while the screen was open is not sent: a new one is preset and named', async () => {
    const { ctx, screen } = await opened(
      { goodsSubId: 's-a', count: '1', outletId: 'o1' },
      { lines: [wireLine('a')], message: '2026-01-01,2026-01-02' },
    )
    Object.assign(ctx.app.address, { consignee: '赵六', telephone: '13900000000' })
    // The clock moves by a difference, so the current time is subtracted from the target. The date
    // is chosen at 12:30, inside the slot, and submission follows at 20:01, one minute after it
    // closes.
    ctx.clock.advance(new Date(2026, 0, 1, 12, 30).getTime() - ctx.clock.now())
    chooseDate(ctx, screen, '2026-01-01')
    ctx.clock.advance(new Date(2026, 0, 1, 20, 1).getTime() - ctx.clock.now())
    await gobuy(ctx, screen)
    expect(paths(ctx)).not.toContain('business/order/insert.json')
    expect(ctx.ui.texts('toast')).toEqual(['自提时间已过，请重新选择'])
    // The refusal moves the screen to the next date at the start of its slot, so the second tap
    // goes through without the buyer choosing again.
    expect([screen.presetSelect, screen.pickupTime]).toEqual(['2026-01-02', { preTimeHour: '12', preTimeMin: '05' }])
    await gobuy(ctx, screen)
    expect(sentOrders(ctx).map((order) => order.approve1Time)).toEqual(['2026-01-02 12:05:00'])
  })

  it('a group purchase sends the group id and the group price; the reply fightId goes on to payment', async () => {
    const { ctx, screen } = await opened(
      { goodsSubId: 's-a', count: '2', fightGroupId: 'fg1', fightId: 'f2' },
      {
        lines: [wireLine('a', { fightDiscount: 8 }, { price: 12.5 })],
      },
    )
    ctx.backend.reply('store', 'business/order/insert.json', { success: true, data: { id: 'ord2', billNo: 'b2', fightId: 'f2' } })
    screen.outlet = { ...OUTLET, outletImg: '' }
    await gobuy(ctx, screen)
    const [order] = sentOrders(ctx)
    expect(order).toMatchObject({ fightGroupsId: 'fg1', fightId: 'f2', totalPrice: '20.00' })
    // Here the unit price itself carries the group discount: 12.5 × 0.8 = 10, then 10 × 2 = 20.00.
    // An ordinary line discount leaves `unitPrice` untouched.
    expect(order.listOrderItem[0]).toMatchObject({ unitPrice: 10, totalPrice: '20.00', quantity: 2 })
    expect(ctx.nav.log[0]).toMatchObject({ params: { fightId: 'f2', id: 'ord2' } })
  })
})

describe('submission refused', () => {
  it('a short stock marks the line, takes it off the figures, asks coupons and points again and lists it', async () => {
    const { ctx, screen } = await opened(
      { id: 'a,b' },
      {
        lines: [wireLine('a', { freight: 2 }, { color: '红色', size: 'XL' }), wireLine('b', { count: 3, freight: 1 })],
        stock: () => ({
          success: true,
          data: [
            { id: 's-a', nums: -1, number: 0 },
            { id: 's-b', nums: 3, number: 9 },
          ],
        }),
      },
    )
    // 10 for line a, 30 for the three of line b, and freight 2 + 1 make 43. Once a is short, its
    // goods and its freight both go, leaving 30 + 1 = 31.
    expect(screen.pricing.orderTotalPrice).toBe(43)
    await gobuy(ctx, screen)
    const line = screen.shoporder[0].listShopCar[0]
    expect(line).toMatchObject({ abateFlag: false, productSub: { number: 0 } })
    expect(screen.totalFreight).toBe(1)
    expect(screen.pricing).toMatchObject({ orderTotalPrice: 31, originalPrice: 31 })
    expect(ctx.ui.calls).toContainEqual(expect.objectContaining({ kind: 'toast', text: ' 商品a 红色 XL 库存超出!\n' }))
    expect(paths(ctx)).toEqual(expect.arrayContaining(['Activitycustomer/getMatCustomer.json', 'userIntegration/beUseIntergration.json']))
    expect(paths(ctx)).not.toContain('business/order/insert.json')
    // Line b is still in stock, so the buyer can submit again.
    expect(screen.ableOrder).toBe(true)
  })

  // 8折 on the whole order: 100 + 50 + freight 10 costs 130; with the 50 line short, 100 × 0.8 + 10.
  it.each([
    {
      case: 'a coupon still offered is applied to the lines left',
      over: 100,
      total: '90.00',
      coupon: { coupon: 'm3', couponCustomer: 'u3' },
    },
    { case: 'a coupon no longer offered is cleared and not sent', over: 120, total: '110.00', coupon: {} },
  ])('a short line: the pricing chain runs again over the rest; $case', async ({ over, total, coupon }) => {
    const eightTenths = { id: 'u3', overminusId: 'm3', actType: 1, scope: '0', over, district: 8 }
    const { ctx, screen } = await opened(
      { id: 'a,b' },
      {
        lines: [wireLine('a', { freight: 10 }, { price: 100 }), wireLine('b', {}, { price: 50 })],
        // The offer depends on the prices in the request: 150 while opening meets both thresholds,
        // but the remaining 100 meets 100 and misses 120.
        coupons: (q) => {
          const goods = q.price
            .split(',')
            .filter(Boolean)
            .reduce((sum, price) => sum + Number(price), 0)
          return { success: true, data: goods >= over ? [eightTenths] : [] }
        },
      },
    )
    screen.outlet = { ...OUTLET, outletImg: '' }
    changeCoupon(screen.pricing, screen.pricing.coupons[0])
    expect(screen.pricing.leaguerPrice).toBe(130)
    // Replaces the in-stock reply only after the coupon is chosen, so the shortage comes up with a
    // coupon already in force.
    ctx.backend.reply('business', 'productSub/getBySubId.json', {
      success: true,
      data: [
        { id: 's-a', nums: 1, number: 9 },
        { id: 's-b', nums: -1, number: 0 },
      ],
    })
    await gobuy(ctx, screen)
    expect(ctx.requests.find((r) => r.path === 'Activitycustomer/getMatCustomer.json')?.params).toEqual([
      ['matId', 'g-a,'],
      ['price', '100.00,'],
      ['numbers', '1,'],
    ])
    // The first tap only refused and repriced; this second one, with line a alone in stock, is
    // what sends the order.
    ctx.backend.reply('business', 'productSub/getBySubId.json', { success: true, data: [{ id: 's-a', nums: 1, number: 9 }] })
    await gobuy(ctx, screen)
    const [order] = sentOrders(ctx)
    // In the cleared case both expected values are undefined, so the fields must be missing from
    // the order, not sent empty.
    expect(order.coupon).toBe(coupon.coupon)
    expect(order.couponCustomer).toBe(coupon.couponCustomer)
    expect(order.listOrderItem.map((item) => item.productSubId)).toEqual(['s-a'])
    expect(ctx.nav.log[0]).toMatchObject({ state: 'tabs.payment', params: { totalPrice: total, totalFreight: '10' } })
  })

  // The line holds the text `77` and the reply the number 77. A strict comparison would miss the
  // match and let a short line be ordered.
  it('a re-check record naming its sub-product by a number still marks the line', async () => {
    const { ctx, screen } = await opened(
      { id: 'a' },
      { lines: [wireLine('a', {}, { id: '77' })], stock: () => ({ success: true, data: [{ id: 77, nums: -1, number: 0 }] }) },
    )
    await gobuy(ctx, screen)
    expect(screen.shoporder[0].listShopCar[0].abateFlag).toBe(false)
    expect(paths(ctx)).not.toContain('business/order/insert.json')
  })

  it('with every line short, submission is no longer possible', async () => {
    const { ctx, screen } = await opened(
      { id: 'a' },
      {
        lines: [wireLine('a')],
        // The quantity is text here, unlike the numeric -1 above, and must count as short all the
        // same.
        stock: () => ({ success: true, data: [{ id: 's-a', nums: '-1', number: 0 }] }),
      },
    )
    await gobuy(ctx, screen)
    expect(screen.ableOrder).toBe(false)
    expect(screen.pricing.coupons).toEqual([])
    // With no line left there is nothing to ask coupons for. The next tap must then stop before
    // even the stock re-check.
    expect(paths(ctx)).not.toContain('Activitycustomer/getMatCustomer.json')
    ctx.requests.length = 0
    await gobuy(ctx, screen)
    expect(ctx.requests).toEqual([])
  })

  // Each of these spoils one precondition of an otherwise complete delivery. Applying several at
  // once shows which check wins: date, then address, then outlet.
  type Fix = (ctx: TestContext, screen: CkorderScreen) => void
  const noDate: Fix = (_ctx, screen) => {
    screen.presetSelect = ''
  }
  const noAddress: Fix = (ctx) => {
    ctx.app.address.consignee = ''
  }
  // `isShow` is set to false as well, so finding it true afterwards proves that submission set it.
  const noOutlet: Fix = (_ctx, screen) => {
    screen.outlet = null
    screen.isShow = false
  }
  it.each([
    { case: 'no date before no address', fixes: [noDate, noAddress, noOutlet], toast: '未选择日期' },
    { case: 'no address before no outlet', fixes: [noAddress, noOutlet], toast: '地址未填写' },
    { case: 'no delivering outlet', fixes: [noOutlet], toast: '未选择配送门店' },
  ])('delivery: $case', async ({ fixes, toast }) => {
    const { ctx, screen } = await opened({ id: 'a' }, { lines: [wireLine('a')] })
    screen.outlet = { ...OUTLET, outletImg: '' }
    for (const fix of fixes) fix(ctx, screen)
    await gobuy(ctx, screen)
    expect(ctx.ui.calls.filter((c) => c.kind === 'toast')).toEqual([expect.objectContaining({ text: toast })])
    // The form checks run after the stock re-check, so that one request goes out even when the
    // form is incomplete, and nothing follows it.
    expect(paths(ctx)).toEqual(['productSub/getBySubId.json'])
    expect(ctx.ui.calls.at(-2)).toMatchObject({ kind: 'hideLoading' })
    if (toast === '未选择配送门店') expect(screen.isShow).toBe(true)
  })

  it('pick-up without the contact name', async () => {
    const { ctx, screen } = await opened({ id: 'a', outletId: 'o1' }, { lines: [wireLine('a')], address: [] })
    await gobuy(ctx, screen)
    expect(ctx.ui.calls).toContainEqual(expect.objectContaining({ kind: 'toast', text: '联系人或联系电话未填写' }))
    expect(paths(ctx)).not.toContain('business/order/insert.json')
  })

  it.each([
    { case: 'the re-check fails', path: 'productSub/getBySubId.json' as const, service: 'business' as const },
    { case: 'the insert is refused', path: 'business/order/insert.json' as const, service: 'store' as const },
  ])('$case: the overlay goes, nothing else happens', async ({ path, service }) => {
    const { ctx, screen } = await opened({ id: 'a' }, { lines: [wireLine('a')] })
    screen.outlet = { ...OUTLET, outletImg: '' }
    ctx.app.ckorder.remark = 'r'
    ctx.backend.reply(service, path, { success: false, message: 'x' })
    await gobuy(ctx, screen)
    // The exact list also shows that the refusal adds no toast of its own at this level, and the
    // kept remark lets the buyer try again.
    expect(ctx.ui.calls.map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
    expect(ctx.nav.log).toEqual([])
    expect(ctx.app.ckorder.remark).toBe('r')
    expect(paths(ctx)).not.toContain('shopcar/delete.json')
  })

  it('a second tap while the submission is on its way sends nothing', async () => {
    const { ctx, screen } = await opened({ id: 'a' }, { lines: [wireLine('a')] })
    screen.outlet = { ...OUTLET, outletImg: '' }
    // Both calls start before either is awaited, so the guard has to be set before the first
    // `await` inside `gobuy`. If it were set after the stock reply, both taps would pass and two
    // orders could be placed.
    const first = gobuy(ctx, screen)
    const second = gobuy(ctx, screen)
    await Promise.all([first, second])
    expect(paths(ctx).filter((p) => p === 'productSub/getBySubId.json')).toHaveLength(1)
    expect(paths(ctx).filter((p) => p === 'business/order/insert.json')).toHaveLength(1)
  })
})
