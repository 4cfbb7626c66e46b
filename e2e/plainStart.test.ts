// A commerce whose mould has no parts: the entry page learns it before the app starts, and the app
// opens the plain storefront in the storefront's place without the mould storefront's code, asking
// each of its requests once.
import type { Request } from 'playwright-core'
import { expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const shared = useBrowserAndPlatform()

const PLAIN = 'cc000000000000000000000000000007'
const TYPE_1 = 'cc000000000000000000000000000001'

/** What the page asked: its scripts by file and its back-end requests by path. */
function recorder() {
  const scripts: string[] = []
  const asked: string[] = []
  // Passed to openMobilePage as a listener; it fills the two lists while the test runs, so they
  // must be read after the traffic has ended.
  const onRequest = (request: Request) => {
    const { pathname } = new URL(request.url())
    // Keeps the file name alone: /app/assets/MouldHome-x1.js is stored as MouldHome-x1.js.
    if (request.resourceType() === 'script') scripts.push(pathname.split('/').pop()!)
    // The app's own files under /app/ are left out. The query is dropped too, so two requests for
    // one path count as two even when their parameters differ.
    if (/^\/(business|store|user)\//.test(pathname)) asked.push(pathname)
  }
  return { scripts, asked, onRequest }
}

const count = (list: string[], item: string) => list.filter((entry) => entry === item).length

it('opens the plain storefront in its place with the same parameters, without the mould storefront’s code', async () => {
  const seen = recorder()
  const { page, consoleErrors } = await openMobilePage(
    shared.browser,
    `${shared.platform.origin}/app/index.html#/tab/home/%E5%B0%8F%E5%BA%97/u9/////${PLAIN}`,
    { onRequest: seen.onRequest },
  )
  await page.locator('[data-test=product]').first().waitFor()
  await page.locator('[data-test=carousel] [data-test=slide]').first().waitFor()
  // The counts below are final only when the network is quiet; a late repeat would otherwise go
  // unseen.
  await page.waitForLoadState('networkidle')
  // Just the route name changes, from home to homek; the shop name, u9, the empty segments and the
  // commerce id stay where they were.
  expect(new URL(page.url()).hash).toBe(`#/tab/homek/%E5%B0%8F%E5%BA%97/u9/////${PLAIN}`)
  expect(seen.scripts.filter((file) => /^(MouldHome|field|cell)-/.test(file))).toEqual([])
  // Exactly one request is allowed for each path, so an answer fetched by the entry page has to be
  // reused by the app. The second argument of expect names the path when a count is wrong.
  for (const path of [
    '/business/mould/getType.json',
    '/business/mouldPart/getPartByCommerce.json',
    `/business/weiApply/getDetail/${PLAIN}.json`,
    '/business/advertisement/getList.json',
    '/store/matcat/business.json',
    '/business/goods/getGoodsList.json',
  ])
    expect(count(seen.asked, path), path).toBe(1)
  expect(await page.title()).toBe('小店')
  expect(consoleErrors).toEqual([])
  // Replaced, not added: going back leaves the app.
  await page.goBack()
  // A new page starts at about:blank. Had the plain storefront been pushed as a further entry,
  // going back would show the first address instead.
  expect(page.url()).toBe('about:blank')
  await page.context().close()
})

// Each row holds the words that fill %s in the test name and the action that is run as use(page).
it.each([
  ['a tap on the field', (page: import('playwright-core').Page) => page.locator('[data-test=search] input').tap()],
  [
    'Enter on "搜索"',
    async (page: import('playwright-core').Page) => {
      // The button gets the focus without a tap, so the search can be opened by the key press
      // alone.
      await page.locator('[data-test=search] .van-search__action').focus()
      await page.keyboard.press('Enter')
    },
  ],
])('opens the search from its search bar by %s', async (_, use) => {
  const { page } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/index.html#/tab/home///////${PLAIN}`)
  await page.locator('[data-test=product]').first().waitFor()
  expect(await page.locator('[data-test=search] input').getAttribute('placeholder')).toBe('请输入商品名称')
  await use(page)
  await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/search')
  await page.context().close()
})

it('still opens a storefront with a mould through its own code, fetched once', async () => {
  const seen = recorder()
  const { page, consoleErrors } = await openMobilePage(
    shared.browser,
    `${shared.platform.origin}/app/index.html#/tab/home///////${TYPE_1}`,
    {
      onRequest: seen.onRequest,
    },
  )
  await page.locator('[data-test=head] [data-test=search]').waitFor()
  await page.waitForLoadState('networkidle')
  expect(new URL(page.url()).hash).toBe(`#/tab/home///////${TYPE_1}`)
  // Fails both when the mould storefront's script was never loaded and when it was requested
  // twice.
  expect(seen.scripts.filter((file) => file.startsWith('MouldHome-'))).toHaveLength(1)
  expect(count(seen.asked, '/business/mouldPart/getPartByCommerce.json')).toBe(1)
  expect(consoleErrors).toEqual([])
  await page.context().close()
})
