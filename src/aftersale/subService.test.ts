// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { currentCollection } from '../upload/pictureList'
import { APP_CONTEXT } from '../shell/context'
import { createTestContext, type TestContext } from '../shell/testContext'
import SubService from './SubService.vue'
import { add, subServiceScreen } from './subService'

const PATH = 'complaint/addComplaint.json'
const PARAMS = { orderId: 'o1', orderNo: 'B001', orderType: '1', name: '测试店' }

/**
 * Builds the form without mounting the component. The company id set here is the one expected as
 * sysCompanyId in the complaint sent.
 */
function form(reply: object = { success: true }) {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.backend.reply('store', PATH, reply)
  const screen = subServiceScreen(ctx, PARAMS)
  return { ctx, screen }
}

/**
 * Unwraps each complaint sent: the first parameter is a name and value pair, and its value is the
 * JSON text. Other requests are left out by path.
 */
const sent = (ctx: TestContext) => ctx.requests.filter((r) => r.path === PATH).map((r) => JSON.parse(r.params[0]![1]) as unknown)

describe('submitting an after-sale request', () => {
  // The comparison is on JSON text, so key order counts too. The empty id between p1 and p2 must
  // vanish, leaving "p1,p2" without a doubled comma.
  it('sends the order, exactly one conversation entry with the non-empty picture ids, the type and status 0', async () => {
    const { ctx, screen } = form()
    Object.assign(screen, { description: '少发了一件', type: '3' })
    ctx.globals.upload_img = ['p1', '', 'p2']
    await add(ctx, screen)
    expect(JSON.stringify(sent(ctx))).toBe(
      JSON.stringify([
        {
          orderId: 'o1',
          orderNo: 'B001',
          orderType: '1',
          sysCompanyName: '测试店',
          status: 0,
          sysCompanyId: 'cb1',
          listItem: [{ content: '少发了一件', images: 'p1,p2' }],
          type: '3',
          complaintStatus: 0,
        },
      ]),
    )
    expect([ctx.ui.texts('alert'), ctx.nav.log]).toEqual([['提交售后成功,请待审核！'], [{ action: 'back' }]])
  })

  // The type is checked before the description, so with both missing only the type alert appears.
  // Type '0' is a valid choice and must get past that check, and a description of blanks counts as
  // empty.
  it.each([
    ['no type', '', '少发了一件', '请选择问题类型！'],
    ['no type and no description', '', '', '请选择问题类型！'],
    ['an empty description', '0', '  ', '请填写问题内容！'],
  ])('with %s alerts and sends nothing', async (_case, type, description, text) => {
    const { ctx, screen } = form()
    Object.assign(screen, { type, description })
    await add(ctx, screen)
    expect([ctx.requests, ctx.ui.calls]).toEqual([[], [{ kind: 'alert', title: '操作提示', text }]])
  })

  // Each submission must carry one conversation entry of its own; entries piling up on the screen
  // would make the second request carry two. The reason given by the back end is not shown here,
  // so no dialog is recorded.
  it('after a refusal shows nothing, keeps the form, and a second tap again sends a single entry', async () => {
    const { ctx, screen } = form({ success: false, message: '订单不存在' })
    Object.assign(screen, { description: '坏了', type: '9' })
    await add(ctx, screen)
    await add(ctx, screen)
    expect(sent(ctx).map((c) => (c as { listItem: unknown[] }).listItem)).toEqual([
      [{ content: '坏了', images: '' }],
      [{ content: '坏了', images: '' }],
    ])
    expect([ctx.ui.calls, ctx.nav.log, screen.description]).toEqual([[], [], '坏了'])
  })

  it('one tap, one complaint: the button is busy while the request is out, and a sent form is emptied and left', async () => {
    const ctx = createTestContext()
    let answer: (reply: unknown) => void = () => undefined
    // Holds the request open until the test calls answer, which leaves time for a second tap while
    // the first is still out.
    ctx.backend.reply('store', PATH, () => new Promise((resolve) => (answer = resolve)))
    ctx.nav.go('tabs.subService', PARAMS)
    const wrapper = mount(SubService, { global: { provide: { [APP_CONTEXT]: ctx } } })
    await wrapper.find('[data-test=description] textarea').setValue('杯子有裂纹')
    await wrapper.find('[data-test=type]').setValue('5')
    // The picture ids go into both the current collection and the global list. After a successful
    // submission the global list must be empty and no picture may be left on the page.
    currentCollection(ctx)!.uploadImgs.push('p1', 'p2')
    ctx.globals.upload_img.push('p1', 'p2')
    const submit = wrapper.find('[data-test=submit]')
    await submit.trigger('click')
    // This tap falls while the request is pending and must send nothing.
    await submit.trigger('click')
    expect(submit.classes()).toContain('van-button--loading')
    answer({ success: true })
    await ctx.flush()
    // By now the form is emptied, so this tap stops at the type check. That explains the second
    // alert expected below, while the number of complaints sent stays at one.
    await submit.trigger('click')
    await ctx.flush()
    expect(sent(ctx)).toEqual([expect.objectContaining({ type: '5', listItem: [{ content: '杯子有裂纹', images: 'p1,p2' }] })])
    expect((wrapper.find('[data-test=description] textarea').element as HTMLTextAreaElement).value).toBe('')
    expect((wrapper.find('[data-test=type]').element as HTMLSelectElement).value).toBe('')
    expect([ctx.globals.upload_img, wrapper.findAll('[data-test=picture]')]).toEqual([[], []])
    // The log also holds the go that opened the form, so only the back steps are counted.
    expect(ctx.nav.log.filter((n) => n.action === 'back')).toHaveLength(1)
    expect(ctx.ui.texts('alert')).toEqual(['提交售后成功,请待审核！', '请选择问题类型！'])
    wrapper.unmount()
  })

  it('does not attach pictures uploaded earlier on another screen', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('store', PATH, { success: true })
    // Stands in the global list before the form opens, as if another screen had left it there. The
    // complaint must go out with empty images.
    ctx.globals.upload_img = ['from-feedback']
    ctx.nav.go('tabs.subService', PARAMS)
    const wrapper = mount(SubService, { global: { provide: { [APP_CONTEXT]: ctx } } })
    await wrapper.find('[data-test=description] textarea').setValue('少发了一件')
    await wrapper.find('[data-test=type]').setValue('2')
    // The eleven options include the placeholder, which comes first.
    expect(wrapper.findAll('option').map((o) => o.text())).toHaveLength(11)
    expect(wrapper.find('option').text()).toBe('--请选择类型--')
    await wrapper.find('[data-test=submit]').trigger('click')
    await ctx.flush()
    expect(sent(ctx)).toEqual([expect.objectContaining({ orderNo: 'B001', type: '2', listItem: [{ content: '少发了一件', images: '' }] })])
    wrapper.unmount()
  })
})
