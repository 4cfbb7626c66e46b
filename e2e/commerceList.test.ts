/*
 * Exercises the commerce list page: loading further rows on scroll, opening a storefront, retrying
 * a lost first page and refreshing by a pull. Both tests record the currentPage of every list
 * request in an array and compare the sequence, so a repeated or skipped request fails even when
 * the rows look right. The demo data gives 13 rows, 10 on the first page and 3 on the second.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform()
/**
 * The thirteenth and last row of the list, so reaching it needs the second page.
 */
const BOOKS = 'cc00000000000000000000000000000c'
const LIST = '/business/commerce/getWeiList.json'

/** A finger dragged down the page: pull-to-refresh needs real touch events. */
async function pullDown(page: Page, x: number, fromY: number, distance: number): Promise<void> {
  // Raw touch input goes through a DevTools protocol session, which Playwright offers on Chromium
  // only.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  // Moves in ten equal steps: from 150 over a distance of 300, the finger passes 180, 210 and so
  // on to 450.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + (distance * step) / 10) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the commerce list page', () => {
  it('pages the open commerces in as the visitor scrolls and opens the storefront of the one tapped', async () => {
    const pages: string[] = []
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/list.html`, {
      // Handed over at opening so that the request made during page load is recorded too.
      onRequest: (request) => {
        const url = new URL(request.url())
        if (url.pathname === LIST) pages.push(url.searchParams.get('currentPage')!)
      },
    })
    const rows = page.locator('[data-test=commerce]')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await page.title()).toBe('微商城')
    expect(await rows.first().locator('[data-test=name]').textContent()).toBe('鲜果时光')
    expect(await rows.first().locator('[data-test=introduction]').textContent()).toBe('每日现摘，新鲜水果直达餐桌')
    expect(pages).toEqual(['1'])

    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect
      .poll(() => rows.locator('[data-test=name]').allTextContents())
      .toEqual([
        ...[
          '鲜果时光',
          '悦享优选商城',
          '晨曦服饰',
          '数码先锋',
          '雅居家居',
          '花漾美妆',
          '邻里小厨',
          '街角杂货铺',
          '佩尔莫精品',
          '丹霍尔特澳洲直邮',
        ],
        ...['禾谷农场', '云岭茶园', '悦享书房'],
      ])
    expect(pages).toEqual(['1', '2'])
    // A commerce without a picture shows an empty box, not a broken address.
    expect(await rows.nth(12).locator('img').count()).toBe(0)

    // Index 12 is the row checked just above; its id must appear in the storefront address.
    await rows.nth(12).click()
    await page.waitForURL(`${shared.platform.origin}/wx/index.html#/tab/homek///////${BOOKS}`)
    await expect.poll(() => page.title()).toBe('悦享书房')
    expect(consoleErrors).toEqual([])
  })

  it('starts again from the first page when pulled down, and offers "重试" when the first page is lost', async () => {
    const pages: string[] = []
    // Starts on a blank page so that the route below is in place before the list sends its first
    // request.
    const { page, consoleErrors } = await openMobilePage(shared.browser, 'about:blank', {
      onRequest: (request) => {
        const url = new URL(request.url())
        if (url.pathname === LIST) pages.push(url.searchParams.get('currentPage')!)
      },
    })
    let lose = true
    // lose is read on each request, so flipping the variable later lets requests through without
    // replacing the route.
    await page.route(`**${LIST}?*`, (route) => (lose ? route.abort() : route.fallback()))
    await page.goto(`${shared.platform.origin}/wx/list.html`)
    await page.getByText('加载失败，请检查网络后重试').waitFor()

    lose = false
    await page.getByRole('button', { name: '重试' }).click()
    const rows = page.locator('[data-test=commerce]')
    await expect.poll(() => rows.count()).toBe(10)
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect.poll(() => rows.count()).toBe(13)

    // The pull has to begin at the top of the page; further down, the same drag would just scroll.
    await page.evaluate(() => window.scrollTo(0, 0))
    await pullDown(page, 180, 150, 300)
    // In order: the lost request, the retry, the second page on scroll, and the restart by the
    // pull.
    await expect.poll(() => pages).toEqual(['1', '1', '2', '1'])
    // Back to 10 rows from 13, so the refresh replaces the list instead of adding to it.
    await expect.poll(() => rows.count()).toBe(10)
    expect(consoleErrors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([])
  })
})
