/*
 * Follows the storefront's early requests from the entry page to the app that takes them. `page`
 * builds a window by hand whose requests wait for the test's answer; `app` builds the app's back
 * end over the table the page left and records what it still sends itself. Expected addresses come
 * from the app's own URL builder and path helpers, so a request the two sides spell differently
 * fails here. Tests pick requests by their place in `sent`: 0 is the template type, 1 the mould, 2
 * the commerce detail and, after an empty mould, 3 the carousel's list.
 */
import { describe, expect, it } from 'vitest'
import { defaultBuildSettings } from '../../config/settings'
import { mouldRequest } from '../storefront/mouldRequest'
import { buildRequestUrl, createBackend, type Outcome, type TransportRequest } from './api'
import { earlyStart, preloadBundle, type EarlyConfig, type EarlyTable } from './earlyStart'
import { commerceDetailPath } from './root/commerce'
import { deriveSettings } from './settings'

const ORIGIN = 'https://mall.example'
const SHOP = 'cc01'
/**
 * `families` leads from a part's type to its group in `familyFiles`, while `slides` names the
 * types that count as carousels. `HomeBigAdvert` is a carousel without a family, so code files
 * seen in the head come from the other parts of a mould.
 */
const CONFIG: EarlyConfig = {
  businessOrigin: '',
  commerceId: '',
  timeoutMs: 1000,
  fileOrigin: '',
  families: { BasicASlide: 'a', HomeHead: 'b' },
  slides: ['BasicASlide', 'HomeBigAdvert'],
  familyFiles: { a: ['./assets/a-1.js', './assets/a-2.css'], b: ['./assets/b-1.js'] },
  plainFiles: ['./assets/plain-1.js', './assets/plain-2.css'],
}
/**
 * Derived for the same origin as the page's window; otherwise the app's URLs could not equal the
 * early ones.
 */
const settings = deriveSettings(defaultBuildSettings(), 'app', ORIGIN)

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
  const head: { rel: string; as: string; href: string; fetchPriority?: string }[] = []
  const marks: Record<string, string> = {}
  // The outline's banner: the pictures put into it.
  const banner: { src: string; alt: string; fetchPriority: string }[] = []
  const win = {
    location: { hash, origin: ORIGIN },
    sessionStorage: { getItem: (key: string) => stored[key] ?? null },
    fetch: ((url: string) =>
      new Promise((resolve, reject) => {
        sent.push({
          url,
          answer: (text) => (text === null ? reject(new TypeError('offline')) : resolve(new Response(text))),
        })
      })) as typeof fetch,
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: { rel: string; as: string; href: string }) => head.push(link) },
      documentElement: { setAttribute: (name: string, value: string) => (marks[name] = value) },
      // Only the banner can be found; each other selector gives null, so a drawn picture lands in
      // `banner` or nowhere.
      querySelector: (selector: string) =>
        selector === '.start-skeleton__banner' ? { appendChild: (image: (typeof banner)[number]) => banner.push(image) } : null,
    } as unknown as Pick<Document, 'createElement' | 'head' | 'documentElement' | 'querySelector'>,
    __mallEarly: undefined as EarlyTable | undefined,
    __mallMouldEmpty: undefined as Promise<boolean> | undefined,
  }
  return { win, sent, head, marks, banner }
}

const callbackOf = (url: string) => new URL(url).searchParams.get('callback') ?? ''
const reply = (sent: Sent, body: unknown) => sent.answer(`${callbackOf(sent.url)}(${JSON.stringify(body)})`)

/** The app's back end over that table, counting what it sends itself. */
function app(table: EarlyTable | undefined) {
  const own: string[] = []
  const api = createBackend(settings, {
    early: table,
    // Only requests that no early reply answered reach this transport. Its data, `own`, lets a
    // test tell such a reply from an early one.
    transport: (request: TransportRequest) => {
      own.push(request.url)
      return Promise.resolve({ ok: true, reply: { success: true, data: 'own' } } as Outcome<unknown>)
    },
  })
  return { api, own }
}

const withoutCallback = (url: string) => url.replace(/[?&]callback=[^&]*$/, '')
/**
 * The builder needs a callback name; `x` is cut off again so that only the path and the parameters
 * are compared.
 */
const clientUrl = (path: string, params?: Parameters<typeof buildRequestUrl>[2]) =>
  withoutCallback(buildRequestUrl(settings.BUSINESS_PATH, path, params, 'x'))

