// Outlets: the map the template-M "早餐" tab opens, the outlet search, and the demonstration map.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { firstScreen, openMobilePage, useBrowserAndPlatform } from './harness'

const COMMERCE = 'cc000000000000000000000000000006'
// The messenger simulator's position too: a street away from 春熙路店.
const DEMO_POSITION = { latitude: 30.6878, longitude: 104.0545 }
// The demo outlets serving breakfast that have a position.
const BREAKFAST_MARKERS = ['春熙路店', '太古里店', '天府广场店', '宽窄巷子店', '人民公园店']

const shared = useBrowserAndPlatform()

/**
 * Opens the storefront and returns when it is ready to be left: the tab bar and the first screen
 * are up and the company id is in sessionStorage. Tests move on by tab or by hash at once, so the
 * helper waits for that id first. Location is granted here, so a test of the refused case has to
 * open its page itself.
 */
async function storefront(flavour: 'app' | 'wx' = 'app') {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/${flavour}/#/tab/home///////${COMMERCE}`)
  await opened.context.grantPermissions(['geolocation'])
  await opened.context.setGeolocation(DEMO_POSITION)
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  await firstScreen(opened.page)
  await expect.poll(() => opened.page.evaluate(() => sessionStorage.getItem('Wei_companyId'))).toBeTruthy()
  return opened
}

const hash = (page: Page) => new URL(page.url()).hash
const markerNames = (page: Page) => page.locator('img.outlet-marker').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))
const breakfastTab = (page: Page) => page.locator('[data-test=tab-bar] .van-tabbar-item', { hasText: '早餐' }).tap()
/**
 * Counts a marker as seen when its box overlaps the map's box, even in part. With a map from 0 to
 * 375 px across, a marker whose left edge is at 370 is in view and one at 375 is not.
 */
const inView = (page: Page, name: string) =>
  page.locator(`img[alt=${name}]`).evaluate((img) => {
    const box = img.getBoundingClientRect()
    const map = img.closest('.outlet-map')!.getBoundingClientRect()
    return box.right > map.left && box.left < map.right && box.bottom > map.top && box.top < map.bottom
  })
// Where the map pane and each marker are drawn: a zoom, a pan or a spread cluster moves them.
const mapPlaces = (page: Page) =>
  page
    .locator('.leaflet-map-pane, .leaflet-marker-pane > *')
    .evaluateAll((elements) => elements.map((e) => (e as HTMLElement).style.transform).join())
/** Taps a control that moves the map and waits until the map has moved and come to rest. */
async function moveMap(page: Page, control: Locator) {
  // Read before the tap, as the state the map has to leave. The control must really move the map:
  // if the places never change, the poll runs into its time-out.
  const before = await mapPlaces(page)
  // Starting from the old places means the first look cannot pass: unchanged places fail the first
  // condition below, changed ones the second. Rest therefore takes two successive looks with the
  // same new places.
  let last = before
  await control.tap()
  await expect
    .poll(async () => {
      // Places first: an animation marks the map before it moves anything and unmarks it once all is in place.
      const places = await mapPlaces(page)
      const resting =
        places !== before && places === last && (await page.locator('.leaflet-zoom-anim, .leaflet-cluster-anim').count()) === 0
      last = places
      return resting
    })
    .toBe(true)
}
/**
 * Leaflet puts itself on window as L, so this tells whether the map library has been loaded into
 * the running page.
 */
const leafletLoaded = (page: Page) => page.evaluate(() => 'L' in window)

