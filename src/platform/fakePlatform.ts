// Test stand-ins for the messenger's interface and the phone bridge: they record what the client
// asks and let a test play the outside side (accept a configuration, drop the network).
import type { Flavour } from '../shell/settings'
import { signingAddress, type Messenger, type MessengerConfig, type PayResult, type Position, type ShareData } from './messenger/messenger'
import type { PhoneBridge, ShareScene, WebPageShare, WechatPayRequest } from './phone/phoneBridge'
import type { PhonePicture, PhonePictures } from './phone/pictures'
import { createFakeLocation, messengerLocation } from './location'
import type { Platform } from './platform'

export interface MessengerCall {
  api: 'scanQRCode' | 'chooseImage' | 'uploadImage' | 'getLocation' | 'pay'
  args: unknown
}

export interface FakeMessengerAnswers {
  scan: string | null
  images: string[]
  media: string | null
  location: Position | null
  pay: PayResult
}

export interface FakeMessenger extends Messenger {
  readonly configs: MessengerConfig[]
  readonly shares: ShareData[]
  readonly calls: MessengerCall[]
  /** What the next calls answer. */
  answers: FakeMessengerAnswers
  /** The messenger accepts the latest configuration: callbacks waiting for ready run. */
  accept(): void
  readonly isReady: boolean
}

export interface FakeMessengerOptions {
  /** True unless told otherwise: the page is in the messenger itself. */
  insideMessenger?: boolean
  userAgent?: string
  entryHref?: string
}

export function createFakeMessenger(options: FakeMessengerOptions = {}): FakeMessenger {
  const waiting: (() => void)[] = []
  let ready = false
  const calls: MessengerCall[] = []
  const record = <R>(api: MessengerCall['api'], args: unknown, answer: R): Promise<R> => {
    calls.push({ api, args })
    return Promise.resolve(answer)
  }
  const messenger: FakeMessenger = {
    configs: [],
    shares: [],
    calls,
    answers: { scan: null, images: [], media: null, location: null, pay: 'ok' },
    insideMessenger: options.insideMessenger ?? true,
    get isReady() {
      return ready
    },
    signatureUrl: (href) => signingAddress(href, options.entryHref ?? href, options.userAgent ?? ''),
    config(config) {
      messenger.configs.push(config)
      ready = false
    },
    accept() {
      if (messenger.configs.length === 0) throw new Error('nothing configured to accept')
      ready = true
      waiting.splice(0).forEach((run) => run())
    },
    ready(run) {
      if (ready) run()
      else waiting.push(run)
    },
    share(data) {
      messenger.shares.push(data)
    },
    scanQRCode: () => record('scanQRCode', undefined, messenger.answers.scan),
    chooseImage: (count) => record('chooseImage', count, messenger.answers.images),
    uploadImage: (localId) => record('uploadImage', localId, messenger.answers.media),
    getLocation: () => record('getLocation', undefined, messenger.answers.location),
    pay: (request) => record('pay', request, messenger.answers.pay),
  }
  return messenger
}

/** An upload the fake file transfer holds until the test answers it. */
export interface PendingUpload {
  picture: PhonePicture
  address: string
  /** The reply text arrives. */
  reply(text: string): void
  /** The transfer fails. */
  fail(): void
}

export interface FakePictures extends PhonePictures {
  /** What the camera answers next. */
  camera: PhonePicture | null
  /** What the picker answers next, cut to the number asked for as the plug-in does. */
  gallery: PhonePicture[]
  /** The largest number each pick asked for. */
  readonly picks: number[]
  readonly uploads: PendingUpload[]
}

export function createFakePictures(): FakePictures {
  const pictures: FakePictures = {
    camera: null,
    gallery: [],
    picks: [],
    uploads: [],
    takePicture: () => Promise.resolve(pictures.camera),
    pickPictures(max) {
      pictures.picks.push(max)
      return Promise.resolve(pictures.gallery.slice(0, max))
    },
    upload: (picture, address) =>
      new Promise<string>((resolve, reject) => {
        pictures.uploads.push({ picture, address, reply: resolve, fail: () => reject(new Error('transfer failed')) })
      }),
  }
  return pictures
}

