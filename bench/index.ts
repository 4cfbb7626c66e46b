// First-load figures per entry page of the app build, and of the storefront's next screens: JS and
// CSS bytes (raw and gzip), first and largest contentful paint, layout shift and the time the main
// thread was blocked after the first paint, in Chromium with CPU ×4 and slow 4G (150 ms RTT, 1.6 Mbps
// down); then the in-app navigation from the storefront to those screens, the long feed, and the
// platform's figures under load.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'
import { launchChromium } from '../e2e/browser'
import { startPlatform } from '../e2e/harness'
import { DIST } from '../e2e/paths'
import { signInAndReturn } from '../e2e/shoppers'
import { measureFeed } from './feed'
import { measureFeedLatency, measureOrders } from './platform'

const STOREFRONT = 'index.html#/tab/home///////cc000000000000000000000000000001'
// 多色收纳箱 of that commerce: its goods detail, and the checkout its "buy now" opens.
const GOODS = 'd9000000000000000000000000000011'
const GOODS_DETAIL = `index.html#/tab/goods/goodsDetail/${GOODS}//////cc000000000000000000000000000001/`

interface Entry {
  path: string
  /** What shows once the screen has its content. */
  content?: string
  signedIn?: boolean
}

// The main app on a storefront and the screens a shopper goes on to; the companion pages as a
// visitor first opens them. The checkout's address is found at run time (its draft is made first).
const ENTRIES: Record<string, Entry> = {
  index: { path: STOREFRONT },
  goods: { path: GOODS_DETAIL, content: '[data-test=price-box]' },
  cart: { path: 'index.html#/tab/shopcar/', content: '[data-test=row]', signedIn: true },
  checkout: { path: '', content: '[data-test=ckorder] [data-test=line]', signedIn: true },
  bind: { path: 'bind.html' },
  apply: { path: 'apply.html' },
  list: { path: 'list.html' },
  main: { path: 'main.html' },
}
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

interface Figures {
  entry: string
  jsRaw: number
  jsGzip: number
  cssRaw: number
  cssGzip: number
  fcpMs: number
  lcpMs: number
  cls: number
  tbtMs: number
}

const kib = (n: number) => (n / 1024).toFixed(1)

// Paint times under throttling vary by a tenth from load to load.
const RUNS = Number(process.env.BENCH_RUNS) || 5
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

type Browser = Awaited<ReturnType<typeof launchChromium>>

// Layout shifts and long tasks from the start of the document, before any of its scripts run.
function observePage(): void {
  const perf = { cls: 0, longTasks: [] as [number, number][] }
  Object.assign(window, { __bench: perf })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!e.hadRecentInput) perf.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => list.getEntries().forEach((e) => perf.longTasks.push([e.startTime, e.duration]))).observe({
    type: 'longtask',
    buffered: true,
  })
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(observePage)
  return { context, page: await context.newPage() }
}

