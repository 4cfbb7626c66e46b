/*
 * Takes the checkout screen through opening, choosing a pick-up time and leaving. checkout()
 * scripts the backend and builds a screen from route parameters; openCheckout then runs a chain
 * where each reply decides what follows: draft lines, promotion lookup, default address unless one
 * is known, template freight once there is a province, then the outlet and, for a pick-up, its
 * time slot. The tests compare that chain with the screen it leaves. Time comes from the context's
 * fake clock, so the pick-up tests move it before opening.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import {
  chooseDate,
  createCkorderScreen,
  goBack,
  openAddress,
  openCheckout,
  openStoreMap,
  openVideo,
  pickupTimePassed,
  step,
  type CkorderScreen,
} from './ckorder'
import type { DraftLine } from './draft'
import { wireLine } from './testLines'

// The draft chain's own requests; pricing's go out beside them.
const CHAIN = new Set([
  'shopcar/selectById.json',
  'shopcar/selectBysubId.json',
  'minus/ActypeMatId.json',
  'address/mobile/queryDefaultAddress.json',
  'freight/freightItemNewId.json',
  'customer/showCustomer.json',
  'timeLimit/selectCompanyTime.json',
])
/**
 * Keeps the order of sending and drops requests outside the set, so that exact comparisons are not
 * disturbed by them.
 */
const chain = (ctx: TestContext) => ctx.requests.filter((r) => CHAIN.has(r.path)).map((r) => [r.path, r.params])

/**
 * The null area has to reach ctx.app.address as an empty string, which the first test checks.
 */
const ADDRESS = {
  id: 'ad1',
  consignee: '李四',
  telephone: '13800000001',
  country: '中国',
  province: '北京市',
  city: '北京市',
  area: null,
  address: '长安街1号',
  postcode: '100000',
}
/**
 * A product type carried by a draft line. Opening takes it over as ctx.app.aressId, and the outlet
 * and time slot requests then send it.
 */
const LUNCH = 'ca000000000000000000000000000002'
const OUTLET = { id: 'o1', name: '春熙路店', sysCompanyId: 'oc1', locationAdderss: '春熙路1号', directSeedingAddress: 'https://cam.test/1' }

/**
 * What a test wants to differ from the defaults; a field left out gets a working reply.
 */
interface Backend {
  lines?: DraftLine[]
  message?: string
  /**
   * An array becomes the data of a successful reply, where [] means that no address is saved; a
   * failure object is used as the reply itself.
   */
  address?: object[] | { failure: 'network' }
  freight?: number | { failure: 'network' }
  /**
   * Null is an answer of its own, meaning no slot, and is not the same as leaving the field out.
   */
  slot?: object | null
}

function checkout(params: Record<string, string>, backend: Backend = {}): { ctx: TestContext; screen: CkorderScreen } {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  // The message carries the dates on offer, separated by commas, which opening splits into
  // presetTime.
  const reply = { success: true, data: backend.lines ?? [wireLine('a')], message: backend.message ?? '2026-01-01,2026-01-02' }
  // A cart draft asks by shop ids and a single purchase by sub id; both get the same lines, so the
  // route parameters alone decide which path is taken.
  ctx.backend.reply('business', 'shopcar/selectById.json', reply)
  ctx.backend.reply('business', 'shopcar/selectBysubId.json', reply)
  ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
  const address = backend.address ?? [ADDRESS]
  ctx.backend.reply(
    'business',
    'address/mobile/queryDefaultAddress.json',
    Array.isArray(address) ? { success: true, data: address } : address,
  )
  const freight = backend.freight ?? 7.5
  ctx.backend.reply('store', 'freight/freightItemNewId.json', typeof freight === 'number' ? { success: true, data: freight } : freight)
  // The reply echoes the id asked for, so a test can tell which outlet was fetched.
  ctx.backend.reply('store', 'customer/showCustomer.json', (q) => ({ success: true, data: { ...OUTLET, id: q.id } }))
  // The slot is compared with undefined because ?? would also replace a null slot with the default
  // hours.
  ctx.backend.reply('store', 'timeLimit/selectCompanyTime.json', {
    success: true,
    data: backend.slot === undefined ? { timeSlotStart: '09:05', timeSlotEnd: '20:00' } : backend.slot,
  })
  return { ctx, screen: createCkorderScreen(params) }
}

/**
 * A line whose freight comes from a template. Its weight of 2 times its count of 3 is the 6 in the
 * freight request.
 */
const templateLine = (id: string, fields: Partial<DraftLine> = {}) =>
  wireLine(id, { shipTemplateId: 't1', goodsWeight: 2, count: 3, ...fields })

