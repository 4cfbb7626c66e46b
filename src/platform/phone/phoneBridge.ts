// The phone bridge of the installed app: device readiness, the network, splash screen, keyboard
// and status bar. The native plug-ins live in the app's shell; in a plain browser a stand-in
// answers from navigator.onLine and the window's online/offline events.
import { later } from '../../shell/later'
import type { PhonePictures, PicturePlugins } from './pictures'

export interface KeyboardPlugin {
  hideAccessoryBar(): void
  /** Stops the keyboard from scrolling the page by itself. */
  disableScroll(): void
}

export interface StatusBarPlugin {
  styleDefault(): void
}

/** A web page sent through the messenger's app plug-in. */
export interface WebPageShare {
  title: string
  description: string
  mediaTagName: string
  /** Picture address of the thumbnail. */
  thumb: string
  webpageUrl: string
}

/** 0 a chat, 1 the moments feed. */
export type ShareScene = 0 | 1

/** A WeChat Pay payment request of the messenger's app plug-in. */
export interface WechatPayRequest {
  /** The merchant id. */
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
  appid: string
}

/** The phone's barcode scanner: the code read, null when cancelled or failed. */
export interface ScannerPlugin {
  scan(): Promise<string | null>
}

interface BarcodeScannerGlobal {
  scan(done: (result: { text?: string; cancelled?: boolean | number }) => void, failed: (reason: unknown) => void): void
}

export interface WechatPlugin {
  /** True when the messenger reports the share done. */
  shareWebPage(page: WebPageShare, scene: ShareScene): Promise<boolean>
  /** True when the messenger reports the payment made; false when it failed or the payer gave up. */
  pay(request: WechatPayRequest): Promise<boolean>
}

export interface AlipayPlugin {
  /** Pays with a signed order string; true when Alipay reports it paid. */
  pay(orderString: string): Promise<boolean>
}

export interface PhoneBridge {
  /** Settles once the device and its plug-ins can be used. */
  ready(): Promise<void>
  isOnline(): boolean
  onOnline(run: () => void): void
  onOffline(run: () => void): void
  hideSplash(): void
  /** Absent when the app has no keyboard plug-in. */
  keyboard?: KeyboardPlugin
  /** Absent when the app has no status bar. */
  statusBar?: StatusBarPlugin
  /** Absent when the app has no messenger plug-in. */
  wechat?: WechatPlugin
  /** Absent when the app has no Alipay plug-in, as in a plain browser. */
  alipay?: AlipayPlugin
  /** Camera, image picker and file transfer; absent when the app lacks one of their plug-ins. */
  pictures?: PhonePictures
  /** Absent when the app has no barcode scanner plug-in, as in a plain browser. */
  scanner?: ScannerPlugin
}

// The picture code (scaling, transfers) loads with the first picture: most visits take none.
const laterPictures = (make: (module: typeof import('./pictures')) => PhonePictures): PhonePictures =>
  later(() => import('./pictures').then(make), ['takePicture', 'pickPictures', 'upload'])

export function createBrowserBridge(win: Window): PhoneBridge {
  return {
    ready: () => Promise.resolve(),
    isOnline: () => win.navigator.onLine,
    onOnline: (run) => win.addEventListener('online', run),
    onOffline: (run) => win.addEventListener('offline', run),
    hideSplash: () => undefined,
    pictures: laterPictures(({ browserPictures }) => browserPictures(win)),
  }
}

/** The globals the app's shell and its plug-ins put on the page. */
export interface NativeGlobals {
  cordova?: {
    plugins?: {
      Keyboard?: { hideKeyboardAccessoryBar(hide: boolean): void; disableScroll(disable: boolean): void }
      alipay?: { payment(orderString: string, done: () => void, failed: (reason: unknown) => void): void }
      barcodeScanner?: BarcodeScannerGlobal
    }
  }
  StatusBar?: { styleDefault(): void }
  Wechat?: {
    Type: { WEBPAGE: number }
    share(request: { message: object; scene: number }, done: () => void, failed: (reason: unknown) => void): void
    sendPaymentRequest(request: WechatPayRequest, done: () => void, failed: (reason: unknown) => void): void
  }
  navigator: Navigator & { connection?: { type?: string }; splashscreen?: { hide(): void }; camera?: PicturePlugins['camera'] }
  document: Document
  Camera?: PicturePlugins['Camera']
  imagePicker?: PicturePlugins['imagePicker']
  FileTransfer?: PicturePlugins['FileTransfer']
}

export function createNativeBridge(win: NativeGlobals): PhoneBridge {
  const deviceReady = new Promise<void>((resolve) => win.document.addEventListener('deviceready', () => resolve(), { once: true }))
  return {
    ready: () => deviceReady,
    isOnline: () => win.navigator.connection?.type !== 'none',
    onOnline: (run) => win.document.addEventListener('online', run),
    onOffline: (run) => win.document.addEventListener('offline', run),
    hideSplash: () => win.navigator.splashscreen?.hide(),
    // The plug-ins are looked up when used: they register themselves by device ready.
    get keyboard(): KeyboardPlugin | undefined {
      const plugin = win.cordova?.plugins?.Keyboard
      return (
        plugin && {
          hideAccessoryBar: () => plugin.hideKeyboardAccessoryBar(true),
          disableScroll: () => plugin.disableScroll(true),
        }
      )
    },
    get statusBar(): StatusBarPlugin | undefined {
      const plugin = win.StatusBar
      return plugin && { styleDefault: () => plugin.styleDefault() }
    },
    get wechat(): WechatPlugin | undefined {
      const plugin = win.Wechat
      return (
        plugin && {
          shareWebPage: ({ webpageUrl, ...message }, scene) =>
            new Promise<boolean>((resolve) => {
              const media = { type: plugin.Type.WEBPAGE, webpageUrl }
              plugin.share(
                { message: { ...message, media }, scene },
                () => resolve(true),
                () => resolve(false),
              )
            }),
          pay: (request) =>
            new Promise<boolean>((resolve) =>
              plugin.sendPaymentRequest(
                request,
                () => resolve(true),
                () => resolve(false),
              ),
            ),
        }
      )
    },
    get alipay(): AlipayPlugin | undefined {
      const plugin = win.cordova?.plugins?.alipay
      return (
        plugin && {
          pay: (orderString) =>
            new Promise<boolean>((resolve) =>
              plugin.payment(
                orderString,
                () => resolve(true),
                () => resolve(false),
              ),
            ),
        }
      )
    },
    get scanner(): ScannerPlugin | undefined {
      const plugin = win.cordova?.plugins?.barcodeScanner
      return (
        plugin && {
          scan: () =>
            new Promise<string | null>((resolve) =>
              plugin.scan(
                (result) => resolve(result.cancelled || !result.text ? null : result.text),
                () => resolve(null),
              ),
            ),
        }
      )
    },
    get pictures(): PhonePictures | undefined {
      const {
        navigator: { camera },
        Camera,
        imagePicker,
        FileTransfer,
      } = win
      if (!camera || !Camera || !imagePicker || !FileTransfer) return undefined
      const plugins: PicturePlugins = { camera, Camera, imagePicker, FileTransfer }
      return laterPictures(({ nativePictures }) => nativePictures(plugins))
    },
  }
}

/** The native bridge inside the app's shell, else the browser stand-in. */
export function createPhoneBridge(win: Window & Partial<NativeGlobals>): PhoneBridge {
  return win.cordova ? createNativeBridge(win as Window & NativeGlobals) : createBrowserBridge(win)
}
