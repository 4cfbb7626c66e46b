// Paged lists against refusals: the order list of a session the platform no longer knows asks its
// refused page once, and asks again only when the shopper acts (here: another tab).
import type { Page, Request, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const COMMERCE = 'cc000000000000000000000000000001'
const ORDER_LIST = '/business/product/getOrderList/'
// Long enough for a list that re-asks at once to send many requests, short enough for the suite.
const QUIET_MS = 2500

const shared = useBrowserAndPlatform()

const isOrderList = (r: Request | Response) => new URL(r.url()).pathname.startsWith(ORDER_LIST)

/** Resolves when no order-list request is sent for `QUIET_MS`; fails on the first one. */
const noFurtherRequest = (page: Page) =>
  page.waitForRequest(isOrderList, { timeout: QUIET_MS }).then(
    (request) => {
      throw new Error(`asked again by itself: ${request.url()}`)
    },
    () => undefined,
  )

describe('a refused page of a list', () => {
  it('is asked once; choosing another tab asks that tab once', async () => {
    const asked: string[] = []
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`, {
      onRequest: (request) => {
        if (isOrderList(request)) asked.push(request.url())
      },
    })
    await page.locator('[data-test=tab-bar]').waitFor()
    // The page believes a session exists, so the gate lets the shopper in; the platform has none.
    await page.evaluate(() => sessionStorage.setItem('Wei_isLogin', '1'))
    const refused = page.waitForResponse(isOrderList)
    await page.evaluate(() => {
      location.hash = '#/tab/vip/myOrder'
    })
    expect(await (await refused).text()).toContain('"success":false')
    const failure = page.locator('[data-test=order-list-basic] [data-failed]')
    await failure.waitFor({ state: 'attached' })
    await noFurtherRequest(page)
    expect(asked).toHaveLength(1)

    const again = page.waitForResponse(isOrderList)
    await page.locator('[data-test=order-tab-0]').tap()
    expect(new URL((await again).url()).pathname).toBe(`${ORDER_LIST}0.json`)
    await failure.waitFor({ state: 'attached' })
    await noFurtherRequest(page)
    expect(asked).toHaveLength(2)
    expect(await page.locator('[data-test=order]').count()).toBe(0)
    expect(consoleErrors).toEqual([])
  })
})