describe('early start in the entry page', () => {
  it("sends the storefront's template type, mould and commerce detail exactly as the app would, and shows its outline", () => {
    const { win, sent, marks } = page(`#/tab/home///////${SHOP}`)
    earlyStart(CONFIG, win)
    expect(marks).toEqual({ 'data-start': 'home' })
    const mould = mouldRequest(SHOP)
    // Not sorted: the order of the three requests is checked too, and later tests rely on it when
    // they answer by index.
    expect(sent.map((s) => withoutCallback(s.url))).toEqual([
      clientUrl('mould/getType.json', [['commerceId', SHOP]]),
      clientUrl(mould.path, mould.params),
      clientUrl(commerceDetailPath(SHOP)),
    ])
  })

  // The type follows the build's commerce or the stored one before the address's, while the
  // storefront follows the address first. With `kept` stored and `named` in the address, the type
  // is asked for `kept` and the mould for `named`. The address `#/` names none, so both use
  // `kept`.
  it.each([
    ['the build fixes the commerce', { ...CONFIG, commerceId: 'fixed' }, '#/tab/home///////named', {}, 'fixed', 'named'],
    ['an earlier load stored it', CONFIG, '#/', { Wei_commerceId: 'kept' }, 'kept', 'kept'],
    [
      'an earlier load stored it and the address names another',
      CONFIG,
      '#/tab/home///////named',
      { Wei_commerceId: 'kept' },
      'kept',
      'named',
    ],
  ])('asks the type of the resolved commerce and the storefront of the named one when %s', (_, config, hash, stored, typeOf, shown) => {
    const { win, sent } = page(hash, stored)
    earlyStart(config, win)
    expect(sent.slice(0, 2).map((s) => new URL(s.url).searchParams.get('commerceId'))).toEqual([typeOf, shown])
  })

  // Nothing is stored here and the build fixes no commerce, so only the address could name one.
  // The second is the storefront's own address with that segment left empty.
  it.each(['#/tab/goodsDetail/g1', '#/tab/home///////', '#/tab/home/series/1/x'])('sends nothing for %s without a commerce', (hash) => {
    const { win, sent, marks } = page(hash)
    earlyStart(CONFIG, win)
    expect(sent).toEqual([])
    expect(win.__mallEarly).toBeUndefined()
    expect(marks).toEqual({})
  })

  it('fetches the code of the families the mould names as soon as it answers', async () => {
    const { win, sent, head } = page(`#/tab/home///////${SHOP}`)
    earlyStart(CONFIG, win)
    // `BasicASlide` comes twice but its family's files are linked once, and `Unknown` has no
    // family: three records give two links.
    reply(sent[1]!, { success: true, data: [{ partType: 'BasicASlide' }, { partType: 'Unknown' }, { partType: 'BasicASlide' }] })
    await expect.poll(() => head.length).toBe(2)
    // A script is linked as `modulepreload`, a style sheet as `preload` with its kind.
    expect(head.map(({ rel, as, href }) => [rel, as, href])).toEqual([
      ['modulepreload', '', './assets/a-1.js'],
      ['preload', 'style', './assets/a-2.css'],
    ])
  })

  // The head part's `logo` does not count, as its type is no carousel. Of the two carousels the
  // earlier record wins, and of its pictures the first: `s1`, not `s2` or `s3`.
  it.each([
    [
      'the first picture of the first carousel',
      [
        { partType: 'HomeHead', json: '[{"image":"logo"}]' },
        { partType: 'HomeBigAdvert', json: '[{"image":"s1"},{"image":"s2"}]' },
        { partType: 'BasicASlide', json: '[{"image":"s3"}]' },
      ],
      [`${ORIGIN}/file/anonymous/s1.do`],
    ],
    // The head part's family code is fetched in every case: the mould has been read.
    ['none for a carousel without pictures', [{ partType: 'HomeHead' }, { partType: 'HomeBigAdvert', json: '[]' }], []],
    ['none for a carousel whose configuration is no JSON', [{ partType: 'HomeHead' }, { partType: 'HomeBigAdvert', json: '[{' }], []],
  ])('fetches at high priority %s', async (_, records, pictures) => {
    const { win, sent, head } = page(`#/tab/home///////${SHOP}`)
    earlyStart(CONFIG, win)
    reply(sent[1]!, { success: true, data: records })
    await expect.poll(() => head.length).toBeGreaterThan(0)
    const images = head.filter((link) => link.as === 'image')
    expect(images.map((link) => link.href)).toEqual(pictures)
    expect(images.every((link) => link.fetchPriority === 'high' && link.rel === 'preload')).toBe(true)
  })
})

