// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { APP_CONTEXT } from '../shell/context'
import { createTestContext, type TestContext } from '../shell/testContext'
import { anOrder } from './fixtures'
import OrderDetailTpM from './OrderDetailTpM.vue'
import { all, badgeLines, createDetailScreen, detailAction, goBack, leave, menuCategory, shownTime } from './orderDetail'
import type { Order, OrderLine } from './orderRecord'

const DETAIL = 'purchase/order/mobile/detail.json'
const POLL = 'purchase/order/selectByOrderKey.json'
/**
 * Ship 1 with alipayStatus 1 is the combination for which all() starts the poll; the tests below
 * change one of the two to keep it off.
 */
const PICK_UP = anOrder({ ship: 1, alipayStatus: 1 })

/**
 * Prepares both sources of the screen: the order chosen in the list, copied so that the fixture
 * stays untouched, and the detail reply. The route parameters carry the same id, without which
 * createDetailScreen would ignore the chosen order.
 */
function pickUpContext(order: Order = PICK_UP): TestContext {
  const ctx = createTestContext()
  ctx.app.selectedOrder = { ...order }
  ctx.nav.current = { state: 'tabs.orderDetailTpM', params: { state: '1', id: order.id, companyId: order.companyId } }
  ctx.backend.reply('store', DETAIL, { success: true, data: order })
  return ctx
}

const polls = (ctx: TestContext) => ctx.requests.filter((r) => r.path === POLL).length

/**
 * Once all() resolves, the poll timer is set but has not fired: the first request needs another
 * 1000 ms on the test clock.
 */
async function openDetail(ctx: TestContext) {
  const screen = createDetailScreen(ctx, ctx.nav.current.params)
  await all(ctx, screen)
  return screen
}

