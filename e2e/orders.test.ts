// The shopper's orders: in template M a pick-up order's code, the store scanning it in the merchant
// console, and cancelling an unpaid order; in the basic family signing for a shipped order; and the
// order screens inside the messenger.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dismissIfShown, firstScreen, launchChromium, startPlatform, type Browser, type Platform } from './harness'
import { openSignedIn } from './shoppers'

const COMMERCE_M = 'cc000000000000000000000000000006'
const COMMERCE_BASIC = 'cc000000000000000000000000000001'
const SHIPPED_BILL = '20261223100006'
const PICK_UP_BILL = '20261223100015'
const UNPAID_BILL = '20261223100014'

/**
 * One browser and one platform serve all tests of this file, so a changed order stays changed. The
 * tests that move an order on therefore each use a bill number of their own.
 */
let browser: Browser
let platform: Platform
let origin = ''
beforeAll(async () => {
  browser = await launchChromium()
  // The pick-up test works the merchant's side under /console/, which is why the console is asked
  // for here.
  platform = await startPlatform({ merchantConsole: true })
  origin = platform.origin
})
afterAll(async () => {
  // Either may be undefined if beforeAll failed part of the way, and what did start must still be
  // closed.
  await browser?.close()
  await platform?.close()
})

/** No loading toast or dialog left on show, so that a tap reaches the screen. */
async function settled(page: Page): Promise<void> {
  // Waiting for hidden also succeeds when the element is not in the page at all, so this returns
  // at once on a quiet screen.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
}

/**
 * Reads the status straight from the database. An unknown bill number gives undefined, which fails
 * the comparisons below instead of passing as some status.
 */
const statusOf = (billNo: string) =>
  platform.db.prepare<[string], { alipay_status: number }>('SELECT alipay_status FROM orders WHERE bill_no = ?').get(billNo)?.alipay_status

describe('orders (template M)', () => {
  it('shows the pick-up code; the store scans it in the console and the detail turns to evaluation', async () => {
    const { page, consoleErrors } = await openSignedIn(browser, origin, COMMERCE_M)
    await page.evaluate(() => {
      location.hash = '#/tab/vip/myOrderTpM'
    })
    const card = page.locator(`[data-test=order][data-bill="${PICK_UP_BILL}"]`)
    await card.waitFor()
    await settled(page)
    await card.locator('[data-test=bill]').click()
    const code = page.locator('[data-test=pick-up-code] img')
    await code.waitFor()
    // complete is also true for an image that failed to load; only a natural width above 0 shows
    // that the code was really drawn.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-test=pick-up-code] img')
      return !!img && img.complete && img.naturalWidth > 0
    })
    await page.locator('[data-test=status]').filter({ hasText: '已支付' }).waitFor()
    await settled(page)

    // A page made directly from the browser gets a context of its own, so the store and the
    // shopper share no session. The shopper's page stays open on the order all the while.
    const merchant = await browser.newPage({ viewport: { width: 1280, height: 800 } })
    await merchant.goto(`${origin}/console/`)
    await merchant.locator('[data-test=dev-note]').waitFor()
    await merchant.locator(`tr[data-bill="${PICK_UP_BILL}"] button[data-move=scan]`).click()
    await merchant.locator('[data-test=message]').filter({ hasText: '已完成' }).waitFor()
    // The detail keeps asking for the status (every second, see orderDetail.test.ts) and moves on by itself.
    await page.waitForFunction(() => location.hash.includes('/evaluate/'))
    // Read once without polling: the detail moved on because the platform reported the new status,
    // so it is already stored. A scanned pick-up order and a signed shipped order both end at 3.
    expect(statusOf(PICK_UP_BILL)).toBe(3)
    expect(consoleErrors).toEqual([])
    await merchant.close()
  })

  it('cancels an unpaid order after the confirmation', async () => {
    const { page } = await openSignedIn(browser, origin, COMMERCE_M)
    await page.evaluate(() => {
      location.hash = '#/tab/vip/myOrderTpM'
    })
    await page.locator('[data-test=order-tab-0]').click()
    const card = page.locator(`[data-test=order][data-bill="${UNPAID_BILL}"]`)
    await card.locator('[data-test=action-cancel]').click()
    // The question and the success message use the same dialog class, so each is picked by its
    // text. Without that, the second click could hit the first dialog while it closes.
    await page.locator('.van-dialog').filter({ hasText: '是否确认取消订单？？' }).locator('.van-dialog__confirm').click()
    const done = page.locator('.van-dialog').filter({ hasText: '订单取消成功！' })
    await done.locator('.van-dialog__confirm').click()
    // The success dialog has been seen by now, so the platform has answered and the row can be
    // read directly.
    expect(statusOf(UNPAID_BILL)).toBe(4)
    // The list must drop the cancelled order by itself, without being opened again.
    await card.waitFor({ state: 'detached' })
  })
})

