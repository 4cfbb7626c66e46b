// Barcode stock-in journeys: a staff member of the demo company opens the scan from the member home,
// types a code (app build), scans with the messenger's scanner (messenger build) or holds the printed
// barcode to the browser's camera, completes the form and sees the material's stock rise.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { barcodePicture } from '../server/domain/stock/barcodePicture'
import { grayOfPng, launchWithCamera, writeY4m } from './fakeCamera'
import { firstScreen, openHash, openMobilePage, useBrowserAndPlatform, type Platform } from './harness'
import { openSignedIn, signInAndReturn, type Shopper } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
export const STAFF: Shopper = { account: '13800000009', password: 'stock1234' }
/**
 * The MicroMessenger token at the end is what marks the messenger's in-app browser; the rest is an
 * ordinary Android Chrome agent.
 */
const MESSENGER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47'

const shared = useBrowserAndPlatform()

/**
 * Reads the platform's database directly, not through the page. The code must exist: without a row
 * the property access throws, which ends the test.
 */
export const stockOf = (platform: Platform, code: string): number =>
  platform.db.prepare<[string], { stock_qty: number }>('SELECT stock_qty FROM materials WHERE code = ?').get(code)!.stock_qty

/** Fills the quantities on the form on show and saves; waits until the form has gone back. */
export async function completeAndSave(page: Page, quantities: { origQty: string; qty: string; ngQty: string }): Promise<void> {
  // The keys of the quantities are also the data-test names of their fields, so a renamed field
  // has to change in both places.
  for (const [field, value] of Object.entries(quantities)) await page.locator(`[data-test=${field}] input`).fill(value)
  await page.locator('[data-test=save]').tap()
  // Waiting for the success text first keeps a validation dialog from being confirmed by mistake:
  // with any other message this wait times out.
  await page.locator('.van-dialog__message', { hasText: '添加商品成功' }).waitFor()
  await page.locator('.van-dialog__confirm').tap()
  await page.locator('[data-test=save]').waitFor({ state: 'hidden' })
}

/**
 * Text typed or loaded into an input is its value and not text content, so it has to be read with
 * inputValue.
 */
const fieldValue = (page: Page, field: string) => page.locator(`[data-test=${field}] input`).inputValue()

