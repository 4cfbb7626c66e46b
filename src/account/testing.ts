// Test support for the account services: a test context whose root operations are spies, and the
// replies of a back end that accepts a sign-in.
import { vi } from 'vitest'
import { createTestContext, type TestContext, type TestContextOptions } from '../shell/testContext'

export const COMPANY = 'cb000000000000000000000000000001'
export const USER = 'ee000000000000000000000000000001'
export const ACCOUNT = '13800000001'
export const PASSWORD = 'demo1234'

export const SESSION_RECORD = { userId: USER, userName: ACCOUNT, trueName: '小明', mobilePhoneNumber: ACCOUNT, permissions: '' }

export interface AccountTestContext extends TestContext {
  spies: {
    getshopNumber: ReturnType<typeof vi.fn>
    getBalanceAccount: ReturnType<typeof vi.fn>
    getCommerceDetail: ReturnType<typeof vi.fn>
    gotoHome: ReturnType<typeof vi.fn>
  }
}

/** The root controller's own operations are stubbed: these tests look at what the session does. */
export function accountContext(options: TestContextOptions = {}): AccountTestContext {
  const ctx = createTestContext(options) as AccountTestContext
  ctx.globals.COMPANY_ID = COMPANY
  ctx.spies = {
    getshopNumber: vi.fn(async () => undefined),
    getBalanceAccount: vi.fn(async () => undefined),
    getCommerceDetail: vi.fn(async () => undefined),
    gotoHome: vi.fn(),
  }
  Object.assign(ctx.root, ctx.spies)
  return ctx
}

export const SYNCS = [
  ['file', 'auth/loginInfo.json'],
  ['store', 'auth/loginInfo.json'],
  ['user', 'auth/loginInfo.json'],
  ['business', 'auth/loginInfo.json'],
] as const

/** A back end that accepts the sign-in, syncs every service and knows the user's detail. */
export function acceptSignIn(
  ctx: TestContext,
  returnInfo: Record<string, unknown> = { id: USER, imgurl: 'fe01', document_number: 'D-1' },
): void {
  ctx.backend.reply('sns', 'user/haLogin.htm', { status: '0', data: { ReturnInfo: returnInfo } })
  for (const [service, path] of SYNCS) ctx.backend.reply(service, path, { success: true, data: SESSION_RECORD })
  ctx.backend.reply('business', 'user/detail.json', { success: true, data: { mobilePhoneNumber: ACCOUNT, userSex: 1 } })
  ctx.backend.reply('store', 'customer/addBusinessUser.json', { success: true, data: true })
  ctx.backend.reply('store', 'userIntegration/getIntegration.json', { success: true, data: 0 })
}

/** The requests sent, as service, path and decoded parameters. */
export const sent = (ctx: TestContext) => ctx.requests.map((r) => [r.service, r.path, r.params] as const)

export const sentTo = (ctx: TestContext, service: string, path: string) =>
  ctx.requests.filter((r) => r.service === service && r.path === path)
