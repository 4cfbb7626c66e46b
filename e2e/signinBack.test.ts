// Back from the sign-in screen that a member tab opened for a signed-out shopper (app build).
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const TEMPLATE_A = 'cc000000000000000000000000000002'
/**
 * The commerce id is the last of seven segments after home, so the six empty ones before it must
 * stay for the id to land in its place.
 */
const STOREFRONT = `#/tab/home///////${TEMPLATE_A}`

const shared = useBrowserAndPlatform()

describe('back from sign-in', () => {
  it.each([
    { tab: '购物车', url: 'shopcarM' },
    { tab: '会员', url: 'vip' },
  ])('the system back and the arrow both return from the $tab tab to the storefront of the commerce', async ({ tab, url }) => {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/index.html${STOREFRONT}`)
    const tabBar = page.locator('[data-test=tab-bar].tab-bar--a')
    const signIn = page.locator('[data-test=login]')
    // Decoding makes the comparison independent of whether the router percent-encodes parts of the
    // hash.
    const hash = () => decodeURIComponent(new URL(page.url()).hash)
    await tabBar.waitFor()

    await tabBar.locator('.van-tabbar-item', { hasText: tab }).tap()
    await signIn.waitFor()
    expect(hash()).toBe(`#/tab/login/${url}`)
    await page.goBack()
    await tabBar.waitFor()
    expect(hash()).toBe(STOREFRONT)
    // The count is read at once, without waiting, so it means something only after the tab bar is
    // back.
    expect(await signIn.count()).toBe(0)

    // The second round starts from the page the system back left, so it also needs that tab bar to
    // still respond.
    await tabBar.locator('.van-tabbar-item', { hasText: tab }).tap()
    await signIn.waitFor()
    await page.locator('.van-nav-bar__left').tap()
    await tabBar.waitFor()
    expect(hash()).toBe(STOREFRONT)
    expect(await signIn.count()).toBe(0)
    expect(consoleErrors).toEqual([])
  })
})
