// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { asked, HELD, LOST, mountScreen, REFUSED, showsFailure, tapRetry } from '../shell/loadTesting'
import { createTestContext } from '../shell/testContext'
import { BALANCE_PATH } from './channels'
import Payment from './Payment.vue'

/**
 * The hand-off carries no payType, so the screen reads it as '' and asks the balance; with '1'
 * askBalance would return before any request, and the reply set here would never be used.
 */
function paymentContext(balance: object | (() => Promise<never>)) {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.nav.current = { state: 'tabs.payment', params: { id: 'o1', companyId: 'cb1', totalPrice: '30', totalFreight: '0' } }
  ctx.backend.reply('store', BALANCE_PATH, balance)
  return ctx
}

describe('the payment screen', () => {
  // A lost reply leaves outcome.ok false, so askBalance, and with it openPayment, resolves to
  // false. That is what separates this case from an account holding nothing, which resolves to
  // true.
  it('shows a balance that never came as an error, not as no balance; "重试" asks it again', async () => {
    const ctx = paymentContext(LOST)
    const wrapper = await mountScreen(ctx, Payment)
    expect(showsFailure(wrapper)).toBe(true)
    expect(wrapper.find('[data-test=methods]').exists()).toBe(false)
    expect(wrapper.find('[data-test=confirm]').exists()).toBe(false)
    // The amount is the hand-off's own and stays on show.
    expect(wrapper.find('[data-test=amount]').text()).toBe('￥30.00')
    // The new reply must be in place before the retry. 50 covers the total of 30, and the count of
    // 2 is the request at mounting plus the one from the retry.
    ctx.backend.reply('store', BALANCE_PATH, { success: true, data: { accountBalance: 50 } })
    await tapRetry(ctx, wrapper)
    expect(asked(ctx, BALANCE_PATH)).toBe(2)
    expect(wrapper.find('[data-test=balance]').text()).toContain('可用金额¥50.00')
    expect(wrapper.find('[data-test=confirm]').exists()).toBe(true)
    wrapper.unmount()
  })

  // A refusal is still an answer: askBalance shows the toast and resolves to true, so the other
  // methods stay usable.
  it('keeps the methods after a refused balance, with the toast "登录超时"', async () => {
    const ctx = paymentContext(REFUSED)
    const wrapper = await mountScreen(ctx, Payment)
    expect(showsFailure(wrapper)).toBe(false)
    expect(ctx.ui.texts('toast')).toEqual(['登录超时'])
    expect(wrapper.find('[data-test=methods]').exists()).toBe(true)
    wrapper.unmount()
  })

  // openPayment waits for the balance and the order state together, so one held reply is enough to
  // keep the screen loading.
  it('shows the loading state while the balance is on its way', async () => {
    const ctx = paymentContext(HELD)
    const wrapper = await mountScreen(ctx, Payment, { held: true })
    expect(wrapper.find('[data-test=load-loading]').exists()).toBe(true)
    expect(wrapper.find('[data-test=confirm]').exists()).toBe(false)
    wrapper.unmount()
  })
})
