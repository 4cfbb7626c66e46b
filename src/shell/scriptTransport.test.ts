// @vitest-environment jsdom
// @vitest-environment-options { "resources": "usable" }
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultBuildSettings } from '../../config/settings'
import { createBackend } from './api'
import { createFakeClock } from './clock'
import { deriveSettings } from './settings'
import { scriptTransport } from './scriptTransport'

// A tiny back end: the path picks how it answers, the callback comes from the query.
let server: Server
let origin = ''
/**
 * Replies to slow.json wait here until a test releases them, which lets a reply arrive after its
 * request has timed out.
 */
const hold: (() => void)[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x')
    const callback = url.searchParams.get('callback') ?? ''
    const send = (body: string) => response.end(body)
    response.setHeader('content-type', 'text/javascript')
    // The value of n is written without quotes, so the script passes the number 7 on, not a text.
    if (url.pathname.endsWith('/good.json')) return send(`${callback}({"success":true,"data":{"n":${url.searchParams.get('n')}}})`)
    if (url.pathname.endsWith('/silent.json')) return send('var nothing = 1')
    if (url.pathname.endsWith('/slow.json')) return void hold.push(() => send(`document.lateRan = true; ${callback}({"success":true})`))
    // Any other path, such as missing.json, ends in a 500, which makes the script element fire its
    // error event instead of load.
    response.statusCode = 500
    send('')
  })
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // A reply still held, for example after a failed test, would keep its connection open and the
  // server from closing. Emptying the list with splice runs each release once.
  hold.splice(0).forEach((release) => release())
  server.close()
})

// Under the test runner the test's globals and the window that page scripts run in are two objects;
// a page script hands its own window over.
const pageWindow = (): Record<string, unknown> => {
  // An inline script runs as soon as it is attached, so the window can be read right away. The
  // probe is removed because the tests count the script elements left in the document.
  const probe = document.createElement('script')
  probe.textContent = 'document.pageWindow = window'
  document.head.appendChild(probe)
  probe.remove()
  return (document as unknown as { pageWindow: Record<string, unknown> }).pageWindow
}

/**
 * Built inside each test, since the origin is still empty while the file loads. The timeout runs
 * on the fake clock, so it passes only when a test advances it, however long the local server
 * takes. The callback scope is the page's window, where the reply script looks its function up.
 */
const backend = () => {
  const clock = createFakeClock()
  const settings = deriveSettings(
    { ...defaultBuildSettings(), serviceOrigin: origin, transport: 'script', requestTimeoutMs: 3000 },
    'app',
    origin,
  )
  return { clock, api: createBackend(settings, { clock, transport: scriptTransport({ document, scope: pageWindow() }) }) }
}

/**
 * Polls in real time, because the server and script loading do not follow the fake clock. It gives
 * up after about a second.
 */
const until = async (condition: () => boolean): Promise<void> => {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 100) throw new Error('condition never met')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

const callbackGlobals = () => Object.keys(pageWindow()).filter((name) => name.startsWith('mm_cb_'))

describe('script transport', () => {
  it('hands over the reply passed to the callback and cleans up after itself', async () => {
    const { api } = backend()
    expect(await api.get('business', 'good.json', [['n', 7]])).toEqual({ ok: true, reply: { success: true, data: { n: 7 } } })
    expect(document.querySelectorAll('script')).toHaveLength(0)
    expect(callbackGlobals()).toEqual([])
  })

  it('reports a script that loads without calling back as unparsable', async () => {
    expect(await backend().api.get('business', 'silent.json')).toEqual({ ok: false, failure: 'parse' })
    expect(callbackGlobals()).toEqual([])
  })

  it('reports a script that fails to load as a network failure', async () => {
    expect(await backend().api.get('business', 'missing.json')).toEqual({ ok: false, failure: 'network' })
    expect(document.querySelectorAll('script')).toHaveLength(0)
    expect(callbackGlobals()).toEqual([])
  })

  it('times out, removes the script, and lets a late reply pass without effect or error', async () => {
    const { api, clock } = backend()
    const outcome = api.get('business', 'slow.json')
    // The request must have reached the server before the clock moves, otherwise there would be no
    // late reply to release.
    await until(() => hold.length === 1)
    expect(document.querySelectorAll('script')).toHaveLength(1)
    clock.advance(3000)
    expect(await outcome).toEqual({ ok: false, failure: 'timeout' })
    expect(document.querySelectorAll('script')).toHaveLength(0)
    const errors: unknown[] = []
    // An error thrown by a reply script is reported on the page's window, so the listener belongs
    // there and not on the test's own global.
    const page = pageWindow() as unknown as Window
    const onError = (event: ErrorEvent) => errors.push(event.message)
    page.addEventListener('error', onError)
    hold.splice(0).forEach((release) => release())
    await until(() => 'lateRan' in document)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(callbackGlobals()).toEqual([])
    page.removeEventListener('error', onError)
    expect(errors).toEqual([])
    expect(await outcome).toEqual({ ok: false, failure: 'timeout' })
  })
})
