// Signing in through the messenger: the OAuth simulator, the binding page and back to the shop.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { defaultBuildSettings } from '../config/settings'
import { deriveSettings } from '../src/shell/settings'
import { newOauthState, wxLoginAddress } from '../src/shell/wxLogin'
import { closeDialog, openMobilePage, smsCode, useBrowserAndPlatform } from './harness'

const APP_ID = 'wxdemo0000000001'
const COMPANY_ID = 'cb000000000000000000000000000001'
/**
 * Only the first journey may use this account, as it ties it to a number; the other journeys pick
 * the account below, which is tied from the start.
 */
const UNBOUND = 'oDemo1_ajie_00000000000000002'
const BOUND = 'oDemo1_xiaoming_000000000001'
const NEW_MOBILE = '13912345678'

const shared = useBrowserAndPlatform()

/**
 * A function, so that the platform's origin is read while a test runs and not while the module
 * loads.
 */
const returnUrl = () => `${shared.platform.origin}/wx/index.html#/tab/vip`

/** Goes where `wxLogin` sends a shopper of the main app, with the state it keeps in the tab. */
async function startSignIn(session: Record<string, string> = {}) {
  // sessionStorage belongs to one origin in one tab. A page of the platform must therefore be open
  // in this very tab before the items can be set, and the sign-in has to go on in the same tab.
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/favicon.svg`)
  const settings = deriveSettings(defaultBuildSettings(), 'messenger', shared.platform.origin)
  // The same state goes into the tab's storage and into the sign-in address, and the binding page
  // compares the two on return. It is spread in last, so a caller's items cannot replace it.
  const state = newOauthState()
  await opened.page.evaluate(
    (items) => {
      for (const [key, value] of Object.entries(items)) sessionStorage.setItem(key, value)
    },
    { ...session, Wei_oauthState: state },
  )
  // The bare start page only lends its origin (its missing favicon is no fault of the journey).
  opened.consoleErrors.length = 0
  await opened.page.goto(wxLoginAddress(settings, APP_ID, returnUrl(), '', state))
  return opened
}

/**
 * Gives null for a key that was never set, which the refusal test relies on.
 */
const session = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key)

/**
 * Asks the platform from inside the page, so the request carries the shopper's cookies. The slice
 * takes off "cb(" and the closing bracket: cb({"data":{}}) becomes {"data":{}}. Without a
 * signed-in user the result is undefined.
 */
const signedInUser = (page: Page) =>
  page.evaluate(async () => {
    const text = await (await fetch('/business/auth/loginInfo.json?callback=cb')).text()
    return (JSON.parse(text.slice(3, -1)) as { data?: { userName?: string } }).data?.userName
  })

describe('messenger sign-in', () => {
  it('ties a new messenger account to a new number with an SMS code and returns signed in', async () => {
    // With a company id in the tab the first sign-in earns points, hence the second dialog below.
    // The next test passes no company and expects no such dialog.
    const { page, consoleErrors } = await startSignIn({ Wei_companyId: COMPANY_ID })
    await expect.poll(() => page.locator('a.pick').count()).toBe(3)
    await page.locator(`a[data-open-id="${UNBOUND}"]`).tap()

    await page.locator('[data-test=mobile] input').waitFor()
    // The return address has a "#" of its own, so it must be encoded; otherwise the browser would
    // take the rest of it as the binding page's hash.
    expect(page.url()).toBe(`${shared.platform.origin}/wx/bind.html?returnUrl=${encodeURIComponent(returnUrl())}#/tab/bind`)
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('绑定账号')
    await page.locator('[data-test=mobile] input').fill(NEW_MOBILE)
    await page.locator('[data-test=password] input').fill('weixin888')
    await page.locator('[data-test=code]').tap()
    await closeDialog(page, '验证码已发送')
    // The button counts down the seconds until another code may be requested, and it must be
    // disabled meanwhile, not just relabelled.
    await expect.poll(() => page.locator('[data-test=code]').textContent()).toMatch(/^\s*\d{1,2}s\s*$/)
    expect(await page.locator('[data-test=code]').isDisabled()).toBe(true)

    await page.locator('[data-test=verCode] input').fill(await smsCode(shared.platform.origin, NEW_MOBILE))
    await page.locator('[data-test=submit]').tap()
    await closeDialog(page, '绑定成功 ！')
    expect(consoleErrors).toEqual([])
    await closeDialog(page, '第一次注册获取20积分')
    await page.waitForURL(returnUrl())
    // The binding page and the shop share origin and tab, so what the first leaves in
    // sessionStorage is what the shop finds on return.
    expect(await session(page, 'Wei_isLogin')).toBe('1')
    expect(await session(page, 'Wei_openId')).toBe(UNBOUND)
    expect(await signedInUser(page)).toBe(NEW_MOBILE)
  })

  it('signs an already tied messenger account straight in and returns', async () => {
    const { page } = await startSignIn()
    await page.locator(`a[data-open-id="${BOUND}"]`).tap()
    await page.waitForURL(returnUrl())
    expect(await session(page, 'Wei_isLogin')).toBe('1')
    expect(await session(page, 'Wei_userImgUrl')).toBe(`${shared.platform.origin}/file/anonymous/fa000000000000000000000000000001.do`)
    expect(await signedInUser(page)).toBe('13800000001')
  })

  it('from the shop: the member tab leads through the messenger sign-in back to the member home, signed in', async () => {
    const { page, consoleErrors } = await openMobilePage(
      shared.browser,
      `${shared.platform.origin}/wx/#/tab/home///////cc000000000000000000000000000001`,
    )
    // The storefront's commerce detail brings the messenger app id the sign-in needs.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('Wei_appId'))).toBe(APP_ID)
    await page.locator('.van-tabbar-item', { hasText: '会员' }).tap()
    await page.locator(`a[data-open-id="${BOUND}"]`).tap()
    // The storefront named the company, so its first sign-in reward is granted on the way.
    await closeDialog(page, '第一次注册获取20积分')
    await page.waitForURL(`${shared.platform.origin}/wx/index.html#/tab/vip`)
    await page.locator('[data-test=member-home]').waitFor()
    expect(await session(page, 'Wei_isLogin')).toBe('1')
    expect(await signedInUser(page)).toBe('13800000001')
    expect(consoleErrors).toEqual([])
  })

  it('refuses a code arriving without the state this tab sent, and drops it from the address', async () => {
    const { page } = await startSignIn()
    // The sign-in address was opened with the old state, which comes back with the code. Changing
    // the tab's copy now makes the two differ. This needs the account list to be on the platform's
    // own origin, since storage is kept per origin.
    await page.evaluate(() => sessionStorage.setItem('Wei_oauthState', 'another'))
    await page.locator(`a[data-open-id="${BOUND}"]`).tap()
    await page.locator('.van-dialog').filter({ hasText: '自动登录失败' }).waitFor()
    // Only empty segments may remain after the app id: the refused code must not stay in the
    // address, where a reload would hand it in again.
    expect(page.url()).toBe(
      `${shared.platform.origin}/wx/bind.html?returnUrl=${encodeURIComponent(returnUrl())}#/tab/bindCheck/${APP_ID}//`,
    )
    expect(await session(page, 'Wei_isLogin')).toBeNull()
    // Both sides are asked: the tab must not carry the sign-in flag, and the platform must not
    // know a user for its cookies.
    expect(await signedInUser(page)).toBeUndefined()
  })
})
