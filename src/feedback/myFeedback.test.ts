// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_CONTEXT } from '../shell/context'
import { createTestContext, type TestContext, type TestContextOptions } from '../shell/testContext'
import MyFeedback from './MyFeedback.vue'
import { add, all, chooseTab, hasReply, mobileDigits, myFeedbackScreen, openDetail, refresh, type FeedbackRecord } from './myFeedback'

const ADD = 'feedback/addFeedback.json'
const LIST = 'feedback/selectUserFeedback.json'
const COMPANY = 'cb1'

/**
 * Only the last digit of n goes into the date, so record(10) is dated 2026-12-20 and the day stays
 * between 20 and 29.
 */
const record = (n: number, replies: FeedbackRecord['listItem'] = []): FeedbackRecord => ({
  id: `f${n}`,
  remark: `建议${n}`,
  createTime: `2026-12-2${n % 10} 10:00:00`,
  images: '',
  mobile: '',
  listItem: replies,
})

/**
 * Sets the company before building the screen; the writing test expects it back as sysCompanyId in
 * the sent JSON.
 */
function screenOf(options: TestContextOptions = {}) {
  const ctx = createTestContext(options)
  ctx.globals.COMPANY_ID = COMPANY
  return { ctx, screen: myFeedbackScreen(ctx) }
}

const sent = (ctx: TestContext, path: string) => ctx.requests.filter((r) => r.path === path).map((r) => r.params)

