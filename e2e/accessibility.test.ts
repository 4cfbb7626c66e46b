// axe-core (WCAG 2.0/2.1 A and AA) on every screen the journeys visit, in both builds, signed out and
// signed in as the screens' gates need, with the dialogs and popovers open; and the keyboard stays
// inside an open popup. Each table row is a screen: where it is, what shows once it is drawn, and
// what to tap first (a popover, a dialog).
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectNoAxeViolations } from './axe'
import { dismissIfShown, firstScreen, openHash, openMobilePage, painted, useBrowserAndPlatform, type MobilePage } from './harness'
import { DEMO_SHOPPER, NEAR_FIRST_OUTLET, openPayment, placeOrder, SECOND_SHOPPER, signInAndReturn, type Shopper } from './shoppers'

/**
 * n is the two-digit end of the id, as a string: commerce('06') ends in 06, while a single digit
 * would give an id one character short.
 */
const commerce = (n: string) => `cc0000000000000000000000000000${n}`
const COMPANY = 'cb000000000000000000000000000001'
/**
 * Picks the link messengerSignedIn taps on the authorisation page, by its data-open-id.
 */
const MESSENGER_SHOPPER = 'oDemo1_xiaoming_000000000001'
// The demo's stock clerk, who may open the stock-in screens.
const STAFF: Shopper = { account: '13800000009', password: 'stock1234' }
const APPLICANT: Shopper = { account: '13800000005', password: 'demo1234' }
/**
 * Typed into the merchant page's own sign-in form by the "commerces" row, not passed to
 * signInAndReturn like the shoppers.
 */
const MERCHANT = { account: '13800000010', password: 'merchant1234' }
const MESSENGER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47'

/**
 * One row of a table. The rows of a table share a page and run in order, so a row may start from
 * the screen the row before it left. A row with a then method also counts as a promise to the
 * language: awaiting it, or returning it from an async function, would call then with a resolver
 * in place of the page.
 */
interface Screen {
  /**
   * Names the test and, after the table's title, the axe result.
   */
  label: string
  /** The address fragment of the screen, or a function that reaches it from where the page stands. */
  open: string | ((page: Page) => Promise<void>)
  /** What the screen shows once drawn. */
  ready: string
  /** Taps that bring up what is checked (a popover, a dialog); it is closed again by `close`. */
  then?: (page: Page) => Promise<void>
  /**
   * Runs after the axe check has passed. The next row uses the same page, so whatever then opened
   * has to be gone by the time this resolves.
   */
  close?: (page: Page) => Promise<void>
}

/**
 * Read only inside hooks, tests and the functions they call. The checkEach calls below run while
 * tests are still being collected, which is why they pass functions that take the origin later.
 */
const shared = useBrowserAndPlatform()

// Requests in flight, so a screen is checked once its replies are drawn rather than half-way.
function trackRequests(page: Page): () => number {
  // Holds the request objects, not a count: a request that began before the listeners were
  // attached is deleted without effect, where a counter would drop below zero.
  const pending = new Set<unknown>()
  page.on('request', (request) => void pending.add(request))
  page.on('requestfinished', (request) => void pending.delete(request))
  // A failed request never reports as finished, so without this the set would stay non-empty and
  // drawn would time out.
  page.on('requestfailed', (request) => void pending.delete(request))
  return () => pending.size
}

/**
 * Waits for the replies first, then for the loading toast to go, then for the paint. Zero requests
 * in flight also describes a screen that has not asked for anything yet, so callers wait for
 * something the screen shows before they call this.
 */
async function drawn(page: Page, pending: () => number): Promise<void> {
  await expect.poll(pending).toBe(0)
  // Passes at once when no loading toast exists, as a missing element counts as hidden.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await painted(page)
}

/**
 * Brings the page to a row's screen, by address or by the row's own steps, and returns once its
 * ready element is visible. Data may still be loading then; drawn covers that.
 */
async function reach(page: Page, screen: Screen): Promise<void> {
  if (typeof screen.open === 'string') await openHash(page, screen.open)
  else await screen.open(page)
  // Many ready selectors match a whole list, and a locator with several matches is an error in
  // waitFor, hence first(). A selector such as "row, empty" accepts either outcome.
  await page.locator(screen.ready).first().waitFor()
}

