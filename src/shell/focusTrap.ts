// Keeps the keyboard inside the popup on top (a dialog, an action sheet, a popover) until it closes.
// Vant moves the focus into its dialogs but lets Tab walk out to the page behind them; one listener on
// the document serves every popup of the kit. Toasts are messages, not popups: they take no focus.
const LAYERS = '.van-popup:not(.van-toast), .van-image-preview'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

const shown = (element: HTMLElement): boolean => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'

// A popup on its way out stays drawn while its leave transition runs; it no longer holds the focus.
const leaving = (element: HTMLElement): boolean => /-leave-(active|to)\b/.test(element.className)

/** The popup on show that was opened last, which the kit puts on top of the others. */
export function topLayer(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>(LAYERS)].filter((layer) => shown(layer) && !leaving(layer)).at(-1)
}

function stops(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && shown(el))
}

function onTab(event: KeyboardEvent, doc: Document): void {
  const layer = event.key === 'Tab' ? topLayer(doc) : undefined
  if (!layer) return
  const inside = stops(layer)
  const first = inside[0] ?? layer
  const last = inside.at(-1) ?? layer
  const active = doc.activeElement
  const within = active instanceof HTMLElement && layer.contains(active)
  if (event.shiftKey && (!within || active === first || active === layer)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!within || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

function onFocusIn(event: FocusEvent, doc: Document): void {
  const layer = topLayer(doc)
  if (!layer || (event.target instanceof Node && layer.contains(event.target))) return
  ;(stops(layer)[0] ?? layer).focus()
}

export function trapFocusInPopups(doc: Document = document): () => void {
  const keydown = (event: KeyboardEvent) => onTab(event, doc)
  const focusin = (event: FocusEvent) => onFocusIn(event, doc)
  doc.addEventListener('keydown', keydown)
  doc.addEventListener('focusin', focusin)
  return () => {
    doc.removeEventListener('keydown', keydown)
    doc.removeEventListener('focusin', focusin)
  }
}
