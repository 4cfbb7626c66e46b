// The merchant application page: a commerce manager applies for a micro mall, the platform approves
// it in the console, and the page shows the address with a QR code that reads back to it; a company
// registers with a code from the SMS inbox.
import type { Page } from 'playwright-core'
import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import { describe, expect, it } from 'vitest'
import { closeDialog, openConsole, openMobilePage, smsCode, useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform({ merchantConsole: true })
const MANAGER = { userName: '13800000010', password: 'merchant1234' }
/**
 * Id of the bakery whose mall gets applied for. The page is worked by its name; the id has to turn
 * up in the approved address and in the list of malls.
 */
const BAKERY = 'cc00000000000000000000000000000e'

/**
 * The data-test name sits on the wrapper of a form row, while filling needs the native input or
 * textarea inside it. first() keeps the locator on a single element, as Playwright refuses to act
 * on several.
 */
const field = (page: Page, name: string) => page.locator(`[data-test=${name}] input, [data-test=${name}] textarea`).first()

/**
 * Returns as soon as the button is tapped, without waiting for an answer. The caller has to wait
 * for what its case leads to: a commerce row, a refusal dialog or the empty list.
 */
async function signIn(page: Page, user: { userName: string; password: string }): Promise<void> {
  await field(page, 'username').fill(user.userName)
  await field(page, 'password').fill(user.password)
  await page.locator('[data-test=login]').tap()
}

/**
 * The text is matched as a substring, so a name must not be part of another row's text. The
 * locator is looked up anew at each use and so stays good after the list is redrawn or the page
 * reloaded.
 */
const commerceRow = (page: Page, name: string) => page.locator('[data-test=commerce]').filter({ hasText: name })

/**
 * Works in a browser context of its own, apart from the merchant's page. It waits for the message
 * before closing, so the decision has been answered by the time the caller reloads; closing right
 * after the click could cut the request off.
 */
async function approveInConsole(commerceName: string): Promise<void> {
  const { page, context } = await openConsole(shared.browser, shared.platform.origin)
  await page.locator(`tr[data-wei-apply="${commerceName}"] button[data-decision=approve]`).click()
  await page.locator('[data-test=wei-apply-message]', { hasText: '已审核' }).waitFor()
  await context.close()
}

/** The QR picture as the page drew it, read back: its pixels from a canvas, decoded. */
async function readShownQr(page: Page): Promise<string> {
  // The picture may be drawn anew while the screen settles: wait for the element read to be decoded.
  const { width, height, grey } = await page.locator('[data-test=qrcode]').evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    // The canvas takes the picture's own size, not its size on screen, so the code's squares are
    // not blurred by scaling before they are decoded.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const drawing = canvas.getContext('2d')!
    drawing.drawImage(img, 0, 0)
    const { data } = drawing.getImageData(0, 0, canvas.width, canvas.height)
    const levels: number[] = []
    // The data holds four bytes a pixel: red, green, blue and alpha, the last left out. The
    // weights add up to 1000, so white stays 255 and black 0, while pure red gives 76245 / 1000,
    // rounded to 76.
    for (let i = 0; i < data.length; i += 4) levels.push(Math.round((data[i]! * 299 + data[i + 1]! * 587 + data[i + 2]! * 114) / 1000))
    return { width: canvas.width, height: canvas.height, grey: levels }
  })
  // With one byte per pixel the library takes the values as finished luminance, width × height of
  // them in row order; 32-bit numbers it would unpack as RGB.
  const source = new RGBLuminanceSource(Uint8ClampedArray.from(grey), width, height)
  // The platform draws a clean code with its quiet zone, so it is read as such, without searching for it.
  const hints = new Map([[DecodeHintType.PURE_BARCODE, true]])
  // decode throws when it finds no readable code, so a broken picture fails the test here and not
  // at the comparison of addresses.
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText()
}

