// Distribution, inside the messenger: a new shopper applies on "my shop" with an SMS code, the
// merchant opens the application in the console, the distributor shares the storefront, another
// shopper orders and pays through the shared link, and the commission shows on the income screens;
// then my shop's sign-in gate in both builds.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { closeDialog, dismissIfShown, firstScreen, openConsole, openHash, openMobilePage, smsCode, useBrowserAndPlatform } from './harness'
import { signInOnScreen } from './shoppers'

const COMMERCE = 'cc000000000000000000000000000001'
/**
 * The console's application list and the commission rate are both selected by this company.
 */
const COMPANY = 'cb000000000000000000000000000001'
// 现磨咖啡 of commerce 6 (the same company), picked up at outlet 01.
const PICKUP_COMMERCE = 'cc000000000000000000000000000006'
const COFFEE = 'd9000000000000000000000000000061'
const OUTLET = '0e000000000000000000000000000001'
const APP_ID = 'wxdemo0000000001'
// A messenger user with no account yet, who becomes the distributor, and one tied to the demo shopper.
const NEWCOMER = 'oDemo1_ajie_00000000000000002'
const BUYER = 'oDemo1_xiaoming_000000000001'
const NEWCOMER_MOBILE = '13912340021'
/**
 * The account, the shop and the changed shop use different mobiles. SMS codes are looked up by
 * mobile, so a code requested for the wrong one would not be found under the expected number.
 */
const SHOP_MOBILE = '13912340022'
const CHANGED_MOBILE = '13912340023'
const SHOP_NAME = '阿杰的咖啡小站'
const CHANGED_SHOP_NAME = '阿杰的咖啡馆'

// The demo's shopper whose application the company rejected.
const REJECTED_SHOPPER = { account: '13800000006', password: 'demo1234' }

const shared = useBrowserAndPlatform({ merchantConsole: true })

/**
 * One entry of the page's window.__wxCalls record, with just the arguments the share check reads.
 */
interface WxCall {
  api: string
  args: { title?: string; link?: string }
}

/** From the storefront's member tab through the messenger sign-in back to the member home. */
async function signInFromMemberTab(page: Page, openId: string, bind?: { mobile: string }): Promise<void> {
  // Waits until the page has stored its messenger app id, so the member tab is tapped after the
  // storefront knows which app it runs in.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('Wei_appId'))).toBe(APP_ID)
  await page.locator('.van-tabbar-item', { hasText: '会员' }).tap()
  await page.locator(`a[data-open-id="${openId}"]`).tap()
  // Passed for a messenger user who has no account yet: the mobile is proved with an SMS code and
  // a password is set before sign-in completes.
  if (bind) {
    await page.locator('[data-test=mobile] input').fill(bind.mobile)
    await page.locator('[data-test=password] input').fill('weixin888')
    await page.locator('[data-test=code]').tap()
    await closeDialog(page, '验证码已发送')
    // The code is fetched after the dialog has confirmed sending; asking earlier could find none.
    await page.locator('[data-test=verCode] input').fill(await smsCode(shared.platform.origin, bind.mobile))
    await page.locator('[data-test=submit]').tap()
    await closeDialog(page, '绑定成功 ！')
  }
  await dismissIfShown(page.locator('.van-dialog__confirm'), () => page.locator('[data-test=member-home]').waitFor())
}

/**
 * This button carries the application's state in its label and is also what submits the form, so
 * the tests read progress from it and tap it to apply.
 */
const statusButton = (page: Page) => page.locator('[data-test=myshop] [data-test=status]')

/**
 * Needs a signed-in shopper without an application, since the button must first read 我要加入. It
 * leaves the application pending and the button disabled.
 */
