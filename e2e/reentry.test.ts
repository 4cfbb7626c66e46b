// A kept screen whose first load failed loads again when the shopper comes back to it.
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform()

describe('a kept screen whose first load failed', () => {
  it('the type-1 storefront after its mould request was lost: leaving and coming back to it shows it', async () => {
    const { page } = await openMobilePage(shared.browser, 'about:blank')
    let moulds = 0
    // The entry page asks first and the app asks again when that fails: both are lost.
    await page.route('**/business/mouldPart/getPartByCommerce.json?*', (route) => (moulds++ < 2 ? route.abort() : route.continue()))
    await page.goto(`${shared.platform.origin}/app/#/tab/home///////cc000000000000000000000000000001`)
    // The lost mould leaves the error state with "重试", not an empty storefront.
    await page.locator('[data-test=load-failed]').waitFor()
    await expect.poll(() => moulds).toBe(2)
    await page.locator('.van-tabbar-item', { hasText: '产品' }).tap()
    await page.waitForURL(/#\/tab\/goods$/)
    expect(moulds).toBe(2)

    // Back to the very storefront kept in the screen cache (the tab's "首页" names no commerce).
    await page.goBack()
    await page.locator('[data-test=head] [data-test=search]').waitFor()
    await expect.poll(() => page.locator('[data-test=trans-page] h3').allTextContents()).toEqual(['为你精选'])
    expect(await page.locator('[data-test=skeleton], [data-test=load-failed]').count()).toBe(0)
    expect(moulds).toBe(3)

    // Loaded now: later visits keep the storefront as it is, without asking again.
    await page.locator('.van-tabbar-item', { hasText: '产品' }).tap()
    await page.waitForURL(/#\/tab\/goods$/)
    await page.goBack()
    await page.locator('[data-test=head] [data-test=search]').waitFor()
    expect(moulds).toBe(3)
  })
})