/** Opens a page for a table, runs axe on each of its screens in turn, and closes it after them. */
function checkEach(title: string, start: (origin: string) => Promise<MobilePage>, screens: Screen[]): void {
  describe(title, () => {
    // Set once in beforeAll and used by all rows of the table, so what one row does to the page or
    // the session is there for the next.
    let opened: MobilePage
    let pending: () => number
    beforeAll(async () => {
      opened = await start(shared.platform.origin)
      // Tracking starts after start has returned, so requests begun during opening and sign-in are
      // not counted.
      pending = trackRequests(opened.page)
    })
    afterAll(async () => {
      // opened is still undefined when start has thrown; the optional call keeps this hook from
      // adding a second error on top of the real one.
      await opened?.context.close()
    })

    // Opens the screen, lets it settle, brings up the popup if the row has one and lets that
    // settle too, then runs axe on what is showing. A failure in any step skips the rest, close
    // included.
    it.each(screens)('$label', async (screen) => {
      const { page } = opened
      await reach(page, screen)
      await drawn(page, pending)
      if (screen.then) {
        await screen.then(page)
        // The taps can start requests and loading toasts of their own, so the page has to settle a
        // second time.
        await drawn(page, pending)
      }
      await expectNoAxeViolations(page, `${title}: ${screen.label}`)
      await screen.close?.(page)
      // Nothing here empties the list between rows, so an error recorded in one row also fails the
      // rows after it. The first failing row is the one to look at.
      expect(opened.consoleErrors).toEqual([])
    })
  })
}

/**
 * Opens a build on the home tab of commerce n and waits for the tab bar and the first screen.
 * Given to checkEach directly it receives the origin alone, which means the app build on commerce
 * 01.
 */
async function storefront(origin: string, flavour: 'app' | 'wx' = 'app', n = '01'): Promise<MobilePage> {
  const opened = await openMobilePage(shared.browser, `${origin}/${flavour}/#/tab/home///////${commerce(n)}`, { keepFailureShot: false })
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  await firstScreen(opened.page)
  return opened
}

/**
 * Signs in from the home tab of commerce n, so n decides which storefront template the session
 * starts on: the template M table passes '06'.
 */
async function signedIn(origin: string, shopper: Shopper = DEMO_SHOPPER, n = '01'): Promise<MobilePage> {
  const opened = await storefront(origin, 'app', n)
  await signInAndReturn(opened.page, shopper)
  return opened
}

// The messenger build in the messenger's own browser, signed in through its authorisation page.
async function messengerSignedIn(origin: string): Promise<MobilePage> {
  // Builds its context by hand to set the user agent, and therefore has to return the same three
  // parts openMobilePage gives: checkEach closes the context and reads the errors.
  const context = await shared.browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: MESSENGER_AGENT,
  })
  const page = await context.newPage()
  const consoleErrors: string[] = []
  // Attached before the first navigation so that errors thrown during loading are kept. It catches
  // uncaught exceptions, not messages logged to the console.
  page.on('pageerror', (e) => consoleErrors.push(e.message))
  await page.goto(`${origin}/wx/#/tab/home///////${commerce('01')}`)
  await page.locator('[data-test=tab-bar]').waitFor()
  // The member tab is tapped only after the page has put Wei_appId into session storage; the tab
  // bar can be visible before that.
  await page.waitForFunction(() => sessionStorage.getItem('Wei_appId'))
  await page.locator('.van-tabbar-item', { hasText: '会员' }).tap()
  await page.locator(`a[data-open-id="${MESSENGER_SHOPPER}"]`).tap()
  await dismissIfShown(page.locator('.van-dialog__confirm'), () => page.locator('[data-test=member-home]').waitFor())
  return { page, context, consoleErrors }
}

const home = (n: string) => `#/tab/home///////${commerce(n)}`
// The kit goods of commerce n, with colours and sizes (screen B and the layouts A, C, D and E).
const kit = (n: number) => `d90000000000000000000000000000${n}1`
/**
 * Takes the commerce as a single digit and pads it: layout('A', 2) gives goodsDetailTpA with the
 * goods id ending in 21 and the commerce ending in 02. From 10 upwards both ids would be a
 * character too long.
 */
