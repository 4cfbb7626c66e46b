// A paged list of like items (goods, orders, coupons, movements…) is a list to a screen reader: every row
// the screen draws is one of its items, so it can tell how many there are. The kit's own lines (loading,
// the end) and the error state that stands in for the rows are not items. A list with no row yet, or
// with a row that is a control of its own (a button row), stays a plain container: a list must hold
// only items.
const NOT_ROWS = '[class*="van-list__"], .van-empty'

function mark(list: HTMLElement): void {
  const rows = [...list.children].filter((child): child is HTMLElement => child instanceof HTMLElement && !child.matches(NOT_ROWS))
  rows.filter((row) => !row.hasAttribute('role')).forEach((row) => row.setAttribute('role', 'listitem'))
  if (rows.length && rows.every((row) => row.getAttribute('role') === 'listitem')) list.setAttribute('role', 'list')
  else list.removeAttribute('role')
}

/** Keeps the list's rows marked as items while the screen adds and removes them. */
export function markRows(list: HTMLElement): () => void {
  mark(list)
  const observer = new MutationObserver(() => mark(list))
  observer.observe(list, { childList: true })
  return () => observer.disconnect()
}
