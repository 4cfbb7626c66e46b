/*
 * Drives the micro-mall application's functions against a scripted backend and reads back what the
 * context logged: requests, dialogs and navigation. A test builds its own context, scripts a reply
 * by service and path, and then calls one function on a plain state object. A path without a
 * scripted reply comes back as a lost request, and the failure tests rely on that. Requests are
 * compared as ordered name and value pairs, so the order of the parameters is pinned too.
 */
import { describe, expect, it } from 'vitest'
import {
  addApply,
  changeApply,
  createDistributeApplyState,
  footerOf,
  queryApply,
  withdrawApply,
  type DistributeApplyState,
} from './distributeApply'
import { createApplyTestContext } from './testContext'

const QUERY = 'weiApply/queryWeiApply.json'
const URL = 'https://mall.test/wx/index.html#/tab/home///////c1'

/**
 * Scripts the record before queryApply sends its request, then hands back the context along with
 * the state, so a test can check what was asked as well as what was filled in. A null record
 * stands for a commerce that has not applied.
 */
async function entered(record: object | null) {
  const ctx = createApplyTestContext()
  ctx.backend.reply('business', QUERY, { success: true, data: record })
  const state = createDistributeApplyState('c1', '甲商圈')
  await queryApply(ctx, state)
  return { ctx, state }
}

/**
 * A state that passes the field checks. The extras are spread last and so win: filled({ mobile: ''
 * }) blanks the phone and keeps the name. Unless given, applyId stays empty and status stays null.
 */
const filled = (extra: Partial<DistributeApplyState> = {}): DistributeApplyState => ({
  ...createDistributeApplyState('c1', '甲商圈'),
  applyName: '李店长',
  mobile: '13700000001',
  ...extra,
})

describe('the application on entry', () => {
  it('asks for the commerce, and opens a withdrawn record blank with the application button', async () => {
    // The record carries an old name and phone on purpose: status 0 must blank both, while the
    // status itself is kept as 0 rather than reset to null.
    const { ctx, state } = await entered({ id: 'a1', status: 0, applyName: '旧名', mobile: '13700000009', url: '' })
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([[QUERY, [['commerceId', 'c1']]]])
    expect([state.applyName, state.mobile, state.status, footerOf(state.status)]).toEqual(['', '', 0, 'apply'])
  })

  it('shows a waiting record with withdraw and change', async () => {
    const { state } = await entered({ id: 'a1', status: 1, applyName: '李店长', mobile: '13700000001', url: '' })
    expect([state.applyName, state.mobile, state.applyId, footerOf(state.status)]).toEqual(['李店长', '13700000001', 'a1', 'change'])
  })

  it('shows an approved record with its address and the QR picture of it, without a footer', async () => {
    // The status arrives as the text '2' here. footerOf compares strictly with the number 2, so
    // without the conversion in queryApply this would show the 'apply' footer.
    const { state } = await entered({ id: 'a1', status: '2', applyName: '李店长', mobile: '13700000001', url: URL })
    expect([state.url, footerOf(state.status)]).toEqual([URL, 'none'])
    // The address contains a #, so it must be encoded. Left as it is, the # would start the
    // fragment and cut width and height off the query.
    expect(state.qrcode).toBe(`https://mall.test/business/barcode/qrcode.do?text=${encodeURIComponent(URL)}&width=400&height=400`)
  })

  it('offers the application without a record', async () => {
    // With no record queryApply returns early, so these are the starting values of the state,
    // untouched.
    const { state } = await entered(null)
    expect([state.status, footerOf(state.status), state.qrcode]).toEqual([null, 'apply', ''])
  })
})

