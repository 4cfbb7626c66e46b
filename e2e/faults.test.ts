// Every main screen under a fault on its main request: held for a few seconds and then answered, cut
// off, answered with an HTML page, answered with HTTP 500. A slow screen shows its loading state and
// then its content; a failed one an error state with "重试", and the tap brings the content.
import type { Page, Route } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform, type MobilePage } from './harness'
import { signInAndReturn } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
const PLAIN_COMMERCE = 'cc000000000000000000000000000007'
const COMPANY = 'cb000000000000000000000000000001'
const ORDER = '0d000000000000000000000000000001'
const GOODS = 'dd000000000000000000000000000001'
const SUB = '5b000000000000000000000000000001'
/** Past the point where a load says it is slow, well inside the request time-out. */
const HELD_MS = 3500

interface Screen {
  name: string
  hash: string
  /** The screen's main request. */
  request: string
  /** What the screen shows once its content has come. */
  content: string
}

const SCREENS: Screen[] = [
  {
    name: 'storefront',
    hash: `/home///////${COMMERCE}`,
    request: '**/business/mouldPart/getPartByCommerce.json?**',
    content: '[data-test=body]',
  },
  {
    name: 'plain storefront',
    hash: `/homek///////${PLAIN_COMMERCE}`,
    request: '**/business/goods/getGoodsList.json?**',
    content: '[data-test=product]',
  },
  {
    name: 'goods detail',
    hash: `/goods/goodsDetail/${GOODS}//////${COMMERCE}/`,
    request: '**/business/goods/selectGoodsDetail/**',
    content: '[data-test=price-box]',
  },
  { name: 'cart', hash: '/shopcarM/b', request: `**/business/shopcar/selectList/**`, content: '[data-test=row]' },
  {
    name: 'checkout',
    hash: `/ckOrderM//${GOODS}/${SUB}/1////`,
    request: '**/business/shopcar/selectBysubId.json?**',
    content: '[data-test=line]',
  },
  {
    name: 'payment',
    hash: `/payment/${ORDER}//连衣裙/${COMPANY}//10/0/`,
    request: '**/store/AccountBalance/deatil.json?**',
    content: '[data-test=methods]',
  },
  { name: 'order list', hash: '/vip/myOrderTpM', request: '**/business/product/getOrderList/**', content: '[data-test=order]' },
  {
    name: 'order detail',
    hash: `/orderDetailTpM/0/${ORDER}/${COMPANY}`,
    request: '**/store/purchase/order/mobile/detail.json?**',
    content: '[data-test=bill]',
  },
  { name: 'address list', hash: '/address', request: '**/business/address/mobile/address.json?**', content: '[data-test=address]' },
]

type Fault = 'held' | 'cut off' | 'an HTML page' | 'HTTP 500'

const FAULTS: Record<Fault, (route: Route) => Promise<void>> = {
  held: (route) => new Promise((resolve) => setTimeout(resolve, HELD_MS)).then(() => route.continue()),
  'cut off': (route) => route.abort('connectionreset'),
  'an HTML page': (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body>502 Bad Gateway</body></html>' }),
  'HTTP 500': (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
}

const shared = useBrowserAndPlatform()
let opened: MobilePage
let page: Page

beforeAll(async () => {
  // One signed-in page for every case: each opens its screen afresh, as a reload does.
  opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`, { keepFailureShot: false })
  page = opened.page
  await page.locator('[data-test=tab-bar]').waitFor()
  await signInAndReturn(page)
})
// A case that failed halfway leaves no fault behind for the next one.
afterEach(() => page?.unrouteAll({ behavior: 'ignoreErrors' }))
afterAll(async () => {
  await opened?.context.close()
})

/** Opens the screen afresh, as a reload does, with every main request meeting the fault. */
async function openUnderFault(screen: Screen, fault: Fault): Promise<void> {
  await page.route(screen.request, FAULTS[fault])
  await page.goto('about:blank')
  await page.goto(`${shared.platform.origin}/app/#/tab${screen.hash}`)
}

const failed = () => page.locator('[data-test=load-failed]')

describe.each(SCREENS)('the $name', (screen) => {
  it.each(['cut off', 'an HTML page', 'HTTP 500'] as const)(
    'with its main request %s: an error state with "重试"; the tap loads it',
    async (fault) => {
      await openUnderFault(screen, fault)
      await failed().waitFor()
      expect(await failed().textContent()).toContain('加载失败，请检查网络后重试')
      await page.unroute(screen.request)
      await page.locator('[data-test=retry]').click()
      await page.locator(screen.content).first().waitFor()
      expect(await failed().count()).toBe(0)
    },
  )

  it('with its main request held: the loading state, then the content', async () => {
    await openUnderFault(screen, 'held')
    await page.locator('[data-test=load-loading], [data-test=skeleton], .van-list__loading').first().waitFor()
    await page
      .locator(screen.content)
      .first()
      .waitFor({ timeout: HELD_MS + 10_000 })
    await page.unroute(screen.request)
    expect(await failed().count()).toBe(0)
  })
})

describe('a loading overlay', () => {
  it('says the network is slow after a few seconds and leaves the back button working', async () => {
    await page.goto('about:blank')
    await page.goto(`${shared.platform.origin}/app/#/tab/vip/myOrderTpM`)
    await page.locator('[data-test=order]').first().waitFor()
    await page.route('**/store/purchase/order/mobile/detail.json?**', () => undefined)
    await page.evaluate((hash) => (location.hash = hash), `#/tab/orderDetailTpM/0/${ORDER}/${COMPANY}`)
    const overlay = page.locator('.van-toast--loading')
    await overlay.filter({ hasText: '正在获取订单详情...' }).waitFor()
    await overlay.filter({ hasText: '网络较慢，请耐心等待...' }).waitFor()
    await page.locator('.van-nav-bar__left').click()
    await page.waitForFunction(() => location.hash === '#/tab/vip/myOrderTpM')
    await overlay.waitFor({ state: 'hidden' })
    await page.unroute('**/store/purchase/order/mobile/detail.json?**')
    await page.locator('[data-test=order]').first().click()
    await page.locator('[data-test=bill]').waitFor()
  })
})