describe('orders (basic)', () => {
  it('signs a shipped order from its detail and goes back to the list', async () => {
    const { page, consoleErrors } = await openSignedIn(browser, origin, COMMERCE_BASIC)
    await page.evaluate(() => {
      location.hash = '#/tab/vip/myOrder'
    })
    await page.locator('[data-test=order-tab-2]').click()
    const card = page.locator(`[data-test=order][data-bill="${SHIPPED_BILL}"]`)
    await card.locator('[data-test=label]').filter({ hasText: '订单待收货' }).waitFor()
    // The list may still be loading behind a toast that would catch the click, so it is awaited
    // before the detail is opened, and again before signing.
    await settled(page)
    await card.locator('[data-test=bill]').click()
    await page.locator('[data-test=order-detail-basic] [data-test=status]').filter({ hasText: '待收货' }).waitFor()
    await settled(page)
    await page.locator('[data-test=action-sign]').click()
    await page.locator('.van-dialog').filter({ hasText: '是否已收到宝贝？确认收货后将无法退款！' }).locator('.van-dialog__confirm').click()
    await page.locator('.van-dialog').filter({ hasText: '签收成功！' }).locator('.van-dialog__confirm').click()
    // Confirming the success message is the last action; the way back to the list is the screen's
    // own.
    await page.locator('[data-test=order-list-basic]').waitFor()
    expect(statusOf(SHIPPED_BILL)).toBe(3)
    expect(consoleErrors).toEqual([])
  })
})

describe('orders (messenger build)', () => {
  const MESSENGER_AGENT =
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47'
  // The messenger account of the demo (app of commerce …01) that is tied to shopper 13800000001.
  const BOUND = 'oDemo1_xiaoming_000000000001'

  it('signs in through the messenger and follows an order from the list to its detail', async () => {
    // Built by hand, since the user agent has to name the messenger. The other settings make it a
    // small Chinese touch phone.
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: MESSENGER_AGENT,
    })
    const page = await context.newPage()
    try {
      await page.goto(`${origin}/wx/#/tab/home///////${COMMERCE_BASIC}`)
      await page.locator('.van-tabbar-item', { hasText: '会员' }).tap()
      await page.locator(`a[data-open-id="${BOUND}"]`).tap()
      // A dialog may come up after the sign-in and would cover the screen. The step passed in
      // describes the goal: the member home's address and its first screen.
      await dismissIfShown(page.locator('.van-dialog__confirm'), async () => {
        await page.waitForURL(/#\/tab\/vip$/)
        await firstScreen(page)
      })
      await page.evaluate(() => {
        location.hash = '#/tab/vip/myOrder'
      })
      const first = page.locator('[data-test=order]').first()
      await first.waitFor()
      // Takes whichever order comes first and remembers its number, so the test depends on no
      // particular order; the detail must then show that same number.
      const bill = await first.getAttribute('data-bill')
      await first.locator('[data-test=bill]').click()
      await page.locator('[data-test=status]').first().waitFor()
      expect(await page.locator('body').innerText()).toContain(bill ?? '-')
    } finally {
      // The browser is shared by the whole file, so this context must be closed even when a step
      // above fails.
      await context.close()
    }
  })
})
