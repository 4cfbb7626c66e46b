/*
 * Compares the early requests of a goods link with those the app itself makes for the same address
 * and session. `page` builds a window by hand that records requests, head links, root attributes
 * and queued frames; a request stays pending until the test answers it through its `Sent` entry.
 * `appRequests` runs the start-up and the detail screen over a test context and returns their
 * URLs. The later cases look at a commerce detail that yields no company, the order of the
 * preloads, the product's picture and the addresses that must send nothing.
 */
import { describe, expect, it } from 'vitest'
import { createDetailScreen, openDetail } from '../goods/goodsDetail'
import { earlyGoods, type EarlyGoodsConfig } from './earlyGoods'
import type { EarlyTable } from './earlyStart'
import { loadTemplateType, resolveCommerce } from './root/startup'
import { createTestContext } from './testContext'

const ORIGIN = 'https://mall.test'
/**
 * The empty business and store origins fall back to the page's own, so those requests go to
 * `ORIGIN`, while pictures go to the file host. `own` is keyed by the screen's segment in the
 * address; only `goodsDetailTpA` has a file here.
 */
const CONFIG: EarlyGoodsConfig = {
  businessOrigin: '',
  storeOrigin: '',
  fileOrigin: 'https://files.test',
  commerceId: '',
  timeoutMs: 1000,
  files: { now: ['./assets/table.js'], shared: ['./assets/detail.js', './assets/detail.css'], own: { goodsDetailTpA: ['./assets/a.js'] } },
}
const GOODS = { success: true, data: { id: 'g1', title: '连衣裙', goodsSubList: [] } }
const COMMERCE = { success: true, data: { applyCompanyId: 'cb1', appId: '' } }

interface Sent {
  url: string
  /**
   * `null` rejects the fetch as a lost connection would; a string becomes the reply's text.
   */
  answer: (text: string | null) => void
}

/** The entry page's window: the address, the session, a fetch that waits to be answered, the head. */
function page(hash: string, stored: Record<string, string> = {}) {
  const sent: Sent[] = []
  const head: { rel: string; as: string; href: string; crossOrigin: string | null; fetchPriority?: string }[] = []
  const marks: Record<string, string> = {}
  const frames: (() => void)[] = []
  const win = {
    location: { hash, origin: ORIGIN },
    // Frames and timers go into one queue and wait there. `paint` empties the queue before it runs
    // what was in it, so a timer set during a frame runs at the next `paint`.
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => frames.push(callback),
    sessionStorage: { getItem: (key: string) => stored[key] ?? null },
    fetch: ((url: string) =>
      new Promise((resolve, reject) => {
        sent.push({ url, answer: (text) => (text === null ? reject(new TypeError('offline')) : resolve(new Response(text))) })
      })) as typeof fetch,
    document: {
      createElement: () => ({ rel: '', as: '', href: '', crossOrigin: null }),
      head: { appendChild: (link: (typeof head)[number]) => head.push(link) },
      documentElement: { setAttribute: (name: string, value: string) => (marks[name] = value) },
      // No outline is found, so `drawOutline` returns before it reads the description and the
      // parser below is not reached.
      querySelector: () => null,
    } as unknown as Pick<Document, 'createElement' | 'head' | 'documentElement' | 'querySelector'>,
    // The outline's own tests run in a document; these pages have no outline to fill.
    DOMParser: class {
      parseFromString(): Document {
        throw new Error('no outline here')
      }
    },
    __mallEarly: undefined as EarlyTable | undefined,
  }
  /** Runs the next frame and the task after it. */
  const paint = () => frames.splice(0).forEach((run) => run())
  return { win, sent, head, marks, paint }
}

/**
 * The callback's name is no part of the comparison. It is cut off only at the end of the URL:
 * `x.json?pageSize=1&callback=f` becomes `x.json?pageSize=1`.
 */
const withoutCallback = (url: string) => url.replace(/[?&]callback=[^&]*$/, '')
const callbackOf = (url: string) => new URL(url).searchParams.get('callback') ?? ''
const reply = (sent: Sent, body: unknown) => sent.answer(`${callbackOf(sent.url)}(${JSON.stringify(body)})`)

