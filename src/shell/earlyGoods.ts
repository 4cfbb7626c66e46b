// A goods link's first requests leave from the entry page as the storefront's do (see `earlyStart`):
// the template type, the product, its evaluation count, the commerce detail when the company is not
// known yet, and the promotion lookup as soon as the company is; the screen's files come meanwhile.
// The app sends the very same requests later and the back-end client hands it these replies.
import type { EarlyTable } from './earlyStart'

export interface EarlyGoodsConfig {
  /** The business and store services' origins; empty for the page's own. */
  businessOrigin: string
  storeOrigin: string
  /** The build's fixed commerce; empty when the address names it. */
  commerceId: string
  timeoutMs: number
  /**
   * The files the goods-detail screens' code needs beyond the page's own: those all of them share,
   * and each screen's own (by the address's segment).
   */
  files: { shared: string[]; own: Record<string, string[]> }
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
  const promotions = (company: unknown): void => {
    if (typeof company === 'string' && company) void send(store, `minus/ActypeMatId.json?companyId=${e(company)}`)
  }
  // The start-up asks the template type first, of the commerce it settles on before the screen opens.
  const resolved = config.commerceId || stored('Wei_commerceId') || named
  if (resolved) void send(business, `mould/getType.json?commerceId=${e(resolved)}`)
  const company = stored('Wei_companyId')
  // The app asks the commerce first only while the company is unknown; the product goes out with it.
  const commerceDetail = !company && commerce ? send(business, `weiApply/getDetail/${e(commerce)}.json`) : null
  void send(business, `goods/selectGoodsDetail/${e(id)}.json${fight ? `?fightGroupId=${e(fight)}` : ''}`)
  void send(store, `OrderItem/selectEvaluate/${e(id)}.json?currentPage=1&pageSize=1`)
  if (company) promotions(company)
  else
    void commerceDetail?.then((text) => {
      const open = text ? text.indexOf('(') : -1
      if (!text || open < 0) return
      try {
        promotions(JSON.parse(text.slice(open + 1, text.lastIndexOf(')')))?.data?.applyCompanyId)
      } catch {
        return
      }
    })
  const files = [...config.files.shared, ...(config.files.own[route[1] ?? ''] ?? [])]
  // After the first paint: the outline's style sheets and the bundle go first.
  win.requestAnimationFrame(() =>
    win.setTimeout(() =>
      files.forEach((href) => {
        const link = win.document.createElement('link')
        const style = /\.css$/.test(href)
        link.rel = style ? 'preload' : 'modulepreload'
        if (style) link.as = 'style'
        // The bundle's own tags ask with CORS; a preload only counts for them when it asks the same way.
        link.crossOrigin = ''
        link.href = href
        win.document.head.appendChild(link)
      }),
    ),
  )
}
