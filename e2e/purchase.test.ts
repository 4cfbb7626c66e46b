// A whole purchase (app build): two cart rows settled and delivered from an outlet to the default
// address with a coupon and points, paid by balance, landing on the order list.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserAndPlatform } from './harness'
import { openSignedIn } from './shoppers'
import { ARTIFACTS } from './paths'

const COMMERCE = 'cc000000000000000000000000000001'
// Cart rows of the demo shopper: the rice (weight freight template) and two jars of honey (points).
const RICE_ROW = 'ab000000000000000000000000000021'
const HONEY_ROW = 'ab000000000000000000000000000023'

const shared = useBrowserAndPlatform()

const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const amount = (text: string) => Number(text.replace(/[^\d.]/g, ''))

const cartRowIds = (page: Page) =>
  page.evaluate(async (commerce) => {
    const text = await (await fetch(`/business/shopcar/selectList/${commerce}.json?callback=cb`)).text()
    return (JSON.parse(text.slice(3, -1)) as { data: { id: string }[] }).data.map((row) => row.id)
  }, COMMERCE)

const signedIn = () => openSignedIn(shared.browser, shared.platform.origin, COMMERCE, { located: true })

/** Ticks exactly the rows with these titles in the older cart and settles them. */
async function settle(page: Page, titles: string[]): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/tab/shopcar/'
  })
  const rows = page.locator('[data-test=row]')
  await rows.first().waitFor()
  // The cart's own sign-in check may still be reading the session: it returns to the cart when done.
  await page
    .locator('.van-toast')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined)
  const group = page.locator('[data-test=group-tick]')
  if (await group.locator('.van-checkbox__icon--checked').count()) await group.tap()
  for (const title of titles) await rows.filter({ hasText: title }).locator('[data-test=tick]').tap()
  await page.locator('[data-test=settle]').tap()
  await page.locator('[data-test=ckorder] [data-test=line]').first().waitFor()
}

describe('a purchase from the cart', () => {
  // Before the test below orders the rice: the member level's discount 9, freight 10, no points lines.
  it('prices the worked example: ¥145.00, then ¥127.00 and "已优惠33.00元" with a whole-order reduction of 20 over 100', async () => {
    const { page, consoleErrors } = await signedIn()
    await settle(page, ['五常有机大米', '古树滇红'])
    const total = page.locator('[data-test=total]')
    const saving = page.locator('[data-test=saving]')
    await expect.poll(() => total.innerText()).toBe('¥145.00')
    expect(await saving.innerText()).toBe('已优惠15.00元')
    await page.locator('[data-test=coupon]').tap()
    await page.locator('[data-test=coupon-choice]', { hasText: '满100减20' }).tap()
    await page.locator('[data-test=coupon-close]').tap()
    await expect.poll(() => total.innerText()).toBe('¥127.00')
    expect(await saving.innerText()).toBe('已优惠33.00元')
    expect(consoleErrors).toEqual([])
  })

  it('settles two rows, delivers with outlet, coupon and points, pays by balance and lands on the order list', async () => {
    const { page, consoleErrors } = await signedIn()
    await settle(page, ['五常有机大米', '百花土蜂蜜'])
    expect(hash(page)).toBe(`#/tab/ckOrderM/${RICE_ROW},${HONEY_ROW}///////`)
    expect(await page.locator('[data-test=line-title]').allInnerTexts()).toEqual(['五常有机大米 5kg', '百花土蜂蜜 500g'])
    await expect.poll(() => page.locator('[data-test=address]').innerText()).toContain('收件人：小明')

    await page.locator('[data-test=store-map]').tap()
    await page.locator('.outlet-marker[title="我的位置"]').waitFor()
    await page.locator('.outlet-marker[title="春熙路店"]').dispatchEvent('click')
    await page.locator('[data-test=outlet-name]', { hasText: '春熙路店' }).waitFor()

    const before = amount(await page.locator('[data-test=total]').innerText())
    await page.locator('[data-test=coupon]').tap()
    await page.locator('[data-test=coupon-choice]', { hasText: '满60减8' }).tap()
    await page.locator('[data-test=coupon-close]').tap()
    await expect.poll(() => page.locator('[data-test=coupon]').innerText()).toContain('满60减8')
    const points = page.locator('[data-test=points]')
    await expect.poll(() => points.innerText()).toMatch(/^使用\d+积分抵扣[\d.]+元$/)
    await points.tap()
    await expect.poll(() => points.locator('.van-checkbox__icon--checked').count()).toBe(1)
    const total = amount(await page.locator('[data-test=total]').innerText())
    expect(total).toBeLessThan(before)
    mkdirSync(ARTIFACTS, { recursive: true })

    await page.locator('[data-test=submit]').tap()
    await page.locator('[data-test=payment]').waitFor()
    expect(hash(page)).toMatch(/^#\/tab\/payment\//)
    expect(amount(await page.locator('[data-test=amount]').innerText())).toBe(total)
    // The ordered rows have left the cart.
    const left = await cartRowIds(page)
    expect(left).not.toContain(RICE_ROW)
    expect(left).not.toContain(HONEY_ROW)

    // The balance covers it, so it is chosen at the start; it pays every order of the submission.
    await expect.poll(() => page.locator('[data-test=tick-yezf] .van-checkbox__icon--checked').count()).toBe(1)
    await page.locator('[data-test=confirm]').tap()
    await page.locator('[data-test=order-list-templateM]').waitFor()
    expect(hash(page)).toBe('#/tab/vip/myOrderTpM')
    expect(consoleErrors).toEqual([])
  })
})
