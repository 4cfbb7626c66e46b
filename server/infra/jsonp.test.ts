/*
 * Tests the JSONP helpers on a bare Fastify app with two routes: one reads its parameters, the
 * other throws. Injected requests check the status, the content type and the payload inside the
 * callback, for good input, refused input, an unexpected error and an unknown path. The last group
 * calls the parameter readers directly on plain objects.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { installJsonpFallbacks, jsonpGet, ok, optionalInt, Refusal, requireInt, requireText } from './jsonp'
import { jsonpData } from './testing'

let app: FastifyInstance

beforeAll(async () => {
  app = Fastify()
  installJsonpFallbacks(app)
  jsonpGet(app, '/echo.json', (request) => {
    const q = request.query as Record<string, unknown>
    // `name` is read before `page`, so a request with both wrong is refused for `name`. The
    // default applies only when `page` is absent or empty; a 0 stays 0.
    return ok({ name: requireText(q, 'name'), page: optionalInt(q, 'page') ?? 1 })
  })
  jsonpGet(app, '/broken.json', () => {
    // The message carries a path so that the test below can check that none of it reaches the
    // client.
    throw new Error('database exploded at /secret/path')
  })
  await app.ready()
})
afterAll(() => app.close())

describe('callback name', () => {
  it.each(['cb', '_x1', '$jp', 'jQuery1_2'])('answers %s(<JSON>) as a script', async (callback) => {
    // Encoding turns `$jp` into `%24jp`, so the name has to be decoded before it is checked.
    const res = await app.inject(`/echo.json?name=a&callback=${encodeURIComponent(callback)}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(jsonpData(res, callback)).toEqual({ success: true, data: { name: 'a', page: 1 } })
  })

  // The first entry of each row only labels the test. A repeated callback is parsed into an array,
  // not a string.
  it.each([
    ['a-b', 'callback=a-b'],
    ['1x', 'callback=1x'],
    ['alert(1)', 'callback=alert(1)'],
    ['empty', 'callback='],
    ['missing', ''],
    ['repeated', 'callback=a&callback=b'],
  ])('refuses %s with a plain 400', async (_case, query) => {
    const res = await app.inject(`/echo.json?name=a&${query}`)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // Without a parenthesis the body can't hold a function call, nor echo a name such as
    // `alert(1)`.
    expect(res.body).not.toMatch(/\(/)
  })
})

describe('bad input and failures', () => {
  // The integer rows carry a valid `name`, or the refusal would name that parameter instead.
  it.each([
    ['missing text', 'callback=cb', '参数错误：name'],
    ['blank text', 'name=%20&callback=cb', '参数错误：name'],
    ['repeated text', 'name=a&name=b&callback=cb', '参数错误：name'],
    ['decimal integer', 'name=a&page=1.5&callback=cb', '参数错误：page'],
    ['word for integer', 'name=a&page=two&callback=cb', '参数错误：page'],
  ])('%s → success:false naming the parameter', async (_case, query, message) => {
    const res = await app.inject(`/echo.json?${query}`)
    // A refused parameter still answers 200 and reports the failure in the payload, unlike the 500
    // and 404 below.
    expect(res.statusCode).toBe(200)
    expect(jsonpData(res)).toEqual({ success: false, message })
  })

  it('an unexpected error answers JSONP without its details', async () => {
    const res = await app.inject('/broken.json?callback=cb')
    expect(res.statusCode).toBe(500)
    const body = jsonpData(res) as { success: boolean; message: string }
    expect(body.success).toBe(false)
    expect(res.body).not.toContain('secret')
  })

  it('an unknown path answers JSONP when a callback is named, plain text otherwise', async () => {
    const withCallback = await app.inject('/nothing/here.json?callback=cb')
    expect(withCallback.statusCode).toBe(404)
    expect(jsonpData(withCallback)).toEqual({ success: false, message: '接口不存在' })
    const plain = await app.inject('/nothing/here.json')
    expect(plain.headers['content-type']).toMatch(/^text\/plain/)
  })
})

describe('parameter readers', () => {
  // Empty and absent both give undefined, which lets a caller use `??` for its default.
  it.each([
    ['-3', -3],
    ['0', 0],
    ['', undefined],
    [undefined, undefined],
  ])('optionalInt(%j) = %j', (value, expected) => {
    expect(optionalInt({ n: value }, 'n')).toBe(expected)
  })

  // `Number` would read the first two as 1000 and 16. The third is 2^53 + 1, past the largest safe
  // integer, and would be rounded to 9007199254740992. The last keeps an inner space even after
  // trimming.
  it.each(['1e3', '0x10', '9007199254740993', ' 1 2'])('optionalInt refuses %j', (value) => {
    expect(() => optionalInt({ n: value }, 'n')).toThrow(Refusal)
  })

  it('requireInt refuses an absent value, requireText trims', () => {
    expect(() => requireInt({}, 'n')).toThrow('参数错误：n')
    expect(requireText({ t: '  x ' }, 't')).toBe('x')
  })
})
