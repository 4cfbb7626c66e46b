// Back after the messenger sign-in: every step back from where the binding page handed over lands on
// a screen of the app, signed in, never on the binding page's "自动登录失败".
import { describe, expect, it } from 'vitest'
import { closeDialog, openMobilePage, smsCode, useBrowserAndPlatform } from './harness'

const COMMERCE_ID = 'cc000000000000000000000000000001'
const UNBOUND = 'oDemo1_ajie_00000000000000002'
const NEW_MOBILE = '13912340007'

const shared = useBrowserAndPlatform()

describe('back after the messenger sign-in', () => {
  it('from the member home reached through the binding form: the member home again, then the storefront', async () => {
    const storefront = `${shared.platform.origin}/wx/#/tab/home///////${COMMERCE_ID}`
    const { page, consoleErrors } = await openMobilePage(shared.browser, storefront)
    const bindPages: string[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && frame.url().includes('/wx/bind.html')) bindPages.push(frame.url())
    })
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('Wei_appId'))).not.toBeNull()
    await page.locator('.van-tabbar-item', { hasText: '会员' }).tap()
    await page.locator(`a[data-open-id="${UNBOUND}"]`).tap()
    await page.locator('[data-test=mobile] input').fill(NEW_MOBILE)
    await page.locator('[data-test=password] input').fill('weixin888')
    await page.locator('[data-test=code]').tap()
    await closeDialog(page, '验证码已发送')
    await page.locator('[data-test=verCode] input').fill(await smsCode(shared.platform.origin, NEW_MOBILE))
    await page.locator('[data-test=submit]').tap()
    await closeDialog(page, '绑定成功 ！')
    await closeDialog(page, '第一次注册获取20积分')
    const memberHome = `${shared.platform.origin}/wx/index.html#/tab/vip`
    await page.waitForURL(memberHome)
    await page.locator('[data-test=member-home]').waitFor()
    const handedOver = bindPages.length

    // The messenger answers its authorisation page at once; the binding page hands the shopper over.
    await page.goBack()
    await page.waitForURL(memberHome)
    await page.locator('[data-test=member-home]').waitFor()
    expect(bindPages.length).toBeGreaterThan(handedOver)
    await page.goBack()
    await page.waitForURL(storefront)
    await page.locator('.van-tabbar-item', { hasText: '会员' }).waitFor()
    expect(await page.locator('.van-dialog').filter({ hasText: '自动登录失败' }).count()).toBe(0)
    expect(await page.evaluate(() => sessionStorage.getItem('Wei_isLogin'))).toBe('1')
    // Signed in, the member tab now opens the member home without the messenger's sign-in.
    await page.locator('.van-tabbar-item', { hasText: '会员' }).tap()
    await page.locator('[data-test=member-home]').waitFor()
    expect(page.url()).toBe(`${shared.platform.origin}/wx/#/tab/vip`)
    expect(consoleErrors).toEqual([])
  })
})