describe('pick-up poll', () => {
  it('asks every second and turns to evaluation when the store has scanned', async () => {
    const ctx = pickUpContext()
    let status = 1
    ctx.backend.reply('store', POLL, () => ({ success: true, data: { alipayStatus: status } }))
    await openDetail(ctx)
    ctx.clock.advance(1000)
    // The reply has to be processed before the next tick. While a request is unanswered the tick
    // is skipped, so advancing 2000 ms in one go would not give two polls.
    await ctx.flush()
    ctx.clock.advance(1000)
    await ctx.flush()
    expect(polls(ctx)).toBe(2)
    expect(ctx.nav.log).toEqual([])
    status = 3
    ctx.clock.advance(1000)
    await ctx.flush()
    // The state is '3' although the order on the screen still has status 1, because detail() hands
    // evaluate a copy with the status changed.
    expect(ctx.nav.log).toEqual([
      { action: 'go', state: 'tabs.evaluate', params: { state: '3', id: 'o1', companyId: 'c1' }, replace: false },
    ])
    expect(ctx.app.selectedEvaluata).toMatchObject({ id: 'o1' })
    ctx.clock.advance(5000)
    await ctx.flush()
    // Two polls answered 1 and the third answered 3, which cleared the timer; five more seconds
    // add none.
    expect(polls(ctx)).toBe(3)
  })

  it.each([
    ['a delivery order', anOrder({ ship: 0, alipayStatus: 1 })],
    ['a picked-up order', anOrder({ ship: 1, alipayStatus: 3 })],
  ])('does not start for %s', async (_what, order) => {
    const ctx = pickUpContext(order)
    await openDetail(ctx)
    ctx.clock.advance(3000)
    expect(polls(ctx)).toBe(0)
  })

  it('a failed poll is followed by the next one', async () => {
    const ctx = pickUpContext()
    // Answers are taken in turn: the network failure leaves the timer running, and the next tick
    // gets status 3.
    const answers: unknown[] = [{ failure: 'network' }, { success: true, data: { alipayStatus: 3 } }]
    ctx.backend.reply('store', POLL, () => answers.shift())
    await openDetail(ctx)
    ctx.clock.advance(1000)
    await ctx.flush()
    expect(ctx.nav.log).toEqual([])
    ctx.clock.advance(1000)
    await ctx.flush()
    expect(ctx.nav.log.map((n) => n.action === 'go' && n.state)).toEqual(['tabs.evaluate'])
  })

  // The three ways out stop the timer by different paths: goBack clears it directly, leave also
  // marks the screen as left, and after-sale goes through the host's stopPoll before navigating.
  it.each([
    ['the back button', (ctx: TestContext, s: Awaited<ReturnType<typeof openDetail>>) => goBack(ctx, s)],
    ['leaving', (ctx: TestContext, s: Awaited<ReturnType<typeof openDetail>>) => leave(ctx, s)],
    ['the after-sale hand-off', (ctx: TestContext, s: Awaited<ReturnType<typeof openDetail>>) => detailAction(ctx, s, 'afterSale')],
  ])('stops on %s: nothing navigates later', async (_what, stop) => {
    const ctx = pickUpContext()
    ctx.backend.reply('store', POLL, { success: true, data: { alipayStatus: 3 } })
    const screen = await openDetail(ctx)
    await stop(ctx, screen)
    // Counted after the exit, because the exit may navigate itself; only later entries would be
    // wrong.
    const before = ctx.nav.log.length
    ctx.clock.advance(3000)
    await ctx.flush()
    expect(polls(ctx)).toBe(0)
    expect(ctx.nav.log).toHaveLength(before)
    expect(ctx.clock.pendingTimers()).toBe(0)
  })

  // Replies are held back by keeping their resolvers, which lets the test choose when a request is
  // answered.
  it('asks again only once the previous reply is in: held replies never pile up', async () => {
    const ctx = pickUpContext()
    const held: ((value: unknown) => void)[] = []
    ctx.backend.reply('store', POLL, () => new Promise((resolve) => held.push(resolve)))
    await openDetail(ctx)
    for (let second = 0; second < 4; second += 1) {
      ctx.clock.advance(1000)
      await Promise.resolve()
    }
    // Four ticks passed but only the first sent a request; the other three found it unanswered.
    expect([polls(ctx), held.length]).toEqual([1, 1])
    held[0]!({ success: true, data: { alipayStatus: 1 } })
    // Flushing lets the finally handler in startPoll run, which allows the next tick to ask again.
    await ctx.flush()
    ctx.clock.advance(1000)
    expect(polls(ctx)).toBe(2)
    held[1]!({ success: true, data: { alipayStatus: 3 } })
    await ctx.flush()
    expect(ctx.nav.log.map((n) => n.action === 'go' && n.state)).toEqual(['tabs.evaluate'])
  })

  it('a reply arriving after the screen was left navigates nowhere', async () => {
    const ctx = pickUpContext()
    let answer: (value: unknown) => void = () => undefined
    ctx.backend.reply(
      'store',
      POLL,
      () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    )
    const screen = await openDetail(ctx)
    ctx.clock.advance(1000)
    // The request is already out when the screen is left, so clearing the timer cannot recall it.
    // The check after the await in detail() is what drops the late status 3.
    leave(ctx, screen)
    answer({ success: true, data: { alipayStatus: 3 } })
    await ctx.flush()
    expect(ctx.nav.log).toEqual([])
  })

  it.each([
    [
      'unmounted',
      async (shown: { value: boolean }, wrapper: { unmount(): void }) => {
        void shown
        wrapper.unmount()
      },
    ],
    [
      'deactivated in the screen cache',
      async (shown: { value: boolean }) => {
        // Emptying the KeepAlive slot deactivates the component without unmounting it, so clean-up
        // tied to unmounting alone would leave the poll running.
        shown.value = false
        await nextTick()
      },
    ],
  ])('stops when the screen is %s', async (_what, leaveScreen) => {
    const ctx = pickUpContext()
    ctx.backend.reply('store', POLL, { success: true, data: { alipayStatus: 1 } })
    const shown = ref(true)
    // The screen sits inside KeepAlive so that one host serves both rows.
    const Host = defineComponent(() => () => h(KeepAlive, null, shown.value ? [h(OrderDetailTpM)] : []))
    const wrapper = mount(Host, { global: { provide: { [APP_CONTEXT]: ctx } } })
    await ctx.flush()
    ctx.clock.advance(1000)
    await ctx.flush()
    expect(polls(ctx)).toBe(1)
    expect(wrapper.find('[data-test=pick-up-code] img').attributes('src')).toBe(
      `${ctx.settings.STORE_PATH}barcode/code128.do?barcode=202612230001&height=4`,
    )
    await leaveScreen(shown, wrapper)
    ctx.clock.advance(3000)
    await ctx.flush()
    expect(polls(ctx)).toBe(1)
    // In the first row the wrapper is already unmounted; only the deactivated row still has to be
    // taken down.
    if (shown.value === false) wrapper.unmount()
  })
})