/** What the start-up and the goods detail ask when the page opens on that address, with that session. */
async function appRequests(hash: string, params: Record<string, string>, session: Record<string, string>): Promise<string[]> {
  const ctx = createTestContext({ pageOrigin: ORIGIN, session })
  ctx.globals.COMPANY_ID = session.Wei_companyId ?? ''
  resolveCommerce(ctx, hash.slice(1), { state: 'tabs.goodsDetail', params })
  await loadTemplateType(ctx)
  // On a first visit the promotion lookup gets its company, `cb1`, from this reply.
  ctx.backend.reply('business', 'weiApply/getDetail/cc1.json', COMMERCE)
  ctx.backend.reply('business', 'goods/selectGoodsDetail/g1.json', GOODS)
  ctx.backend.reply('store', 'minus/ActypeMatId.json', { success: true, data: [] })
  ctx.backend.reply('business', 'mould/getType.json', { success: true, data: 1 })
  ctx.backend.reply('store', 'OrderItem/selectEvaluate/g1.json', { success: true, data: [], totalCount: 0 })
  await openDetail(ctx, createDetailScreen(params))
  // The service telephone follows the commerce detail, for the root controller rather than the screen.
  return ctx.requests.filter((r) => !r.path.startsWith('servicephone/')).map((r) => withoutCallback(r.url))
}

