/*
 * Pushes addresses through a memory router to pin how long the hook set by openPlainFirst lives:
 * it sees one navigation, redirects it if it targets tabs.home, and is gone afterwards whatever
 * that target was.
 */
import { describe, expect, it } from 'vitest'
import { memoryRouter } from '../shell/navigation/testing'
import { openPlainFirst } from './plainStart'

const HOME = '/tab/home/%E5%BA%97/u1/o1/t2/t3/ap/cc7'

describe('the plain storefront opened first', () => {
  it('takes the storefront’s place on the first navigation, with the same parameters, once', async () => {
    const router = memoryRouter()
    openPlainFirst(router)
    await router.push(HOME)
    expect(router.currentRoute.value.name).toBe('tabs.homeK')
    expect(router.currentRoute.value.params).toEqual({
      name: '店',
      userId: 'u1',
      one: 'o1',
      two: 't2',
      three: 't3',
      appId: 'ap',
      commerceId: 'cc7',
    })
    expect(router.currentRoute.value.redirectedFrom?.name).toBe('tabs.home')
    // The hook unregistered itself during the first push, so the very same address now reaches
    // tabs.home.
    await router.push(HOME)
    expect(router.currentRoute.value.name).toBe('tabs.home')
  })

  it('leaves a first navigation elsewhere as it is, and later ones to the storefront too', async () => {
    const router = memoryRouter()
    openPlainFirst(router)
    // This push uses up the hook without a redirect.
    await router.push('/tab/vip')
    await router.push(HOME)
    expect(router.currentRoute.value.name).toBe('tabs.home')
  })
})
