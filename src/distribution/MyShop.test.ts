// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { accountContext } from '../account/testing'
import { APP_CONTEXT } from '../shell/context'
import MyShop from './MyShop.vue'

const REJECTED = {
  id: 'ap1',
  name: '王小二',
  cardNumber: 'C-1',
  accountNum: 'wang@pay.test',
  mobile: '13700000001',
  shopName: '小二的店',
  status: -1,
}

/**
 * The reply is registered before mounting because the screen reads the application on opening.
 * Nothing is awaited here, so a case sees the screen as it is before the answer unless it flushes
 * promises itself.
 */
function shop(reply: object) {
  const ctx = accountContext({ session: { Wei_isLogin: '1' } })
  ctx.backend.reply('store', 'customer/selectApplyNo.json', reply)
  const wrapper = mount(MyShop, { global: { provide: { [APP_CONTEXT]: ctx } } })
  return { ctx, wrapper }
}

/**
 * Looked up anew at each use, since the button is missing until the application has been read.
 */
const button = (wrapper: ReturnType<typeof shop>['wrapper']) => wrapper.find('[data-test=status]')

describe('my shop on screen', () => {
  it('shows no form and no button before the application has been read', () => {
    const { wrapper } = shop({ success: true, data: [REJECTED] })
    expect(button(wrapper).exists()).toBe(false)
    expect(wrapper.find('[data-test=name]').exists()).toBe(false)
  })

  it('a rejected application: the editable form holds its data and the button re-applies', async () => {
    const { wrapper } = shop({ success: true, data: [REJECTED] })
    // Lets the pending read answer and the screen render again.
    await flushPromises()
    expect((wrapper.find('[data-test=shopName] input').element as HTMLInputElement).value).toBe('小二的店')
    // An undefined attribute is an absent one, so the field can be typed in.
    expect(wrapper.find('[data-test=shopName] input').attributes('readonly')).toBeUndefined()
    expect(wrapper.find('[data-test=verCode]').exists()).toBe(true)
    expect(button(wrapper).text()).toBe('申请驳回,请重新申请')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
  })

  it.each([
    [0, '申请审批中...'],
    [1, '已开通'],
  ])('status %s: a read-only form without code field and the greyed button "%s"', async (status, text) => {
    // The rest of the data stays the same, so what differs on screen comes from the status alone.
    const { ctx, wrapper } = shop({ success: true, data: [{ ...REJECTED, status }] })
    await flushPromises()
    expect(wrapper.find('[data-test=name] input').attributes('readonly')).toBeDefined()
    expect(wrapper.find('[data-test=verCode]').exists()).toBe(false)
    expect(button(wrapper).text()).toBe(text)
    await button(wrapper).trigger('click')
    // The one request is the read on opening; the click adds none.
    expect(ctx.requests).toHaveLength(1)
  })
})
