// A goods link's first requests leave from the entry page as the storefront's do (see `earlyStart`):
// the template type, the product, its evaluation count, the commerce detail when the company is not
// known yet, and the promotion lookup as soon as the company is; the screen's files come meanwhile.
// The app sends the very same requests later and the back-end client hands it these replies.
import { earlySender, type EarlyTable } from './earlyStart'

export interface EarlyGoodsConfig {
  /** The business and store services' origins; empty for the page's own. */
  businessOrigin: string
  storeOrigin: string
  /** The file service's origin (pictures); empty for the page's own. */
  fileOrigin: string
  /** The build's fixed commerce; empty when the address names it. */
  commerceId: string
  timeoutMs: number
  /**
   * The files the app needs beyond the page's own on a goods link: those it asks as soon as it runs,
   * those all the detail screens share, and each screen's own (by the address's segment).
   */
  files: { now: string[]; shared: string[]; own: Record<string, string[]> }
}

interface EarlyWindow {
  location: Pick<Location, 'hash' | 'origin'>
  requestAnimationFrame(callback: () => void): unknown
  setTimeout(callback: () => void): unknown
  sessionStorage: Pick<Storage, 'getItem'>
  fetch: typeof fetch
  document: Pick<Document, 'createElement' | 'head' | 'documentElement' | 'querySelector'>
  DOMParser: { new (): Pick<DOMParser, 'parseFromString'> }
  __mallEarly?: EarlyTable
}

/**
 * Runs in the entry page as it stands: plain script without imports or outer names, since the build
 * turns its source into the page's inline script. Sends only on a goods-detail address.
 */
