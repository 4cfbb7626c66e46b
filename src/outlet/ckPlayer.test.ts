/*
 * Feeds camera addresses to cameraAddress and expects either the normalised address or an empty
 * string. The settings allow the page origin, one added origin and the business service, the last
 * by its path and not by its whole host. A second set of settings without the added origin shows
 * what is allowed by default.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { cameraAddress } from './ckPlayer'

// The page on shop.example.cn, the business service on api.example.com, one extra camera host.
const { settings } = createTestContext({
  pageOrigin: 'https://shop.example.cn',
  build: { businessOrigin: 'https://api.example.com', frameOrigins: 'https://cam.example.cn/live, not an origin' },
})

describe('the live camera frame', () => {
  // The address is parsed before it is compared. "/business/../admin" becomes "/admin" and no
  // longer starts with the service path, and a port counts as part of the origin. Relative
  // addresses fail to parse because no base is given.
  it.each([
    ['the page origin', 'https://shop.example.cn/wx/live.html', 'https://shop.example.cn/wx/live.html'],
    ['the business service', 'https://api.example.com/business/live/7', 'https://api.example.com/business/live/7'],
    ['the extra origin', 'HTTPS://cam.example.cn/live/7?a b', 'https://cam.example.cn/live/7?a%20b'],
    ['the business host outside the service', 'https://api.example.com/store/live', ''],
    ['a way out of the service', 'https://api.example.com/business/../admin', ''],
    ['another port of the page host', 'https://shop.example.cn:8443/live', ''],
    ['the page host over http', 'http://shop.example.cn/live', ''],
    ['a foreign origin', 'https://evil.example.net/live', ''],
    ['a look-alike host', 'https://cam.example.cn.evil.example.net/live', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address with a space', ' javascript:alert(1)', ''],
    ['a data address', 'data:text/html,<script>1</script>', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['a relative address', '/business/live/7', ''],
    ['a protocol-relative address', '//cam.example.cn/live', ''],
    ['malformed input', 'https://[::1', ''],
    ['nothing', '', ''],
    ['no parameter', undefined, ''],
  ])('%s: %s loads "%s"', (_name, src, expected) => {
    // The result is the parsed form and not the input, which is why the upper-case scheme comes
    // back in lower case and the space as %20.
    expect(cameraAddress(settings, src)).toBe(expected)
  })

  it('allows only the page origin and the business service by default', () => {
    const defaults = createTestContext({ pageOrigin: 'https://shop.example.cn' }).settings
    // The business service is missing from this list because it is matched by its path prefix,
    // BUSINESS_PATH.
    expect(defaults.frameOrigins).toEqual(['https://shop.example.cn'])
    expect(cameraAddress(defaults, 'https://cam.example.cn/live/7')).toBe('')
  })
})