export type PhoneCall = 'hideSplash' | 'keyboard.hideAccessoryBar' | 'keyboard.disableScroll' | 'statusBar.styleDefault'

export interface FakePhoneBridge extends PhoneBridge {
  readonly calls: PhoneCall[]
  /** The web pages shared through the messenger plug-in. */
  readonly webPageShares: { page: WebPageShare; scene: ShareScene }[]
  /** What the next shares answer. */
  shareAnswer: boolean
  /** The payments handed to the Alipay and messenger plug-ins. */
  readonly payments: ({ plugin: 'alipay'; orderString: string } | { plugin: 'wechat'; request: WechatPayRequest })[]
  /** What the next payments answer. */
  payAnswer: boolean
  /** Changes the network state; a change fires the online or offline listeners. */
  setOnline(online: boolean): void
  pictures: FakePictures
}

export interface FakePhoneOptions {
  online?: boolean
  /** Whether the keyboard plug-in and the status bar exist. */
  plugins?: boolean
}

export function createFakePhoneBridge(options: FakePhoneOptions = {}): FakePhoneBridge {
  let online = options.online ?? true
  const listeners = { online: [] as (() => void)[], offline: [] as (() => void)[] }
  const calls: PhoneCall[] = []
  const bridge: FakePhoneBridge = {
    calls,
    webPageShares: [],
    shareAnswer: true,
    payments: [],
    payAnswer: true,
    ready: () => Promise.resolve(),
    isOnline: () => online,
    onOnline: (run) => {
      listeners.online.push(run)
    },
    onOffline: (run) => {
      listeners.offline.push(run)
    },
    hideSplash: () => {
      calls.push('hideSplash')
    },
    pictures: createFakePictures(),
    setOnline(next) {
      if (next === online) return
      online = next
      listeners[next ? 'online' : 'offline'].forEach((run) => run())
    },
  }
  if (options.plugins ?? true) {
    bridge.keyboard = {
      hideAccessoryBar: () => {
        calls.push('keyboard.hideAccessoryBar')
      },
      disableScroll: () => {
        calls.push('keyboard.disableScroll')
      },
    }
    bridge.statusBar = {
      styleDefault: () => {
        calls.push('statusBar.styleDefault')
      },
    }
    bridge.wechat = {
      shareWebPage: (page, scene) => {
        bridge.webPageShares.push({ page, scene })
        return Promise.resolve(bridge.shareAnswer)
      },
      pay: (request) => {
        bridge.payments.push({ plugin: 'wechat', request })
        return Promise.resolve(bridge.payAnswer)
      },
    }
    bridge.alipay = {
      pay: (orderString) => {
        bridge.payments.push({ plugin: 'alipay', orderString })
        return Promise.resolve(bridge.payAnswer)
      },
    }
  }
  return bridge
}

export interface FakePlatform extends Platform {
  messenger?: FakeMessenger
  phone: FakePhoneBridge
}

export function createFakePlatform(flavour: Flavour = 'app'): FakePlatform {
  const messenger = flavour === 'messenger' ? createFakeMessenger() : undefined
  return {
    phone: createFakePhoneBridge(),
    messenger,
    location: messenger ? messengerLocation(messenger) : createFakeLocation(),
  }
}

/** The fakes of a test context's platform. */
export function fakePlatform(ctx: { platform: Platform }): FakePlatform {
  return ctx.platform as FakePlatform
}

/** The fake messenger of a messenger-flavour test context. */
export function fakeMessenger(ctx: { platform: Platform }): FakeMessenger {
  const messenger = fakePlatform(ctx).messenger
  if (!messenger) throw new Error('the test context has no messenger: create it with flavour "messenger"')
  return messenger
}
