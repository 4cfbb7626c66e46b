/*
 * Runs the exchange of a messenger media id for a stored picture end to end through `app.inject`,
 * on one app that all the tests share. A test has the simulated messenger issue a media id, then
 * hands it to the business route with the cookies of a user signed in through a route added here.
 * The success case follows the new file id on to the file service, while the others check each
 * refusal and its message.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInCentral } from '../../infra/sessions'
import { CookieJar, jsonpData, testApp } from '../../infra/testing'
import { MEDIA_PATH } from '../../simulators/messenger/index'

const APP_ID = 'wxtest0000000001'
const ALICE = 'ee000000000000000000000000000001'

let app: FastifyInstance

beforeAll(async () => {
  app = await testApp()
  app.get<{ Params: { userId: string } }>('/test/sign-in/:userId', (request, reply) => {
    signInCentral(reply, request.params.userId)
    return reply.send('ok')
  })
})
afterAll(() => app.close())

/**
 * The central sign-in has to come first, since each sync sends the cookies gathered so far. The
 * exchange needs the business session and the deletion in the first test needs the file session,
 * so both services are synced.
 */
async function signedIn(userId: string): Promise<CookieJar> {
  const jar = new CookieJar()
  jar.take(await app.inject(`/test/sign-in/${userId}`))
  for (const url of ['/business/auth/loginInfo.json?callback=cb', '/auth/loginInfo.json?callback=cb']) {
    jar.take(await app.inject({ url, cookies: jar.cookies() }))
  }
  return jar
}

/** The messenger's interface uploads a chosen picture and answers its media id. */
async function messengerMedia(appId = APP_ID, localId = 'wxLocalResource://simulator/1'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: MEDIA_PATH, payload: { appId, localId } })
  expect(res.statusCode).toBe(200)
  return (res.json() as { serverId: string }).serverId
}

function exchange(mediaId: string, jar?: CookieJar, appId = APP_ID) {
  const query = new URLSearchParams({ mediaId, weiAppId: appId, callback: 'cb' })
  return app.inject({ url: `/business/sign/updateWxImg.json?${query}`, cookies: jar?.cookies() })
}

describe('the media exchange', () => {
  it("stores the messenger's picture as a file of the signed-in user", async () => {
    const alice = await signedIn(ALICE)
    const reply = jsonpData(await exchange(await messengerMedia(), alice)) as { success: boolean; data: string }
    expect(reply).toEqual({ success: true, data: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const picture = await app.inject(`/file/anonymous/${reply.data}.do`)
    expect(picture.headers['content-type']).toBe('image/svg+xml')
    expect(picture.body).toContain('>相册照片 1</tspan>')
    // Deletion is open to the uploader alone, so its success shows that the file was stored under
    // Alice's id.
    const removed = await app.inject({ url: `/file/delete.json?fileIds=${reply.data}&callback=cb`, cookies: alice.cookies() })
    expect(jsonpData(removed)).toMatchObject({ success: true })
  })

  it('refuses a signed-out browser', async () => {
    expect(jsonpData(await exchange(await messengerMedia()))).toEqual({ success: false, message: '未登录' })
  })

  // The media come from functions because the table is built before `beforeAll` has set `app`. In
  // the second case the id is real but was issued for `APP_ID`, so only the mismatch of app ids
  // can refuse it.
  it.each([
    ['a media id the messenger never issued', async () => 'simulator-media-made-up', APP_ID],
    ['media of another app', () => messengerMedia(), 'wxother000000000'],
  ])('refuses %s', async (_case, media, appId) => {
    const reply = jsonpData(await exchange(await media(), await signedIn(ALICE), appId))
    expect(reply).toMatchObject({ success: false, message: '图片不存在或已过期' })
  })

  it.each(['mediaId', 'weiAppId'])('asks for %s', async (name) => {
    const query = new URLSearchParams({ mediaId: 'm', weiAppId: APP_ID, callback: 'cb' })
    query.delete(name)
    const res = await app.inject({ url: `/business/sign/updateWxImg.json?${query}`, cookies: (await signedIn(ALICE)).cookies() })
    expect(jsonpData(res)).toEqual({ success: false, message: `参数错误：${name}` })
  })

  it.each([[{ appId: 'wxunknown', localId: 'x' }], [{ appId: APP_ID }], [{}]])(
    'the simulated messenger issues no media for %j',
    async (payload) => {
      expect((await app.inject({ method: 'POST', url: MEDIA_PATH, payload })).statusCode).toBe(400)
    },
  )
})
