// Purchase roads beside the main one (app build): a pick-up at an outlet at a chosen time paid through
// the Alipay web cashier, a group buy opened and paid by balance, and an address added from checkout.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserAndPlatform } from './harness'
import { DEMO_SHOPPER, openSignedIn, SECOND_SHOPPER } from './shoppers'

/**
 * Drives three purchases through the app in a browser and checks the result on screen, in the
 * route and, for the two that get paid, in the platform's database. Each test signs in with
 * `signedIn`, reaches a goods detail and passes `confirmChoice` to get to the checkout. The paid
 * ones go on through `submit`, which takes the order id out of the payment route, and that id is
 * the key for `order`. Routes are read right after a helper has waited for the screen they belong
 * to, so those waits must stay. `commerce` takes a single digit, which completes the id.
 */
const commerce = (n: number) => `cc00000000000000000000000000000${n}`
const BUYER = DEMO_SHOPPER
// The demo's shopper without any address.
const NEWCOMER = SECOND_SHOPPER
// 有机鲜榨橙汁 (commerce 1, ¥59 标准) and its running group buy: 8 折, 3 people.
const JUICE = 'd9000000000000000000000000000017'
const JUICE_GROUP_BUY = '9c000000000000000000000000000017'
// Charged by a weight freight template (5 kg a bag).
const RICE = 'de000000000000000000000000000001'

const shared = useBrowserAndPlatform()

/**
 * Decoded, so that Chinese text in a route can be compared as it is written; the leading "#" stays
 * part of the result.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * Changes the route inside the running app without loading the document again. It does not wait
 * for the new screen, so callers wait for an element of it next.
 */
const go = (page: Page, to: string) =>
  page.evaluate((address) => {
    location.hash = address
  }, to)

/**
 * `located` is needed by the outlet maps: the tests wait there for the marker of the shopper's own
 * position.
 */
const signedIn = (n: number, shopper = BUYER) =>
  openSignedIn(shared.browser, shared.platform.origin, commerce(n), { shopper, located: true })

/** "确定" in the goods detail's choice popover, with the size chosen when one is named. */
async function confirmChoice(page: Page, size?: string): Promise<void> {
  const popover = page.locator('[data-test=choice-popover]')
  await popover.locator('[data-test=confirm]').waitFor()
  // Anchored at both ends because a plain text filter matches substrings: "L" would also match a
  // size such as "XL".
  if (size) await popover.locator('[data-test=size]', { hasText: new RegExp(`^${size}$`) }).tap()
  await popover.locator('[data-test=confirm]').tap()
  // The checkout has its first order line when this returns, so callers may read its route and
  // prices at once.
  await page.locator('[data-test=ckorder] [data-test=line]').first().waitFor()
}

/** "门店位置" on a delivery draft: the store map, where a tapped outlet delivers the order. */
async function chooseDeliveringOutlet(page: Page): Promise<void> {
  await page.locator('[data-test=store-map]').tap()
  // The shopper's own marker shows that the map is drawn and the device located before an outlet
  // is picked.
  await page.locator('.outlet-marker[title="我的位置"]').waitFor()
  // A dispatched click reaches the marker even where another marker or the map's edge would keep a
  // real tap from landing on it.
  await page.locator('.outlet-marker[title="春熙路店"]').dispatchEvent('click')
  await page.locator('[data-test=ckorder] [data-test=outlet-name]', { hasText: '春熙路店' }).waitFor()
}

/** Submits the checkout and reads the payment hand-off from the address. */
async function submit(page: Page): Promise<{ id: string; totalPrice: string; totalFreight: string; fightId: string }> {
  await page.locator('[data-test=submit]').tap()
  await page.locator('[data-test=payment]').waitFor()
  // Counts positions between slashes: after "#" and "tab" come the screen name, the id, three
  // skipped fields, then the group id, price and freight. An empty field still holds its place, so
  // a purchase without a group gives `fightId` as ''. As `hash` decodes before the split, no field
  // ahead of these may contain a slash. All values stay strings.
  const [, id, , , , fightId, totalPrice, totalFreight] = hash(page).split('/').slice(2)
  return { id, fightId, totalPrice, totalFreight }
}

/**
 * Names match the columns selected in `order`, so the two change together.
 */
interface OrderRow {
  alipay_status: number
  pay_type: number | null
  /**
   * Pick-up moment as day and time with seconds: the chosen day followed by 08:05:00 in the
   * pick-up test.
   */
  approve1_time: string
  freight_cents: number
  ship: number
  fight_id: string | null
}

/**
 * Reads the stored row directly, independent of what the screen claims. An unknown id gives
 * undefined, which fails the `toMatchObject` checks instead of throwing here.
 */
const order = (id: string) =>
  shared.platform.db
    .prepare<[string], OrderRow>('SELECT alipay_status, pay_type, approve1_time, freight_cents, ship, fight_id FROM orders WHERE id = ?')
    .get(id)

