/*
 * Runs the route helpers end to end: small probe endpoints are registered on a test app and called
 * through `inject`, so hooks, schemas, handlers and error handling all take part. Most probes echo
 * what they were given, which lets a test read trimming, conversion and the signed-in user
 * straight from the answer. One app and one signed-in browser serve the whole file; a request
 * without her cookies stands for a signed-out caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok, Refusal } from './jsonp'
import { Int, JsonFile, jsonFileId, jsonpRoute, ownEnvelopeRoute } from './routes'
import { jsonpData, testApp } from './testing'
import { ALICE, Browser, signedIn } from '../routes/usercentre/testing'

let app: FastifyInstance
let alice: Browser

// The probes are registered before the sign-in, because Fastify takes no new routes once it has
// begun to serve requests.
beforeAll(async () => {
  app = await testApp()
  await app.register(
    async (service) => {
      // The path calls its parameter `file`, but `pathNames` has its failures reported as
      // `commerceId`.
      jsonpRoute(
        service,
        '/probe/:file',
        {
          params: Type.Object({ file: JsonFile }),
          pathNames: { file: 'commerceId' },
          querystring: Type.Object({ name: Type.String(), page: Type.Optional(Int), note: Type.Optional(Type.String()) }),
          user: 'business',
        },
        ({ params, query, user }) => ok({ id: jsonFileId(params.file), ...query, user: user.id }),
      )
      jsonpRoute(
        service,
        '/probe-first.json',
        { querystring: Type.Object({ name: Type.String() }), user: 'business', signInFirst: true },
        ({ query, user }) => ok({ name: query.name, user: user.id }),
      )
      // `minLength: 1` still refuses an empty secret, though one made of blanks passes, since
      // verbatim values are not trimmed.
      jsonpRoute(
        service,
        '/verbatim.json',
        { querystring: Type.Object({ secret: Type.String({ minLength: 1 }), name: Type.String() }), verbatim: ['secret'] },
        ({ query }) => ok(query),
      )
      // Refusals and the handler's answer share one body type, so the return type is written out
      // with optional fields that fit both.
      ownEnvelopeRoute(
        service,
        '/own.json',
        { querystring: Type.Object({ name: Type.String(), refused: Type.Optional(Type.String()) }) },
        (message): { status: string; name?: string; message?: string } => ({ status: '2', message }),
        ({ query }) => {
          if (query.refused) throw new Refusal(query.refused)
          return { status: '0', name: query.name }
        },
      )
      // One endpoint for both ways a handler can fail: a Refusal when `refused` is given, a plain
      // error otherwise.
      jsonpRoute(service, '/fault.json', { querystring: Type.Object({ refused: Type.Optional(Type.String()) }) }, ({ query }) => {
        if (query.refused) throw new Refusal(query.refused)
        throw new Error('a fault')
      })
    },
    { prefix: '/business' },
  )
  alice = await signedIn(app, ALICE)
})

afterAll(() => app.close())

const probe = (query: string, file = 'c1.json') => `/business/probe/${file}?${query}`

describe('jsonpRoute', () => {
  // `note` holds one blank, so trimming removes it and it is missing from the answer; `page`
  // arrives as the text "2" and comes out as a number. `callback` is in the echo because it is
  // part of the query too.
  it('hands the handler typed, trimmed parameters and the signed-in user', async () => {
    const res = await app.inject({ url: probe('name=%20Ann%20&page=2&note=%20&callback=cb'), cookies: alice.jar.cookies() })
    expect(jsonpData(res)).toEqual({ success: true, data: { id: 'c1', name: 'Ann', page: 2, callback: 'cb', user: ALICE.id } })
  })

  // The rows fail at different steps. "two", "1.5" and "1e1" are stopped by the digits-only check
  // ahead of the schema; without it ajv would read "1e1" as 10. 9007199254740993 is all digits and
  // gets past that check, but exceeds the schema's maximum of 9007199254740991. A repeated name
  // arrives as an array, which trimming skips and the schema refuses as text.
  it.each([
    { why: 'a missing parameter', query: 'page=1', message: '参数错误：name' },
    { why: 'a blank parameter', query: 'name=%20%20', message: '参数错误：name' },
    { why: 'a repeated parameter', query: 'name=a&name=b', message: '参数错误：name' },
    { why: 'a number that is not one', query: 'name=a&page=two', message: '参数错误：page' },
    { why: 'a fractional number', query: 'name=a&page=1.5', message: '参数错误：page' },
    { why: 'a number in another spelling', query: 'name=a&page=1e1', message: '参数错误：page' },
    { why: 'a number beyond the safe integers', query: 'name=a&page=9007199254740993', message: '参数错误：page' },
    { why: 'a path without its id', query: 'name=a', file: '%20.json', message: '参数错误：commerceId' },
    { why: 'a path that is not a .json file', query: 'name=a', file: 'c1', message: '参数错误：commerceId' },
  ])('refuses $why with the name of the parameter', async ({ query, file, message }) => {
    const res = await app.inject({ url: probe(`${query}&callback=cb`, file), cookies: alice.jar.cookies() })
    // A refusal is still HTTP 200: the script has to load for the page's callback to receive the
    // message.
    expect(res.statusCode).toBe(200)
    expect(jsonpData(res)).toEqual({ success: false, message })
  })

  // `alert(1)` fails on its parentheses and `1cb` on its leading digit. The last row has a bad
  // `page` and no `name` as well, and is still answered for its callback, which is checked on
  // arrival, ahead of validation.
  it.each([
    { why: 'missing', query: 'name=a' },
    { why: 'invalid', query: 'name=a&callback=alert(1)' },
    { why: 'invalid, with bad parameters too', query: 'page=x&callback=1cb' },
  ])('answers HTTP 400 before anything else when the callback is $why', async ({ query }) => {
    const res = await app.inject({ url: probe(query) })
    expect(res.statusCode).toBe(400)
    expect(res.body).toBe('invalid or missing callback')
  })

  it('answers a refusal as success: false and leaves any other error to the error handler', async () => {
    expect(jsonpData(await app.inject({ url: '/business/fault.json?refused=%E4%B8%8D%E8%A1%8C&callback=cb' }))).toEqual({
      success: false,
      message: '不行',
    })
    // The route's own error handler deals with schema failures alone and throws this one on, so
    // the app's handler answers: status 500, still wrapped in the callback.
    const fault = await app.inject({ url: '/business/fault.json?callback=cb' })
    expect(fault.statusCode).toBe(500)
    expect(jsonpData(fault)).toMatchObject({ success: false })
  })

  it('refuses a signed-out caller, after the parameters are checked', async () => {
    expect(jsonpData(await app.inject({ url: probe('name=a&callback=cb') }))).toEqual({ success: false, message: '未登录' })
    // Both faults at once, no session and no `name`: the parameter is reported, because the
    // sign-in check is a pre-handler and runs after validation.
    expect(jsonpData(await app.inject({ url: probe('callback=cb') }))).toEqual({ success: false, message: '参数错误：name' })
  })

  // The same two faults as above, with the opposite outcome: here the sign-in check runs before
  // validation, ahead of the trimming. The last request shows that trimming still follows once the
  // caller is known.
  it('refuses a signed-out caller before the parameters when the route signs in first', async () => {
    const url = '/business/probe-first.json?callback=cb'
    expect(jsonpData(await app.inject({ url }))).toEqual({ success: false, message: '未登录' })
    expect(jsonpData(await app.inject({ url, cookies: alice.jar.cookies() }))).toEqual({ success: false, message: '参数错误：name' })
    const named = await app.inject({ url: `${url}&name=%20Ann`, cookies: alice.jar.cookies() })
    expect(jsonpData(named)).toEqual({ success: true, data: { name: 'Ann', user: ALICE.id } })
  })
})

describe('verbatim parameters', () => {
  it('are taken as typed, blanks and all, while the others are trimmed', async () => {
    const res = await app.inject({ url: '/business/verbatim.json?secret=%20a%20b%20&name=%20Ann%20&callback=cb' })
    expect(jsonpData(res)).toEqual({ success: true, data: { secret: ' a b ', name: 'Ann', callback: 'cb' } })
    // Trimmed, this secret would be deleted and then refused as missing; as typed, its single
    // blank satisfies the minimum length.
    const blank = await app.inject({ url: '/business/verbatim.json?secret=%20&name=Ann&callback=cb' })
    expect(jsonpData(blank)).toMatchObject({ success: true, data: { secret: ' ' } })
  })
})

describe('ownEnvelopeRoute', () => {
  // The two refusals take separate ways to the same shape: the missing name comes from the schema
  // through the route's error handler, the other from a Refusal caught around the handler.
  it.each([
    { why: 'answers the handler', query: 'name=%20Ann', body: { status: '0', name: 'Ann' } },
    { why: 'refuses a missing parameter', query: '', body: { status: '2', message: '参数错误：name' } },
    { why: 'refuses what the handler refuses', query: 'name=a&refused=no', body: { status: '2', message: 'no' } },
  ])('$why in its own envelope', async ({ query, body }) => {
    expect(jsonpData(await app.inject({ url: `/business/own.json?${query}&callback=cb` }))).toEqual(body)
  })

  // The callback check is shared by both kinds of route, and its answer is not shaped by the
  // service's envelope.
  it('answers HTTP 400 to a missing callback', async () => {
    expect((await app.inject({ url: '/business/own.json?name=a' })).statusCode).toBe(400)
  })
})
