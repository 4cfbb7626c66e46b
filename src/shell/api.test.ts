/*
 * Exercises request building, the fetch transport, the paging rule and picture addresses, with a
 * fake fetch and a fake clock behind the backend. `replyWith` computes each body from the
 * requested URL, because every call gets a new callback name and a reply counts only when it wraps
 * its JSON in that name. `backendWith` joins such a fetch to a clock of its own, so a timeout
 * happens only when a test advances the time. The derived settings are shared by the tests and
 * supply the base addresses and the time limit.
 */
import { describe, expect, it, vi } from 'vitest'
import { defaultBuildSettings } from '../../config/settings'
import { buildRequestUrl, createBackend, hasMorePages, newCallbackName, pictureUrl, type Params, type Service } from './api'
import { createFakeClock } from './clock'
import { deriveSettings } from './settings'

/**
 * The store origin differs from the page origin, so a store request sent to the wrong base shows
 * up in its URL.
 */
const settings = deriveSettings(
  { ...defaultBuildSettings(), requestTimeoutMs: 5000, storeOrigin: 'https://s.example' },
  'app',
  'https://m.example',
)

/**
 * Cuts at the first question mark. A question mark inside a value is percent-encoded by then, so
 * it cannot move the cut.
 */
const queryOf = (url: string): string => url.slice(url.indexOf('?') + 1)

