// Paying an unpaid order: by balance and through the Alipay web cashier (app build), and with
// WeChat Pay through the messenger's authorisation and in-page payment (messenger build).
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dismissIfShown, firstScreen, openMobilePage, useBrowserAndPlatform } from './harness'
import { openPayment, orderList, placeOrder, signInAndReturn } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
const COMPANY = 'cb000000000000000000000000000001'
const BOUND = 'oDemo1_xiaoming_000000000001'
/**
 * The MicroMessenger token is how pages recognise WeChat's built-in browser.
 */
const MESSENGER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47'

const shared = useBrowserAndPlatform()

/**
 * Asks the back end from inside the page, so the request carries the shopper's session. The reply
 * is wrapped in the callback named in the query: cb({"data":{"alipayStatus":1}}) loses its first
 * three characters and its last one before it is parsed, and 1 comes back. The cut depends on the
 * two-letter callback name. A reply without data gives undefined. In these tests 0 is an order
 * still unpaid and 1 a paid one.
 */
const orderStatus = (page: Page, id: string) =>
  page.evaluate(
    async ({ id, company }) => {
      const text = await (await fetch(`/store/purchase/order/mobile/detail.json?id=${id}&companyId=${company}&callback=cb`)).text()
      return (JSON.parse(text.slice(3, -1)) as { data?: { alipayStatus?: number } }).data?.alipayStatus
    },
    { id, company: COMPANY },
  )

describe('payment (app build)', () => {
  it('pays an unpaid order by balance, chosen at the start, and lands on the order list', async () => {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
    await signInAndReturn(page)
    const order = await placeOrder(page)
    await openPayment(page, order)
    await page.locator('[data-test=balance]').waitFor()
    expect(await page.locator('[data-test=amount]').textContent()).toBe('￥100.00')
    expect(await page.locator('[data-test=freight]').innerText()).toBe('(含运费0.00元)')
    // Polled because the tick may appear after the balance does. Once it is there, the other
    // method can be read a single time.
    await expect.poll(() => page.locator('[data-test=tick-yezf] .van-checkbox__icon--checked').count()).toBe(1)
    expect(await page.locator('[data-test=tick-zfb] .van-checkbox__icon--checked').count()).toBe(0)
    // A toast or a dialog left from the steps before could cover the button. Waiting for hidden
    // also succeeds when there is none, and a time-out is swallowed, so this step cannot fail the
    // test by itself.
    await page
      .locator('.van-toast')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined)
    await page
      .locator('.van-dialog')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined)
    await page.locator('[data-test=confirm]').tap()
    await orderList(page)
    expect(await orderStatus(page, order.id)).toBe(1)
    expect(consoleErrors).toEqual([])
  })

  it('pays through the Alipay web cashier: complete returns to the order list with the order paid', async () => {
    const { page } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
    await signInAndReturn(page)
    const order = await placeOrder(page)
    await openPayment(page, order)
    await page.locator('[data-test=balance]').waitFor()
    await page.locator('[data-test=method-zfb]').tap()
    await page.locator('[data-test=confirm]').tap()
    await page.waitForURL(/\/simulator\/alipay\/cashier\?/)
    await page.locator('[data-test=pay]').waitFor()
    expect(await page.locator('[data-test=amount]').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    // Arriving at the cashier must not count as paying. The relative address in orderStatus also
    // works from this page, which is served from the platform's own origin.
    expect(await orderStatus(page, order.id)).toBe(0)
    await page.locator('[data-test=pay]').tap()
    await page.waitForURL(`${shared.platform.origin}/app/#/tab/vip/myOrderTpM`)
    await orderList(page)
    expect(await orderStatus(page, order.id)).toBe(1)
  })
})

describe('payment (messenger build)', () => {
  it('pays with WeChat Pay through the authorisation and the in-page payment', async () => {
    // The test makes its own context because it needs the messenger's user agent, and it closes
    // that context itself at the end.
    const context = await shared.browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: MESSENGER_AGENT,
    })
    const page = await context.newPage()
    // The in-page payment simulator asks the payer to confirm.
    page.on('dialog', (dialog) => void dialog.accept())
    await page.goto(`${shared.platform.origin}/wx/#/tab/home///////${COMMERCE}`)
    // The app id in sessionStorage shows that the messenger start-up has got this far before the
    // member tab is used.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('Wei_appId'))).toBe('wxdemo0000000001')
    await page.locator('.van-tabbar-item', { hasText: '会员' }).tap()
    await page.locator(`a[data-open-id="${BOUND}"]`).tap()
    // The member home is awaited in the callback, with the dialog's button as the other argument.
    // The $ in the pattern keeps deeper member routes such as #/tab/vip/myOrderTpM from matching.
    await dismissIfShown(page.locator('.van-dialog__confirm'), async () => {
      await page.waitForURL(/#\/tab\/vip$/)
      await firstScreen(page)
    })
    expect(await page.evaluate(() => sessionStorage.getItem('Wei_openId'))).toBe(BOUND)

    const order = await placeOrder(page)
    await openPayment(page, order)
    // Inside the messenger Alipay cannot open: the shopper is told to use a browser.
    await page.locator('[data-test=method-zfb]').tap()
    await page.locator('[data-test=confirm]').tap()
    await page.locator('.van-dialog').filter({ hasText: '在浏览器打开' }).waitFor()
    // The refusal leaves the shopper on the payment screen with the order unpaid, so another
    // method can be chosen once the dialog is closed.
    await page.locator('.van-dialog__confirm').tap()

    await page.locator('[data-test=method-wx]').tap()
    await page.locator('[data-test=confirm]').tap()
    // The jump's overlay holds the screen for a moment without dimming it.
    await page.locator('.van-toast--loading', { hasText: '正在跳转支付页面...' }).waitFor()
    // The :visible filter matters, since an overlay that is merely hidden may remain in the page.
    expect(await page.locator('.van-overlay:visible').count()).toBe(0)
    // Vant sets this class on the body while a toast forbids clicks, so touches are blocked
    // although nothing is dimmed.
    expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(true)
    await page.locator(`a[data-open-id="${BOUND}"]`).tap()
    // The hash is split at its slashes below: the first three parts are "#", "tab" and "alipay",
    // and the rest are the parameters. The empty last one comes from the closing slash.
    await page.waitForURL(/#\/tab\/alipay\//)
    // The "/" of the product name stays inside its segment.
    expect(new URL(page.url()).hash.split('/').slice(3)).toEqual([encodeURIComponent('早餐/月卡'), order.id, COMPANY, '1', ''])
    await orderList(page)
    expect(await orderStatus(page, order.id)).toBe(1)
    await context.close()
  })
})
