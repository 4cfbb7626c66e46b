/*
 * Checks the answers to requests that the framework turns down itself. The requests in `cases` are
 * injected into one shared app twice, with a callback and without, and must keep their status
 * while the same short refusal comes back as JSONP or as JSON. The last test opens a real socket,
 * because Node's HTTP parser is what refuses an oversized header and injected requests never pass
 * through it.
 */
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonpData, testApp } from './testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * Sends the POST bodies to the JSON parser. The oversized one holds over 1,100,000 bytes, more
 * than 1 MiB (1,048,576).
 */
const json = { 'content-type': 'application/json' }

// Each is met by the framework before any handler of ours runs.
const cases = [
  { name: 'a broken percent-encoding in the path', status: 400, request: { url: '/business/sign/%zz.json' } },
  { name: 'a cut percent-encoding in the path', status: 400, request: { url: '/business/%E0%A4%A/x.json' } },
  { name: 'a path parameter over its length', status: 414, request: { url: `/business/shopcar/selectList/${'a'.repeat(200)}.json` } },
  {
    name: 'a body too large',
    status: 413,
    request: { method: 'POST' as const, url: '/simulator/wxpay/pay', headers: json, payload: JSON.stringify({ a: 'x'.repeat(1_100_000) }) },
  },
  {
    name: 'a body that is no JSON',
    status: 400,
    request: { method: 'POST' as const, url: '/simulator/wxpay/pay', headers: json, payload: '{' },
  },
  {
    name: 'a body of an unknown type',
    status: 415,
    request: { method: 'POST' as const, url: '/simulator/wxpay/pay', headers: { 'content-type': 'text/xml' }, payload: '<x/>' },
  },
]

describe('framework errors', () => {
  it.each(cases)('$name answers JSONP when the address names a callback', async ({ status, request }) => {
    // The broken `a=%zz` comes first on purpose: the callback must still be found in a query that
    // can't be decoded as a whole.
    const res = await app.inject({ ...request, url: `${request.url}?a=%zz&callback=cb` })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(jsonpData(res)).toEqual({ success: false, message: '请求错误' })
  })

  it.each(cases)('$name answers a JSON error without a callback', async ({ status, request }) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toEqual({ success: false, message: '请求错误' })
  })

  it('a too-long header is answered on the socket with a small JSON error', async () => {
    const server = await testApp()
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await server.listen({ host: '127.0.0.1', port: 0 })
    const address = server.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // 20,000 characters exceed Node's default header limit of 16 KiB. The callback named here
        // has no effect, since the answer is plain JSON.
        socket.write(`GET /business/mould/getType.json?callback=cb HTTP/1.1\r\nHost: localhost\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`)
      })
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString('utf8')))
      // Resolves only when the connection closes, so a server that kept it open would leave the
      // test waiting until it times out.
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    await server.close()
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 431 /)
    expect(head).toContain('Content-Type: application/json; charset=utf-8')
    expect(JSON.parse(body!)).toEqual({ success: false, message: '请求错误' })
  })
})
