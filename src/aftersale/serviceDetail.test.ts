/*
 * Follows one complaint from loading its detail to closing it. The opened helper scripts both back
 * end paths and builds the screen from address parameters; detail then fills in the record, while
 * closeSer alone changes the state. Heading, footer button and handling text are all derived from
 * that state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { heading } from './complaints'
import { closeSer, detail, footerButton, remarkShown, serviceDetailScreen } from './serviceDetail'

const DETAIL = 'complaint/detail/c1.json'
const CLOSE = 'complaint/updateComplaint.json'
/**
 * The doubled comma in the first entry stands for an empty picture id, which must be dropped:
 * "p1,,p2" gives two pictures, and an empty string gives none.
 */
const RECORD = {
  id: 'c1',
  orderNo: 'B001',
  type: '5',
  status: 2,
  remark: '换一件新的',
  listItem: [
    { content: '尺码不对', images: 'p1,,p2' },
    { content: '请寄回', images: '' },
  ],
}

function opened(state: string, reply: object = { success: true, data: RECORD }) {
  const ctx = createTestContext()
  ctx.backend.reply('store', DETAIL, reply)
  ctx.backend.reply('store', CLOSE, { success: true })
  return { ctx, screen: serviceDetailScreen({ state, id: 'c1' }) }
}

describe('the after-sale detail', () => {
  it('shows the conversation with picture addresses, the type and the handling', async () => {
    const { ctx, screen } = opened('2')
    await detail(ctx, screen)
    expect([screen.orderNo, screen.typeText, remarkShown(screen)]).toEqual(['B001', '我要换货', true])
    expect(screen.entries).toEqual([
      { content: '尺码不对', pictures: [`${ctx.settings.img_down}p1.do`, `${ctx.settings.img_down}p2.do`] },
      { content: '请寄回', pictures: [] },
    ])
  })

  // The record says status 2 in every case, yet the expected texts follow the state from the
  // address, because detail does not overwrite it. In state 0 the handling stays hidden although
  // the record has a remark.
  it.each([
    ['0', '问题已经提交，请耐心等待客服处理', '关闭售后', false],
    ['2', '售后已被接受，客服正在处理中', '结束售后', true],
    ['1', '售后已完成，谢谢惠顾', null, true],
  ])('in state %s reads "%s" with the footer %j (handling shown: %s)', async (state, text, button, remark) => {
    const { ctx, screen } = opened(state)
    await detail(ctx, screen)
    expect([heading(screen.state), footerButton(screen), remarkShown(screen)]).toEqual([text, button, remark])
  })

  it.each([
    ['a refusal', { success: false }],
    ['a failure', { failure: 'network' }],
  ])('after %s keeps its heading only', async (_case, reply) => {
    const { ctx, screen } = opened('0', reply)
    await detail(ctx, screen)
    expect([screen.orderNo, screen.entries, heading(screen.state)]).toEqual(['', [], '问题已经提交，请耐心等待客服处理'])
  })

  // Closing needs only the id and state from the address, so detail is not called first and the
  // update is the only request.
  it('closes after the confirm: finished heading, no footer', async () => {
    const { ctx, screen } = opened('0')
    await closeSer(ctx, screen)
    expect(ctx.ui.calls).toEqual([
      { kind: 'confirm', title: '友情提醒', text: '你确定要关闭此售后吗？', confirmText: '确定', cancelText: '取消' },
    ])
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        CLOSE,
        [
          ['id', 'c1'],
          ['status', '1'],
        ],
      ],
    ])
    expect([heading(screen.state), footerButton(screen)]).toEqual(['售后已完成，谢谢惠顾', null])
  })

  it.each([
    ['the buyer cancels', false, { success: true }, 0],
    ['the back end refuses', true, { success: false }, 1],
  ])('stays open when %s', async (_case, answer, reply, sent) => {
    const { ctx, screen } = opened('2')
    // Replaces the successful reply that opened registered for the same path. When the buyer
    // cancels it is not used, as closeSer returns before sending, hence 0 requests.
    ctx.backend.reply('store', CLOSE, reply)
    ctx.ui.answerConfirms(answer)
    await closeSer(ctx, screen)
    expect([ctx.requests.length, footerButton(screen)]).toEqual([sent, '结束售后'])
  })
})
