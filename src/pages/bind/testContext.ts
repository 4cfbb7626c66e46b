// Test support: the binding page driven through the shell's test context.
import { createTestContext, type TestContext, type TestContextOptions } from '../../shell/testContext'
import type { BindContext } from './context'

export const WEI_URL = 'https://m.example/wx'
export const APP_ID = 'wxapp0001'
export const RETURN_URL = `${WEI_URL}/index.html#/tab/vip`
export const BIND_HREF = `${WEI_URL}/bind.html?returnUrl=${encodeURIComponent(RETURN_URL)}`

export type BindTestContext = TestContext &
  BindContext & {
    /** The addresses written in place by rewriteAddress, in order. */
    rewrites: string[]
  }

/** A binding-page context of the messenger build at `WEI_URL`; `query` is appended to the page's query. */
export function createBindTestContext(options: TestContextOptions & { query?: string } = {}): BindTestContext {
  const ctx = createTestContext({
    ...options,
    flavour: 'messenger',
    build: { weiUrl: WEI_URL, ...options.build },
    href: options.href ?? `${BIND_HREF}${options.query ?? ''}#/tab/bindCheck/${APP_ID}//`,
  })
  const rewrites: string[] = []
  return Object.assign(ctx, {
    rewrites,
    rewriteAddress(url: string) {
      rewrites.push(url)
      ctx.page.href = url
    },
  })
}
