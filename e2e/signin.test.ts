// Signing in, a wrong password first, and registering with a code from the SMS inbox (app build).
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { dismissIfShown, firstScreen, openMobilePage, useBrowserAndPlatform } from './harness'

/**
 * Walks the sign-in and registration screens as a shopper would and checks the toasts, dialogs,
 * routes and session entries they leave behind. Tests start from `shopper`, which opens the
 * storefront, and most go through `openSignIn`, whose argument decides where the app goes after
 * signing in. The platform is shared by the whole file, so accounts used by one test affect the
 * first-sign-in points dialog in later ones. Success is read from `Wei_isLogin` and
 * `Wei_lastLogin` in the session storage.
 */
const MAIN_COMMERCE = 'cc000000000000000000000000000001'
const XIAOMING = { account: '13800000001', password: 'demo1234', userId: 'ee000000000000000000000000000001' }

const shared = useBrowserAndPlatform()

/**
 * Takes the last toast in the page, as an earlier one may still be in the document while it fades.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()

/**
 * `url` becomes the last part of the route: "vip" leads to the member home, "back" to the screen
 * shown before, and '' names no target.
 */
async function openSignIn(page: Page, url: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/tab/login/${url}`)
  await page.locator('[data-test=login]').waitFor()
}

/** A shopper who opened the storefront first, so the app knows the commerce and its company. */
async function shopper(onRequest?: (url: URL) => void) {
  // The callback gets parsed URLs. It is attached before the page opens, so requests of the first
  // load are recorded too.
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${MAIN_COMMERCE}`, {
    onRequest: onRequest && ((request) => onRequest(new URL(request.url()))),
  })
  // The company id reaches the session some time after the page opens, so it is polled for before
  // a test goes on.
  await expect.poll(() => opened.page.evaluate(() => sessionStorage.getItem('Wei_companyId'))).toBeTruthy()
  await firstScreen(opened.page)
  return opened
}

it('a wrong password is refused; the right one signs in, grants the first-sign-in points and opens the member home', async () => {
  const requests: URL[] = []
  const { page, consoleErrors } = await shopper((url) => requests.push(url))
  await openSignIn(page, 'vip')
  await page.locator('[data-test=account] input').fill(XIAOMING.account)
  await page.locator('[data-test=password] input').fill('wrong-password')
  await page.locator('[data-test=login]').click()
  // The trailing space belongs to the message; the comparison is exact.
  await expect.poll(() => toastText(page)).toBe('用户名或密码错误 ')
  expect(await page.evaluate(() => sessionStorage.getItem('Wei_isLogin'))).toBeNull()

  // Drops the refused attempt, so that the search below finds the successful sign-in and not the
  // first request to the same path.
  requests.length = 0
  await page.locator('[data-test=password] input').fill(XIAOMING.password)
  await page.locator('[data-test=login]').click()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('第一次登陆获取20积分')
  expect(await dialog.locator('.van-dialog__header').textContent()).toBe('操作提示')
  await dialog.locator('.van-dialog__confirm').click()
  await page.locator('[data-test=member-home]').waitFor()
  expect(new URL(page.url()).hash).toBe('#/tab/vip')

  // Gives -1 when no sign-in was sent; the optional access on the next line then yields undefined
  // and the check fails.
  const signIn = requests.findIndex((u) => u.pathname === '/sns-view/user/haLogin.htm')
  // Not JSON: the keys are bare and the values in single quotes. The text is compared whole, so
  // order and spacing count as well.
  expect(requests[signIn]?.searchParams.get('param')).toBe(`{username:'${XIAOMING.account}',password:'${XIAOMING.password}',type:'0'}`)
  // The four session reads must directly follow the sign-in, in this order. Another recorded
  // request between them would shift the slice and fail the test.
  expect(requests.slice(signIn + 1, signIn + 5).map((u) => [u.pathname, u.searchParams.get('_rec')])).toEqual([
    ['/auth/loginInfo.json', '0'],
    ['/store/auth/loginInfo.json', '0'],
    ['/user/auth/loginInfo.json', '0'],
    ['/business/auth/loginInfo.json', '0'],
  ])
  // The session holds the flag as the text "1" and the user's id, not the account name.
  expect(await page.evaluate(() => [sessionStorage.getItem('Wei_isLogin'), sessionStorage.getItem('Wei_lastLogin')])).toEqual([
    '1',
    XIAOMING.userId,
  ])
  expect(consoleErrors).toEqual([])
})