describe('detail facts', () => {
  // The default line costs its list price, 50 × 2 = 100, so a row makes it a reduced one by
  // lowering totalPrice alone.
  const line = (fields: Partial<OrderLine>): OrderLine => ({
    id: 'l',
    orderId: 'o1',
    companyId: 'c1',
    productId: 'g1',
    title: 't',
    quantity: 2,
    unitPrice: 50,
    totalPrice: 100,
    ...fields,
  })

  // A badge needs both a price below list and a promotion covering the line. In the third row the
  // discount 8.5 gives 100 × 8.5 × 0.1 = 85, equal to the total, so the line does not count as
  // reduced. Scope 0 covers all lines; with scope 1 the product id must be listed, hence g1 gets
  // the badge and g2 gets -1.
  it.each([
    ['a reduced line of a whole-shop promotion', line({ totalPrice: 90 }), { actType: 2, scope: 0 }, 2],
    ['a line at its list price', line({}), { actType: 2, scope: 0 }, -1],
    ['a line at its discounted list price', line({ discount: 8.5, totalPrice: 85 }), { actType: 1, scope: 0 }, -1],
    ['a reduced listed line', line({ totalPrice: 80 }), { actType: 0, scope: 1, omRelation: [{ matId: 'g1' }] }, 0],
    ['a reduced line not listed', line({ totalPrice: 80 }), { actType: 0, scope: 1, omRelation: [{ matId: 'g2' }] }, -1],
  ])('badge: %s', (_what, l, promotion, actType) => {
    expect(badgeLines([l], promotion)[0]!.actType).toBe(actType)
  })

  it('asks the promotion only once the points rate answered', async () => {
    const ctx = pickUpContext(anOrder({ listOrderItem: [line({ totalPrice: 90 })] }))
    // With no chosen order the screen starts without lines, and all() takes them from the detail
    // reply.
    ctx.app.selectedOrder = undefined
    ctx.backend.reply('store', 'integrationExchange/detail/c1.json', { success: false })
    const screen = await openDetail(ctx)
    // The unsuccessful rate reply ends badges() early, so the promotion is not requested and the
    // line keeps -1.
    expect(ctx.requests.some((r) => r.path.startsWith('minus/Coupon'))).toBe(false)
    expect(screen.lines.map((l) => l.actType)).toEqual([-1])
    ctx.backend.reply('store', 'integrationExchange/detail/c1.json', { success: true, data: {} })
    ctx.backend.reply('store', 'minus/Coupon/o1.json', { success: true, data: { actType: 1, scope: '0' } })
    // The scope arrives as the string '0' and still covers the line, as badgeLines compares it as
    // a number.
    expect((await openDetail(ctx)).lines.map((l) => l.actType)).toEqual([1])
  })

  // For pick-up only trailing seconds are cut, so 08:30:00 becomes 08:30, while 08:30 and a bare
  // date stay whole. Delivery keeps what precedes the first space. A missing time gives an empty
  // string.
  it.each([
    [{ ship: 1, approve1Time: '2026-12-24 08:30:00' }, '2026-12-24 08:30'],
    [{ ship: 1, approve1Time: '2026-12-24' }, '2026-12-24'],
    [{ ship: 1, approve1Time: '2026-12-24 08:30' }, '2026-12-24 08:30'],
    [{ ship: 1, approve1Time: null }, ''],
    [{ ship: 0, approve1Time: '2026-12-24 18:00:00' }, '2026-12-24'],
    [{ ship: 0, approve1Time: '' }, ''],
  ])('time %o → %s', (order, text) => {
    expect(shownTime(order)).toBe(text)
  })

  // The order's own category wins only if it is one of the three configured ids. The unknown
  // 'other' falls back to the pick-up default and the empty one to the delivery default.
  it.each([
    [{ ship: 0, aressId: 'lunch' }, 'lunch'],
    [{ ship: 1, aressId: 'other' }, 'first'],
    [{ ship: 0, aressId: '' }, 'dinner'],
  ])('menu category %o → %s', (order, expected) => {
    const ctx = createTestContext({ build: { StoreFirstId: 'first', StoreLunchId: 'lunch', StoreDinnerId: 'dinner' } })
    expect(menuCategory(ctx, order)).toBe(expected)
  })
})