describe('opening checkout', () => {
  it('from the cart: draft, lookup, default address, freight for its province; a delivery draft of two groups', async () => {
    const { ctx, screen } = checkout(
      { id: 'a,b,c' },
      {
        lines: [
          templateLine('a'),
          wireLine('b', { supplierCompanyId: 'sup-b', freight: 5 }, { price: 20 }),
          wireLine('c', { freight: 1.25 }),
        ],
      },
    )
    await openCheckout(ctx, screen)
    expect(chain(ctx)).toEqual([
      ['shopcar/selectById.json', [['shopIds', 'a,b,c']]],
      ['minus/ActypeMatId.json', [['companyId', 'cb1']]],
      ['address/mobile/queryDefaultAddress.json', []],
      [
        'freight/freightItemNewId.json',
        [
          ['id', 't1,'],
          ['number', '6,'],
          ['province', '北京市'],
        ],
      ],
    ])
    // Lines are grouped by supplier in order of first appearance, so c joins a although b stands
    // between them.
    expect(screen.shoporder.map((g) => [g.companyId, g.listShopCar.map((l) => l.id)])).toEqual([
      ['sup-a', ['a', 'c']],
      ['sup-b', ['b']],
    ])
    expect(ctx.app.address).toMatchObject({ consignee: '李四', area: '', country: '中国' })
    // The freight of 13.75 is 7.5 from the template plus the fixed 5 and 1.25 of lines b and c.
    expect(screen).toMatchObject({
      shipChoice: 0,
      totalFreight: 13.75,
      orFreight: 13.75,
      presetTime: ['2026-01-01', '2026-01-02'],
      presetSelect: '2026-01-01',
    })
    // G = 30 + 20 + 10, plus the freight of a delivery draft.
    expect(screen.pricing.originalPrice).toBe(73.75)
    expect(ctx.app.aressId).toBe(ctx.settings.StoreFirstId)
  })

  it('a single purchase with an outlet is a pick-up draft: outlet for the menu, time slot preset', async () => {
    const { ctx, screen } = checkout(
      { goodsSubId: 's-a', count: '2', outletId: 'o1', userId: 'u7' },
      {
        lines: [wireLine('a', { outletId: '', productTypeId: LUNCH, freight: 4 }, { number: 5 })],
        message: '2026-01-05',
      },
    )
    await openCheckout(ctx, screen)
    const aressId = LUNCH
    expect(ctx.app.aressId).toBe(LUNCH)
    // The draft is asked with StoreFirstId, as no menu is in force yet. The line's own product
    // type then takes over, so the two later requests carry LUNCH. The line has a fixed freight,
    // so no template freight is asked.
    expect(chain(ctx)).toEqual([
      [
        'shopcar/selectBysubId.json',
        [
          ['subId', 's-a'],
          ['outletId', 'o1'],
          ['productTypeId', ctx.settings.StoreFirstId],
        ],
      ],
      ['minus/ActypeMatId.json', [['companyId', 'cb1']]],
      ['address/mobile/queryDefaultAddress.json', []],
      [
        'customer/showCustomer.json',
        [
          ['id', 'o1'],
          ['loctionType', aressId],
        ],
      ],
      [
        'timeLimit/selectCompanyTime.json',
        [
          ['orderType', '6'],
          ['companyId', 'cb1'],
          ['aressId', aressId],
        ],
      ],
    ])
    const line = screen.shoporder[0].listShopCar[0]
    // The count of 2 comes from the route and lies within the stock of 5, so the line can be
    // bought, at 2 times 10. The userId of the route ends up as shareUserId.
    expect(line).toMatchObject({ count: 2, abateFlag: true, productType: 1, shareUserId: 'u7', totalPrice: '20.00' })
    expect(screen).toMatchObject({ shipChoice: 1, outletId: 'o1', totalFreight: 4, showTime: true })
    expect(screen.outlet?.name).toBe('春熙路店')
    // The fake clock stands at 2026-01-01: a later date presets the slot's start.
    expect(screen.pickupTime).toEqual({ preTimeHour: '09', preTimeMin: '05' })
    // The freight of 4 is summed in totalFreight but stays out of the price of a pick-up draft.
    expect(screen.pricing.originalPrice).toBe(20)
  })

  it('a quantity above the stock gives a line that cannot be bought', async () => {
    // Four pieces are asked for against a stock of three.
    const { ctx, screen } = checkout({ goodsSubId: 's-a', count: '4' }, { lines: [wireLine('a', {}, { number: 3 })] })
    await openCheckout(ctx, screen)
    expect(screen.ableOrder).toBe(false)
    expect(screen.shoporder[0].listShopCar[0].abateFlag).toBe(false)
  })

  it('a known address skips the default one and asks freight for its province; the remark stays', async () => {
    const { ctx, screen } = checkout({ id: 'a' }, { lines: [templateLine('a')] })
    // Filled in before opening, since the chain looks at ctx.app.address to decide whether the
    // default address is needed.
    Object.assign(ctx.app.address, { consignee: '王五', province: '上海市', address: '外滩1号' })
    ctx.app.ckorder.remark = '请放门口'
    await openCheckout(ctx, screen)
    expect(chain(ctx).map(([path]) => path)).not.toContain('address/mobile/queryDefaultAddress.json')
    expect(chain(ctx).find(([path]) => path === 'freight/freightItemNewId.json')?.[1]).toContainEqual(['province', '上海市'])
    expect(ctx.app.ckorder.remark).toBe('请放门口')
  })

  it('without an address no freight is asked and only the fixed freights count', async () => {
    const { ctx, screen } = checkout({ id: 'a,b' }, { lines: [templateLine('a'), wireLine('b', { freight: 3 })], address: [] })
    await openCheckout(ctx, screen)
    expect(chain(ctx).map(([path]) => path)).not.toContain('freight/freightItemNewId.json')
    // Without a province the template line adds nothing, so the 3 of line b is the whole freight.
    expect(screen).toMatchObject({ shipChoice: 0, totalFreight: 3 })
  })

  it.each([
    { case: 'the default address is refused', backend: { address: { failure: 'network' as const } } },
    { case: 'the freight fails', backend: { freight: { failure: 'network' as const } } },
  ])('$case: the chain ends, the mode stays unsettled', async ({ backend }) => {
    // The line names an outlet, so a chain that ran on would settle as a pick-up and ask for that
    // outlet. A shipChoice of -1 and the absent outlet request show that it stopped earlier.
    const { ctx, screen } = checkout({ id: 'a' }, { lines: [templateLine('a', { outletId: 'o1' })], ...backend })
    await openCheckout(ctx, screen)
    expect(screen.shipChoice).toBe(-1)
    expect(chain(ctx).map(([path]) => path)).not.toContain('customer/showCustomer.json')
    expect(screen.pricing.originalPrice).toBe(0)
  })

  it.each([
    { case: 'refused', reply: { success: false, message: '门店不存在' } },
    { case: 'lost in transport', reply: { failure: 'timeout' as const } },
  ])('a pick-up outlet record $case: the figures start, the outlet box is empty, no time slot', async ({ reply }) => {
    const { ctx, screen } = checkout(
      { id: 'a,b' },
      { lines: [wireLine('a', { outletId: 'o1', freight: 4 }), wireLine('b', {}, { price: 25.5 })] },
    )
    // Takes the place of the outlet reply set by checkout(), so it has to come before opening.
    ctx.backend.reply('store', 'customer/showCustomer.json', reply)
    await openCheckout(ctx, screen)
    expect(screen).toMatchObject({ shipChoice: 1, outlet: null, isShow: true })
    // The sum is 10 plus 25.5. The freight of 4 stays out because the outlet id on line a already
    // makes this a pick-up, even though the outlet's record never arrived.
    expect(screen.pricing).toMatchObject({ originalPrice: 35.5, orderTotalPrice: 35.5, leaguerPrice: 35.5 })
    expect(chain(ctx).map(([path]) => path)).not.toContain('timeLimit/selectCompanyTime.json')
  })

  it('a failed promotion lookup leaves the draft empty', async () => {
    const { ctx, screen } = checkout({ id: 'a' })
    ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: false })
    await openCheckout(ctx, screen)
    expect(screen.shoporder).toEqual([])
    // The dates came with the draft reply, ahead of the lookup, so they stand although the lines
    // are withheld.
    expect(screen.presetTime).toEqual(['2026-01-01', '2026-01-02'])
  })

  it('a delivery draft fetches the delivering outlet chosen on the map, and asks no time slot', async () => {
    const { ctx, screen } = checkout({ id: 'a' })
    // The choice made on the map is kept in the app state, not in the screen, so it has to be set
    // before opening.
    ctx.app.orderOutletId = 'o5'
    await openCheckout(ctx, screen)
    // The outlet request being the last of the chain shows that no time slot request follows it.
    expect(chain(ctx).slice(-1)).toEqual([
      [
        'customer/showCustomer.json',
        [
          ['id', 'o5'],
          ['loctionType', ctx.app.aressId],
        ],
      ],
    ])
    // The delivering outlet is loaded into outlet, while outletId stays empty in a delivery draft.
    expect(screen).toMatchObject({ shipChoice: 0, outletId: '' })
    expect(screen.outlet?.id).toBe('o5')
  })

  it('a slot of null hides the time row', async () => {
    const { ctx, screen } = checkout({ id: 'a' }, { lines: [wireLine('a', { outletId: 'o1' })], slot: null })
    await openCheckout(ctx, screen)
    expect(screen).toMatchObject({ shipChoice: 1, showTime: false })
  })
})

