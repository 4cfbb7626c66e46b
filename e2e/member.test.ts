// The member home of both families: signing in from the member tab, every entry, the template-M
// profile with its avatar (both builds), nickname and sex, the password change and sign-out.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drawPicture } from '../server/domain/files/pictures'
import { dismissIfShown, firstScreen, openMobilePage, useBrowserAndPlatform } from './harness'
import { DEMO_SHOPPER, SECOND_SHOPPER, signInOnScreen, type Shopper } from './shoppers'

const BASIC_COMMERCE = 'cc000000000000000000000000000001'
const TEMPLATE_M_COMMERCE = 'cc000000000000000000000000000006'
// The demo's messenger account tied to the demo shopper 小明.
const MESSENGER_SHOPPER = 'oDemo1_xiaoming_000000000001'

const shared = useBrowserAndPlatform()

/**
 * Decoded, so that addresses holding Chinese text can be compared as written.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * Takes the last toast, as an earlier one may still be in the page. The text comes back untrimmed,
 * and the comparisons below are exact.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()

/**
 * Returns once the tab bar and first screen are there and the storefront has put its company into
 * session storage, so the tests start from a storefront that has finished setting up its session.
 */
async function storefront(commerceId: string) {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${commerceId}`)
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  await firstScreen(opened.page)
  await expect.poll(() => opened.page.evaluate(() => sessionStorage.getItem('Wei_companyId'))).toBeTruthy()
  return opened
}

/** The member tab while signed out: sign-in with the member home as its target, then the member home. */
async function signInFromMemberTab(page: Page, tab: string, target: string, home: string, shopper: Shopper = DEMO_SHOPPER) {
  // hasText matches part of the text, and the tap needs exactly one match, so the title given must
  // belong to one tab only.
  await page.locator('.van-tabbar-item', { hasText: tab }).tap()
  // The sign-in address carries the tab's own target as its last segment; that is how signing in
  // can lead to the member home and not to the storefront.
  await expect.poll(() => hash(page)).toBe(`#/tab/login/${target}`)
  await signInOnScreen(page, shopper)
  await page.locator(home).waitFor()
  // The session record is still being read after signing in.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

/** Taps each entry in turn, checks where it went and comes back. */
async function visitEntries(page: Page, home: string, expected: [string, string][]): Promise<void> {
  // A locator is looked up again at every use, so it still finds the entries after the member home
  // has been left and drawn again.
  const entries = page.locator(`${home} [data-test=entry]`)
  // expected must be in screen order and start at the first entry, because position pairs it with
  // the entries. Entries beyond its end are not looked at, which is why the callers also check the
  // total.
  for (const [index, [title, address]] of expected.entries()) {
    const entry = entries.nth(index)
    // Only the first line is the title; an entry may show more text below it, such as an amount.
    expect((await entry.innerText()).split('\n')[0]?.trim()).toBe(title)
    await entry.tap()
    await expect.poll(() => hash(page)).toBe(address)
    // One step back must be enough, so an entry that added two history records would fail here.
    // The home is awaited before the next tap.
    await page.goBack()
    await page.locator(home).waitFor()
  }
}

describe('the member home', () => {
  it('basic family: the member tab signs in, the header names the shopper and each entry opens its screen', async () => {
    const { page, consoleErrors } = await storefront(BASIC_COMMERCE)
    await signInFromMemberTab(page, '会员', 'vip', '[data-test=member-home]')
    expect(hash(page)).toBe('#/tab/vip')
    expect(await page.locator('.van-nav-bar__title').innerText()).toBe('会员中心')
    // Polled, because the shopper's details can arrive after the member home is already on show.
    await expect.poll(() => page.locator('[data-test=member-home] [data-test=name]').innerText()).toBe('昵称：小明')
    await expect.poll(() => page.locator('[data-test=member-home] [data-test=level]').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test=tab-bar]').isVisible()).toBe(true)

    await visitEntries(page, '[data-test=member-home]', [
      ['我的订单', '#/tab/vip/myOrder'],
      ['优惠券', '#/tab/coupon'],
      ['收货地址管理', '#/tab/address'],
      ['我的售后', '#/tab/myService'],
      ['我的积分', '#/tab/integral'],
      ['门店查询', '#/tab/retailStore'],
    ])
    // The same number as the list above, so an entry added to the screen fails here until it is
    // listed too.
    expect(await page.locator('[data-test=member-home] [data-test=entry]').count()).toBe(6)
    await page.locator('[data-test=member-home] [data-test=header]').tap()
    await expect.poll(() => hash(page)).toBe('#/tab/vip/Detail')
    expect(consoleErrors).toEqual([])
  })

  it('template M: "我的" signs in, the grid opens every screen, shows the balance and calls the service phone', async () => {
    const { page, consoleErrors } = await storefront(TEMPLATE_M_COMMERCE)
    const home = '[data-test=member-home-m]'
    await signInFromMemberTab(page, '我的', 'mineTpM', home)
    // Only the start is compared, as this family's address goes on with further segments.
    expect(hash(page)).toMatch(/^#\/tab\/mineTpM\//)
    expect(await page.locator(`${home} [data-test=name]`).innerText()).toBe('小明')
    // Thousands must be grouped and there must be two decimals: 1,234.50 and 0.00 pass, 1234.50
    // and 12.5 do not.
    await expect.poll(() => page.locator(`${home} [data-test=balance]`).innerText()).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
    // The number after tel: must begin with a digit and may hold only digits and hyphens.
    await expect.poll(() => page.locator(`${home} a[href^="tel:"]`).getAttribute('href')).toMatch(/^tel:\d[\d-]+$/)

    await visitEntries(page, home, [
      ['我的订单', '#/tab/vip/myOrderTpM'],
      ['账户余额', '#/tab/balanceTpM'],
      ['我的优惠券', '#/tab/coupon'],
      ['我的积分', '#/tab/integral'],
      ['我参加的活动', '#/tab/myActivity'],
      ['我的地址', '#/tab/address'],
      ['反馈建议', '#/tab/myFeedback'],
    ])
    // One more than the seven visited above. visitEntries needs every entry it taps to change the
    // address, so the eighth is only counted here.
    expect(await page.locator(`${home} [data-test=entry]`).count()).toBe(8)
    await page.locator(`${home} [data-test=avatar]`).tap()
    await expect.poll(() => hash(page)).toBe('#/tab/selfTpM')
    expect(consoleErrors).toEqual([])
  })
})

describe('the profile', () => {
  it('changes the avatar, the nickname and the sex; changes the password, which signs in afresh with the new one', async () => {
    const { page, consoleErrors } = await storefront(TEMPLATE_M_COMMERCE)
    // This test replaces the password of SECOND_SHOPPER. The other tests that use the sign-in
    // screen do so as DEMO_SHOPPER and depend on that password staying as it is.
    await signInFromMemberTab(page, '我的', 'mineTpM', '[data-test=member-home-m]', SECOND_SHOPPER)
    await page.locator('[data-test=member-home-m] [data-test=avatar]').tap()
    await expect.poll(() => page.locator('[data-test=name-row] .van-cell__value').innerText()).toBe('小红')
    expect(await page.locator('[data-test=sex-row] .van-cell__value').innerText()).toBe('女')
    expect(await page.locator('[data-test=mobile-row] .van-cell__value').innerText()).toBe('13800000002')

    // The avatar: a gallery picture, uploaded to the store service and stored as the profile's.
    await page.locator('[data-test=avatar-row]').tap()
    // The wait has to begin before the tap that opens the chooser, or the event could pass
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '图库' }).tap()
    const picture = drawPicture({ color: '#2f7dd1', pattern: 'checks', width: 400, height: 400 })
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture })
    const avatar = page.locator('[data-test=avatar-row] [data-test=avatar] img')
    // An upload and a save lie between the choice and the new address, hence the longer timeout.
    // The 32 hex digits before .do are the file's id.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 15_000 }).toMatch(/\/file\/anonymous\/[0-9a-f]{32}\.do$/)
    const avatarId = /([0-9a-f]{32})\.do$/.exec((await avatar.getAttribute('src')) ?? '')?.[1]
    // Reads the row from the platform's database at each call, so polling it sees the moment the
    // change is stored, independently of what the screen shows.
    const stored = () =>
      shared.platform.db.prepare('SELECT true_name, sex, img_id FROM users WHERE user_name = ?').get(SECOND_SHOPPER.account)
    // Compares the avatar alone; the name and sex have not been changed yet and are checked
    // together with it further down.
    await expect.poll(stored).toMatchObject({ img_id: avatarId })

    await page.locator('[data-test=name-row]').tap()
    // Saves without typing anything: an empty name must be refused, and the input stays open for
    // the next steps.
    await page.locator('[data-test=name-save]').tap()
    await expect.poll(() => toastText(page)).toBe('不能为空')
    // Thirteen characters go in and twelve must remain, so the limit cuts the text off and raises
    // no error.
    await page.locator('[data-test=name-input] input').fill('一二三四五六七八九十一二三')
    expect(await page.locator('[data-test=name-input] input').inputValue()).toBe('一二三四五六七八九十一二')
    await page.locator('[data-test=name-input] input').fill('红红')
    await page.locator('[data-test=name-save]').tap()
    await expect.poll(() => page.locator('[data-test=name-row] .van-cell__value').innerText()).toBe('红红')

    await page.locator('[data-test=sex-row]').tap()
    await page.locator('[data-test=sex]', { hasText: '男' }).tap()
    // The row must show the new choice while the picker is still open; closing it is a separate
    // step and not what saves.
    await expect.poll(() => page.locator('[data-test=sex-row] .van-cell__value').innerText()).toBe('男')
    await page.locator('[data-test=sex-close]').tap()
    // The screen's 男 is stored as the text '1'. With toEqual, this also proves that saving the
    // name and the sex left the new avatar in place.
    await expect.poll(stored).toEqual({ true_name: '红红', sex: '1', img_id: avatarId })

    await page.locator('[data-test=password-row]').tap()
    await expect.poll(() => hash(page)).toBe('#/tab/editPasswordTpM')
    // A wrong old password comes first. After the refusal only that field is filled again, so the
    // form must have kept both entries of the new password.
    await page.locator('[data-test=old-password] input').fill('not-the-password')
    await page.locator('[data-test=new-password] input').fill('newpass88')
    await page.locator('[data-test=again-password] input').fill('newpass88')
    await page.locator('[data-test=save]').tap()
    await expect.poll(() => toastText(page)).toBe('原密码错误')
    await page.locator('[data-test=old-password] input').fill(SECOND_SHOPPER.password)
    await page.locator('[data-test=save]').tap()
    await expect.poll(() => toastText(page)).toBe('修改成功请重新登录')
    await expect.poll(() => hash(page)).toBe('#/tab/login/home')
    // The sign-in flag must be gone as well; if it stayed, the pages would go on treating the
    // shopper as signed in.
    expect(await page.evaluate(() => sessionStorage.getItem('Wei_isLogin'))).toBeNull()

    // The old password no longer signs in; the new one does, and leads home.
    await page.locator('[data-test=account] input').fill(SECOND_SHOPPER.account)
    await page.locator('[data-test=password] input').fill(SECOND_SHOPPER.password)
    await page.locator('[data-test=login]').tap()
    // The space at the end belongs to the message and the comparison is exact, so it must not be
    // trimmed away.
    await expect.poll(() => toastText(page)).toBe('用户名或密码错误 ')
    // The refused attempt leaves the sign-in screen open, so this carries on there. The target in
    // the address is home, which is where success must lead.
    await signInOnScreen(page, { account: SECOND_SHOPPER.account, password: 'newpass88' })
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/home\//)
    expect(consoleErrors).toEqual([])
  })

  it('signs out after asking, and the member tab then asks for sign-in again', async () => {
    const { page, consoleErrors } = await storefront(TEMPLATE_M_COMMERCE)
    await signInFromMemberTab(page, '我的', 'mineTpM', '[data-test=member-home-m]')
    await page.locator('[data-test=member-home-m] [data-test=avatar]').tap()
    await page.locator('[data-test=sign-out]').tap()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('确认要退出登录吗？')
    await dialog.locator('.van-dialog__confirm').tap()
    // All segments after home are empty here: signing out leads to the storefront without naming
    // the commerce in the address.
    await expect.poll(() => hash(page)).toBe('#/tab/home///////')
    expect(await page.evaluate(() => sessionStorage.getItem('Wei_isLogin'))).toBeNull()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    // Proves that the session is really over: the same tab that opened the member home before now
    // leads to the sign-in screen.
    await expect.poll(() => hash(page)).toBe('#/tab/login/mineTpM')
    expect(consoleErrors).toEqual([])
  })
})

