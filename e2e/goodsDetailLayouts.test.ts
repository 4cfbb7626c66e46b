// The goods detail's other layouts (A, C, D, E), the older screen, screen B inside the messenger,
// and a virtual purchase from a pick-up outlet's menu.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openMobilePage, painted, useBrowserAndPlatform } from './harness'
import { signInAndReturn } from './shoppers'

const COMPANY = 'cb000000000000000000000000000001'
/**
 * Takes a single digit, which fills the last place of the id; a two-digit number would make it one
 * character too long.
 */
const commerce = (n: number) => `cc00000000000000000000000000000${n}`
// The kit goods of commerce n: 1 colour/size (白色 L/XL, 灰色 L; 24 in stock, 25 evaluations), 7 running group buy.
const kit = (n: number, k: number) => `d90000000000000000000000000000${n}${k}`
/**
 * Ends in the same two digits as the goods it belongs to: groupBuy(2) and kit(2, 7) both end in
 * 27.
 */
const groupBuy = (n: number) => `9c0000000000000000000000000000${n}7`
// Older demo goods of commerce 1: colour and size (白色/黑色 × L/XL) and a sold-out one.
const OLDER_COLOUR_SIZE = 'dd000000000000000000000000000003'
const OLDER_SOLD_OUT = 'dd00000000000000000000000000000e'

const shared = useBrowserAndPlatform()

const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * allInnerTexts does not wait and gives an empty list when nothing matches. Callers poll it or
 * call it once the content is known to be there.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts()

/** Opens a screen by its address alone, as a shared link would. */
async function openAt(address: string, flavour: 'app' | 'wx' = 'app') {
  // The flavour picks the build by its path, and the address becomes the hash. Nothing is opened
  // beforehand, so the screen has to work without a storefront visit.
  const opened = await openMobilePage(shared.browser, `${shared.platform.origin}/${flavour}/#${address}`)
  await opened.page.locator('[data-test=price-box]').waitFor()
  return opened
}

/**
 * After the goods id come four empty fields, then the group buy as the fifth and the commerce as
 * the sixth. Without a group buy the fifth stays empty, so the commerce keeps its place; the older
 * address puts it in the same position.
 */
const layoutAddress = (layout: string, id: string, n: number, fight = '') =>
  `/tab/goods/goodsDetailTp${layout}/${id}/////${fight}/${commerce(n)}`
const olderAddress = (id: string) => `/tab/goods/goodsDetailOlder/${id}//////${commerce(1)}`

/** Waits for the popup's slide-in to end, so a tap meets its buttons where they stay. */
const settled = (popover: Locator) => expect.poll(() => popover.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)

/** Waits for every overlay to fade out: a tap made while one fades is lost. */
const overlaysGone = (page: Page) => expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)

/**
 * Picks the dialog by its text before checking its title, then waits until it is gone, because a
 * dialog still on the page would take the next tap.
 */