describe('barcode stock-in', () => {
  it('app build: a typed code, the categories chosen, every check, and the stock rises', async () => {
    const { page, consoleErrors, context } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE, { shopper: STAFF })
    try {
      // Stock is compared with its value just before the journey, because the camera test below
      // raises the same material on the same platform.
      const before = stockOf(shared.platform, 'WL-0002')
      await openHash(page, '#/tab/vip')
      await page.locator('[data-test=stock-in-entry]').tap()
      // No camera in this browser: the code is typed.
      await page.locator('[data-test=camera-failed]').waitFor()
      await page.locator('[data-test=typed-code] input').fill('MAT-CHIPS-0002')
      await page.locator('[data-test=typed-submit]').tap()
      // The end anchor makes sure that the code is the last part of the address, with nothing
      // after it.
      await page.waitForURL(/#\/tab\/scanBarcode\/MAT-CHIPS-0002$/)
      await expect.poll(() => fieldValue(page, 'name')).toBe('原味薯片 100g')
      expect(await fieldValue(page, 'code')).toBe('WL-0002')
      // The category is polled separately, as it may be filled in later than the name.
      await expect.poll(() => fieldValue(page, 'category')).toBe('休闲零食')
      expect(await fieldValue(page, 'cateTop')).toBe('食品饮料')

      // Saving with the quantities still empty must be refused. The dialog is then confirmed,
      // since it would otherwise stay over the fields tapped next.
      await page.locator('[data-test=save]').tap()
      await page.locator('.van-dialog__message', { hasText: '请填写入库数量！' }).waitFor()
      await page.locator('.van-dialog__confirm').tap()

      // Another top category keeps the sub-category; the sub-category list is the new top category's.
      await page.locator('[data-test=cateTop]').tap()
      await page.locator('[data-test=matcat]', { hasText: '日用百货' }).tap()
      await expect.poll(() => fieldValue(page, 'cateTop')).toBe('日用百货')
      expect(await fieldValue(page, 'category')).toBe('休闲零食')
      await page.locator('[data-test=category]').tap()
      // The form field and the entries of the list carry the same data-test name. The text picks
      // the entry, because the field holds its value in an input, which hasText does not read.
      await page.locator('[data-test=category]', { hasText: '纸品' }).tap()
      await expect.poll(() => fieldValue(page, 'category')).toBe('纸品')

      // Of 12 pieces 10 are entered as qty and 2 as ngQty. The stock must rise by qty alone, so
      // before + 10 and not before + 12.
      await completeAndSave(page, { origQty: '12', qty: '10', ngQty: '2' })
      await page.locator('[data-test=member-home]').waitFor()
      expect(stockOf(shared.platform, 'WL-0002')).toBe(before + 10)
      // With the newest id first, get returns the row this journey saved. The join also shows that
      // the top category chosen in the form was stored on the material itself.
      const record = shared.platform.db
        .prepare(
          'SELECT s.orig_qty, s.qty, s.ng_qty, m.cate_top FROM stock_ins s JOIN materials m ON m.id = s.material_id ORDER BY s.id DESC',
        )
        .get()
      expect(record).toEqual({ orig_qty: 12, qty: 10, ng_qty: 2, cate_top: 'c0000000000000000000000000000002' })
      expect(consoleErrors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a shopper who works for no company sees no stock-in entry', async () => {
    const { page, context } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE)
    try {
      await openHash(page, '#/tab/vip')
      // The other entries are awaited first. Counting straight away would give zero on a page that
      // has not drawn yet and prove nothing.
      await page.locator('[data-test=entry]').first().waitFor()
      expect(await page.locator('[data-test=stock-in-entry]').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it("messenger build: the messenger's scanner result opens the form with the code, and the stock rises", async () => {
    // The user agent is fixed when a context is created, so this journey builds its own context
    // instead of using the shared helper.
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
      await signInAndReturn(page, STAFF)
      // Taken after signing in and before the scan, so the difference at the end is this stock-in
      // alone.
      const before = stockOf(shared.platform, 'WL-0001')
      await openHash(page, '#/tab/vip')
      // The scan result must be in place before the entry is tapped. It has the form type, comma,
      // code: 'EAN_13,6901234567892' has to open the form with 6901234567892 only, as the address
      // below shows.
      await page.evaluate(() => {
        ;(window as unknown as { __wxSimulator: { next: Record<string, unknown> } }).__wxSimulator.next.scanQRCode = 'EAN_13,6901234567892'
      })
      await page.locator('[data-test=stock-in-entry]').tap()
      await page.waitForURL(/#\/tab\/scanBarcode\/6901234567892$/)
      await expect.poll(() => fieldValue(page, 'name')).toBe('矿泉水 550ml')
      await expect.poll(() => fieldValue(page, 'category')).toBe('饮料')
      await completeAndSave(page, { origQty: '24', qty: '24', ngQty: '0' })
      expect(stockOf(shared.platform, 'WL-0001')).toBe(before + 24)
    } finally {
      await context.close()
    }
  })
})

describe('barcode stock-in through the browser camera', () => {
  // This browser is separate from the shared one because the video that plays as its camera is
  // passed in at launch.
  let camera: Browser
  let folder: string
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'stock-in-camera-'))
    const video = join(folder, 'barcode.y4m')
    // The picture comes from the platform's own barcode code, is turned into gray values and
    // written as a video. The file has to be complete before the browser starts with it.
    writeY4m(video, grayOfPng(await barcodePicture('MAT-CHIPS-0002')))
    camera = await launchWithCamera(video)
  })
  afterAll(async () => {
    // The browser may be unset if the setup failed, hence the optional call. It is closed before
    // the folder goes, so that the video is no longer in use when it is deleted.
    await camera?.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it('reads the Code 128 the platform printed from the camera and saves the stock-in', async () => {
    const { page, context, consoleErrors } = await openMobilePage(camera, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
    try {
      await page.locator('[data-test=tab-bar]').waitFor()
      await signInAndReturn(page, STAFF)
      const before = stockOf(shared.platform, 'WL-0002')
      await openHash(page, '#/tab/vip')
      await page.locator('[data-test=stock-in-entry]').tap()
      // Nothing is typed here: the address changes only when the code has been read from the
      // video. That takes several steps, so this wait has a longer limit of its own.
      await page.waitForURL(/#\/tab\/scanBarcode\/MAT-CHIPS-0002$/, { timeout: 20_000 })
      await expect.poll(() => fieldValue(page, 'name')).toBe('原味薯片 100g')
      // Here 6 pieces split into 5 and 1, so the stock has to rise by 5.
      await completeAndSave(page, { origQty: '6', qty: '5', ngQty: '1' })
      expect(stockOf(shared.platform, 'WL-0002')).toBe(before + 5)
      // The camera is off again once the code is read.
      expect(
        await page.evaluate(
          () => document.querySelectorAll('video').length && (document.querySelector('video') as HTMLVideoElement).srcObject,
        ),
      ).toBeFalsy()
      expect(consoleErrors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