describe('date and time on screen', () => {
  it('choosing today presets the current time; the steppers move it', async () => {
    // The dates on offer start after the clock's first day, so opening presets a later date and
    // only chooseDate brings in the current time.
    const { ctx, screen } = checkout({ id: 'a' }, { lines: [wireLine('a', { outletId: 'o1' })], message: '2026-01-02,2026-01-03' })
    const now = new Date(ctx.clock.now())
    // Built from the local date parts, because toISOString gives the UTC date, which can be a
    // different day.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    // A slot spanning the whole day keeps the current time inside it in whatever time zone the
    // test runs.
    ctx.backend.reply('store', 'timeLimit/selectCompanyTime.json', {
      success: true,
      data: { timeSlotStart: '00:00', timeSlotEnd: '23:59' },
    })
    await openCheckout(ctx, screen)
    chooseDate(ctx, screen, today)
    const hour = String(now.getHours()).padStart(2, '0')
    expect(screen.pickupTime).toEqual({ preTimeHour: hour, preTimeMin: String(now.getMinutes()).padStart(2, '0') })
    step(ctx, screen, 'minutePlus')
    // One step is five minutes. The plain sum carries nothing into the hour, so it needs a
    // starting minute below 55.
    expect(screen.pickupTime.preTimeMin).toBe(String(now.getMinutes() + 5).padStart(2, '0'))
    chooseDate(ctx, screen, '2026-01-03')
    // A later date goes back to the start of the slot, here 00:00, whatever time was chosen
    // before.
    expect(screen.pickupTime).toEqual({ preTimeHour: '00', preTimeMin: '00' })
  })
})

