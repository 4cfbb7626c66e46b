// Group buying (app build): one shopper opens a two-person group and pays by balance, a second
// shopper joins it from the group detail and pays, and the group reads as formed.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserAndPlatform } from './harness'
import { DEMO_SHOPPER, openSignedIn, SECOND_SHOPPER } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
// 保温便当盒 (¥20 小号) and its running two-person group buy at 8 折.
const LUNCH_BOX = 'd9000000000000000000000000000019'
/**
 * Goes into the goods link two ways: as the segment just before the commerce, and alone as the
 * campaign list's parameter.
 */
const LUNCH_BOX_GROUP_BUY = '9c000000000000000000000000000019'

/**
 * Both tests run against one database, so the group and the orders stored by the first are still
 * there when the second reads the goods row.
 */
const shared = useBrowserAndPlatform()

const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * Changes only the fragment, so the document stays loaded and the signed-in client routes itself
 * to the new screen.
 */
const go = (page: Page, to: string) =>
  page.evaluate((address) => {
    location.hash = address
  }, to)

const signedIn = (shopper = DEMO_SHOPPER) => openSignedIn(shared.browser, shared.platform.origin, COMMERCE, { shopper, located: true })

// The second demo shopper keeps no address; this journey is not about adding one.
function giveSecondShopperAnAddress(): void {
  // Copies the first shopper's default address row under a fresh 32-digit hex id, replacing the
  // consignee and telephone. The first placeholder names the receiver, the second the source. If
  // the source had no default address, the SELECT would yield no row and nothing would be
  // inserted, without an error.
  shared.platform.db
    .prepare(
      `INSERT INTO addresses (id, user_id, commerce_id, consignee, telephone, postcode, country_id, province_id, city_id, area_id,
       address, is_default, created_at)
     SELECT lower(hex(randomblob(16))), (SELECT id FROM users WHERE user_name = ?), commerce_id, '李雷', '13800000002', postcode,
       country_id, province_id, city_id, area_id, address, 1, created_at
     FROM addresses WHERE is_default = 1 AND user_id = (SELECT id FROM users WHERE user_name = ?) LIMIT 1`,
    )
    .run(SECOND_SHOPPER.account, DEMO_SHOPPER.account)
}

/** "确定" in a choice popover with the size chosen, then checkout delivered through the nearest outlet, then balance. */
async function checkOutAndPayByBalance(page: Page, size: string): Promise<string> {
  const popover = page.locator('[data-test=choice-popover]')
  await popover.locator('[data-test=confirm]').waitFor()
  // The anchors demand the whole label, because a plain string would also match a longer label
  // containing it. The size enters the pattern unescaped, so it must hold no regular expression
  // characters.
  await popover.locator('[data-test=size]', { hasText: new RegExp(`^${size}$`) }).tap()
  await popover.locator('[data-test=confirm]').tap()
  await page.locator('[data-test=ckorder] [data-test=line]').first().waitFor()
  // 8 折 means paying 80 percent, so the ¥20 size costs 20 × 0.8 = ¥16.00. Reading one locator also
  // fails if checkout shows more than one line price.
  expect(await page.locator('[data-test=line-price]').innerText()).toBe('¥16.00')
  await page.locator('[data-test=store-map]').tap()
  // Sends the click straight to the marker, skipping the visibility and hit-target checks a tap
  // makes, so whatever the map draws over it cannot get in the way.
  await page.locator('.outlet-marker[title="春熙路店"]').dispatchEvent('click')
  await page.locator('[data-test=ckorder] [data-test=outlet-name]', { hasText: '春熙路店' }).waitFor()
  await page.locator('[data-test=submit]').tap()
  await page.locator('[data-test=payment]').waitFor()
  // Read before paying, while the payment address is still current. Index 0 is the "#", so the id
  // is the seventh segment here; in the shareTpB address that follows, the same split would put it
  // at index 8.
  const fightId = hash(page).split('/')[7]
  // Confirming pays by whichever method is ticked, so the balance tick has to be there first.
  await expect.poll(() => page.locator('[data-test=tick-yezf] .van-checkbox__icon--checked').count()).toBe(1)
  await page.locator('[data-test=confirm]').tap()
  await page.locator('[data-test=status]').waitFor()
  // Also resolves at once when no toast is up; callers then get a status screen with nothing over
  // it.
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  return fightId
}