describe('the profile in the messenger build', () => {
  it("takes the messenger's picture as the avatar through the media exchange and deletes the old one", async () => {
    // Collects every request of the page from the start, so the exchange and the deletion can be
    // checked after the fact.
    const requests: URL[] = []
    const { page, consoleErrors } = await openMobilePage(
      shared.browser,
      `${shared.platform.origin}/wx/#/tab/home///////${BASIC_COMMERCE}`,
      {
        onRequest: (request) => requests.push(new URL(request.url())),
      },
    )
    // The messenger sign-in starts from the member tab, so the storefront must have stored its app
    // id before that tab is tapped.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('Wei_appId'))).toBeTruthy()
    await page.locator('.van-tabbar-item', { hasText: '会员' }).tap()
    await page.locator(`a[data-open-id="${MESSENGER_SHOPPER}"]`).tap()
    const home = page.locator('[data-test=member-home]')
    await dismissIfShown(page.locator('.van-dialog__confirm'), () => home.waitFor())
    await page.evaluate(() => {
      location.hash = '#/tab/selfTpM'
    })
    const avatar = page.locator('[data-test=avatar-row] [data-test=avatar] img')
    // The first avatar's id may be any word characters, while the new one below must be 32 hex
    // digits.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/file\/anonymous\/\w+\.do$/)
    const before = (await avatar.getAttribute('src')) ?? ''
    const oldId = /(\w+)\.do$/.exec(before)?.[1]

    await page.locator('[data-test=avatar-row]').tap()
    // Unlike in the other build, the tap on the row is the only action: no sheet and no file
    // chooser come in between.
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before)
    const newId = /([0-9a-f]{32})\.do$/.exec((await avatar.getAttribute('src')) ?? '')?.[1]
    expect(newId).toBeTruthy()
    const stored = () => shared.platform.db.prepare('SELECT img_id FROM users WHERE user_name = ?').get(DEMO_SHOPPER.account)
    await expect.poll(stored).toEqual({ img_id: newId })
    // Polled, as the deletion may be sent after the new picture is on show. Comparing with a list
    // of one proves that a single deletion was made and that it named the old file, not the new
    // one.
    await expect
      .poll(() => requests.filter((u) => u.pathname === '/file/delete.json').map((u) => u.searchParams.get('fileIds')))
      .toEqual([oldId])
    expect(requests.find((u) => u.pathname === '/business/sign/updateWxImg.json')?.searchParams.get('mediaId')).toBeTruthy()
    // The address kept in session storage must follow the change too, or screens that read it
    // would ask for the deleted file.
    expect(await page.evaluate(() => sessionStorage.getItem('Wei_userImgUrl'))).toBe(`${shared.platform.origin}/file/anonymous/${newId}.do`)
    expect(consoleErrors).toEqual([])
  })
})
