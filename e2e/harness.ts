// Starts the reference platform in-process on a free port and opens mobile pages in Chromium.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, onTestFailed } from 'vitest'
import { buildApp, type AppOptions } from '../server/app'
import { TEST_PASSWORD_COST } from '../server/infra/testing'
import { launchChromium } from './browser'
import { ARTIFACTS, DIST } from './paths'

export interface Platform {
  origin: string
  /** The platform's database, for journeys that check what was stored. */
  db: FastifyInstance['db']
  close(): Promise<void>
}

export interface PlatformOptions {
  scenario?: AppOptions['scenario']
  distDir?: string
  merchantConsole?: boolean
  publicOrigin?: string
}

export async function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const app: FastifyInstance = await buildApp({
    scenario: options.scenario,
    distDir: options.distDir ?? DIST,
    simulators: true,
    merchantConsole: options.merchantConsole ?? false,
    publicOrigin: options.publicOrigin,
    passwordCost: TEST_PASSWORD_COST,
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

interface PageOptions {
  onRequest?: (request: Request) => void
  keepFailureShot?: boolean
}

const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
// The merchant console is a desktop page, and a tall one: on a phone at scale 2 its lower blocks lie
// beyond what Chromium draws, so their buttons never become clickable.
const DESKTOP = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 }

// A 375×667 touch phone; console errors and page errors are collected, and a failing test keeps a screenshot.
export const openMobilePage = (browser: Browser, url: string, options: PageOptions = {}): Promise<MobilePage> =>
  openPage(browser, url, PHONE, options)

/** The merchant console of a platform, on a desktop screen. */
export const openConsole = (browser: Browser, origin: string, options: PageOptions = {}): Promise<MobilePage> =>
  openPage(browser, `${origin}/console/`, DESKTOP, options)

async function openPage(
  browser: Browser,
  url: string,
  device: typeof PHONE | typeof DESKTOP,
  { onRequest, keepFailureShot = true }: PageOptions,
): Promise<MobilePage> {
  const context = await browser.newContext({ ...device, locale: 'zh-CN' })
  const page = await context.newPage()
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    // Chromium asks any page without an icon of its own for /favicon.ico, whenever it gets to it.
    if (m.type() !== 'error' || new URL(m.location().url || 'about:blank').pathname === '/favicon.ico') return
    consoleErrors.push(`${m.text()} (${m.location().url})`)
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

/** The code of the latest SMS the simulator delivered to a mobile. */
export async function smsCode(origin: string, mobile: string): Promise<string> {
  const inbox = (await (await fetch(`${origin}/simulator/sms/inbox?mobile=${mobile}`)).json()) as { messages: { code: string }[] }
  const code = inbox.messages[0]?.code
  if (!code) throw new Error(`no SMS to ${mobile}`)
  return code
}

/** Waits for the dialog saying `text`, confirms it and waits for it to go. */
export async function closeDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** Moves the page's client to another screen by its address fragment, as a tapped link would. */
export const openHash = (page: Page, hash: string): Promise<void> =>
  page.evaluate((h) => {
    location.hash = h
  }, hash)

/** One browser and one demo platform shared by the tests of a file, closed after them. */
export function useBrowserAndPlatform(options: PlatformOptions = {}): { readonly browser: Browser; readonly platform: Platform } {
  const shared = {} as { browser: Browser; platform: Platform }
  beforeAll(async () => {
    shared.browser = await launchChromium()
    shared.platform = await startPlatform(options)
  })
  afterAll(async () => {
    await shared.browser?.close()
    await shared.platform?.close()
  })
  return shared
}

/**
 * Taps an optional dialog's button if the dialog shows before the screen reaches its next state
 * (`next` resolves once it has); either way resolves when that state is reached.
 */
export async function dismissIfShown(button: Locator, next: () => Promise<unknown>): Promise<void> {
  const reached = next().then(() => 'reached' as const)
  // Never shown: the wait ends with the page, or times out after the next state was reached.
  const shown = button.waitFor().then(
    () => 'shown' as const,
    () => 'never' as const,
  )
  if ((await Promise.race([reached, shown])) === 'shown') await button.click()
  await reached
}

/**
 * Resolves once the client's router has put its first screen on show. Until then the router is still
 * taking the start address and writes it back over any address set meanwhile.
 */
export function firstScreen(page: Page): Promise<void> {
  return page.locator('#app > :not([data-test=tab-bar])').first().waitFor({ state: 'attached' })
}

/** Resolves once the page has drawn two more frames: every reply it has handled is on the screen. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}
