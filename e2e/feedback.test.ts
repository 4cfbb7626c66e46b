// Feedback journeys: a suggestion with a picture, answered from the merchant console and read in the
// detail; in the messenger build the gate's sign-in, the demo's reply and a messenger picture; and
// what lost replies leave on the screen.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drawPicture } from '../server/domain/files/pictures'
import { dismissIfShown, firstScreen, openHash, openConsole, painted, useBrowserAndPlatform } from './harness'
import { openSignedIn } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
/**
 * Used for the context built by hand in the messenger journey; the other two journeys take their
 * page from openSignedIn.
 */
const MESSENGER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47'
// The demo's messenger account tied to shopper 13800000001.
const BOUND = 'oDemo1_xiaoming_000000000001'
/**
 * The text serves as a key as well: the stored row is looked up by it, so no other feedback may
 * carry the same remark. Its length also feeds the counter check: these 28 characters must show as
 * 28/300, and a longer text has to stay within 300.
 */
const REMARK = '自提柜的取件码有时收不到短信，希望在订单详情里也能看到。'
const REPLY = '已安排技术同事排查，下个版本订单详情会显示取件码。'

// The console answers the feedback, so the platform runs with it, as in development.
const shared = useBrowserAndPlatform({ merchantConsole: true })

/** Opens "我的反馈" and waits for its rows. */
async function myFeedback(page: Page): Promise<void> {
  // The tab belongs to the feedback screen, so the caller must already be at #/tab/myFeedback. The
  // wait needs at least one row; a shopper without feedback would run into the time-out here.
  await page.locator('.van-tab', { hasText: '我的反馈' }).tap()
  await page.locator('[data-test=row]').first().waitFor()
}

