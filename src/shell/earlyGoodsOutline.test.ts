// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { earlyGoods, type EarlyGoodsConfig } from './earlyGoods'

/**
 * Without files to preload, these cases deal with the outline alone.
 */
const CONFIG: EarlyGoodsConfig = {
  businessOrigin: '',
  storeOrigin: '',
  fileOrigin: 'https://files.test',
  commerceId: '',
  timeoutMs: 1000,
  files: { now: [], shared: [], own: {} },
}
const HASH = '#/tab/goods/goodsDetail/g1//////cc1/'
/**
 * The description mixes what the outline has to tell apart. `<b>` adds only its text to its
 * paragraph, the script is removed before any text is read, and the loose text after the
 * paragraphs is split at `<br>`. The image has no text and adds nothing, which leaves four lines.
 */
const CONTENT = '<p>收纳好物</p><p>两种<b>颜色</b><script>alert(1)</script></p>散装<br>可叠放<img src="x" onerror="alert(2)">'
const GOODS = { id: 'g1', title: '多色收纳箱', firstImage: 'p1', content: CONTENT }

// The entry page's own outline, as the page ships it.
const OUTLINE = /<div id="goods-skeleton"[\s\S]*?\n {4}<\/div>\n/.exec(
  readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8'),
)![0]

interface Sent {
  url: string
  answer: (body: unknown) => void
}

/**
 * Runs the early script before it returns, so the outline must already be in the document. The
 * default session knows the company, so no commerce detail is sent unless a test passes an empty
 * one.
 */
function open(stored: Record<string, string> = { Wei_companyId: 'cb1' }) {
  const sent: Sent[] = []
  const win = {
    location: { hash: HASH, origin: 'https://mall.test' },
    // The frame's callback is dropped: it would only preload files, and nothing in the outline
    // waits for it.
    requestAnimationFrame: () => 0,
    setTimeout: () => 0,
    sessionStorage: { getItem: (key: string) => stored[key] ?? null },
    fetch: ((url: string) =>
      new Promise((resolve) => {
        const callback = new URL(url).searchParams.get('callback')
        sent.push({ url, answer: (body) => resolve(new Response(`${callback}(${JSON.stringify(body)})`)) })
      })) as typeof fetch,
    document,
    DOMParser,
  }
  earlyGoods(CONFIG, win)
  // Finds the request by a part of its path and throws if it was not sent, so a missing request
  // fails the test here.
  const answer = (path: string, body: unknown) => sent.find((s) => s.url.includes(path))!.answer(body)
  return { answer }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Looked up at each call, because the body is replaced before each test.
 */
const outline = () => document.querySelector('#goods-skeleton')!
const texts = (selector: string) => Array.from(outline().querySelectorAll(selector), (e) => e.textContent)

// The script writes into the one document these tests share; without a fresh body, the title and
// picture of one test would still stand in the next.
beforeEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = OUTLINE
})

describe("a goods link's outline", () => {
  it('shows the first picture, the title and the description by paragraphs, as text, as soon as the product answers', async () => {
    const { answer } = open({})
    answer('selectGoodsDetail', { success: true, data: GOODS })
    await settle()
    // Neither the commerce detail nor the promotion lookup has answered: the outline shows no price.
    expect(Array.from(outline().querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual([
      'https://files.test/file/anonymous/p1.do',
    ])
    expect(texts('.goods-skeleton__title')).toEqual(['多色收纳箱'])
    expect(texts('.goods-skeleton__text p')).toEqual(['收纳好物', '两种颜色', '散装', '可叠放'])
    // Only text: nothing of the description's markup comes into the page.
    expect(outline().querySelectorAll('.goods-skeleton__text *:not(p)')).toHaveLength(0)
  })

  it.each([
    ['failed', { success: false, msg: 'x' }],
    ['came without the product', { success: true, data: null }],
  ])('stays as it is when the product %s, as the screen would not draw it', async (_, product) => {
    const { answer } = open()
    answer('selectGoodsDetail', product)
    await settle()
    // The page's source goes through the parser too, so both sides are compared as serialized
    // markup and not as the file happens to be written.
    expect(outline().innerHTML).toBe(new DOMParser().parseFromString(OUTLINE, 'text/html').querySelector('#goods-skeleton')!.innerHTML)
  })

  it('draws no text block for a product without a description', async () => {
    const { answer } = open()
    answer('selectGoodsDetail', { success: true, data: { ...GOODS, content: '' } })
    await settle()
    // The title proves that the outline was drawn, so the text block is missing for want of a
    // description and not because the reply was never handled.
    expect(texts('.goods-skeleton__title')).toEqual(['多色收纳箱'])
    expect(outline().querySelector('.goods-skeleton__text')).toBeNull()
  })
})
