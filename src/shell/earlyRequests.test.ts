/*
 * Sends requests early through a test context's back end and takes them back, counting what leaves
 * to tell a handed-over reply from a fresh request.
 */
import { describe, expect, it } from 'vitest'
import { sendEarly, takeEarly, type RequestSpec } from './earlyRequests'
import { createTestContext } from './testContext'

const MOULD: RequestSpec = {
  service: 'business',
  path: 'mouldPart/getPartByCommerce.json',
  params: [
    ['commerceId', 'c1'],
    ['pageNumber', 0],
  ],
}

describe('early requests', () => {
  it('hands the screen the reply of the request sent early, once, and sends afresh after that', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('business', MOULD.path, { success: true, data: [] })
    sendEarly(ctx.api, MOULD)
    expect((await takeEarly(ctx.api, MOULD)).ok).toBe(true)
    expect(ctx.requests).toHaveLength(1)
    // The first take removed the entry, so the same request now goes out again.
    await takeEarly(ctx.api, MOULD)
    expect(ctx.requests).toHaveLength(2)
  })

  it('sends the request now when the early one was for other parameters', async () => {
    const ctx = createTestContext()
    sendEarly(ctx.api, MOULD)
    // Parameters are part of the key: `c2` does not match the waiting `c1`, so both requests
    // appear.
    await takeEarly(ctx.api, {
      ...MOULD,
      params: [
        ['commerceId', 'c2'],
        ['pageNumber', 0],
      ],
    })
    expect(ctx.requests.map((r) => r.params[0])).toEqual([
      ['commerceId', 'c1'],
      ['commerceId', 'c2'],
    ])
  })
})
