/*
 * Checks the assembled app through injected requests: how it serves the client builds and what its
 * request log keeps. The build tests share one temporary folder of stub files, while each test
 * opens and closes its own app. The log test collects the written lines through a stream and reads
 * them after closing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from './infra/testing'

describe('client builds', () => {
  // Made while the suite is collected, so `dist` is already set when the hooks and tests use it.
  const dist = mkdtempSync(join(tmpdir(), 'mm-dist-'))
  beforeAll(() => {
    for (const flavour of ['app', 'wx']) {
      mkdirSync(join(dist, flavour))
      writeFileSync(join(dist, flavour, 'index.html'), `<title>${flavour}</title>`)
    }
    mkdirSync(join(dist, 'app', 'assets'))
    writeFileSync(join(dist, 'app', 'assets', 'MouldHome-Bx3_k-9Q.js'), 'export {}')
    writeFileSync(join(dist, 'app', 'assets', 'MouldHome-Bx3_k-9Q.js.br'), 'br')
    writeFileSync(join(dist, 'app', 'favicon.svg'), '<svg/>')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it("serves both flavours and sends / to the first commerce's storefront in the app build", async () => {
    const app = await testApp({ distDir: dist })
    expect((await app.inject('/app/')).body).toBe('<title>app</title>')
    expect((await app.inject('/wx/')).body).toBe('<title>wx</title>')
    expect((await app.inject('/')).headers.location).toBe('/app/#/tab/home///////cc000000000000000000000000000001')
    await app.close()
  })

  // The header goes by the file, not the encoding: the hashed asset may be kept for 31536000 s
  // (365 days), plain or as brotli, while pages and the unhashed favicon must be revalidated.
  it.each([
    ['/app/assets/MouldHome-Bx3_k-9Q.js', 'identity', 'public, max-age=31536000, immutable'],
    ['/app/assets/MouldHome-Bx3_k-9Q.js', 'br', 'public, max-age=31536000, immutable'],
    ['/app/', 'identity', 'no-cache'],
    ['/app/index.html', 'gzip', 'no-cache'],
    ['/app/favicon.svg', 'identity', 'no-cache'],
  ])('caches %s (%s) with %s', async (url, encoding, cacheControl) => {
    const app = await testApp({ distDir: dist })
    const reply = await app.inject({ url, headers: { 'accept-encoding': encoding } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
    await app.close()
  })

  it('starts without builds', async () => {
    // Neither build folder exists under this path, so nothing is mounted at /app/ and the request
    // ends in 404.
    const app = await testApp({ distDir: join(dist, 'absent') })
    expect((await app.inject('/app/')).statusCode).toBe(404)
    await app.close()
  })
})

describe('request log', () => {
  it('records method and path, never the query string', async () => {
    const lines: string[] = []
    const app = await testApp({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    await app.inject('/user/auth/loginInfo.json?userName=13900000001&password=hunter2&callback=cb')
    await app.inject('/sns-view/user/haLogin.htm?param=hunter2&callback=cb')
    await app.inject({ method: 'POST', url: '/file/upload.do?password=hunter2', payload: 'x' })
    await app.close()
    const log = lines.join('')
    expect(log).toContain('"url":"/user/auth/loginInfo.json"')
    expect(log).toContain('"url":"/sns-view/user/haLogin.htm"')
    expect(log).not.toContain('hunter2')
    // Stricter than looking for the password: a query string logged with masked values would fail
    // here too.
    expect(log).not.toContain('?')
  })
})