it('registers a new number with the code from the SMS inbox while the code button counts down', async () => {
  // Must be a number that no account on the platform has yet.
  const mobile = '13911112222'
  const { page, consoleErrors } = await shopper()
  await openSignIn(page, 'vip')
  // The right side of the navigation bar leads from sign-in to registration.
  await page.locator('.van-nav-bar__right').click()
  const codeButton = page.locator('[data-test=code-button]')
  await codeButton.waitFor()
  expect(await codeButton.textContent()).toContain('获取验证码')
  await page.locator('[data-test=mobile] input').fill(mobile)
  await codeButton.click()
  // Three values are accepted because the first look may come a second or two after the countdown
  // began.
  await expect.poll(() => codeButton.textContent()).toMatch(/^\s*(60|59|58)s\s*$/)
  expect(await codeButton.isDisabled()).toBe(true)
  await expect.poll(() => toastText(page)).toBe('验证码已发送')

  // Fetched by the test itself, not by the page, as the shopper would read the SMS on the phone.
  const inbox = (await fetch(`${shared.platform.origin}/simulator/sms/inbox?mobile=${mobile}`).then((r) => r.json())) as {
    messages: { code: string }[]
  }
  // A missing message becomes '', which then fails the six-digit check with a readable result.
  const code = inbox.messages[0]?.code ?? ''
  expect(code).toMatch(/^\d{6}$/)
  await page.locator('[data-test=code] input').fill(code)
  await page.locator('[data-test=password] input').fill('new-pass-1')
  await page.locator('[data-test=regist]').click()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('注册成功!')
  await dialog.locator('.van-dialog__confirm').click()
  // Registering ends on the storefront without passing through sign-in, which is why the sign-in
  // follows as a separate step.
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/home\//)

  // The new account signs in by hand on the sign-in screen.
  await openSignIn(page, 'vip')
  await page.locator('[data-test=account] input').fill(mobile)
  await page.locator('[data-test=password] input').fill('new-pass-1')
  await page.locator('[data-test=login]').click()
  // The locator looks the dialog up anew on each use, so the one declared for the registration
  // message also finds this one.
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('第一次登陆获取20积分')
  await dialog.locator('.van-dialog__confirm').click()
  await page.locator('[data-test=member-home]').waitFor()
  expect(consoleErrors).toEqual([])
})

it('the member tab sends a signed-out shopper to sign in and, after it, to the member home', async () => {
  const { page, consoleErrors } = await shopper()
  await page.locator('.van-tabbar-item', { hasText: '会员' }).click()
  await page.locator('[data-test=login]').waitFor()
  // The tab's own target is kept in the route, so signing in continues to the member home.
  expect(new URL(page.url()).hash).toBe('#/tab/login/vip')
  // The points dialog is required below, so this account must not have signed in at this company
  // earlier on the shared platform. That rules out `XIAOMING`, whom the first test signs in.
  await page.locator('[data-test=account] input').fill('13800000002')
  await page.locator('[data-test=password] input').fill('demo5678')
  await page.locator('[data-test=login]').click()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('第一次登陆获取20积分')
  await dialog.locator('.van-dialog__confirm').click()
  await page.locator('[data-test=member-home]').waitFor()
  expect(consoleErrors).toEqual([])
})

it('signing in from a gated action returns to the screen that asked', async () => {
  const { page, consoleErrors } = await shopper()
  await page.evaluate(() => {
    location.hash = '#/tab/couponDetail/0/a7000000000000000000000000000002'
  })
  // A screen anyone may open: the sign-in is the action's, and it comes back here.
  await page.locator('[data-test=coupon-detail]').waitFor()
  // "back" returns to the coupon, the screen shown just before.
  await openSignIn(page, 'back')
  await page.locator('[data-test=account] input').fill(XIAOMING.account)
  await page.locator('[data-test=password] input').fill(XIAOMING.password)
  await page.locator('[data-test=login]').click()
  // The first-sign-in points dialog shows only if this shopper never signed in at this company.
  const coupon = page.locator('[data-test=coupon-detail]')
  // Waiting for the coupon covers both cases, with the dialog and without it, so the test does not
  // depend on which tests ran before.
  await dismissIfShown(page.locator('.van-dialog__confirm'), () => coupon.waitFor())
  expect(await page.evaluate(() => sessionStorage.getItem('Wei_isLogin'))).toBe('1')
  expect(consoleErrors).toEqual([])
})

it('in the app, the next start signs in by itself with the credentials saved at the last sign-in', async () => {
  const { page, context } = await shopper()
  await openSignIn(page, '')
  await page.locator('[data-test=account] input').fill(XIAOMING.account)
  await page.locator('[data-test=password] input').fill(XIAOMING.password)
  await page.locator('[data-test=login]').click()
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('Wei_isLogin'))).toBe('1')

  // A new page of the same app: its session storage starts empty, the credential store is kept.
  const next = await context.newPage()
  const signIns: string[] = []
  // Listening starts before the page loads, since the automatic sign-in is sent during start-up.
  next.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/sns-view/user/haLogin.htm') signIns.push(url.searchParams.get('param') ?? '')
  })
  await next.goto(`${shared.platform.origin}/app/#/tab/home///////${MAIN_COMMERCE}`)
  // The user id can only come from a sign-in made by this page, because session storage is not
  // shared between tabs opened separately.
  await expect.poll(() => next.evaluate(() => sessionStorage.getItem('Wei_lastLogin'))).toBe(XIAOMING.userId)
  expect(await next.evaluate(() => sessionStorage.getItem('Wei_isLogin'))).toBe('1')
  // One request, with the same account and password as typed by hand: the start neither repeats
  // the sign-in nor alters its form.
  expect(signIns).toEqual([`{username:'${XIAOMING.account}',password:'${XIAOMING.password}',type:'0'}`])
  // The shopper stays on the storefront that was asked for and is not sent through the sign-in
  // screen.
  expect(new URL(next.url()).hash).toBe(`#/tab/home///////${MAIN_COMMERCE}`)
})