describe('outlets', () => {
  it('the "早餐" tab opens the map of the pick-up outlets; a tapped outlet opens its menu and stays in force', async () => {
    const { page, context, consoleErrors } = await storefront()
    // The storefront must not pull in the map library; opening the map does, as the check further
    // down shows.
    expect(await leafletLoaded(page)).toBe(false)
    await breakfastTab(page)
    await expect.poll(() => hash(page)).toBe('#/tab/location/')
    await page.locator('.van-nav-bar__title', { hasText: '门店选择' }).waitFor()
    // The own marker comes after the outlets in the page, and the exact comparison also fails on a
    // duplicate or a missing one.
    await expect.poll(() => markerNames(page)).toEqual([...BREAKFAST_MARKERS, '我的位置'])
    expect(await page.locator('.van-nav-bar__left .van-icon').count()).toBe(0)
    expect(await page.locator('[data-test=tab-bar]').isVisible()).toBe(true)
    await page.locator('.van-nav-bar__right', { hasText: '重新定位' }).waitFor()
    // The outlet with its own marker picture shows it; the others the app's marker.
    expect(await page.locator('img[alt=春熙路店]').getAttribute('src')).toMatch(/\/file\/anonymous\/e2000000000000000000000000000001\.do$/)
    // The first view takes in the shopper and the three nearest outlets.
    await expect
      .poll(() => Promise.all(['春熙路店', '太古里店', '天府广场店'].map((name) => inView(page, name))))
      .toEqual([true, true, true])

    // Walking up to 天府广场店 and locating again keeps it in sight, with one own-position marker.
    await context.setGeolocation({ latitude: 30.6908, longitude: 104.049 })
    await page.locator('.van-nav-bar__right').tap()
    // The list follows: the outlet next door comes first.
    await expect.poll(() => page.locator('[data-test=outlet-row] .van-cell__title > span').first().textContent()).toBe('天府广场店')
    await expect.poll(() => inView(page, '天府广场店')).toBe(true)
    // Locating again has to move or replace the earlier pin; adding another would give two entries
    // here.
    expect((await markerNames(page)).filter((name) => name === '我的位置')).toHaveLength(1)

    await page.locator('img[alt=天府广场店]').tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/listTpM\/z\//)
    expect(await page.evaluate(() => 'L' in window)).toBe(true)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/tab/location/')
    await page.locator('[data-test=tab-bar] .van-tabbar-item', { hasText: '首页' }).tap()
    await breakfastTab(page)
    // The same tap that first opened the map now leads straight to the menu, because an outlet has
    // been chosen in between.
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/listTpM\/z\//)
    expect(consoleErrors).toEqual([])
  })

  it('in the messenger the map waits for its interface and marks the position the messenger reports', async () => {
    const { page, consoleErrors } = await storefront('wx')
    await breakfastTab(page)
    await expect.poll(() => markerNames(page)).toEqual([...BREAKFAST_MARKERS, '我的位置'])
    const calls = await page.evaluate(() => (window as unknown as { __wxCalls: { api: string; args: unknown }[] }).__wxCalls)
    // The whole filtered list is compared, so a second request for the position fails the test.
    // The type matters as well: gcj02 is the shifted Chinese coordinate system, and a plain WGS-84
    // reading can differ from it by hundreds of metres within China.
    expect(calls.filter((c) => c.api === 'getLocation')).toEqual([{ api: 'getLocation', args: { type: 'gcj02' } }])
    expect(consoleErrors).toEqual([])
  })

  it('without the location permission the map says so in Chinese and still shows every outlet by name', async () => {
    // Opened without the storefront helper, which would grant the permission this test needs
    // withheld.
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
    await page.locator('[data-test=tab-bar]').waitFor()
    await breakfastTab(page)
    await page.locator('.van-dialog__message', { hasText: '定位失败：未获得定位权限' }).waitFor()
    await page.locator('.van-dialog__confirm').tap()
    // The dialog has to be gone before a marker is tapped further down, since its overlay would
    // take the tap.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await expect.poll(() => markerNames(page)).toEqual(BREAKFAST_MARKERS)
    // With no shopper to centre on, the first view has to take in all five outlets, not just the
    // nearest three.
    await expect.poll(() => Promise.all(BREAKFAST_MARKERS.map((name) => inView(page, name)))).toEqual(BREAKFAST_MARKERS.map(() => true))
    expect(await page.locator('.outlet-marker-label').allInnerTexts()).toEqual(BREAKFAST_MARKERS)
    await page.locator('img[alt=太古里店]').tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/listTpM\/z\//)
    expect(consoleErrors).toEqual([])
  })

  it('the outlet search shows the visited outlets, says when nothing is found, and opens a found outlet', async () => {
    const { page, consoleErrors } = await storefront()
    // The visited outlet is stored before the hash changes, so the search screen finds it on
    // opening. A hash change does not reload the page, and the running app handles it as a route
    // change.
    await page.evaluate(() => {
      localStorage.setItem('historyStore', JSON.stringify([{ id: '0e000000000000000000000000000002', name: '太古里店' }]))
      location.hash = '#/tab/searchM'
    })
    await page.locator('[data-test=history]', { hasText: '常用门店' }).waitFor()
    expect(await page.locator('[data-test=history-outlet]').allInnerTexts()).toEqual(['太古里店'])
    expect(await page.locator('[data-test=search-box] input').getAttribute('placeholder')).toBe('搜索你想要的')

    // fill replaces the text of the field, so each search starts from its own words and not from
    // those of the one before.
    const search = async (text: string) => {
      await page.locator('[data-test=search-box] input').fill(text)
      await page.locator('[data-test=run-search]').tap()
    }
    await search('不存在的门店')
    await page.locator('[data-test=no-result]', { hasText: '暂无搜索结果' }).waitFor()
    expect(await page.locator('[data-test=history]').count()).toBe(0)

    // An outlet without a position is still found.
    await search('青羊')
    // Three other outlets have 青羊区 in their address, as the list under the map shows, yet a single
    // result is expected: the search goes by the name.
    await expect.poll(() => page.locator('[data-test=result]').allInnerTexts()).toEqual(['青羊宫店'])
    expect(await page.locator('[data-test=no-result]').count()).toBe(0)

    // Clearing the field is enough to bring the visited outlets back; no new search is run.
    await page.locator('[data-test=search-box] .van-field__clear').tap()
    await page.locator('[data-test=history]').waitFor()
    expect(await page.locator('[data-test=search-box] input').inputValue()).toBe('')

    await search('春熙')
    await page.locator('[data-test=result]', { hasText: '春熙路店' }).tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/listTpM\/z\//)
    // Reaching an outlet's menu through the search must not load the map library.
    expect(await leafletLoaded(page)).toBe(false)
    expect(consoleErrors).toEqual([])
  })

  it('the demonstration map groups its twenty shops; a shop opens its information window', async () => {
    const { page, consoleErrors } = await storefront()
    await page.evaluate(() => {
      location.hash = '#/tab/retailStore'
    })
    await page.locator('.van-nav-bar__title', { hasText: '门店查询' }).waitFor()
    await page.locator('.marker-cluster').first().waitFor()
    // Adds up the shops behind what is drawn: a cluster's text is the number of shops it holds,
    // and a lone marker counts as one. Clusters of 12 and 5 with 3 lone markers give 20.
    const shown = async () => {
      const clustered = await page.locator('.marker-cluster').allInnerTexts()
      const single = await page.locator('img.outlet-marker').count()
      return clustered.reduce((sum, n) => sum + Number(n), 0) + single
    }
    // Shops beyond the screen's edge are left out of the page; two steps out bring all twenty in.
    await moveMap(page, page.locator('.leaflet-control-zoom-out'))
    await moveMap(page, page.locator('.leaflet-control-zoom-out'))
    await expect.poll(shown).toBe(20)

    // Tapping a cluster zooms in or spreads it, until a lone marker appears. The loop takes no
    // step if one is there already and gives up after four, in which case the wait for the marker
    // below fails.
    for (let step = 0; step < 4 && (await page.locator('img.outlet-marker').count()) === 0; step++) {
      await moveMap(page, page.locator('.marker-cluster').first())
    }
    const marker = page.locator('img.outlet-marker').first()
    // Read before the tap, because a locator looks its element up anew at each use and the first
    // marker may be another one once the map has moved.
    const title = await marker.getAttribute('alt')
    // The pattern admits 1 to 20 and nothing else: one digit from 1 to 9, then 10 to 19, then 20.
    expect(title).toMatch(/^Varello生活([1-9]|1\d|20)号店$/)
    await marker.tap()
    await page.locator('.leaflet-popup', { hasText: title! }).waitFor()
    expect(await page.locator('.leaflet-popup button').innerText()).toBe('查看实时摄像')

    // The member home is gated: a signed-out shopper lands on the sign-in screen that returns there.
    await page.locator('.van-nav-bar__left').tap()
    await expect.poll(() => hash(page)).toBe('#/tab/login/vip')
    await page.locator('[data-test=login]').waitFor()
    expect(consoleErrors).toEqual([])
  })

  it('the live camera page frames only its own origin and the business service', async () => {
    const { page } = await storefront()
    const open = (src: string) =>
      page.evaluate((s) => {
        location.hash = `#/tab/ckPlayer/${encodeURIComponent(s)}`
      }, src)
    await open(`${shared.platform.origin}/app/favicon.svg`)
    await page.locator('.van-nav-bar__title', { hasText: '实时摄像' }).waitFor()
    await expect.poll(() => page.locator('[data-test=camera]').getAttribute('src')).toBe(`${shared.platform.origin}/app/favicon.svg`)
    // A foreign page or a script address leaves the frame empty.
    for (const refused of ['https://cam.example.net/live', 'javascript:alert(1)']) {
      await open(refused)
      // getAttribute waits for the element and gives null when the attribute is missing, so the
      // frame must still be there but without a src. After the accepted address above, this also
      // shows that the old src was taken away.
      await expect.poll(() => page.locator('[data-test=camera]').getAttribute('src')).toBeNull()
    }
  })
})
