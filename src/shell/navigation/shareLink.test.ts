/*
 * Runs takeShareLink on plain objects in place of the browser's location and history, and compares
 * its result and the address it writes. The last case carries that address on into a memory
 * router, to check the parameters a screen finally receives.
 */
import { describe, expect, it } from 'vitest'
import { routeTarget } from './address'
import { takeShareLink } from './shareLink'
import { memoryRouter } from './testing'

function take(href: string) {
  const replaced: string[] = []
  const history = {
    state: { kept: true },
    replaceState: (state: unknown, _title: string, url: string) => {
      // The entry's existing state must be passed back, since replaceState would otherwise
      // overwrite it.
      expect(state).toEqual({ kept: true })
      replaced.push(url)
    },
  }
  return { taken: takeShareLink({ href }, history), replaced }
}

const WEI = 'https://m.test/wx/index.html'

describe('share links', () => {
  // URL parsing percent-encodes 店 as %E5%BA%97. The last row shows the shared screen winning over
  // a fragment already present.
  it.each([
    { link: `${WEI}?wxhash=tab/home/店//////cc01`, url: '/wx/index.html#/tab/home/%E5%BA%97//////cc01' },
    { link: `${WEI}?wxhash=/tab/activeDetail/a1/wxapp/cc01`, url: '/wx/index.html#/tab/activeDetail/a1/wxapp/cc01' },
    {
      link: `${WEI}?from=singlemessage&wxhash=tab/vip&isappinstalled=0`,
      url: '/wx/index.html?from=singlemessage&isappinstalled=0#/tab/vip',
    },
    { link: `${WEI}?wxhash=tab/vip#/tab/goods`, url: '/wx/index.html#/tab/vip' },
  ])('$link opens the screen it names', ({ link, url }) => {
    expect(take(link)).toEqual({ taken: true, replaced: [url] })
  })

  it.each([`${WEI}`, `${WEI}#/tab/vip`, `${WEI}?wxhashes=tab/vip`])('leaves %s as it is', (link) => {
    expect(take(link)).toEqual({ taken: false, replaced: [] })
  })

  it('hands the segments to the router still encoded, so they are decoded once', async () => {
    const { replaced } = take(`${WEI}?wxhash=tab/show/e1/%E6%98%A5%25%2F2/wxapp/cc01`)
    const router = memoryRouter()
    // Decoding earlier would turn %2F into a slash and split the name into two segments.
    await router.push(replaced[0].split('#')[1])
    expect(routeTarget(router.currentRoute.value)).toEqual({
      state: 'tabs.show',
      params: { id: 'e1', name: '春%/2', appId: 'wxapp', commerceId: 'cc01' },
    })
  })
})
