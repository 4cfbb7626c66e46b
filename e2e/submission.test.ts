// One draft, one order (app build): back after submitting, a reload in the middle of submitting and
// an insert reply held past the client's time-out never make a second order, and the shopper reads
// what became of the first.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPlatform, useBrowserAndPlatform, type Platform } from './harness'
import { ARTIFACTS, SHORT_TIMEOUT_DIST } from './paths'
import { DEMO_SHOPPER, openSignedIn } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
// 多色收纳箱 (白色/灰色 × L/XL); 保温便当盒 (小号) with its running two-person group buy.
const STORAGE_BOX = 'd9000000000000000000000000000011'
const LUNCH_BOX = 'd9000000000000000000000000000019'
const LUNCH_BOX_GROUP_BUY = '9c000000000000000000000000000019'
const INSERT = '**/store/business/order/insert.json?**'
const CONFIRMATION = '**/business/product/getOrderList/0.json?**'

const shared = useBrowserAndPlatform()

const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * Sets the hash inside the running app, so moving to a product does not reload the page or lose
 * what the app holds in memory.
 */
const go = (page: Page, to: string) =>
  page.evaluate((address) => {
    location.hash = address
  }, to)
/**
 * Splitting '#/tab/name/id' gives '#', 'tab', 'name' and 'id', so index 3 is the segment after the
 * page's name.
 */
const paymentId = (page: Page) => hash(page).split('/')[3]
/**
 * Waits for a toast while it is visible, so it has to be called before the message can fade.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()
const submit = (page: Page) => page.locator('[data-test=ckorder] [data-test=submit]')

/** The demo shopper's orders and the groups opened since a moment, as the platform holds them. */
function made(platform: Platform, since: number): { orders: string[]; groups: number } {
  // The platform is shared between tests, so orders are limited to this shopper and to those made
  // from the given moment on. The moment itself counts, as an order may fall in the same
  // millisecond.
  const orders = platform.db
    .prepare<[string, number], { id: string }>(
      'SELECT id FROM orders WHERE user_id = (SELECT id FROM users WHERE user_name = ?) AND created_at >= ? ORDER BY created_at',
    )
    .all(DEMO_SHOPPER.account, since)
    .map((row) => row.id)
  // Groups are counted for all users, unlike the orders.
  const groups = platform.db
    .prepare<[number], { n: number }>('SELECT count(*) AS n FROM group_buy_groups WHERE created_at >= ?')
    .get(since)!.n
  return { orders, groups }
}

type Draft = (page: Page) => Promise<void>

/** Buy now: one white L storage box, for delivery. */
const storageBox: Draft = async (page) => {
  await go(page, `#/tab/goods/goodsDetail/${STORAGE_BOX}///////`)
  await page.locator('[data-test=buy-now]').tap()
  const popover = page.locator('[data-test=choice-popover]')
  await popover.locator('[data-test=color]', { hasText: '白色' }).tap()
  // The pattern is anchored because a plain 'L' would also match the XL button.
  await popover.locator('[data-test=size]', { hasText: /^L$/ }).tap()
  await popover.locator('[data-test=confirm]').tap()
}

/** Opens a new group of the lunch box. */
const newGroup: Draft = async (page) => {
  // This address also carries the group buy and the commerce, which the plain purchase above
  // leaves empty.
  await go(page, `#/tab/goods/goodsDetail/${LUNCH_BOX}/////${LUNCH_BOX_GROUP_BUY}/${COMMERCE}/`)
  await page.locator('[data-test=open-group]', { hasText: '我要开团' }).tap()
  const popover = page.locator('[data-test=choice-popover]')
  await popover.locator('[data-test=size]', { hasText: /^小号$/ }).tap()
  await popover.locator('[data-test=confirm]').tap()
}

/**
 * Counts through the whole file and is never reset, so two journeys cannot end up with the same
 * remark.
 */
let journeys = 0

/**
 * Checkout of the draft, ready to submit: delivered through the first outlet. Each journey's remark
 * is its own, so that its submission is no repeat of another journey's.
 */
async function checkout(platform: Platform, draft: Draft = storageBox): Promise<Page> {
  const { page } = await openSignedIn(shared.browser, platform.origin, COMMERCE, { located: true })
  await draft(page)
  await page.locator('[data-test=ckorder] [data-test=line]').first().waitFor()
  await page.locator('[data-test=store-map]').tap()
  // The marker lies on a map, where it may be covered or off screen, so the click is dispatched to
  // it directly.
  await page.locator('.outlet-marker[title="春熙路店"]').dispatchEvent('click')
  await page.locator('[data-test=ckorder] [data-test=outlet-name]', { hasText: '春熙路店' }).waitFor()
  // The address is loaded separately from the outlet. Returning before it is there would let a
  // test submit an incomplete checkout.
  await expect.poll(() => page.locator('[data-test=address]').innerText()).toContain('小明')
  journeys += 1
  await page.locator('[data-test=remark] input').fill(`第${journeys}次`)
  return page
}

const shot = async (page: Page, name: string) => {
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: join(ARTIFACTS, `submission-${name}.png`) })
}

const onPayment = (page: Page) => page.locator('[data-test=payment]').waitFor()

/** A route left waiting until the test lets it go. */
function gate(): { wait: Promise<void>; open(): void } {
  // A promise runs its executor at once, so open already holds the resolver when the object is
  // returned. Opening before anyone waits is fine: a later wait passes straight through.
  let open = () => undefined as void
  const wait = new Promise<void>((resolve) => (open = resolve))
  return { wait, open }
}