const layout = (l: string, n: number) => `#/tab/goods/goodsDetailTp${l}/${kit(n)}//////${commerce(`0${n}`)}`
/**
 * Unlike the addresses layout builds, this one leaves the commerce part empty.
 */
const GOODS_B = `#/tab/goods/goodsDetail/${kit(1)}///////`
const popover = '[data-test=choice-popover]'
// The demo's open photo contest on commerce 01, and the other shopper's post in it.
const ACTIVITY = 'ec000000000000000000000000000001'
const POST = 'ed000000000000000000000000000001'
const activity = (id: string) => `#/tab/activeDetail/${id}//${commerce('01')}`

/**
 * Like shows and gone, returns a step that still needs its page, so tables can be written before
 * any page exists. With several matches the first one is tapped.
 */
const tap = (selector: string) => (page: Page) => page.locator(selector).first().tap()
const shows = (selector: string) => async (page: Page) => {
  await page.locator(selector).first().waitFor()
}
/**
 * Chains steps into one, each awaited before the next starts, so a wait placed after a tap sees
 * the result of that tap. A step that throws ends the chain.
 */
const then =
  (...steps: ((page: Page) => Promise<unknown>)[]) =>
  async (page: Page) => {
    for (const step of steps) await step(page)
  }
/**
 * Resolves when the element is hidden or removed. Put after a closing tap, it holds the next row
 * back until a closing animation has ended.
 */
const gone = (selector: string) => async (page: Page) => {
  await page.locator(selector).first().waitFor({ state: 'hidden' })
}

// Every row here opens by address, none by a tap on the screen before it. The four layouts are
// paired by position: A with commerce 2, C with 3, D with 4 and E with 5.
checkEach('app build, signed out', storefront, [
  { label: 'storefront, basic family', open: home('00'), ready: '[data-test=feed] [data-test=product]' },
  { label: 'storefront, B family', open: home('01'), ready: '[data-test=delta-strip] .product' },
  { label: 'storefront, A family', open: home('02'), ready: '[data-test=block] [data-test=product]' },
  { label: 'storefront, C family', open: home('03'), ready: '[data-test=product]' },
  { label: 'storefront, D family', open: home('04'), ready: '[data-test=product]' },
  { label: 'storefront, E family', open: home('05'), ready: '[data-test=block] [data-test=product]' },
  { label: 'storefront, M family', open: home('06'), ready: '[data-test=block] [data-test=product]' },
  { label: 'plain storefront', open: home('07'), ready: '[data-test=product]' },
  { label: 'catalogue', open: '#/tab/goods', ready: '[data-test=product]' },
  { label: 'search', open: '#/tab/search', ready: '[data-test=search-box]' },
  { label: 'search result', open: `#/tab/result/${encodeURIComponent('米')}`, ready: '[data-test=result-box]' },
  { label: 'goods detail B', open: GOODS_B, ready: '[data-test=price-box]' },
  {
    label: 'goods detail B, share action sheet',
    open: GOODS_B,
    ready: '[data-test=share]',
    then: then(tap('[data-test=share]'), shows('[data-test=share-sheet]')),
    close: then(tap('[data-test=share-sheet] .van-action-sheet__cancel'), gone('[data-test=share-sheet]')),
  },
  ...['A', 'C', 'D', 'E'].map((l, i) => ({
    label: `goods detail ${l}`,
    open: layout(l, [2, 3, 4, 5][i]!),
    ready: '[data-test=price-box]',
  })),
  {
    label: 'older goods detail',
    open: `#/tab/goods/goodsDetailOlder/dd000000000000000000000000000003//////${commerce('01')}`,
    ready: '[data-test=price-box]',
  },
  { label: 'group buying', open: '#/tab/fightGroupsTpB/9c000000000000000000000000000019', ready: '[data-test=fight-goods]' },
  { label: 'sign-in', open: '#/tab/login/back', ready: '[data-test=login]' },
  { label: 'registration', open: '#/tab/regist', ready: '[data-test=code-button]' },
  { label: 'password reset', open: '#/tab/forget', ready: '[data-test=find]' },
  { label: 'activities', open: '#/tab/activity', ready: '[data-test=activity]' },
  { label: 'activity detail', open: activity(ACTIVITY), ready: '[data-test=active-detail] [data-test=name]' },
  {
    label: 'post',
    open: `#/tab/show/${POST}/${encodeURIComponent('春日摄影大赛')}//${commerce('01')}`,
    ready: '[data-test=show] [data-test=user]',
  },
  { label: 'replies', open: `#/tab/comment/${POST}/${ACTIVITY}`, ready: '[data-test=reply]' },
  { label: 'winners', open: '#/tab/winner/ec000000000000000000000000000003', ready: '[data-test=winner-row]' },
  { label: 'topics', open: '#/tab/dissertation', ready: '[data-test=topic]' },
  { label: 'topic', open: '#/tab/dissertation/dissertDetail/3b000000000000000000000000000001', ready: '[data-test=article-body]' },
  { label: 'policies', open: '#/tab/dissertationZ', ready: '[data-test=policy]' },
  { label: 'policy', open: '#/tab/dissertation/dissertDetailZ/3b00000000000000000000000000000e', ready: '[data-test=article-body]' },
])

