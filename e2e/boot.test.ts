/*
 * Starts built pages against a running platform and checks that a storefront comes up with the
 * demo's own data. Expected names and picture ids are read from the scenario file, so they follow
 * it when it changes. One browser serves the whole run, while each test starts its own platform
 * through a helper that records it for closing at the end. The first test runs once per build and
 * also watches the requests, to prove which transport carried the data.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium, openMobilePage, startPlatform, type Browser, type Platform } from './harness'
import { ROOT, SCRIPT_DIST } from './paths'

const demo = JSON.parse(readFileSync(join(ROOT, 'server/scenarios/demo.json'), 'utf8'))
const MAIN_COMMERCE = 'cc000000000000000000000000000001'
const mainName: string = demo.commerces.find((c: { id: string }) => c.id === MAIN_COMMERCE).commerceName

let browser: Browser
const platforms: Platform[] = []

beforeAll(async () => {
  browser = await launchChromium()
})
afterAll(async () => {
  // The browser closes before the platforms, so no open page is left asking a stopped server. It
  // is undefined if the launch failed, hence the "?.".
  await browser?.close()
  await Promise.all(platforms.map((p) => p.close()))
})

/**
 * Without a distDir the choice of build is left to startPlatform. The platform is recorded at
 * once, so it gets closed even when the test fails later.
 */
async function platform(distDir?: string): Promise<Platform> {
  const p = await startPlatform({ distDir })
  platforms.push(p)
  return p
}

describe('first start', () => {
  it.each([
    { flavour: 'app build, fetch transport', path: `/app/#/tab/home///////${MAIN_COMMERCE}`, distDir: undefined, resourceType: 'fetch' },
    {
      flavour: 'messenger build, fetch transport',
      path: `/wx/#/tab/home///////${MAIN_COMMERCE}`,
      distDir: undefined,
      resourceType: 'fetch',
    },
    {
      flavour: 'app build, script transport',
      path: `/app/#/tab/home///////${MAIN_COMMERCE}`,
      distDir: SCRIPT_DIST,
      resourceType: 'script',
    },
  ])('$flavour: the storefront shows the commerce from the platform as its title', async ({ path, distDir, resourceType }) => {
    const { origin } = await platform(distDir)
    const seen: string[] = []
    const { page, consoleErrors } = await openMobilePage(browser, `${origin}${path}`, {
      onRequest: (request) => {
        if (request.url().includes('/business/weiApply/getDetail/')) seen.push(request.resourceType())
      },
    })
    await expect.poll(() => page.title()).toBe(mainName)
    await page.locator('[data-test=body]').waitFor()
    expect(seen.length).toBeGreaterThan(0)
    // Repeated requests are fine, mixed ones are not: fetch twice passes, fetch and then script
    // fails.
    expect(new Set(seen)).toEqual(new Set([resourceType]))
    expect(consoleErrors).toEqual([])
  })

  it('serves a demo picture from the file service', async () => {
    const { origin } = await platform()
    const { page } = await openMobilePage(browser, `${origin}/app/#/tab/home///////${MAIN_COMMERCE}`)
    const commerce = demo.commerces.find((c: { id: string }) => c.id === MAIN_COMMERCE)
    const width = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const img = new Image()
          img.onload = () => resolve(img.naturalWidth)
          // A picture that fails to load resolves to width 0 instead of leaving the promise open,
          // so the test fails at the comparison and not by timeout.
          img.onerror = () => resolve(0)
          img.src = src
        }),
      `${origin}/file/anonymous/${commerce.image}.do`,
    )
    expect(width).toBeGreaterThan(0)
  })
})