export function earlyGoods(config: EarlyGoodsConfig, win: EarlyWindow, sender: typeof earlySender = earlySender): void {
  const route =
    /^\/tab\/goods\/(goodsDetail(?:Tp[ACDE])?)\/([^/?]*)\/[^/?]*\/[^/?]*\/[^/?]*\/[^/?]*\/([^/?]*)\/([^/?]*)(?:\/[^/?]*)?$/.exec(
      win.location.hash.slice(1),
    )
  if (!route) return
  let id: string
  let fight: string
  let named: string
  try {
    id = decodeURIComponent(route[2] ?? '')
    fight = decodeURIComponent(route[3] ?? '')
    named = decodeURIComponent(route[4] ?? '')
  } catch {
    return
  }
  if (!id) return
  // The entry page shows the detail's outline until the screen draws itself.
  win.document.documentElement.setAttribute('data-start', 'goods')
  const stored = (key: string): string => win.sessionStorage.getItem(key) || ''
  // As the app settles it: the address's commerce, else an earlier load's, else the build's.
  const commerce = named || stored('Wei_commerceId') || config.commerceId
  const origin = (own: string): string => (own || win.location.origin).replace(/\/$/, '')
  const send = sender(win, config.timeoutMs, 'mm_early_goods_')
  const business = `${origin(config.businessOrigin)}/business/`
  const store = `${origin(config.storeOrigin)}/store/`
  const e = encodeURIComponent
  interface Goods {
    firstImage?: unknown
    images?: unknown
    title?: unknown
    content?: unknown
  }
  /** A reply's envelope, or undefined when it failed or is no reply of its callback. */
  const envelopeOf = (text: string | null): { success?: unknown; data?: Goods & { applyCompanyId?: unknown } } | undefined => {
    const open = text ? text.indexOf('(') : -1
    if (!text || open < 0) return undefined
    try {
      return JSON.parse(text.slice(open + 1, text.lastIndexOf(')'))) ?? undefined
    } catch {
      return undefined
    }
  }
  const dataOf = (text: string | null) => envelopeOf(text)?.data ?? undefined
  // The product's first picture, as the detail shows it: the main one, else the first further one.
  const firstPicture = (goods: Goods | undefined): string => {
    const usable = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number'
    if (!goods) return ''
    if (usable(goods.firstImage)) return String(goods.firstImage)
    try {
      const further: unknown = typeof goods.images === 'string' && goods.images ? JSON.parse(goods.images) : []
      return Array.isArray(further) && usable(further[0]) ? String(further[0]) : ''
    } catch {
      return ''
    }
  }
  const pictureUrl = (picture: string): string => (picture ? `${origin(config.fileOrigin)}/file/anonymous/${picture}.do` : '')
  const preloadPicture = (url: string): void => {
    if (!url) return
    const link = win.document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.fetchPriority = 'high'
    link.href = url
    win.document.head.appendChild(link)
  }
  const promotions = (company: unknown): void => {
    if (typeof company === 'string' && company) void send(store, `minus/ActypeMatId.json?companyId=${e(company)}`)
  }
  // The description's text by paragraphs, read from an inert document: nothing in it runs or loads.
  const paragraphsOf = (content: unknown): string[] => {
    if (typeof content !== 'string' || !content) return []
    const paragraphs: string[] = []
    let current = ''
    const close = (text: string) => {
      if (text.trim()) paragraphs.push(text.trim())
    }
    const body = new win.DOMParser().parseFromString(content, 'text/html').body
    body.querySelectorAll('script, style, template, noscript').forEach((node) => node.remove())
    for (const node of Array.from(body.childNodes)) {
      const block = node.nodeType === 1 && /^(P|DIV|H[1-6]|UL|OL|LI|TABLE|SECTION|ARTICLE|BLOCKQUOTE|PRE|BR|HR)$/.test(node.nodeName)
      if (!block) {
        current += node.textContent ?? ''
        continue
      }
      close(current)
      close(node.textContent ?? '')
      current = ''
    }
    close(current)
    return paragraphs
  }
  // As soon as the product answers, the outline shows its first picture, its title and its
  // description's text where the screen will; prices and marks wait for the screen.
  const drawOutline = (goods: Goods, picture: string): void => {
    const doc = win.document
    const frame = doc.querySelector('#goods-skeleton .goods-skeleton__picture')
    const box = doc.querySelector('#goods-skeleton .goods-skeleton__box')
    if (!frame || !box) return
    if (picture) {
      const image = doc.createElement('img')
      image.alt = ''
      image.src = picture
      frame.appendChild(image)
    }
    if (typeof goods.title === 'string' && goods.title) {
      const title = doc.createElement('div')
      title.className = 'goods-skeleton__title'
      title.textContent = goods.title
      box.prepend(title)
    }
    const paragraphs = paragraphsOf(goods.content)
    if (!paragraphs.length) return
    const text = doc.createElement('div')
    text.className = 'goods-skeleton__text'
    for (const paragraph of paragraphs) {
      const line = doc.createElement('p')
      line.textContent = paragraph
      text.appendChild(line)
    }
    box.after(text)
  }
  const succeeded = (text: string | null): boolean => Boolean(envelopeOf(text)?.success)
  // The start-up asks the template type first, of the commerce it settles on before the screen opens.
  const resolved = config.commerceId || stored('Wei_commerceId') || named
  if (resolved) void send(business, `mould/getType.json?commerceId=${e(resolved)}`)
  const company = stored('Wei_companyId')
  // The app asks the commerce first only while the company is unknown; the product goes out with it.
  const commerceDetail = !company && commerce ? send(business, `weiApply/getDetail/${e(commerce)}.json`) : null
  const product = send(business, `goods/selectGoodsDetail/${e(id)}.json${fight ? `?fightGroupId=${e(fight)}` : ''}`)
  void product.then((text) => preloadPicture(pictureUrl(firstPicture(dataOf(text)))))
  void send(store, `OrderItem/selectEvaluate/${e(id)}.json?currentPage=1&pageSize=1`)
  void product.then((text) => {
    const goods = dataOf(text)
    if (goods && succeeded(text)) drawOutline(goods, pictureUrl(firstPicture(goods)))
  })
  if (company) promotions(company)
  else void commerceDetail?.then((text) => promotions(dataOf(text)?.applyCompanyId))
  // Fetched as plain scripts: the bundle's imports take them from the cache all the same.
  const preloadFile = (href: string): void => {
    const link = win.document.createElement('link')
    link.rel = 'preload'
    link.as = /\.css$/.test(href) ? 'style' : 'script'
    // The bundle's own tags ask with CORS; a preload only counts for them when it asks the same way.
    link.crossOrigin = ''
    link.href = href
    win.document.head.appendChild(link)
  }
  config.files.now.forEach(preloadFile)
  // The screen's own files after the first paint: the outline's style sheets and the bundle go first.
  const later = [...config.files.shared, ...(config.files.own[route[1] ?? ''] ?? [])]
  win.requestAnimationFrame(() => win.setTimeout(() => later.forEach(preloadFile)))
}
