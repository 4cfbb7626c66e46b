// A goods link's first requests leave from the entry page before the bundle (app build, a first visit):
// the detail screen takes their replies, asks again when they failed, and shows the product either way.
import type { Page, Route } from 'playwright-core'
import { expect, it } from 'vitest'
import { useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform()

const COMMERCE = 'cc000000000000000000000000000001'
const GOODS = 'd9000000000000000000000000000011'
const FIRST = [
  `/business/weiApply/getDetail/${COMMERCE}.json`,
  '/business/mould/getType.json',
  `/business/goods/selectGoodsDetail/${GOODS}.json`,
  `/store/OrderItem/selectEvaluate/${GOODS}.json`,
  '/store/minus/ActypeMatId.json',
]

/** Who sent each of the detail's first requests: the entry page ("early") or the app. */
type Senders = Record<string, ('early' | 'app')[]>

async function openGoodsLink(early: (route: Route) => Promise<void>): Promise<{ page: Page; senders: Senders }> {
  const context = await shared.browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const senders: Senders = Object.fromEntries(FIRST.map((path) => [path, []]))
  await context.route(
    (url) => FIRST.includes(url.pathname),
    async (route) => {
      const url = new URL(route.request().url())
      const sender = url.searchParams.get('callback')?.startsWith('mm_early_') ? 'early' : 'app'
      senders[url.pathname]!.push(sender)
      if (sender === 'early') await early(route)
      else await route.continue()
    },
  )
  const page = await context.newPage()
  await page.goto(`${shared.platform.origin}/app/index.html#/tab/goods/goodsDetail/${GOODS}//////${COMMERCE}/`)
  await page.locator('[data-test=content]').waitFor()
  await page.waitForLoadState('networkidle')
  return { page, senders }
}

it('takes the replies of the requests the entry page sent, asking none of them again', async () => {
  const { page, senders } = await openGoodsLink((route) => route.continue())
  expect(senders).toEqual(Object.fromEntries(FIRST.map((path) => [path, ['early']])))
  expect(await page.locator('[data-test=price-box] h1').textContent()).toBe('多色收纳箱')
  await page.context().close()
})

it('asks again from the app when the early requests fail, and shows the product all the same', async () => {
  const { page, senders } = await openGoodsLink((route) => route.abort('connectionreset'))
  // While the company is unknown the automatic sign-in may ask the commerce once more, as on any slow start.
  const { [FIRST[0]!]: commerce, ...rest } = senders
  expect(commerce!.slice(0, 2)).toEqual(['early', 'app'])
  expect(commerce!.slice(2).every((sender) => sender === 'app')).toBe(true)
  // Without the commerce's reply the entry page cannot know the company, so the lookup is the app's.
  expect(rest).toEqual({
    ...Object.fromEntries(FIRST.slice(1).map((path) => [path, ['early', 'app']])),
    '/store/minus/ActypeMatId.json': ['app'],
  })
  expect(await page.locator('[data-test=price-box] h1').textContent()).toBe('多色收纳箱')
  await page.context().close()
})

it('waits for early replies that come late rather than asking again', async () => {
  const { page, senders } = await openGoodsLink(async (route) => {
    const response = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.fulfill({ response })
  })
  // While the company is unknown the automatic sign-in asks the commerce too, as on any slow start.
  const { [FIRST[0]!]: commerce, ...screen } = senders
  expect(commerce![0]).toBe('early')
  expect(screen).toEqual(Object.fromEntries(FIRST.slice(1).map((path) => [path, ['early']])))
  expect(await page.locator('[data-test=price-box] h1').textContent()).toBe('多色收纳箱')
  await page.context().close()
})

it("shows the detail's outline before the bundle has run, and only until the screen draws itself", async () => {
  const context = await shared.browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  const page = await context.newPage()
  await page.goto(`${shared.platform.origin}/app/index.html#/tab/goods/goodsDetail/${GOODS}//////${COMMERCE}/`, { waitUntil: 'commit' })
  const outline = page.locator('#goods-skeleton')
  await outline.waitFor()
  expect(await outline.textContent()).toContain('产品详情')
  release()
  await page.locator('[data-test=goods-detail]').waitFor()
  await outline.waitFor({ state: 'hidden' })
  await context.close()
})

it('shows no goods outline on a storefront', async () => {
  const context = await shared.browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.goto(`${shared.platform.origin}/app/index.html#/tab/home///////${COMMERCE}`)
  await page.locator('#start-skeleton').waitFor({ state: 'attached' })
  expect(await page.locator('#goods-skeleton').isVisible()).toBe(false)
  await context.close()
})
