// The demo shoppers, signed in through the sign-in screen as a shopper does it.
import type { Page } from 'playwright-core'
import { dismissIfShown, firstScreen, openMobilePage, type Browser, type MobilePage } from './harness'

export interface Shopper {
  account: string
  password: string
}

export const DEMO_SHOPPER: Shopper = { account: '13800000001', password: 'demo1234' }
export const SECOND_SHOPPER: Shopper = { account: '13800000002', password: 'demo5678' }

/** Signs in on the sign-in screen being shown; the points dialog of a first sign-in is closed. */
export async function signInOnScreen(page: Page, shopper: Shopper = DEMO_SHOPPER): Promise<void> {
  await page.locator('[data-test=login]').waitFor()
  await page.locator('[data-test=account] input').fill(shopper.account)
  await page.locator('[data-test=password] input').fill(shopper.password)
  await page.locator('[data-test=login]').click()
  await page.waitForFunction(() => sessionStorage.getItem('Wei_isLogin') === '1')
  // The screen leaves for its target once the points dialog, if any, is closed.
  await dismissIfShown(page.locator('.van-dialog__confirm'), () => page.locator('[data-test=login]').waitFor({ state: 'detached' }))
}

/** Opens the sign-in screen with the target "back", signs in and waits until it has gone back. */
export async function signInAndReturn(page: Page, shopper: Shopper = DEMO_SHOPPER): Promise<void> {
  await firstScreen(page)
  const back = new URL(page.url()).hash
  await page.evaluate(() => {
    location.hash = '#/tab/login/back'
  })
  await signInOnScreen(page, shopper)
  await page.waitForFunction((hash) => location.hash === hash, back)
}

/** Where the demo shopper stands when a journey locates the device: a street from the first outlet. */
export const NEAR_FIRST_OUTLET = { latitude: 30.6878, longitude: 104.0545 }

/** A commerce's storefront (app build), signed in; `located` lets the page locate the device. */
export async function openSignedIn(
  browser: Browser,
  origin: string,
  commerceId: string,
  { shopper = DEMO_SHOPPER, located = false } = {},
): Promise<MobilePage> {
  const opened = await openMobilePage(browser, `${origin}/app/#/tab/home///////${commerceId}`)
  if (located) {
    await opened.context.grantPermissions(['geolocation'])
    await opened.context.setGeolocation(NEAR_FIRST_OUTLET)
  }
  await opened.page.locator('[data-test=tab-bar]').waitFor()
  await signInAndReturn(opened.page, shopper)
  return opened
}

// The demo's virtual goods of commerce …01, bought at once at an outlet of its company.
const ORDER_COMMERCE = 'cc000000000000000000000000000001'
const ORDER_COMPANY = 'cb000000000000000000000000000001'
const ORDER_VIRTUAL = 'd9000000000000000000000000000016'
const ORDER_OUTLET_COMPANY = 'cb0000000000000000000000000000a1'

export interface PlacedOrder {
  id: string
  billNo: string
}

/** A virtual purchase straight through the platform, as the goods detail makes it: an unpaid order. */
export function placeOrder(page: Page): Promise<PlacedOrder> {
  const orderJson = JSON.stringify([
    {
      remark: '',
      commerceId: ORDER_COMMERCE,
      status: 1,
      totalFreight: 0,
      shopCompanyId: ORDER_OUTLET_COMPANY,
      shopName: '春熙路店',
      receiverName: '',
      phone: '',
      telephone: '',
      totalPrice: 0,
      companyId: ORDER_COMPANY,
      aressId: '',
      aressName: '',
      listOrderItem: [{ matSubId: '', productId: ORDER_VIRTUAL, quantity: 1, totalPrice: 0, productType: 1 }],
    },
  ])
  return page.evaluate(async (json) => {
    const text = await (await fetch(`/store/business/order/insertXuni.json?orderJson=${encodeURIComponent(json)}&callback=cb`)).text()
    const reply = JSON.parse(text.slice(3, -1)) as { success: boolean; data: PlacedOrder; message?: string }
    if (!reply.success) throw new Error(`order refused: ${reply.message}`)
    return reply.data
  }, orderJson)
}

/** Opens the payment screen of an order placed by `placeOrder` (100.00, paid at the outlet). */
export async function openPayment(page: Page, order: PlacedOrder): Promise<void> {
  await page.evaluate(
    ({ id, billNo, company }) => {
      location.hash = `#/tab/payment/${id}/${billNo}/${encodeURIComponent('早餐/月卡')}/${company}//100.00/0/`
    },
    { ...order, company: ORDER_COMPANY },
  )
  await page.locator('[data-test=payment]').waitFor()
}

export const orderList = (page: Page) => page.locator('[data-test=order-list-templateM]').waitFor()
