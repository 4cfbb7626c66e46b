// The storefront's first requests leave from a small script in the entry page, before the bundle has
// even arrived: the template type, the mould parts and the commerce detail. The app later sends the
// very same requests; the back-end client hands it these replies instead of asking again. A reply
// that failed or never came is no loss: the app then asks as it always did.
/** What the entry page's script needs to know of the build. */
export interface EarlyConfig {
  /** The business service's origin; empty for the page's own. */
  businessOrigin: string
  /** The build's fixed commerce; empty when the address names it. */
  commerceId: string
  timeoutMs: number
  /** The file service's origin (pictures); empty for the page's own. */
  fileOrigin: string
  /** The family each mould part type belongs to, and the files each family's code needs. */
  families: Record<string, string>
  /** The part types drawn as carousels. */
  slides: string[]
  familyFiles: Record<string, string[]>
  /** The files of the plain storefront, which a commerce without a mould shows. */
  plainFiles: string[]
}

export interface EarlyReply {
  callbackName: string
  /** The reply's text; null when it failed. */
  text: Promise<string | null>
}

/** Replies keyed by the request's address without its callback parameter. */
export type EarlyTable = Record<string, EarlyReply>

interface MouldRecord {
  partType?: unknown
  json?: unknown
  partPosition?: unknown
  parentPartId?: unknown
}

interface EarlyWindow {
  location: Pick<Location, 'hash' | 'origin'>
  sessionStorage: Pick<Storage, 'getItem'>
  fetch: typeof fetch
  document: Pick<Document, 'createElement' | 'head' | 'documentElement' | 'querySelector'>
  __mallEarly?: EarlyTable
  /** Whether the mould came back empty: false when it has parts, or failed or never came. */
  __mallMouldEmpty?: Promise<boolean>
}

/**
 * The early requests' sender, shared by the entry page's scripts and written as plain script like
 * them: each reply is kept in the page's table under its address, with its callback's name, for the
 * app's back-end client to take.
 */
export function earlySender(win: Pick<EarlyWindow, 'fetch' | '__mallEarly'>, timeoutMs: number, prefix: string) {
  const table: EarlyTable = win.__mallEarly ?? {}
  win.__mallEarly = table
  let count = 0
  return (base: string, address: string): Promise<string | null> => {
    count += 1
    const callbackName = `${prefix}${count}`
    const separator = address.includes('?') ? '&' : '?'
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined
    const text = win
      .fetch(`${base}${address}${separator}callback=${callbackName}`, { credentials: 'include', signal })
      .then((response) => (response.ok ? response.text() : null))
      .catch(() => null)
    table[base + address] = { callbackName, text }
    return text
  }
}

/**
 * Runs in the entry page as it stands: written as plain script without imports or outer names, since
 * the build turns its source into the page's inline script (which passes `earlySender`'s source as
 * `sender`). Sends only on a storefront address.
 */