describe('back after submitting', () => {
  it.each([
    { case: 'a purchase', draft: storageBox, groups: 0 },
    { case: 'a new group', draft: newGroup, groups: 1 },
  ])('$case: the spent checkout names its order and leads to its payment; one order', async ({ draft, groups }) => {
    // Taken before the checkout is built, so nothing the journey makes can fall outside the count.
    const since = Date.now()
    const page = await checkout(shared.platform, draft)
    await submit(page).tap()
    await onPayment(page)
    // The id from the first visit to the payment is the reference for the notice's button and for
    // the database check.
    const id = paymentId(page)
    await page.goBack()
    const notice = page.locator('[data-test=submit-notice]')
    // A failed read counts as empty text, so polling continues while the page is being drawn
    // again.
    await expect.poll(() => notice.innerText().catch(() => '')).toMatch(/^此订单已提交，订单编号\d{20}$/)
    await expect.poll(() => submit(page).innerText()).toBe('去付款')
    // The toast is awaited away so that it does not cover the screenshot.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, `spent-${groups}`)
    // The checkout must still know that it is spent when the app starts anew, so the state cannot
    // live in memory alone.
    await page.reload()
    await notice.waitFor()
    await expect.poll(() => submit(page).innerText()).toBe('去付款')
    await submit(page).tap()
    await onPayment(page)
    expect(paymentId(page)).toBe(id)
    // The list must hold this id and nothing else. A purchase opens no group and a new group
    // exactly one, even after the second tap on the button.
    expect(made(shared.platform, since)).toEqual({ orders: [id], groups })
  })
})

describe('a reload in the middle of submitting', () => {
  it('finds the order the insert made and goes on to its payment; one order', async () => {
    const since = Date.now()
    const page = await checkout(shared.platform)
    const inserted = gate()
    await page.route(INSERT, async (route: Route) => {
      // The platform makes the order; its reply never reaches this page.
      await route.fetch()
      inserted.open()
    })
    const shown = gate()
    // Holding the confirmation query keeps the app in its checking state, so the toast can be seen
    // before the answer moves the page on.
    await page.route(CONFIRMATION, async (route: Route) => {
      await shown.wait
      await route.continue()
    })
    await submit(page).tap()
    // The reload may come only after the platform has answered the insert. Earlier there might be
    // no order yet for the page to find.
    await inserted.wait
    await page.reload()
    await toast(page, '正在确认订单是否已提交...')
    shown.open()
    await onPayment(page)
    const { orders } = made(shared.platform, since)
    expect(orders).toHaveLength(1)
    expect(paymentId(page)).toBe(orders[0])
  })
})

describe('an insert reply held past the time-out', () => {
  let platform: Platform
  beforeAll(async () => {
    // A second platform serves a build with a short time-out, so the client gives up within the
    // test's own limits.
    platform = await startPlatform({ distDir: SHORT_TIMEOUT_DIST })
  })
  afterAll(() => platform?.close())

  it('the order was made: the shopper is told, the order is confirmed and paid for; one order', async () => {
    const since = Date.now()
    const page = await checkout(platform)
    const late = gate()
    // The insert is carried out at once and only its reply is held: the order exists while the
    // client believes the request has failed.
    await page.route(INSERT, async (route: Route) => {
      const response = await route.fetch()
      await late.wait
      // The page has stopped waiting by then, so handing over the reply may fail; that failure is
      // of no interest here.
      await route.fulfill({ response }).catch(() => undefined)
    })
    const shown = gate()
    await page.route(CONFIRMATION, async (route: Route) => {
      await shown.wait
      await route.continue()
    })
    await submit(page).tap()
    await toast(page, '网络不稳定，正在确认订单是否已提交...')
    shown.open()
    await onPayment(page)
    // Let go only once the payment is on show, so the late reply can no longer be what led there.
    late.open()
    const { orders } = made(platform, since)
    expect(orders).toHaveLength(1)
    expect(paymentId(page)).toBe(orders[0])
    // Back and a tap again: the same order's payment.
    await page.goBack()
    await expect.poll(() => submit(page).innerText()).toBe('去付款')
    await submit(page).tap()
    await onPayment(page)
    // Compared with the list from before going back: the second tap has led to the same payment
    // without adding an order.
    expect(made(platform, since).orders).toEqual(orders)
  })

  it('the insert reached the platform only late: the shopper reads that nothing was ordered, taps again; still one order', async () => {
    const since = Date.now()
    const page = await checkout(platform)
    const late = gate()
    // Holds a promise for the body of the held insert. Its length doubles as the flag that the
    // first insert has been caught.
    const lateReply: Promise<string>[] = []
    await page.route(INSERT, async (route: Route) => {
      // Only the first insert is held; the one from the second tap goes straight to the platform.
      if (lateReply.length > 0) return route.continue()
      let answered: (body: string) => void = () => undefined
      lateReply.push(new Promise((resolve) => (answered = resolve)))
      // Unlike in the test before, the wait comes ahead of the fetch, so the platform knows
      // nothing of this insert until the gate opens.
      await late.wait
      const response = await route.fetch()
      answered(await response.text())
      await route.fulfill({ response }).catch(() => undefined)
    })
    await submit(page).tap()
    await toast(page, '订单未提交成功，请重新提交')
    // Confirms that the message is true at this moment: the insert is still held and no order
    // exists.
    expect(made(platform, since).orders).toEqual([])
    await submit(page).tap()
    await onPayment(page)
    const id = paymentId(page)
    late.open()
    // The held insert now reaches the platform after the second one. It must be answered with the
    // order already made, so its body carries the id from the payment page.
    expect(await lateReply[0]).toContain(`"id":"${id}"`)
    // Read after the late insert has been answered, so a second order made by it would show up
    // here.
    expect(made(platform, since).orders).toEqual([id])
  })
})
