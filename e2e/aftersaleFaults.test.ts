// After-sale and pick-up journeys under the faults met in the field: a double tap on "提交售后" on a
// slow network, the evaluation screen opened by a reload, and a breakfast pick-up ordered late in the
// evening, with the platform's clock and the browser's set to the same moment.
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../server/app'
import { drawPicture } from '../server/domain/files/pictures'
import { launchChromium, type Browser, type Platform } from './harness'
import { DIST } from './paths'
import { openSignedIn } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
const COMMERCE_M = 'cc000000000000000000000000000006'
const SHIPPED = { id: '0d000000000000000000000000000006', billNo: '20261223100006' }
/**
 * The company's id is needed as well, because the evaluation address carries it after the order's
 * id.
 */
const RECEIVED = { id: '0d000000000000000000000000000013', companyId: 'cb000000000000000000000000000001' }

// The platform's time: the real one unless a journey sets it.
let platformNow: number | null = null
let browser: Browser
let platform: Platform

// Builds the platform here instead of through the harness's starter, so that its clock can be
// handed in. The clock looks at platformNow at every call, so a journey can change the time while
// the platform is running; null means real time.
beforeAll(async () => {
  browser = await launchChromium()
  const app: FastifyInstance = await buildApp({
    distDir: DIST,
    simulators: true,
    clock: { now: () => platformNow ?? Date.now() },
  })
  // Port 0 lets the system pick a free one, so the real number can only be read after listening
  // has begun.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  // For a TCP server the address is an object with a port; null or a string would leave no port to
  // build the origin from, so the run stops here with a clear message.
  if (!address || typeof address === 'string') throw new Error('platform did not bind a port')
  // Shaped like the harness's Platform, so the journeys use it in the same way; closing it closes
  // the app.
  platform = { origin: `http://127.0.0.1:${address.port}`, db: app.db, close: () => app.close() }
})
afterAll(async () => {
  await browser?.close()
  await platform?.close()
})

/**
 * Decoded, because the complaint's address holds a company name in Chinese and the values compared
 * here are plain text.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * Moves within the loaded page and resolves before the new screen is up; what follows has to wait
 * for an element or poll the address.
 */
const go = (page: Page, to: string) =>
  page.evaluate((address) => {
    location.hash = address
  }, to)

