/*
 * Builds the device services for the page: a phone bridge in either build, and a messenger only
 * when settings.isWeiXin is set. Location follows the same split, using the browser's geolocation
 * in one case and the messenger in the other. The location and messenger adapter code arrive by
 * dynamic import, so calls made before it has loaded wait on a promise.
 */
import { later } from '../shell/later'
import type { Settings } from '../shell/settings'
import type { LocationService } from './location'
import { isMessengerAgent, signingAddress, type Messenger } from './messenger/messenger'
import type { WxMessengerOptions } from './messenger/wxMessenger'
import { createPhoneBridge } from './phone/phoneBridge'
import type { Platform } from './platform'

export interface BrowserPlatformOptions {
  /** The page address at load, before the router rewrites it. */
  entryHref: string
}

export function createBrowserPlatform(settings: Pick<Settings, 'isWeiXin' | 'wxJsUrl'>, options: BrowserPlatformOptions): Platform {
  const phone = createPhoneBridge(window)
  // Leaving `messenger` out altogether lets callers test for it with `?.`, as payByAlipay does.
  if (!settings.isWeiXin) {
    return {
      phone,
      location: laterLocation(({ geolocationService }) =>
        geolocationService(
          () => navigator.geolocation,
          () => phone.ready(),
        ),
      ),
    }
  }
  // The same messenger object also serves location, so both share one adapter.
  const messenger = lazyMessenger({
    scriptUrl: settings.wxJsUrl,
    entryHref: options.entryHref,
    userAgent: navigator.userAgent,
  })
  return { phone, messenger, location: laterLocation(({ messengerLocation }) => messengerLocation(messenger)) }
}

// Only the outlet maps locate the device: the location code loads with the first request.
const laterLocation = (make: (module: typeof import('./location')) => LocationService): LocationService =>
  later(() => import('./location').then(make), ['locate'])

// The adapter's code comes with the messenger build's first use of it, not with the app's first load.
function lazyMessenger(options: WxMessengerOptions): Messenger {
  // The import starts as soon as this function runs, and every forwarded call chains on this one
  // promise. Calls made early therefore reach the same adapter, in the order they were made.
  const real = import('./messenger/wxMessenger').then(({ createWxMessenger }) => createWxMessenger(options))
  // This and signatureUrl answer at once, without the adapter, because callers read them as plain
  // values.
  return {
    insideMessenger: isMessengerAgent(options.userAgent),
    signatureUrl: (currentHref) => signingAddress(currentHref, options.entryHref, options.userAgent),
    config: (config) => void real.then((m) => m.config(config)),
    ready: (run) => void real.then((m) => m.ready(run)),
    share: (data) => void real.then((m) => m.share(data)),
    // Unlike config, ready and share, the calls from here on hand their promise back, so the
    // caller gets the adapter's result, or the rejection if the import fails.
    scanQRCode: () => real.then((m) => m.scanQRCode()),
    chooseImage: (count) => real.then((m) => m.chooseImage(count)),
    uploadImage: (localId) => real.then((m) => m.uploadImage(localId)),
    getLocation: () => real.then((m) => m.getLocation()),
    pay: (request) => real.then((m) => m.pay(request)),
  }
}