/** Signs the demo shopper in on the storefront, unthrottled; the tab keeps the sign-in. */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/app/${STOREFRONT}`)
  await page.locator('[data-test=tab-bar]').waitFor()
  await signInAndReturn(page)
}

/** Makes a checkout draft as "buy now" does, and returns the checkout's address. */
async function checkoutAddress(browser: Browser, origin: string): Promise<string> {
  const { context, page } = await newPhone(browser)
  try {
    await signIn(page, origin)
    await page.evaluate((hash) => (location.hash = hash), GOODS_DETAIL.slice('index.html'.length))
    await page.locator('[data-test=buy-now]').tap()
    const popover = page.locator('[data-test=choice-popover]')
    await popover.locator('[data-test=color]').first().tap()
    await popover.locator('[data-test=size]').first().tap()
    await page.locator('[data-test=confirm]').tap()
    await page.locator(ENTRIES.checkout!.content!).first().waitFor()
    return `index.html${new URL(page.url()).hash}`
  } finally {
    await context.close()
  }
}

async function paintFigures(page: Page, fcpFrom = 0): Promise<Pick<Figures, 'fcpMs' | 'lcpMs' | 'cls' | 'tbtMs'>> {
  const fcpMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN)
  // The last largest-contentful-paint candidate before the page went quiet.
  const lcpMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? Number.NaN)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        })
        setTimeout(() => resolve(Number.NaN), 1000)
      }),
  )
  const { cls, longTasks } = await page.evaluate(
    () => (window as unknown as { __bench: { cls: number; longTasks: [number, number][] } }).__bench,
  )
  // As the blocking time is usually counted: the part of each long task after the first paint, less 50 ms.
  const from = Math.max(fcpMs, fcpFrom)
  const tbtMs = longTasks.reduce((sum, [start, duration]) => sum + Math.max(0, start + duration - Math.max(start, from) - 50), 0)
  return { fcpMs, lcpMs, cls, tbtMs }
}

async function measure(entry: string, { path, content, signedIn }: Entry, origin: string, browser: Browser): Promise<Figures> {
  const { context, page } = await newPhone(browser)
  if (signedIn) {
    await signIn(page, origin)
    await page.goto('about:blank')
  }
  await throttle(context, page)
  const figures: Figures = { entry, jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, fcpMs: 0, lcpMs: 0, cls: 0, tbtMs: 0 }
  const counted = new Set<string>()
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const { pathname } = new URL(response.url())
    // A module preload and the import that follows it are one download of the same file.
    if (!pathname.startsWith('/app/') || counted.has(pathname)) return
    counted.add(pathname)
    // Read from the build, since a page that moves on takes its response bodies with it.
    const body = readFileSync(join(DIST, pathname))
    const key = type === 'script' ? 'js' : 'css'
    figures[`${key}Raw`] += body.length
    figures[`${key}Gzip`] += gzipSync(body).length
  })
  await page.goto(`${origin}/app/${path}`, { waitUntil: 'networkidle' })
  if (content) await page.locator(content).first().waitFor()
  Object.assign(figures, await paintFigures(page))
  await context.close()
  return figures
}

/** From a loaded storefront, the time until the next screen's content shows, moving as a link does. */
async function navigationMs(browser: Browser, origin: string, hash: string, content: string): Promise<number> {
  const { context, page } = await newPhone(browser)
  try {
    await signIn(page, origin)
    await page.goto('about:blank')
    await throttle(context, page)
    await page.goto(`${origin}/app/${STOREFRONT}`, { waitUntil: 'networkidle' })
    return await page.evaluate(
      async ({ hash, content }) => {
        const started = performance.now()
        location.hash = hash
        while (!document.querySelector(content)) await new Promise((resolve) => requestAnimationFrame(resolve))
        return performance.now() - started
      },
      { hash, content },
    )
  } finally {
    await context.close()
  }
}

const ms = (value: number) => (Number.isNaN(value) ? '-' : Math.round(value).toString())

const platform = await startPlatform()
const browser = await launchChromium()
try {
  ENTRIES.checkout!.path = await checkoutAddress(browser, platform.origin)
  const rows: Figures[] = []
  for (const [entry, spec] of Object.entries(ENTRIES)) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(entry, spec, platform.origin, browser))
    const mid = (key: 'fcpMs' | 'lcpMs' | 'cls' | 'tbtMs') => median(runs.map((r) => r[key]))
    rows.push({ ...runs[0]!, fcpMs: mid('fcpMs'), lcpMs: mid('lcpMs'), cls: mid('cls'), tbtMs: mid('tbtMs') })
  }
  console.log(`first load, app build (KiB; gzip computed at level 6; paints: median of ${RUNS} loads; TBT after FCP)`)
  console.log('entry'.padEnd(9), 'JS raw', ' JS gz', 'CSS raw', 'CSS gz', '  FCP ms', '  LCP ms', '   CLS', '  TBT ms')
  for (const r of rows) {
    console.log(
      r.entry.padEnd(9),
      kib(r.jsRaw).padStart(6),
      kib(r.jsGzip).padStart(6),
      kib(r.cssRaw).padStart(7),
      kib(r.cssGzip).padStart(6),
      ...[r.fcpMs, r.lcpMs].map((v) => ms(v).padStart(8)),
      r.cls.toFixed(3).padStart(6),
      ms(r.tbtMs).padStart(8),
    )
  }
  const targets: [string, string, string][] = [
    ['goods', GOODS_DETAIL, ENTRIES.goods!.content!],
    ['cart', ENTRIES.cart!.path, ENTRIES.cart!.content!],
    ['checkout', ENTRIES.checkout!.path, ENTRIES.checkout!.content!],
  ]
  const moves: string[] = []
  for (const [name, path, content] of targets) {
    const runs: number[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await navigationMs(browser, platform.origin, path.slice('index.html'.length), content))
    moves.push(`${name} ${ms(median(runs))} ms`)
  }
  console.log(`from the storefront to the content of the next screen (in-app, median of ${RUNS}): ${moves.join(', ')}`)
  const feed = await measureFeed(browser)
  console.log(
    `long feed (plain storefront, CPU ×4): ${feed.rows} rows in ${(feed.ms / 1000).toFixed(1)} s of scrolling, ` +
      `${feed.domNodes} DOM nodes, JS heap ${feed.heapMiB.toFixed(1)} MiB after GC`,
  )
} finally {
  await browser.close()
  await platform.close()
}

const latency = await measureFeedLatency()
console.log(
  `goods feed at a paced ${latency.sent / 10} requests/s for 10 s: p50 ${latency.p50.toFixed(1)} ms, p99 ${latency.p99.toFixed(1)} ms` +
    (latency.failed ? ` (${latency.failed} failed)` : ''),
)
const orders = await measureOrders()
console.log(
  `order submissions (signed in, paced steps of 3 s): ${orders.sustained}/s with p99 ≤ 50 ms; ` +
    orders.steps.map((s) => `${s.rate}/s p99 ${s.p99.toFixed(1)} ms${s.failed ? ` ${s.failed} failed` : ''}`).join(', ') +
    `; ${orders.orders} orders, stock ${orders.stockConsistent ? 'consistent' : 'INCONSISTENT'}`,
)
