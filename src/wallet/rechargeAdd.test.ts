/*
 * Checks the recharge form in two parts: how a typed amount is cleaned, and what submitting does.
 * The submit cases start from a valid form built by `form`, spoil at most one aspect of it, call
 * `add`, and then compare the requests, the alerts, the navigation log and what is left in the
 * form. The voucher ids live in `ctx.globals.upload_img`, not on the screen, so they are set and
 * checked separately.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { add, cleanAmount, rechargeAddScreen } from './rechargeAdd'

const PATH = 'recharge/add.json'

function form(reply: object = { success: true, data: 'r1' }) {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.backend.reply('store', PATH, reply)
  const screen = rechargeAddScreen()
  // The spaces around the account are deliberate: the request must carry it trimmed, with the
  // inner space kept.
  Object.assign(screen, { remittanceAccount: ' 6222 0000 ', remittanceMoney: '12.5', remittanceTime: '2026-12-20 10:30' })
  ctx.globals.upload_img = ['p1', 'p2']
  return { ctx, screen }
}

describe('the recharge amount as typed', () => {
  // Order of the cleaning steps matters. "1..5" loses the whole run of points and becomes "15",
  // while "1.2.3" has no run and keeps its first point, giving "1.23". "..." loses its leading
  // point, then the remaining run, and ends empty.
  it.each([
    ['1..5', '15'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['12.3.4', '12.34'],
    ['a1b2,3', '123'],
    ['$ 12.50', '12.50'],
    ['...', ''],
  ])('%s becomes %s', (typed, cleaned) => expect(cleanAmount(typed)).toBe(cleaned))
})

describe('submitting a recharge request', () => {
  it('sends account, time, amount, company and the voucher ids as JSON, then tells it and goes back', async () => {
    const { ctx, screen } = form()
    await add(ctx, screen)
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      [
        PATH,
        [
          ['remittanceAccount', '6222 0000'],
          ['remittanceTime', '2026-12-20 10:30'],
          ['remittanceMoney', '12.5'],
          ['companyId', 'cb1'],
          ['remittanceVoucher', '["p1","p2"]'],
        ],
      ],
    ])
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '申请已提交', title: '操作提示' }])
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
    // Success clears the pictures along with the fields, so the next request does not start with
    // old vouchers.
    expect([screen.remittanceMoney, ctx.globals.upload_img]).toEqual(['', []])
  })

  // Each row overrides part of the valid form. Two rows lack two things at once and so fix the
  // order of the checks: account before amount, and time before voucher. An account of spaces only
  // counts as missing.
  it.each([
    ['no account', { remittanceAccount: '  ' }, ['p1'], '请填写汇款账号'],
    ['no account and no amount', { remittanceAccount: '', remittanceMoney: '' }, ['p1'], '请填写汇款账号'],
    ['no amount', { remittanceMoney: '' }, ['p1'], '请填写汇款金额'],
    ['no time', { remittanceTime: '' }, [], '请填写汇款时间'],
    ['no voucher picture', {}, [], '请上传汇款凭证'],
  ])('with %s is refused before anything is sent', async (_case, fields, pictures, text) => {
    const { ctx, screen } = form()
    Object.assign(screen, fields)
    ctx.globals.upload_img = pictures
    await add(ctx, screen)
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text, title: '操作提示' }])
    expect([ctx.requests, ctx.nav.log]).toEqual([[], []])
  })

  // Both kinds of failure give the same text; the back end's own `message` is not shown. The form
  // and pictures stay so the shopper can submit again.
  it.each([
    ['lost', { failure: 'network' }],
    ['refused', { success: false, message: '图片不存在' }],
  ])('%s keeps the form and says it failed', async (_case, reply) => {
    const { ctx, screen } = form(reply)
    await add(ctx, screen)
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '申请提交失败，请稍后重试', title: '操作提示' }])
    expect([ctx.nav.log, screen.remittanceMoney, ctx.globals.upload_img]).toEqual([[], '12.5', ['p1', 'p2']])
  })

  it('sends one request for two taps', async () => {
    const { ctx, screen } = form()
    // The first call sets `sending` before it first awaits, so the second, started in the same
    // turn, returns at once.
    await Promise.all([add(ctx, screen), add(ctx, screen)])
    expect(ctx.requests).toHaveLength(1)
  })
})
