// One look: the kit's primary widgets draw in the storefront's brand red on every screen, the sign-in
// screens included, whichever screen's chunk brings in the kit's own style defaults (app build).
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { openMobilePage, useBrowserAndPlatform } from './harness'

/**
 * Walks one page through the goods detail and the sign-in screens and compares the computed colour
 * of chosen widgets with that of the storefront price. show() moves between screens by changing
 * the hash, so the document and the styles already loaded stay in place, and paint() reads the
 * resulting colours. The order of SCREENS therefore decides which styles are present when a screen
 * is measured.
 */
const COMMERCE = 'cc000000000000000000000000000001'
const GOODS = 'd9000000000000000000000000000011'
const BRAND_RED = 'rgb(220, 10, 35)'

const shared = useBrowserAndPlatform()

type Paint = 'color' | 'backgroundColor'

/**
 * Computed colours come back in the form rgb(220, 10, 35) however the style sheet wrote them, so
 * they can be compared as strings.
 */
async function paint(page: Page, selector: string, property: Paint): Promise<string> {
  const element = page.locator(selector).first()
  await element.waitFor()
  return element.evaluate((node, name) => getComputedStyle(node)[name], property)
}

async function show(page: Page, hash: string, ready: string): Promise<void> {
  await page.evaluate((address) => {
    location.hash = address
  }, hash)
  await page.locator(ready).first().waitFor()
}

// Each screen, the widget that must be red, and the property that carries it.
const SCREENS: { hash: string; widgets: [string, Paint][] }[] = [
  {
    hash: `#/tab/goods/goodsDetail/${GOODS}///////`,
    widgets: [['.van-tabs__line', 'backgroundColor']],
  },
  {
    hash: '#/tab/login/back',
    widgets: [
      ['[data-test=login]', 'backgroundColor'],
      ['[data-test=forget]', 'color'],
      ['.van-nav-bar__text', 'color'],
    ],
  },
  {
    hash: '#/tab/regist',
    widgets: [
      ['[data-test=regist]', 'backgroundColor'],
      ['[data-test=code-button]', 'color'],
      ['.van-nav-bar__text', 'color'],
    ],
  },
  { hash: '#/tab/forget', widgets: [['[data-test=find]', 'backgroundColor']] },
]

it('draws buttons, links and tabs in the red of the storefront prices, on the goods detail and the sign-in screens', async () => {
  const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
  await page.locator('[data-test=tab-bar]').waitFor()
  await show(page, `#/tab/goods/goodsDetail/${GOODS}///////`, '[data-test=price]')
  // The price is first tied to the fixed red and then serves as the reference for the widgets.
  const priceRed = await paint(page, '[data-test=price]', 'color')
  expect(priceRed).toBe(BRAND_RED)
  const seen: string[] = []
  for (const { hash, widgets } of SCREENS) {
    // The first widget of each entry doubles as the sign that its screen is there, so no entry may
    // have an empty widget list.
    await show(page, hash, widgets[0][0])
    for (const [selector, property] of widgets) seen.push(`${hash} ${selector}: ${await paint(page, selector, property)}`)
  }
  // Colours are gathered first and compared in one go, so a failure shows every widget that
  // differs, with its screen and selector.
  expect(seen).toEqual(SCREENS.flatMap(({ hash, widgets }) => widgets.map(([selector]) => `${hash} ${selector}: ${priceRed}`)))
  expect(consoleErrors).toEqual([])
})
