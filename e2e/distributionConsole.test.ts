// The merchant console's distribution block: an application under review opened on the page, and the
// commission the demo's orders credited to the chain.
import { describe, expect, it } from 'vitest'
import { openConsole, useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform({ merchantConsole: true })
const UNDER_REVIEW = '13800000005'
const HEAD_OF_CHAIN = '13800000002'

describe('console: distribution', () => {
  it('opens an application under review and lists the commission entries', async () => {
    const { page, context, consoleErrors } = await openConsole(shared.browser, shared.platform.origin)
    const row = page.locator(`tr[data-application="${UNDER_REVIEW}"]`)
    expect(await row.locator('td').nth(6).textContent()).toBe('待审核')
    // The head of the chain earned at the first level of the demo's orders, and the refund is taken back.
    const earned = await page.locator('#commission-rows tr', { hasText: HEAD_OF_CHAIN }).allInnerTexts()
    expect(earned.some((text) => text.endsWith('-10.00'))).toBe(true)

    await row.locator('button[data-decision=open]').click()
    await page.locator('[data-test=distribution-message]', { hasText: '已审核' }).waitFor()
    expect(await row.locator('td').nth(6).textContent()).toBe('已开通')
    expect(await row.locator('button').count()).toBe(0)
    const stored = shared.platform.db
      .prepare('SELECT a.status FROM distributor_applications a JOIN users u ON u.id = a.user_id WHERE u.user_name = ?')
      .pluck()
      .get(UNDER_REVIEW)
    expect(stored).toBe(1)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
