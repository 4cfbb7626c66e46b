// The wallet of the demo shopper: a recharge request with a voucher picture, approved in the merchant
// console, shows approved in the history and raises the balance on the wallet's screens.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drawPicture } from '../server/domain/files/pictures'
import { openHash, openConsole, useBrowserAndPlatform } from './harness'
import { openSignedIn } from './shoppers'

/**
 * Follows one recharge of 50.25 from the shopper's form to the wallet balance. The shopper's page
 * submits the request with a voucher, the test reads its number from the platform's database, and
 * approveInConsole() uses that number to approve it in a separate console session. The shopper's
 * page then has to show the approval in the history, the detail and the balance screen. The steps
 * build on each other, so their order is fixed.
 */
const COMMERCE = 'cc000000000000000000000000000001'

const shared = useBrowserAndPlatform({ merchantConsole: true })

const text = (page: Page, selector: string) => page.locator(selector).first().textContent()

async function approveInConsole(rechargeNo: string, amount: string): Promise<void> {
  const { page, context } = await openConsole(shared.browser, shared.platform.origin)
  // Picking the row by recharge number keeps the approval away from other requests that may be
  // waiting in the console.
  const row = page.locator(`tr[data-recharge="${rechargeNo}"]`)
  await row.locator('input[name=checkMoney]').fill(amount)
  await row.locator('input[name=remark]').fill('款项已到账')
  await row.locator('button[data-decision=approve]').click()
  // The console's message confirms that the decision went through; closing the context before it
  // appears could cut the request off.
  await page.locator('[data-test=recharge-message]', { hasText: '已审核' }).waitFor()
  await context.close()
}

describe('the wallet', () => {
  it('a recharge request with a voucher, approved in the console, shows in the history and raises the balance', async () => {
    const { page, consoleErrors } = await openSignedIn(shared.browser, shared.platform.origin, COMMERCE)
    await openHash(page, '#/tab/myrecharge')
    // The starting point of the sum checked at the end: 268.50 + 50.25 = 318.75.
    await page.locator('[data-test=balance]', { hasText: '账户余额：268.50澳元' }).waitFor()
    await expect.poll(() => page.locator('[data-test=record]').count()).toBe(3)

    await page.locator('[data-test=add]').click()
    await page.locator('[data-test=accounts]', { hasText: '062-000 1234 5678' }).waitFor()
    // Submitted empty on purpose: the form must stop at the missing account and stay open to be
    // filled in.
    await page.locator('[data-test=submit]').click()
    await page.locator('.van-dialog__message', { hasText: '请填写汇款账号' }).waitFor()
    await page.locator('.van-dialog__confirm').click()

    await page.locator('[data-test=account] input').fill('6217 0000 1234 5678 901')
    // Typed key by key so that the field can correct itself after each one. Only the last dot
    // survives, which turns 50..2.5 into 502.5.
    await page.locator('[data-test=amount] input').pressSequentially('50..2.5')
    expect(await page.locator('[data-test=amount] input').inputValue()).toBe('502.5')
    await page.locator('[data-test=amount] input').fill('')
    await page.locator('[data-test=amount] input').pressSequentially('50.25')
    await page.locator('[data-test=time] input').click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('[data-test=time] input').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const voucher = drawPicture({ color: '#2f7dd1', pattern: 'stripes', width: 300, height: 200 })
    await page.locator('[data-test=chooser]').setInputFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: voucher })
    // The picture appears once its upload is done, and the form is submitted only after that so
    // that the request carries the voucher.
    await expect.poll(() => page.locator('[data-test=picture]').count(), { timeout: 15_000 }).toBe(1)
    await page.locator('[data-test=submit]').click()
    await page.locator('.van-dialog__message', { hasText: '申请已提交' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForFunction(() => location.hash === '#/tab/myrecharge')

    // The number is created during the run, so it is looked up by the account typed above. Newest
    // first, get() returns just the latest matching row.
    const stored = shared.platform.db
      .prepare<[], { recharge_no: string; remittance_cents: number; voucher: string }>(
        "SELECT recharge_no, remittance_cents, voucher FROM recharge_requests WHERE status = 1 AND remittance_account = '6217 0000 1234 5678 901' ORDER BY submitted_at DESC",
      )
      .get()!
    // Amounts are stored in whole cents, 50.25 as 5025, and the voucher column holds a JSON array
    // with the id of the one picture.
    expect([stored.remittance_cents, JSON.parse(stored.voucher)]).toEqual([5025, [expect.stringMatching(/^[0-9a-f]{32}$/)]])

    await approveInConsole(stored.recharge_no, '50.25')

    await page.locator('[data-test=history]').click()
    // A locator is evaluated afresh at each use, so this one also finds the row again after the
    // tabs have been switched.
    const request = page.locator('[data-test=request]', { hasText: stored.recharge_no })
    await request.waitFor()
    expect(await request.locator('[data-test=status]').textContent()).toBe('审核通过')
    expect(await request.locator('[data-test=checked]').textContent()).toBe('核准金额：$A 50.25')
    await page.locator('.van-tab', { hasText: '待审核' }).click()
    // Waiting for another request that belongs to this tab proves its list has loaded; without
    // that, the zero count below could come from a list not yet drawn.
    await page.locator('[data-test=request]', { hasText: 'CZ202612241120080003' }).waitFor()
    expect(await page.locator('[data-test=request]', { hasText: stored.recharge_no }).count()).toBe(0)
    await page.locator('.van-tab', { hasText: '审核通过' }).click()
    await request.click()

    await page.locator('[data-test=detail]').waitFor()
    expect(await text(page, '[data-test=status]')).toContain('审核通过')
    expect(await text(page, '[data-test=checked]')).toContain('$A 50.25')
    expect(await text(page, '[data-test=remark]')).toContain('款项已到账')
    // A width of 300 is that of the voucher drawn above, so the picture has really loaded in the
    // detail.
    await expect
      .poll(() => page.locator('[data-test=voucher] img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([300])

    await openHash(page, '#/tab/balanceTpM')
    // The approved amount has been added to the opening 268.50.
    await page.locator('[data-test=balance]', { hasText: '318.75' }).waitFor()
    const newest = page.locator('[data-test=movement]').first()
    await newest.waitFor()
    // The latest movement stands first, so the recharge must be at the top, and its text must
    // carry the same recharge number.
    expect([await newest.locator('[data-test=amount]').textContent(), await newest.locator('[data-test=label]').textContent()]).toEqual([
      '+¥50.25',
      '账户充值',
    ])
    expect(await newest.textContent()).toContain(stored.recharge_no)
    expect(consoleErrors).toEqual([])
  })
})
