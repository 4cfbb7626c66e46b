// The carousels whose slides open something, worked by keyboard (only the slide on show is a tab stop,
// Tab walks the slides in order and leaves past the last), and the paged lists that are lists to a
// screen reader.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { firstScreen, openHash, openMobilePage, useBrowserAndPlatform, type MobilePage } from './harness'

/**
 * Its fields are read inside function bodies, when a test runs, and not while this module or its
 * tables are being built.
 */
const shared = useBrowserAndPlatform()
/**
 * Takes the last two digits as text with their leading zero, since nothing here pads them: '07'
 * ends the id in 07, while '7' would make it one character short.
 */
const commerce = (n: string) => `cc0000000000000000000000000000${n}`
/**
 * The seven slashes leave six empty segments between home and the commerce id. The id is found by
 * its position, so the count must stay as it is.
 */
const storefrontOf = (n: string) => `/app/#/tab/home///////${commerce(n)}`

/**
 * The page of the running test, kept outside the tests so that the hook below can close it and the
 * tests can read its consoleErrors.
 */
let opened: MobilePage | undefined
afterEach(async () => {
  // Still undefined when openMobilePage itself failed, hence the optional call. Clearing it
  // afterwards keeps a later failure from closing the same context twice.
  await opened?.context.close()
  opened = undefined
})

async function open(path: string): Promise<Page> {
  // Stored before the first screen is awaited, so a page that fails to get that far is closed by
  // the hook as well.
  opened = await openMobilePage(shared.browser, `${shared.platform.origin}${path}`)
  await firstScreen(opened.page)
  return opened.page
}

/** Which slide has the focus, which slides are tab stops, and which slide fills the carousel's box. */
const slidesNow = (page: Page, carousel: string) =>
  page.evaluate((selector) => {
    const box = document.querySelector(selector)!
    const slides = [...box.querySelectorAll('.van-swipe-item')]
    const left = box.getBoundingClientRect().left
    // Each value is an index into slides. focused is -1 when the focus is elsewhere, and shown is
    // -1 while the carousel is between two slides: with the box at 0 and slides at -180 and 195,
    // neither edge is within 1px.
    return {
      focused: slides.indexOf(document.activeElement!),
      stops: slides.filter((slide) => slide.getAttribute('tabindex') === '0').map((slide) => slides.indexOf(slide)),
      shown: slides.findIndex((slide) => Math.abs(slide.getBoundingClientRect().left - left) < 1),
    }
  }, carousel)

describe('carousels by keyboard', () => {
  // In each row, before must select the element just ahead of the carousel in tab order, and
  // slides the exact number of slides. press.slide counts from 0, so it may be at most slides - 1.
  it.each([
    {
      screen: 'plain storefront',
      path: storefrontOf('07'),
      carousel: '[data-test=carousel]',
      before: '[data-test=search] .van-search__action',
      slides: 4,
      // The third advertisement is a product; Enter opens it as a tap does.
      press: { slide: 2, key: 'Enter' },
      opened: async (page: Page) =>
        expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/goods\/goodsDetail\/d700000000000000000000000000008e\//),
    },
    {
      screen: 'storefront of a mould (type 1)',
      path: storefrontOf('01'),
      carousel: '[data-test=body] [data-test=carousel]',
      before: '[data-test=head] .search-bar > :last-child',
      slides: 3,
      // The second slide is a product.
      press: { slide: 1, key: 'Enter' },
      opened: async (page: Page) =>
        expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/goods\/goodsDetail\/dd000000000000000000000000000005\//),
    },
    {
      screen: 'activity detail',
      path: `/app/#/tab/activeDetail/ec000000000000000000000000000001//${commerce('01')}`,
      carousel: '[data-test=pictures]',
      before: '[data-test=share]',
      slides: 2,
      press: { slide: 1, key: ' ' },
      opened: async (page: Page) => {
        // textContent on the next line is read once without retrying, so the viewer has to be up
        // first. Slide 1 counted from 0 reads as 2 of 2.
        await page.locator('[data-test=picture-viewer] .van-image-preview__index').waitFor()
        expect(await page.locator('.van-image-preview__index').textContent()).toBe('2 / 2')
      },
    },
  ])('$screen: one tab stop, the slide on show; Tab walks the slides and leaves; a key opens one', async (c) => {
    const page = await open(c.path)
    const slides = page.locator(`${c.carousel} .van-swipe-item[role=button]`)
    await expect.poll(() => slides.count()).toBe(c.slides)
    // Polled because a slide needs time to move into place: until it has, shown is -1 or still the
    // previous slide, and the three values disagree.
    const at = (slide: number) => expect.poll(() => slidesNow(page, c.carousel)).toEqual({ focused: slide, stops: [slide], shown: slide })
    // With the focus outside, one tab stop must remain, and it must be the slide on show, so that
    // tabbing back in lands on something visible. This reads once and does not poll.
    const outside = async () => {
      const now = await slidesNow(page, c.carousel)
      expect(now.focused).toBe(-1)
      expect(now.stops).toEqual([now.shown])
    }

    // Tabbing in lands on whichever slide is on show, and the carousel holds still there.
    await page.locator(c.before).focus()
    await page.keyboard.press('Tab')
    await expect.poll(async () => (await slidesNow(page, c.carousel)).focused).not.toBe(-1)
    // The slide is read rather than assumed, as the carousel may have moved on before the focus
    // came in. The walk below starts from this number.
    const entered = (await slidesNow(page, c.carousel)).focused
    await at(entered)
    // Walks back to the first slide: entering on 2 gives checks of 1 and 0, and entering on 0
    // skips the loop.
    for (let slide = entered - 1; slide >= 0; slide--) {
      await page.keyboard.press('Shift+Tab')
      await at(slide)
    }
    await page.keyboard.press('Shift+Tab')
    await outside()
    // One step back from slide 0 must reach the very element the test started from, which shows
    // that no hidden slide took a tab stop on the way.
    expect(await page.locator(c.before).evaluate((el) => el === document.activeElement)).toBe(true)

    // The carousel was left with slide 0 on show, so this time the entry point is known and the
    // full walk forward can be checked.
    await page.keyboard.press('Tab')
    await at(0)
    for (let slide = 1; slide < c.slides; slide++) {
      await page.keyboard.press('Tab')
      await at(slide)
    }
    await page.keyboard.press('Tab')
    await outside()

    // Coming back from behind enters on the last slide. With 4 slides and press.slide 2, two
    // presses pass 3 and stop on 2, which then has the focus for the key.
    for (let slide = c.slides - 1; slide >= c.press.slide; slide--) {
      await page.keyboard.press('Shift+Tab')
      await at(slide)
    }
    await page.keyboard.press(c.press.key)
    await c.opened(page)
    expect(opened?.consoleErrors).toEqual([])
  })
})

