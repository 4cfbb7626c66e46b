/*
 * Drives the code request, the button and its countdown through a test context that records
 * requests and toasts and moves time by hand. A press passes its gates in order: the count at 0, a
 * well-formed number, a fitting account state. Only then does the countdown start and the code
 * request go out. The cases therefore look at which requests and toasts exist after a gate has
 * refused, and the clock cases check that the timer ends together with the count.
 */
import { describe, expect, it } from 'vitest'
import { codeButtonText, isMobile, pressCodeButton, sendCode, stopCountdown, type CodeForm } from './identify'
import { accountContext, sentTo } from './testing'

const MOBILE = '13700000001'

/**
 * Both replies are scripted to succeed, so `registered` alone decides whether a press gets past
 * the account check. The count starts at 0, since any other value makes the press return at once.
 */
function codeContext(registered: boolean) {
  const ctx = accountContext()
  ctx.backend.reply('user', 'user/isRegisted.json', { success: true, data: registered })
  ctx.backend.reply('business', `identify/getVarello/${MOBILE}.json`, { success: true, data: '000000' })
  const form: CodeForm = { mobile: MOBILE, countdown: 0 }
  return { ctx, form }
}

// The pattern is anchored at both ends, so twelve digits fail even though the first eleven would
// match.
it.each([
  ['13700000001', true],
  ['1370000000', false],
  ['137000000011', false],
  ['23700000001', false],
  ['1370000000a', false],
  ['', false],
])('isMobile(%s) is %s', (text, expected) => {
  expect(isMobile(text)).toBe(expected)
})

describe('sendCode', () => {
  // Success needs both the flag and the data '000000'; either one alone gives the failure toast. A
  // lost request returns before the toast.
  it.each([
    [{ success: true, data: '000000' }, ['验证码已发送']],
    [{ success: true, data: '1' }, ['验证码发送失败，请稍后重试']],
    [{ success: false, data: '000000' }, ['验证码发送失败，请稍后重试']],
    [{ failure: 'network' as const }, []],
  ])('answers %j with %j', async (reply, toasts) => {
    const ctx = accountContext()
    ctx.backend.reply('business', `identify/getVarello/${MOBILE}.json`, reply)
    await sendCode(ctx, MOBILE, '_join')
    expect(sentTo(ctx, 'business', `identify/getVarello/${MOBILE}.json`).map((r) => r.params)).toEqual([[['type', '_join']]])
    expect(ctx.ui.texts('toast')).toEqual(toasts)
  })
})

describe('the code button', () => {
  it.each([
    { purpose: '_regist' as const, registered: false },
    { purpose: '_forget' as const, registered: true },
  ])('$purpose: asks whether the number has an account, counts down from 60 and sends the code', async ({ purpose, registered }) => {
    const { ctx, form } = codeContext(registered)
    await pressCodeButton(ctx, form, purpose)
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      ['user/isRegisted.json', [['mobilePhoneNumber', MOBILE]]],
      [`identify/getVarello/${MOBILE}.json`, [['type', purpose]]],
    ])
    // The clock has not moved, so no tick has been taken off yet.
    expect(form.countdown).toBe(60)
    expect(ctx.ui.texts('toast')).toEqual(['验证码已发送'])
  })

  it.each([
    { purpose: '_regist' as const, registered: true, toast: '该手机号已被使用 ' },
    { purpose: '_forget' as const, registered: false, toast: '该手机号未绑定账号 ' },
  ])('$purpose: refuses a number whose account state does not fit, without a countdown', async ({ purpose, registered, toast }) => {
    const { ctx, form } = codeContext(registered)
    await pressCodeButton(ctx, form, purpose)
    expect(ctx.ui.texts('toast')).toEqual([toast])
    expect(form.countdown).toBe(0)
    expect(sentTo(ctx, 'business', `identify/getVarello/${MOBILE}.json`)).toEqual([])
  })

  it.each(['1370000000', '23700000001', ''])('refuses the number "%s" before any request', async (mobile) => {
    const { ctx, form } = codeContext(false)
    form.mobile = mobile
    await pressCodeButton(ctx, form, '_regist')
    expect(ctx.ui.texts('toast')).toEqual(['请填写有效的手机号 '])
    expect(ctx.requests).toEqual([])
  })

  it('does nothing when the account check is lost', async () => {
    const { ctx, form } = codeContext(false)
    ctx.backend.reply('user', 'user/isRegisted.json', { failure: 'network' })
    await pressCodeButton(ctx, form, '_regist')
    // A lost check is kept apart from an unregistered number: reading it as unregistered would let
    // '_regist' go on to send a code.
    expect(form.countdown).toBe(0)
    expect(ctx.ui.calls).toEqual([])
    expect(ctx.requests).toHaveLength(1)
  })

  it('sends nothing while counting, reads "{n}s", and works again once the count reaches 0', async () => {
    const { ctx, form } = codeContext(false)
    await pressCodeButton(ctx, form, '_regist')
    ctx.clock.advance(1000)
    expect(codeButtonText(form.countdown)).toBe('59s')
    await pressCodeButton(ctx, form, '_regist')
    expect(ctx.requests).toHaveLength(2)
    // With the earlier 1000 ms this makes 59,999 ms, which is 59 ticks: 60 - 59 = 1. One more
    // millisecond brings the 60th tick, which also clears the interval.
    ctx.clock.advance(58_999)
    expect(form.countdown).toBe(1)
    ctx.clock.advance(1)
    expect(form.countdown).toBe(0)
    expect(codeButtonText(form.countdown)).toBe('获取验证码')
    expect(ctx.clock.pendingTimers()).toBe(0)
    await pressCodeButton(ctx, form, '_regist')
    // A completed press makes two requests, the account check and the code request; the press made
    // at 59 added none.
    expect(ctx.requests).toHaveLength(4)
  })

  it('leaving the screen drops the count', async () => {
    const { ctx, form } = codeContext(false)
    await pressCodeButton(ctx, form, '_regist')
    stopCountdown(ctx, form)
    expect(form.countdown).toBe(0)
    expect(ctx.clock.pendingTimers()).toBe(0)
  })
})
