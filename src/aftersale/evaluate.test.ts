// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_CONTEXT } from '../shell/context'
import { createTestContext, type TestContext } from '../shell/testContext'
import Evaluate from './Evaluate.vue'
import { enterEvaluate, evaluateScreen, evaluationPayload, setStars, submitEvaluation } from './evaluate'

/**
 * Must equal the path submitEvaluation requests, because the test back end is given its replies by
 * path.
 */
const PATH = 'OrderItem/evaluate/update.json'

/**
 * Leaves an order in the shared app state, as the order screens do before opening the evaluation.
 * The first picture holds a slash, so pictureOf passes it through unchanged, and the second is
 * empty and stays empty.
 */
function handedOrder(ctx: TestContext): void {
  ctx.app.selectedEvaluata = {
    id: 'o1',
    companyId: 'c1',
    createTime: '2026-12-20 10:00:00',
    alipayStatus: 3,
    listOrderItem: [
      { id: 'l1', orderId: 'o1', companyId: 'c1', title: '苹果', firstImage: 'https://img.test/p1.do', quantity: 2, unitPrice: 5 },
      { id: 'l2', orderId: 'o1', companyId: 'c1', title: '香蕉', firstImage: '', quantity: 1, unitPrice: 3 },
    ],
  }
}

/**
 * The id has to match the handed order's id. With another id enterEvaluate would turn to the back
 * end for the order instead of using the one in the app state.
 */
const PARAMS = { state: '3', id: 'o1', companyId: 'c1' }

/**
 * Takes the handed-order branch, which sends no request, so in the tests built on it the
 * submission is requests[0].
 */
async function entered() {
  const ctx = createTestContext()
  handedOrder(ctx)
  const screen = evaluateScreen()
  await enterEvaluate(ctx, screen, PARAMS)
  return { ctx, screen }
}

describe('the evaluation payload', () => {
  it('sends every line in order with only its id, text, stars, company and order; untouched stars as the number 0', async () => {
    const { screen } = await entered()
    setStars(screen.lines[1]!, 4)
    screen.lines[1]!.evaluate = '很甜'
    // Comparing the JSON text rather than the objects makes key order count as well. Line l1 was
    // never tapped, so its stars stay 0 and go out as the number 0, while the 4 set on l2 goes out
    // as the text "4".
    expect(JSON.stringify(evaluationPayload(screen))).toBe(
      JSON.stringify([
        { id: 'l1', evaluate: '', evaluateLevel: 0, companyId: 'c1', orderId: 'o1' },
        { id: 'l2', evaluate: '很甜', evaluateLevel: '4', companyId: 'c1', orderId: 'o1' },
      ]),
    )
  })

  it('starts each entry afresh from the handed order', async () => {
    const { ctx, screen } = await entered()
    // Entering again on the same screen object rebuilds its lines from the order, so the 5 stars
    // set just before are back to 0.
    setStars(screen.lines[0]!, 5)
    await enterEvaluate(ctx, screen, PARAMS)
    expect(screen.lines.map((l) => [l.title, l.picture, l.stars, l.evaluate])).toEqual([
      ['苹果', 'https://img.test/p1.do', 0, ''],
      ['香蕉', '', 0, ''],
    ])
    expect(screen.createTime).toBe('2026-12-20 10:00:00')
  })
})

