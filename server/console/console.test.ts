/*
 * Checks the guard in front of the console's posts: the wrong content type gets 415, a missing or
 * wrong token gets 403, and in both cases the order stays where it was. One app serves the whole
 * file, and a second one is started just long enough to take its token. Each test places its own
 * paid order, tries to accept it and reads the status back from the database, so the tests do not
 * depend on each other's orders.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../infra/testing'
import { paymentScenario, placeOrder } from '../routes/store/paymentFixture'
import { TOKEN_HEADER } from './consoleToken'
import { consolePost, consoleToken } from './testing'

let app: FastifyInstance
let otherRun: string
beforeAll(async () => {
  app = await testApp({ scenario: paymentScenario(), merchantConsole: true })
  const other = await testApp({ merchantConsole: true })
  // Taken before the second app closes. It is a real token in every respect except that `app` did
  // not issue it.
  otherRun = await consoleToken(other)
  await other.close()
})
afterAll(() => app.close())

/** A paid order waiting to be accepted. */
function paidOrder(): string {
  const { id } = placeOrder(app)
  // Marks the order as paid straight in the table, so these tests need no payment flow.
  app.db.prepare('UPDATE orders SET alipay_status = 1 WHERE id = ?').run(id)
  return id
}

const statusOf = (id: string) => (app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

describe('the merchant console', () => {
  // The headers are functions because the table is built while tests are collected, before
  // `beforeAll` has set `app` and `otherRun`. Calling them inside the test reads the values once
  // they exist.
  it.each<{ name: string; status: number; headers: () => Promise<Record<string, string>>; payload: string }>([
    {
      name: 'a cross-site form post',
      status: 415,
      headers: async () => ({ 'content-type': 'application/x-www-form-urlencoded' }),
      payload: 'a=1',
    },
    {
      name: 'a text form post that looks like JSON',
      status: 415,
      headers: async () => ({ 'content-type': 'text/plain' }),
      payload: '{"a":"1"}',
    },
    {
      name: 'a form post that carries the token',
      status: 415,
      // The token is right here, yet 415 is expected: the content type is checked before the
      // token.
      headers: async () => ({ 'content-type': 'application/x-www-form-urlencoded', [TOKEN_HEADER]: await consoleToken(app) }),
      payload: 'a=1',
    },
    { name: 'a JSON post without the token', status: 403, headers: async () => ({ 'content-type': 'application/json' }), payload: '{}' },
    {
      name: 'a JSON post with a wrong token',
      status: 403,
      // 64 characters is the length of a real token, 32 bytes in hex, so this one fails on its
      // value and not on its shape.
      headers: async () => ({ 'content-type': 'application/json', [TOKEN_HEADER]: 'f'.repeat(64) }),
      payload: '{}',
    },
    {
      name: "a JSON post with another run's token",
      status: 403,
      headers: async () => ({ 'content-type': 'application/json', [TOKEN_HEADER]: otherRun }),
      payload: '{}',
    },
  ])('refuses $name and moves nothing', async ({ status, headers, payload }) => {
    const id = paidOrder()
    const res = await app.inject({ method: 'POST', url: `/console/api/orders/${id}/accept`, headers: await headers(), payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false })
    // The response alone would not prove that nothing moved, so the stored status is read as well.
    expect(statusOf(id)).toBe(0)
  })

  it('moves the order with the token of the page it served', async () => {
    const id = paidOrder()
    const page = await app.inject('/console/')
    expect(page.headers['cache-control']).toBe('no-store')
    // The placeholder must be gone from the served page, or its script would post the literal
    // placeholder as its token.
    expect(page.body).not.toContain('__CONSOLE_TOKEN__')
    expect((await consolePost(app, `/console/api/orders/${id}/accept`)).json()).toEqual({ success: true })
    expect(statusOf(id)).toBe(1)
  })
})