describe('paged lists of like rows', () => {
  // Called while the table is built, but only returns the step; the platform's origin is read when
  // a test runs that step.
  const catalogue = (n: string, letter: string) => async (page: Page) => {
    await page.goto(`${shared.platform.origin}${storefrontOf(n)}`)
    await firstScreen(page)
    await openHash(page, `#/tab/listTp${letter}/`)
  }
  // row is a selector that is used alone and inside :is(), so it has to be valid in both places. A
  // row without then is ready as soon as its path has opened.
  it.each([
    // Rows that are buttons are items holding their button.
    { screen: 'commerce list', path: '/wx/list.html', row: ':has(> [data-test=commerce])' },
    {
      screen: 'template M list',
      path: storefrontOf('06'),
      then: (page: Page) => page.locator('[data-test=entrance]').first().tap(),
      row: '[data-test=goods]',
    },
    { screen: 'catalogue A', path: storefrontOf('02'), then: catalogue('02', 'A'), row: ':has(> [data-test=product])' },
    { screen: 'catalogue C', path: storefrontOf('03'), then: catalogue('03', 'C'), row: ':has(> [data-test=product])' },
    {
      screen: 'activity posts',
      path: `/app/#/tab/activeDetail/ec000000000000000000000000000001//${commerce('01')}`,
      row: '[data-test=post]',
    },
    {
      screen: 'topic replies',
      path: storefrontOf('01'),
      then: (page: Page) => openHash(page, '#/tab/dissertation/dissertDetail/3b000000000000000000000000000001'),
      row: '[data-test=reply]',
    },
  ])('are lists whose items are the rows: $screen', async ({ path, then, row }) => {
    const page = await open(path)
    await then?.(page)
    await page.locator(row).first().waitFor()
    // Pages may still come in: the rows and the items are counted together.
    const counts = async () => ({
      rows: await page.locator(row).count(),
      items: await page.locator(`[role=list] > [role=listitem]:is(${row})`).count(),
    })
    // Object.values keeps the order rows, items, so the result is rows minus items: 10 rows of
    // which 9 are list items give 1. Polling covers a page of rows that arrives between the two
    // counts.
    await expect.poll(async () => Object.values(await counts()).reduce((rows, items) => rows - items)).toBe(0)
    // A difference of 0 is also what an empty list gives, so the items must be shown to exist.
    expect((await counts()).items).toBeGreaterThan(0)
    expect(opened?.consoleErrors).toEqual([])
  })

  it('catalogue products are reached by Tab with a ring and opened by Enter', async () => {
    const page = await open(storefrontOf('03'))
    await openHash(page, '#/tab/listTpC/')
    const products = page.locator('[data-test=product][role=button]')
    await products.first().waitFor()
    // The last category button comes just before the first product in tab order, so a single Tab
    // must cross over.
    await page.locator('[data-test=categories] button').last().focus()
    await page.keyboard.press('Tab')
    // :focus-visible is what the browser matches for focus that came by keyboard; the outline
    // checked next is the ring itself.
    expect(await products.first().evaluate((el) => el === document.activeElement && el.matches(':focus-visible'))).toBe(true)
    expect(await products.first().evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
    await page.keyboard.press('Enter')
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/goods\/goodsDetailTpC\//)
  })
})
