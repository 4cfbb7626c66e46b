// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from './browserPlatform'
import { MESSENGER_APIS } from './messenger/messenger'

const SCRIPT = 'https://res.wx.example.com/open/js/jweixin-1.6.0.js'
/**
 * Read afresh at each call, since the script element is added after the platform is created.
 */
const scripts = () => [...document.head.querySelectorAll('script')].map((script) => script.src)

describe('browser platform', () => {
  it('loads the messenger interface script from the build setting', async () => {
    const { messenger } = createBrowserPlatform({ isWeiXin: true, wxJsUrl: SCRIPT }, { entryHref: 'https://m.test/wx/index.html' })
    messenger?.config({ appId: 'wxA', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: MESSENGER_APIS })
    // config only queues its call behind the adapter's import, so the script is not in the head
    // yet when config returns; an immediate check would fail.
    await vi.waitFor(() => expect(scripts()).toEqual([SCRIPT]))
  })

  it('has no messenger in the installed app', () => {
    expect(createBrowserPlatform({ isWeiXin: false, wxJsUrl: SCRIPT }, { entryHref: 'https://m.test/app/' }).messenger).toBeUndefined()
  })
})
