// A goods link's first requests leave from the entry page as the storefront's do (see `earlyStart`):
// the template type, the product, its evaluation count, the commerce detail when the company is not
// known yet, and the promotion lookup as soon as the company is; the screen's files come meanwhile.
// The app sends the very same requests later and the back-end client hands it these replies.
import type { EarlyTable } from './earlyStart'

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
  document: Pick<Document, 'createElement' | 'head' | 'documentElement'>
  __mallEarly?: EarlyTable
}

/**
 * Runs in the entry page as it stands: plain script without imports or outer names, since the build
 * turns its source into the page's inline script. Sends only on a goods-detail address.
 */
export function earlyGoods(config: EarlyGoodsConfig, win: EarlyWindow): void {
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
  const table: EarlyTable = win.__mallEarly ?? {}
  win.__mallEarly = table
  const origin = (own: string): string => (own || win.location.origin).replace(/\/$/, '')
  let count = 0
  const send = (base: string, address: string): Promise<string | null> => {
    count += 1
    const callbackName = `mm_early_goods_${count}`
    const separator = address.includes('?') ? '&' : '?'
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(config.timeoutMs) : undefined
    const text = win
      .fetch(`${base}${address}${separator}callback=${callbackName}`, { credentials: 'include', signal })
      .then((response) => (response.ok ? response.text() : null))
      .catch(() => null)
    table[base + address] = { callbackName, text }
    return text
  }
  const business = `${origin(config.businessOrigin)}/business/`
  const store = `${origin(config.storeOrigin)}/store/`
  const e = encodeURIComponent
  /** The data of a reply, or undefined when it failed or is no reply of its callback. */
  const dataOf = (text: string | null): { applyCompanyId?: unknown; firstImage?: unknown; images?: unknown } | undefined => {
    const open = text ? text.indexOf('(') : -1
    if (!text || open < 0) return undefined
    try {
      return JSON.parse(text.slice(open + 1, text.lastIndexOf(')')))?.data ?? undefined
    } catch {
      return undefined
    }
  }
  // The product's first picture, as the detail shows it: the main one, else the first further one.
  const firstPicture = (goods: { firstImage?: unknown; images?: unknown } | undefined): string => {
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
  const preloadPicture = (picture: string): void => {
    if (!picture) return
    const link = win.document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.fetchPriority = 'high'
    link.href = `${origin(config.fileOrigin)}/file/anonymous/${picture}.do`
    win.document.head.appendChild(link)
  }
  const promotions = (company: unknown): void => {
    if (typeof company === 'string' && company) void send(store, `minus/ActypeMatId.json?companyId=${e(company)}`)
  }
  // The start-up asks the template type first, of the commerce it settles on before the screen opens.
  const resolved = config.commerceId || stored('Wei_commerceId') || named
  if (resolved) void send(business, `mould/getType.json?commerceId=${e(resolved)}`)
  const company = stored('Wei_companyId')
  // The app asks the commerce first only while the company is unknown; the product goes out with it.
  const commerceDetail = !company && commerce ? send(business, `weiApply/getDetail/${e(commerce)}.json`) : null
  void send(business, `goods/selectGoodsDetail/${e(id)}.json${fight ? `?fightGroupId=${e(fight)}` : ''}`).then((text) =>
    preloadPicture(firstPicture(dataOf(text))),
  )
  void send(store, `OrderItem/selectEvaluate/${e(id)}.json?currentPage=1&pageSize=1`)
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