describe('opened by its address alone', () => {
  const DETAIL = 'purchase/order/mobile/detail.json'
  const ORDER = {
    id: 'o7',
    companyId: 'c7',
    createTime: '2026-12-21 09:00:00',
    listOrderItem: [{ id: 'l7', orderId: 'o7', companyId: 'c7', title: '豆浆', firstImage: 'fe7' }],
  }

  // Registers both the order read and the submission before entering, so a test can go on to
  // submit. Without a handed order enterEvaluate has to read o7 from the back end; with one, the
  // ids decide.
  async function reloaded(reply: object, handed?: Record<string, unknown>) {
    const ctx = createTestContext()
    if (handed) ctx.app.selectedEvaluata = handed
    ctx.backend.reply('store', DETAIL, reply)
    ctx.backend.reply('store', PATH, { success: true, data: 10 })
    const screen = evaluateScreen()
    await enterEvaluate(ctx, screen, { state: '3', id: 'o7', companyId: 'c7' })
    return { ctx, screen }
  }

  // In the second case an order is present, but its id o1 differs from the o7 in the address. It
  // must be ignored, or the shopper would rate the wrong order.
  it.each([
    ['after a reload', undefined],
    ['when the order handed over is another one', { id: 'o1', listOrderItem: [{ id: 'l1', title: '苹果' }] }],
  ])('%s reads the order its address names, as the order detail does, and evaluates it', async (_case, handed) => {
    const { ctx, screen } = await reloaded({ success: true, data: ORDER }, handed)
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        DETAIL,
        [
          ['id', 'o7'],
          ['companyId', 'c7'],
        ],
      ],
    ])
    // The file id fe7 has no slash, so pictureOf builds an address from it: the picture base, then
    // fe7, then ".do".
    expect(screen.lines.map((l) => [l.id, l.title, l.picture])).toEqual([['l7', '豆浆', `${ctx.settings.img_down}fe7.do`]])
    setStars(screen.lines[0]!, 5)
    await submitEvaluation(ctx, screen)
    // requests[0] was the order read, so the submission is requests[1]. Its first parameter is the
    // pair of sendDate and the JSON text, hence the [0] and then the [1].
    expect(JSON.parse(ctx.requests[1]!.params[0]![1])).toEqual([
      { id: 'l7', evaluate: '', evaluateLevel: '5', companyId: 'c7', orderId: 'o7' },
    ])
    expect([ctx.ui.texts('alert'), ctx.nav.log]).toEqual([['评价成功！获得10积分'], [{ action: 'back' }]])
  })

  // Four different replies reach the same branch: readOrder turns the first three into null, and
  // the last one yields an order whose empty line list fails the length check.
  it.each([
    ['a refusal', { success: false, message: '未登录' }],
    ['a transport failure', { failure: 'network' }],
    ['no order', { success: true, data: null }],
    ['an order without lines', { success: true, data: { ...ORDER, listOrderItem: [] } }],
  ])('with %s leads to the order list in its place', async (_case, reply) => {
    const { ctx, screen } = await reloaded(reply)
    expect(screen.lines).toEqual([])
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.myOrderTpM', params: {}, replace: true }])
  })
})

describe('submitting', () => {
  it('reports the points earned, then goes back', async () => {
    const { ctx, screen } = await entered()
    ctx.backend.reply('store', PATH, { success: true, data: 20 })
    await submitEvaluation(ctx, screen)
    // The payload can be worked out again after the submission because submitEvaluation leaves the
    // lines as they were.
    expect(ctx.requests[0]!.params).toEqual([['sendDate', JSON.stringify(evaluationPayload(screen))]])
    expect([ctx.ui.texts('alert'), ctx.nav.log]).toEqual([['评价成功！获得20积分'], [{ action: 'back' }]])
  })

  // In both cases the screen stays, so the navigation log is empty. Only a refusal has a message
  // to tell; a transport failure returns before any alert.
  it.each([
    ['a refusal tells its reason and stays', { success: false, message: '该订单当前不能评价' }, ['该订单当前不能评价']],
    ['a transport failure changes nothing', { failure: 'network' }, []],
  ])('%s', async (_case, reply, alerts) => {
    const { ctx, screen } = await entered()
    ctx.backend.reply('store', PATH, reply)
    await submitEvaluation(ctx, screen)
    expect([ctx.ui.texts('alert'), ctx.nav.log]).toEqual([alerts, []])
  })
})

describe('the star rating', () => {
  it('lights the stars up to the one tapped, and a lower tap lowers the rating', async () => {
    const ctx = createTestContext()
    handedOrder(ctx)
    // The address names the handed order, so enterEvaluate fills the lines before its first await
    // and no reply has to be set up.
    ctx.nav.current = { state: 'tabs.evaluate', params: PARAMS }
    const wrapper = mount(Evaluate, { global: { provide: { [APP_CONTEXT]: ctx } } })
    // Looks the stars up anew on each call, so lit reads the page as it is after the latest click.
    const stars = (line = 0) => wrapper.findAll('[data-test=line]')[line]!.findAll('[data-test=stars] [role=radio]')
    const lit = (line = 0) => stars(line).map((s) => s.attributes('aria-checked') === 'true')
    expect(lit()).toEqual([false, false, false, false, false])
    // Index 3 is the fourth star, so the rating becomes 4 and the first four light up. The later
    // tap on index 1 sets it to 2: a tap sets the rating and does not add to it.
    await stars()[3]!.trigger('click')
    expect(lit()).toEqual([true, true, true, true, false])
    await stars()[1]!.trigger('click')
    expect(lit()).toEqual([true, true, false, false, false])
    // The second line was never tapped and stays dark, since each line keeps its own stars.
    expect(lit(1)).toEqual([false, false, false, false, false])
    expect(wrapper.text()).toContain('确认收货时间：2026-12-20 10:00:00')
    wrapper.unmount()
  })
})
