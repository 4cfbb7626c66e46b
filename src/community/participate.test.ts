/*
 * Checks the sending of a post from the held pictures to the return to the previous screen.
 * Pictures live in the context's globals and the caption on the screen, and send joins both into
 * one request. Success continues with a count update, an alert and the way back, while a failure
 * has to leave both inputs as they were.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../shell/testContext'
import { openCollection } from '../upload/pictureList'
import { participateScreen, send } from './participate'

const ADD = 'eventMember/add.json'

function context(pictures: string[] = []): TestContext {
  // Alerts stay open until closeAlert is called, which lets a test look at the state while send is
  // still waiting.
  const ctx = createTestContext({ messages: { holdAlerts: true } })
  ctx.globals.COMPANY_ID = 'cb1'
  openCollection(ctx, 'native')
  // Comes after openCollection, which prepares the list the ids are pushed into.
  ctx.globals.upload_img.push(...pictures)
  return ctx
}

describe('taking part', () => {
  it.each([
    ['three pictures and a caption', ['A', 'B', 'C'], '海边的日落', 'A,B,C'],
    ['one picture and no caption', ['A'], '', 'A'],
  ])('with %s posts them in order, counts the post, hands over and goes back after the alert', async (_case, pictures, body, joined) => {
    const ctx = context(pictures)
    ctx.backend.reply('store', ADD, { success: true })
    ctx.backend.reply('store', 'event/updateCount.json', { success: true })
    const screen = participateScreen('e1')
    screen.body = body
    // Not awaited here: send finishes only after the alert is closed, so awaiting it now would
    // hang the test.
    const done = send(ctx, screen)
    await ctx.flush()
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        ADD,
        [
          ['eventId', 'e1'],
          ['picture1', joined],
          ['body', body],
          ['companyId', 'cb1'],
        ],
      ],
      [
        'event/updateCount.json',
        [
          ['id', 'e1'],
          ['memberNum', '1'],
        ],
      ],
    ])
    // While the alert is open parAct is already 2, but the navigation log is still empty; going
    // back waits for the alert.
    expect([ctx.app.parAct, ctx.ui.calls, ctx.nav.log]).toEqual([2, [{ kind: 'alert', title: '操作提示', text: '发送评论成功！' }], []])
    ctx.ui.closeAlert()
    await done
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  it('without a picture toasts and sends nothing', async () => {
    const ctx = context()
    await send(ctx, participateScreen('e1'))
    expect([ctx.requests, ctx.ui.calls]).toEqual([[], [{ kind: 'toast', text: '请至少选择一张图片上传' }]])
  })

  // A refusal and a network failure take the same early return in send, so neither may show a
  // message, change parAct or navigate.
  it.each([
    ['a refusal', { success: false, message: '已参加过该活动' }],
    ['a lost reply', { failure: 'network' }],
  ])('after %s shows nothing and keeps caption and pictures for another try', async (_case, answer) => {
    const ctx = context(['A'])
    ctx.backend.reply('store', ADD, answer)
    const screen = participateScreen('e1')
    screen.body = '再来'
    await send(ctx, screen)
    expect([screen.body, ctx.globals.upload_img, ctx.ui.calls, ctx.app.parAct, ctx.nav.log]).toEqual(['再来', ['A'], [], 1, []])
    // The second request proves that sending was reset after the failure; a flag left true would
    // make this call return at once.
    await send(ctx, screen)
    expect(ctx.requests.filter((r) => r.path === ADD)).toHaveLength(2)
  })
})