describe('the merchant application page', () => {
  it('applies for a micro mall, which the console approves, and shows its address with a QR code of it', async () => {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/apply.html`)
    expect(await page.title()).toBe('微商城申请')
    await signIn(page, MANAGER)
    // Polled because the list comes after the sign-in. The next two rows are read once, without
    // waiting, and count on being drawn together with this one. They show the two states the
    // bakery still has to pass through.
    await expect.poll(() => commerceRow(page, '悦享烘焙').locator('.van-cell__value').textContent()).toBe('申请开通')
    expect(await commerceRow(page, '悦享宠物').locator('.van-cell__value').textContent()).toBe('审核中')
    expect(await commerceRow(page, '悦享书房').locator('.van-cell__value').textContent()).toBe('已开通')

    await commerceRow(page, '悦享烘焙').tap()
    await page.locator('[data-test=apply]').waitFor()
    await field(page, 'applyName').fill('周经理')
    await field(page, 'mobile').fill('13800000010')
    await page.locator('[data-test=apply]').tap()
    await closeDialog(page, '开通微商城申请已发送,请等待审核。')
    await expect.poll(() => commerceRow(page, '悦享烘焙').locator('.van-cell__value').textContent()).toBe('审核中')

    await commerceRow(page, '悦享烘焙').tap()
    // count() does not wait, so the change button has to be there first: it proves that the form
    // has been drawn for a pending application, and a count of 0 for the apply button then means
    // something.
    await page.locator('[data-test=change]').waitFor()
    expect(await field(page, 'applyName').inputValue()).toBe('周经理')
    expect(await page.locator('[data-test=apply]').count()).toBe(0)
    await page.locator('.van-nav-bar__left').tap()
    await commerceRow(page, '悦享烘焙').waitFor()

    await approveInConsole('悦享烘焙')
    // The approval happened in another context, so the page has to load the list again. No second
    // signIn follows: the session must outlast the reload.
    await page.reload()
    await expect.poll(() => commerceRow(page, '悦享烘焙').locator('.van-cell__value').textContent()).toBe('已开通')
    await commerceRow(page, '悦享烘焙').tap()
    // Seven slashes follow "home": six empty segments, with the commerce id in the seventh.
    // Dropping one would move the id to another place in the route.
    const address = `${shared.platform.origin}/wx/index.html#/tab/home///////${BAKERY}`
    await expect.poll(() => page.locator('[data-test=url]').textContent()).toBe(address)
    expect(await page.locator('.apply-footer').count()).toBe(0)
    // An attribute without a value reads as an empty string and a missing one as null, so not
    // being null is the test for a read-only field.
    expect(await field(page, 'applyName').getAttribute('readonly')).not.toBeNull()
    expect(await readShownQr(page)).toBe(address)

    // This request leaves from the test process, without the page's cookies, so the list must be
    // served to callers who are not signed in. The callback wrapper can stay on, as the answer is
    // only searched as text.
    const listed = await (
      await fetch(`${shared.platform.origin}/business/commerce/getWeiList.json?currentPage=1&pageSize=50&callback=cb`)
    ).text()
    expect(listed).toContain(BAKERY)
    expect(consoleErrors).toEqual([])
  })

  it('creates a commerce with its province, city and industry, listed as not applied for', async () => {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/apply.html`)
    await signIn(page, MANAGER)
    await commerceRow(page, '悦享书房').waitFor()
    await page.locator('.van-nav-bar__right').tap()
    await field(page, 'name').fill('悦享花园')
    // The city is opened before a province is chosen, and the back arrow must lead to the form
    // again. The name typed earlier is checked further down, after the trips to all the pickers.
    await page.locator('[data-test=city]').tap()
    await page.locator('.van-nav-bar__left').tap()
    await page.locator('[data-test=province]').tap()
    await page.locator('[data-test=district]', { hasText: '四川省' }).tap()
    await page.locator('[data-test=city]').tap()
    await page.locator('[data-test=district]', { hasText: '成都市' }).tap()
    await page.locator('[data-test=commType]').tap()
    await page.locator('[data-test=industry]', { hasText: '生活时尚' }).tap()
    expect(await field(page, 'name').inputValue()).toBe('悦享花园')
    expect(await page.locator('[data-test=province] .van-cell__value').textContent()).toBe('四川省')
    await page.getByRole('radio', { name: '需要审核' }).last().tap()
    await page.locator('[data-test=save]').tap()
    await closeDialog(page, '创建商圈成功!')
    await expect.poll(() => commerceRow(page, '悦享花园').locator('.van-cell__value').textContent()).toBe('申请开通')
    // The platform's database is read directly, since the page shows the industry by name while
    // the profile stores a number. The inner join gives no row if the commerce was saved without
    // its profile, which fails the comparison as well.
    const stored = shared.platform.db
      .prepare(
        "SELECT p.province, p.city, p.industry, p.audit_type AS auditType FROM commerces c JOIN commerce_profiles p ON p.commerce_id = c.id WHERE c.commerce_name = '悦享花园'",
      )
      .get()
    expect(stored).toEqual({ province: '四川省', city: '成都市', industry: 7, auditType: 1 })
    expect(consoleErrors).toEqual([])
  })

  it('keeps a shopper without the commerce permission out', async () => {
    const { page } = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/apply.html#/tab/login`)
    await signIn(page, { userName: '13800000001', password: 'demo1234' })
    await closeDialog(page, '该账号无商圈管理权限，无法进行微商城申请操作！')
    // Read after the dialog is closed, so the refusal has been dealt with and the page has still
    // not moved on.
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/login')
  })

  it('registers a company with a code from the SMS inbox, whose manager then signs in to an empty list', async () => {
    const mobile = '13600000088'
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/apply.html`)
    await page.locator('.van-nav-bar__right').tap()
    await field(page, 'mobile').fill(mobile)
    await field(page, 'company').fill('新 开 公司')
    await field(page, 'password').fill('company-pw1')
    await page.locator('[data-test=code]').tap()
    await closeDialog(page, '验证码已发送')
    expect(await page.locator('[data-test=code]').textContent()).toMatch(/^\s*\d+s\s*$/)
    // The code is looked up by mobile number, so it must have been requested before; the closed
    // dialog above confirms that.
    await field(page, 'verCode').fill(await smsCode(shared.platform.origin, mobile))
    await page.locator('[data-test=regist]').tap()
    await closeDialog(page, '注册成功！')
    // Registering does not sign the manager in. The registration form has a password field under
    // the same name, so signIn must not start before the login button shows that the other form is
    // there.
    await page.locator('[data-test=login]').waitFor()

    await signIn(page, { userName: mobile, password: 'company-pw1' })
    await page.locator('[data-test=empty]', { hasText: '什么都没有-.-' }).waitFor()
    expect(consoleErrors).toEqual([])
  })
})
