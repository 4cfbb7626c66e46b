/*
 * Runs gobuy and resumeSubmission against a scripted back end and checks when a draft may send its
 * insert and when it must not: after an answered insert, a lost one, a reload in the middle, or a
 * reply that finds the shopper gone. The test context plays the browser: its history entry and
 * session storage outlive a screen, so calling checkout again on the same ctx comes back to the
 * same draft. Replies are swapped between steps to change what the next request gets, and results
 * are read from the requests sent, the navigation log and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { createCkorderScreen, openCheckout, type CkorderScreen } from './ckorder'
import { CANNOT_CONFIRM, gobuy, MADE_ELSEWHERE, NOT_MADE, OUTCOME_UNKNOWN, resumeSubmission, submitLabel, submitNotice } from './submission'
import { CLOCK_SLACK_MS } from './submissionMark'
import { wireLine } from './testLines'

/**
 * The consignee has to be filled in: orderCheck refuses both delivery and pick-up without one, and
 * no insert would go out.
 */
const ADDRESS = { id: 'ad1', consignee: '李四', telephone: '13800000001', province: '北京市', address: '长安街1号' }
const OUTLET = { id: 'o1', name: '春熙路店', sysCompanyId: 'oc1', locationAdderss: '春熙路1号' }
/**
 * The id differs from the listed order's `ord9`, so the navigation log tells whether the insert's
 * reply or the order list named the order.
 */
const MADE = { id: 'ord1', billNo: '20260105000000000001' }
const CART = { id: 'a,b' }