describe('writing feedback', () => {
  // An empty id between two real ones is dropped before joining, so no double comma reaches the
  // service.
  it.each([
    ['no picture', [], ''],
    ['the non-empty picture ids', ['p1', '', 'p2'], 'p1,p2'],
  ])('with %s sends the record as JSON text, then shows tab 2 unreloaded, the alert, and goes back', async (_case, ids, images) => {
    const { ctx, screen } = screenOf({ messages: { holdAlerts: true } })
    ctx.backend.reply('store', ADD, { success: true })
    Object.assign(screen.feedback, { remark: '希望增加夜间配送', mobile: '13800000001' })
    ctx.globals.upload_img = ids
    const done = add(ctx, screen)
    // The held dialog keeps add pending, so the flush, not an await, brings the test to the point
    // where the alert is open.
    await ctx.flush()
    // The record travels as one JSON string, so this comparison also fixes the order of its keys.
    expect(sent(ctx, ADD)).toEqual([
      [['feedbackString', JSON.stringify({ remark: '希望增加夜间配送', mobile: '13800000001', images, sysCompanyId: COMPANY })]],
    ])
    // Tab 2 is on show but the list has not been asked for; the log is still empty because going
    // back waits for the dialog.
    expect([screen.isShow, sent(ctx, LIST), ctx.ui.calls, ctx.nav.log]).toEqual([
      2,
      [],
      [{ kind: 'alert', title: '操作提示', text: '您的反馈已提交成功,请耐心等待客服回复！' }],
      [],
    ])
    ctx.ui.closeAlert()
    await done
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  it.each(['', '   '])('refuses the empty text %j with the toast and sends nothing', async (remark) => {
    const { ctx, screen } = screenOf()
    screen.feedback.remark = remark
    await add(ctx, screen)
    expect([ctx.requests, ctx.ui.calls]).toEqual([[], [{ kind: 'toast', text: '请填写反馈内容' }]])
  })

  it.each([
    ['a refusal', { success: false, message: '未登录' }],
    ['a lost reply', { failure: 'network' }],
  ])('after %s changes nothing: same tab, same values, no message, and a second tap sends again', async (_case, reply) => {
    const { ctx, screen } = screenOf()
    ctx.backend.reply('store', ADD, reply)
    Object.assign(screen.feedback, { remark: '客服电话打不通', mobile: '139' })
    await add(ctx, screen)
    expect([screen.isShow, screen.feedback.remark, screen.feedback.mobile, ctx.ui.calls, ctx.nav.log]).toEqual([
      1,
      '客服电话打不通',
      '139',
      [],
      [],
    ])
    // The guard against double taps has to be released after a failure too; otherwise this second
    // call would send nothing and the shopper could not retry.
    await add(ctx, screen)
    expect(sent(ctx, ADD)).toHaveLength(2)
  })

  it('sends one feedback per tap while the request is out', async () => {
    const { ctx, screen } = screenOf()
    let answer: (reply: unknown) => void = () => undefined
    // The reply stays open until the test calls answer, which gives the second tap a moment when
    // the first request is still out.
    ctx.backend.reply('store', ADD, () => new Promise((resolve) => (answer = resolve)))
    screen.feedback.remark = '好'
    const first = add(ctx, screen)
    // Has to finish without a request of its own: a second one would wait here for a reply that is
    // not given.
    await add(ctx, screen)
    answer({ success: true })
    await first
    expect(sent(ctx, ADD)).toHaveLength(1)
  })

  // The cut comes after the digits are picked: +86 138 0000 0001 has 13 digits, and the first 11
  // are 86138000000, country code included.
  it.each([
    ['138-0000-0001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['+86 138 0000 0001', '86138000000'],
    ['abc', ''],
  ])('the phone field keeps the digits of %j, at most 11', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept)
  })
})

describe('my feedback', () => {
  it('choosing the tab asks page 1 of 10 and lists the first page only', async () => {
    const { ctx, screen } = screenOf()
    const ten = Array.from({ length: 10 }, (_, i) => record(i + 1))
    // A count of 12 with ten rows leaves two unread, yet the later call to all must not fetch
    // them.
    ctx.backend.reply('store', LIST, { success: true, totalCount: 12, data: ten })
    await chooseTab(ctx, screen, 2)
    await all(ctx, screen)
    expect(sent(ctx, LIST)).toEqual([
      [
        ['currentPage', '1'],
        ['pageSize', '10'],
      ],
    ])
    expect([screen.feedbackList.map((f) => f.id), screen.page, screen.feedbackNull]).toEqual([ten.map((f) => f.id), 2, false])
  })

  it('choosing it again, or pulling, empties the list and asks page 1 again', async () => {
    const { ctx, screen } = screenOf()
    const answers = [[record(1)], [record(2)], [record(3)]]
    // Each request takes the next answer, so the id on show tells which request filled the list:
    // f2 alone means f1 was dropped, not added to.
    ctx.backend.reply('store', LIST, () => ({ success: true, totalCount: 1, data: answers.shift() }))
    await chooseTab(ctx, screen, 2)
    await chooseTab(ctx, screen, 1)
    await chooseTab(ctx, screen, 2)
    expect(screen.feedbackList.map((f) => f.id)).toEqual(['f2'])
    await refresh(ctx, screen)
    expect([screen.feedbackList.map((f) => f.id), screen.refreshing]).toEqual([['f3'], false])
    expect(sent(ctx, LIST).map((params) => params[0])).toEqual([
      ['currentPage', '1'],
      ['currentPage', '1'],
      ['currentPage', '1'],
    ])
  })

  it('a count of 0 sets the empty state', async () => {
    const { ctx, screen } = screenOf()
    ctx.backend.reply('store', LIST, { success: true, totalCount: 0, data: [] })
    await chooseTab(ctx, screen, 2)
    expect([screen.feedbackNull, screen.feedbackList]).toEqual([true, []])
  })

  it.each([
    ['a refusal', { success: false, message: '未登录' }],
    ['a lost reply', { failure: 'timeout' }],
  ])('after %s keeps an empty list, drops the earlier empty state and asks nothing more by itself', async (_case, reply) => {
    const { ctx, screen } = screenOf()
    // An earlier empty answer sets feedbackNull, so the test can see the failed reload clear it.
    ctx.backend.reply('store', LIST, { success: true, totalCount: 0, data: [] })
    await chooseTab(ctx, screen, 2)
    await chooseTab(ctx, screen, 1)
    ctx.backend.reply('store', LIST, reply)
    await chooseTab(ctx, screen, 2)
    // After the failure this asks nothing, so the total stays at two requests, one for each time
    // tab 2 was chosen.
    await all(ctx, screen)
    expect([screen.feedbackList, screen.feedbackNull, screen.failed, sent(ctx, LIST).length]).toEqual([[], false, true, 2])
  })

  it('a reply overtaken by a pull changes nothing on show', async () => {
    const { ctx, screen } = screenOf()
    const answers: ((reply: unknown) => void)[] = []
    // Collects the resolvers in request order, so the test can answer the pull, index 1, before
    // the first load, index 0.
    ctx.backend.reply('store', LIST, () => new Promise((resolve) => answers.push(resolve)))
    const first = chooseTab(ctx, screen, 2)
    const pulled = refresh(ctx, screen)
    answers[1]!({ success: true, totalCount: 1, data: [record(2)] })
    await pulled
    // The late answer has a count of 0; were it applied, the empty state would be set although f2
    // had been loaded.
    answers[0]!({ success: true, totalCount: 0, data: [] })
    await first
    expect([screen.feedbackList.map((f) => f.id), screen.feedbackNull]).toEqual([['f2'], false])
  })

  it.each<[string, FeedbackRecord['listItem'], boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['an empty list', [], false],
    ['one reply', [{ replyTime: '2026-12-24 10:00:00', content: '已处理' }], true],
  ])('a record whose replies are %s reads as replied: %s', (_case, listItem, replied) => {
    expect(hasReply({ remark: 'x', listItem })).toBe(replied)
  })

  it('a row opens the detail with the whole record as JSON text', () => {
    const { ctx } = screenOf()
    // The slash in the reply checks that such text goes into the parameter unchanged.
    const row = record(1, [{ replyTime: '2026-12-24 10:00:00', content: '好的/收到' }])
    openDetail(ctx, row)
    expect(ctx.nav.log).toEqual([
      { action: 'go', state: 'tabs.myFeedbackDetail', params: { feedback: JSON.stringify(row) }, replace: false },
    ])
  })
})