async function applyOnMyShop(page: Page): Promise<void> {
  await openHash(page, '#/tab/myshop')
  await expect.poll(() => statusButton(page).innerText()).toBe('我要加入')
  const field = (name: string) => page.locator(`[data-test=myshop] [data-test=${name}] input`)
  await field('name').fill('王阿杰')
  await field('cardNumber').fill('110101199202021234')
  await field('accountNum').fill('ajie@pay.test')
  await field('shopName').fill(SHOP_NAME)
  await field('mobile').fill(SHOP_MOBILE)
  await page.locator('[data-test=myshop] [data-test=code-button]').tap()
  await page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()
  // After sending, the button's label turns into a countdown of one or two digits and an s, such
  // as 59s.
  await expect.poll(() => page.locator('[data-test=myshop] [data-test=code-button]').innerText()).toMatch(/^\d{1,2}s$/)
  await field('verCode').fill(await smsCode(shared.platform.origin, SHOP_MOBILE))
  await statusButton(page).tap()
  await closeDialog(page, '申请成功 ,请耐心等待审核!')
  await expect.poll(() => statusButton(page).innerText()).toBe('申请审批中...')
  expect(await statusButton(page).isDisabled()).toBe(true)
}

/**
 * Finds the application by the account's mobile, not the shop mobile typed into the form, and
 * waits for the opened state before closing, so the caller can rely on the decision.
 */
async function openInConsole(): Promise<void> {
  const { context, page } = await openConsole(shared.browser, shared.platform.origin)
  await page.locator('#distribution-company').selectOption(COMPANY)
  const row = page.locator(`#application-rows tr[data-application="${NEWCOMER_MOBILE}"]`)
  await expect.poll(() => row.innerText()).toContain('待审核')
  await row.locator('button[data-decision=open]').click()
  await expect.poll(() => row.innerText()).toContain('已开通')
  await context.close()
}

/** "微分销信息": a new shop name and mobile, proved with a code for "_change". */
async function changeDetails(page: Page): Promise<void> {
  const field = (name: string) => page.locator(`[data-test=${name}] input`)
  // The form loads its stored values after it appears. Typing before they arrive could be
  // overwritten, so the old name is awaited first.
  await expect.poll(() => field('shopName').inputValue()).toBe(SHOP_NAME)
  expect(await field('mobile').inputValue()).toBe(SHOP_MOBILE)
  await field('shopName').fill(CHANGED_SHOP_NAME)
  await field('mobile').fill(CHANGED_MOBILE)
  await page.locator('[data-test=code-button]').tap()
  await page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()
  // The code belongs to the new number, which is why the mobile is filled in before the code
  // button is tapped.
  await field('verCode').fill(await smsCode(shared.platform.origin, CHANGED_MOBILE))
  await page.locator('[data-test=save]').tap()
  await closeDialog(page, '修改成功 ')
  await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/myDistribute')
}

/** The storefront share the page registered last with the messenger. */
async function lastShare(page: Page): Promise<WxCall['args'] | undefined> {
  // Before anything is recorded the list counts as empty and the result is undefined, so callers
  // poll.
  const calls = await page.evaluate(() => (window as unknown as { __wxCalls?: WxCall[] }).__wxCalls ?? [])
  // The page can register a share more than once, and earlier entries may hold an older title or
  // link, so the last one counts.
  return calls.filter((call) => call.api === 'onMenuShareAppMessage').at(-1)?.args
}

async function buyCoffeeAndPay(page: Page): Promise<void> {
  // The hash names the product, its commerce and the outlet but no distributor, so the credit has
  // to come from what the shop kept of the shared link.
  await openHash(page, `#/tab/goods/goodsDetail/${COFFEE}//////${PICKUP_COMMERCE}/${OUTLET}`)
  await page.locator('[data-test=price-box]').waitFor()
  await page.locator('[data-test=buy-now]').tap()
  const popover = page.locator('[data-test=choice-popover]')
  await popover.waitFor()
  await popover.locator('[data-test=color]', { hasText: '热饮' }).tap()
  // The pattern is anchored because a plain text filter matches substrings regardless of case, so
  // L would also match XL.
  await popover.locator('[data-test=size]', { hasText: /^L$/ }).tap()
  await page.locator('[data-test=confirm]').tap()
  await page.locator('[data-test=ckorder] [data-test=line]').first().waitFor()
  await page.locator('[data-test=time]').waitFor()
  await page.locator('[data-test=contact-name] input').fill('小明')
  await page.locator('[data-test=contact-phone] input').fill('13800000001')
  await page.locator('[data-test=submit]').tap()
  await page.locator('[data-test=payment] [data-test=balance]').waitFor()
  // The balance must be ticked as the way to pay before the confirm button is tapped.
  await expect.poll(() => page.locator('[data-test=tick-yezf] .van-checkbox__icon--checked').count()).toBe(1)
  await page.locator('[data-test=confirm]').tap()
  await page.locator('[data-test=order-list-templateM]').waitFor()
}

