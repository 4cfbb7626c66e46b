// First-load figures per entry page of the app build: JS and CSS bytes (raw and gzip) and the
// first contentful paint in Chromium with CPU ×4 and slow 4G (150 ms RTT, 1.6 Mbps down).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchChromium } from '../e2e/browser'
import { startPlatform } from '../e2e/harness'
import { DIST } from '../e2e/paths'
import { measureFeed } from './feed'

// The main app is measured on a storefront; the companion pages as a visitor first opens them.
const ENTRIES: Record<string, string> = {
  index: 'index.html#/tab/home///////cc000000000000000000000000000001',
  bind: 'bind.html',
  apply: 'apply.html',
  list: 'list.html',
  main: 'main.html',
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
}

const kib = (n: number) => (n / 1024).toFixed(1)

// Paint times under throttling vary by a tenth from load to load.
const RUNS = 5
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN

async function measure(entry: string, path: string, origin: string, browser: Awaited<ReturnType<typeof launchChromium>>): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const figures: Figures = { entry, jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, fcpMs: 0, lcpMs: 0 }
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
  figures.fcpMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN)
  // The last largest-contentful-paint candidate before the page went quiet.
  figures.lcpMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? Number.NaN)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        })
        setTimeout(() => resolve(Number.NaN), 1000)
      }),
  )
  await context.close()
  return figures
}

const platform = await startPlatform()
const browser = await launchChromium()
try {
  const rows: Figures[] = []
  for (const [entry, path] of Object.entries(ENTRIES)) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(entry, path, platform.origin, browser))
    rows.push({ ...runs[0]!, fcpMs: median(runs.map((r) => r.fcpMs)), lcpMs: median(runs.map((r) => r.lcpMs)) })
  }
  console.log(`first load, app build (KiB; gzip computed at level 6; paints: median of ${RUNS} loads)`)
  console.log('entry'.padEnd(8), 'JS raw', ' JS gz', 'CSS raw', 'CSS gz', '  FCP ms', '  LCP ms')
  for (const r of rows) {
    console.log(
      r.entry.padEnd(8),
      kib(r.jsRaw).padStart(6),
      kib(r.jsGzip).padStart(6),
      kib(r.cssRaw).padStart(7),
      kib(r.cssGzip).padStart(6),
      ...[r.fcpMs, r.lcpMs].map((ms) => (Number.isNaN(ms) ? '-' : Math.round(ms).toString()).padStart(8)),
    )
  }
  const feed = await measureFeed(browser)
  console.log(
    `long feed (plain storefront, CPU ×4): ${feed.rows} rows in ${(feed.ms / 1000).toFixed(1)} s of scrolling, ` +
      `${feed.domNodes} DOM nodes, JS heap ${feed.heapMiB.toFixed(1)} MiB after GC`,
  )
} finally {
  await browser.close()
  await platform.close()
}
