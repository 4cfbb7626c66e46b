// Test support for a screen wired to its load state: mounts it on a test context and reads what
// the shopper sees of the load.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { APP_CONTEXT } from './context'
import type { TestContext } from './testContext'

export const REFUSED = { success: false, message: '系统繁忙' }
export const LOST = { failure: 'network' } as const

/** The two ways a load fails: the back end refuses it, or it never arrives. */
export const FAILED_LOADS = [
  ['refused', REFUSED],
  ['lost', LOST],
] as const

/** Waits for the replies, and for the code a reply makes a screen load. */
export async function settle(ctx: TestContext): Promise<void> {
  await ctx.flush()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** Mounts the screen and waits for its replies; `held` when a reply is held back on purpose. */
export async function mountScreen(ctx: TestContext, screen: Component, { held = false } = {}): Promise<VueWrapper> {
  const wrapper = mount(screen, { global: { provide: { [APP_CONTEXT]: ctx } }, attachTo: document.body })
  await (held ? flushPromises() : settle(ctx))
  return wrapper
}

/** A reply that never comes while the test looks. */
export const HELD = () => new Promise<never>(() => undefined)

export const showsFailure = (wrapper: VueWrapper): boolean => wrapper.find('[data-test=load-failed]').exists()

/** Taps "重试" and waits for what it asked. */
export async function tapRetry(ctx: TestContext, wrapper: VueWrapper): Promise<void> {
  await wrapper.find('[data-test=retry]').trigger('click')
  await settle(ctx)
}

export const asked = (ctx: TestContext, path: string): number => ctx.requests.filter((r) => r.path === path).length

/** jsdom lays nothing out: make every element count as shown, so an infinite list asks its pages. */
export function laidOut(): void {
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement
  })
}