describe("a goods link's early requests", () => {
  // Counted after the screen's name, the address holds the product's id in the first segment, the
  // group buy in the sixth and the commerce in the seventh: `g1/////f1/cc1`.
  it.each([
    ['a first visit', '#/tab/goods/goodsDetail/g1//////cc1/', { id: 'g1', commerceId: 'cc1' }, {}],
    ['a known company', '#/tab/goods/goodsDetail/g1//////cc1/', { id: 'g1', commerceId: 'cc1' }, { Wei_companyId: 'cb1' }],
    ['a group buy', '#/tab/goods/goodsDetailTpA/g1/////f1/cc1', { id: 'g1', fight: 'f1', commerceId: 'cc1' }, { Wei_companyId: 'cb1' }],
  ])('are the very requests the screen sends on %s', async (_, hash, params, stored) => {
    const { win, sent } = page(hash, stored)
    earlyGoods(CONFIG, win)
    // Only the first visit has no stored company, so only there is a commerce detail sent; the
    // promotion lookup waits for its answer. In the other two cases the lookup leaves at once.
    const commerce = sent.find((s) => s.url.includes('weiApply/getDetail'))
    if (commerce) reply(commerce, COMMERCE)
    await expect.poll(() => sent.some((s) => s.url.includes('ActypeMatId'))).toBe(true)
    // Both lists are sorted: what is sent must agree, not the order it leaves in.
    expect(sent.map((s) => withoutCallback(s.url)).sort()).toEqual((await appRequests(hash, params, stored)).sort())
    // The app looks its requests up by the URL without the callback, so each request sent needs
    // its entry under exactly that key.
    expect(Object.keys(win.__mallEarly ?? {}).sort()).toEqual(sent.map((s) => withoutCallback(s.url)).sort())
  })

  it.each([
    ['the build fixes the commerce', { ...CONFIG, commerceId: 'fixed' }, '#/tab/goods/goodsDetail/g1//////named/', {}, 'fixed', 'named'],
    ['an earlier load stored one', CONFIG, '#/tab/goods/goodsDetail/g1//////', { Wei_commerceId: 'kept' }, 'kept', 'kept'],
    ['an earlier load stored another', CONFIG, '#/tab/goods/goodsDetail/g1//////named/', { Wei_commerceId: 'kept' }, 'kept', 'named'],
  ])(
    'asks the type of the commerce the start-up settles on and the detail of the shown one when %s',
    (_, config, hash, stored, typeOf, shown) => {
      const { win, sent } = page(hash, stored)
      earlyGoods(config, win)
      expect(sent.slice(0, 2).map((s) => new URL(s.url).pathname)).toEqual([
        '/business/mould/getType.json',
        `/business/weiApply/getDetail/${shown}.json`,
      ])
      // The type takes the build's commerce, then the stored one, then the address's; the detail
      // takes them the other way round. With `kept` stored and `named` in the address, the type is
      // asked for `kept` and the detail for `named`.
      expect(new URL(sent[0]!.url).searchParams.get('commerceId')).toBe(typeOf)
    },
  )

  it.each([
    ['a commerce detail that failed', null],
    ['a commerce detail without a company', `mm_early_goods_2(${JSON.stringify({ success: true, data: {} })})`],
    ['a commerce detail that is no reply', '<html>busy</html>'],
  ])('sends no promotion lookup after %s: the app asks what it needs itself', async (_, text) => {
    const { win, sent } = page('#/tab/goods/goodsDetail/g1//////cc1/')
    earlyGoods(CONFIG, win)
    // Entry 0 is the template type and entry 1 the commerce detail. None of the three answers
    // yields a company that is a non-empty string, and without one `promotions` sends nothing.
    sent[1]!.answer(text)
    // A request that must not come cannot be polled for, so a timer lets the pending promise steps
    // run first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual([
      '/business/mould/getType.json',
      '/business/weiApply/getDetail/cc1.json',
      '/business/goods/selectGoodsDetail/g1.json',
      '/store/OrderItem/selectEvaluate/g1.json',
    ])
  })

  it("shows the detail's outline and fetches what the app asks at once; the screen's files after the first paint", () => {
    const { win, head, marks, paint } = page('#/tab/goods/goodsDetailTpA/g1/////f1/cc1', { Wei_companyId: 'cb1' })
    earlyGoods(CONFIG, win)
    expect(marks).toEqual({ 'data-start': 'goods' })
    const links = () => head.map(({ rel, as, href, crossOrigin }) => [rel, as, href, crossOrigin])
    expect(links()).toEqual([['preload', 'script', './assets/table.js', '']])
    // The first `paint` runs the frame, which only sets a timer; the second runs the timer, which
    // adds the shared files and then the screen's own.
    paint()
    expect(links()).toHaveLength(1)
    paint()
    expect(links()).toEqual([
      ['preload', 'script', './assets/table.js', ''],
      ['preload', 'script', './assets/detail.js', ''],
      ['preload', 'style', './assets/detail.css', ''],
      ['preload', 'script', './assets/a.js', ''],
    ])
  })

  // An empty main picture gives way to `p2`, the first of the further ones. In the last case `[`
  // does not parse, which counts as having no picture.
  it.each([
    ['its main picture', { firstImage: 'p1', images: '["p2"]' }, ['https://files.test/file/anonymous/p1.do']],
    [
      'its first further picture without a main one',
      { firstImage: '', images: '["p2","p3"]' },
      ['https://files.test/file/anonymous/p2.do'],
    ],
    ['no picture without any', { firstImage: null, images: '[' }, []],
  ])('fetches at high priority, once the product is in, %s', async (_, goods, pictures) => {
    const { win, sent, head } = page('#/tab/goods/goodsDetail/g1//////cc1/', { Wei_companyId: 'cb1' })
    earlyGoods(CONFIG, win)
    reply(
      sent.find((s) => s.url.includes('selectGoodsDetail'))!,
      { success: true, data: { id: 'g1', ...goods } },
    )
    await new Promise((resolve) => setTimeout(resolve, 0))
    const images = head.filter((link) => link.as === 'image')
    expect(images.map((link) => link.href)).toEqual(pictures)
    // `every` also holds for an empty list, so the case without a picture rests on the line above.
    expect(images.every((link) => link.rel === 'preload' && link.fetchPriority === 'high')).toBe(true)
  })

  it('encodes what the address names, so it cannot reach another path', () => {
    // The id decodes to `../x?y` and is encoded again for the request, so its slash and question
    // mark stay within one path segment.
    const { win, sent } = page('#/tab/goods/goodsDetail/..%2Fx%3Fy//////cc1/', { Wei_companyId: 'cb1' })
    earlyGoods(CONFIG, win)
    expect(sent.map((s) => new URL(s.url).pathname)).toContain('/business/goods/selectGoodsDetail/..%2Fx%3Fy.json')
  })

  // The first two are other screens, the third has an empty id, the fourth an id that does not
  // decode, and the last a screen name the pattern does not take.
  it.each([
    '#/tab/home///////cc1',
    '#/tab/shopcar/',
    '#/tab/goods/goodsDetail//////cc1/',
    '#/tab/goods/goodsDetail/%E0//////cc1/',
    '#/tab/goods/goodsDetailOlder/g1//////cc1',
  ])('sends nothing on %s', (hash) => {
    const { win, sent, head, marks, paint } = page(hash)
    earlyGoods(CONFIG, win)
    // Two paints, since a queued preload would need the frame and then its timer to show up.
    paint()
    paint()
    expect(sent).toEqual([])
    expect(head).toEqual([])
    expect(marks).toEqual({})
    expect(win.__mallEarly).toBeUndefined()
  })
})
