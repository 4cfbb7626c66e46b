// A navigation made while offline: the address and the screen on show stay in step, and the screen
// loads once the network is back.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform()
const STOREFRONT = '#/tab/home///////cc000000000000000000000000000001'

async function openStorefront() {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/${STOREFRONT}`)
  await opened.page.locator('[data-test=head] [data-test=search]').waitFor()
  await opened.context.setOffline(true)
  await opened.page.locator('[data-test=no-network]').waitFor()
  return opened
}

/** The storefront still on show under its own address, once the screen's code failed to load. */
async function stillOnStorefront(page: Page, failedChunk: Promise<unknown>): Promise<void> {
  await failedChunk
  await expect.poll(() => new URL(page.url()).hash).toBe(STOREFRONT)
  expect(await page.locator('[data-test=head] [data-test=search]').isVisible()).toBe(true)
}

const chunkFailure = (page: Page) => page.waitForEvent('requestfailed', (request) => /\/assets\/.+\.js$/.test(request.url()))

describe('a navigation made while offline', () => {
  it('a tab whose code has not loaded: the storefront stays under its address, the tab opens when the network is back', async () => {
    const { page, context } = await openStorefront()
    const failed = chunkFailure(page)
    // The overlay covers the tab bar once the browser knows it is offline; a tap made the moment
    // before lands on the tab as this click does.
    await page.locator('.van-tabbar-item', { hasText: '产品' }).dispatchEvent('click')
    await stillOnStorefront(page, failed)

    await context.setOffline(false)
    await page.locator('.van-nav-bar__title', { hasText: '产品' }).waitFor()
    expect(new URL(page.url()).hash).toBe('#/tab/goods')
    expect(await page.locator('[data-test=no-network]').isVisible()).toBe(false)
  })

  it('an address changed by a link: put back to the screen on show, that screen opens when the network is back', async () => {
    const { page, context } = await openStorefront()
    const failed = chunkFailure(page)
    await page.evaluate(() => (location.hash = '#/tab/activity'))
    await stillOnStorefront(page, failed)

    await context.setOffline(false)
    await page.locator('[data-test=activity-list]').waitFor()
    expect(new URL(page.url()).hash).toBe('#/tab/activity')
  })
})
