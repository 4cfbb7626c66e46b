// Lighthouse mobile performance scores (its default mobile settings: simulated CPU ×4 and slow 4G)
// in the system Chromium, started here with a debugging port that Lighthouse attaches to. Each audit
// has a tab of its own; a signed-in one signs in on that tab first, since the sign-in and the
// commerce live in the tab's session storage, which the audit then keeps.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import puppeteer, { type Browser as PuppeteerBrowser } from 'puppeteer-core'
import { findChromium } from '../e2e/browser'

export interface Audit {
  name: string
  /** The address under `/app/`. */
  path: string
  signedIn?: boolean
}

export interface Score {
  name: string
  /** Performance scores out of 100, one per run. */
  scores: number[]
  lcpElement: string
}

// As the browser journeys use: nothing reaches beyond the pages under test.
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update']

async function debuggingPort(dir: string): Promise<number> {
  for (let i = 0; i < 100; i++) {
    try {
      return Number(readFileSync(join(dir, 'DevToolsActivePort'), 'utf8').split('\n')[0])
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
  throw new Error('Chromium did not open its debugging port')
}

function lcpElementOf(lhr: { audits: Record<string, { details?: unknown }> }): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { selector?: string; nodeLabel?: string } }[] }[] } | undefined
  const node = details?.items?.[0]?.items?.[0]?.node
  if (!node) return '-'
  // A picture without a text alternative is labelled by its selector again.
  const label = node.nodeLabel && node.nodeLabel !== node.selector ? ` (${node.nodeLabel})` : ''
  return `${node.selector ?? '?'}${label}`
}

// `BENCH_LIGHTHOUSE_JSON=<folder>` keeps each run's full report there, to see what costs the points.
function saveReport(name: string, run: number, lhr: unknown): void {
  const dir = process.env.BENCH_LIGHTHOUSE_JSON
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}-${run + 1}.json`), JSON.stringify(lhr))
}

async function auditPage(
  context: BrowserContext,
  browser: PuppeteerBrowser,
  url: string,
  audit: Audit,
  runs: number,
  signIn: (page: Page) => Promise<void>,
): Promise<Score> {
  const score: Score = { name: audit.name, scores: [], lcpElement: '-' }
  const shown = context.waitForEvent('page')
  const tab = await browser.newPage()
  try {
    if (audit.signedIn) await signIn(await shown)
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(
        url,
        { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: audit.signedIn ?? false },
        undefined,
        tab,
      )
      if (!result) throw new Error(`Lighthouse gave no result for ${audit.name}`)
      saveReport(audit.name, i, result.lhr)
      score.scores.push(Math.round((result.lhr.categories.performance?.score ?? Number.NaN) * 100))
      score.lcpElement = lcpElementOf(result.lhr)
    }
    return score
  } finally {
    await tab.close()
  }
}

/** Audits each page `runs` times; `signIn` signs the shopper in on the tab of a signed-in audit. */
export async function lighthouseScores(
  origin: string,
  audits: Audit[],
  runs: number,
  signIn: (page: Page) => Promise<void>,
): Promise<Score[]> {
  const dir = mkdtempSync(join(tmpdir(), 'mm-lighthouse-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: [...FLAGS, '--remote-debugging-port=0'],
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${await debuggingPort(dir)}`, defaultViewport: null })
    try {
      const results: Score[] = []
      for (const audit of audits) results.push(await auditPage(context, browser, `${origin}/app/${audit.path}`, audit, runs, signIn))
      return results
    } finally {
      await browser.disconnect()
    }
  } finally {
    await context.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