// The outlets screens locate the device: the demo shopper stands a street from the first outlet.
async function locatedStorefront(origin: string): Promise<MobilePage> {
  // Commerce 06 is the template M storefront, whose second tab leads to the outlets. Permission
  // and position are set before any row runs, so the first outlets screen can already locate the
  // device.
  const opened = await storefront(origin, 'app', '06')
  await opened.context.grantPermissions(['geolocation'])
  await opened.context.setGeolocation(NEAR_FIRST_OUTLET)
  return opened
}

// The first two rows are a path: one taps the second tab of the storefront that start left open,
// the other taps an outlet in the list this brings up. They cannot be reordered or run alone.
checkEach('app build, signed out, template M', locatedStorefront, [
  {
    label: 'outlets map',
    open: tap('[data-test=tab-bar] .van-tabbar-item:nth-child(2)'),
    ready: '[data-test=outlet-list] [data-test=outlet-row]',
  },
  { label: 'outlet menu', open: tap('[data-test=outlet-row]'), ready: '[data-test=outlet]' },
  { label: 'outlet search', open: '#/tab/searchM', ready: '[data-test=search-box]' },
  { label: 'store locator', open: '#/tab/retailStore', ready: '.marker-cluster' },
])

// A group of the demo's lunch-box group buy, opened by the demo shopper a moment ago.
const FIGHT = 'fa000000000000000000000000000001'
/**
 * Puts the group straight into the platform's database, then opens its share screen. The fixed id
 * with INSERT OR IGNORE lets it run again without a duplicate, though the first run's times then
 * stay. The group expires 24 × 3,600,000 ms = 86,400,000 ms, one day, after it is created.
 */
async function openGroup(page: Page): Promise<void> {
  shared.platform.db
    .prepare(
      `INSERT OR IGNORE INTO group_buy_groups (id, group_buy_id, opener_user_id, created_at, expires_at)
       VALUES (?, '9c000000000000000000000000000019', (SELECT id FROM users WHERE user_name = ?), ?, ?)`,
    )
    .run(FIGHT, DEMO_SHOPPER.account, Date.now(), Date.now() + 24 * 3600_000)
  await openHash(page, `#/tab/shareTpB//////${FIGHT}/`)
}

