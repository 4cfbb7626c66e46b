/*
 * Opens the demo commerces in a mobile page and checks that each one's storefront is drawn with
 * its own parts and texts. The B family is followed closely, from the script chunks it downloads
 * through the pages its tab strip switches between. The other families are driven from a table of
 * texts and selectors, and a commerce without mould parts must end up on the plain storefront. The
 * browser and the platform are started once for the file and used by every test, with a new page
 * for each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium, openMobilePage, startPlatform, type Browser, type Platform } from './harness'

/**
 * Takes the two digits that end a demo commerce's id: '01' opens the B family's commerce, '07' the
 * one without mould parts.
 */
const home = (commerce: string) => `/app/#/tab/home///////cc0000000000000000000000000000${commerce}`

let browser: Browser
let platform: Platform
beforeAll(async () => {
  browser = await launchChromium()
  platform = await startPlatform()
})
afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before both were started.
  await browser?.close()
  await platform?.close()
})

describe('mould storefront', () => {
  it('B family: header, carousel and entrance row, then tab pages switched by the tab strip', async () => {
    const families: string[] = []
    const { page, consoleErrors } = await openMobilePage(browser, `${platform.origin}${home('01')}`, {
      onRequest: (request) => {
        // Matches a chunk named after a family, a dash and an eight-character hash, such as
        // b-1a2b3c4d.js. The dash must follow the family name directly, so a script whose name
        // merely begins with b is not counted.
        const chunk = /\/assets\/(b|basic|a|c|d|e|m)-[\w-]{8}\.js$/.exec(request.url())
        if (chunk) families.push(chunk[1]!)
      },
    })
    await page.locator('[data-test=head] [data-test=search]').waitFor()
    // Only the B family's builders are downloaded.
    expect([...new Set(families)]).toEqual(['b'])
    // The comparison covers the whole list of headings, so it also fails if a second tab page is
    // shown along with the first.
    await expect.poll(() => page.locator('[data-test=trans-page] h3').allTextContents()).toEqual(['为你精选'])
    expect(await page.locator('.van-swipe-item').count()).toBeGreaterThanOrEqual(3)
    await expect.poll(() => page.locator('[data-test=delta-strip] .product').count()).toBeGreaterThan(0)

    await page.getByRole('tab', { name: '新品' }).click()
    // Again the full list: the heading of the previous tab page must be gone, not just joined by
    // the new one.
    await expect.poll(() => page.locator('[data-test=trans-page] h3').allTextContents()).toEqual(['新品上市'])
    expect(await page.getByRole('tab', { name: '新品' }).getAttribute('aria-selected')).toBe('true')

    await page.getByRole('tab', { name: '全部商品' }).click()
    await expect.poll(() => page.locator('[data-test=feed] .product').count()).toBeGreaterThan(0)
    // Checked after the feed has products, when the switch is complete and a leftover heading
    // would be an error.
    expect(await page.locator('[data-test=trans-page] h3').count()).toBe(0)
    expect(consoleErrors).toEqual([])
  })

  it.each([
    { family: 'basic', commerce: '00', texts: ['进店必看'], parts: ['[data-test=carousel]', '[data-test=feed] [data-test=product]'] },
    {
      family: 'A',
      commerce: '02',
      texts: ['女装', '男装', '常见问题', '工作时间：工作日08:00-20:00'],
      parts: ['[data-test=block] [data-test=product]'],
    },
    {
      family: 'C',
      commerce: '03',
      texts: ['数码周全场包邮，快来看看吧', '每日精选', '热卖推荐', '耳机音箱'],
      parts: ['[data-test=product]'],
    },
    { family: 'D', commerce: '04', texts: ['居家好物', '设计师推荐', 'ENTER'], parts: ['[data-test=carousel]', '[data-test=product]'] },
    {
      family: 'E',
      commerce: '05',
      texts: ['护肤', 'NEW', '查看更多 >'],
      parts: ['[data-test=cart]', '[data-test=block] [data-test=product]'],
    },
    {
      family: 'M',
      commerce: '06',
      texts: ['早餐', '- 每日推荐 -', '- 热销榜 -', '- 店长推荐 -', '元/份'],
      parts: ['[data-test=closed]', '[data-test=block] [data-test=product]'],
    },
  ])('$family family: the demo storefront shows its parts', async ({ commerce, texts, parts }) => {
    const { page, consoleErrors } = await openMobilePage(browser, `${platform.origin}${home(commerce)}`)
    await page.locator('[data-test=head] [data-test=search]').waitFor()
    for (const selector of parts) await page.locator(selector).first().waitFor()
    // The match is by substring, so '元/份' is found inside a longer price text. The message names
    // the text that is missing, since the loop would otherwise not tell which one failed.
    for (const text of texts) await expect.poll(() => page.getByText(text, { exact: false }).count(), { message: text }).toBeGreaterThan(0)
    expect(consoleErrors).toEqual([])
  })

  it('sends a commerce without mould parts on to the plain storefront', async () => {
    const { page } = await openMobilePage(browser, `${platform.origin}${home('07')}`)
    // The app moves on by itself after loading, so the address is polled until the plain
    // storefront's route appears.
    await expect.poll(() => page.url()).toContain('#/tab/homek/')
  })
})