/** The commission the platform's rate gives the first level on the buyer's paid lines. */
function expectedCommission(userId: string): number {
  const { db } = shared.platform
  const rate = db.prepare('SELECT one_bp AS bp FROM commission_rates WHERE company_id = ?').get(COMPANY) as { bp: number }
  // Counts order lines that name this user as first distributor and belong to paid orders. With
  // none the sum is 0, which the caller rejects.
  const lines = db
    .prepare(
      'SELECT total_price_cents AS cents FROM order_items WHERE one_distributor = ? AND order_id IN (SELECT id FROM orders WHERE alipay_status = 1)',
    )
    .all(userId) as { cents: number }[]
  // Rounds half up per line, in cents, before adding. At 1000 basis points a line of 1255 cents
  // gives (1255000 + 5000) / 10000 = 126, so two such lines make 252 and 2.52 yuan, while rounding
  // their sum of 2510 would give 251.
  return lines.reduce((sum, line) => sum + Math.floor((line.cents * rate.bp + 5000) / 10000), 0) / 100
}

describe('distribution', () => {
  it('a new shopper applies, is opened, shares the storefront and earns commission on an order through the link', async () => {
    const distributor = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/#/tab/home///////${COMMERCE}`)
    const { page } = distributor
    await signInFromMemberTab(page, NEWCOMER, { mobile: NEWCOMER_MOBILE })

    // Without an application the member home's entry leads to the application form.
    await page.locator('[data-test=distribution-entry]').tap()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/distribute')

    await applyOnMyShop(page)
    await openInConsole()
    // The page still stands on my shop after applying. Going by way of the storefront makes that
    // screen open afresh and show the new status.
    await openHash(page, `#/tab/home///////${COMMERCE}`)
    await firstScreen(page)
    await openHash(page, '#/tab/myshop')
    await expect.poll(() => statusButton(page).innerText()).toBe('已开通')

    // Shared as the distributor's own shop: its name, and the distributor first in the chain.
    await openHash(page, `#/tab/home///////${COMMERCE}`)
    await expect.poll(async () => (await lastShare(page))?.title).toBe(SHOP_NAME)
    const link = (await lastShare(page))?.link ?? ''
    // The value is read by position: tab/home/name/user/one/two/three/app/commerce. The first two
    // parts are skipped, and empty levels keep their slashes, as in U/U///app, so the later parts
    // stay in place.
    const [, , name, userId, one, two, three, appId, commerceId] = (new URL(link).searchParams.get('wxhash') ?? '').split('/')
    // The distributor's id is not known beforehand, so it is checked against the first level of
    // the chain, which must be the same user.
    expect({ name, one, two, three, appId, commerceId }).toEqual({
      name: SHOP_NAME,
      one: userId,
      two: '',
      three: '',
      appId: APP_ID,
      commerceId: COMMERCE,
    })
    expect(link.startsWith(`${shared.platform.origin}/wx/index.html?wxhash=tab/home/`)).toBe(true)

    const buyer = await openMobilePage(shared.browser, link)
    await firstScreen(buyer.page)
    // The distributor must be in the buyer's session before sign-in and ordering, as the order
    // lines are later searched for this id.
    await expect.poll(() => buyer.page.evaluate(() => sessionStorage.getItem('Wei_one'))).toBe(userId)
    await buyer.page.locator('.van-tabbar-item', { hasText: '会员' }).tap()
    await buyer.page.locator(`a[data-open-id="${BUYER}"]`).tap()
    await dismissIfShown(buyer.page.locator('.van-dialog__confirm'), () => buyer.page.locator('[data-test=member-home]').waitFor())
    await buyCoffeeAndPay(buyer.page)

    const commission = expectedCommission(userId ?? '')
    expect(commission).toBeGreaterThan(0)
    // The summary shows two decimals while the entry below prints the bare number: a commission of
    // 3.5 appears as ￥3.50 here and as 3.5元 there.
    const shown = `￥${commission.toFixed(2)}`
    // An opened distributor's entry on the member home leads to the income summary.
    await openHash(page, '#/tab/vip')
    await page.locator('[data-test=distribution-entry]').tap()
    // Balance and today's income must be equal, because this new distributor has earned from a
    // single order, placed just now.
    await expect.poll(() => page.locator('[data-test=remainder]').innerText()).toBe(shown)
    expect(await page.locator('[data-test=today]').innerText()).toBe(shown)
    await page.locator('[data-test=income]').tap()
    const entry = page.locator('[data-test=entry]').first()
    await entry.waitFor()
    expect(await entry.innerText()).toContain('现磨咖啡')
    expect(await entry.locator('[data-test=pay]').innerText()).toBe(`佣金：${commission}元`)

    await page.locator('.van-nav-bar__left').tap()
    await page.locator('[data-test=update]').tap()
    await changeDetails(page)
    await openHash(page, '#/tab/myshop')
    await expect.poll(() => page.locator('[data-test=myshop] [data-test=shopName] input').inputValue()).toBe(CHANGED_SHOP_NAME)
    // Changing the details must not send the shop back to review.
    expect(await statusButton(page).innerText()).toBe('已开通')
    expect([...distributor.consoleErrors, ...buyer.consoleErrors]).toEqual([])
    await buyer.context.close()
    await distributor.context.close()
  })

  it('installed app: my shop sends a signed-out shopper to sign in and back to the rejected application, pre-filled', async () => {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/app/#/tab/home///////${COMMERCE}`)
    await firstScreen(page)
    await openHash(page, '#/tab/myshop')
    // The login hash carries myshop as its last part, and after signing in the shopper lands there
    // again.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/login/myshop')
    await signInOnScreen(page, REJECTED_SHOPPER)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/myshop')
    await expect.poll(() => statusButton(page).innerText()).toBe('申请驳回,请重新申请')
    const field = (name: string) => page.locator(`[data-test=myshop] [data-test=${name}] input`)
    expect(await field('shopName').inputValue()).toBe('丽丽美妆店')
    // A null attribute means the field is not read-only, so the rejected application can be edited
    // and sent again.
    expect(await field('shopName').getAttribute('readonly')).toBeNull()
    expect(consoleErrors).toEqual([])
  })

  it('messenger: my shop sends a signed-out shopper through the messenger sign-in back to the shop', async () => {
    const { page, consoleErrors } = await openMobilePage(shared.browser, `${shared.platform.origin}/wx/#/tab/home///////${COMMERCE}`)
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('Wei_appId'))).toBe(APP_ID)
    await openHash(page, '#/tab/myshop')
    await page.locator(`a[data-open-id="${BUYER}"]`).tap()
    // The whole address is awaited, so the sign-in must return to the messenger build's index.html
    // with the my shop hash.
    await dismissIfShown(page.locator('.van-dialog__confirm'), () => page.waitForURL(`${shared.platform.origin}/wx/index.html#/tab/myshop`))
    // The demo shopper has not applied: the form is open for an application.
    await expect.poll(() => statusButton(page).innerText()).toBe('我要加入')
    expect(await page.locator('[data-test=myshop] [data-test=verCode]').count()).toBe(1)
    expect(consoleErrors).toEqual([])
  })
})
