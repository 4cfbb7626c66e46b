// The storefront's first requests leave from the entry page before the bundle (app build, a type-1
// commerce): the app takes their replies, asks again when they failed, and waits for late ones.
import type { Page, Route } from 'playwright-core'
import { expect, it } from 'vitest'
import { useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform()

const COMMERCE = 'cc000000000000000000000000000001'
const STARTUP = ['mould/getType.json', 'mouldPart/getPartByCommerce.json', `weiApply/getDetail/${COMMERCE}.json`]
/**
 * Compares the exact path without the query, so differing callback parameters do not matter.
 */
const isStartup = (url: URL) => STARTUP.some((path) => url.pathname === `/business/${path}`)

/** Who sent each start-up request: the entry page ("early") or the app. */
type Senders = Record<string, ('early' | 'app')[]>

/**
 * The callback decides the fate of the entry page's requests; those from the app go through
 * untouched.
 */
async function openStorefront(early: (route: Route) => Promise<void>): Promise<{ page: Page; senders: Senders }> {
  const context = await shared.browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // Every path starts with an empty list, so one that is not requested at all fails the
  // comparison.
  const senders: Senders = Object.fromEntries(STARTUP.map((path) => [path, []]))
  await context.route(
    (url) => isStartup(url),
    async (route) => {
      const url = new URL(route.request().url())
      // The entry page's callbacks are told by their prefix; a request without a callback counts
      // as the app's.
      const sender = url.searchParams.get('callback')?.startsWith('mm_early_') ? 'early' : 'app'
      // Recorded before the request is handled, so aborted ones count too. The key drops the
      // prefix: /business/mould/getType.json becomes mould/getType.json.
      senders[url.pathname.slice('/business/'.length)]!.push(sender)
      if (sender === 'early') await early(route)
      else await route.continue()
    },
  )
  const page = await context.newPage()
  await page.goto(`${shared.platform.origin}/app/index.html#/tab/home///////${COMMERCE}`)
  await page.locator('[data-test=carousel] img').first().waitFor()
  await page.locator('[data-test=tab-bar]').waitFor()
  // Lets any repeated request from the app go out before the senders are compared.
  await page.waitForLoadState('networkidle')
  return { page, senders }
}

it('takes the replies of the requests the entry page sent, asking none of them again', async () => {
  const { page, senders } = await openStorefront((route) => route.continue())
  expect(senders).toEqual(Object.fromEntries(STARTUP.map((path) => [path, ['early']])))
  expect(await page.title()).toBe('悦享优选商城')
  await page.context().close()
})

it('asks again from the app when the early requests fail, and shows the storefront all the same', async () => {
  const { page, senders } = await openStorefront((route) => route.abort('connectionreset'))
  // The order matters: the failed early request comes first, then exactly one from the app.
  expect(senders).toEqual(Object.fromEntries(STARTUP.map((path) => [path, ['early', 'app']])))
  expect(await page.title()).toBe('悦享优选商城')
  await page.context().close()
})

it('waits for early replies that come late rather than asking again', async () => {
  const { page, senders } = await openStorefront(async (route) => {
    const response = await route.fetch()
    // Holds the real reply back for 1.5 seconds; an app that did not wait would add its own entry
    // to the list.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.fulfill({ response })
  })
  expect(senders).toEqual(Object.fromEntries(STARTUP.map((path) => [path, ['early']])))
  expect(await page.title()).toBe('悦享优选商城')
  await page.context().close()
})
