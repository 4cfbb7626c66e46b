// Delivery addresses (app build): the managed list, adding through the district levels, editing, the
// default, deleting, and the chooser checkout opens.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserAndPlatform } from './harness'
import { openSignedIn } from './shoppers'

/**
 * The shop these journeys sign in to; signedIn passes it on for both of them.
 */
const COMMERCE = 'cc000000000000000000000000000001'
// The demo gives this shopper two addresses: 小明 (the default, in 成都) and 张伟 (in 北京).

const shared = useBrowserAndPlatform()

/**
 * Decoded, so that addresses can be compared in plain text even when a segment holds Chinese
 * characters.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * Changes the hash inside the running page, so nothing is reloaded and the session stays. It
 * returns before the new screen is drawn, so callers have to poll for what they expect.
 */
const go = (page: Page, to: string) =>
  page.evaluate((address) => {
    location.hash = address
  }, to)

const signedIn = () => openSignedIn(shared.browser, shared.platform.origin, COMMERCE)

const cards = (page: Page) => page.locator('[data-test=address]')
/**
 * The name is looked for in the consignee field alone, so the same characters in a street or city
 * cannot select the wrong card.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('[data-test=consignee]', { hasText: name }) })
/**
 * Does not wait and gives an empty list when no card is drawn, hence the polling wherever the list
 * may still be loading.
 */
const names = (page: Page) => page.locator('[data-test=address] [data-test=consignee]').allTextContents()
/**
 * Returns a list rather than one name, so comparing it with a single element also proves that no
 * second card carries the mark.
 */
const defaultName = (page: Page) =>
  cards(page)
    .filter({ has: page.locator('[data-test=default-mark]') })
    .locator('[data-test=consignee]')
    .allTextContents()

