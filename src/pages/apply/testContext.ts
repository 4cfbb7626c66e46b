// Test support: the merchant application page driven through the shell's test context.
import { createTestContext, type TestContext, type TestContextOptions } from '../../shell/testContext'
import type { ApplyContext } from './context'

export type ApplyTestContext = TestContext & ApplyContext

/** A merchant-page context of the messenger build, as `apply.html` is served. */
export function createApplyTestContext(options: TestContextOptions = {}): ApplyTestContext {
  return createTestContext({ flavour: 'messenger', href: 'https://mall.test/wx/apply.html#/tab/login', ...options })
}
