// Checkout and order submission (app build): buying now for delivery and for pick-up, choosing the
// address, and a stock that runs short between opening checkout and submitting.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserAndPlatform } from './harness'
import { openSignedIn } from './shoppers'

/**
 * Takes a single digit only: 10 would make the id one character too long.
 */
const commerce = (n: number) => `cc00000000000000000000000000000${n}`
// 多色收纳箱 (commerce 1, 白色/灰色 × L/XL) and 现磨咖啡 (commerce 6, on the menu of outlet 01).
const STORAGE_BOX = 'd9000000000000000000000000000011'
const COFFEE = 'd9000000000000000000000000000061'
// Charged by a weight freight template (5 kg a bag).
const RICE = 'de000000000000000000000000000001'
/**
 * Passed to buyNow, this fills the last segment of the goods address and turns the purchase into a
 * pick-up order.
 */
const OUTLET = '0e000000000000000000000000000001'

const shared = useBrowserAndPlatform()

/**
 * Decoded so that Chinese text in the address can be compared as plain characters.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

const signedIn = (n: number) => openSignedIn(shared.browser, shared.platform.origin, commerce(n), { located: true })

/**
 * Leave out color and size when the goods have a single sub-product, as with the rice, and leave
 * out outlet for a delivery order.
 */
interface Purchase {
  goods: string
  outlet?: string
  color?: string
  size?: string
  count: number
}

/** Buys now from the goods detail and waits for checkout to show the draft. */
async function buyNow(page: Page, { goods, outlet = '', color, size, count }: Purchase): Promise<void> {
  // Changes only the hash, so the running app routes to the goods without a reload. Without an
  // outlet the address simply ends in empty segments.
  await page.evaluate((address) => {
    location.hash = address
  }, `#/tab/goods/goodsDetail/${goods}///////${outlet}`)
  await page.locator('[data-test=price-box]').waitFor()
  await page.locator('[data-test=buy-now]').tap()
  const popover = page.locator('[data-test=choice-popover]')
  await popover.waitFor()
  if (color) await popover.locator('[data-test=color]', { hasText: color }).tap()
  // hasText matches substrings, so a plain L would also match XL; the anchors demand the exact
  // size.
  if (size) await popover.locator('[data-test=size]', { hasText: new RegExp(`^${size}$`) }).tap()
  await page.locator('[data-test=quantity] input').fill(String(count))
  await page.locator('[data-test=confirm]').tap()
  await page.locator('[data-test=ckorder] [data-test=line]').first().waitFor()
}

/** "门店位置" on a delivery draft: the store map, where a tapped outlet delivers the order. */
async function chooseDeliveringOutlet(page: Page): Promise<void> {
  await page.locator('[data-test=store-map]').tap()
  await expect.poll(() => hash(page)).toBe('#/tab/location/1')
  await page.locator('.outlet-marker[title="我的位置"]').waitFor()
  // The event is dispatched straight to the marker, so it works even if another map element covers
  // it or it lies outside the view.
  await page.locator('.outlet-marker[title="春熙路店"]').dispatchEvent('click')
  await page.locator('[data-test=ckorder] [data-test=outlet-name]', { hasText: '春熙路店' }).waitFor()
}

/**
 * Scoped to the checkout element, so that elements with the same data-test on another screen are
 * not counted.
 */
const texts = (page: Page, test: string) => page.locator(`[data-test=ckorder] [data-test=${test}]`).allInnerTexts()

