/*
 * Checks how a scanner's answer becomes a code and how that code reaches the stock-in form. The
 * scan tests run scanBarcode in a fresh context and read the navigation log, so a form opened by
 * mistake shows as an extra entry. The code comes from the messenger, the phone's plug-in or the
 * camera scanner, which the tests answer by hand while the scan is still pending.
 */
import { describe, expect, it } from 'vitest'
import { fakeMessenger, fakePlatform } from '../platform/fakePlatform'
import { createTestContext } from '../shell/testContext'
import { cameraScan } from './cameraScan'
import { barcodeOf, scanBarcode } from './scanBarcode'

const STAFF = { userId: 'u1', companyId: 'c1' }
/**
 * Rejects, so a test that falls through to the browser scan fails with this error.
 */
const noBrowserScan = () => Promise.reject(new Error('the browser camera is not for this flavour'))

describe('scanBarcode', () => {
  // Only the first comma separates: in "CODE_128,MAT,CHIPS" it stands at index 8, so the code is
  // the slice from 9 and keeps its own comma.
  it.each([
    ['EAN_13,6901234567892', '6901234567892'],
    ['CODE_128,MAT,CHIPS', 'MAT,CHIPS'],
    ['6901234567892', '6901234567892'],
  ])('takes the code of the scanner result %s', (result, code) => {
    expect(barcodeOf(result)).toBe(code)
  })

  it.each([
    ['signed out', {}],
    ['signed in without a company', { userId: 'u1' }],
  ])('sends a user %s to sign in and scans nothing', async (_name, loginInfo) => {
    const ctx = createTestContext()
    ctx.root.loginInfo = loginInfo
    await scanBarcode(ctx, noBrowserScan)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.login', params: { url: 'back' }, replace: false }])
  })

  it('in the messenger opens the form with the code after the type', async () => {
    const ctx = createTestContext({ flavour: 'messenger' })
    ctx.root.loginInfo = { ...STAFF }
    const messenger = fakeMessenger(ctx)
    messenger.answers.scan = 'EAN_13,6901234567892'
    // Not awaited here: the scan cannot end until the configuration is accepted below.
    const scanning = scanBarcode(ctx, noBrowserScan)
    await ctx.flush()
    // The scanner waits for the messenger to accept the page's configuration.
    expect(messenger.calls).toEqual([])
    messenger.config({ appId: 'wx1', timestamp: '1', nonceStr: 'n', signature: 's', debug: false, jsApiList: ['scanQRCode'] })
    messenger.accept()
    await scanning
    expect(messenger.calls.map((c) => c.api)).toEqual(['scanQRCode'])
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.scan', params: { code: '6901234567892' }, replace: false }])
  })

  it('in the app reads the code with the phone’s scanner plug-in, and a cancelled scan opens nothing', async () => {
    const ctx = createTestContext()
    ctx.root.loginInfo = { ...STAFF }
    // The second answer is the cancelled scan; null yields no code, so scanBarcode returns before
    // it navigates and the log keeps one entry.
    const answers: (string | null)[] = ['MAT-CHIPS-0002', null]
    fakePlatform(ctx).phone.scanner = { scan: () => Promise.resolve(answers.shift() ?? null) }
    await scanBarcode(ctx, noBrowserScan)
    await scanBarcode(ctx, noBrowserScan)
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.scan', params: { code: 'MAT-CHIPS-0002' }, replace: false }])
  })

  it('without a scanner takes the code from the camera or as typed, and opens nothing when the scanner is closed', async () => {
    const ctx = createTestContext()
    ctx.root.loginInfo = { ...STAFF }
    const scanner = cameraScan()
    const typed = scanBarcode(ctx, scanner.ask)
    // Open without a flush, because scanBarcode reaches the browser scan before its first wait.
    expect(scanner.state.open).toBe(true)
    // Blank text must not end the scan, so the scanner stays open for another try.
    scanner.state.typed = '  '
    scanner.submitTyped()
    expect(scanner.state.open).toBe(true)
    scanner.state.typed = ' WL-0003 '
    scanner.submitTyped()
    await typed
    const closed = scanBarcode(ctx, scanner.ask)
    scanner.close()
    await closed
    const read = scanBarcode(ctx, scanner.ask)
    scanner.read('6920000000012')
    await read
    expect(ctx.nav.log.map((r) => r.action === 'go' && r.params.code)).toEqual(['WL-0003', '6920000000012'])
  })

  it('opens no form when the member home was left during the scan', async () => {
    const ctx = createTestContext()
    ctx.root.loginInfo = { ...STAFF }
    const scanner = cameraScan()
    const scanning = scanBarcode(ctx, scanner.ask)
    // Leaving first makes stillHere() false, so the valid code read next is dropped.
    ctx.nav.back()
    scanner.read('6920000000012')
    await scanning
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })
})