/** Answers the dialog on show with its button, after checking its text. */
async function answerDialog(page: Page, message: string, button: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  // Trimmed only to find the dialog; the message is then compared exactly, including the trailing
  // space that some of these texts have.
  const dialog = page.locator('.van-dialog').filter({ hasText: message.trim() })
  await dialog.waitFor()
  expect(await dialog.locator('.van-dialog__message').textContent()).toBe(message)
  await dialog.locator(`.van-dialog__${button}`).tap()
  // Dialogs follow one another in these journeys, so the old one must be gone before the next tap
  // or it could catch it.
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * All levels share one route that differs in its number, such as #/tab/province/2 for the city.
 * The name is matched from start to end, so a longer name containing it is not tapped, and the
 * filled field proves the return to the form.
 */
async function chooseDistrict(page: Page, field: 'province' | 'city' | 'area', name: string, level: number): Promise<void> {
  await page.locator(`[data-test=${field}]`).tap()
  await expect.poll(() => hash(page)).toBe(`#/tab/province/${level}`)
  await page.locator('[data-test=district]', { hasText: new RegExp(`^${name}$`) }).tap()
  await expect.poll(() => page.locator(`[data-test=${field}] input`).inputValue()).toBe(name)
}

describe('addresses', () => {
  it('adds an address through the district levels, edits it, makes it the default and deletes another', async () => {
    const { page, consoleErrors } = await signedIn()
    await go(page, '#/tab/address')
    // The order counts too: the default address stands before the other one.
    await expect.poll(() => names(page)).toEqual(['小明', '张伟'])
    expect(await defaultName(page)).toEqual(['小明'])
    // The session is still being read after signing in.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    await page.locator('[data-test=new-address]').tap()
    await expect.poll(() => hash(page)).toBe('#/tab/addAddress/')
    // The filters drop what a name or a phone cannot hold.
    await page.locator('[data-test=consignee] input').fill('王五 123')
    await page.locator('[data-test=telephone] input').fill('139-0000-1111')
    // The name loses its space and digits, the phone its two hyphens, which leaves eleven digits.
    expect([
      await page.locator('[data-test=consignee] input').inputValue(),
      await page.locator('[data-test=telephone] input').inputValue(),
    ]).toEqual(['王五', '13900001111'])
    await page.locator('[data-test=province]').tap()
    await page.locator('[data-test=district]', { hasText: '四川省' }).waitFor()
    await page.locator('[data-test=district]', { hasText: /^四川省$/ }).tap()
    await expect.poll(() => page.locator('[data-test=province] input').inputValue()).toBe('四川省')
    await chooseDistrict(page, 'city', '成都市', 2)
    await chooseDistrict(page, 'area', '武侯区', 3)
    // The form outlived the trips to the chooser.
    expect(await page.locator('[data-test=consignee] input').inputValue()).toBe('王五')
    await page.locator('[data-test=street] textarea').fill('科华北路3号')
    await page.locator('[data-test=save]').tap()
    await answerDialog(page, '添加地址成功 ')
    await expect.poll(() => hash(page)).toBe('#/tab/address')
    // 小明 is still the default and keeps the first place; the new address comes next, ahead of the
    // older 张伟.
    await expect.poll(() => names(page)).toEqual(['小明', '王五', '张伟'])
    // The country, the three district names and the street are joined without separators.
    expect(await card(page, '王五').locator('[data-test=full-address]').textContent()).toBe('中国四川省成都市武侯区科华北路3号')

    await card(page, '王五').locator('[data-test=edit]').tap()
    // The id was given by the platform and is not known here, so only its form is checked.
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/updateAddress\/[0-9a-f]{32}$/)
    // Waits until the stored address has filled the form; typing earlier could be overwritten when
    // the data arrives.
    await expect.poll(() => page.locator('[data-test=street] textarea').inputValue()).toBe('科华北路3号')
    // Only the area is chosen again; the province and the city have to survive from the stored
    // address.
    await chooseDistrict(page, 'area', '锦江区', 3)
    await page.locator('[data-test=street] textarea').fill('东大街5号')
    await page.locator('[data-test=save]').tap()
    await answerDialog(page, '修改地址成功 ')
    await expect.poll(() => hash(page)).toBe('#/tab/address')
    await expect.poll(() => card(page, '王五').locator('[data-test=full-address]').textContent()).toBe('中国四川省成都市锦江区东大街5号')

    await card(page, '王五').locator('[data-test=set-default]').tap()
    // Two dialogs in a row: this one asks, and the next reports the result once the change is
    // made.
    await answerDialog(page, '是否将该地址设置为当前默认地址?')
    await answerDialog(page, '设置成功！ ')
    await expect.poll(() => defaultName(page)).toEqual(['王五'])
    // The default comes first, then the newest.
    expect(await names(page)).toEqual(['王五', '张伟', '小明'])

    await card(page, '张伟').locator('[data-test=delete]').tap()
    await answerDialog(page, '是否确认删除,删除后将无法恢复?', 'cancel')
    // Cancelling must leave all three cards in their order.
    expect(await names(page)).toEqual(['王五', '张伟', '小明'])
    await card(page, '张伟').locator('[data-test=delete]').tap()
    await answerDialog(page, '是否确认删除,删除后将无法恢复?')
    await answerDialog(page, '删除成功 ')
    await expect.poll(() => names(page)).toEqual(['王五', '小明'])
    expect(consoleErrors).toEqual([])
  })

  it('the chooser lists every address and goes back with the one tapped', async () => {
    const { page, consoleErrors } = await signedIn()
    // The address the shopper came from, which the chooser has to return to at the end.
    const before = hash(page)
    await go(page, '#/tab/jsAddress')
    await page.locator('.van-nav-bar__title', { hasText: '选择收货地址' }).waitFor()
    // Any non-empty list will do, because the journey before this one has changed which addresses
    // exist.
    await expect.poll(() => names(page)).not.toEqual([])
    const count = await cards(page).count()
    await page.locator('[data-test=manage]').tap()
    await expect.poll(() => hash(page)).toBe('#/tab/address')
    // The managed list must hold as many cards as the chooser, so the chooser leaves none out.
    await expect.poll(() => cards(page).count()).toBe(count)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/tab/jsAddress')
    // 小明 is still there after the first journey, which deleted 张伟.
    await card(page, '小明').tap()
    await expect.poll(() => hash(page)).toBe(before)
    expect(consoleErrors).toEqual([])
  })
})
