/*
 * Exercises the file service and the store service's native upload over HTTP: serving pictures,
 * both upload paths, deletion, sessions, the daily quota and the headers of the replies. Most
 * tests share one app and its database, so they compare row counts before and after rather than
 * expect fixed totals. The quota tests build their own apps with a clock they can move. A user
 * signs in centrally and then syncs each service, and the cookie jar from that goes with the later
 * requests.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppOptions } from '../../app'
import { drawPicture } from '../../domain/files/pictures'
import { QUOTA_PASSED } from '../../domain/files/uploads'
import { signInCentral } from '../../infra/sessions'
import { CookieJar, jsonpData, testApp } from '../../infra/testing'

const ALICE = 'ee000000000000000000000000000001'
const BOB = 'ee000000000000000000000000000002'
const SCENARIO_PICTURE = 'fe000000000000000000000000000002'
const RETURN_PAGE = '/wx/main.html'
const PNG = drawPicture({ color: '#336699', width: 16, height: 16 })

/** The PNG with the width its header names changed; the pixels stay as they are. */
function pngNamedWide(width: number): Buffer {
  const bytes = Buffer.from(PNG)
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width sits at byte 16 as a big-endian 32-bit number. `Buffer.from` copied the bytes, so
  // the shared `PNG` stays intact.
  bytes.writeUInt32BE(width, 16)
  return bytes
}

let app: FastifyInstance
let alice: CookieJar

/** A platform with a way for the tests to sign a user in at the user centre. */
async function fileTestApp(options: AppOptions = {}): Promise<FastifyInstance> {
  // The given options are spread last, so a test can override these defaults. The 4096-byte limit
  // is small enough for a picture padded with 5000 bytes to pass it.
  const built = await testApp({ uploadReturnOrigins: ['https://m.example.com'], maxUploadBytes: 4096, ...options })
  built.get<{ Params: { userId: string } }>('/test/sign-in/:userId', (request, reply) => {
    signInCentral(reply, request.params.userId)
    return reply.send('ok')
  })
  return built
}

// The order matters: `signedIn` takes `app` as its default when it is called, so the app must be
// assigned first.
beforeAll(async () => {
  app = await fileTestApp()
  alice = await signedIn(ALICE)
})
afterAll(() => app.close())

/**
 * `cburl` goes in after the file, so the server sees it only once it has read the file part to its
 * end. A null `cburl` leaves the field out altogether, which differs from sending it empty.
 */
function form(bytes: Buffer, { cburl = RETURN_PAGE as string | null, field = 'file', type = 'image/png' } = {}): FormData {
  const body = new FormData()
  body.append(field, new Blob([new Uint8Array(bytes)], { type }), 'photo.png')
  if (cburl !== null) body.append('cburl', cburl)
  return body
}

/** Signs a user in and syncs the file and store services, as the client does after sign-in. */
async function signedIn(userId: string, on = app, syncs = ['/auth/loginInfo.json', '/store/auth/loginInfo.json']): Promise<CookieJar> {
  const jar = new CookieJar()
  jar.take(await on.inject(`/test/sign-in/${userId}`))
  for (const url of syncs) jar.take(await on.inject({ url: `${url}?callback=cb`, cookies: jar.cookies() }))
  return jar
}

function upload(body: FormData, jar?: CookieJar, on = app): Promise<LightMyRequestResponse> {
  return on.inject({ method: 'POST', url: '/file/upload.do', body, cookies: jar?.cookies() })
}

function postToStore(body: FormData, jar?: CookieJar, on = app): Promise<LightMyRequestResponse> {
  return on.inject({ method: 'POST', url: '/store/storeManager.json', body, cookies: jar?.cookies() })
}

const storeReply = (res: LightMyRequestResponse) => JSON.parse(res.body) as { success: boolean; data?: string; message?: string }

const filesHeld = () => app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM files').get()!.n

/**
 * Expects a redirect with an absolute address, as `new URL` throws on a relative one. The target
 * leaves out the query, so tests can compare the page apart from the result.
 */
function returned(res: LightMyRequestResponse): { target: string; result: string | null; fileId: string | null } {
  expect(res.statusCode).toBe(302)
  const url = new URL(String(res.headers.location))
  return { target: url.origin + url.pathname, result: url.searchParams.get('result'), fileId: url.searchParams.get('fileId') }
}

