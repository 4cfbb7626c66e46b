// A long storefront feed: the plain storefront of a commerce with 600 products, scrolled until 500
// rows are on the page (CPU ×4). Prints the DOM node count and the JS heap.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { startPlatform } from '../e2e/harness'
import { ROOT } from '../e2e/paths'
import { validateScenario } from '../server/scenario/scenario'

const COMMERCE = 'cc000000000000000000000000000007'
const ROWS = 500

interface Goods {
  id: string
  commerceId: string
  title: string
  [field: string]: unknown
}

// The demo with enough products for a long feed: its own goods of that commerce, copied with new ids.
function longFeedScenario(): Record<string, unknown> {
  const demo = JSON.parse(readFileSync(join(ROOT, 'server/scenarios/demo.json'), 'utf8')) as { goods: Goods[] }
  // Must match at least one product: with none, `i % 0` is NaN, `source` is undefined and reading
  // its title throws.
  const own = demo.goods.filter((g) => g.commerceId === COMMERCE)
  const copies = Array.from({ length: 600 }, (_, i) => {
    const source = own[i % own.length] as Goods & { subProducts?: { id: string }[] }
    // Prefix plus 30 hex digits keeps the ids 32 characters long: i = 26 ends in `1a`. Sub-product
    // ids use `i * 8 + j`, so copy 1 starts at 8; they stay distinct only while a product has at
    // most 8 sub-products.
    const id = `be${i.toString(16).padStart(30, '0')}`
    return {
      ...source,
      id,
      title: `${source.title} ${i + 1}`,
      subProducts: (source.subProducts ?? []).map((s, j) => ({ ...s, id: `bf${(i * 8 + j).toString(16).padStart(30, '0')}` })),
    }
  })
  return { ...demo, goods: [...demo.goods, ...copies] }
}

export async function measureFeed(browser: Browser): Promise<{ rows: number; domNodes: number; heapMiB: number; ms: number }> {
  const platform = await startPlatform({ scenario: validateScenario(longFeedScenario()) })
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${platform.origin}/app/#/tab/home///////${COMMERCE}`)
    await page.locator('[data-test=product]').first().waitFor()
    // Started after the first product shows, so `ms` covers scrolling and not the page load.
    const started = Date.now()
    let rows = 0
    // The time limit ends a feed that stops growing, so the returned `rows` can be below 500; it
    // can also exceed 500, as a scroll may add several at once.
    while (rows < ROWS && Date.now() - started < 120_000) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(100)
      rows = await page.locator('[data-test=product]').count()
    }
    const ms = Date.now() - started
    // Collected first, so garbage left by scrolling is not counted as heap in use.
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    // `*` matches elements only; text nodes are not in this count.
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { rows, domNodes, heapMiB: usedSize / 1024 / 1024, ms }
  } finally {
    // The browser belongs to the caller and stays open.
    await context.close()
    await platform.close()
  }
}
