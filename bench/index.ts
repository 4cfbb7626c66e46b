// First-load figures of the storefront of every template family and of the plain storefront, of the
// storefront's next screens and of the other entry pages of the app build: JS and CSS bytes (raw and
// gzip), first and largest contentful paint (and what the largest paint was), layout shift and the
// time the main thread was blocked after the first paint, in Chromium with CPU ×4 and slow 4G (150 ms
// RTT, 1.6 Mbps down), the storefronts against their budgets; then the in-app navigation from the
// storefront to those screens, the long feed, Lighthouse's mobile performance scores, and the
// platform's figures under load. `BENCH_ONLY=storefronts,lighthouse` (etc.) runs some sections only.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'
import { launchChromium } from '../e2e/browser'
import { startPlatform } from '../e2e/harness'
import { DIST } from '../e2e/paths'
import { signInAndReturn } from '../e2e/shoppers'
import { LIGHTHOUSE_BUDGET, mark, STOREFRONT_BUDGETS } from './budgets'
import { measureFeed } from './feed'
import { lighthouseScores } from './lighthouse'
import { measureFeedLatency, measureOrders } from './platform'

const storefront = (n: number) => `index.html#/tab/home///////cc0000000000000000000000000000${String(n).padStart(2, '0')}`
const STOREFRONT = storefront(1)
// 多色收纳箱 of that commerce: its goods detail, and the checkout its "buy now" opens.
const GOODS = 'd9000000000000000000000000000011'
const GOODS_DETAIL = `index.html#/tab/goods/goodsDetail/${GOODS}//////cc000000000000000000000000000001/`

interface Entry {
  path: string
  /** What shows once the screen has its content. */
  content?: string
  signedIn?: boolean
}

// The demo commerces 0–6 have the template families in that order; commerce 7 has no mould.
const FAMILIES = ['basic', 'b', 'a', 'c', 'd', 'e', 'm', 'plain']
const STOREFRONTS: Record<string, Entry> = Object.fromEntries(FAMILIES.map((family, n) => [`${n} ${family}`, { path: storefront(n) }]))

// The screens a shopper goes on to from a storefront; the companion pages as a visitor first opens
// them. The checkout's address is found at run time (its draft is made first).
const SCREENS: Record<string, Entry> = {
  goods: { path: GOODS_DETAIL, content: '[data-test=price-box]' },
  cart: { path: 'index.html#/tab/shopcar/', content: '[data-test=row]', signedIn: true },
  checkout: { path: '', content: '[data-test=ckorder] [data-test=line]', signedIn: true },
}
const PAGES: Record<string, Entry> = {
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
  /** The element of the largest contentful paint. */
  lcpElement: string
}

const SECTIONS = ['storefronts', 'screens', 'pages', 'navigation', 'feed', 'lighthouse', 'platform'] as const
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const unknown = only.filter((name) => !(SECTIONS as readonly string[]).includes(name))
if (unknown.length) throw new Error(`BENCH_ONLY names no section ${unknown.join(', ')}; sections: ${SECTIONS.join(', ')}`)
const runs = (section: (typeof SECTIONS)[number]) => only.length === 0 || only.includes(section)

const kib = (n: number) => (n / 1024).toFixed(1)

// Paint times under throttling vary by a tenth from load to load.
const RUNS = Number(process.env.BENCH_RUNS) || 5
// Each Lighthouse run loads the page a few times itself; its score moves by a point or two.
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3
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
    await page.locator(SCREENS.checkout!.content!).first().waitFor()
    return `index.html${new URL(page.url()).hash}`
  } finally {
    await context.close()
  }
}

type PaintFigures = Pick<Figures, 'fcpMs' | 'lcpMs' | 'cls' | 'tbtMs' | 'lcpElement'>

