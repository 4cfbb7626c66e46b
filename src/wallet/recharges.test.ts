/*
 * Covers the recharge history with its tabs, the detail of one request, and the recharge home with
 * its cash records. Each test scripts the back end by path, drives the screen functions, and
 * compares recorded requests with screen state. Two tests hold a reply back through a promise they
 * resolve later, which lets them look at the state between request and answer, or make replies
 * arrive out of order. Label and amount texts are checked from tables.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { all, enterRechargeHome, rechargeHomeScreen } from './cashRecord'
import { cashAmount, cashLabel, dollars, statusLabel } from './labels'
import { chooseTab, detail, detailScreen, enterHistory, historyScreen, openDetail, voucherPictures } from './recharges'

const HISTORY = 'recharge/select.json'
/**
 * Builds a record whose values can be traced to `n`; only an approved one (status 2) has a
 * `checkMoney`. The voucher is JSON text, as `voucherPictures` expects it.
 */
const request = (n: number, status = 1) => ({
  id: `r${n}`,
  rechargeNo: `CZ${n}`,
  status,
  remittanceMoney: 1000 + n,
  checkMoney: status === 2 ? 1000 : null,
  remittanceAccount: 'a',
  remittanceTime: 't',
  submitTime: 's',
  remittanceVoucher: JSON.stringify([`v${n}`]),
})

function context() {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  return ctx
}

describe('the recharge history', () => {
  it('asks "全部" without a status, then a chosen tab with its status, from page 1 each time', async () => {
    const ctx = context()
    // The reply echoes the requested status, so the list at the end shows which request filled it;
    // without a status it answers 1.
    ctx.backend.reply('store', HISTORY, (params) => ({ success: true, data: [request(1, Number(params.status ?? 1))] }))
    const screen = historyScreen()
    await enterHistory(ctx, screen)
    await chooseTab(ctx, screen, '2')
    expect(ctx.requests.map((r) => r.params)).toEqual([
      [
        ['companyId', 'cb1'],
        ['currentPage', '1'],
        ['pageSize', '10'],
      ],
      [
        ['companyId', 'cb1'],
        ['status', '2'],
        ['currentPage', '1'],
        ['pageSize', '10'],
      ],
    ])
    // A single row with status 2: the row of the first tab was cleared, not added to.
    expect(screen.list.map((r) => r.status)).toEqual([2])
  })

  it('drops a page of a tab no longer chosen', async () => {
    const ctx = context()
    let answer: (value: object) => void = () => undefined
    // The request without a status stays open until `answer` is called, whereas tab 3 is answered
    // straight away.
    ctx.backend.reply('store', HISTORY, (params) =>
      params.status === '3' ? { success: true, data: [request(3, 3)] } : new Promise((resolve) => (answer = resolve)),
    )
    const screen = historyScreen()
    const first = enterHistory(ctx, screen)
    await chooseTab(ctx, screen, '3')
    // The first tab's reply arrives after tab 3 has filled the list. If it were taken, r1 would
    // stand among the rows of the wrong tab.
    answer({ success: true, data: [request(1)] })
    await first
    expect(screen.list.map((r) => r.id)).toEqual(['r3'])
  })

  it('opens the detail of a tapped request', () => {
    const ctx = context()
    openDetail(ctx, request(4))
    expect(ctx.nav.log).toMatchObject([{ action: 'go', state: 'tabs.recharge-detail', params: { id: 'r4' } }])
  })
})

describe('a recharge request shown', () => {
  it.each([
    [1, '待审核'],
    [2, '审核通过'],
    [3, '审核被拒'],
    ['2', '审核通过'],
  ])('status %s is labelled %s', (status, label) => expect(statusLabel(status)).toBe(label))

  // 1.005 is stored slightly below its decimal value, so plain `toFixed(2)` would give 1.00; the
  // expected 1.01 pins decimal rounding.
  it.each([
    [12.5, '$A 12.50'],
    [1234.5, '$A 1,234.50'],
    [1.005, '$A 1.01'],
  ])('amount %s reads %s', (money, text) => expect(dollars(money)).toBe(text))

  it('reads the detail by its id, with every voucher picture', async () => {
    const ctx = context()
    ctx.backend.reply('store', 'recharge/detail/r7.json', { success: true, data: { ...request(7, 2), remittanceVoucher: '["a","b"]' } })
    const screen = detailScreen({ id: 'r7' })
    expect(await detail(ctx, screen)).toBe(true)
    expect(screen.record?.rechargeNo).toBe('CZ7')
    expect(screen.pictures).toEqual([`${ctx.settings.img_down}a.do`, `${ctx.settings.img_down}b.do`])
  })

  // Three ways to no pictures: text that does not parse, valid JSON that is not a list, and no
  // voucher at all.
  it.each([['not json'], ['{"a":1}'], [null]])('voucher %s shows no picture', (voucher) => {
    expect(voucherPictures(context(), voucher)).toEqual([])
  })
})

describe('the recharge home', () => {
  it('asks the balance and page 1 of the cash records; the bar waits for the first page', async () => {
    const ctx = context()
    ctx.backend.reply('store', 'recharge/selectMoney.json', { success: true, data: { balanceAccount: 88.8 } })
    let answer: (value: object) => void = () => undefined
    ctx.backend.reply('store', 'cashRecord/select.json', () => new Promise((resolve) => (answer = resolve)))
    const screen = rechargeHomeScreen()
    const entered = enterRechargeHome(ctx, screen)
    // Lets pending promise callbacks run so both requests are recorded. Awaiting `entered` here
    // would never finish, as the cash page is still held.
    await new Promise((resolve) => setImmediate(resolve))
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      ['recharge/selectMoney.json', [['companyId', 'cb1']]],
      [
        'cashRecord/select.json',
        [
          ['companyId', 'cb1'],
          ['currentPage', '1'],
          ['pageSize', '10'],
        ],
      ],
    ])
    // The balance alone does not reveal the bar; `answered` is set only when a page of records is
    // taken.
    expect(screen.answered).toBe(false)
    answer({ success: true, data: [] })
    await entered
    // An empty first page still counts as an answer.
    expect([screen.answered, screen.balanceAccount, screen.empty]).toEqual([true, 88.8, true])
    await all(ctx, screen)
    // The empty page ended the list, so `all` adds no third request.
    expect(ctx.requests).toHaveLength(2)
  })

  // Type 1 is the purchase here, unlike balance movements, where it is 2. The sign comes from the
  // type, not from the amount.
  it.each([
    [1, 12.5, '-12.50澳元', '购物消费'],
    [2, 100, '+100.00澳元', '充值成功'],
    [3, 3, '+3.00澳元', '退款'],
  ])('a cash record of type %s and %s shows %s, %s', (type, money, amount, label) => {
    expect([cashAmount(type, money), cashLabel(type)]).toEqual([amount, label])
  })
})
