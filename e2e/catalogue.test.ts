/*
 * Walks a shopper through the catalogue in a real browser: searching, opening a hot series,
 * filtering a category page and viewing the points mall. The tests enter through storefront, which
 * returns once the tab bar and first screen are up, and then tap onward and poll until the page
 * reaches the expected state. Search and category expectations are computed from the same demo
 * scenario JSON, while the other lists are written out. Each test ends by requiring that its page
 * logged no console errors.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { firstScreen, openMobilePage, useBrowserAndPlatform } from './harness'
import { ROOT } from './paths'

/**
 * Pads to two digits, so 1 ends the id in 01 and ids keep one length up to 99.
 */
const commerce = (n: number) => `cc0000000000000000000000000000${String(n).padStart(2, '0')}`

const shared = useBrowserAndPlatform()

/**
 * Read while the module loads, so an unreadable or malformed scenario fails the whole file before
 * a test starts. The cast checks nothing at run time.
 */
const demo = JSON.parse(readFileSync(join(ROOT, 'server', 'scenarios', 'demo.json'), 'utf8')) as {
  goods: { commerceId: string; categoryId: string; title: string }[]
}
/** How many demo goods of a commerce a title search finds. */
const found = (n: number, text: string) => demo.goods.filter((g) => g.commerceId === commerce(n) && g.title.includes(text)).length
/** The demo goods of a commerce in the given categories, in the order of the scenario. */
const inCategories = (n: number, ids: string[]) =>
  demo.goods.filter((g) => g.commerceId === commerce(n) && ids.includes(g.categoryId)).map((g) => g.title)
/**
 * Both ids together make up what the 服装 button shows; goods in either one match.
 */
const CLOTHES = ['ca000000000000000000000000000006', 'ca000000000000000000000000000007']

/**
 * The commerce id is the last segment of the address, after a run of empty ones. Dropping a slash
 * would shift it into another position.
 */