describe('buildRequestUrl', () => {
  it('keeps the given order and puts the callback last', () => {
    const url = buildRequestUrl(
      'https://b.example/business/',
      'goods/list.json',
      [
        ['pageSize', 10],
        ['currentPage', 1],
        ['commerceId', 'c1'],
      ],
      'cb_1',
    )
    expect(url).toBe('https://b.example/business/goods/list.json?pageSize=10&currentPage=1&commerceId=c1&callback=cb_1')
  })

  // Each row gives the expected query without its callback. A space becomes %20 rather than a plus
  // sign, and the number 2 in a list becomes the text "2" before the list is written as JSON.
  it.each<[string, Params, string]>([
    ['Chinese and reserved characters', [['q', '红 茶&a=b+c/?#%']], 'q=%E7%BA%A2%20%E8%8C%B6%26a%3Db%2Bc%2F%3F%23%25'],
    [
      'absent values as empty text',
      [
        ['a', null],
        ['b', undefined],
        ['c', ''],
      ],
      'a=&b=&c=',
    ],
    [
      'numbers and flags as text',
      [
        ['n', 0],
        ['f', false],
        ['x', 1.5],
      ],
      'n=0&f=false&x=1.5',
    ],
    ['lists as a JSON list of texts', [['ids', ['a1', 2, '名']]], `ids=${encodeURIComponent('["a1","2","名"]')}`],
    ['an empty list', [['ids', []]], 'ids=%5B%5D'],
    ['structured JSON text', [['orderJson', '{"a":[1]}']], 'orderJson=%7B%22a%22%3A%5B1%5D%7D'],
    ['an object in insertion order', { z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
    ['no parameters', [], ''],
  ])('encodes %s', (_name, params, expected) => {
    const query = queryOf(buildRequestUrl('https://b.example/', 'p.json', params, 'cb'))
    // Without parameters the callback must stand alone, with no ampersand before it.
    expect(query).toBe(expected ? `${expected}&callback=cb` : 'callback=cb')
  })

  it('gives every call a fresh callback name that is a plain identifier', () => {
    const names = Array.from({ length: 50 }, newCallbackName)
    expect(new Set(names).size).toBe(50)
    for (const name of names) expect(name).toMatch(/^[A-Za-z_$][\w$]*$/)
  })
})

type FetchFake = ReturnType<typeof vi.fn<typeof fetch>>

/**
 * A new Response is made per call, since a response body can be read only once.
 */
const replyWith = (body: (url: string) => string, status = 200): FetchFake =>
  vi.fn<typeof fetch>(async (input) => new Response(body(String(input)), { status }))

/**
 * Reads the name back from the request, as a server would, and gives empty text when the parameter
 * is absent.
 */
const callbackOf = (url: string): string => new URL(url).searchParams.get('callback') ?? ''

const backendWith = (fetchImpl: FetchFake) => {
  const clock = createFakeClock()
  return { clock, api: createBackend(settings, { fetch: fetchImpl, clock }) }
}

describe('fetch transport', () => {
  it('sends the request with credentials to the service base and reads the JSON of the reply', async () => {
    // The space before the call and the semicolon and newline after it are deliberate: the
    // transport has to accept them around the call.
    const fetchImpl = replyWith((url) => ` ${callbackOf(url)}({"success":true,"data":[1,"二"]});\n`)
    const { api, clock } = backendWith(fetchImpl)
    const outcome = await api.get('store', 'shop/list.json', [['a', 1]])
    expect(outcome).toEqual({ ok: true, reply: { success: true, data: [1, '二'] } })
    const [url, init] = fetchImpl.mock.calls[0]
    // The name holds a running count and a random part, so it can only be matched by its pattern.
    expect(String(url)).toMatch(/^https:\/\/s\.example\/store\/shop\/list\.json\?a=1&callback=mm_cb_\w+$/)
    expect(init).toMatchObject({ credentials: 'include' })
    // A timer still pending here would mean that settling did not cancel the timeout.
    expect(clock.pendingTimers()).toBe(0)
  })

  it.each<[Service, string]>([
    ['business', 'https://m.example/business/x.json'],
    ['user', 'https://m.example/user/x.json'],
    ['sns', 'https://m.example/sns-view/x.json'],
    ['file', 'https://m.example/x.json'],
  ])('sends %s requests to its base', async (service, address) => {
    const fetchImpl = replyWith((url) => `${callbackOf(url)}({})`)
    await backendWith(fetchImpl).api.get(service, 'x.json')
    expect(String(fetchImpl.mock.calls[0][0]).split('?')[0]).toBe(address)
  })

  it('reports success false as a reply, not as a failure', async () => {
    const { api } = backendWith(replyWith((url) => `${callbackOf(url)}({"success":false,"message":"库存不足"})`))
    // `ok` says only that a readable reply arrived. The back end's own refusal travels inside
    // `reply`, so its message reaches the caller.
    expect(await api.get('business', 'x.json')).toEqual({ ok: true, reply: { success: false, message: '库存不足' } })
  })

  // Each body breaks one part of the accepted form, which is a single call of the expected name
  // around valid JSON. `{success:true}` would do as script, but JSON needs the key in quotes.
  it.each([
    ['code instead of a callback', () => 'alert(1)'],
    ['another callback name', () => 'mm_cb_0_other({"success":true})'],
    ['the right name with code after it', (url: string) => `${callbackOf(url)}({"a":1});alert(1)`],
    ['code inside the parentheses', (url: string) => `${callbackOf(url)}(alert(1))`],
    ['invalid JSON', (url: string) => `${callbackOf(url)}({success:true})`],
    ['an empty body', () => ''],
    ['an empty call', (url: string) => `${callbackOf(url)}()`],
  ])('refuses a reply with %s as unparsable', async (_name, body) => {
    const { api } = backendWith(replyWith(body))
    expect(await api.get('business', 'x.json')).toEqual({ ok: false, failure: 'parse' })
  })

  it.each([500, 404, 302])('reports HTTP %s as a bad status', async (status) => {
    // The body is well formed, so the status alone must cause the failure.
    const { api } = backendWith(replyWith((url) => `${callbackOf(url)}({})`, status))
    expect(await api.get('business', 'x.json')).toEqual({ ok: false, failure: 'status' })
  })

  it('reports a network error', async () => {
    const { api } = backendWith(
      vi.fn<typeof fetch>(async () => {
        throw new TypeError('Failed to fetch')
      }),
    )
    expect(await api.get('business', 'x.json')).toEqual({ ok: false, failure: 'network' })
  })

  it('times out after the set time, aborts the fetch and ignores a late reply', async () => {
    let release: (response: Response) => void = () => undefined
    let signal: AbortSignal | undefined
    // This fetch does not react to its abort signal, so the outcome has to come from the backend's
    // own timer and not from a rejected fetch. Storing `resolve` lets the test choose when the
    // reply arrives.
    const fetchImpl = vi.fn<typeof fetch>((_url, init) => {
      signal = init?.signal ?? undefined
      return new Promise<Response>((resolve) => {
        release = resolve
      })
    })
    const { api, clock } = backendWith(fetchImpl)
    const outcome = api.get('business', 'slow.json')
    // The limit is 5000 ms: at 4999 the request is still open, and one more millisecond ends it.
    clock.advance(4999)
    expect(signal?.aborted).toBe(false)
    clock.advance(1)
    expect(await outcome).toEqual({ ok: false, failure: 'timeout' })
    expect(signal?.aborted).toBe(true)
    // The late reply is valid and carries the right name, so it is ignored only because the
    // outcome is already settled.
    release(new Response(`${callbackOf(String(fetchImpl.mock.calls[0][0]))}({"success":true})`))
    expect(await outcome).toEqual({ ok: false, failure: 'timeout' })
    expect(clock.pendingTimers()).toBe(0)
  })
})

describe('hasMorePages', () => {
  // The page size is 3 in every row. A full page counts as having more after it, even if it
  // happens to be the last.
  it.each<[string, unknown[] | null | undefined, boolean]>([
    ['absent data', undefined, false],
    ['null data', null, false],
    ['an empty page', [], false],
    ['a short page', [1, 2], false],
    ['a full page', [1, 2, 3], true],
  ])('%s gives %s', (_name, data, more) => {
    expect(hasMorePages(data, 3)).toBe(more)
  })
})

describe('pictureUrl', () => {
  it.each<[string | null | undefined, string]>([
    ['f1', 'https://m.example/file/anonymous/f1.do'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives %j', (id, address) => {
    expect(pictureUrl(settings, id)).toBe(address)
  })
})
