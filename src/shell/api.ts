/*
 * Turns a service name, a path and parameters into one request and reports the result as an
 * `Outcome`, so transport failures arrive as values. `get` first looks for a reply requested
 * before the app ran and otherwise sends the request itself. Sending picks a fresh callback name,
 * builds the URL and lets the transport race against a timer from the clock; whichever finishes
 * first decides the outcome. The transport is chosen once, when the backend is created.
 */
import { createRealClock, type Clock } from './clock'
import type { Settings } from './settings'
import { fetchTransport } from './fetchTransport'
import type { EarlyTable } from './earlyStart'
import { takeEarlyReply } from './earlyReplies'

export type Service = 'business' | 'store' | 'user' | 'sns' | 'file'

export type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[]

/** Pairs keep the order the back end expects; a plain object keeps its insertion order. */
export type Params = readonly (readonly [string, ParamValue])[] | Readonly<Record<string, ParamValue>>

/**
 * `success` is the back end's own verdict. A reply with false still arrives as an `ok` outcome, so
 * callers have to check both.
 */
export interface Envelope<T = unknown> {
  success: boolean
  data?: T | null
  message?: string
  totalCount?: number
}

/** Reply of the user centre: status "0" means success. */
export interface SnsReply<T = unknown> {
  status: string | number
  data?: { ReturnInfo?: T } | null
  message?: string
}

export type TransportFailure = 'network' | 'status' | 'parse' | 'timeout'

export type Outcome<R> = { ok: true; reply: R } | { ok: false; failure: TransportFailure }

/**
 * The callback name is already part of `url`; it is passed separately so the transport can match
 * the reply against it.
 */
export interface TransportRequest {
  service: Service
  path: string
  url: string
  callbackName: string
  /** Aborted when the request has timed out; the transport then lets go of everything it holds. */
  signal: AbortSignal
}

export type Transport = (request: TransportRequest) => Promise<Outcome<unknown>>

export interface Backend {
  get<R = Envelope>(service: Service, path: string, params?: Params): Promise<Outcome<R>>
}

/**
 * The switch has no default, so strict type checking objects when a service is added without a
 * case.
 */
export function serviceBase(settings: Settings, service: Service): string {
  switch (service) {
    case 'business':
      return settings.BUSINESS_PATH
    case 'store':
      return settings.STORE_PATH
    case 'user':
      return settings.USER_PATH
    case 'sns':
      return settings.SNS_PATH
    case 'file':
      return settings.FILE_PATH
  }
}

/**
 * Absent values become empty text, so their names still appear in the query, while 0 and false
 * keep their text. The list ['a1', 2] becomes `["a1","2"]`.
 */
function paramText(value: ParamValue): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return JSON.stringify(value.map(String))
  return String(value)
}

/**
 * In a plain object, integer-like names come first in ascending order, however they were inserted;
 * pairs keep any order.
 */
function paramPairs(params: Params = []): [string, string][] {
  const pairs = Array.isArray(params) ? params : Object.entries(params)
  return pairs.map(([name, value]): [string, string] => [name, paramText(value)])
}

export function buildRequestUrl(base: string, path: string, params: Params | undefined, callbackName: string): string {
  const query = [...paramPairs(params), ['callback', callbackName]]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  return `${base}${path}?${query}`
}

/**
 * Shared by all backends on the page, so two of them cannot hand out the same count.
 */
let calls = 0

export function newCallbackName(): string {
  calls += 1
  return `mm_cb_${calls}_${Math.random().toString(36).slice(2, 10)}`
}

export interface BackendOptions {
  transport?: Transport
  clock?: Clock
  fetch?: typeof globalThis.fetch
  /** Replies to requests the entry page sent before the app ran. */
  early?: EarlyTable
}

// Only builds set to the script transport use it: the others do not download it.
function lazyScriptTransport(): Transport {
  const transport = import('./scriptTransport').then(({ scriptTransport }) => scriptTransport())
  // The import starts when the backend is created, and all requests wait on that one promise. If
  // loading fails, the rejection is reported as a network failure by the sender.
  return async (request) => (await transport)(request)
}

export function createBackend(settings: Settings, options: BackendOptions = {}): Backend {
  const clock = options.clock ?? createRealClock()
  const transport =
    options.transport ?? (settings.transport === 'script' ? lazyScriptTransport() : fetchTransport(options.fetch ?? globalThis.fetch))
  const send = <R>(service: Service, path: string, params?: Params): Promise<Outcome<R>> => {
    const callbackName = newCallbackName()
    const url = buildRequestUrl(serviceBase(settings, service), path, params, callbackName)
    const abort = new AbortController()
    return new Promise((resolve) => {
      let settled = false
      const settle = (outcome: Outcome<unknown>): void => {
        // The first outcome wins; a reply after the timeout finds the request settled and changes
        // nothing.
        if (settled) return
        settled = true
        clock.clearTimeout(timer)
        // The reply is the back end's JSON; each caller names the shape it reads.
        resolve(outcome as Outcome<R>)
      }
      const timer = clock.setTimeout(() => {
        // Settling comes before aborting, so whatever the transport reports because of the abort
        // cannot replace the timeout.
        settle({ ok: false, failure: 'timeout' })
        abort.abort()
      }, settings.requestTimeoutMs)
      transport({ service, path, url, callbackName, signal: abort.signal }).then(settle, () => settle({ ok: false, failure: 'network' }))
    })
  }
  return {
    get<R>(service: Service, path: string, params?: Params): Promise<Outcome<R>> {
      // Callback names differ from call to call, so early replies are looked up by the URL with an
      // empty one, such as `x.json?a=1&callback=`.
      const early = takeEarlyReply(options.early, buildRequestUrl(serviceBase(settings, service), path, params, ''))
      if (!early) return send<R>(service, path, params)
      // An early outcome is passed on as it is, failures included; only an undefined one leads to
      // a normal request.
      return early.then((outcome) => (outcome as Outcome<R> | undefined) ?? send<R>(service, path, params))
    },
  }
}

/** A list has more pages while a reply's page is full. */
export function hasMorePages(data: readonly unknown[] | null | undefined, pageSize: number): boolean {
  // The check for an empty page matters when `pageSize` is 0, where 0 >= 0 would otherwise promise
  // more pages.
  return !!data && data.length > 0 && data.length >= pageSize
}

export function pictureUrl(settings: Pick<Settings, 'img_down'>, id: string | null | undefined): string {
  return id ? `${settings.img_down}${id}.do` : ''
}
