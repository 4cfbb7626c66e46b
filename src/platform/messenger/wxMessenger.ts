// The messenger adapter over the interface script (the global `wx`), which is loaded on first use.
import {
  isMessengerAgent,
  signingAddress,
  type Messenger,
  type MessengerConfig,
  type PayRequest,
  type PayResult,
  type Position,
  type ShareData,
} from './messenger'

/**
 * The adapter turns these callbacks into plain values, so a caller sees null, an empty list or a
 * pay result and not the errMsg.
 */
interface Callbacks<R> {
  success?: (result: R) => void
  fail?: (result: { errMsg?: string }) => void
  cancel?: (result: { errMsg?: string }) => void
}

/** The part of the interface script this client calls. */
export interface WxApi {
  config(config: MessengerConfig & { jsApiList: string[] }): void
  ready(run: () => void): void
  error(run: (result: { errMsg?: string }) => void): void
  onMenuShareTimeline(data: { title: string; link: string; imgUrl: string } & Callbacks<unknown>): void
  onMenuShareAppMessage(data: { title: string; desc: string; link: string; imgUrl: string } & Callbacks<unknown>): void
  scanQRCode(options: { needResult: 1; scanType: string[] } & Callbacks<{ resultStr?: string }>): void
  chooseImage(options: { count: number; sizeType: string[]; sourceType: string[] } & Callbacks<{ localIds?: string[] }>): void
  uploadImage(options: { localId: string; isShowProgressTips: 1 } & Callbacks<{ serverId?: string }>): void
  getLocation(options: { type: 'gcj02' } & Callbacks<{ latitude?: number; longitude?: number }>): void
  chooseWXPay(options: PayRequest & Callbacks<unknown>): void
}

export type ScriptLoader = (url: string) => Promise<WxApi>

/** Loads the interface script once per call; rejects when it fails or defines no `wx`. */
export function loadWxScript(url: string, doc: Document = document): Promise<WxApi> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script')
    script.src = url
    script.async = true
    script.onload = () => {
      // The global is looked up on the window that owns the document; a document without a window
      // ends in the rejection below.
      const wx = (doc.defaultView as (Window & { wx?: WxApi }) | null)?.wx
      if (wx) resolve(wx)
      else reject(new Error('the messenger interface script defines no wx'))
    }
    script.onerror = () => reject(new Error(`cannot load ${url}`))
    // Adding the element starts the load, so both handlers are set before it.
    doc.head.append(script)
  })
}

export interface WxMessengerOptions {
  scriptUrl: string
  /** The address the page was entered with, taken before the router touches it. */
  entryHref: string
  userAgent: string
  load?: ScriptLoader
}

/**
 * Only ready lets callbacks run at once; in the other three states they queue.
 */
type ConfigState = 'idle' | 'pending' | 'ready' | 'failed'

export function createWxMessenger(options: WxMessengerOptions): Messenger {
  const load = options.load ?? loadWxScript
  // The promise itself is kept, not its result, so calls made while the script is still loading
  // share one load.
  let script: Promise<WxApi> | undefined
  const wx = (): Promise<WxApi> => {
    // A script that failed to load is tried again at the next use.
    script ??= load(options.scriptUrl).catch((error: unknown) => {
      // Callers of this attempt still get the error through the rethrow, while the next use finds
      // nothing kept and loads afresh.
      script = undefined
      throw error
    })
    return script
  }
  let state: ConfigState = 'idle'
  // Numbers the configurations, so that a late answer to an older one can be told apart.
  let generation = 0
  const waiting: (() => void)[] = []
  // Hands the loaded script to use and resolves with whatever use passes on. The otherwise value
  // covers only a script that failed to load; outcomes of the call itself must be resolved inside
  // use, or the promise stays pending.
  const call = <R>(use: (api: WxApi, resolve: (value: R) => void) => void, otherwise: R): Promise<R> =>
    wx().then(
      (api) => new Promise<R>((resolve) => use(api, resolve)),
      () => otherwise,
    )

  return {
    insideMessenger: isMessengerAgent(options.userAgent),
    signatureUrl: (currentHref) => signingAddress(currentHref, options.entryHref, options.userAgent),
    config(config) {
      // With two quick calls the first holds 1 and the second 2; an acceptance of the first then
      // finds generation at 2 and is dropped.
      const mine = ++generation
      // Set before the script is there, so a callback registered right after this call waits for
      // the new acceptance even if an earlier configuration was accepted.
      state = 'pending'
      wx().then(
        (api) => {
          // The copy turns the read-only list into the mutable array the script's type asks for.
          api.config({ ...config, jsApiList: [...config.jsApiList] })
          // Only the answer to the latest configuration counts.
          api.ready(() => {
            if (mine !== generation) return
            state = 'ready'
            // Emptying the queue before running it means each callback runs once, even if the
            // interface is configured and accepted again.
            waiting.splice(0).forEach((run) => run())
          })
          api.error(() => {
            if (mine === generation) state = 'failed'
          })
        },
        () => {
          // A failed load counts like a refusal: queued callbacks stay queued and run if a later
          // configuration is accepted.
          if (mine === generation) state = 'failed'
        },
      )
    },
    ready(run) {
      if (state === 'ready') run()
      else waiting.push(run)
    },
    share(data: ShareData) {
      const { title, desc, link, imgUrl, success } = data
      void wx().then(
        (api) => {
          // The wrapper allows for a share without a success action and keeps the script's result
          // from reaching it.
          api.onMenuShareAppMessage({ title, desc, link, imgUrl, success: () => success?.() })
          api.onMenuShareTimeline({ title, link, imgUrl, success: () => success?.() })
        },
        () => undefined,
      )
    },
    scanQRCode: () =>
      call<string | null>(
        (api, resolve) =>
          api.scanQRCode({
            needResult: 1,
            scanType: ['qrCode', 'barCode'],
            // Only a missing text becomes null; an empty one is passed on as it is.
            success: (result) => resolve(result.resultStr ?? null),
            fail: () => resolve(null),
            cancel: () => resolve(null),
          }),
        null,
      ),
    chooseImage: (count) =>
      call<string[]>(
        (api, resolve) =>
          api.chooseImage({
            count,
            sizeType: ['original', 'compressed'],
            sourceType: ['album', 'camera'],
            success: (result) => resolve(result.localIds ?? []),
            fail: () => resolve([]),
            cancel: () => resolve([]),
          }),
        [],
      ),
    uploadImage: (localId) =>
      call<string | null>(
        (api, resolve) =>
          api.uploadImage({
            localId,
            isShowProgressTips: 1,
            success: (result) => resolve(result.serverId ?? null),
            fail: () => resolve(null),
          }),
        null,
      ),
    getLocation: () =>
      call<Position | null>(
        (api, resolve) =>
          api.getLocation({
            type: 'gcj02',
            // Both numbers must be present, so a latitude without a longitude gives null, while a
            // coordinate of 0 still counts.
            success: ({ latitude, longitude }) =>
              resolve(typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null),
            fail: () => resolve(null),
            cancel: () => resolve(null),
          }),
        null,
      ),
    pay: (request) =>
      call<PayResult>(
        (api, resolve) =>
          api.chooseWXPay({
            ...request,
            success: () => resolve('ok'),
            // Cancelling is kept apart from failing here, unlike in the other calls; a script that
            // cannot be loaded counts as a failure.
            cancel: () => resolve('cancel'),
            fail: () => resolve('fail'),
          }),
        'fail',
      ),
  }
}