export function earlyStart(config: EarlyConfig, win: EarlyWindow, sender: typeof earlySender = earlySender): void {
  const fragment = win.location.hash.slice(1)
  const route = /^\/tab\/home\/[^/]*\/[^/]*\/[^/]*\/[^/]*\/[^/]*\/[^/]*\/([^/?]*)$/.exec(fragment)
  if (fragment && fragment !== '/' && !route) return
  let named: string
  try {
    named = decodeURIComponent(route?.[1] ?? '')
  } catch {
    return
  }
  const resolved = config.commerceId || win.sessionStorage.getItem('Wei_commerceId') || named
  const shown = named || resolved
  if (!shown) return
  // The entry page shows the storefront's outline until the storefront draws itself.
  win.document.documentElement.setAttribute('data-start', 'home')
  const base = `${config.businessOrigin || win.location.origin}/business/`
  const sendTo = sender(win, config.timeoutMs, 'mm_early_')
  const send = (address: string): Promise<string | null> => sendTo(base, address)
  const preload = (href: string, as: string, low = false): void => {
    const link = win.document.createElement('link')
    link.rel = as === 'script' ? 'modulepreload' : 'preload'
    if (as !== 'script') link.as = as
    // The bundle's own tags ask with CORS; a preload only counts for them when it asks the same way.
    if (as === 'image') link.fetchPriority = 'high'
    else link.crossOrigin = ''
    if (low) link.fetchPriority = 'low'
    link.href = href
    win.document.head.appendChild(link)
  }
  // The first picture of the first carousel, as the storefront will show it, and whether that
  // carousel opens the storefront (one of its first two parts on the page itself).
  const firstSlide = (records: MouldRecord[]): { picture: string; onTop: boolean } => {
    let shown = 0
    for (const record of records) {
      const onPage = !record?.parentPartId && (record?.partPosition === 1 || record?.partPosition === 2)
      if (onPage) shown += 1
      if (!config.slides.includes(String(record?.partType)) || typeof record.json !== 'string') continue
      const onTop = onPage && shown <= 2
      try {
        return { picture: pictureOf(JSON.parse(record.json)?.[0]?.image), onTop }
      } catch {
        return { picture: '', onTop: false }
      }
    }
    return { picture: '', onTop: false }
  }
  // The outline shows that picture where its banner stands, until the storefront draws itself.
  const drawBanner = (picture: string): void => {
    const banner = win.document.querySelector('.start-skeleton__banner')
    if (!banner) return
    const image = win.document.createElement('img')
    image.alt = ''
    image.fetchPriority = 'high'
    image.src = picture
    banner.appendChild(image)
  }
  const replyData = (text: string | null): unknown => {
    const open = text ? text.indexOf('(') : -1
    if (!text || open < 0) return undefined
    try {
      return JSON.parse(text.slice(open + 1, text.lastIndexOf(')'))).data
    } catch {
      return undefined
    }
  }
  const pictureOf = (id: unknown): string =>
    typeof id === 'string' && id ? `${config.fileOrigin || win.location.origin}/file/anonymous/${id}.do` : ''
  const e = encodeURIComponent
  // An empty mould opens the plain storefront: its code, and its carousel, whose first picture is
  // drawn in the outline.
  const plain = (): void => {
    win.document.documentElement.setAttribute('data-start-plain', '')
    void send(`advertisement/getList.json?commerceId=${e(shown)}&status=1`).then((text) => {
      const ads = replyData(text)
      const picture = Array.isArray(ads) ? pictureOf((ads[0] as { img?: unknown } | undefined)?.img) : ''
      if (!picture) return
      preload(picture, 'image')
      drawBanner(picture)
    })
    // After the carousel's request, which would otherwise wait behind them for a connection, and
    // behind its picture.
    config.plainFiles.forEach((file) => preload(file, /\.css$/.test(file) ? 'style' : 'script', true))
  }
  if (resolved) void send(`mould/getType.json?commerceId=${e(resolved)}`)
  const mould = send(`mouldPart/getPartByCommerce.json?commerceId=${e(shown)}&pageNumber=0`)
  win.__mallMouldEmpty = mould.then((text) => {
    const records = replyData(text)
    return Array.isArray(records) && records.length === 0
  })
  void mould.then((text) => {
    const records = replyData(text)
    if (!Array.isArray(records)) return
    if (records.length === 0) return plain()
    const slide = firstSlide(records as MouldRecord[])
    if (slide.picture) preload(slide.picture, 'image')
    if (slide.picture && slide.onTop) drawBanner(slide.picture)
    const wanted = new Set<string>()
    for (const record of records as { partType?: unknown }[]) {
      const family = config.families[String(record?.partType)]
      if (family) wanted.add(family)
    }
    wanted.forEach((family) =>
      (config.familyFiles[family] ?? []).forEach((file) => preload(file, /\.css$/.test(file) ? 'style' : 'script')),
    )
  })
  void send(`weiApply/getDetail/${e(shown)}.json`)
}

/** A preload hint of the bundle, which the entry page's script adds once the early requests are out. */
export interface BundleHint {
  href: string
  as: 'script' | 'style'
  low: boolean
}

/**
 * Runs in the entry page after `earlyStart`, on every address: the bundle's preload hints come after
 * the storefront's requests, which would otherwise wait behind them for one of the few connections.
 */
export function preloadBundle(
  hints: BundleHint[],
  doc: Pick<Document, 'createElement' | 'head'>,
  hash: string,
  mouldEmpty?: Promise<boolean>,
): void {
  const add = (hint: BundleHint): void => {
    const link = doc.createElement('link')
    link.rel = hint.as === 'script' ? 'modulepreload' : 'preload'
    if (hint.as === 'style') link.as = 'style'
    if (hint.low) link.fetchPriority = 'low'
    link.crossOrigin = ''
    link.href = hint.href
    doc.head.appendChild(link)
  }
  // The low-priority hints are the storefront screen's: a link to another screen does without them,
  // and so does a commerce whose empty mould opens the plain storefront instead.
  const elsewhere = /^#\/tab\/(?!home\/)/.test(hash)
  const screen = hints.filter((hint) => hint.low)
  hints.filter((hint) => !hint.low).forEach(add)
  if (elsewhere) return
  if (!mouldEmpty) return screen.forEach(add)
  void mouldEmpty.then((empty) => {
    if (!empty) screen.forEach(add)
  })
}