describe("the first picture in the storefront's outline", () => {
  const head = { partType: 'HomeHead', partPosition: 1 }
  // `more` is spread last, so a case can move the carousel to another slot or put it under a
  // parent part.
  const slide = (image: string, more = {}) => ({ partType: 'HomeBigAdvert', partPosition: 2, json: `[{"image":"${image}"}]`, ...more })
  // The first three rows differ in what comes before the carousel: the head part or nothing lets
  // it draw, a second part does not. The last two keep the order of the first row and are ruled
  // out by the parent `p1` or the position 5 alone.
  it.each([
    ['the carousel right under the head part', [head, slide('s1')], ['s1']],
    ['the carousel opening the page', [slide('s1'), head], ['s1']],
    ['a carousel below two other parts', [head, { partType: 'HomeTypes', partPosition: 2 }, slide('s1')], []],
    ['a carousel on a tab page', [head, slide('s1', { parentPartId: 'p1' })], []],
    ['a carousel in no slot', [head, slide('s1', { partPosition: 5 })], []],
  ])('draws it for %s', async (_, records, drawn) => {
    const { win, sent, head: links, banner } = page(`#/tab/home///////${SHOP}`)
    earlyStart(CONFIG, win)
    reply(sent[1]!, { success: true, data: records })
    // Each set of records has the head part, whose family file reaches the head even when no
    // banner is drawn. The wait therefore ends in the cases that expect nothing as well.
    await expect.poll(() => links.length).toBeGreaterThan(0)
    expect(banner.map((image) => image.src)).toEqual(drawn.map((image) => `${ORIGIN}/file/anonymous/${image}.do`))
    expect(banner.every((image) => image.alt === '' && image.fetchPriority === 'high')).toBe(true)
  })
})

describe('a commerce without a mould', () => {
  it("asks the plain storefront's carousel as the app would, then fetches its code, and draws its first picture", async () => {
    const { win, sent, head, marks, banner } = page(`#/tab/home///////${SHOP}`)
    earlyStart(CONFIG, win)
    // A successful reply without parts is what marks the commerce as plain and brings on the
    // fourth request.
    reply(sent[1]!, { success: true, data: [] })
    await expect.poll(() => sent.length).toBe(4)
    expect(withoutCallback(sent[3]!.url)).toBe(
      clientUrl('advertisement/getList.json', [
        ['commerceId', SHOP],
        ['status', 1],
      ]),
    )
    expect(marks).toEqual({ 'data-start': 'home', 'data-start-plain': '' })
    // At low priority, behind the carousel's picture.
    expect(head.map((link) => [link.href, link.fetchPriority])).toEqual(CONFIG.plainFiles.map((file) => [file, 'low']))
    // The first advertisement's `img` is the banner's picture; its `goodsId` plays no part in
    // that.
    reply(sent[3]!, { success: true, data: [{ img: 'ad1', goodsId: 'g1' }, { img: 'ad2' }] })
    await expect.poll(() => banner.length).toBe(1)
    expect(banner[0]!.src).toBe(`${ORIGIN}/file/anonymous/ad1.do`)
    // The head also holds the plain files' links by now, so only the image links are compared.
    expect(head.filter((link) => link.as === 'image').map((link) => link.href)).toEqual([`${ORIGIN}/file/anonymous/ad1.do`])
  })

  it.each([
    ['no advertisement', { success: true, data: [] }],
    ['a refusal', { success: false, msg: 'x' }],
    ['an advertisement without a picture', { success: true, data: [{ img: '' }] }],
  ])('draws nothing for %s', async (_, body) => {
    const { win, sent, banner } = page(`#/tab/home///////${SHOP}`)
    earlyStart(CONFIG, win)
    reply(sent[1]!, { success: true, data: [] })
    await expect.poll(() => sent.length).toBe(4)
    reply(sent[3]!, body)
    // A banner that must not appear cannot be polled for; the pause gives the reply time to be
    // handled.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(banner).toEqual([])
  })
})

