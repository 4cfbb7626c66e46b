/*
 * Checks the scripted back end that other tests build on: what it logs of a request, how it
 * answers, and how `flush` waits. Replies are scripted by service and path and requests go through
 * the context's `api`, so the address building is real and only the transport is faked.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from './testContext'

describe('test context', () => {
  it('logs what goes on the wire: decoded parameters in order, without the callback', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('business', 'goods/search.json', { success: true, data: [] })
    await ctx.api.get('business', 'goods/search.json', [
      ['name', '红 茶&绿'],
      ['ids', ['a', 1]],
      ['empty', null],
      ['currentPage', 1],
    ])
    expect(ctx.requests).toHaveLength(1)
    // The log is decoded from the address, so it holds text only: the list becomes the JSON of its
    // items as strings, null an empty value, and the number 1 `'1'`.
    expect(ctx.requests[0].params).toEqual([
      ['name', '红 茶&绿'],
      ['ids', '["a","1"]'],
      ['empty', ''],
      ['currentPage', '1'],
    ])
    expect(ctx.requests[0].url).toMatch(/^https:\/\/mall\.test\/business\/goods\/search\.json\?name=%E7%BA%A2%20.*&callback=mm_cb_\w+$/)
  })

  it('answers as scripted, per call for a function, and unscripted requests as a dead network', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('store', 'page.json', (params) => ({ success: true, data: [params.currentPage] }))
    ctx.backend.reply('user', 'slow.json', { failure: 'timeout' })
    expect(await ctx.api.get('store', 'page.json', { currentPage: 2 })).toEqual({ ok: true, reply: { success: true, data: ['2'] } })
    expect(await ctx.api.get('user', 'slow.json')).toEqual({ ok: false, failure: 'timeout' })
    expect(await ctx.api.get('sns', 'login.htm')).toEqual({ ok: false, failure: 'network' })
  })

  it('flushes requests sent in answer to earlier replies', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('business', 'a.json', { success: true })
    ctx.backend.reply('business', 'b.json', { success: true, data: 'done' })
    const seen: unknown[] = []
    void ctx.api
      .get('business', 'a.json')
      .then(() => ctx.api.get('business', 'b.json'))
      .then((o) => seen.push(o))
    // The second request is sent only after the first reply, so waiting once for what is pending
    // now would miss it; `flush` lets the chain run on and loops while a request is open.
    await ctx.flush()
    expect(seen).toEqual([{ ok: true, reply: { success: true, data: 'done' } }])
  })

  it('hands a fault in a scripted reply to the test instead of hiding it as a failure', async () => {
    const ctx = createTestContext()
    ctx.backend.reply('business', 'a.json', () => {
      throw new Error('bad fixture')
    })
    // The transport answers this request as a network failure and keeps the error aside; `flush`
    // is what throws it.
    void ctx.api.get('business', 'a.json')
    await expect(ctx.flush()).rejects.toThrow('bad fixture')
  })
})
