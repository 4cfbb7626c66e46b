// After-sale journeys of the demo shopper: a request with two pictures answered from the merchant
// console, and a refund request for a paid order.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPicture } from '../server/domain/files/pictures'
import { firstScreen, launchChromium, openHash, openMobilePage, startPlatform, type Browser, type Platform } from './harness'
import { signInAndReturn } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
/**
 * The bill number goes into the request's address and later finds its row in the list; the id
 * finds the complaint in the database.
 */
const SHIPPED = { id: '0d000000000000000000000000000006', billNo: '20261223100006' }
const PAID = '0d000000000000000000000000000002'
const COMMERCE_M = 'cc000000000000000000000000000006'
const RECEIVED_BILL = '20261223100019'

let browser: Browser
let platform: Platform
/**
 * Filled in beforeAll; the journeys read it when they run, so it must not be used while the file
 * is loading.
 */
let origin = ''

// The merchant console answers the request, so the platform runs with it, as in development.
beforeAll(async () => {
  browser = await launchChromium()
  platform = await startPlatform({ merchantConsole: true })
  origin = platform.origin
})
afterAll(async () => {
  // The optional calls cover a failed start: if launching broke off halfway, the variables are
  // still unset, and the clean-up must not hide the first error with its own.
  await browser?.close()
  await platform?.close()
})

/**
 * Opens the home of the given shop and signs in only after the tab bar and the first screen are
 * up. The caller gets the same page back together with its list of console errors.
 */
async function signedIn(commerceId = COMMERCE): Promise<{ page: Page; consoleErrors: string[] }> {
  const opened = await openMobilePage(browser, `${origin}/app/#/tab/home///////${commerceId}`)
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  await firstScreen(opened.page)
  await signInAndReturn(opened.page)
  return opened
}

/**
 * Matches part of the message and confirms it. It does not wait for the dialog to disappear, so
 * callers check the next screen themselves.
 */
async function closeDialog(page: Page, text: string): Promise<void> {
  await page.locator('.van-dialog__message', { hasText: text }).waitFor()
  await page.locator('.van-dialog__confirm').click()
}