describe('after-sale under faults', () => {
  it('a double tap on a slow network files one complaint; the sent form is emptied and left', async () => {
    const { page, consoleErrors } = await openSignedIn(browser, platform.origin, COMMERCE)
    const complaints = () =>
      platform.db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM complaints WHERE order_id = ?').get(SHIPPED.id)!.n
    // The baseline for the difference taken at the end, so complaints the order already has do not
    // disturb the check.
    const before = complaints()
    await go(page, '#/tab/vip/myOrderTpM')
    await page.locator('[data-test=order-list-templateM]').waitFor()
    // The order list is visited first so that there is a known screen behind the form, to which
    // the shopper must return after sending.
    const from = hash(page)
    await go(page, `#/tab/subService/${SHIPPED.id}/${SHIPPED.billNo}/1/${encodeURIComponent('天天优选')}`)
    await page.locator('[data-test=description] textarea').fill('收到的杯子有裂纹，想换一个。')
    await page.locator('[data-test=type]').selectOption({ label: '我要换货' })
    for (const [i, color] of ['#d14b2f', '#2f7dd1'].entries()) {
      const picture = drawPicture({ color, pattern: 'stripes', width: 300, height: 200 })
      await page.locator('[data-test=chooser]').setInputFiles({ name: `crack${i}.png`, mimeType: 'image/png', buffer: picture })
      await expect.poll(() => page.locator('[data-test=picture]').count(), { timeout: 15_000 }).toBe(i + 1)
    }
    let held = 0
    // Set up before the first tap, this holds each request for 1.5 seconds and counts it, so the
    // second tap falls while the first request is still open.
    await page.route('**/store/complaint/addComplaint.json?**', async (route) => {
      held += 1
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    const submit = page.locator('[data-test=submit]')
    await submit.tap()
    // force skips the wait for the button to be ready. Without it a disabled button would delay
    // this tap until the first request was over, and there would be no double tap to test.
    await submit.tap({ force: true })
    await page.locator('.van-dialog__message', { hasText: '提交售后成功,请待审核！' }).waitFor()
    // Behind the dialog the sent form is already empty.
    expect(await page.locator('[data-test=description] textarea').inputValue()).toBe('')
    expect(await page.locator('[data-test=type]').inputValue()).toBe('')
    expect(await page.locator('[data-test=picture]').count()).toBe(0)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => hash(page)).toBe(from)
    // The first number shows that the page sent a single request, the second that a single
    // complaint was stored. Either alone could hide a duplicate stopped on, or made by, the other
    // side.
    expect([held, complaints() - before]).toEqual([1, 1])
    // Sorted by rowid from the newest, so get() returns the complaint just filed even if the order
    // has older ones.
    const stored = platform.db
      .prepare<[string], { images: string }>(
        `SELECT m.images FROM complaints c JOIN complaint_messages m ON m.complaint_id = c.id AND m.sort = 0
         WHERE c.order_id = ? ORDER BY c.rowid DESC`,
      )
      .get(SHIPPED.id)!
    // The set drops repeated ids, so a size of 2 means that two different pictures were stored and
    // not one of them twice.
    expect(new Set(stored.images.split(',')).size).toBe(2)
    expect(consoleErrors).toEqual([])
  })

  it('the evaluation screen after a reload shows its order and stores the evaluation', async () => {
    const { page, consoleErrors } = await openSignedIn(browser, platform.origin, COMMERCE_M)
    await go(page, '#/tab/vip/myOrderTpM')
    await page.locator('[data-test=order][data-bill="20261223100019"] [data-test=action-evaluate]').tap()
    const evaluation = `#/tab/evaluate/3/${RECEIVED.id}/${RECEIVED.companyId}`
    await expect.poll(() => hash(page)).toBe(evaluation)
    const line = page.locator('.aftersale-screen [data-test=line]').first()
    // The line's whole text before the reload serves as the expected text after it, so the order
    // shown must be the same down to the time of receipt.
    const title = await line.innerText()
    expect(title).toContain('确认收货时间：')
    // A reload drops what the order list had handed over in memory; the screen can then rely only
    // on its address and on what is stored or fetched.
    await page.reload()
    await expect.poll(() => line.innerText()).toBe(title)
    expect(hash(page)).toBe(evaluation)
    // Counted from 0, this is the fourth star, stored as level 4.
    await line.locator('[data-test=stars] [role=radio]').nth(3).click()
    await line.locator('[data-test=text] textarea').fill('重新打开后也能评价。')
    await page.locator('[data-test=submit]').tap()
    await page.locator('.van-dialog__message', { hasText: '评价成功！获得10积分' }).waitFor()
    const stored = platform.db
      .prepare<[string], { levels: string; texts: string }>(
        `SELECT group_concat(evaluate_level) AS levels, group_concat(evaluate) AS texts FROM order_items WHERE order_id = ?`,
      )
      .get(RECEIVED.id)
    // One value in each joined column means that one line of the order was evaluated, with its
    // level and text together.
    expect(stored).toEqual({ levels: '4', texts: '重新打开后也能评价。' })
    expect(consoleErrors).toEqual([])
  })

  it('an evaluation address without an order to evaluate leads to the order list', async () => {
    const { page, consoleErrors } = await openSignedIn(browser, platform.origin, COMMERCE_M)
    // The address is well formed, but its order id is not one that can be evaluated; the shopper
    // must land on the order list without a console error.
    await go(page, `#/tab/evaluate/3/0d00000000000000000000000000ffff/${RECEIVED.companyId}`)
    await expect.poll(() => hash(page)).toBe('#/tab/vip/myOrderTpM')
    await page.locator('[data-test=order-list-templateM]').waitFor()
    expect(consoleErrors).toEqual([])
  })
})

describe('a breakfast pick-up late in the evening', () => {
  // 22:59, after the breakfast slot (07:00–10:30) of the day.
  const EVENING = new Date(2026, 11, 26, 22, 59)

  // Gives the platform its real time back, so a journey added after this block does not run in the
  // fixed evening.
  afterAll(() => {
    platformNow = null
  })

  it("offers tomorrow at the slot's start, never today, and the order shows that time", async () => {
    // Set before signing in, so the platform works with this time from the first request. Months
    // count from 0 in the Date above: 11 is December, so the day is 2026-12-26.
    platformNow = EVENING.getTime()
    const { page, consoleErrors } = await openSignedIn(browser, platform.origin, COMMERCE_M, { located: true })
    // The browser's clock is separate from the platform's and is set to the same moment. Only the
    // date is frozen, timers go on running; the reload then starts the page's own code with that
    // time.
    await page.clock.setFixedTime(EVENING)
    await page.reload()
    await page.locator('[data-test=tab-bar] .van-tabbar-item', { hasText: '早餐' }).tap()
    // The shopper's own marker shows that the position has been found, before an outlet is chosen
    // on the map.
    await page.locator('.outlet-marker[title="我的位置"]').waitFor()
    // The event goes straight to the marker, without the checks for position and covering elements
    // that a tap makes on a map.
    await page.locator('.outlet-marker[title="春熙路店"]').dispatchEvent('click')
    await page.locator('[data-test=goods]', { hasText: '现磨咖啡' }).locator('[data-test=open-goods]').tap()
    await page.locator('[data-test=buy-now]').tap()
    const popover = page.locator('[data-test=choice-popover]')
    await popover.locator('[data-test=color]', { hasText: '热饮' }).tap()
    // Anchored at both ends, so a size that merely contains an L is not taken.
    await popover.locator('[data-test=size]', { hasText: /^L$/ }).tap()
    await popover.locator('[data-test=confirm]').tap()

    await page.locator('[data-test=time]').waitFor()
    const time = async () => `${await page.locator('[data-test=hour]').innerText()}:${await page.locator('[data-test=minute]').innerText()}`
    // At 22:59 the day's slot is over, so the proposed time is the start of the next one, 07:00,
    // and the date beside it is the 27th.
    await expect.poll(time).toBe('07:00')
    expect(await page.locator('[data-test=date]').innerText()).toContain('2026-12-27')
    await page.locator('[data-test=date]').tap()
    const dates = page.locator('.van-picker-column__item')
    // The picker offers the 27th and the 28th; the 26th must be missing altogether, not just left
    // unselected.
    await expect.poll(async () => (await dates.allInnerTexts()).map((d) => d.trim())).toEqual(['2026-12-27', '2026-12-28'])
    // Cancelled, so the order is sent with the date and time the screen proposed.
    await page.locator('.van-picker__cancel').tap()
    await page.locator('[data-test=contact-name] input').fill('小红')
    await page.locator('[data-test=contact-phone] input').fill('13900000000')
    await page.locator('[data-test=submit]').tap()
    await page.locator('[data-test=payment]').waitFor()
    // Splitting the address on slashes gives '#', 'tab', the screen's name and then the order's
    // id, at index 3.
    const id = hash(page).split('/')[3]!
    const row = platform.db
      .prepare<[string], { approve1_time: string; company_id: string }>('SELECT approve1_time, company_id FROM orders WHERE id = ?')
      .get(id)!
    // The chosen time is stored as text with seconds, in the same local time as the screen showed.
    expect(row.approve1_time).toBe('2026-12-27 07:00:00')

    // The detail's address needs the company's id too, which is taken from the stored order.
    await go(page, `#/tab/orderDetailTpM/0/${id}/${row.company_id}`)
    await expect.poll(() => page.locator('.van-cell', { hasText: '自提时间' }).innerText()).toContain('2026-12-27 07:00')
    expect(consoleErrors).toEqual([])
  })
})
