// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import App from '../../App.vue'
import { APP_CONTEXT } from '../context'
import { createTestContext } from '../testContext'
import { SCREEN_CACHE_SIZE } from './caching'
import { memoryRouter } from './testing'

// Every state gets a screen that notes each time it is built, by state and parameter values.
const builds = vi.hoisted(() => [] as string[])
// Vitest lifts this call above the imports, so the factory may use only what it imports itself and
// what vi.hoisted made; a plain top-level array would not be initialised yet.
vi.mock('./screens', async () => {
  const { defineComponent, h } = await import('vue')
  const { useRoute } = await import('vue-router')
  const Counting = defineComponent({
    setup() {
      const route = useRoute()
      // Setup runs once per built instance and not when a kept one is shown again, so entries
      // count builds, not visits. A state without parameters leaves a trailing space, as in
      // "tabs.goods ".
      builds.push(`${String(route.name)} ${Object.values(route.params).join(',')}`)
      return () => h('p', String(route.name))
    },
  })
  return { screenLoader: () => async () => ({ default: Counting }) }
})

async function app() {
  const router = memoryRouter({ screens: true })
  mount(App, { global: { plugins: [router], provide: { [APP_CONTEXT]: createTestContext() } } })
  return async (...addresses: string[]) => {
    // Each navigation settles before the next starts; pushed together, a later one would cancel an
    // earlier one and its screen would never be shown.
    for (const address of addresses) {
      await router.push(address)
      await flushPromises()
    }
  }
}

const built = (screen: string) => builds.filter((b) => b === screen).length

beforeEach(() => {
  // jsdom has no scrolling; the router restores scroll positions on each navigation.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
})
afterEach(() => {
  // Emptied in place, because the mocked screen holds on to this same array.
  builds.length = 0
})

describe('screen caching', () => {
  it('builds a cached screen once per parameter values, an uncached one on every entry', async () => {
    const visit = await app()
    await visit('/tab/goods', '/tab/vip', '/tab/series/1/a', '/tab/series/2/b', '/tab/goods', '/tab/vip', '/tab/series/1/a')
    expect([built('tabs.goods '), built('tabs.vip '), built('tabs.series 1,a'), built('tabs.series 2,b')]).toEqual([1, 2, 1, 1])
  })

  it('keeps one screen for the same values however the address spells them', async () => {
    const visit = await app()
    await visit('/tab/series/1/鲜果', '/tab/goods', '/tab/series/1/%E9%B2%9C%E6%9E%9C')
    expect(built('tabs.series 1,鲜果')).toBe(1)
  })

  it('drops the least recently shown screen when the cache is full', async () => {
    const visit = await app()
    const series = (n: number) => `/tab/series/${n}/x`
    await visit(...Array.from({ length: SCREEN_CACHE_SIZE }, (_, n) => series(n)))
    // With a size of 10, series 0 to 9 fill the cache. Showing 0 again makes 1 the oldest, so
    // series 10 pushes out 1; 0 is still kept, and 1 has to be built a second time.
    await visit(series(0), series(SCREEN_CACHE_SIZE), series(0), series(1))
    expect([built('tabs.series 0,x'), built('tabs.series 1,x')]).toEqual([1, 2])
  })
})