// The demo shopper on commerce 01, by signedIn's defaults. "Feedback list" has no address of its
// own here: it taps the second tab of the feedback screen and must stay right behind that row.
// "Payment" places a new order on each run, so it adds to the shopper's data.
checkEach('app build, signed in', (origin) => signedIn(origin), [
  { label: 'cart', open: '#/tab/shopcar/', ready: '[data-test=row]' },
  {
    label: 'goods detail B, sku popover',
    open: GOODS_B,
    ready: '[data-test=add-cart]',
    then: then(tap('[data-test=add-cart]'), shows(popover)),
    close: then(tap(`${popover} .van-popup__close-icon`), gone(popover)),
  },
  { label: 'checkout', open: '#/tab/ckOrderM/ab00000000000000000000000000000b///////', ready: '[data-test=ckorder]' },
  { label: 'payment', open: async (page) => openPayment(page, await placeOrder(page)), ready: '[data-test=payment]' },
  { label: 'orders', open: '#/tab/vip/myOrder', ready: '[data-test=order-list-basic]' },
  {
    label: 'order detail',
    open: `#/tab/myOrderDetail/0/0d000000000000000000000000000006/${COMPANY}`,
    ready: '[data-test=order-detail-basic]',
  },
  { label: 'refund', open: '#/tab/refund/0d000000000000000000000000000002/', ready: '[data-test=reason]' },
  {
    label: 'after-sale request',
    open: `#/tab/subService/0d000000000000000000000000000006/20261223100006/1/${encodeURIComponent('天天优选')}`,
    ready: '[data-test=description]',
  },
  { label: 'after-sale list', open: '#/tab/myService', ready: '[data-test=row], [data-test=empty]' },
  { label: 'evaluation', open: `#/tab/evaluate/3/0d000000000000000000000000000013/${COMPANY}`, ready: '[data-test=line]' },
  { label: 'group buy share', open: openGroup, ready: '[data-test=goods-card]' },
  { label: 'member centre', open: '#/tab/vip', ready: '[data-test=member-home] [data-test=entry]' },
  { label: 'profile', open: '#/tab/selfTpM', ready: '[data-test=avatar-row]' },
  {
    label: 'profile, picture action sheet',
    open: '#/tab/selfTpM',
    ready: '[data-test=avatar-row]',
    then: then(tap('[data-test=avatar-row]'), shows('.van-action-sheet')),
    close: then(tap('.van-action-sheet__cancel'), gone('.van-action-sheet')),
  },
  {
    label: 'profile, sign-out dialog',
    open: '#/tab/selfTpM',
    ready: '[data-test=sign-out]',
    then: then(tap('[data-test=sign-out]'), shows('.van-dialog')),
    close: then(tap('.van-dialog__cancel'), gone('.van-dialog')),
  },
  { label: 'password change', open: '#/tab/editPasswordTpM', ready: '[data-test=old-password]' },
  { label: 'wallet', open: '#/tab/balanceTpM', ready: '[data-test=movement], [data-test=empty]' },
  { label: 'recharge account', open: '#/tab/myrecharge', ready: '[data-test=record], [data-test=empty]' },
  { label: 'recharge requests', open: '#/tab/recharge/history', ready: '[data-test=request], [data-test=empty]' },
  { label: 'coupons', open: '#/tab/coupon', ready: '[data-test=coupon]' },
  { label: 'coupon detail', open: '#/tab/couponDetail/0/a7000000000000000000000000000001', ready: '[data-test=coupon-detail]' },
  { label: 'points', open: '#/tab/integral', ready: '[data-test=movement]' },
  { label: 'member level', open: '#/tab/vip/Detail', ready: '[data-test=vip-name]' },
  { label: 'feedback', open: '#/tab/myFeedback', ready: '[data-test=remark]' },
  { label: 'feedback list', open: tap('.van-tab:nth-child(2)'), ready: '[data-test=row]' },
  { label: 'addresses', open: '#/tab/address', ready: '[data-test=address]' },
  { label: 'new address', open: '#/tab/addAddress/', ready: '[data-test=save]' },
  { label: 'address choice', open: '#/tab/jsAddress', ready: '[data-test=manage]' },
  { label: 'my activities', open: '#/tab/myActivity', ready: '[data-test=activity], [data-test=empty]' },
  { label: 'taking part', open: `#/tab/participate/${ACTIVITY}`, ready: '[data-test=participate]' },
  { label: 'distributor application', open: '#/tab/distribute', ready: '[data-test=apply]' },
  { label: 'my shop', open: '#/tab/myshop', ready: '[data-test=myshop] [data-test=status]' },
])

