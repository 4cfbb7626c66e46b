// A storefront does not move under the shopper's eyes while its parts fill in: the product lists,
// single products, the carousel and the categories are held back until the screen has drawn what it
// draws without them, and letting them through shifts nothing.
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform()

const HELD =
  /\/(goods\/(getGoodsByAssortment|getGoodsInfoById|getGoodsList)|advertisement\/getList|matcat\/business|minus\/ActypeMatId)\.json/

// Every layout shift from the start of the document, with what moved. The journey has no input, so
// none is excused as following one (Chromium counts the navigation itself as one for half a second).
const OBSERVE = `(() => {
  const shifts = []
  window.__shifts = shifts
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      shifts.push({ value: e.value, moved: e.sources.map((s) => s.node && s.node.nodeType === 1 ? s.node.className : String(s.node && s.node.nodeName)) })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

/** Holds the matching replies until `release` is called. */
async function holdReplies(page: Page): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(HELD, async (route: Route) => {
    await released
    await route.continue()
  })
  return release
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts)

describe('a storefront filling in', () => {
  it.each([
    ['basic', '00', '[data-test=body]', '[data-test=feed] [data-test=product]'],
    ['B', '01', '[data-test=body]', '[data-test=delta-strip] .product'],
    ['A', '02', '[data-test=body] [data-test=block]', '[data-test=block] [data-test=product]'],
    ['C', '03', '[data-test=body]', '[data-test=product]'],
    ['D', '04', '[data-test=body] [data-test=product]', '[data-test=product] img'],
    ['E', '05', '[data-test=body] [data-test=block]', '[data-test=block] [data-test=product]'],
    ['M', '06', '[data-test=body]', '[data-test=block] [data-test=product]'],
    ['plain (no mould)', '07', '[data-test=goods] .van-list__loading', '[data-test=goods] [data-test=product]'],
  ])('%s family (commerce %s) shifts nothing when its lists arrive', async (_family, commerce, drawn, filled) => {
    const { page, consoleErrors } = await openMobilePage(shared.browser, 'about:blank')
    await page.context().addInitScript({ content: OBSERVE })
    const release = await holdReplies(page)
    await page.goto(`${shared.platform.origin}/app/#/tab/home///////cc0000000000000000000000000000${commerce}`)
    await page.locator(drawn).first().waitFor()
    await page.locator('[data-test=tab-bar]').waitFor()
    // A shift counts only for what was on screen in an earlier frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    release()
    await page.locator(filled).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await shifts(page)).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
