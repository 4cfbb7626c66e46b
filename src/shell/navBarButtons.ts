// The kit's header bar draws its back arrow and its right-hand text as plain tappable boxes, which no
// keyboard reaches and no screen reader names. Every header bar of every screen is made a pair of
// buttons here, as it appears: the arrow alone is "返回", a text names its own button.
import { makeButton } from './iconButton'

const SIDES = '.van-nav-bar__left:not([role]), .van-nav-bar__right:not([role])'
// A side whose own content holds its buttons (a named icon, a link) stays as it is.
const OWN_CONTROLS = 'button, a[href], input, [role=button]'

function enhance(side: HTMLElement): void {
  if (side.querySelector(OWN_CONTROLS)) return
  const text = side.textContent?.trim() ?? ''
  if (!text && !side.querySelector('.van-nav-bar__arrow')) return
  makeButton(side, text ? undefined : '返回')
}

export function makeNavBarsButtons(root: HTMLElement = document.body): () => void {
  const scan = () => root.querySelectorAll<HTMLElement>(SIDES).forEach(enhance)
  scan()
  const observer = new MutationObserver(scan)
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