async function closeDialog(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  expect(await dialog.locator('.van-dialog__header').innerText()).toBe(title)
  await dialog.locator('.van-dialog__confirm').tap()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * One row per layout: n is the commerce whose kit goods are opened, and deliveryTime is how many
 * matching delivery lines are expected, which only layout C has. In group mode layout A keeps just
 * the group button, while the others add it to the two usual ones.
 */
const LAYOUTS = [
  { layout: 'A', n: 2, fee: '运费：包邮', tabs: ['图文详细', '用户口碑(25)'], deliveryTime: 0, groupFooter: ['我要开团'] },
  {
    layout: 'C',
    n: 3,
    fee: '运费：免运费',
    tabs: ['图文详细', '用户口碑(25)'],
    deliveryTime: 1,
    groupFooter: ['加入购物车', '立即购买', '我要开团'],
  },
  {
    layout: 'D',
    n: 4,
    fee: '运费：包邮',
    tabs: ['详细', '评论(25)'],
    deliveryTime: 0,
    groupFooter: ['加入购物车', '立即购买', '我要开团'],
  },
  {
    layout: 'E',
    n: 5,
    fee: '运费：包邮',
    tabs: ['详细', '评论(25)'],
    deliveryTime: 0,
    groupFooter: ['加入购物车', '立即购买', '我要开团'],
  },
]

describe('goods detail layouts A, C, D and E', () => {
  it.each(LAYOUTS)('layout $layout shows its own texts and, in group mode, its footers', async (l) => {
    const { page, consoleErrors } = await openAt(layoutAddress(l.layout, kit(l.n, 1), l.n))
    const meta = page.locator('[data-test=price-box] [data-test=meta]')
    // The demo's sales figure follows the commerce number: layout A with n = 2 expects 12人已购买,
    // layout E with n = 5 expects 15人已购买.
    await expect.poll(() => meta.locator('span').allInnerTexts()).toEqual([l.fee, `${10 + l.n}人已购买`, '浙江 杭州'])
    expect(await page.locator('[data-test=price]').innerText()).toBe('￥49.00')
    expect(await page.locator('[data-test=delivery-time]', { hasText: '送货时间：2-7个工作日' }).count()).toBe(l.deliveryTime)
    await expect.poll(() => texts(page, '[data-test=tabs] .van-tab')).toEqual(l.tabs)
    expect(await texts(page, '[data-test=footer] button')).toEqual(['加入购物车', '立即购买'])
    // None of screen B's extras: share, floating buttons, picture viewer, group-buy entry.
    expect(await page.locator('[data-test=share], .float-buttons, [data-test=group-entry]').count()).toBe(0)
    // Slides out of view are marked aria-hidden; skipping them makes the tap land on the picture
    // actually shown.
    await page.locator('[data-test=pictures] .van-swipe-item:not([aria-hidden=true]) [data-test=picture]').first().tap()
    // Gives the screen time to react, so that the two checks below would notice a viewer opened by
    // the tap.
    await painted(page)
    expect(hash(page)).toBe(`#${layoutAddress(l.layout, kit(l.n, 1), l.n)}`)
    expect(await page.locator('.van-image-preview').count()).toBe(0)

    // Evaluation rows carry name and marks only.
    await page.locator('[data-test=tabs] .van-tab', { hasText: l.tabs[1] }).tap()
    // The first page holds 10 of the 25 evaluations, which is why the link to more is still
    // offered below.
    await expect.poll(() => page.locator('[data-test=evaluation]').count()).toBe(10)
    expect(await page.locator('[data-test=evaluation] [data-test=marks]').count()).toBe(10)
    expect(await page.locator('.goods-detail__evaluation-text, .goods-detail__evaluation-time').count()).toBe(0)
    expect(await page.locator('[data-test=more]').innerText()).toBe('查看更多 >')

    // Moves from the plain goods to the group-buy goods within the open page, so the layout also
    // has to swap its content without a reload. The address is passed as an argument because the
    // function runs in the browser, where the test's variables do not exist.
    await page.evaluate(
      (address) => {
        location.hash = `#${address}`
      },
      layoutAddress(l.layout, kit(l.n, 7), l.n, groupBuy(l.n)),
    )
    await page.locator('[data-test=group-box]', { hasText: '3人团' }).waitFor()
    // Polled, since the footer may still show the two buttons of the former goods when the group
    // box appears.
    await expect.poll(() => texts(page, '[data-test=footer] button')).toEqual(l.groupFooter)
    expect(consoleErrors).toEqual([])
  })

  it('layout C: the popover names title, stock and quantity, and the choice goes into the cart', async () => {
    const { page, consoleErrors } = await openAt(layoutAddress('C', kit(3, 1), 3))
    // Signing in has to lead back to this goods screen, as the next tap expects its footer.
    await signInAndReturn(page)
    await page.locator('[data-test=add-cart]').tap()
    const popover = page.locator('[data-test=choice-popover]')
    await popover.waitFor()
    expect(await popover.locator('.choice__title').innerText()).toBe('多色收纳箱')
    // Before a choice the stock is the total over the combinations, 24. Once 白色 and L are chosen
    // it narrows to the 10 of that one.
    expect(await popover.locator('[data-test=stock]').innerText()).toBe('库存24件')
    expect(await popover.locator('.choice__quantity .choice__label').innerText()).toBe('数量:')
    // An ideographic space stands between the two characters; an ordinary space in the expected
    // text would not match.
    expect(await popover.locator('[data-test=confirm]').innerText()).toBe('确\u3000定')
    await popover.locator('[data-test=color]', { hasText: '白色' }).tap()
    await popover.locator('[data-test=size]', { hasText: /^L$/ }).tap()
    expect(await popover.locator('[data-test=stock]').innerText()).toBe('库存10件')
    await popover.locator('[data-test=confirm]').tap()
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('已加入购物车')
    await expect.poll(() => popover.isVisible()).toBe(false)
    expect(consoleErrors).toEqual([])
  })
})

describe('older goods detail', () => {
  it('a sold-out product shows "宝贝已失效" in place of the two buttons', async () => {
    const { page, consoleErrors } = await openAt(olderAddress(OLDER_SOLD_OUT))
    // The whole list is compared, so the check also fails if one of the usual buttons stays beside
    // the notice.
    await expect.poll(() => texts(page, '[data-test=footer] button')).toEqual(['宝贝已失效'])
    expect(consoleErrors).toEqual([])
  })

  it('shows its own texts; confirming with nothing chosen alerts "未选择颜色尺码" for both actions', async () => {
    const { page, consoleErrors } = await openAt(olderAddress(OLDER_COLOUR_SIZE))
    await expect.poll(() => page.locator('[data-test=price]').innerText()).toBe('金额:￥59.00')
    // Only the freight and the sales figure are pinned; the third text may be any string.
    expect(await page.locator('[data-test=price-box] .goods-detail__meta span').allInnerTexts()).toEqual([
      '快递：包邮',
      '512人付款',
      expect.any(String),
    ])
    expect((await texts(page, '[data-test=tabs] .van-tab'))[0]).toBe('详情')
    expect((await texts(page, '[data-test=tabs] .van-tab'))[1]).toMatch(/^评价\(\d+\)$/)
    await signInAndReturn(page)

    const popover = page.locator('[data-test=choice-popover]')
    // Each round ends with the dialog, the popup and the overlays gone, so the second action
    // starts from the same state as the first.
    for (const action of ['add-cart', 'buy-now']) {
      await page.locator(`[data-test=${action}]`).tap()
      await popover.waitFor()
      // The popup counts as visible while it is still sliding in, so the visibility wait alone is
      // not enough for a tap on its buttons.
      await settled(popover)
      expect(await popover.locator('[data-test=hint]').innerText()).toBe('选择颜色尺码')
      await popover.locator('[data-test=confirm]').tap()
      await closeDialog(page, '友情提醒', '未选择颜色尺码')
      // Confirming the dialog leaves the popup open beneath it, so it is closed separately.
      await popover.locator('.van-popup__close-icon').tap()
      await popover.waitFor({ state: 'hidden' })
      await overlaysGone(page)
    }
    // Neither refused action may have moved on to the cart or to checkout.
    expect(hash(page)).toBe(`#${olderAddress(OLDER_COLOUR_SIZE)}`)
    await page.locator('[data-test=add-cart]').tap()
    await settled(popover)
    await popover.locator('[data-test=color]', { hasText: '白色' }).tap()
    // The hint names what is still missing: 选择颜色尺码 with nothing chosen, 选择尺码 once the colour is
    // set.
    expect(await popover.locator('[data-test=hint]').innerText()).toBe('选择尺码')
    await popover.locator('.van-popup__close-icon').tap()
    await popover.waitFor({ state: 'hidden' })
    await overlaysGone(page)

    await page.locator('[data-test=cart]').tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/shopcar\//)
    expect(consoleErrors).toEqual([])
  })
  it('a failed evaluation page is not asked again and again; opening the tab again retries it', async () => {
    const { page } = await openAt(olderAddress(OLDER_COLOUR_SIZE))
    // Collects the page number of each list request, failed or not, so a repeated request shows up
    // as an extra entry.
    const pages: string[] = []
    let failing = true
    await page.route('**/OrderItem/selectEvaluate/**', (route) => {
      const url = new URL(route.request().url())
      // Requests to the same address with another page size pass through uncounted and never fail,
      // so the record holds the evaluation list's own requests alone.
      if (url.searchParams.get('pageSize') !== '10') return route.continue()
      pages.push(url.searchParams.get('currentPage') ?? '')
      return failing ? route.abort() : route.continue()
    })
    const tabs = page.locator('[data-test=tabs] .van-tab')
    // Set up before the tap so that the failure is not missed. Only requests for pages of 10 are
    // aborted, so one of those is what it catches.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/OrderItem/selectEvaluate/'))
    await tabs.nth(1).tap()
    await failed
    // Leaves the list time for a second request, which would then appear in pages and break the
    // check below.
    await painted(page)
    expect(pages).toEqual(['1'])
    // A failed request must not be presented as a product without evaluations.
    expect(await page.locator('[data-test=no-evaluations]').count()).toBe(0)

    failing = false
    // Leaving the tab and coming back is what sets off the retry. It asks for page 1 again, since
    // that page never arrived, which gives the two entries expected at the end.
    await tabs.nth(0).tap()
    await tabs.nth(1).tap()
    await page.locator('[data-test=no-evaluations]', { hasText: '暂时还没有评论' }).waitFor()
    expect(pages).toEqual(['1', '1'])
  })
})

/**
 * One entry of the call log that the page keeps on window: the name of the messenger function and
 * the arguments it was given.
 */
interface WxCall {
  api: string
  args: Record<string, unknown>
}

describe('goods detail inside the messenger', () => {
  it('registers the product with both share menus once it loads, and offers no share button', async () => {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/#/tab/home///////${commerce(1)}`)
    // Reads the log afresh on each call and returns the arguments given to one function, oldest
    // first, so at(-1) is the registration in force. Before the page has created its log the
    // result is an empty list, which lets the poll below go on.
    const shares = async (api: string) =>
      (await page.evaluate(() => (window as unknown as { __wxCalls?: WxCall[] }).__wxCalls ?? []))
        .filter((call) => call.api === api)
        .map((call) => call.args)
    // The storefront registers its own share first; the product's title is that share title.
    await expect.poll(async () => (await shares('onMenuShareAppMessage')).length).toBeGreaterThan(0)
    const storefrontTitle = (await shares('onMenuShareAppMessage')).at(-1)?.title
    // Guards the comparison further down: toEqual ignores undefined properties, so a missing title
    // on both sides would otherwise go unnoticed.
    expect(storefrontTitle).toBeTruthy()

    const id = kit(1, 1)
    await page.evaluate(
      (address) => {
        location.hash = `#${address}`
      },
      `/tab/goods/goodsDetail/${id}//////${commerce(1)}/`,
    )
    await page.locator('[data-test=price-box]').waitFor()
    // Taken from the page, so the share has to carry the very address of the first picture shown.
    const picture = await page.locator('[data-test=picture] img').first().getAttribute('src')
    // Signed out, the link carries only goods, commerce and an empty outlet; the moments feed has no description.
    const timeline = {
      title: storefrontTitle,
      imgUrl: picture,
      link: `${shared.platform.origin}/wx/index.html#/tab/goods/goodsDetail/${id}//////${commerce(1)}/`,
    }
    // Polled until the newest entry is the product's, because the storefront's own registration is
    // the last one until the goods have loaded.
    await expect.poll(async () => (await shares('onMenuShareAppMessage')).at(-1)).toEqual({ ...timeline, desc: '多色收纳箱' })
    expect((await shares('onMenuShareTimeline')).at(-1)).toEqual(timeline)
    // Sharing goes through the messenger's own menu here, so neither the button nor its sheet may
    // be on the page.
    expect(await page.locator('[data-test=nav] .van-nav-bar__right [data-test=share]').count()).toBe(0)
    expect(await page.locator('[data-test=share-sheet]').count()).toBe(0)
    // Screen B keeps its floating group, with the follow button of the messenger build.
    expect(await page.locator('.float-buttons [data-test=follow]').count()).toBe(1)
    expect(consoleErrors).toEqual([])
  })
})

describe('virtual goods from a pick-up outlet', () => {
  it("buying virtual goods from the outlet's menu goes straight to payment", async () => {
    const { page, context, consoleErrors } = await openMobilePage(
      shared.browser,
      `${shared.platform.origin}/app/#/tab/home///////${commerce(6)}`,
    )
    // Permission and position are set before the tab with the map is opened, so the first request
    // for the position is answered without a prompt.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.6878, longitude: 104.0545 })
    await page.locator('[data-test=tab-bar]').waitFor()
    await signInAndReturn(page)
    await page.locator('[data-test=tab-bar] .van-tabbar-item', { hasText: '早餐' }).tap()
    // The shopper's own marker shows that the position has arrived before an outlet is picked.
    await page.locator('.outlet-marker[title="我的位置"]').waitFor()
    // Sent to the marker itself: the map may still be panning to the shopper.
    await page.locator('.outlet-marker[title="春熙路店"]').dispatchEvent('click')
    await page.locator('[data-test=outlet]', { hasText: '春熙路店' }).waitFor()
    await page.locator('[data-test=goods]', { hasText: '早餐月卡' }).locator('[data-test=open-goods]').tap()
    await page.locator('[data-test=price-box]').waitFor()
    // The outlet is the seventh field after the goods id, and the fields between are empty. It
    // shows that the menu passed on the outlet the shopper picked.
    expect(hash(page)).toBe(`#/tab/goods/goodsDetail/${kit(6, 6)}///////0e000000000000000000000000000001`)
    // Virtual goods: one full-width button, no evaluations tab.
    expect(await texts(page, '[data-test=footer] button')).toEqual(['立即购买'])
    await page.locator('[data-test=buy-now]').tap()
    // Confirmed straight away, with no colour, size or property to choose. The next address is
    // already the payment for a created order, where buying colour-and-size goods leads to
    // checkout first.
    await page.locator('[data-test=choice-popover] [data-test=confirm]').tap()
    // id, billNo, matName, companyId, fightId, totalPrice, totalFreight, payType
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^#/tab/payment/[0-9a-f]+/\\d{20}/早餐月卡/${COMPANY}//199(\\.00)?/0/1$`))
    expect(consoleErrors).toEqual([])
  })
})
