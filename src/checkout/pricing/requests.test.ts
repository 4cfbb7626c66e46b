/*
 * Checks what the pricing requests send and what their replies leave behind, then that the final
 * figures do not depend on the order in which replies arrive. The request tests script a reply, or
 * none, and read the recorded requests or the target object. The order tests hold each reply in
 * the back end and release them one by one, with the start of the figures as a fifth event.
 * Snapshots from `figures` are then compared between runs, and against totals worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import type { TestContext } from '../../shell/testContext'
import {
  askDraftPricing,
  askLeaguerAndIntegration,
  askPointsEstimate,
  changeCoupon,
  createPricing,
  Integration,
  Leaguer,
  setDraftLines,
  startFigures,
  useInteg,
} from './pricing'
import { baseLines, COMPANY, COUPONS, figures, findCoupon, line, pricingContext, scriptInputs, type Inputs } from './fixtures'
import type { LeaguerDetailReply, PricingState, RewardSettings } from './types'

/**
 * Keeps only the fields compared, so anything else a recorded request carries cannot break
 * `toEqual`.
 */
const sent = (ctx: TestContext) => ctx.requests.map(({ service, path, params }) => ({ service, path, params }))

describe('the pricing requests', () => {
  it('asks the member record and the reward settings of the company', async () => {
    const ctx = pricingContext()
    await askLeaguerAndIntegration(ctx, createPricing({ groupBuy: false }))
    expect(sent(ctx)).toEqual([
      { service: 'store', path: 'customer/getLeaguerDetail.json', params: [['companyId', COMPANY]] },
      { service: 'store', path: `integrationExchange/detail/${COMPANY}.json`, params: [] },
    ])
  })

  it('asks coupons and points settings over the lines that can be bought', async () => {
    const ctx = pricingContext()
    const state = createPricing({ groupBuy: false })
    // The middle line cannot be bought and must be missing from every list. Counts are given as a
    // number and as text, since both must come out the same, and each list ends with a comma.
    setDraftLines(state, [
      line('g1', 100, { count: 2, supplierCompanyId: 's1' }),
      line('g2', 50, { abateFlag: false }),
      line('g3', 30.5, { count: '3', supplierCompanyId: 's2' }),
    ])
    await askDraftPricing(ctx, state)
    expect(sent(ctx)).toEqual([
      {
        service: 'store',
        path: 'Activitycustomer/getMatCustomer.json',
        params: [
          ['matId', 'g1,g3,'],
          ['price', '100.00,30.50,'],
          ['numbers', '2,3,'],
        ],
      },
      {
        service: 'store',
        path: 'userIntegration/UseIntergration.json',
        params: [
          ['companyId', COMPANY],
          ['matIds', 'g1,g3,'],
          ['companyIds', 's1,s2,'],
          ['numbers', '2,3,'],
        ],
      },
    ])
  })

  it('asks the points estimate over all lines when none can be bought', async () => {
    const ctx = pricingContext()
    const state = createPricing({ groupBuy: false })
    // With no buyable line, `askDraftPricing` returns after the estimate, so neither coupons nor
    // points settings are asked and this is the sole request.
    setDraftLines(state, [line('g1', 100, { abateFlag: false }), line('g2', 50, { abateFlag: false, supplierCompanyId: 's2' })])
    await askDraftPricing(ctx, state)
    expect(sent(ctx)).toEqual([
      {
        service: 'store',
        path: 'userIntegration/beUseIntergration.json',
        params: [
          ['companyId', COMPANY],
          ['matIds', 'g1,g2,'],
          ['companyIds', 's1,s2,'],
          ['numbers', '1,1,'],
        ],
      },
    ])
  })

  // Quantity and money are stored in each case; `qtyFlag` needs both a non-zero quantity and a
  // usable estimate. It matters because `useInteg` turns the switch back off without it.
  it.each([
    { reply: [200, 2], usable: true, qtyFlag: true },
    { reply: [0, 2], usable: true, qtyFlag: false },
    { reply: [200, 2], usable: false, qtyFlag: false },
  ])('an estimate of $reply asked with usable $usable lets points be used: $qtyFlag', async ({ reply, usable, qtyFlag }) => {
    const ctx = pricingContext()
    scriptInputs(ctx, { estimate: reply })
    const state = createPricing({ groupBuy: false })
    await askPointsEstimate(ctx, state, [line('g1', 100)], { usable })
    expect(state.data).toMatchObject({ qty: reply[0], money: reply[1], qtyFlag })
  })

  it('the member-level screen asks with partType 2 and keeps the levels', async () => {
    const ctx = pricingContext()
    const data: LeaguerDetailReply = {
      leaguer: { id: 'lv1', leaguerName: '金卡会员', consume: 800 },
      sub: 200,
      index: 0,
      over: 61.5,
      list: [],
    }
    scriptInputs(ctx, { leaguer: data })
    const holder: { leaguerDetail: LeaguerDetailReply | null } = { leaguerDetail: null }
    await Leaguer.detail(ctx, holder)
    expect(sent(ctx)[0].params).toEqual([
      ['companyId', COMPANY],
      ['partType', '2'],
    ])
    expect(holder.leaguerDetail).toEqual(data)
  })

  it('a reply without data leaves the records as they were', async () => {
    const ctx = pricingContext()
    // Two forms of a successful reply with nothing in it: `data` left out, and `data` null. Both
    // are already envelopes, so `script` passes them on unwrapped.
    scriptInputs(ctx, { leaguer: { success: true }, integration: { success: true, data: null } })
    const leaguer = { leaguer: { id: 'lv1', sub: 5, index: 0 } }
    const reward: { integration: RewardSettings | null } = { integration: { spendMoney: 10, returnMoney: 3, message: 'x' } }
    await Promise.all([Leaguer.sample(ctx, leaguer), Integration.detail(ctx, reward)])
    expect(leaguer.leaguer).toEqual({ id: 'lv1', sub: 5, index: 0 })
    expect(reward.integration).toMatchObject({ returnMoney: 3 })
  })
})

