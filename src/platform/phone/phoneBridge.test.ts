/*
 * Checks both forms of the phone bridge against hand-made globals, with no real device or plug-in.
 * The two builders at the top supply an event target plus the few properties the bridge reads.
 * Tests then dispatch events or change those properties and look at what the bridge answers. On
 * the native side the spies are handed back beside the window, so calls made through the bridge
 * can be checked at the plug-in end.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserBridge, createNativeBridge, createPhoneBridge, type NativeGlobals } from './phoneBridge'

function browserWindow(onLine: boolean) {
  const events = new EventTarget()
  return Object.assign(events, { navigator: { onLine } }) as unknown as Window
}

/**
 * With `plugins` false, `cordova` is an empty object rather than undefined, so the page still
 * counts as the app's shell and only the plug-in lookups come up empty.
 */
function nativeGlobals(type: string, plugins: boolean) {
  const document = new EventTarget() as unknown as Document
  const keyboard = { hideKeyboardAccessoryBar: vi.fn(), disableScroll: vi.fn() }
  const statusBar = { styleDefault: vi.fn() }
  const splashscreen = { hide: vi.fn() }
  const win: NativeGlobals = {
    document,
    navigator: { connection: { type }, splashscreen } as unknown as NativeGlobals['navigator'],
    cordova: plugins ? { plugins: { Keyboard: keyboard } } : {},
    StatusBar: plugins ? statusBar : undefined,
  }
  return { win, keyboard, statusBar, splashscreen }
}

describe('browser stand-in of the phone bridge', () => {
  it("is ready at once and follows the window's network events", async () => {
    const win = browserWindow(false)
    const bridge = createBrowserBridge(win)
    const seen: string[] = []
    bridge.onOnline(() => seen.push('online'))
    bridge.onOffline(() => seen.push('offline'))
    await bridge.ready()
    win.dispatchEvent(new Event('online'))
    win.dispatchEvent(new Event('offline'))
    // Still false after an online event: the answer comes from `navigator.onLine`, which the
    // dispatched events do not change.
    expect(bridge.isOnline()).toBe(false)
    expect(seen).toEqual(['online', 'offline'])
    expect(bridge.keyboard).toBeUndefined()
    expect(bridge.statusBar).toBeUndefined()
  })
})

describe('native phone bridge', () => {
  it('waits for device ready and reads the connection type', async () => {
    const { win } = nativeGlobals('none', true)
    const bridge = createNativeBridge(win)
    let ready = false
    void bridge.ready().then(() => {
      ready = true
    })
    // One microtask turn is enough for the callback above to run if the promise were already
    // settled, so a false `ready` shows that it really waits.
    await Promise.resolve()
    expect(ready).toBe(false)
    // The listener is added when the bridge is created, so this event has to come after that;
    // later `ready()` calls return the same settled promise.
    win.document.dispatchEvent(new Event('deviceready'))
    await bridge.ready()
    expect(bridge.isOnline()).toBe(false)
    ;(win.navigator.connection as { type: string }).type = 'wifi'
    expect(bridge.isOnline()).toBe(true)
  })

  it('drives the splash screen, keyboard and status bar plug-ins', () => {
    const { win, keyboard, statusBar, splashscreen } = nativeGlobals('wifi', true)
    const bridge = createNativeBridge(win)
    bridge.hideSplash()
    bridge.keyboard?.hideAccessoryBar()
    bridge.keyboard?.disableScroll()
    bridge.statusBar?.styleDefault()
    expect(splashscreen.hide).toHaveBeenCalledOnce()
    // The bridge methods take no argument; the `true` is added by the wrapper around the plug-in.
    expect(keyboard.hideKeyboardAccessoryBar).toHaveBeenCalledWith(true)
    expect(keyboard.disableScroll).toHaveBeenCalledWith(true)
    expect(statusBar.styleDefault).toHaveBeenCalledOnce()
  })

  it('has no keyboard or status bar without their plug-ins', () => {
    const bridge = createNativeBridge(nativeGlobals('wifi', false).win)
    expect(bridge.keyboard).toBeUndefined()
    expect(bridge.statusBar).toBeUndefined()
  })

  it("is chosen only inside the app's shell", async () => {
    const { win } = nativeGlobals('none', true)
    const inShell = createPhoneBridge(win as unknown as Window & NativeGlobals)
    // False proves the native choice: it comes from connection type 'none', while the browser
    // bridge would return this navigator's missing `onLine`, undefined.
    expect(inShell.isOnline()).toBe(false)
    const inBrowser = createPhoneBridge(browserWindow(true))
    await inBrowser.ready()
    expect(inBrowser.isOnline()).toBe(true)
  })
})

describe('the phone’s barcode scanner', () => {
  type Answer = { done?: { text?: string; cancelled?: boolean | number }; failed?: boolean }

  // The plug-in may report `cancelled` as a number, so 0 must count as a code read and 1 as a
  // cancel.
  it.each<[string, Answer, string | null]>([
    ['a code read', { done: { text: '6901234567892', cancelled: 0 } }, '6901234567892'],
    ['a cancelled scan', { done: { text: '', cancelled: 1 } }, null],
    ['a failed scan', { failed: true }, null],
  ])('answers %s', async (_name, answer, code) => {
    const { win } = nativeGlobals('wifi', false)
    win.cordova = {
      plugins: {
        barcodeScanner: { scan: (done, failed) => (answer.failed ? failed('no camera') : done(answer.done!)) },
      },
    }
    expect(await createNativeBridge(win).scanner!.scan()).toBe(code)
  })

  it('is absent without its plug-in, as in a plain browser', () => {
    expect(createNativeBridge(nativeGlobals('wifi', false).win).scanner).toBeUndefined()
    expect(createBrowserBridge(browserWindow(true)).scanner).toBeUndefined()
  })
})
