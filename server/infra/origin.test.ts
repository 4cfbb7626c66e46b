import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPicture } from '../domain/files/pictures'
import { ALICE, invJson, paymentScenario, placeOrder } from '../routes/store/paymentFixture'
import { signedIn } from '../routes/usercentre/testing'
import { authorizeUrl } from '../simulators/oauth/testing'
import { originSettings, ownOrigin } from './origin'
import { jsonpData, testApp } from './testing'

const FORGED = { host: 'evil.test' }

/**
 * Both uploads send the same drawn picture, so `cburl` is what tells the refused one from the
 * accepted one.
 */
function uploadForm(cburl: string): FormData {
  const body = new FormData()
  body.append('file', new Blob([new Uint8Array(drawPicture({ color: '#336699', width: 16, height: 16 }))], { type: 'image/png' }), 'p.png')
  body.append('cburl', cburl)
  return body
}

describe('a forged Host header', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp({ scenario: paymentScenario() })
  })
  afterAll(() => app.close())

  it('does not make its origin a return address of an upload', async () => {
    const alice = await signedIn(app, ALICE)
    const post = (cburl: string) =>
      app.inject({ method: 'POST', url: '/file/upload.do', headers: FORGED, body: uploadForm(cburl), cookies: alice.jar.cookies() })
    const forged = await post('http://evil.test/wx/main.html')
    expect(forged.statusCode).toBe(400)
    expect(forged.headers.location).toBeUndefined()
    expect(String((await post('http://localhost/wx/main.html')).headers.location)).toMatch(/^http:\/\/localhost\/wx\/main\.html\?result=/)
  })

  it('does not make its origin a return address of the messenger OAuth page', async () => {
    const url = authorizeUrl({ redirect_uri: 'http://evil.test/wx/bind.html' })
    const page = await app.inject({ url, headers: FORGED })
    expect(page.statusCode).toBe(400)
    expect(page.body).toContain('redirect_uri 参数错误')
  })

  it("changes neither the cashier's address nor its return to the asking page", async () => {
    const alice = await signedIn(app, ALICE)
    // Host and referer agree on `evil.test` here, so a check that merely compared one with the
    // other would take the asking page for our own.
    const res = await app.inject({
      url: `/store/alipay/alipayBySupplierKeyMobile.json?${new URLSearchParams({ invJson: invJson(placeOrder(app)), callback: 'cb' })}`,
      headers: { ...FORGED, referer: 'http://evil.test/app/index.html' },
      cookies: alice.jar.cookies(),
    })
    const form = (jsonpData(res) as { message: string }).message
    expect(form).toContain('action="http://localhost/simulator/alipay/cashier"')
    // The trade number in the form is the id of the stored payment request, which leads to the
    // return address kept for it: null, as the referer was not ours.
    const paymentId = /name="out_trade_no" value="([0-9a-f]+)"/.exec(form)?.[1]
    expect(app.db.prepare('SELECT return_url FROM payment_requests WHERE id = ?').get(paymentId)).toEqual({ return_url: null })
  })
})

describe('the public origin', () => {
  it('is the one set, for every return address', async () => {
    // Only the origin of the setting counts; its path is dropped, as the next line shows.
    const app = await testApp({ publicOrigin: 'https://mall.example/ignored/path' })
    expect(ownOrigin(app)).toBe('https://mall.example')
    const bind = 'https://mall.example/wx/bind.html'
    const page = await app.inject({ url: authorizeUrl({ redirect_uri: bind }) })
    expect(page.statusCode).toBe(200)
    // A public origin replaces the fallback instead of adding to it, so localhost is now refused.
    expect((await app.inject({ url: authorizeUrl({ redirect_uri: `http://localhost/wx/bind.html` }) })).statusCode).toBe(400)
    await app.close()
  })

  it('is the listening address when none is set, and http://localhost before the platform listens', async () => {
    const app = await testApp()
    expect(ownOrigin(app)).toBe('http://localhost')
    // Port 0 lets the system pick a free port, which is why the expected address is read back from
    // the server.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    expect(ownOrigin(app)).toBe(`http://127.0.0.1:${typeof address === 'object' ? address?.port : ''}`)
    await app.close()
  })

  // A blank setting is trimmed to nothing and counts as none. A port is kept, while the closing
  // slash goes.
  it.each([
    [{}, null],
    [{ MALL_PUBLIC_ORIGIN: ' ' }, null],
    [{ MALL_PUBLIC_ORIGIN: 'https://mall.example:8443/' }, 'https://mall.example:8443'],
  ])('reads %j as %s', (env, expected) => {
    expect(originSettings(env).publicOrigin).toBe(expected)
  })

  // The two fail at different points: `javascript:alert(1)` parses as a URL and is stopped by the
  // protocol check, while `mall.example` has no scheme, so `new URL` itself throws.
  it('refuses a setting that is no http(s) address', () => {
    expect(() => originSettings({ MALL_PUBLIC_ORIGIN: 'javascript:alert(1)' })).toThrow()
    expect(() => originSettings({ MALL_PUBLIC_ORIGIN: 'mall.example' })).toThrow()
  })
})