describe('pictures', () => {
  it('serves a scenario picture as the SVG that shows its title, with a long cache life', async () => {
    const res = await app.inject(`/file/anonymous/${SCENARIO_PICTURE}.do`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(res.body).toMatch(/^<svg [^>]*width="120" height="80"/)
    expect(res.body).toContain('>测试商品</tspan>')
  })

  // The first name is well formed but its id is unknown; the other two hold a real id without the
  // `.do` ending the route requires. All give the same 404.
  it.each([`${'0'.repeat(32)}.do`, SCENARIO_PICTURE, `${SCENARIO_PICTURE}.png`])('answers 404 for %s', async (name) => {
    expect((await app.inject(`/file/anonymous/${name}`)).statusCode).toBe(404)
  })
})

describe('web-form upload', () => {
  it('stores a picture and returns the frame with result and id, in that order', async () => {
    const res = await upload(form(PNG), alice)
    const back = returned(res)
    expect(back.target).toBe(`http://localhost${RETURN_PAGE}`)
    // The order is checked on the raw address, because looking the parameters up by name would
    // pass in either order.
    expect(String(res.headers.location)).toMatch(/\?result=true&fileId=[0-9a-f]{32}$/)
    const stored = await app.inject(`/file/anonymous/${back.fileId}.do`)
    expect(stored.headers['content-type']).toBe('image/png')
    expect(stored.rawPayload.equals(PNG)).toBe(true)
  })

  // Each form breaks one rule and is otherwise valid. Cutting at 20 bytes keeps the width (bytes
  // 16 to 19) but loses the height after it. The form with the field `other` does carry a picture,
  // but this path takes its file from the field `file` alone.
  it.each([
    ['a text file claiming to be a PNG', form(Buffer.from('not a picture at all'))],
    ['a PNG claimed as a JPEG', form(PNG, { type: 'image/jpeg' })],
    ['a PNG cut inside its header', form(PNG.subarray(0, 20))],
    ['a PNG whose header names an absurd width', form(pngNamedWide(20000))],
    ['a PNG whose header names no width', form(pngNamedWide(0))],
    ['a picture over the size limit', form(Buffer.concat([PNG, Buffer.alloc(5000)]))],
    ['a form without the file', form(PNG, { field: 'other' })],
  ])('refuses %s through the return page', async (_case, body) => {
    const held = filesHeld()
    const res = await upload(body, alice)
    expect(returned(res).target).toBe(`http://localhost${RETURN_PAGE}`)
    expect(String(res.headers.location).endsWith('?result=false&fileId=')).toBe(true)
    // The redirect looks much the same for any failure, so the row count is what shows that
    // nothing was stored.
    expect(filesHeld()).toBe(held)
  })

  // The address is resolved as a browser would do it. `//host` keeps the scheme and changes the
  // host, and a backslash counts as a slash in http addresses, so `/\host` does the same. The
  // address that merely begins with the listed origin shows that origins are compared whole, not
  // by prefix.
  it.each([
    ['https://evil.example/main.html'],
    ['//evil.example/main.html'],
    ['/\\evil.example/main.html'],
    ['javascript:alert(1)'],
    ['https://m.example.com.evil.example/wx/main.html'],
    [null],
  ])('answers 400 to the return address %j', async (cburl) => {
    // No cookies are sent: the return address is judged before the session, so the answer is 400
    // and not a redirect with a failed result.
    const res = await upload(form(PNG, { cburl }))
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
  })

  // A relative address resolves against the upload request itself, so `main.html` beside
  // `/file/upload.do` becomes `/file/main.html`. The last origin passes because `fileTestApp`
  // lists it.
  it.each([
    ['main.html', 'http://localhost/file/main.html'],
    ['http://localhost/wx/main.html', 'http://localhost/wx/main.html'],
    ['https://m.example.com/wx/main.html', 'https://m.example.com/wx/main.html'],
  ])('accepts the return address %s', async (cburl, target) => {
    expect(returned(await upload(form(PNG, { cburl }), alice)).target).toBe(target)
  })
})

describe('deletion', () => {
  const remove = (fileId: string, jar?: CookieJar) =>
    app.inject({ url: `/file/delete.json?fileIds=${fileId}&callback=cb`, cookies: jar?.cookies() })

  it('lets only the uploader delete a file', async () => {
    const alice = await signedIn(ALICE)
    const { fileId } = returned(await upload(form(PNG), alice))
    expect(jsonpData(await remove(fileId!))).toEqual({ success: false, message: '未登录' })
    expect(jsonpData(await remove(fileId!, await signedIn(BOB)))).toMatchObject({ success: false })
    // The picture is fetched between the refusals and the real deletion, to show that a refused
    // attempt leaves it in place.
    expect((await app.inject(`/file/anonymous/${fileId}.do`)).statusCode).toBe(200)
    expect(jsonpData(await remove(fileId!, alice))).toMatchObject({ success: true })
    expect((await app.inject(`/file/anonymous/${fileId}.do`)).statusCode).toBe(404)
  })

  it('refuses files nobody uploaded, unknown files and a missing id', async () => {
    const alice = await signedIn(ALICE)
    expect(jsonpData(await remove(SCENARIO_PICTURE, alice))).toMatchObject({ success: false })
    expect(jsonpData(await remove('0'.repeat(32), alice))).toMatchObject({ success: false })
    expect(jsonpData(await app.inject({ url: '/file/delete.json?callback=cb', cookies: alice.cookies() }))).toEqual({
      success: false,
      message: '参数错误：fileIds',
    })
  })

  // Alice's own file comes first in the list, so deleting entry by entry until one fails would
  // already have removed it. It must still be served after the refusal.
  it('deletes several files all or none', async () => {
    const alice = await signedIn(ALICE)
    const mine = returned(await upload(form(PNG), alice)).fileId!
    expect(jsonpData(await remove(`${mine},${SCENARIO_PICTURE}`, alice))).toMatchObject({ success: false })
    expect((await app.inject(`/file/anonymous/${mine}.do`)).statusCode).toBe(200)
  })
})

describe('native upload to the store service', () => {
  it('answers plain JSON with the new file id, owned by the store session user', async () => {
    // The field is named `upload` here and `file` in the other store uploads: this path takes the
    // file under either name.
    const res = await postToStore(form(PNG, { field: 'upload', cburl: null }), alice)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const reply = storeReply(res)
    expect(reply).toEqual({ success: true, data: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // The jar holds Alice's file session next to her store session. The deletion succeeds only if
    // the store upload recorded the same user as owner.
    const removed = await app.inject({ url: `/file/delete.json?fileIds=${reply.data}&callback=cb`, cookies: alice.cookies() })
    expect(jsonpData(removed)).toMatchObject({ success: true })
  })

  // Unlike the web form, which reports only that it failed, this path names the reason. A PNG cut
  // inside its header gets the same message as plain text, while an absurd width has a message of
  // its own.
  it.each([
    ['a text file', form(Buffer.from('plain text'), { type: 'image/jpeg', cburl: null }), '只能上传图片'],
    ['a PNG claimed as a JPEG', form(PNG, { type: 'image/jpeg', cburl: null }), '图片格式与文件类型不符'],
    ['a PNG cut inside its header', form(PNG.subarray(0, 20), { cburl: null }), '只能上传图片'],
    ['a PNG whose header names an absurd width', form(pngNamedWide(20000), { cburl: null }), '图片尺寸不正确'],
    ['an over-size picture', form(Buffer.concat([PNG, Buffer.alloc(5000)]), { cburl: null }), '图片大小超出限制'],
  ])('refuses %s', async (_case, body, message) => {
    expect(storeReply(await postToStore(body, alice))).toEqual({ success: false, message })
  })
})

// A central sign-in alone is not enough: each upload path looks for the session of its own
// service. The web form still answers with a redirect, the native path with JSON.
describe('who may upload', () => {
  it.each([
    ['an anonymous browser', async () => undefined],
    ['a browser signed in at the user centre only', () => signedIn(ALICE, app, [])],
  ])('refuses %s in the reply shape of each upload path, storing nothing', async (_case, browser) => {
    const jar = await browser()
    const held = filesHeld()
    const res = await upload(form(PNG), jar)
    expect(returned(res).target).toBe(`http://localhost${RETURN_PAGE}`)
    expect(String(res.headers.location).endsWith('?result=false&fileId=')).toBe(true)
    expect(storeReply(await postToStore(form(PNG, { cburl: null }), jar))).toEqual({ success: false, message: '未登录' })
    expect(filesHeld()).toBe(held)
  })

  it('takes the upload of the file session the browser synced, as that user', async () => {
    // Only the file service is synced, so the upload cannot lean on a store session.
    const bob = await signedIn(BOB, app, ['/auth/loginInfo.json'])
    const { result, fileId } = returned(await upload(form(PNG), bob))
    expect(result).toBe('true')
    const owner = app.db.prepare<[string], { owner_user_id: string }>('SELECT owner_user_id FROM files WHERE id = ?').get(fileId!)
    expect(owner?.owner_user_id).toBe(BOB)
  })
})

describe('the daily upload quota', () => {
  const START = Date.UTC(2026, 11, 1, 9)
  const DAY = 24 * 60 * 60 * 1000
  // The clock reads this variable at each call, so assigning it moves the time of an app already
  // running. Each test sets it back to `START` first.
  let now = START
  const clock = { now: () => now }

  const accepted = async (on: FastifyInstance, jar: CookieJar, way: 'form' | 'store') =>
    way === 'form'
      ? returned(await upload(form(PNG), jar, on)).result === 'true'
      : storeReply(await postToStore(form(PNG, { cburl: null }), jar, on)).success

  // A limit of 0 switches that limit off, so each case tests the other one alone. With pictures of
  // L bytes and a limit of 3L - 1, two uploads use 2L and fit, while a third would reach 3L, one
  // byte too many.
  it.each([
    ['files', { dailyFiles: 2, dailyBytes: 0 }],
    ['bytes', { dailyFiles: 0, dailyBytes: 3 * PNG.length - 1 }],
  ])('counts %s across both upload paths, per user, for 24 hours', async (_case, uploads) => {
    now = START
    const quotaApp = await fileTestApp({ uploads, clock })
    try {
      const jar = await signedIn(ALICE, quotaApp)
      expect(await accepted(quotaApp, jar, 'form')).toBe(true)
      now += 60_000
      expect(await accepted(quotaApp, jar, 'store')).toBe(true)
      expect(await accepted(quotaApp, jar, 'form')).toBe(false)
      // The message pins the refusal to the quota, since `accepted` gives false for any failure.
      expect(storeReply(await postToStore(form(PNG, { cburl: null }), jar, quotaApp))).toEqual({ success: false, message: QUOTA_PASSED })
      expect(await accepted(quotaApp, await signedIn(BOB, quotaApp), 'store')).toBe(true)
      // The first upload was made at `START` and the second a minute later. One millisecond before
      // the full day both still count; at exactly 24 hours the first drops out and frees one
      // share. Alice signs in afresh each time, so a false cannot come from a lapsed session.
      now = START + DAY - 1
      expect(await accepted(quotaApp, await signedIn(ALICE, quotaApp), 'store')).toBe(false)
      now = START + DAY
      expect(await accepted(quotaApp, await signedIn(ALICE, quotaApp), 'store')).toBe(true)
    } finally {
      await quotaApp.close()
    }
  })

  // The clock stands still here, so the share can come back only through the deletion, not through
  // the passing of time.
  it('gives a deleted picture its share back', async () => {
    now = START
    const quotaApp = await fileTestApp({ uploads: { dailyFiles: 1 }, clock })
    try {
      const jar = await signedIn(ALICE, quotaApp)
      const { fileId } = returned(await upload(form(PNG), jar, quotaApp))
      expect(await accepted(quotaApp, jar, 'form')).toBe(false)
      const removed = await quotaApp.inject({ url: `/file/delete.json?fileIds=${fileId}&callback=cb`, cookies: jar.cookies() })
      expect(jsonpData(removed)).toMatchObject({ success: true })
      expect(await accepted(quotaApp, jar, 'form')).toBe(true)
    } finally {
      await quotaApp.close()
    }
  })
})

describe('every file reply', () => {
  it.each([
    ['a picture', () => app.inject(`/file/anonymous/${SCENARIO_PICTURE}.do`), 200],
    ['an unknown picture', () => app.inject(`/file/anonymous/${'0'.repeat(32)}.do`), 404],
    ['the upload return', () => upload(form(PNG), alice), 302],
    ['a refused return address', () => upload(form(PNG, { cburl: 'https://evil.example/' }), alice), 400],
    ['the deletion', () => app.inject({ url: `/file/delete.json?fileIds=${'0'.repeat(32)}&callback=cb`, cookies: alice.cookies() }), 200],
    ['the session sync', () => app.inject({ url: '/auth/loginInfo.json?callback=cb', cookies: alice.cookies() }), 200],
    ['the native upload', () => postToStore(form(PNG, { cburl: null }), alice), 200],
    ['a refused native upload', () => postToStore(form(PNG, { cburl: null })), 200],
  ])('tells the browser not to guess its type: %s', async (_case, send, status) => {
    // The status is checked as well, so that the header is known to be on the kind of reply the
    // case names. A refused deletion or native upload still answers 200, with the failure in the
    // body.
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