// The fake clock is moved to a local time of its first day, 2026-01-01.
function clockAt(ctx: TestContext, hour: number, minute: number): void {
  // The clock moves by a distance, so the target is turned into the difference from its present
  // time. A second call in the same test adds only the rest: from 10:20 to 10:25 is five minutes.
  ctx.clock.advance(new Date(2026, 0, 1, hour, minute).getTime() - ctx.clock.now())
}

describe('the pick-up time against the clock', () => {
  const breakfast = { timeSlotStart: '07:00', timeSlotEnd: '10:30' }
  // Moves the clock before the caller opens checkout, because opening is what presets the date and
  // time. The empty product type leaves StoreFirstId in force.
  const pickUp = (hour: number, minute: number) => {
    const made = checkout(
      { goodsSubId: 's-a', count: '1', outletId: 'o1' },
      { lines: [wireLine('a', { outletId: '', productTypeId: '' })], slot: breakfast, message: '2026-01-01,2026-01-02,2026-01-03' },
    )
    clockAt(made.ctx, hour, minute)
    return made
  }

  it('a reloaded checkout, with no menu in force, asks the breakfast slot and shows the time row', async () => {
    const { ctx, screen } = pickUp(8, 15)
    await openCheckout(ctx, screen)
    const asked = ctx.requests.find((r) => r.path === 'timeLimit/selectCompanyTime.json')
    expect(asked?.params).toEqual([
      ['orderType', '6'],
      ['companyId', 'cb1'],
      ['aressId', ctx.settings.StoreFirstId],
    ])
    // 08:15 lies inside the slot from 07:00 to 10:30, so the current time itself is preset and not
    // the slot's start.
    expect(screen).toMatchObject({ showTime: true, presetSelect: '2026-01-01', pickupTime: { preTimeHour: '08', preTimeMin: '15' } })
  })

  // Before the slot, 06:10 gives its start of 07:00. At 10:30 the slot's last minute still counts.
  // At 22:59 today's slot is over, so today leaves the list and the next date starts at 07:00.
  it.each([
    { now: [6, 10], date: '2026-01-01', time: ['07', '00'], dates: ['2026-01-01', '2026-01-02', '2026-01-03'] },
    { now: [10, 30], date: '2026-01-01', time: ['10', '30'], dates: ['2026-01-01', '2026-01-02', '2026-01-03'] },
    { now: [22, 59], date: '2026-01-02', time: ['07', '00'], dates: ['2026-01-02', '2026-01-03'] },
  ])('at $now the preselected date is $date at $time', async ({ now, date, time, dates }) => {
    const { ctx, screen } = pickUp(now[0]!, now[1]!)
    await openCheckout(ctx, screen)
    expect([screen.showTime, screen.presetTime, screen.presetSelect, screen.pickupTime]).toEqual([
      true,
      dates,
      date,
      { preTimeHour: time[0], preTimeMin: time[1] },
    ])
  })

  it('the steppers never reach a time already past', async () => {
    const { ctx, screen } = pickUp(9, 42)
    await openCheckout(ctx, screen)
    step(ctx, screen, 'minuteMinus')
    step(ctx, screen, 'hourMinus')
    // The steps would lead to 09:37 and 08:42, both before the present 09:42, so each leaves the
    // time alone.
    expect(screen.pickupTime).toEqual({ preTimeHour: '09', preTimeMin: '42' })
    step(ctx, screen, 'minutePlus')
    // Steps count from the preset minute and are not rounded to multiples of five: 42 becomes 47.
    expect(screen.pickupTime).toEqual({ preTimeHour: '09', preTimeMin: '47' })
  })

  it('a time that passed while the screen was open is preset afresh before sending', async () => {
    const { ctx, screen } = pickUp(10, 20)
    await openCheckout(ctx, screen)
    // A preset equal to the present minute, 10:20 at 10:20, has not passed yet.
    expect(pickupTimePassed(ctx, screen)).toBe(false)
    clockAt(ctx, 10, 25)
    // The call does more than report: when it returns true, it has already written a fresh date
    // and time to the screen.
    expect(pickupTimePassed(ctx, screen)).toBe(true)
    expect([screen.presetSelect, screen.pickupTime]).toEqual(['2026-01-01', { preTimeHour: '10', preTimeMin: '25' }])
    // One minute past the end of the slot, so today is taken out of the dates and the next day is
    // preset at its start.
    clockAt(ctx, 10, 31)
    expect(pickupTimePassed(ctx, screen)).toBe(true)
    expect([screen.presetTime, screen.presetSelect, screen.pickupTime]).toEqual([
      ['2026-01-02', '2026-01-03'],
      '2026-01-02',
      { preTimeHour: '07', preTimeMin: '00' },
    ])
  })
})

