/*
 * Starts the app build and the messenger build in a mobile page and checks what each does before
 * the shopper acts. The app tests open a commerce by its hash address and look at the tab bar, the
 * not-found page, the offline overlay and the cart badge. The messenger test reads the calls
 * recorded on the window and checks the config call among them. All tests share one browser and
 * platform, while each opens its own page. Where state from an earlier visit matters, a test
 * writes it to session storage and reloads, since a first load starts without it.
 */
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const TEMPLATE_A = 'cc000000000000000000000000000002'
const NO_MOULD = 'cc000000000000000000000000000007'
const UNKNOWN = 'cc00000000000000000000000000ffff'
const SHOPPER = { userName: '13800000001', password: 'demo1234' }

interface RecordedConfig {
  api: string
  args: { appId: string; debug: boolean; jsApiList: string[] }
  verified: boolean | null
  errMsg: string | null
}

const shared = useBrowserAndPlatform()

describe('app start', () => {
  it.each([
    { commerceId: TEMPLATE_A, family: 'a' },
    { commerceId: NO_MOULD, family: 'plain' },
  ])('opens commerce $commerceId with the tab bar of its template ($family)', async ({ commerceId, family }) => {
    const asked: string[] = []
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${commerceId}`, {
      onRequest: (request) => {
        // A request without the parameter is recorded as an empty string, so it fails the
        // comparison below instead of going unnoticed.
        if (request.url().includes('/business/mould/getType.json')) asked.push(new URL(request.url()).searchParams.get('commerceId') ?? '')
      },
    })
    await page.locator(`[data-test=tab-bar].tab-bar--${family}`).waitFor()
    // The exact array demands a single question for this commerce; a repeated request or one for
    // another id fails here.
    expect(asked).toEqual([commerceId])
    // The size is read from the root element's inline style, so a value coming from a stylesheet
    // would not satisfy this check.
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('37.5px')
    expect(consoleErrors).toEqual([])
  })

  it('replaces the page by the not-found page for a commerce the platform does not know', async () => {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${UNKNOWN}`)
    await page.locator('[data-test=not-found]').waitFor()
    // innerText separates the blocks by line breaks, and \s+ accepts however many there are.
    expect(await page.locator('[data-test=not-found]').innerText()).toMatch(/该网页打不开\s+错误代码：404\s+失败原因：错误的地址/)
    // The marker is in the query before the hash, so it is read with search and not with the hash.
    expect(new URL(page.url()).search).toBe('?page=notFound')
    expect(consoleErrors).toEqual([])
    // Replaced, not added: going back leaves the app instead of reopening the unknown commerce.
    await page.goBack()
    expect(page.url()).toBe('about:blank')
  })

  it('covers the screen while the network is gone, without reloading a page that started online', async () => {
    const { page, context } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${TEMPLATE_A}`)
    await page.locator('[data-test=tab-bar]').waitFor()
    // A property on window lives only as long as its document. If coming back online reloaded the
    // page, the mark would read undefined at the end.
    await page.evaluate(() => {
      ;(window as Window & { startMark?: boolean }).startMark = true
    })
    const overlay = page.locator('[data-test=no-network]')
    await context.setOffline(true)
    await overlay.waitFor()
    expect(await overlay.innerText()).toMatch(/未连接网络\s+请检查WIFI或数据是否开启/)
    await context.setOffline(false)
    await overlay.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => (window as Window & { startMark?: boolean }).startMark)).toBe(true)
  })

  it("shows the signed-in shopper's cart count on the tab bar after a reload", async () => {
    const { page } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${TEMPLATE_A}`)
    // The function runs in the browser and cannot see the test's variables, so the shopper is
    // handed over as an argument.
    await page.evaluate(async ({ userName, password }) => {
      const param = `{username:'${userName}',password:'${password}',type:'0'}`
      await fetch(`/sns-view/user/haLogin.htm?param=${encodeURIComponent(param)}&callback=cb`)
      for (const sync of [
        '/auth/loginInfo.json',
        '/store/auth/loginInfo.json',
        '/user/auth/loginInfo.json',
        '/business/auth/loginInfo.json',
      ]) {
        // Each call is awaited before the next, so the sign-in has been answered before the four
        // login syncs start, and all are done before the reload.
        await fetch(`${sync}?callback=cb`)
      }
      // Session storage survives a reload of the same tab, so the flag is already set when the app
      // starts again.
      sessionStorage.setItem('Wei_isLogin', '1')
    }, SHOPPER)
    await page.reload()
    // The badge is filled after the page has loaded, so its text is polled and not read once.
    await expect.poll(() => page.locator('[data-test=tab-bar] .van-badge').first().textContent()).toBe('3')
  })
})

describe('messenger start', () => {
  it('configures the messenger interface with a signature it accepts, debug off', async () => {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/#/tab/home///////${TEMPLATE_A}`)
    // A return visit: the commerce of the earlier load brings its messenger app id with its detail.
    await page.evaluate((id) => sessionStorage.setItem('Wei_commerceId', id), TEMPLATE_A)
    await page.reload()
    // The list falls back to an empty one while nothing is recorded, so polling right after the
    // reload sees no config call instead of failing.
    const configs = () =>
      page.evaluate(() => ((window as Window & { __wxCalls?: RecordedConfig[] }).__wxCalls ?? []).filter((call) => call.api === 'config'))
    // The verdict can still be null when the call is first recorded, so the test waits for true
    // before it reads the other fields.
    await expect.poll(async () => (await configs())[0]?.verified).toBe(true)
    const [config] = await configs()
    expect(config.args).toMatchObject({ appId: 'wxdemo0000000002', debug: false })
    expect(config.args.jsApiList).toContain('onMenuShareAppMessage')
    expect(config.errMsg).toBe('config:ok')
    expect(consoleErrors).toEqual([])
  })
})
