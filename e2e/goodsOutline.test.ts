// A goods link's outline in the entry page: the product's first picture, title and description as
// text as soon as the product answers, before the bundle has run; it covers the detail's first load and
// gives way once the screen draws the product.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, expect, it } from 'vitest'
import { useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform()

const COMMERCE = 'cc000000000000000000000000000001'
const GOODS = 'd9000000000000000000000000000011'
const DESCRIPTION = '多色收纳箱，精选好物，放心购买。'

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/** Opens the goods link with the bundle, or the product's reply, held until `release` is called. */
async function openHeld(what: RegExp): Promise<{ page: Page; release: () => void }> {
  context = await shared.browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await context.route(what, async (route) => {
    const response = await route.fetch()
    await held
    await route.fulfill({ response })
  })
  const page = await context.newPage()
  await page.goto(`${shared.platform.origin}/app/index.html#/tab/goods/goodsDetail/${GOODS}//////${COMMERCE}/`, { waitUntil: 'commit' })
  return { page, release }
}

it('shows the first picture, the title and the description before the bundle has run', async () => {
  const { page, release } = await openHeld(/\/assets\/index-[^/]*\.js$/)
  const outline = page.locator('#goods-skeleton')
  await outline.locator('.goods-skeleton__text p').waitFor()
  expect(await outline.locator('.goods-skeleton__title').textContent()).toBe('多色收纳箱')
  expect(await outline.locator('.goods-skeleton__text p').allTextContents()).toEqual([DESCRIPTION])
  const picture = outline.locator('.goods-skeleton__picture img')
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
    .toBe(true)
  expect(await picture.getAttribute('src')).toMatch(/\/file\/anonymous\/f9000000000000000000000000000011\.do$/)
  release()
  await page.locator('[data-test=price-box]').waitFor()
  await outline.waitFor({ state: 'hidden' })
  expect(await page.locator('[data-test=content] p').textContent()).toBe(DESCRIPTION)
})

it('covers the detail while its first load waits for the product, then gives way to it', async () => {
  const { page, release } = await openHeld(/\/business\/goods\/selectGoodsDetail\//)
  await page.locator('[data-test=goods-detail]').waitFor()
  const outline = page.locator('#goods-skeleton')
  expect(await outline.isVisible()).toBe(true)
  release()
  await page.locator('[data-test=price-box]').waitFor()
  await outline.waitFor({ state: 'hidden' })
})