describe("the bundle's preload hints", () => {
  // `low` marks the storefront screen's own files: they get low priority and may be held back or
  // left out. The others are linked at once on any address.
  const hints = [
    { href: './assets/vendor.js', as: 'script' as const, low: false },
    { href: './assets/home.js', as: 'script' as const, low: true },
    { href: './assets/home.css', as: 'style' as const, low: true },
  ]
  const added = (hash: string) => {
    const links: Record<string, string>[] = []
    // New links start as empty objects, so comparing them shows just the properties
    // `preloadBundle` sets.
    const doc = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } }
    preloadBundle(hints, doc as unknown as Pick<Document, 'createElement' | 'head'>, hash)
    return links
  }

  // An empty or unknown address counts as the storefront here and gets the low hints too. No
  // promise about the mould is passed, so nothing is held back.
  it.each(['', '#/', `#/tab/home///////${SHOP}`, '#/unknown'])(
    'are added in their order, as the page would have linked them, on %j',
    (hash) => {
      expect(added(hash)).toEqual([
        { rel: 'modulepreload', crossOrigin: '', href: './assets/vendor.js' },
        { rel: 'modulepreload', fetchPriority: 'low', crossOrigin: '', href: './assets/home.js' },
        { rel: 'preload', as: 'style', fetchPriority: 'low', crossOrigin: '', href: './assets/home.css' },
      ])
    },
  )

  it("leave out the storefront screen's own on a link to another screen", () => {
    expect(added('#/tab/goods/goodsDetail/g1//////cc01/').map((link) => link.href)).toEqual(['./assets/vendor.js'])
  })

  // An empty mould drops the held files for good, as the page then fetches `plainFiles` instead.
  it.each([
    ['has parts', false, ['./assets/vendor.js', './assets/home.js', './assets/home.css']],
    ['is empty', true, ['./assets/vendor.js']],
  ])("hold the storefront screen's own until the mould answers, and add them when it %s", async (_, empty, hrefs) => {
    const links: Record<string, string>[] = []
    const doc = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } }
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here, before `answer` is called.
    let answer = (_empty: boolean) => {}
    const mouldEmpty = new Promise<boolean>((resolve) => (answer = resolve))
    preloadBundle(hints, doc as unknown as Pick<Document, 'createElement' | 'head'>, `#/tab/home///////${SHOP}`, mouldEmpty)
    expect(links.map((link) => link.href)).toEqual(['./assets/vendor.js'])
    answer(empty)
    await mouldEmpty
    // One more microtask, for links added a step after the promise has settled.
    await Promise.resolve()
    expect(links.map((link) => link.href)).toEqual(hrefs)
  })
})

describe('what the page learns of the mould', () => {
  // Only a successful reply with no parts counts as empty. A refused or lost request gives false,
  // so whoever waits on the promise still gets an answer, and `preloadBundle` adds the
  // storefront's files as it does for a mould with parts.
  it.each([
    ['an empty mould', (s: Sent) => reply(s, { success: true, data: [] }), true],
    ['a mould with parts', (s: Sent) => reply(s, { success: true, data: [{ partType: 'HomeHead' }] }), false],
    ['a refusal', (s: Sent) => reply(s, { success: false, msg: 'x' }), false],
    ['a lost request', (s: Sent) => s.answer(null), false],
  ])('tells %s apart', async (_, answer, empty) => {
    const { win, sent } = page(`#/tab/home///////${SHOP}`)
    earlyStart(CONFIG, win)
    answer(sent[1]!)
    expect(await win.__mallMouldEmpty).toBe(empty)
  })
})

describe('hand-over to the app', () => {
  it('gives the app the early reply once, and sends afresh after that', async () => {
    const { win, sent } = page(`#/tab/home///////${SHOP}`)
    earlyStart(CONFIG, win)
    // The back end gets the table while its requests are still unanswered: an entry stands for a
    // reply on its way.
    const { api, own } = app(win.__mallEarly)
    const mould = mouldRequest(SHOP)
    // Asked before the reply is in, so the app waits for the early request instead of sending a
    // second one.
    const taken = api.get('business', mould.path, mould.params)
    reply(sent[1]!, { success: true, data: [{ partType: 'HomeHead' }] })
    expect(await taken).toEqual({ ok: true, reply: { success: true, data: [{ partType: 'HomeHead' }] } })
    expect(own).toEqual([])
    // Taking the early reply removed its entry, so the same address now goes through the app's own
    // transport.
    await api.get('business', mould.path, mould.params)
    expect(own.map(withoutCallback)).toEqual([clientUrl(mould.path, mould.params)])
  })

  it.each([
    ['failed', (s: Sent) => s.answer(null)],
    ['was no reply of its callback', (s: Sent) => s.answer('<html>busy</html>')],
  ])('asks again when the early request %s', async (_, answer) => {
    const { win, sent } = page(`#/tab/home///////${SHOP}`)
    earlyStart(CONFIG, win)
    const { api, own } = app(win.__mallEarly)
    const taken = api.get('business', commerceDetailPath(SHOP))
    // Either answer makes `takeEarlyReply` resolve to undefined: a failed request has no text, and
    // the page's markup does not parse as a reply of the callback. The back end then sends the
    // request itself, once.
    answer(sent[2]!)
    expect(await taken).toEqual({ ok: true, reply: { success: true, data: 'own' } })
    expect(own.map(withoutCallback)).toEqual([clientUrl(commerceDetailPath(SHOP))])
  })

  it('sends requests the page did not send early, and runs without a table', async () => {
    // Without a table the lookup finds nothing and the request goes straight to the transport.
    const { api, own } = app(undefined)
    await api.get('business', commerceDetailPath(SHOP))
    expect(own).toHaveLength(1)
  })
})