describe('after-sale', () => {
  it("a request with two pictures, and its detail after the merchant's reply", async () => {
    const { page, consoleErrors } = await signedIn()
    // The company's name is the last segment and has to be encoded, as it is not plain ASCII.
    await openHash(page, `#/tab/subService/${SHIPPED.id}/${SHIPPED.billNo}/1/${encodeURIComponent('天天优选')}`)
    await page.locator('[data-test=description] textarea').fill('收到的杯子有裂纹，想换一个。')
    await page.locator('[data-test=type]').selectOption({ label: '我要换货' })
    // The pictures are added one at a time: the preview count must reach 1 before the second file
    // is chosen and 2 before the form is sent, so no upload is still running at the submit.
    for (const [i, color] of ['#d14b2f', '#2f7dd1'].entries()) {
      const picture = drawPicture({ color, pattern: 'stripes', width: 300, height: 200 })
      await page.locator('[data-test=chooser]').setInputFiles({ name: `crack${i}.png`, mimeType: 'image/png', buffer: picture })
      await expect.poll(() => page.locator('[data-test=picture]').count(), { timeout: 15_000 }).toBe(i + 1)
    }
    await page.locator('[data-test=submit]').click()
    await closeDialog(page, '提交售后成功,请待审核！')

    // The message with sort 0 opens the complaint and holds the shopper's pictures; joining on it
    // leaves later replies out of the result.
    const stored = platform.db
      .prepare<[string], { id: string; type: number; images: string }>(
        `SELECT c.id, c.type, m.images FROM complaints c JOIN complaint_messages m ON m.complaint_id = c.id AND m.sort = 0
       WHERE c.order_id = ?`,
      )
      .get(SHIPPED.id)!
    // The option 我要换货 is stored as type 5, and the two picture ids are kept in one column, split
    // by a comma.
    expect([stored.type, stored.images.split(',')]).toEqual([
      5,
      [expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])

    // As the console's page posts: with the token it carries.
    const token = /name="console-token" content="([0-9a-f]+)"/.exec(await (await fetch(`${origin}/console/`)).text())?.[1] ?? ''
    // Sent by the test process, not by a browser page. The content comes back below as 商家回复 and
    // the remark as 处理办法.
    const replied = await fetch(`${origin}/console/api/complaints/${stored.id}/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-console-token': token },
      body: JSON.stringify({ content: '已为您换新，请留意物流。', remark: '换新' }),
    })
    // The reply moves the complaint to status 2, which the shopper's list words as 处理中.
    expect(await replied.json()).toEqual({ success: true, data: { id: stored.id, status: 2 } })

    await openHash(page, '#/tab/myService')
    const row = page.locator('[data-test=row]', { hasText: SHIPPED.billNo })
    await expect.poll(() => row.locator('[data-test=status]').textContent()).toBe('处理中')
    await row.click()
    await page.locator('[data-test=heading]', { hasText: '售后已被接受，客服正在处理中' }).waitFor()
    const entries = page.locator('[data-test=entry]')
    // The request comes first and the merchant's reply second; the checks below rely on that
    // order.
    await expect.poll(() => entries.count()).toBe(2)
    expect(await entries.nth(0).textContent()).toContain('问题描述：收到的杯子有裂纹，想换一个。')
    expect(await entries.nth(1).textContent()).toContain('商家回复：已为您换新，请留意物流。')
    expect(await page.locator('[data-test=remark]').textContent()).toBe('处理办法：换新')
    // Both pictures were drawn 300×200, so a width of 300 for each shows that they are served and
    // decoded; an image still loading reports 0.
    await expect
      .poll(() =>
        entries
          .nth(0)
          .locator('[data-test=picture]')
          .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)),
      )
      .toEqual([300, 300])

    await page.locator('[data-test=close]', { hasText: '结束售后' }).click()
    // A question comes first; the complaint is closed only after it is confirmed.
    await page.locator('.van-dialog__message', { hasText: '你确定要关闭此售后吗？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('[data-test=heading]', { hasText: '售后已完成，谢谢惠顾' }).waitFor()
    // Read after the new heading has appeared, so the button is really gone and not just late. The
    // stored status is then 1.
    expect(await page.locator('[data-test=close]').count()).toBe(0)
    expect(platform.db.prepare('SELECT status FROM complaints WHERE id = ?').get(stored.id)).toEqual({ status: 1 })
    expect(consoleErrors).toEqual([])
  })

  it('refunds a paid order once; asking again shows the refusal and stays', async () => {
    const { page, consoleErrors } = await signedIn()
    await openHash(page, `#/tab/refund/${PAID}/`)
    // Sent without a reason first: the toast must refuse it while the screen stays open for the
    // text below.
    await page.locator('[data-test=submit]').click()
    await page.locator('.van-toast', { hasText: '请填写退款理由' }).waitFor()
    await page.locator('[data-test=reason] textarea').fill('拍错了尺码')
    await page.locator('[data-test=submit]').click()
    await closeDialog(page, '申请退款成功,请等候卖家确认！')
    // Success leaves the refund screen; waiting for that keeps the second visit below from
    // starting on the old one.
    await page.waitForFunction(() => !location.hash.startsWith('#/tab/refund/'))
    expect(platform.db.prepare('SELECT refund FROM orders WHERE id = ?').get(PAID)).toEqual({ refund: 1 })

    // The same address is opened again with a reason filled in, so the only ground left for
    // refusing is the request already stored.
    await openHash(page, `#/tab/refund/${PAID}/`)
    await page.locator('[data-test=reason] textarea').fill('再申请一次')
    await page.locator('[data-test=submit]').click()
    await closeDialog(page, '该订单已申请退款')
    // Unlike after a success, the shopper stays on the refund screen once the refusal is
    // confirmed.
    expect(new URL(page.url()).hash).toBe(`#/tab/refund/${PAID}/`)
    expect(consoleErrors).toEqual([])
  })

  it("evaluates a received order from the order list and earns the company's points", async () => {
    const { page, consoleErrors } = await signedIn(COMMERCE_M)
    await openHash(page, '#/tab/vip/myOrderTpM')
    // The order is picked by its bill number, so the position of its card in the list does not
    // matter.
    await page.locator(`[data-test=order][data-bill="${RECEIVED_BILL}"] [data-test=action-evaluate]`).click()
    const line = page.locator('[data-test=line]')
    await line.first().waitFor()
    // nth counts from 0, so this is the fourth star; choosing it marks the ones before it too,
    // hence the four checked ones below.
    await line.first().locator('[data-test=stars] [role=radio]').nth(3).click()
    await line.first().locator('[data-test=text] textarea').fill('味道很好，取餐很快。')
    expect(await line.first().locator('[data-test=stars] [aria-checked=true]').count()).toBe(4)
    await page.locator('[data-test=submit]').click()
    await closeDialog(page, '评价成功！获得10积分')
    // The evaluation screen is left after the dialog is confirmed.
    await page.waitForFunction(() => !location.hash.includes('/evaluate/'))
    const stored = platform.db
      .prepare<[string], { alipay_status: number; levels: string }>(
        `SELECT o.alipay_status, group_concat(i.evaluate_level) AS levels FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.bill_no = ? GROUP BY o.id`,
      )
      .get(RECEIVED_BILL)
    // The levels are joined text, so '4' is a string; a second evaluated line of the order would
    // show as another number after a comma.
    expect(stored).toEqual({ alipay_status: 6, levels: '4' })
    expect(consoleErrors).toEqual([])
  })
})