async function paintFigures(page: Page, fcpFrom = 0): Promise<PaintFigures> {
  const fcpMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN)
  // The last largest-contentful-paint candidate before the page went quiet, and a short description
  // of its element: the tag, its class, and the picture's file or the first words of its text.
  const { lcpMs, lcpElement } = await page.evaluate(
    () =>
      new Promise<{ lcpMs: number; lcpElement: string }>((resolve) => {
        // No named functions in here: the bundler would wrap them in a helper the page lacks.
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null; url?: string }) | undefined
          if (!last) return resolve({ lcpMs: Number.NaN, lcpElement: '-' })
          const element = last.element
          if (!element) return resolve({ lcpMs: last.startTime, lcpElement: '(removed)' })
          const name = `${element.tagName.toLowerCase()}${element.classList[0] ? `.${element.classList[0]}` : ''}`
          const place = element.closest('[data-test]')?.getAttribute('data-test')
          const what = last.url ? last.url.split('/').at(-1) : (element.textContent ?? '').trim().slice(0, 16)
          resolve({ lcpMs: last.startTime, lcpElement: `${name}${place ? ` in ${place}` : ''}: ${what}` })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve({ lcpMs: Number.NaN, lcpElement: '-' }), 1000)
      }),
  )
  const { cls, longTasks } = await page.evaluate(
    () => (window as unknown as { __bench: { cls: number; longTasks: [number, number][] } }).__bench,
  )
  // As the blocking time is usually counted: the part of each long task after the first paint, less 50 ms.
  const from = Math.max(fcpMs, fcpFrom)
  const tbtMs = longTasks.reduce((sum, [start, duration]) => sum + Math.max(0, start + duration - Math.max(start, from) - 50), 0)
  return { fcpMs, lcpMs, cls, tbtMs, lcpElement }
}

