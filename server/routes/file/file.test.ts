import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPicture } from '../../domain/files/pictures'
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
  bytes.writeUInt32BE(width, 16)
  return bytes
}

let app: FastifyInstance

beforeAll(async () => {
  app = await testApp({ uploadReturnOrigins: ['https://m.example.com'], maxUploadBytes: 4096 })
  app.get<{ Params: { userId: string } }>('/test/sign-in/:userId', (request, reply) => {
    signInCentral(reply, request.params.userId)
    return reply.send('ok')
  })
})
afterAll(() => app.close())

function form(bytes: Buffer, { cburl = RETURN_PAGE as string | null, field = 'file', type = 'image/png' } = {}): FormData {
  const body = new FormData()
  body.append(field, new Blob([new Uint8Array(bytes)], { type }), 'photo.png')
  if (cburl !== null) body.append('cburl', cburl)
  return body
}

/** Signs a user in and syncs the file and store services, as the client does after sign-in. */
async function signedIn(userId: string): Promise<CookieJar> {
  const jar = new CookieJar()
  jar.take(await app.inject(`/test/sign-in/${userId}`))
  for (const url of ['/auth/loginInfo.json?callback=cb', '/store/auth/loginInfo.json?callback=cb']) {
    jar.take(await app.inject({ url, cookies: jar.cookies() }))
  }
  return jar
}

function upload(body: FormData, jar?: CookieJar): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/file/upload.do', body, cookies: jar?.cookies() })
}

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

  it.each([`${'0'.repeat(32)}.do`, SCENARIO_PICTURE, `${SCENARIO_PICTURE}.png`])('answers 404 for %s', async (name) => {
    expect((await app.inject(`/file/anonymous/${name}`)).statusCode).toBe(404)
  })
})

describe('web-form upload', () => {
  it('stores a picture and returns the frame with result and id, in that order', async () => {
    const res = await upload(form(PNG))
    const back = returned(res)
    expect(back.target).toBe(`http://localhost${RETURN_PAGE}`)
    expect(String(res.headers.location)).toMatch(/\?result=true&fileId=[0-9a-f]{32}$/)
    const stored = await app.inject(`/file/anonymous/${back.fileId}.do`)
    expect(stored.headers['content-type']).toBe('image/png')
    expect(stored.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a text file claiming to be a PNG', form(Buffer.from('not a picture at all')), 'result=false&fileId='],
    ['a PNG claimed as a JPEG', form(PNG, { type: 'image/jpeg' }), 'result=false&fileId='],
    ['a PNG cut inside its header', form(PNG.subarray(0, 20)), 'result=false&fileId='],
    ['a PNG whose header names an absurd width', form(pngNamedWide(20000)), 'result=false&fileId='],
    ['a PNG whose header names no width', form(pngNamedWide(0)), 'result=false&fileId='],
    ['a picture over the size limit', form(Buffer.concat([PNG, Buffer.alloc(5000)])), 'result=false&fileId='],
    ['a form without the file', form(PNG, { field: 'other' }), 'result=false&fileId='],
  ])('refuses %s through the return page', async (_case, body, query) => {
    const res = await upload(body)
    expect(returned(res).target).toBe(`http://localhost${RETURN_PAGE}`)
    expect(String(res.headers.location).endsWith(`?${query}`)).toBe(true)
  })

  it.each([
    ['https://evil.example/main.html'],
    ['//evil.example/main.html'],
    ['/\\evil.example/main.html'],
    ['javascript:alert(1)'],
    ['https://m.example.com.evil.example/wx/main.html'],
    [null],
  ])('answers 400 to the return address %j', async (cburl) => {
    const res = await upload(form(PNG, { cburl }))
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
  })

  it.each([
    ['main.html', 'http://localhost/file/main.html'],
    ['http://localhost/wx/main.html', 'http://localhost/wx/main.html'],
    ['https://m.example.com/wx/main.html', 'https://m.example.com/wx/main.html'],
  ])('accepts the return address %s', async (cburl, target) => {
    expect(returned(await upload(form(PNG, { cburl }))).target).toBe(target)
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

  it('deletes several files all or none', async () => {
    const alice = await signedIn(ALICE)
    const mine = returned(await upload(form(PNG), alice)).fileId!
    expect(jsonpData(await remove(`${mine},${SCENARIO_PICTURE}`, alice))).toMatchObject({ success: false })
    expect((await app.inject(`/file/anonymous/${mine}.do`)).statusCode).toBe(200)
  })
})

describe('native upload to the store service', () => {
  const post = (body: FormData, jar?: CookieJar) =>
    app.inject({ method: 'POST', url: '/store/storeManager.json', body, cookies: jar?.cookies() })

  it('answers plain JSON with the new file id, owned by the store session user', async () => {
    const alice = await signedIn(ALICE)
    const res = await post(form(PNG, { field: 'upload', cburl: null }), alice)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const reply = JSON.parse(res.body) as { success: boolean; data: string }
    expect(reply).toEqual({ success: true, data: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const removed = await app.inject({ url: `/file/delete.json?fileIds=${reply.data}&callback=cb`, cookies: alice.cookies() })
    expect(jsonpData(removed)).toMatchObject({ success: true })
  })

  it.each([
    ['a text file', form(Buffer.from('plain text'), { type: 'image/jpeg', cburl: null }), '只能上传图片'],
    ['a PNG claimed as a JPEG', form(PNG, { type: 'image/jpeg', cburl: null }), '图片格式与文件类型不符'],
    ['a PNG cut inside its header', form(PNG.subarray(0, 20), { cburl: null }), '只能上传图片'],
    ['a PNG whose header names an absurd width', form(pngNamedWide(20000), { cburl: null }), '图片尺寸不正确'],
    ['an over-size picture', form(Buffer.concat([PNG, Buffer.alloc(5000)]), { cburl: null }), '图片大小超出限制'],
  ])('refuses %s', async (_case, body, message) => {
    expect(JSON.parse((await post(body)).body)).toEqual({ success: false, message })
  })
})