// The same shopper on commerce 06. The last row returns to that storefront before tapping the tab
// labelled 我的, because the row before it leaves an order's detail on the page.
checkEach('app build, signed in, template M', (origin) => signedIn(origin, DEMO_SHOPPER, '06'), [
  { label: 'cart M', open: '#/tab/shopcarM/', ready: '[data-test=row]' },
  { label: 'orders M', open: '#/tab/vip/myOrderTpM', ready: '[data-test=order-list-templateM]' },
  {
    label: 'order detail M',
    open: `#/tab/orderDetailTpM/0/0d00000000000000000000000000000f/${COMPANY}`,
    ready: '[data-test=order-detail-m]',
  },
  {
    label: 'member centre M',
    open: then(async (page) => openHash(page, home('06')), tap('[data-test=tab-bar] .van-tabbar-item:has-text("我的")')),
    ready: '[data-test=member-home-m]',
  },
])

// The demo's opened distributor, and an applicant whose application is under review.
checkEach('app build, distributor', (origin) => signedIn(origin, SECOND_SHOPPER), [
  { label: 'my distribution', open: '#/tab/myDistribute', ready: '[data-test=remainder]' },
  { label: 'commission entries', open: '#/tab/income', ready: '[data-test=entry]' },
  { label: 'distributor details', open: '#/tab/updateDistribute', ready: '[data-test=save]' },
  { label: 'my shop, opened', open: '#/tab/myshop', ready: '[data-test=myshop] [data-test=status]' },
])

// Needs a table of its own because the session is set once per table, and this screen is checked
// for a different account.
checkEach('app build, applicant under review', (origin) => signedIn(origin, APPLICANT), [
  { label: 'application under review', open: '#/tab/distributeApply', ready: '[data-test=status]' },
])

// The first row expects the camera to fail: its ready element is the failure notice. The second
// row types a code on that same screen, so it depends on the first having run.
checkEach('app build, stock clerk', (origin) => signedIn(origin, STAFF), [
  {
    label: 'stock-in, camera unavailable',
    open: then(async (page) => openHash(page, '#/tab/vip'), tap('[data-test=stock-in-entry]')),
    ready: '[data-test=camera-failed]',
  },
  {
    label: 'stock-in form',
    open: then(async (page) => page.locator('[data-test=typed-code] input').fill('MAT-CHIPS-0002'), tap('[data-test=typed-submit]')),
    ready: '[data-test=save]',
  },
])

/**
 * Makes a start function for a page outside the storefront. It does not go through storefront,
 * which would wait for a tab bar.
 */
const companion = (path: string) => (origin: string) => openMobilePage(shared.browser, `${origin}${path}`, { keepFailureShot: false })
const memberHome = '/wx/index.html#/tab/vip'

// The first row opens nothing, since start has already loaded the list.
checkEach('companion pages', companion('/wx/list.html'), [
  { label: 'commerce list', open: async () => undefined, ready: '[data-test=commerce]' },
  {
    label: 'binding page',
    // The binding page is a separate HTML document, so changing the fragment would not reach it.
    // The return address is encoded because it holds a # of its own, which would otherwise end the
    // query and start the fragment there.
    open: async (page) => {
      await page.goto(
        `${new URL(page.url()).origin}/wx/bind.html?returnUrl=${encodeURIComponent(new URL(page.url()).origin + memberHome)}#/tab/bind`,
      )
    },
    ready: '[data-test=mobile]',
  },
])

// The merchant application page, signed out and then as the demo's commerce manager.
checkEach('merchant application page', companion('/wx/apply.html'), [
  { label: 'merchant sign-in', open: async () => undefined, ready: '[data-test=login]' },
  { label: 'company registration', open: '#/tab/regist', ready: '[data-test=regist]' },
  { label: 'password reset', open: '#/tab/forget', ready: '[data-test=reset]' },
  {
    label: 'commerces',
    // Goes back to the sign-in screen first, as the row before leaves the password reset open. The
    // last tap does not wait for the sign-in; the row's ready element, a commerce, shows that it
    // worked. The next row taps that commerce.
    open: async (page) => {
      await openHash(page, '#/tab/login')
      await page.locator('[data-test=username] input').fill(MERCHANT.account)
      await page.locator('[data-test=password] input').fill(MERCHANT.password)
      await page.locator('[data-test=login]').tap()
    },
    ready: '[data-test=commerce]',
  },
  { label: 'micro-mall application', open: tap('[data-test=commerce]'), ready: '[data-test=applyName]' },
  { label: 'new commerce', open: '#/tab/addCommerce', ready: '[data-test=save]' },
  { label: 'province choice', open: '#/tab/province/1', ready: '[data-test=district]' },
  { label: 'industry choice', open: '#/tab/commerceType', ready: '[data-test=industry]' },
])