describe('ways out', () => {
  // A pick-up passes the outlet's sysCompanyId, here oc1, while a delivery passes the fixed text
  // '1'.
  it.each([
    { case: 'pick-up: the outlet by its company', ship: 1 as const, type: 'oc1' },
    { case: 'delivery: choose the delivering outlet', ship: 0 as const, type: '1' },
  ])('store map, $case', ({ ship, type }) => {
    const { ctx, screen } = checkout({})
    // Set directly because openCheckout, which settles the mode, is not run here.
    screen.shipChoice = ship
    screen.outlet = { ...OUTLET, outletImg: '' }
    openStoreMap(ctx, screen)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.location', params: { type }, replace: false }])
  })

  it('video opens the camera page only when the outlet has one', () => {
    const { ctx, screen } = checkout({})
    // No outlet has been loaded at this point, so the call must do nothing.
    openVideo(ctx, screen)
    screen.outlet = { ...OUTLET, outletImg: '', directSeedingAddress: '' }
    openVideo(ctx, screen)
    screen.outlet = { ...OUTLET, outletImg: '' }
    openVideo(ctx, screen)
    // Three calls leave one entry: a missing outlet and an empty directSeedingAddress both lead
    // nowhere.
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.ckPlayer', params: { src: 'https://cam.test/1' }, replace: false }])
  })

  it('the address opens the chooser, or adding one with type 1 when there is none', () => {
    const { ctx } = checkout({})
    openAddress(ctx)
    // Filling in the address text alone is enough to switch from adding an address to choosing
    // one.
    ctx.app.address.address = '长安街1号'
    openAddress(ctx)
    // An entry that is not a 'go' would become false here and break the comparison.
    expect(ctx.nav.log.map((r) => r.action === 'go' && [r.state, r.params])).toEqual([
      ['tabs.addAddress', { type: '1' }],
      ['tabs.jsAddress', {}],
    ])
  })

  it('back empties the remark', () => {
    const { ctx } = checkout({})
    ctx.app.ckorder.remark = 'x'
    goBack(ctx)
    // The remark lives in the app state and survives opening checkout again, so leaving by the
    // back way has to empty it.
    expect(ctx.app.ckorder.remark).toBe('')
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })
})