const status = (page: Page) => page.locator('[data-test=status]').innerText()
const footer = (page: Page) => page.locator('.group-footer button').allInnerTexts()

describe('a group buy from opening to formed', () => {
  it('opened by one shopper, joined from the group detail by another, formed once both have paid', async () => {
    giveSecondShopperAnAddress()
    const opener = await signedIn()
    await go(opener.page, `#/tab/goods/goodsDetail/${LUNCH_BOX}/////${LUNCH_BOX_GROUP_BUY}/${COMMERCE}/`)
    await opener.page.locator('[data-test=open-group]', { hasText: '我要开团' }).tap()
    const fightId = await checkOutAndPayByBalance(opener.page, '小号')
    expect(hash(opener.page)).toBe(`#/tab/shareTpB//////${fightId}/`)
    await expect.poll(() => status(opener.page)).toContain('您已参团，离成团还差1人')
    expect(await status(opener.page)).toMatch(/剩23小时自动结束/)
    expect(await footer(opener.page)).toEqual(['我要开新团', '查看更多拼团商品'])
    expect(await opener.page.locator('[data-test=or-price]').innerText()).toBe('￥17.00')
    expect(await opener.page.locator('[data-test=min-price]').innerText()).toBe('￥16.00')
    // Comparing a one-element array proves that the opener is the only member so far, with the
    // middle four digits of the mobile masked.
    expect(await opener.page.locator('[data-test=member]').allInnerTexts()).toEqual([
      expect.stringMatching(/^138\*\*\*\*0001\s*\d{4}-\d\d-\d\d参团$/),
    ])
    await opener.page.setViewportSize({ width: 375, height: 667 })

    const joiner = await signedIn(SECOND_SHOPPER)
    await go(joiner.page, `#/tab/shareTpB//////${fightId}/`)
    await expect.poll(() => status(joiner.page)).toContain('已开团，离成团还差1人')
    // An overlay still on show could take the tap meant for the join button. The wait passes
    // straight away if there is none.
    await joiner.page.locator('.van-toast, .van-dialog').first().waitFor({ state: 'hidden' })
    await joiner.page.locator('[data-test=footer-join]', { hasText: '我要参团' }).tap()
    // Getting the same id back shows that the second payment went into the opener's group and did
    // not start another.
    expect(await checkOutAndPayByBalance(joiner.page, '小号')).toBe(fightId)
    await expect.poll(() => status(joiner.page)).toContain('开团成功')
    expect(await status(joiner.page)).toContain('请至我的订单查看订单进度')
    expect(await joiner.page.locator('[data-test=member]').count()).toBe(2)
    expect(shared.platform.db.prepare('SELECT fight_status FROM group_buy_groups WHERE id = ?').get(fightId)).toEqual({ fight_status: 2 })

    // The opener's screen learns it on the next visit.
    await opener.page.reload()
    await expect.poll(() => status(opener.page)).toContain('开团成功')
    expect(opener.consoleErrors).toEqual([])
    expect(joiner.consoleErrors).toEqual([])
  })

  it('the campaign list leads into the goods detail of its group buy', async () => {
    const { page, consoleErrors } = await signedIn()
    await go(page, `#/tab/fightGroupsTpB/${LUNCH_BOX_GROUP_BUY}`)
    const row = page.locator('[data-test=fight-goods]')
    await row.first().waitFor()
    expect(await row.count()).toBe(1)
    const text = await row.innerText()
    // The count is read from the database because it is compared with what the list shows now, and
    // a fixed number would tie the test to the seed data and to earlier purchases.
    const { sales } = shared.platform.db.prepare<[string], { sales: number }>('SELECT sales FROM goods WHERE id = ?').get(LUNCH_BOX)!
    for (const part of ['保温便当盒', '快递：包邮', `${sales}人付款`, '￥16.00', '￥20.00', '2人团', '马上抢']) expect(text).toContain(part)
    await row.tap()
    await expect.poll(() => hash(page)).toBe(`#/tab/goods/goodsDetail/${LUNCH_BOX}/////${LUNCH_BOX_GROUP_BUY}/${COMMERCE}/`)
    expect(consoleErrors).toEqual([])
  })
})