async function measure(entry: string, { path, content, signedIn }: Entry, origin: string, browser: Browser): Promise<Figures> {
  const { context, page } = await newPhone(browser)
  if (signedIn) {
    await signIn(page, origin)
    await page.goto('about:blank')
  }
  await throttle(context, page)
  const figures: Figures = { entry, jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, fcpMs: 0, lcpMs: 0, cls: 0, tbtMs: 0, lcpElement: '-' }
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

/** The median of each paint figure over the loads; the element is the one of the median LCP's load. */
async function firstLoad(entry: string, spec: Entry, origin: string, browser: Browser): Promise<Figures> {
  const loads: Figures[] = []
  for (let i = 0; i < RUNS; i++) loads.push(await measure(entry, spec, origin, browser))
  const mid = (key: 'fcpMs' | 'lcpMs' | 'cls' | 'tbtMs') => median(loads.map((r) => r[key]))
  const lcpLoad = loads.find((r) => r.lcpMs === mid('lcpMs')) ?? loads[0]!
  return { ...loads[0]!, fcpMs: mid('fcpMs'), lcpMs: mid('lcpMs'), cls: mid('cls'), tbtMs: mid('tbtMs'), lcpElement: lcpLoad.lcpElement }
}

function printFirstLoads(title: string, rows: Figures[]): void {
  console.log(`\n${title} (KiB; gzip computed at level 6; paints: median of ${RUNS} loads; TBT after FCP)`)
  console.log('entry'.padEnd(9), 'JS raw', ' JS gz', 'CSS raw', 'CSS gz', '  FCP ms', '  LCP ms', '    CLS', '  TBT ms', ' LCP element')
  for (const r of rows) {
    console.log(
      r.entry.padEnd(9),
      kib(r.jsRaw).padStart(6),
      kib(r.jsGzip).padStart(6),
      kib(r.cssRaw).padStart(7),
      kib(r.cssGzip).padStart(6),
      ...[r.fcpMs, r.lcpMs].map((v) => ms(v).padStart(8)),
      r.cls.toFixed(4).padStart(7),
      ms(r.tbtMs).padStart(8),
      ` ${r.lcpElement}`,
    )
  }
}

/** Every failed budget, as "<what>: <mark>". */
const failures: string[] = []
let checked = 0

function check(what: string, marks: { pass: boolean; text: string }[]): void {
  console.log(`${what.padEnd(18)} ${marks.map((m) => m.text).join(' · ')}`)
  checked += marks.length
  for (const m of marks) if (!m.pass) failures.push(`${what}: ${m.text}`)
}

const platform = await startPlatform()
const browser = await launchChromium()
try {
  if (runs('storefronts')) {
    const rows: Figures[] = []
    for (const [entry, spec] of Object.entries(STOREFRONTS)) rows.push(await firstLoad(entry, spec, platform.origin, browser))
    printFirstLoads('first load of the storefront of each template family (commerce and family) and the plain one', rows)
    console.log('\nstorefront budgets')
    for (const r of rows)
      check(
        `storefront ${r.entry}`,
        Object.entries(STOREFRONT_BUDGETS).map(([key, budget]) => mark(budget, r[key as keyof typeof STOREFRONT_BUDGETS])),
      )
  }
  if (runs('screens') || runs('navigation')) SCREENS.checkout!.path = await checkoutAddress(browser, platform.origin)
  if (runs('screens')) {
    const rows: Figures[] = []
    for (const [entry, spec] of Object.entries(SCREENS)) rows.push(await firstLoad(entry, spec, platform.origin, browser))
    printFirstLoads("first load of the storefront's next screens (type 1 commerce, signed in where the screen needs it)", rows)
  }
  if (runs('pages')) {
    const rows: Figures[] = []
    for (const [entry, spec] of Object.entries(PAGES)) rows.push(await firstLoad(entry, spec, platform.origin, browser))
    printFirstLoads('first load of the companion entry pages', rows)
  }
  if (runs('navigation')) {
    const moves: string[] = []
    for (const [name, { path, content }] of Object.entries(SCREENS)) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push(await navigationMs(browser, platform.origin, path.slice('index.html'.length), content!))
      moves.push(`${name} ${ms(median(times))} ms`)
    }
    console.log(`\nfrom the storefront to the content of the next screen (in-app, median of ${RUNS}): ${moves.join(', ')}`)
  }
  if (runs('feed')) {
    const feed = await measureFeed(browser)
    console.log(
      `\nlong feed (plain storefront, CPU ×4): ${feed.rows} rows in ${(feed.ms / 1000).toFixed(1)} s of scrolling, ` +
        `${feed.domNodes} DOM nodes, JS heap ${feed.heapMiB.toFixed(1)} MiB after GC`,
    )
  }
  if (runs('lighthouse')) {
    const audits = [
      { name: 'storefront', path: STOREFRONT },
      { name: 'goods', path: GOODS_DETAIL },
      { name: 'cart', path: SCREENS.cart!.path, signedIn: true },
    ]
    const scores = await lighthouseScores(platform.origin, audits, LIGHTHOUSE_RUNS, (page) => signIn(page, platform.origin))
    console.log(`\nLighthouse mobile performance (default mobile settings, median of ${LIGHTHOUSE_RUNS} runs)`)
    for (const s of scores) {
      check(s.name, [mark(LIGHTHOUSE_BUDGET, median(s.scores))])
      console.log(`${''.padEnd(18)} runs ${s.scores.join(', ')}; LCP element ${s.lcpElement}`)
    }
  }
} finally {
  await browser.close()
  await platform.close()
}

if (runs('platform')) {
  const latency = await measureFeedLatency()
  console.log(
    `\ngoods feed at a paced ${latency.sent / 10} requests/s for 10 s: p50 ${latency.p50.toFixed(1)} ms, p99 ${latency.p99.toFixed(1)} ms` +
      (latency.failed ? ` (${latency.failed} failed)` : ''),
  )
  const orders = await measureOrders()
  console.log(
    `order submissions (signed in, paced steps of 3 s): ${orders.sustained}/s with p99 ≤ 50 ms; ` +
      orders.steps.map((s) => `${s.rate}/s p99 ${s.p99.toFixed(1)} ms${s.failed ? ` ${s.failed} failed` : ''}`).join(', ') +
      `; ${orders.orders} orders, stock ${orders.stockConsistent ? 'consistent' : 'INCONSISTENT'}`,
  )
}

if (checked) {
  console.log(`\nbudgets: ${checked - failures.length} of ${checked} figures within budget`)
  for (const failure of failures) console.log(`  ${failure}`)
  // A bench run with a figure over its budget ends as a failure, so a script can tell.
  if (failures.length) process.exitCode = 1
}
