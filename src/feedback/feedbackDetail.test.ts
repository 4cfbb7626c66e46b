// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_CONTEXT } from '../shell/context'
import { createTestContext } from '../shell/testContext'
import FeedbackDetail from './FeedbackDetail.vue'
import { feedbackDetail, viewPicture } from './feedbackDetail'

const IMG = 'https://mall.test/file/anonymous/'
/**
 * The gap in images gives an empty id, which must not become a picture; the markup in the remark
 * and the reply must come out as plain text.
 */
const RECORD = {
  remark: '<img src=x onerror="alert(1)">周末排队太久',
  createTime: '2026-12-24 10:00:00',
  images: 'p1,,p2',
  mobile: '13800000001',
  listItem: [{ replyTime: '2026-12-24 11:00:00', content: '<b>已增开窗口</b>' }],
}

describe('the feedback detail', () => {
  it('turns the picture ids into download addresses and keeps the replies, text and number', () => {
    const ctx = createTestContext()
    expect(feedbackDetail(ctx, JSON.stringify(RECORD))).toEqual({
      replies: RECORD.listItem,
      remark: RECORD.remark,
      pictures: [`${IMG}p1.do`, `${IMG}p2.do`],
      mobile: '13800000001',
    })
  })

  // The first three fail in JSON.parse and are caught; null parses but fails the object check; [1]
  // passes it, yet has none of the fields, so each falls back to its empty value.
  it.each([undefined, '', 'not json', 'null', '[1]'])('shows an empty record for the parameter %j', (parameter) => {
    expect(feedbackDetail(createTestContext(), parameter)).toEqual({ replies: [], remark: '', pictures: [], mobile: '' })
  })

  it('a tapped picture opens the viewer with every picture, from the tapped one', () => {
    const ctx = createTestContext()
    viewPicture(ctx, feedbackDetail(ctx, JSON.stringify(RECORD)), 1)
    // The viewer gets its pictures and start index through ctx.app, so the navigation itself
    // carries no parameters.
    expect([ctx.app.moveImg, ctx.app.nowImg, ctx.nav.log]).toEqual([
      [`${IMG}p1.do`, `${IMG}p2.do`],
      1,
      [{ action: 'go', state: 'tabs.moveChangeTpM', params: {}, replace: false }],
    ])
  })

  it('shows the reply before the remark, and both as text', () => {
    const ctx = createTestContext()
    ctx.nav.go('tabs.myFeedbackDetail', { feedback: JSON.stringify(RECORD) })
    const wrapper = mount(FeedbackDetail, { global: { provide: { [APP_CONTEXT]: ctx } } })
    const reply = wrapper.find('[data-test=reply]')
    const remark = wrapper.find('[data-test=remark]')
    expect(reply.text()).toBe('<b>已增开窗口</b>2026-12-24 11:00:00')
    expect(remark.text()).toBe(RECORD.remark)
    // Called on the reply, so the FOLLOWING bit is set when the remark comes later in the
    // document.
    expect(reply.element.compareDocumentPosition(remark.element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    // No b or img element means the markup was escaped; the two pictures match the two non-empty
    // ids.
    expect([
      wrapper.findAll('b').length,
      wrapper.findAll('[data-test=remark] img').length,
      wrapper.findAll('[data-test=picture]').length,
    ]).toEqual([0, 0, 2])
    wrapper.unmount()
  })
})
