// Paying under faults and history moves: a balance payment whose reply is lost, back after the
// Alipay web cashier, and the payment screen of an order paid already (app build).
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'
import { openPayment, orderList, placeOrder, signInAndReturn } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
const COMPANY = 'cb000000000000000000000000000001'
/**
 * Has to be the account that signInAndReturn signs in, or balanceCents would watch a balance the
 * payment does not touch.
 */
const SHOPPER = '13800000001'

const shared = useBrowserAndPlatform()

/**
 * Reads the order from the platform's database, so the checks do not depend on what the app
 * displays. cents is the full charge, goods plus freight; an unknown id gives undefined.
 */
const stored = (id: string) =>
  shared.platform.db
    .prepare<[string], { alipay_status: number; pay_type: number | null; cents: number }>(
      'SELECT alipay_status, pay_type, total_price_cents + freight_cents AS cents FROM orders WHERE id = ?',
    )
    .get(id)

/**
 * The number is bound twice because it may be the user name or the mobile number. LIMIT 1 keeps
 * the inner query to one user, and the company condition is needed because balances are kept by
 * company.
 */
const balanceCents = () =>
  shared.platform.db
    .prepare<[string, string], { balance_cents: number }>(
      `SELECT balance_cents FROM account_balances
       WHERE user_id = (SELECT id FROM users WHERE user_name = ? OR mobile = ? LIMIT 1) AND company_id = '${COMPANY}'`,
    )
    .get(SHOPPER, SHOPPER)?.balance_cents

/**
 * One status for each payment request of the order, oldest first, so the length of the list tells
 * how often a cashier payment was started.
 */
const cashierVisits = (orderId: string) =>
  shared.platform.db
    .prepare<[string], { status: number }>('SELECT status FROM payment_requests WHERE order_id = ? ORDER BY created_at')
    .all(orderId)
    .map((row) => row.status)

async function signedIn(): Promise<Page> {
  const { page } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
  await signInAndReturn(page)
  return page
}

describe('payment under faults (app build)', () => {
  it('a lost balance-pay reply: one charge, and the shopper lands on the order list with the balance asked afresh', async () => {
    const page = await signedIn()
    const order = await placeOrder(page)
    // Read after the order is placed, so the difference below is due to the payment alone.
    const before = balanceCents()
    await openPayment(page, order)
    await page.locator('[data-test=balance]').waitFor()
    // The platform takes the payment; its reply never reaches the page.
    await page.route('**/store/business/order/balancePay.json*', async (route) => {
      // The request is really carried out here and its reply dropped; the abort then gives the
      // page a network error. Aborting without the fetch would leave the order unpaid.
      await route.fetch()
      await route.abort()
    })
    // The wait starts before the tap and is awaited later, so a quick reply is not missed. The
    // balance is already on screen, so the response caught here belongs to a later request.
    const refreshed = page.waitForResponse((r) => r.url().includes('/store/AccountBalance/deatil.json'))
    await page.locator('[data-test=confirm]').tap()
    await orderList(page)
    const charged = stored(order.id)
    expect(charged).toMatchObject({ alipay_status: 1, pay_type: 3 })
    // A second charge would show as twice the amount: for an order of 10000 cents the difference
    // must be 10000, not 20000.
    expect(before! - balanceCents()!).toBe(charged!.cents)
    const reply = await (await refreshed).text()
    // The callback name is chosen by the app, so the JSON is cut out between the first and the
    // last parenthesis.
    const asked = JSON.parse(reply.slice(reply.indexOf('(') + 1, reply.lastIndexOf(')'))) as { data: { accountBalance: number | string } }
    // The reply is in yuan and may be a string, the database holds cents. The comparison is
    // approximate because of floating point: 19.99 * 100 gives 1998.9999999999998.
    expect(Number(asked.data.accountBalance) * 100).toBeCloseTo(balanceCents()!)
    expect(await page.getByText('支付失败').count()).toBe(0)
  })

  it('back after paying at the Alipay cashier: no form is posted again, every step back is a screen of the app', async () => {
    const page = await signedIn()
    const order = await placeOrder(page)
    await openPayment(page, order)
    await page.locator('[data-test=balance]').waitFor()
    await page.locator('[data-test=method-zfb]').tap()
    await page.locator('[data-test=confirm]').tap()
    await page.waitForURL(/\/simulator\/alipay\/cashier\?/)
    await page.locator('[data-test=pay]').tap()
    await page.waitForURL(`${shared.platform.origin}/app/#/tab/vip/myOrderTpM`)
    await orderList(page)

    // Recording begins after the return from the cashier, so the requests that led there are not
    // counted.
    const posts: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url())
    })
    // Back past the cashier and the page that sent the shopper there.
    for (let step = 0; step < 2; step += 1) {
      await page.goBack()
      expect(page.url().startsWith(`${shared.platform.origin}/app/`)).toBe(true)
      await orderList(page)
    }
    // The third step back reaches the payment screen, which has to show the order as paid instead
    // of offering payment again.
    await page.goBack()
    await page.locator('[data-test=paid]').waitFor()
    expect(posts).toEqual([])
    expect(stored(order.id)).toMatchObject({ alipay_status: 1, pay_type: 1 })
    // A second request to the cashier would add another entry to this list.
    expect(cashierVisits(order.id)).toEqual([1])
  })

  it('the payment screen of an order paid already says so and leads to the order', async () => {
    const page = await signedIn()
    const order = await placeOrder(page)
    // Pays by a direct request, past the payment screen, so that the screen opened next meets an
    // order that is already paid.
    const paid = await page.evaluate(
      async ({ id, company }) => (await fetch(`/store/business/order/balancePay.json?companyId=${company}&id=${id}&callback=cb`)).text(),
      { id: order.id, company: COMPANY },
    )
    // Makes sure the payment was taken; otherwise the checks of the screen would fail for the
    // wrong reason.
    expect(paid).toContain('"data":true')
    await openPayment(page, order)
    await expect.poll(() => page.locator('[data-test=paid]').innerText()).toContain('该订单已支付')
    expect(await page.locator('[data-test=confirm]').count()).toBe(0)
    expect(await page.locator('[data-test=amount]').count()).toBe(0)
    await page.locator('[data-test=open-order]').tap()
    await page.waitForURL(new RegExp(`#/tab/orderDetailTpM/1/${order.id}/${COMPANY}$`))
    await page.locator('[data-test=order-detail-m]').waitFor()
    expect(stored(order.id)).toMatchObject({ alipay_status: 1, pay_type: 3 })
  })
})
