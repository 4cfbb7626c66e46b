/*
 * Drives pagedList through a test context whose backend answers are set per case and whose clock
 * moves only when told to. Most cases build a list with things(), load pages, then check two
 * sides: the paging flags and items on the list, and the requests that reached the backend. The
 * request count matters as much as the flags, because the guards in loadNext show themselves by
 * asking nothing.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { Envelope } from './api'
import { endOffset, pagedList, paging, RETRY_PAUSE_MS, retry, retryOnScroll, type PageReply } from './pagedList'
import { createTestContext, type ReplyFn, type TestContext } from './testContext'

const PATH = 'thing/list.json'
/**
 * rows(2, 3) gives ['r3', 'r4'], so a second page continues the numbering of a first page of
 * three.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`)

/**
 * Paging fields and items share one reactive object, so a single toMatchObject can check both. The
 * default size of 3 makes three rows a full page.
 */
function things(ctx: TestContext, size = 3) {
  const list = reactive({ ...paging(size), items: [] as string[] })
  const pages = pagedList(
    list,
    {
      async fetch(page, row): Promise<PageReply<string>> {
        const outcome = await ctx.api.get<Envelope<string[]>>('business', PATH, [
          ['currentPage', page],
          ['pageSize', row],
        ])
        // A transport failure and a refusal by the backend become the same reply, so the list
        // treats them alike.
        if (!outcome.ok || !outcome.reply.success) return { ok: false }
        return { ok: true, rows: outcome.reply.data ?? [] }
      },
      take: (taken) => list.items.push(...taken),
      clear: () => (list.items = []),
    },
    ctx.clock,
  )
  return { list, pages }
}

function backend(answer: ReplyFn | object) {
  const ctx = createTestContext()
  ctx.backend.reply('business', PATH, answer)
  return ctx
}

/**
 * Joins the parameter values of each request in the order sent: page 1 of size 3 reads '1/3'.
 */
const asked = (ctx: TestContext) => ctx.requests.map((r) => r.params.map(([, value]) => value).join('/'))

describe('a paged list', () => {
  it('asks page after page while they are full, and a short page ends it', async () => {
    const ctx = backend((p) => ({ success: true, data: p.currentPage === '1' ? rows(3) : rows(2, 3) }))
    const { list, pages } = things(ctx)
    await pages.load()
    expect(list).toMatchObject({ page: 2, hasmore: true, loading: false, empty: false, items: rows(3) })
    await pages.load()
    // The second page had two rows of three, so hasmore is false and this third call returns
    // without a request.
    await pages.load()
    expect(asked(ctx)).toEqual(['1/3', '2/3'])
    expect(list).toMatchObject({ page: 3, hasmore: false, items: rows(5) })
  })

  it.each([
    ['a reply without data', { success: true }],
    ['an empty page', { success: true, data: [] }],
  ])('a first page that is %s ends the list empty', async (_what, answer) => {
    const ctx = backend(answer)
    const { list, pages } = things(ctx)
    await pages.load()
    expect(list).toMatchObject({ page: 2, hasmore: false, empty: true, items: [] })
  })

  it.each([
    ['refused', { success: false, message: '未登录' }],
    ['lost in transport', { failure: 'network' }],
  ])('a page %s changes nothing and is not asked again until the shopper acts', async (_what, answer) => {
    const ctx = backend(answer)
    const { list, pages } = things(ctx)
    await pages.load()
    expect(list).toMatchObject({ page: 1, hasmore: true, loading: false, failed: true, empty: false, items: [] })
    // Time alone does not re-arm the list, even far beyond RETRY_PAUSE_MS; only retry() below
    // does.
    ctx.clock.advance(60_000)
    await pages.load()
    expect(ctx.requests).toHaveLength(1)
    retry(list)
    await pages.load()
    expect(ctx.requests).toHaveLength(2)
  })

  it('a page with `counted` still moves the page number on', async () => {
    const ctx = createTestContext()
    const list = reactive(paging(10))
    const counted = pagedList(
      list,
      { fetch: async () => ({ ok: false, counted: true }), take: () => undefined, clear: () => undefined },
      ctx.clock,
    )
    await counted.load()
    expect(list).toMatchObject({ page: 2, failed: true, hasmore: true })
  })

  it('asks one page at a time', async () => {
    const ctx = backend({ success: true, data: rows(3) })
    const { list, pages } = things(ctx)
    // The first call sets loading before it awaits anything, so the second finds it set and
    // returns.
    await Promise.all([pages.load(), pages.load()])
    expect(asked(ctx)).toEqual(['1/3'])
    expect(list.items).toEqual(rows(3))
  })

  it('a refresh starts again from page 1 and drops the late reply of the list it replaced', async () => {
    const ctx = createTestContext()
    const answers: ((value: unknown) => void)[] = []
    // Each reply is held until the test resolves it, which lets the second request be answered
    // before the first.
    ctx.backend.reply('business', PATH, () => new Promise((resolve) => answers.push(resolve)))
    const { list, pages } = things(ctx)
    // Set by hand because pagedList only ever clears this flag.
    list.refreshing = true
    const stale = pages.load()
    const fresh = pages.refresh()
    expect(list.refreshing).toBe(true)
    answers[1]!({ success: true, data: ['new'] })
    await fresh
    // If this late reply were taken, items would become 'new' followed by r0 to r2. The raised
    // generation makes loadNext drop it.
    answers[0]!({ success: true, data: rows(3) })
    await stale
    expect(asked(ctx)).toEqual(['1/3', '1/3'])
    expect(list).toMatchObject({ page: 2, hasmore: false, loading: false, refreshing: false, items: ['new'] })
  })

  it('a refresh re-arms a failed list', async () => {
    const ctx = backend({ success: false })
    const { list, pages } = things(ctx)
    await pages.load()
    ctx.backend.reply('business', PATH, { success: true, data: ['a'] })
    await pages.refresh()
    expect(list).toMatchObject({ failed: false, items: ['a'], hasmore: false })
  })

  it('a scroll re-arms a failed list only after the pause that follows the failure', async () => {
    const ctx = backend({ failure: 'timeout' })
    const { list, pages } = things(ctx)
    await pages.load()
    // The clock has not moved since the failure, so the differences tested are exactly 1499 and
    // 1500 ms.
    retryOnScroll(list, ctx.clock.now() + RETRY_PAUSE_MS - 1)
    expect(list.failed).toBe(true)
    retryOnScroll(list, ctx.clock.now() + RETRY_PAUSE_MS)
    expect(list.failed).toBe(false)
  })

  it.each([
    [0, 0],
    [667, 7],
    [12000, 120],
  ])('triggers within 1 %% of a content %i px high: %i px', (height, offset) => {
    // 667 / 100 is 6.67, rounded up to 7.
    expect(endOffset(height)).toBe(offset)
  })
})