// The session comes from the authorisation page instead of the sign-in form, and messengerSignedIn
// stops on the member home, the screen the first row opens again by address.
checkEach('messenger build, signed in', messengerSignedIn, [
  { label: 'member centre', open: '#/tab/vip', ready: '[data-test=member-home] [data-test=entry]' },
  { label: 'storefront', open: home('01'), ready: '[data-test=delta-strip] .product' },
  { label: 'goods detail B', open: GOODS_B, ready: '[data-test=price-box]' },
  { label: 'feedback', open: '#/tab/myFeedback', ready: '[data-test=remark]' },
  { label: 'orders', open: '#/tab/vip/myOrder', ready: '[data-test=order-list-basic]' },
])

describe('the keyboard in an open popup', () => {
  // Tells whether the focused element is the popup or lies within it, as closest also matches the
  // element itself. The selector is handed over as an argument because the function runs in the
  // browser and cannot see variables of the test.
  const inside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

  it('stays in the sku popover and the dialog until they close, both ways round', async () => {
    const { page, consoleErrors } = await signedIn(shared.platform.origin)
    await openHash(page, GOODS_B)
    await page.locator('[data-test=add-cart]').tap()
    await page.locator(popover).waitFor()
    // Focus has to move into the popover on opening, before any key is pressed.
    expect(await inside(page, popover)).toBe(true)
    const places: boolean[] = []
    // Twelve presses forward, then twelve back: enough to run past either end of a popup with
    // fewer than twelve stops. The answers are collected and judged together after the loop.
    for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      places.push(await inside(page, popover))
    }
    expect(places.every(Boolean)).toBe(true)
    await page.locator(`${popover} .van-popup__close-icon`).tap()
    await page.locator(popover).waitFor({ state: 'hidden' })
    await page.keyboard.press('Tab')
    // Once closed, the popover must let go of the keyboard: the next Tab lands outside it.
    expect(await inside(page, popover)).toBe(false)

    await openHash(page, '#/tab/selfTpM')
    await page.locator('[data-test=sign-out]').tap()
    await page.locator('.van-dialog').waitFor()
    const inDialog: boolean[] = []
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      inDialog.push(await inside(page, '.van-dialog'))
    }
    // Three presses each way give six answers; comparing the whole list shows in the failure which
    // press escaped.
    expect(inDialog).toEqual(Array(6).fill(true))
    await page.locator('.van-dialog__cancel').tap()
    expect(consoleErrors).toEqual([])
  })

  it('shows where the keyboard is: each control reached by Tab draws a focus ring', async () => {
    const { page } = await storefront(shared.platform.origin)
    await openHash(page, GOODS_B)
    await page.locator('[data-test=price-box]').waitFor()
    const rings: string[] = []
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      // When nothing has focus the body is measured instead; unless it is given an outline its
      // style is none, so a Tab that reaches no control fails too.
      rings.push(await page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle))
    }
    // A browser's default ring computes to auto, so solid asks for a ring drawn by the page's own
    // styles.
    expect(rings).toEqual(Array(6).fill('solid'))
  })

  it('reaches the back arrow of a header bar: a button named "返回" that Enter presses', async () => {
    const { page } = await storefront(shared.platform.origin)
    await openHash(page, '#/tab/fightGroupsTpB/9c000000000000000000000000000019')
    // Without exact, a button whose name merely contains 返回 would match as well.
    const back = page.getByRole('button', { name: '返回', exact: true })
    await back.focus()
    await page.keyboard.press('Enter')
    // The group-buying screen was opened from the home tab of commerce 01, storefront's default,
    // and the arrow has to lead back to exactly that address. A different default there needs a
    // change here.
    await page.waitForFunction((hash) => location.hash === hash, home('01'))
  })
})