/** The back end's local time of a moment, as the order list writes `createTime`. */
function localText(ms: number): string {
  // Local getters, because createdAt rebuilds the time from local parts; UTC parts would move it
  // by the zone's offset. The dropped milliseconds put the text up to a second early, which the
  // clock slack absorbs.
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** An unpaid order as the order list returns it: by default the one the draft below makes. */
const listed = (ctx: TestContext, fields: object = {}) => ({
  id: 'ord9',
  billNo: 'b9',
  companyId: 'sup-a',
  alipayStatus: 0,
  createTime: localText(ctx.clock.now()),
  remark: '',
  approve1Time: '2026-01-05',
  listOrderItem: [
    { productId: 'g-a', quantity: 2 },
    { productId: 'g-b', quantity: 1 },
  ],
  ...fields,
})

/**
 * Makes a new screen on each call while the draft's mark stays in ctx, so a second call acts as a
 * return to the page. Resuming and loading run side by side, as neither waits for the other.
 */
async function checkout(ctx: TestContext, params: Record<string, string> = CART): Promise<CkorderScreen> {
  const screen = createCkorderScreen(params)
  await Promise.all([resumeSubmission(ctx, screen), openCheckout(ctx, screen)])
  // Set by hand since orderCheck stops a delivery that has no outlet and opens the outlet box
  // instead.
  screen.outlet = { ...OUTLET, outletImg: '' }
  return screen
}

async function setUp(): Promise<TestContext> {
  const ctx = createTestContext()
  ctx.globals.commerceId = 'cc1'
  // submittedOrder compares goods as sorted keys, here g-a×2 and g-b×1, so these counts and those
  // of the listed order have to change together.
  const draft = { success: true, data: [wireLine('a', { count: 2 }), wireLine('b')], message: '2026-01-05' }
  ctx.backend.reply('business', 'shopcar/selectById.json', draft)
  ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
  ctx.backend.reply('business', 'address/mobile/queryDefaultAddress.json', { success: true, data: [ADDRESS] })
  // No stock records means applyShortfall finds nothing short and the submission goes on to its
  // checks.
  ctx.backend.reply('business', 'productSub/getBySubId.json', { success: true, data: [] })
  ctx.backend.reply('store', 'business/order/insert.json', { success: true, data: MADE })
  ctx.backend.reply('business', 'shopcar/delete.json', { success: true })
  // Empty by default: a confirmation then finds no order, clears the mark and lets the draft be
  // submitted again.
  ctx.backend.reply('business', 'product/getOrderList/0.json', { success: true, data: [] })
  // The query is spread over the listed order so that the detail carries the id asked for;
  // alipayStatus comes last and stays 0, which awaitingPayment reads as unpaid.
  ctx.backend.reply('store', 'purchase/order/mobile/detail.json', (q) => ({
    success: true,
    data: { ...listed(ctx), ...q, alipayStatus: 0 },
  }))
  return ctx
}

const sent = (ctx: TestContext, path: string) => ctx.requests.filter((r) => r.path === path).length
const inserts = (ctx: TestContext) => sent(ctx, 'business/order/insert.json')
/**
 * A move without an id leaves a trailing space, as in `tabs.home `.
 */
const wentTo = (ctx: TestContext) =>
  ctx.nav.log.map((entry) => (entry.action === 'go' ? `${entry.state} ${entry.params.id ?? ''}` : entry.action))

/** A reply held until the test lets it go. */
function held(): { reply: () => Promise<object>; release(answer: object): void } {
  // The Promise constructor runs its callback at once, so release already holds resolve when held
  // returns; the empty function just gives the variable a first value.
  let release: (answer: object) => void = () => undefined
  const answer = new Promise<object>((resolve) => (release = resolve))
  return { reply: () => answer, release: (a) => release(a) }
}

describe('a submitted draft is spent', () => {
  it('coming back to it (back, forward, reload) shows its order and sends no second insert; the button leads to payment', async () => {
    const ctx = await setUp()
    const first = await checkout(ctx)
    await gobuy(ctx, first)
    expect(wentTo(ctx)).toEqual(['tabs.payment ord1'])
    const again = await checkout(ctx)
    expect(again.spent?.handOff).toMatchObject({ id: 'ord1', billNo: MADE.billNo, companyId: 'sup-a' })
    expect(submitNotice(again)).toBe('此订单已提交，订单编号20260105000000000001')
    expect(submitLabel(again)).toBe('去付款')
    await gobuy(ctx, again)
    expect(inserts(ctx)).toBe(1)
    // Still one stock check: gobuy reads the `made` mark first and turns to openSpent before
    // anything of a submission is sent.
    expect(sent(ctx, 'productSub/getBySubId.json')).toBe(1)
    expect(ctx.nav.log).toHaveLength(2)
    // Both moves carry the same parameters because the second takes the hand-off stored in the
    // mark.
    expect(ctx.nav.log[1]).toEqual(ctx.nav.log[0])
  })

  it('a paid order: the button reads "查看订单" and opens its detail with its lines', async () => {
    const ctx = await setUp()
    await gobuy(ctx, await checkout(ctx))
    ctx.backend.reply('store', 'purchase/order/mobile/detail.json', { success: true, data: listed(ctx, { id: 'ord1', alipayStatus: 1 }) })
    const again = await checkout(ctx)
    expect(submitLabel(again)).toBe('查看订单')
    await gobuy(ctx, again)
    expect(ctx.nav.log.at(-1)).toMatchObject({ state: 'tabs.orderDetailTpM', params: { state: '1', id: 'ord1', companyId: 'sup-a' } })
    // The replied record has no total; 3 is the sum of its line quantities, 2 + 1.
    expect(ctx.app.selectedOrder).toMatchObject({ id: 'ord1', totalQuantity: 3 })
    expect(inserts(ctx)).toBe(1)
  })

  it('a new hand-off to checkout is a new draft', async () => {
    const ctx = await setUp()
    await gobuy(ctx, await checkout(ctx))
    // Without its entry value the page gets a new draft id, so the old `made` mark is no longer
    // looked up, though it stays in session storage.
    ctx.page.entry = {}
    const fresh = await checkout(ctx)
    expect(fresh.spent).toBeNull()
    await gobuy(ctx, fresh)
    expect(inserts(ctx)).toBe(2)
  })
})

describe('an insert whose reply is lost', () => {
  it('is confirmed from the unpaid orders since it began: found, it goes on to payment with that order and clears the cart rows', async () => {
    const ctx = await setUp()
    const screen = await checkout(ctx)
    // A failure makes the outcome not ok, which leaves the pending mark in place and sends gobuy
    // on to confirmOrder.
    ctx.backend.reply('store', 'business/order/insert.json', { failure: 'timeout' })
    ctx.backend.reply('business', 'product/getOrderList/0.json', () => ({ success: true, data: [listed(ctx)] }))
    await gobuy(ctx, screen)
    expect(ctx.ui.texts('loading')).toEqual(['正在下单中,请稍后...', OUTCOME_UNKNOWN])
    expect(ctx.requests.find((r) => r.path === 'product/getOrderList/0.json')?.params).toEqual([
      ['commerceId', 'cc1'],
      ['currentPage', '1'],
      ['pageSize', '10'],
    ])
    // The ids come from the mark written before the insert, and the rows are deleted once the
    // order has been found.
    expect(ctx.requests.find((r) => r.path === 'shopcar/delete.json')?.params).toEqual([['ids', 'a,b,']])
    expect(wentTo(ctx)).toEqual(['tabs.payment ord9'])
    // billNo is the found order's, while matName and companyId were kept in the mark; the listed
    // order has no fightId, so it becomes empty text.
    expect(ctx.nav.log[0]).toMatchObject({ params: { billNo: 'b9', matName: '商品a', companyId: 'sup-a', fightId: '' } })
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it.each([
    {
      case: 'older than the submission',
      // Six minutes back, one more than the five of slack, so the order falls before the earliest
      // time accepted.
      fields: (ctx: TestContext) => ({ createTime: localText(ctx.clock.now() - CLOCK_SLACK_MS - 60_000) }),
    },
    { case: 'of other goods', fields: () => ({ listOrderItem: [{ productId: 'g-a', quantity: 1 }] }) },
    { case: 'of another supplier', fields: () => ({ companyId: 'sup-x' }) },
    { case: 'with another remark', fields: () => ({ remark: '上次的' }) },
    { case: 'for another day', fields: () => ({ approve1Time: '2026-01-06' }) },
  ])('an unpaid order $case is not it: the shopper reads that nothing was ordered and may submit again', async ({ fields }) => {
    const ctx = await setUp()
    const screen = await checkout(ctx)
    ctx.backend.reply('store', 'business/order/insert.json', { failure: 'timeout' })
    ctx.backend.reply('business', 'product/getOrderList/0.json', () => ({ success: true, data: [listed(ctx, fields(ctx))] }))
    await gobuy(ctx, screen)
    expect(ctx.ui.texts('toast')).toEqual([NOT_MADE])
    expect(ctx.nav.log).toEqual([])
    // The label is back to submitting because confirmOrder cleared both the mark and `unsure`;
    // with the mark left, the next tap would ask the list again.
    expect(submitLabel(screen)).toBe('提交订单')
    ctx.backend.reply('store', 'business/order/insert.json', { success: true, data: MADE })
    await gobuy(ctx, screen)
    expect(inserts(ctx)).toBe(2)
    expect(wentTo(ctx)).toEqual(['tabs.payment ord1'])
  })

  it('while it cannot be confirmed, a tap confirms again and never sends a second insert', async () => {
    const ctx = await setUp()
    const screen = await checkout(ctx)
    ctx.backend.reply('store', 'business/order/insert.json', { failure: 'timeout' })
    ctx.backend.reply('business', 'product/getOrderList/0.json', { failure: 'network' })
    await gobuy(ctx, screen)
    expect(ctx.ui.texts('toast')).toEqual([CANNOT_CONFIRM])
    expect([submitLabel(screen), submitNotice(screen)]).toEqual(['确认订单', '订单是否已提交尚未确认'])
    // A failed confirmation keeps the pending mark, so this tap goes to confirmOrder and not to
    // the stock check.
    await gobuy(ctx, screen)
    expect(sent(ctx, 'product/getOrderList/0.json')).toBe(2)
    ctx.backend.reply('business', 'product/getOrderList/0.json', () => ({ success: true, data: [listed(ctx)] }))
    await gobuy(ctx, screen)
    expect(inserts(ctx)).toBe(1)
    expect(wentTo(ctx)).toEqual(['tabs.payment ord9'])
  })

  it('a reload in the middle confirms it on entry: found, payment; the draft is spent', async () => {
    const ctx = await setUp()
    const insert = held()
    ctx.backend.reply('store', 'business/order/insert.json', insert.reply)
    // Not awaited, since the insert's reply is held and the call would not end.
    void gobuy(ctx, await checkout(ctx))
    // Lets the queued promise steps run, so the stock reply is handled and the insert is out, with
    // its mark written, before the reload.
    await new Promise((resolve) => setImmediate(resolve))
    expect(inserts(ctx)).toBe(1)
    // The page is loaded again: a new screen on the same history entry and session storage.
    const reloaded = createCkorderScreen(CART)
    ctx.backend.reply('business', 'product/getOrderList/0.json', () => ({ success: true, data: [listed(ctx)] }))
    // openCheckout is not needed here: the goods to match and the payment hand-off come from the
    // mark, not from the new screen's lines.
    await resumeSubmission(ctx, reloaded)
    expect(ctx.ui.texts('loading').at(-1)).toBe('正在确认订单是否已提交...')
    expect(wentTo(ctx)).toEqual(['tabs.payment ord9'])
    expect(submitLabel(reloaded)).toBe('去付款')
    expect(inserts(ctx)).toBe(1)
  })

  it('a reload in the middle that finds no order lets the shopper submit again', async () => {
    const ctx = await setUp()
    // This reply is never released, so the first screen's submission stays open and cannot touch
    // the mark again.
    ctx.backend.reply('store', 'business/order/insert.json', held().reply)
    void gobuy(ctx, await checkout(ctx))
    await new Promise((resolve) => setImmediate(resolve))
    const reloaded = await checkout(ctx)
    expect(ctx.ui.texts('toast')).toEqual([NOT_MADE])
    ctx.backend.reply('store', 'business/order/insert.json', { success: true, data: MADE })
    await gobuy(ctx, reloaded)
    expect(inserts(ctx)).toBe(2)
  })
})

describe('a reply that comes after the shopper left', () => {
  it.each([
    { case: 'the insert', lose: false },
    { case: 'the confirmation of a lost insert', lose: true },
  ])('$case: no move to payment, a toast that the order was made', async ({ lose }) => {
    const ctx = await setUp()
    const insert = held()
    ctx.backend.reply('store', 'business/order/insert.json', insert.reply)
    ctx.backend.reply('business', 'product/getOrderList/0.json', () => ({ success: true, data: [listed(ctx)] }))
    const submitting = gobuy(ctx, await checkout(ctx))
    await new Promise((resolve) => setImmediate(resolve))
    // Leaving after the insert went out makes the stillHere taken at the start of goBuy answer
    // false when the reply comes.
    ctx.nav.go('tabs.home')
    insert.release(lose ? { failure: 'timeout' } : { success: true, data: MADE })
    await submitting
    // The one move is the test's own; orderMade still records the order but shows a toast in place
    // of opening payment.
    expect(wentTo(ctx)).toEqual(['tabs.home '])
    expect(ctx.ui.texts('toast')).toEqual([MADE_ELSEWHERE])
    expect(ctx.app.ckorder.remark).toBe('')
  })
})
