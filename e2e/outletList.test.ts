// The outlet map of the template-M "早餐" tab: the list of outlets by distance under it, and the
// shopper's own pin, which never hides an outlet at the same place.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

const COMMERCE = 'cc000000000000000000000000000006'
const shared = useBrowserAndPlatform()

/**
 * The permission and the position are set before the tab is tapped, so they are in place when the
 * map opens. Without an argument neither is set, and the page cannot locate the shopper.
 */
async function breakfastMap(position?: { latitude: number; longitude: number }) {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
  if (position) {
    await opened.context.grantPermissions(['geolocation'])
    await opened.context.setGeolocation(position)
  }
  await opened.page.locator('[data-test=tab-bar] .van-tabbar-item', { hasText: '早餐' }).tap()
  await opened.page.locator('[data-test=outlet-list]').waitFor()
  return opened
}

/**
 * All cells are read in one evaluate call, so the rows belong to one moment of the page. An
 * element that is absent gives an empty string. The child selector picks the name's own span and
 * leaves out the address label, which Vant nests in the same title box.
 */
const rows = (page: Page) =>
  page
    .locator('[data-test=outlet-row]')
    .evaluateAll((cells) =>
      cells.map((cell) => [
        cell.querySelector('.van-cell__title > span')?.textContent ?? '',
        cell.querySelector('.van-cell__label')?.textContent ?? '',
        cell.querySelector('.van-cell__value')?.textContent ?? '',
      ]),
    )

const hash = (page: Page) => new URL(page.url()).hash
const outletInForce = (page: Page) => page.locator('[data-test=outlet]').textContent()

describe('the outlet list under the map', () => {
  it('lists the outlets nearest first with address and distance; a tapped row picks its outlet as its marker would', async () => {
    // The position lies 0.0004 degrees of latitude north of 春熙路店, about 44 m, which is the
    // distance its row must show.
    const { page, consoleErrors } = await breakfastMap({ latitude: 30.6878, longitude: 104.0545 })
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['春熙路店', '成都市锦江区春熙路南段8号', '44m'],
        ['太古里店', '成都市锦江区中纱帽街8号', '305m'],
        ['天府广场店', '成都市青羊区人民南路一段86号', '648m'],
        ['人民公园店', '成都市青羊区少城路12号', '773m'],
        ['宽窄巷子店', '成都市青羊区长顺上街127号', '1.1km'],
        // No position, so no marker and no distance: still an outlet to pick.
        ['青羊宫店', expect.any(String), ''],
      ])
    await page.locator('[data-test=outlet-row]', { hasText: '太古里店' }).tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/listTpM\/z\//)
    await expect.poll(() => outletInForce(page)).toContain('太古里店')
    expect(consoleErrors).toEqual([])
  })

  it('before the shopper is located lists them as the platform gave them, without distances', async () => {
    const { page } = await breakfastMap()
    // Waiting for this button also proves that locating has ended without a position, so one plain
    // read of the rows is enough below.
    await page.locator('.van-dialog__confirm').tap()
    const listed = await rows(page)
    // 宽窄巷子店 comes before 人民公园店 here, while the list sorted by distance has them the other way
    // round (1.1km after 773m).
    expect(listed.map(([name]) => name)).toEqual(['春熙路店', '太古里店', '天府广场店', '宽窄巷子店', '人民公园店', '青羊宫店'])
    expect(listed.map(([, , distance]) => distance)).toEqual(['', '', '', '', '', ''])
  })
})

describe('the own pin on the map', () => {
  it('standing at an outlet: the outlet marker stays on top, and a tap on it picks the outlet', async () => {
    const { page } = await breakfastMap({ latitude: 30.6874, longitude: 104.0545 })
    const own = page.locator('img.outlet-marker[alt=我的位置]')
    await own.waitFor()
    const box = (await page.locator('img.outlet-marker[alt=春熙路店]').boundingBox())!
    const ownBox = (await own.boundingBox())!
    // Equal corners prove that the two pins really overlap; otherwise the check of what lies on
    // top would show nothing.
    expect([ownBox.x, ownBox.y]).toEqual([box.x, box.y])
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.getAttribute('alt'), [x, y])).toBe('春熙路店')
    // A tap by coordinates reaches whatever is on top, as a finger would.
    await page.touchscreen.tap(x, y)
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/listTpM\/z\//)
    await expect.poll(() => outletInForce(page)).toContain('春熙路店')
  })
})
