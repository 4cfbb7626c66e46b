// The messenger's in-page interface as the client uses it. The browser adapter talks to the
// interface script; tests use the fake of ../fakePlatform.

/** The interfaces the client asks permission for when it configures the messenger. */
export const MESSENGER_APIS = [
  'checkJsApi',
  'onMenuShareTimeline',
  'onMenuShareAppMessage',
  'scanQRCode',
  'chooseImage',
  'uploadImage',
  'getLocation',
  // The in-page payment is refused unless it is asked for too.
  'chooseWXPay',
] as const

export interface MessengerConfig {
  appId: string
  timestamp: number | string
  nonceStr: string
  signature: string
  /** Shows a dialog for every call: for developers only. */
  debug: boolean
  jsApiList: readonly string[]
}

export interface ShareData {
  title: string
  desc: string
  link: string
  imgUrl: string
  /** The user has confirmed the share. */
  success?: () => void
}

export interface Position {
  latitude: number
  longitude: number
}

export interface PayRequest {
  timestamp: string | number
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export type PayResult = 'ok' | 'cancel' | 'fail'

export interface Messenger {
  /** Whether the page is on show in the messenger itself rather than in a plain browser. */
  readonly insideMessenger: boolean
  /** The page address the messenger checks a signature against, without its fragment. */
  signatureUrl(currentHref: string): string
  /** Configures the interface afresh; `ready` waits for the messenger to accept it. */
  config(config: MessengerConfig): void
  /** Runs `run` once the last configuration is accepted; at once when it already is. */
  ready(run: () => void): void
  /** Registers the same share for both menus: sending to a friend and the moments feed. */
  share(data: ShareData): void
  /** The scanner's result text ("{type},{code}" for a barcode); null when cancelled or failed. */
  scanQRCode(): Promise<string | null>
  /** Local ids of the chosen pictures; empty when cancelled. */
  chooseImage(count: number): Promise<string[]>
  /** The media id of the uploaded picture on the messenger's server; null on failure. */
  uploadImage(localId: string): Promise<string | null>
  /** The device position in the GCJ-02 system; null on failure. */
  getLocation(): Promise<Position | null>
  pay(request: PayRequest): Promise<PayResult>
}

/** The messenger names itself in its web view's user agent. */
export const isMessengerAgent = (userAgent: string): boolean => /micromessenger/i.test(userAgent)

const withoutFragment = (href: string): string => href.split('#', 1)[0]

/**
 * iOS signs a single-page app against the address it was entered with, whatever the page has
 * changed its address to since; the other platforms sign the current address.
 */
export function signingAddress(currentHref: string, entryHref: string, userAgent: string): string {
  return withoutFragment(/iphone|ipad|ipod/i.test(userAgent) ? entryHref : currentHref)
}
