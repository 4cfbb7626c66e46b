// The plain storefront of a commerce without a mould: carousel, categories, a paging list, and a
// coupon taken from the carousel before and after signing in (app build).
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { openMobilePage, startPlatform, useBrowserAndPlatform } from './harness'
import { ROOT } from './paths'

const PLAIN = 'cc000000000000000000000000000007'
const MOULDED = 'cc000000000000000000000000000001'
const COUPON_PICTURE = 'f8000000000000000000000000000002'

const shared = useBrowserAndPlatform()

const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()
const products = (page: Page) => page.locator('[data-test=product]').count()
// The carousel plays by itself, so a slide is tapped where it is, not where it shows.
const tapCouponSlide = (page: Page) => page.locator('[data-test=slide]').nth(1).dispatchEvent('click')

it('a storefront without a mould opens the plain one: carousel, categories, a list that pages in; a coupon is taken once after signing in', async () => {
  const claims: URL[] = []
  const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${PLAIN}`, {
    onRequest: (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/store/Activitycustomer/addCustomer.json') claims.push(url)
    },
  })
  await page.locator('[data-test=carousel]').waitFor()
  expect(new URL(page.url()).hash).toBe(`#/tab/homek///////${PLAIN}`)
  expect(await page.locator('[data-test=slide]').count()).toBe(4)
  await expect.poll(() => page.locator('[data-test=category]').allTextContents()).toEqual(['门店自提', '服装', '食品'])
  await expect.poll(() => products(page)).toBe(10)
  await expect.poll(() => page.title()).toBe('街角杂货铺')

  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await expect.poll(() => products(page)).toBe(20)

  // Signed out the plain storefront still asks at once; the platform refuses and nothing shows.
  await tapCouponSlide(page)
  await expect.poll(() => claims.length).toBe(1)
  expect(claims[0]!.searchParams.get('districtId')).toBe(PLAIN)
  expect(await page.locator('.van-toast__text').count()).toBe(0)

  await page.evaluate(() => { location.hash = '#/tab/login/back' })
  await page.locator('[data-test=account] input').fill('13800000001')
  await page.locator('[data-test=password] input').fill('demo1234')
  await page.locator('[data-test=login]').click()
  const dialog = page.locator('.van-dialog')
  await dialog.locator('.van-dialog__confirm').click()
  await page.locator('[data-test=carousel]').waitFor()

  await tapCouponSlide(page)
  await expect.poll(() => toastText(page)).toBe('您成功领取优惠券')
  await tapCouponSlide(page)
  await expect.poll(() => toastText(page)).toBe('您已经领取过该优惠券')
  expect(claims).toHaveLength(3)
  expect(consoleErrors).toEqual([])
})

/** The demo with a coupon picture at the bottom of the B storefront's body. */
function couponMouldScenario(): string {
  const scenario = JSON.parse(readFileSync(join(ROOT, 'server', 'scenarios', 'demo.json'), 'utf8')) as { mouldParts: unknown[] }
  scenario.mouldParts.push({
    id: 'd10000000000000000000000000000ff', commerceId: MOULDED, partType: 'HomeAdverse', number: 99, partPosition: 2,
    config: [{ image: COUPON_PICTURE, id: 'a7000000000000000000000000000002', type: '1' }],
  })
  const file = join(mkdtempSync(join(tmpdir(), 'mall-coupon-')), 'scenario.json')
  writeFileSync(file, JSON.stringify(scenario))
  return file
}

it('a coupon item of the mould storefront sends a signed-out shopper to sign in, then takes the coupon once', async () => {
  const moulded = await startPlatform({ scenario: couponMouldScenario() })
  try {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${moulded.origin}/app/#/tab/home///////${MOULDED}`)
    const coupon = page.locator(`.adverse button:has(img[src*="${COUPON_PICTURE}"])`)
    await coupon.click()
    await page.locator('[data-test=login]').waitFor()
    expect(new URL(page.url()).hash).toBe('#/tab/login/back')
    await page.locator('[data-test=account] input').fill('13800000002')
    await page.locator('[data-test=password] input').fill('demo5678')
    await page.locator('[data-test=login]').click()
    await page.locator('.van-dialog .van-dialog__confirm').click()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/tab/home///////${MOULDED}`)

    await coupon.click()
    await expect.poll(() => toastText(page)).toBe('您成功领取优惠券')
    await coupon.click()
    await expect.poll(() => toastText(page)).toBe('您已经领取过该优惠券')
    expect(consoleErrors).toEqual([])
  } finally {
    await moulded.close()
  }
})
