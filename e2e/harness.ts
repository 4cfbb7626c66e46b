// Starts the reference platform in-process on a free port and opens mobile pages in Chromium.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, onTestFailed } from 'vitest'
import { buildApp, type AppOptions } from '../server/app'
import { launchChromium } from './browser'
import { ARTIFACTS, DIST } from './paths'

export interface Platform {
  origin: string
  /** The platform's database, for journeys that check what was stored. */
  db: FastifyInstance['db']
  close(): Promise<void>
}

export async function startPlatform(
  options: { scenario?: AppOptions['scenario']; distDir?: string; merchantConsole?: boolean } = {},
): Promise<Platform> {
  const app: FastifyInstance = await buildApp({
    scenario: options.scenario,
    distDir: options.distDir ?? DIST,
    smsSimulator: true,
    merchantConsole: options.merchantConsole ?? false,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('platform did not bind a port')
  return { origin: `http://127.0.0.1:${address.port}`, db: app.db, close: () => app.close() }
}

export interface MobilePage {
  page: Page
  context: BrowserContext
  consoleErrors: string[]
}

// A 375×667 touch phone; console errors and page errors are collected, and a failing test keeps a screenshot.
export async function openMobilePage(
  browser: Browser,
  url: string,
  { onRequest, keepFailureShot = true }: { onRequest?: (request: Request) => void; keepFailureShot?: boolean } = {},
): Promise<MobilePage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(`${m.text()} (${m.location().url})`)
  })
  page.on('pageerror', (e) => consoleErrors.push(e.message))
  if (onRequest) page.on('request', onRequest)
  if (keepFailureShot)
    onTestFailed(async ({ task }) => {
      mkdirSync(ARTIFACTS, { recursive: true })
      const name = task.name.replace(/[^\w-]+/g, '_').slice(0, 80)
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) }).catch(() => undefined)
    })
  await page.goto(url)
  return { page, context, consoleErrors }
}

export { launchChromium }
export type { Browser }

/** One browser and one demo platform shared by the tests of a file, closed after them. */
export function useBrowserAndPlatform(): { readonly browser: Browser; readonly platform: Platform } {
  const shared = {} as { browser: Browser; platform: Platform }
  beforeAll(async () => {
    shared.browser = await launchChromium()
    shared.platform = await startPlatform()
  })
  afterAll(async () => {
    await shared.browser?.close()
    await shared.platform?.close()
  })
  return shared
}