describe('the feedback screen', () => {
  const mountScreen = (ctx: TestContext) => mount(MyFeedback, { global: { provide: { [APP_CONTEXT]: ctx } } })

  it('signed out, sends the shopper to sign in and asks nothing', () => {
    const ctx = createTestContext()
    ctx.nav.go('tabs.myFeedback')
    // Drops the entry made by the go above, so the log holds only what the screen does on
    // mounting.
    ctx.nav.log.length = 0
    const wrapper = mountScreen(ctx)
    expect([ctx.nav.log, ctx.requests, wrapper.find('[data-test=submit]').exists()]).toEqual([
      [{ action: 'go', state: 'tabs.login', params: { url: 'myFeedback' }, replace: true }],
      [],
      false,
    ])
    wrapper.unmount()
  })

  it('counts the text, keeps the digits of the number, starts with no pictures and shows the empty state on tab 2 only', async () => {
    const ctx = createTestContext({ session: { Wei_isLogin: '1' } })
    // Ids left by another screen could otherwise be sent with this feedback; mounting has to clear
    // them.
    ctx.globals.upload_img = ['from-another-screen']
    ctx.backend.reply('store', LIST, { success: true, totalCount: 0, data: [] })
    ctx.nav.go('tabs.myFeedback')
    const wrapper = mountScreen(ctx)
    expect(ctx.globals.upload_img).toEqual([])
    await wrapper.find('[data-test=remark] textarea').setValue('包装破损')
    await wrapper.find('[data-test=mobile] input').setValue('138-0000 0001')
    expect(wrapper.find('.van-field__word-limit').text()).toBe('4/300')
    expect((wrapper.find('[data-test=mobile] input').element as HTMLInputElement).value).toBe('13800000001')
    // Tab 1 is showing and tab 2 has not been chosen, so the empty state must stay hidden; it
    // appears after the second tab's request is answered.
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false)
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await ctx.flush()
    expect(wrapper.find('[data-test=empty]').text()).toContain('空空如也快去提交反馈吧')
    wrapper.unmount()
  })
})
