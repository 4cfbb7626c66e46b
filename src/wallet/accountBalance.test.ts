/*
 * Runs the balance screen against a scripted back end and checks both the requests sent and the
 * resulting screen state. Most cases start from `opened`, script the movements reply, then call
 * `deatil`, which loads the account and goes on to page 1 by itself. A further `mxitem` call then
 * shows whether another page would be asked for. The last group checks amount and label texts
 * without any screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { balanceScreen, deatil, mxitem, refresh } from './accountBalance'
import { movementAmount, movementLabel } from './labels'

const MOVEMENTS = 'AccountBalanceItem/balancemx.json'
/**
 * Amounts are negative with type 2, as a purchase arrives; `image` differs per row so a picture
 * address can be traced to its movement.
 */
const movement = (n: number) => ({ type: 2, denomination: -n, orderBillno: `B${n}`, createTime: '2026-12-20 10:00:00', image: `f${n}` })

/**
 * Only the account reply is scripted here; each test adds its own movements reply. Passing null
 * stands for a successful answer that holds no account.
 */
function opened(account: object | null = { id: 'ba1', accountBalance: 1234.5 }) {
  const ctx = createTestContext()
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.backend.reply('store', 'AccountBalance/deatil.json', { success: true, data: account })
  return { ctx, screen: balanceScreen() }
}

describe('the balance screen', () => {
  it('shows the balance, then asks page 1 of its movements with the account id and turns pictures into addresses', async () => {
    const { ctx, screen } = opened()
    ctx.backend.reply('store', MOVEMENTS, { success: true, totalCount: 7, data: [1, 2, 3, 4, 5].map(movement) })
    await deatil(ctx, screen)
    expect(ctx.requests.map((r) => [r.path, r.params])).toEqual([
      ['AccountBalance/deatil.json', [['companyId', 'cb1']]],
      [
        MOVEMENTS,
        [
          ['accountBalanceId', 'ba1'],
          ['currentPage', '1'],
          ['pageSize', '5'],
        ],
      ],
    ])
    // Five rows fill a page of five, so another page is expected and the next one to ask is 2.
    expect([screen.balance, screen.list.length, screen.page, screen.hasmore]).toEqual([1234.5, 5, 2, true])
    expect(screen.list[0]!.picture).toBe(`${ctx.settings.img_down}f1.do`)
  })

  it('expects no more pages after a short one, and asks nothing more', async () => {
    const { ctx, screen } = opened()
    // Four rows against a page size of 5 end the list. The account id is set by then, so it is the
    // paging state, not the guard in `mxitem`, that stops the second call.
    ctx.backend.reply('store', MOVEMENTS, { success: true, totalCount: 4, data: [1, 2, 3, 4].map(movement) })
    await deatil(ctx, screen)
    await mxitem(ctx, screen)
    expect([screen.hasmore, ctx.requests.filter((r) => r.path === MOVEMENTS).length]).toEqual([false, 1])
  })

  it('shows the empty state for an account without movements', async () => {
    const { ctx, screen } = opened()
    // The null `data` must not break the mapping of rows: a total of 0 yields an empty page that
    // still counts as answered.
    ctx.backend.reply('store', MOVEMENTS, { success: true, totalCount: 0, data: null })
    await deatil(ctx, screen)
    expect([screen.empty, screen.list]).toEqual([true, []])
  })

  it('says "登录超时" on a refusal and asks no movements', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('store', 'AccountBalance/deatil.json', { success: false })
    const screen = balanceScreen()
    await deatil(ctx, screen)
    // One request in total: `deatil` returns after the toast, before it reaches `mxitem`.
    expect([ctx.ui.texts('toast'), ctx.requests.length]).toEqual([['登录超时'], 1])
  })

  // A missing account is not a refusal, so no toast appears. `accountId` stays empty, which makes
  // the explicit `mxitem` call resolve without a request.
  it('keeps balance 0 and asks no movements without an account', async () => {
    const { ctx, screen } = opened(null)
    await deatil(ctx, screen)
    await mxitem(ctx, screen)
    expect([screen.balance, ctx.requests.length, ctx.ui.calls]).toEqual([0, 1, []])
  })

  it('drops a refused page and asks it again only when the shopper acts; a refresh starts from page 1', async () => {
    const { ctx, screen } = opened()
    ctx.backend.reply('store', MOVEMENTS, { success: false })
    await deatil(ctx, screen)
    await mxitem(ctx, screen)
    // The second `mxitem` sent nothing: after a failed page, loading further does not retry by
    // itself.
    expect([screen.failed, screen.list, ctx.requests.filter((r) => r.path === MOVEMENTS).length]).toEqual([true, [], 1])
    ctx.backend.reply('store', MOVEMENTS, { success: true, totalCount: 1, data: [movement(9)] })
    // Set by hand as a pull would leave it; `refresh` has to clear it once `deatil` is done. The
    // account reply from `opened` serves the repeated balance request.
    screen.refreshing = true
    await refresh(ctx, screen)
    expect([screen.list.map((m) => m.orderBillno), screen.refreshing, screen.failed]).toEqual([['B9'], false, false])
  })
})

describe('a movement', () => {
  // Numbers are shown as they come, without padding to two decimals. The last row has type and
  // amount as strings: "2" still counts as a purchase and "-7" loses its own sign before "-¥" is
  // put in front.
  it.each([
    [2, -12.5, '-¥12.5', '购物消费'],
    [3, 3, '+¥3', '退款'],
    [1, 100.25, '+¥100.25', '账户充值'],
    ['2', '-7', '-¥7', '购物消费'],
  ])('of type %s and %s shows %s, %s', (type, denomination, amount, label) => {
    expect([movementAmount(type, denomination), movementLabel(type)]).toEqual([amount, label])
  })
})