describe('checkout', () => {
  it('buy now for delivery: the draft, the default address, the delivering outlet, then payment', async () => {
    const { page, consoleErrors } = await signedIn(1)
    await buyNow(page, { goods: STORAGE_BOX, color: '白色', size: 'L', count: 2 })
    // The segments are the goods id, a 32-digit hex id for the chosen sub-product and the count of
    // 2, followed by empty ones.
    expect(hash(page)).toMatch(new RegExp(`^#/tab/ckOrderM//${STORAGE_BOX}/[0-9a-f]{32}/2////$`))
    expect(await texts(page, 'line-title')).toEqual(['多色收纳箱'])
    expect(await texts(page, 'line-count')).toEqual(['x2'])
    await expect.poll(() => page.locator('[data-test=address]').innerText()).toContain('收件人：小明')
    expect(await page.locator('[data-test=ship]').innerText()).toContain('商家配送')
    // A delivery draft starts without an outlet; the next step picks one before the order is
    // submitted.
    expect(await page.locator('[data-test=outlet-box]').innerText()).toContain('未选择门店')
    await chooseDeliveringOutlet(page)
    await page.locator('[data-test=remark] input').fill('请放门口')
    // Removes the currency sign and thousands separators, so ¥1,234.00 would become 1234.00, the
    // form carried in the payment address. It must be read before submitting, which leaves this
    // screen.
    const total = (await page.locator('[data-test=total]').innerText()).replace(/[¥,]/g, '')
    await page.locator('[data-test=submit]').tap()
    // id, billNo, matName, companyId, fightId, totalPrice, totalFreight, payType
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/payment\//)
    // Splitting gives #, tab, payment and then the values. After slice(2) the first element is
    // still payment, which the leading comma skips, so id is the segment right after it.
    const [, id, billNo, matName, companyId, fightId, totalPrice, totalFreight, payType] = hash(page).split('/').slice(2)
    expect({ matName, fightId, payType, totalPrice }).toEqual({ matName: '多色收纳箱', fightId: '', payType: '', totalPrice: total })
    expect(id).toMatch(/^[0-9a-f]+$/)
    expect(billNo).toMatch(/^\d+$/)
    expect(companyId).toMatch(/^cb[0-9a-f]{30}$/)
    expect(Number(totalFreight)).toBeGreaterThanOrEqual(0)
    expect(consoleErrors).toEqual([])
  })

  it('buy now at an outlet is a pick-up order: contact, pick-up time, freight 0 to payment', async () => {
    const { page, consoleErrors } = await signedIn(6)
    await buyNow(page, { goods: COFFEE, outlet: OUTLET, color: '热饮', size: 'L', count: 1 })
    expect(await page.locator('[data-test=ship]').innerText()).toContain('到店自提')
    // The outlet name is polled because it can arrive after the draft lines that buyNow waits for.
    await expect.poll(() => page.locator('[data-test=outlet-name]').innerText()).toBe('春熙路店')
    await page.locator('[data-test=time]').waitFor()
    expect(await page.locator('[data-test=date]').innerText()).toContain('自提日期')
    await page.locator('[data-test=contact-name] input').fill('小红')
    await page.locator('[data-test=contact-phone] input').fill('13900000000')
    await page.locator('[data-test=submit]').tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/tab\/payment\//)
    // The same segments as in the delivery test: index 3 is matName and index 7 is totalFreight,
    // with the gaps skipping the rest.
    const [, , , matName, , , , totalFreight] = hash(page).split('/').slice(2)
    expect({ matName, totalFreight }).toEqual({ matName: '现磨咖啡', totalFreight: '0' })
    expect(consoleErrors).toEqual([])
  })

  it('a pick-up outlet record that fails to load still shows the figures, with the outlet box empty', async () => {
    const { page, consoleErrors } = await signedIn(6)
    // Installed before buyNow so that the first request for the outlet record is already cut off.
    await page.route('**/store/customer/showCustomer.json?**', (route) => route.abort())
    await buyNow(page, { goods: COFFEE, outlet: OUTLET, color: '热饮', size: 'L', count: 2 })
    expect(await page.locator('[data-test=ship]').innerText()).toContain('到店自提')
    // Requires a nonzero digit right after the sign, so a total of ¥0.00 does not pass as loaded
    // figures.
    await expect.poll(() => page.locator('[data-test=total]').innerText()).toMatch(/^¥[1-9]/)
    expect(await page.locator('[data-test=outlet-box]').innerText()).toContain('未选择门店')
    // The aborted request may log an error of its own; only messages naming it are dropped, and
    // anything else still fails the test.
    expect(consoleErrors.filter((error) => !error.includes('showCustomer'))).toEqual([])
  })

  it('a stock that ran short since checkout opened is named at submission, and nothing is ordered', async () => {
    const first = await signedIn(1)
    // This draft must be open before the second page orders. It asks for 6, and the one unit sold
    // meanwhile leaves too few.
    await buyNow(first.page, { goods: STORAGE_BOX, color: '灰色', size: 'L', count: 6 })
    // Meanwhile the same shopper orders one of them in another tab.
    const second = await signedIn(1)
    await buyNow(second.page, { goods: STORAGE_BOX, color: '灰色', size: 'L', count: 1 })
    await chooseDeliveringOutlet(second.page)
    await second.page.locator('[data-test=submit]').tap()
    await expect.poll(() => hash(second.page)).toMatch(/^#\/tab\/payment\//)

    const orders: string[] = []
    // Attached after the second page has ordered and to the first page only, so the list holds
    // nothing but this page's attempts. It has to be in place before submit is tapped.
    first.page.on('request', (request) => {
      if (request.url().includes('/business/order/insert.json')) orders.push(request.url())
    })
    await first.page.locator('[data-test=submit]').tap()
    await expect.poll(() => first.page.locator('.van-toast__text').last().textContent()).toContain('多色收纳箱 灰色 L 库存超出!')
    // The shopper stays on checkout, and the empty list below shows that the order request was
    // never sent.
    expect(hash(first.page)).toMatch(/^#\/tab\/ckOrderM\//)
    expect(orders).toEqual([])
    expect(first.consoleErrors).toEqual([])
  })

  it('choosing another address from checkout shows it, asks the freight for its province and keeps the remark', async () => {
    const { page, consoleErrors } = await signedIn(1)
    const freight: string[] = []
    // Listening starts before buyNow to catch the first freight request. Only the first three
    // parameters are kept, in the order sent, so a change in that order breaks the comparisons
    // below.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/freight/freightItemNewId.json'))
        freight.push(
          [...url.searchParams]
            .slice(0, 3)
            .map(([k, v]) => `${k}=${v}`)
            .join('&'),
        )
    })
    // One sub-product: the choice is made already.
    await buyNow(page, { goods: RICE, count: 2 })
    await expect.poll(() => page.locator('[data-test=address]').innerText()).toContain('小明')
    // Two bags at 5 kg each give number=10. The comma belongs to the id value, and comparing the
    // whole array also proves that a single request was made.
    expect(freight).toEqual(['id=f1000000000000000000000000000001,&number=10,&province=四川省'])
    await page.locator('[data-test=remark] input').fill('工作日送')
    await page.locator('[data-test=address]').tap()
    await expect.poll(() => hash(page)).toBe('#/tab/jsAddress')
    await page.locator('[data-test=address]', { hasText: '张伟' }).tap()
    // The address list uses the same data-test, so the checkout scope makes this wait for the
    // return to checkout instead of matching the list.
    await expect.poll(() => page.locator('[data-test=ckorder] [data-test=address]').innerText()).toContain('收件人：张伟')
    expect(await page.locator('[data-test=address]').innerText()).toContain('北京市')
    // Looks at the latest request only, so it holds however many came between.
    await expect.poll(() => freight.at(-1)).toBe('id=f1000000000000000000000000000001,&number=10,&province=北京市')
    // The remark was typed before leaving for the address list, so it must survive the trip there
    // and back.
    expect(await page.locator('[data-test=remark] input').inputValue()).toBe('工作日送')
    expect(consoleErrors).toEqual([])
  })
})