describe('purchase paths', () => {
  it('pick-up at an outlet at a chosen time, paid through the Alipay web cashier, lands on the order list', async () => {
    const { page, consoleErrors } = await signedIn(6)
    await go(page, `#/tab/home///////${commerce(6)}`)
    await page.locator('[data-test=tab-bar] .van-tabbar-item', { hasText: '早餐' }).tap()
    await page.locator('.outlet-marker[title="我的位置"]').waitFor()
    await page.locator('.outlet-marker[title="春熙路店"]').dispatchEvent('click')
    await page.locator('[data-test=outlet]', { hasText: '春熙路店' }).waitFor()
    await page.locator('[data-test=goods]', { hasText: '现磨咖啡' }).locator('[data-test=open-goods]').tap()
    await page.locator('[data-test=price-box]').waitFor()
    await page.locator('[data-test=buy-now]').tap()
    await page.locator('[data-test=choice-popover] [data-test=color]', { hasText: '热饮' }).tap()
    // The colour is already ticked; this adds the size and confirms both.
    await confirmChoice(page, 'L')

    expect(await page.locator('[data-test=ship]').innerText()).toContain('到店自提')
    // The outlet picked on the map before the goods were opened has carried over into the
    // checkout.
    await expect.poll(() => page.locator('[data-test=outlet-name]').innerText()).toBe('春熙路店')
    await page.locator('[data-test=time]').waitFor()
    await page.locator('[data-test=contact-name] input').fill('小红')
    await page.locator('[data-test=contact-phone] input').fill('13900000000')

    // Another day than today presets the start of the breakfast slot, 07:00.
    await page.locator('[data-test=date]').tap()
    const dates = page.locator('.van-picker-column__item')
    // Today is offered only while its slot has time left (the time of day the suite runs at): the
    // last date offered is always a later day.
    await expect.poll(() => dates.count()).toBeGreaterThanOrEqual(2)
    const later = dates.nth((await dates.count()) - 1)
    // Kept for two later comparisons, the date field and the stored `approve1_time`, so the
    // picker's text must have the database's date format.
    const laterDay = (await later.innerText()).trim()
    await later.tap()
    // The column settles on the tapped date before it can be confirmed.
    await expect.poll(() => later.getAttribute('class')).toContain('van-picker-column__item--selected')
    await page.locator('.van-picker__confirm').tap()
    await expect.poll(() => page.locator('[data-test=date]').innerText()).toContain(laterDay)
    // A function, so that each poll reads the hour and minute afresh.
    const time = async () => `${await page.locator('[data-test=hour]').innerText()}:${await page.locator('[data-test=minute]').innerText()}`
    await expect.poll(time).toBe('07:00')
    // 07:00 is the start of the slot, so a step back leaves the time unchanged.
    await page.locator('[data-test=hour-minus]').tap()
    expect(await time()).toBe('07:00')
    // One hour up gives 08. Two minute steps up and one down leave a single step of five minutes:
    // 08:05.
    await page.locator('[data-test=hour-plus]').tap()
    await page.locator('[data-test=minute-plus]').tap()
    await page.locator('[data-test=minute-plus]').tap()
    await page.locator('[data-test=minute-minus]').tap()
    await expect.poll(time).toBe('08:05')

    const handOff = await submit(page)
    // Picked up at the outlet, the order carries no freight; the value is text from the route.
    expect(handOff.totalFreight).toBe('0')
    // The balance covers it and is chosen at the start; Alipay is chosen instead.
    await expect.poll(() => page.locator('[data-test=tick-yezf] .van-checkbox__icon--checked').count()).toBe(1)
    await page.locator('[data-test=method-zfb]').tap()
    expect(await page.locator('[data-test=tick-zfb] .van-checkbox__icon--checked').count()).toBe(1)
    await page.locator('[data-test=confirm]').tap()
    // The cashier is a page of its own outside the app's routes, hence a wait for the address and
    // not for a hash.
    await page.waitForURL(/\/simulator\/alipay\/cashier\?/)
    await page.locator('[data-test=pay]').waitFor()
    expect(await page.locator('[data-test=amount]').textContent()).toBe(`￥${handOff.totalPrice}`)
    // Still unpaid: opening the cashier does not settle the order, the tap on "pay" below does.
    expect(order(handOff.id)?.alipay_status).toBe(0)
    await page.locator('[data-test=pay]').tap()
    await page.waitForURL(`${shared.platform.origin}/app/#/tab/vip/myOrderTpM`)
    await page.locator('[data-test=order-list-templateM]').waitFor()
    expect(order(handOff.id)).toMatchObject({
      alipay_status: 1,
      pay_type: 1,
      ship: 1,
      freight_cents: 0,
      approve1_time: `${laterDay} 08:05:00`,
    })
    expect(consoleErrors).toEqual([])
  })

  it('opening a group buy at the group price, paid by balance, lands on the group screen of the new group', async () => {
    const { page, consoleErrors } = await signedIn(1)
    await go(page, `#/tab/goods/goodsDetail/${JUICE}/////${JUICE_GROUP_BUY}/${commerce(1)}/`)
    await page.locator('[data-test=open-group]', { hasText: '我要开团' }).tap()
    await confirmChoice(page, '标准')
    // The first field, which holds cart rows in a cart purchase, is empty here because the goods
    // come straight from their detail. The group buy's id is present, but no group exists yet.
    expect(hash(page)).toMatch(new RegExp(`^#/tab/ckOrderM//${JUICE}/5d000000000000000000000000001701/1//${JUICE_GROUP_BUY}//$`))
    // 59 at 8 折; a group purchase offers no coupon.
    expect(await page.locator('[data-test=line-price]').innerText()).toBe('¥47.20')
    // `count` does not wait, so zero means something only because the checkout is already drawn.
    expect(await page.locator('[data-test=coupon]').count()).toBe(0)
    await chooseDeliveringOutlet(page)

    const handOff = await submit(page)
    // The group has its id as soon as the order is submitted, before it is paid.
    expect(handOff.fightId).toMatch(/^[0-9a-f]+$/)
    await expect.poll(() => page.locator('[data-test=tick-yezf] .van-checkbox__icon--checked').count()).toBe(1)
    await page.locator('[data-test=confirm]').tap()
    await page.locator('[data-test=status]', { hasText: '您已参团' }).waitFor()
    expect(hash(page)).toBe(`#/tab/shareTpB//////${handOff.fightId}/`)
    expect(order(handOff.id)).toMatchObject({ alipay_status: 1, fight_id: handOff.fightId })
    // Two different ids meet here: `JUICE_GROUP_BUY` is the offer, `fightId` the one group opened
    // under it. The row must tie that group to the offer and to the buyer as its opener.
    const group = shared.platform.db
      .prepare<[string], { group_buy_id: string; opener_user_id: string }>(
        'SELECT group_buy_id, opener_user_id FROM group_buy_groups WHERE id = ?',
      )
      .get(handOff.fightId)
    const buyer = shared.platform.db.prepare<[string], { id: string }>('SELECT id FROM users WHERE user_name = ?').get(BUYER.account)
    expect(group).toEqual({ group_buy_id: JUICE_GROUP_BUY, opener_user_id: buyer?.id })
    expect(consoleErrors).toEqual([])
  })

  it('a shopper without addresses adds one from checkout and comes back with it and its freight', async () => {
    const { page, consoleErrors } = await signedIn(1, NEWCOMER)
    const freight: string[] = []
    // Registered before the goods are opened, so that no freight request of the checkout is
    // missed. A request without a province is recorded as '' and would still fail the empty check
    // below.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/freight/freightItemNewId.json')) freight.push(url.searchParams.get('province') ?? '')
    })
    await go(page, `#/tab/goods/goodsDetail/${RICE}///////`)
    await page.locator('[data-test=buy-now]').tap()
    await confirmChoice(page)
    // Remembered to prove later that saving the address leads back to this very checkout, goods
    // included.
    const checkout = hash(page)
    const none = page.locator('[data-test=no-address]')
    await expect.poll(() => none.innerText()).toContain('没有收货地址！请点击添加收货地址！')
    // Without an address there is no province to charge for, so freight has not been asked.
    expect(freight).toEqual([])

    await none.tap()
    await expect.poll(() => hash(page)).toBe('#/tab/addAddress/1')
    await page.locator('[data-test=consignee] input').fill('李雷')
    await page.locator('[data-test=telephone] input').fill('13911112222')
    for (const [field, name, level] of [
      ['province', '广东省', 1],
      ['city', '广州市', 2],
      ['area', '天河区', 3],
    ] as const) {
      await page.locator(`[data-test=${field}]`).tap()
      // Each level has its own route, and picking a district returns to the form. The field's
      // value is awaited before the next level is opened.
      await expect.poll(() => hash(page)).toBe(`#/tab/province/${level}`)
      await page.locator('[data-test=district]', { hasText: new RegExp(`^${name}$`) }).tap()
      await expect.poll(() => page.locator(`[data-test=${field}] input`).inputValue()).toBe(name)
    }
    await page.locator('[data-test=street] textarea').fill('天河路385号')
    await page.locator('[data-test=save]').tap()
    // Picked by its message, so that another dialog cannot be confirmed by mistake.
    const dialog = page.locator('.van-dialog').filter({ hasText: '添加地址成功' })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').tap()
    await dialog.waitFor({ state: 'hidden' })

    await expect.poll(() => hash(page)).toBe(checkout)
    const address = page.locator('[data-test=ckorder] [data-test=address]')
    await expect.poll(() => address.innerText()).toContain('收件人：李雷')
    expect(await address.innerText()).toContain('中国广东省广州市天河区天河路385号')
    // Exactly one request, for the province of the new address: a repeated one would fail here
    // too.
    await expect.poll(() => freight).toEqual(['广东省'])
    expect(consoleErrors).toEqual([])
  })
})