describe('applying', () => {
  it.each([
    ['no name', { applyName: '' }, '请填写申请人姓名'],
    ['no phone', { mobile: '' }, '请填写联系电话'],
  ])('stops with %s', async (_case, extra, text) => {
    const ctx = createApplyTestContext()
    await addApply(ctx, filled(extra))
    // An empty request list shows that the field check comes before the sending, and the single
    // text shows that one missing field gives one dialog.
    expect([ctx.requests, ctx.ui.texts('alert')]).toEqual([[], [text]])
  })

  it('sends the application, says it waits for review and goes back once the dialog is closed', async () => {
    // Held alerts stay open until closeAlert(), which lets the test look at the moment between the
    // reply and the way back.
    const ctx = createApplyTestContext({ messages: { holdAlerts: true } })
    ctx.backend.reply('business', 'weiApply/addApply.json', { success: true, data: { id: 'a1' } })
    // Not awaited yet: addApply settles after the dialog is closed, so awaiting it here would hang
    // the test.
    const done = addApply(ctx, filled())
    await ctx.flush()
    // The number 1 passed by addApply is logged as the text '1', as it travels in a query.
    expect(ctx.requests[0]!.params).toEqual([
      ['status', '1'],
      ['applyName', '李店长'],
      ['mobile', '13700000001'],
      ['commerceId', 'c1'],
      ['commerceName', '甲商圈'],
    ])
    expect(ctx.ui.calls).toEqual([
      { kind: 'loading', text: '正在申请中，请稍后...' },
      { kind: 'hideLoading' },
      { kind: 'alert', text: '开通微商城申请已发送,请等待审核。 ', title: '操作提示' },
    ])
    // Still on the screen while the dialog is open; the step back is logged after closeAlert().
    expect(ctx.nav.log).toEqual([])
    ctx.ui.closeAlert()
    await done
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  it('says a lost request failed, and a refusal in the platform words, staying on the screen', async () => {
    // No reply is scripted for this context, so the request counts as lost and the fixed failure
    // text is shown.
    const lost = createApplyTestContext()
    await addApply(lost, filled())
    expect([lost.ui.texts('alert'), lost.ui.loadingVisible, lost.nav.log]).toEqual([['申请失败，请稍后重试！ '], false, []])
    const refused = createApplyTestContext()
    refused.backend.reply('business', 'weiApply/addApply.json', { success: false, message: '该商圈已提交申请' })
    await addApply(refused, filled())
    expect([refused.ui.texts('alert'), refused.nav.log]).toEqual([['该商圈已提交申请'], []])
  })
})

describe('withdrawing and changing', () => {
  // The log entry expected for a confirmation. Withdrawing and changing share the title and both
  // button labels and differ in the question.
  const confirm = (text: string) => ({ kind: 'confirm', text, title: '友情提示', confirmText: '是', cancelText: '否' })

  it('withdraws on "是" and goes back, and sends nothing on "否"', async () => {
    const ctx = createApplyTestContext()
    ctx.backend.reply('business', 'weiApply/updateStatus.json', { success: true, data: true })
    // The answers are used up in order: the first withdrawal is declined, the second agreed to.
    ctx.ui.answerConfirms(false, true)
    const state = filled({ applyId: 'a1', status: 1 })
    await withdrawApply(ctx, state)
    expect(ctx.requests).toEqual([])
    await withdrawApply(ctx, state)
    expect(ctx.requests.map((r) => r.params)).toEqual([
      [
        ['status', '0'],
        ['id', 'a1'],
      ],
    ])
    // Declining leaves its question in the log and nothing else. The agreed withdrawal adds its
    // question and the success dialog, with no loading overlay between them.
    expect(ctx.ui.calls).toEqual([
      confirm('是否确认取消申请 ?'),
      confirm('是否确认取消申请 ?'),
      { kind: 'alert', text: '取消申请成功！ ', title: '操作提示' },
    ])
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  it.each([
    ['no name', { applyName: '' }, '申请人姓名不能为空'],
    ['no phone', { mobile: '' }, '手机号码不能为空'],
  ])('refuses a change with %s before asking', async (_case, extra, text) => {
    const ctx = createApplyTestContext()
    await changeApply(ctx, filled({ applyId: 'a1', ...extra }))
    // The whole dialog log is compared, so a confirmation opened before the field check would fail
    // here.
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text, title: '操作提示' }])
  })

  it('sends the change after the confirmation and goes back; a lost one changes nothing', async () => {
    const ctx = createApplyTestContext()
    ctx.backend.reply('business', 'weiApply/updateApply.json', { success: true, data: true })
    // No confirmation answer is scripted, and the test context then agrees, so the change is sent.
    await changeApply(ctx, filled({ applyId: 'a1', applyName: '李经理' }))
    expect(ctx.requests.map((r) => r.params)).toEqual([
      [
        ['id', 'a1'],
        ['applyName', '李经理'],
        ['mobile', '13700000001'],
        ['commerceId', 'c1'],
        ['commerceName', '甲商圈'],
      ],
    ])
    expect([ctx.ui.texts('confirm'), ctx.ui.texts('alert'), ctx.nav.log]).toEqual([
      ['是否确认修改申请 ?'],
      ['修改申请成功！ '],
      [{ action: 'back' }],
    ])
    const lost = createApplyTestContext()
    await changeApply(lost, filled({ applyId: 'a1' }))
    // A lost change is silent, unlike a lost application: no dialog opens and the screen stays,
    // with the entered values still in the state.
    expect([lost.ui.texts('alert'), lost.nav.log]).toEqual([[], []])
  })
})