describe('feedback', () => {
  it('a suggestion with a picture, its reply from the console, seen in the detail', async () => {
    const { page, consoleErrors } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE)
    await openHash(page, '#/tab/myFeedback')
    await page.locator('[data-test=remark] textarea').fill(REMARK)
    // Typed key by key, so the field handles each character as it would a shopper's. The hyphen
    // and the space are dropped from the 13 characters typed, which leaves the 11 digits expected
    // below.
    await page.locator('[data-test=mobile] input').pressSequentially('138-0000 0001')
    expect(await page.locator('[data-test=mobile] input').inputValue()).toBe('13800000001')
    expect(await page.locator('.van-field__word-limit').textContent()).toBe(`${REMARK.length}/300`)

    await page.locator('[data-test=take]').tap()
    // The wait starts before the tap that opens the chooser and is awaited only afterwards;
    // started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '图库' }).tap()
    // The width of 400 comes back in the last check on the detail's picture, so the two numbers
    // have to change together.
    const picture = drawPicture({ color: '#2f7dd1', pattern: 'checks', width: 400, height: 300 })
    await (await chooser).setFiles({ name: 'sms.png', mimeType: 'image/png', buffer: picture })
    // The picture appears after work that runs on past setFiles, hence the polling with a longer
    // limit. Submitting before it is there could send the feedback without it.
    await expect.poll(() => page.locator('[data-test=picture]').count(), { timeout: 15_000 }).toBe(1)

    await page.locator('[data-test=submit]').tap()
    await page.locator('.van-dialog__message', { hasText: '您的反馈已提交成功,请耐心等待客服回复！' }).waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await page.waitForURL(/#\/tab\/home\//)

    // Both joins are inner ones, so a row comes back only when images holds the id of a stored
    // file and that file has an existing owner. Otherwise get() gives undefined and the next
    // expectation throws on stored.mobile.
    const stored = shared.platform.db
      .prepare<[string], { id: string; mobile: string; images: string; owner: string }>(
        `SELECT f.id, f.mobile, f.images, u.user_name AS owner FROM feedback f JOIN files p ON p.id = f.images
         JOIN users u ON u.id = p.owner_user_id WHERE f.remark = ?`,
      )
      .get(REMARK)!
    // The second value is the owner of the uploaded file, not of the feedback: it shows that the
    // upload was stored under the signed-in shopper.
    expect([stored.mobile, stored.owner]).toEqual(['13800000001', '13800000001'])

    // The merchant answers on the console's page.
    const merchant = await openConsole(shared.browser, shared.platform.origin)
    // Picked by the stored id, so the reply goes to this feedback whatever else the console lists.
    const row = merchant.page.locator(`tr[data-feedback="${stored.id}"]`)
    await row.locator('[data-test=feedback-reply-content]').fill(REPLY)
    await row.locator('[data-test=feedback-reply-send]').click()
    // The confirmation must be seen before the context closes, or closing could cut the reply's
    // request off and the shopper would still find the feedback unanswered.
    await merchant.page.locator('[data-test=feedback-message]', { hasText: '已回复' }).waitFor()
    await merchant.context.close()

    await openHash(page, '#/tab/myFeedback')
    await myFeedback(page)
    // Counts on the newest feedback standing on top; the REMARK check below fails if another row
    // comes first.
    const first = page.locator('[data-test=row]').first()
    expect(await first.innerText()).toContain(REMARK)
    expect(await first.locator('[data-test=state]').textContent()).toBe('已回复')
    await first.tap()
    await page.locator('[data-test=reply]').waitFor()
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('建议详情')
    expect(await page.locator('[data-test=reply]').innerText()).toContain(REPLY)
    expect(await page.locator('[data-test=remark]').innerText()).toBe(REMARK)
    expect(await page.locator('[data-test=mobile]').innerText()).toContain('13800000001')
    const shown = page.locator('[data-test=picture] img')
    expect(await shown.getAttribute('src')).toMatch(new RegExp(`/file/anonymous/${stored.images}\\.do$`))
    // naturalWidth is 0 until the image has loaded, so it is polled. Reaching 400 shows that the
    // uploaded picture is served at its original width.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(400)
    expect(consoleErrors).toEqual([])
  })

  it('messenger build: signed out, the screen signs in through the messenger and comes back; the demo reply shows', async () => {
    // Built directly from the browser because this journey needs its own user agent. That makes
    // the test the owner of the context, which the finally block closes even when a step fails.
    const context = await shared.browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: MESSENGER_AGENT,
    })
    const page = await context.newPage()
    try {
      await page.goto(`${shared.platform.origin}/wx/#/tab/home///////${COMMERCE}`)
      await firstScreen(page)
      await openHash(page, '#/tab/myFeedback')
      // Signed out, the feedback screen gives way to a choice of messenger accounts; this link
      // picks the one tied to the shopper.
      await page.locator(`a[data-open-id="${BOUND}"]`).tap()
      // A dialog may or may not come up on the way back, so its confirm button is passed together
      // with the address that marks the end of the sign-in.
      await dismissIfShown(page.locator('.van-dialog__confirm'), () => page.waitForURL(/#\/tab\/myFeedback$/))
      await myFeedback(page)
      const row = (text: string) => page.locator('[data-test=row]', { hasText: text })
      expect(await row('能否在订单里显示预计送达时间？').locator('[data-test=state]').textContent()).toBe('未回复')
      const replied = row('周末中午门店取货排队太久')
      expect(await replied.locator('[data-test=state]').textContent()).toBe('已回复')
      await replied.tap()
      await page.locator('[data-test=reply]').waitFor()
      expect(await page.locator('[data-test=reply]').innerText()).toContain('感谢您的建议！春熙路店本周起周末午间增开一个自提窗口。')
      // The width of the demo picture, which tells a loaded image from a broken one with width 0.
      await expect.poll(() => page.locator('[data-test=picture] img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240)

      // From the storefront, as the member home opens it: the messenger's chooser and upload, then the
      // media exchange, give a picture of the shopper's own; "确定" goes back to the storefront.
      await openHash(page, `#/tab/home///////${COMMERCE}`)
      await page.locator('[data-test=tab-bar]').waitFor()
      await openHash(page, '#/tab/myFeedback')
      await page.locator('[data-test=remark] textarea').fill('希望增加夜间配送')
      // Unlike in the app journey, no action sheet and no file chooser are handled: the one tap
      // leads to the picture.
      await page.locator('[data-test=take]').tap()
      await expect.poll(() => page.locator('[data-test=picture]').count(), { timeout: 15_000 }).toBe(1)
      await page.locator('[data-test=submit]').tap()
      await page.locator('.van-dialog__message', { hasText: '您的反馈已提交成功,请耐心等待客服回复！' }).waitFor()
      await page.locator('.van-dialog__confirm').tap()
      await page.waitForURL(/#\/tab\/home\//)
      const stored = shared.platform.db
        .prepare<[string], { images: string }>('SELECT images FROM feedback WHERE remark = ?')
        .get('希望增加夜间配送')!
      // The anchors allow exactly one id of 32 hex digits, so neither a list of ids nor an
      // identifier in another format would pass.
      expect(stored.images).toMatch(/^[0-9a-f]{32}$/)
    } finally {
      await context.close()
    }
  })

  it('a lost reply keeps the form as it was; a lost list shows the failure, and "重试" asks again', async () => {
    const { page, consoleErrors } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE)
    await openHash(page, '#/tab/myFeedback')
    await page.locator('[data-test=remark] textarea').fill('网络不好时提交')
    await page.route('**/store/feedback/addFeedback.json?**', (route) => route.abort())
    // Registered before the tap, so that the failure cannot slip by between the tap and the wait.
    const lost = page.waitForEvent('requestfailed', (request) => request.url().includes('/store/feedback/addFeedback.json'))
    await page.locator('[data-test=submit]').tap()
    await lost
    // The checks below are about things that must not happen. Without giving the screen time to
    // react to the failure, they could pass before a wrong dialog or a cleared form had appeared.
    await painted(page)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    expect(await page.locator('[data-test=remark] textarea').inputValue()).toBe('网络不好时提交')
    expect(new URL(page.url()).hash).toBe('#/tab/myFeedback')

    // In place before the tab is tapped, so the list's request meets the failure.
    await page.route('**/store/feedback/selectUserFeedback.json?**', (route) => route.abort())
    await page.locator('.van-tab', { hasText: '我的反馈' }).tap()
    await page.locator('[data-test=load-failed]').waitFor()
    // Lifted before the retry, so the second request reaches the platform and can bring the rows.
    await page.unroute('**/store/feedback/selectUserFeedback.json?**')
    await page.locator('[data-test=retry]').tap()
    await page.locator('[data-test=row]').first().waitFor()
    expect(await page.locator('[data-test=empty]').count()).toBe(0)
    // Aborting a route without a reason makes the browser log net::ERR_FAILED. Those entries are
    // expected here; an error of another kind still fails the test.
    expect(consoleErrors.every((error) => error.includes('net::ERR_FAILED'))).toBe(true)
  })
})