async function storefront(n: number) {
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${commerce(n)}`)
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  await firstScreen(opened.page)
  return opened
}

const tab = (page: Page, title: string) => page.locator('[data-test=tab-bar] .van-tabbar-item', { hasText: title }).tap()
/**
 * Gives the whole text of each card, not just its title, and does not wait for cards to appear.
 * Callers therefore poll and often cut at the first newline.
 */
const titles = (page: Page) => page.locator('[data-test=product]').allInnerTexts()

describe('catalogue', () => {
  it('searches from the product tab, lists the results and remembers each text once', async () => {
    const { page, consoleErrors } = await storefront(1)
    await tab(page, '产品')
    await expect.poll(() => page.locator('[data-test=product]').count()).toBe(10)
    // The next page comes as the end of the list scrolls into view, without moving what is shown.
    const firstTop = await page.locator('[data-test=product]').first().boundingBox()
    await page.locator('[data-test=product]').last().scrollIntoViewIfNeeded()
    await expect.poll(() => page.locator('[data-test=product]').count()).toBeGreaterThan(10)
    // boundingBox is measured from the viewport, so the page must be back at the top before the
    // two positions can be compared.
    await page.evaluate(() => window.scrollTo(0, 0))
    expect(await page.locator('[data-test=product]').first().boundingBox()).toEqual(firstTop)
    await page.locator('[data-test=open-search]').tap()
    await page.locator('[data-test=series]').waitFor()

    // The result box appearing does not prove that the list has settled, so callers poll for the
    // outcome they expect.
    const search = async (text: string) => {
      await page.locator('[data-test=search-box] input').fill(text)
      await page.locator('[data-test=run-search]').tap()
      await page.locator('[data-test=result-box]').waitFor()
    }
    await search('茶')
    await expect.poll(() => titles(page)).toHaveLength(found(1, '茶'))
    expect((await titles(page)).every((text) => text.includes('茶'))).toBe(true)

    await page.locator('[data-test=result-box]').tap()
    await page.locator('[data-test=history-word]').first().waitFor()
    // The same text is searched a second time so that a repeated entry would show up in the
    // history as two words.
    await search('茶')
    await page.locator('[data-test=back]').tap()
    expect(await page.locator('[data-test=history-word]').allInnerTexts()).toEqual(['茶'])

    await search('没有这种东西')
    await page.locator('[data-test=empty]').waitFor()
    expect(await page.locator('[data-test=empty]').innerText()).toContain('亲爱的，我找不到您想要的宝贝')
    expect(consoleErrors).toEqual([])
  })

  it('a hot series opens the products of that top category', async () => {
    const { page, consoleErrors } = await storefront(1)
    await page.evaluate(() => {
      location.hash = '#/tab/search'
    })
    await page.locator('[data-test=series] .van-tag', { hasText: '服装' }).tap()
    await page.locator('.van-nav-bar__title', { hasText: '服装' }).waitFor()
    // Drops a leading run of the badge characters from the first line, so 券满针织开衫薄款外套 becomes
    // 针织开衫薄款外套. Both sides are sorted, which leaves the order unchecked.
    await expect
      .poll(async () => (await titles(page)).map((text) => text.split('\n')[0].replace(/^[券折满积]+/, '')).sort())
      .toEqual(['休闲直筒牛仔裤', '春季新款碎花连衣裙', '纯棉短袖T恤', '针织开衫薄款外套'].sort())
    expect(consoleErrors).toEqual([])
  })

  it('a category page lists everything until a category is chosen', async () => {
    const { page, consoleErrors } = await storefront(2)
    await tab(page, '分类')
    await expect.poll(() => titles(page)).toHaveLength(10)
    await page.locator('[data-test=categories] button', { hasText: '美妆' }).tap()
    // count() does not wait, so the empty notice has to be seen before zero products means
    // anything.
    await page.locator('[data-test=empty]', { hasText: '什么都没有-.-' }).waitFor()
    expect(await page.locator('[data-test=product]').count()).toBe(0)
    await page.locator('[data-test=categories] button', { hasText: '服装' }).tap()
    // Unsorted on purpose of order: the cards must follow the scenario's sequence, and the first
    // line must be the bare title.
    await expect.poll(async () => (await titles(page)).map((text) => text.split('\n')[0])).toEqual(inCategories(2, CLOTHES))
    await page.locator('[data-test=product]').first().tap()
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toMatch(/^#\/tab\/goods\/goodsDetailTpA\/dd0+17\/\//)
    expect(consoleErrors).toEqual([])
  })

  it('the small rows of a C category page keep their boxes', async () => {
    const { page, consoleErrors } = await storefront(3)
    await tab(page, '分类')
    await expect.poll(() => titles(page)).toHaveLength(10)
    // Equal top edges mean that the first two cards sit side by side in one row.
    const [left, right] = await Promise.all([0, 1].map((i) => page.locator('[data-test=product]').nth(i).boundingBox()))
    expect(left?.y).toBe(right?.y)
    expect(consoleErrors).toEqual([])
  })

  // A rows value of 0 selects the branch for a mall that is not open; otherwise the offers are
  // compared with the written list.
  it.each([
    { n: 2, tabTitle: '积分商城', rows: 0 },
    { n: 3, tabTitle: '积分商城', rows: 2 },
  ])('the points mall of commerce $n shows $rows offers', async ({ n, tabTitle, rows }) => {
    const { page, consoleErrors } = await storefront(n)
    await tab(page, tabTitle)
    if (rows === 0) {
      await page.locator('[data-test=empty]', { hasText: '积分商城尚未开启' }).waitFor()
      expect(await page.locator('[data-test=empty]').innerText()).toContain('敬请期待吧')
    } else {
      await expect.poll(() => page.locator('[data-test=integral]').allInnerTexts()).toEqual(['800积分', '1500积分'])
    }
    expect(consoleErrors).toEqual([])
  })
})
