// The storefronts in use: the plain one (carousel, categories, a paging list, a coupon taken before
// and after signing in), and a mould storefront's coupon item and product feed (app build).
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { dismissIfShown, openMobilePage, useBrowserAndPlatform } from './harness'

const PLAIN = 'cc000000000000000000000000000007'
const MOULDED = 'cc000000000000000000000000000001'
const COUPON_PICTURE = 'f8000000000000000000000000000002'

const shared = useBrowserAndPlatform()

/**
 * An earlier toast can still be in the page when the next one appears, so the last one is read.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()
const products = (page: Page) => page.locator('[data-test=product]').count()
// The carousel plays by itself, so a slide is tapped where it is, not where it shows.
const tapCouponSlide = (page: Page) => page.locator('[data-test=slide]').nth(1).dispatchEvent('click')

it('a storefront without a mould opens the plain one: carousel, categories, a list that pages in; a coupon is taken once after signing in', async () => {
  const claims: URL[] = []
  const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${PLAIN}`, {
    onRequest: (request) => {
      const url = new URL(request.url())
      // Comparing the path alone catches the claim whatever its query holds; the query is kept for
      // the check of districtId further down.
      if (url.pathname === '/store/Activitycustomer/addCustomer.json') claims.push(url)
    },
  })
  await page.locator('[data-test=carousel]').waitFor()
  // The address asked for was home; the app has moved to homek with the same commerce id in the
  // same place.
  expect(new URL(page.url()).hash).toBe(`#/tab/homek///////${PLAIN}`)
  expect(await page.locator('[data-test=slide]').count()).toBe(4)
  await expect.poll(() => page.locator('[data-test=category]').allTextContents()).toEqual(['门店自提', '服装', '食品'])
  await expect.poll(() => products(page)).toBe(10)
  await expect.poll(() => page.title()).toBe('街角杂货铺')

  // The list loads 10 products at a time, and reaching the bottom asks for the next 10, which
  // makes 20.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await expect.poll(() => products(page)).toBe(20)

  // Signed out the plain storefront still asks at once; the platform refuses and nothing shows.
  await tapCouponSlide(page)
  await expect.poll(() => claims.length).toBe(1)
  expect(claims[0]!.searchParams.get('districtId')).toBe(PLAIN)
  expect(await page.locator('.van-toast__text').count()).toBe(0)

  // Changing only the hash keeps the document, so the app is not restarted. The last segment,
  // back, is the target for after the sign-in, and the carousel is awaited there again.
  await page.evaluate(() => {
    location.hash = '#/tab/login/back'
  })
  await page.locator('[data-test=account] input').fill('13800000002')
  await page.locator('[data-test=password] input').fill('demo5678')
  await page.locator('[data-test=login]').click()
  // The dialog is required here: without it this click times out. The next test signs in with the
  // same account and therefore has to accept both outcomes.
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await page.locator('[data-test=carousel]').waitFor()

  await tapCouponSlide(page)
  await expect.poll(() => toastText(page)).toBe('您成功领取优惠券')
  // The second tap must change the toast from success to already taken, which shows that the
  // platform remembers the first claim.
  await tapCouponSlide(page)
  await expect.poll(() => toastText(page)).toBe('您已经领取过该优惠券')
  // One refused claim while signed out plus two while signed in; a further request would mean that
  // a tap was sent twice.
  expect(claims).toHaveLength(3)
  expect(consoleErrors).toEqual([])
})

it('a coupon item of the mould storefront sends a signed-out shopper to sign in, then takes the coupon once', async () => {
  {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${MOULDED}`)
    await page.getByRole('tab', { name: '新品' }).click()
    // The button is found by the picture it contains. A locator is evaluated anew at each use, so
    // the same one also serves after the sign-in has replaced the page.
    const coupon = page.locator(`.adverse button:has(img[src*="${COUPON_PICTURE}"])`)
    await coupon.click()
    await page.locator('[data-test=login]').waitFor()
    expect(new URL(page.url()).hash).toBe('#/tab/login/back')
    await page.locator('[data-test=account] input').fill('13800000002')
    await page.locator('[data-test=password] input').fill('demo5678')
    await page.locator('[data-test=login]').click()
    // The first sign-in at the company brings a points dialog; the plain storefront's test may have had it.
    await dismissIfShown(page.locator('.van-dialog .van-dialog__confirm'), () =>
      page.waitForURL((url) => url.hash === `#/tab/home///////${MOULDED}`),
    )

    // The storefront opens afresh after the sign-in, so the tab page with the coupon has to be
    // chosen again.
    await page.getByRole('tab', { name: '新品' }).click()
    await coupon.click()
    await expect.poll(() => toastText(page)).toBe('您成功领取优惠券')
    await coupon.click()
    await expect.poll(() => toastText(page)).toBe('您已经领取过该优惠券')
    expect(consoleErrors).toEqual([])
  }
})

it('the feed of a mould storefront pages in on scroll, and its sort bar reloads it in the chosen order', async () => {
  const feeds: URL[] = []
  const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${MOULDED}`, {
    onRequest: (request) => {
      const url = new URL(request.url())
      // Collects the requests in the order they are sent, so positions in the array can later
      // stand for before and after a tap.
      if (url.pathname === '/business/goods/getGoodsByAssortment.json') feeds.push(url)
    },
  })
  await page.getByRole('tab', { name: '全部商品' }).click()
  const feed = page.locator('[data-test=feed] .product')
  await expect.poll(() => feed.count()).toBe(10)
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await expect.poll(() => feed.count()).toBe(20)
  // Other parts of the storefront may have asked the same address earlier, so only the last two
  // requests are compared: page 1, then page 2, both in the default order.
  expect(feeds.map((u) => [u.searchParams.get('currentPage'), u.searchParams.get('sortType')]).slice(-2)).toEqual([
    ['1', '0'],
    ['2', '0'],
  ])

  const titles = () => page.locator('[data-test=feed] .product .name').allTextContents()
  // Just the first ten titles are kept, since two pages are loaded now and the sorted list starts
  // again with one.
  const byDefault = (await titles()).slice(0, 10).join()
  // Marks where the requests of the new order begin; slicing from here leaves out the earlier
  // ones.
  const before = feeds.length
  await page.locator('.home-list .sort button', { hasText: '价格' }).click()
  await expect.poll(() => feeds.length).toBeGreaterThan(before)
  const sorted = feeds.slice(before)
  // Sorting has to start over at page 1. Going on with page 3 would mix the two orders in one
  // list.
  expect([sorted[0]!.searchParams.get('currentPage'), sorted[0]!.searchParams.get('sortType')]).toEqual(['1', '4'])
  // No request sent after the tap may still carry the old order.
  expect(sorted.every((u) => u.searchParams.get('sortType') === '4')).toBe(true)
  // The new answer arrives after the request, so the titles are polled until they differ from the
  // default order.
  await expect.poll(async () => (await titles()).slice(0, 10).join()).not.toBe(byDefault)
  expect(await page.locator('.home-list .sort button.active').textContent()).toContain('价格')
  expect(consoleErrors).toEqual([])
})