// Every input of the chain, held by the back end until the test lets it through.
type Event = 'leaguer' | 'integration' | 'coupons' | 'points' | 'figures'

/**
 * Only g1 carries points: 100 in money is 10000 points at 100 to 1, and its cap is also 5000 × 2 =
 * 10000. The buyer holds 20000, so holdings never limit the use. Both `usedFlag` texts allow
 * coupons and points, so no step is blocked.
 */
const INPUTS: Inputs = {
  lines: [line('g1', 100, { count: 2, integral: 5000 }), line('g2', 50)],
  coupons: Object.values(COUPONS),
  points: { exIntegral: 100, exMoney: 1, userIntegral: 20000 },
  leaguer: { leaguer: { id: 'lv1', leaguerName: '金卡会员', discount: 9, usedFlag: '0123' }, sub: 0, index: 0 },
  integration: { id: 'r1', usedFlag: '012345', spendMoney: 10 },
}

const HELD: Record<Exclude<Event, 'figures'>, { path: string; data: unknown }> = {
  leaguer: { path: 'customer/getLeaguerDetail.json', data: INPUTS.leaguer },
  integration: { path: `integrationExchange/detail/${COMPANY}.json`, data: INPUTS.integration },
  coupons: { path: 'Activitycustomer/getMatCustomer.json', data: INPUTS.coupons },
  points: { path: 'userIntegration/UseIntergration.json', data: INPUTS.points },
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a released reply has been
 * worked into the state by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

async function heldCheckout(): Promise<{ state: PricingState; deliver: (event: Event) => Promise<void> }> {
  const ctx = pricingContext()
  // Filled when a request reaches the back end, so a path is here only once it has been asked.
  const release = new Map<string, () => void>()
  for (const { path, data } of Object.values(HELD)) {
    ctx.backend.reply('store', path, () => new Promise((resolve) => release.set(path, () => resolve({ success: true, data }))))
  }
  const state = createPricing({ groupBuy: false })
  void askLeaguerAndIntegration(ctx, state)
  // Also resets `cuPrice` and `integ`, which matters because the `INPUTS` lines are the same
  // objects in each checkout.
  setDraftLines(state, INPUTS.lines ?? baseLines())
  void askDraftPricing(ctx, state)
  // Lets the requests get through to the back end, so that `release` holds their functions before
  // the first `deliver`.
  await settle()
  return {
    state,
    async deliver(event) {
      // The one event that is not a reply: it stands for address and freight being settled.
      if (event === 'figures') startFigures(state, { freight: 10, pickUp: false })
      else {
        const letGo = release.get(HELD[event].path)
        if (!letGo) throw new Error(`${event} was never asked`)
        letGo()
      }
      // Waits until this event has taken effect; without it the next one could overtake it and the
      // order under test would not be the order run.
      await settle()
    },
  }
}

/**
 * Puts each item first in turn, followed by every order of the others, so three items give 6
 * results. Items are told apart by position, not by value.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]]
  return items.flatMap((item, at) => permutations([...items.slice(0, at), ...items.slice(at + 1)]).map((rest) => [item, ...rest]))
}

const EVENTS: Event[] = ['leaguer', 'integration', 'coupons', 'points', 'figures']

describe('reply order', () => {
  it('every order of the five inputs leaves the same figures, before and after the buyer acts', async () => {
    const results = []
    for (const order of permutations(EVENTS)) {
      const { state, deliver } = await heldCheckout()
      for (const event of order) await deliver(event)
      // Taken before the buyer acts, so an order that goes wrong on arrival is not hidden by the
      // coupon step recalculating the figures.
      const arrived = figures(state)
      changeCoupon(state, findCoupon(state, 'reductionWhole'))
      useInteg(state)
      results.push({ order: order.join(' '), arrived, acted: figures(state) })
    }
    // 5 × 4 × 3 × 2 × 1 orders; this keeps the loop below from passing on an incomplete set.
    expect(results).toHaveLength(120)
    const [first] = results
    // O is 150 + 10. The member pays nine tenths of the goods, 135, plus freight 10, so P is 145.
    // The reward is 135 / 10 = 13.5, cut to 13. The points are worked out but not taken off while
    // the switch is off.
    expect(first.arrived).toMatchObject({ O: 160, T: 160, P: 145, data: { qty: 10000, money: 100 }, reward: { returnMoney: 13 } })
    // The coupon takes 20 off, T 140, and leaves g1 at 86.67, worth 8667 points or 86.67 in money.
    // Switching points on gives 140 − 86.67 = 53.33. P is 43.33 × 0.9 + 10 = 48.997, and 38.997 /
    // 10 earns 3.
    expect(first.acted).toMatchObject({ T: 53.33, P: 48.997, data: { qty: 8667, money: 86.67 }, reward: { returnMoney: 3 } })
    for (const result of results) {
      // The order sits on both sides so that a failure shows which sequence caused it.
      expect({ order: result.order, ...result.arrived }).toEqual({ order: result.order, ...first.arrived })
      expect({ order: result.order, ...result.acted }).toEqual({ order: result.order, ...first.acted })
    }
  })

  it('the buyer acting before the member record and the reward settings arrive gives the same figures', async () => {
    const early = await heldCheckout()
    for (const event of ['figures', 'coupons', 'points'] as const) await early.deliver(event)
    // No member record is there yet, so at this point P simply equals T; the discount has to be
    // worked in when the record arrives.
    changeCoupon(early.state, findCoupon(early.state, 'reductionWhole'))
    useInteg(early.state)
    await early.deliver('integration')
    await early.deliver('leaguer')

    const late = await heldCheckout()
    for (const event of EVENTS) await late.deliver(event)
    changeCoupon(late.state, findCoupon(late.state, 'reductionWhole'))
    useInteg(late.state)

    expect(figures(early.state)).toEqual(figures(late.state))
    expect(figures(late.state)).toMatchObject({ P: 48.997 })
  })

  it('a coupon chosen before the figures start is applied when they do', async () => {
    const { state, deliver } = await heldCheckout()
    await deliver('coupons')
    changeCoupon(state, findCoupon(state, 'reductionWhole'))
    // `select` returns early while the total is 0, so the choice changes only the stored key and
    // label, not T.
    expect(figures(state)).toMatchObject({ T: 0, rows: { coupon: '满100减20' } })
    for (const event of ['figures', 'leaguer', 'integration', 'points'] as const) await deliver(event)
    // `startFigures` sees the stored choice and runs the coupon step: 160 − 20 = 140, shared as
    // 100 and 50 × (1 − 20 / 150). The member step then gives 130 × 0.9 + 10 = 127.
    expect(figures(state)).toMatchObject({ T: 140, P: 127, cu: [86.67, 43.33] })
  })
})
