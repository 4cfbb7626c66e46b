// Composables of the shared screen behaviours: go-to-top reveal, the vertical drag on horizontal
// strips (Android), and draggable floating buttons.
import { onActivated, onDeactivated, onMounted, onUnmounted, reactive, ref, type Ref } from 'vue'
import { useAppContext } from '../context'
import { floatGroupOffset, goTopShown, isAndroid, stripDragTop, type Offset } from './behaviours'

// The scrolling areas of the screens on show, latest last: the go-to-top action scrolls that one.
const scrollAreas: HTMLElement[] = []

const forget = (area: HTMLElement): void => {
  const at = scrollAreas.lastIndexOf(area)
  if (at >= 0) scrollAreas.splice(at, 1)
}

/** Scrolls the content of the screen on show to its top, animated; the page itself without one. */
export function scrollCurrentToTop(): void {
  if (typeof window === 'undefined') return
  const target: Pick<Element, 'scrollTo'> = scrollAreas.at(-1) ?? window
  target.scrollTo({ top: 0, behavior: 'smooth' })
}

/**
 * Whether the go-to-top button shows, following the scrolling of `area` (the page when absent).
 * While the screen is on show its area is the one `scrollTop()` scrolls.
 */
export function useGoTop(area?: Ref<HTMLElement | undefined>): Ref<boolean> {
  const ctx = useAppContext()
  const shown = ref(false)
  const offset = (): number => (area?.value ? area.value.scrollTop : window.scrollY)
  const update = (): void => {
    shown.value = goTopShown(offset(), ctx.app.htmlWidth)
  }
  // Kept from attach: the template ref is already cleared when the screen unmounts.
  let source: HTMLElement | Window | undefined
  let registered: HTMLElement | undefined
  const attach = (): void => {
    if (source) return
    registered = area?.value
    source = registered ?? window
    source.addEventListener('scroll', update, { passive: true })
    if (registered) scrollAreas.push(registered)
    // Read with the next frame's layout: read now, the offset would force one in the middle of mounting.
    requestAnimationFrame(update)
  }
  const detach = (): void => {
    source?.removeEventListener('scroll', update)
    if (registered) forget(registered)
    source = undefined
    registered = undefined
  }
  onMounted(attach)
  onActivated(attach)
  onDeactivated(detach)
  onUnmounted(detach)
  return shown
}

/** Touch handlers for a horizontal strip: on Android a vertical drag on it scrolls the page. */
export function useStripDrag(userAgent: string = navigator.userAgent) {
  let rememberedTop = 0
  let startY = 0
  return {
    onTouchstart(event: TouchEvent): void {
      rememberedTop = window.scrollY
      startY = event.touches[0]?.clientY ?? 0
    },
    onTouchmove(event: TouchEvent): void {
      if (!isAndroid(userAgent)) return
      const y = event.touches[0]?.clientY ?? startY
      window.scrollTo({ top: stripDragTop(rememberedTop, startY, y), behavior: 'instant' })
    },
  }
}

/** A floating button group that follows a drag; bind `style` and the touch handlers to it. */
export function useFloatDrag(initial: Offset) {
  const offset = reactive<Offset>({ ...initial })
  let start: Offset = { ...initial }
  let from = { x: 0, y: 0 }
  return {
    offset,
    onTouchstart(event: TouchEvent): void {
      const touch = event.touches[0]
      if (!touch) return
      start = { ...offset }
      from = { x: touch.clientX, y: touch.clientY }
    },
    onTouchmove(event: TouchEvent): void {
      const touch = event.touches[0]
      if (!touch) return
      event.preventDefault()
      const page = { width: window.innerWidth, height: window.innerHeight }
      Object.assign(offset, floatGroupOffset(start, touch.clientX - from.x, touch.clientY - from.y, page))
    },
  }
}
