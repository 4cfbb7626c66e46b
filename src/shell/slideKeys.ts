// A carousel whose slides do something on a tap, worked by keyboard. Only the slide on show is a tab
// stop, so focus never lands on a picture the shopper cannot see; Tab and Shift+Tab walk on to the next
// or previous slide, bringing it on show, and leave the carousel past its last or first; Enter or Space
// opens the slide as a tap does. The screen holds the carousel still while `browsing` (focus inside).
import { nextTick } from 'vue'
import type { SwipeInstance } from 'vant'

/** The carousel's state as its screen keeps it: `active` follows the carousel's `change`. */
export interface SlidesState {
  active: number
  browsing: boolean
}

/** The attributes and keys of slide `index` of `count`, named `label` when its picture says nothing. */
export type SlideAttributes = (index: number, count: number, label?: string) => Record<string, unknown>

function press(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' && event.key !== ' ') return false
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
  return true
}

// The browser scrolls a focused slide into its box, which shifts the track: that scroll is undone.
function unscroll(event: FocusEvent): void {
  const box = (event.currentTarget as HTMLElement).closest('.van-swipe')
  if (box) box.scrollLeft = 0
}

export function slideKeys(swipe: () => SwipeInstance | undefined, state: SlidesState): SlideAttributes {
  function walk(event: KeyboardEvent, index: number, count: number): void {
    if (press(event) || event.key !== 'Tab') return
    const next = index + (event.shiftKey ? -1 : 1)
    if (next < 0 || next >= count) return
    event.preventDefault()
    const slides = (event.currentTarget as HTMLElement).parentElement
    state.active = next
    swipe()?.swipeTo(next, { immediate: true })
    void nextTick(() => (slides?.children[next] as HTMLElement | undefined)?.focus({ preventScroll: true }))
  }

  return (index, count, label) => ({
    role: 'button',
    // A carousel reloaded with fewer slides still keeps one tab stop.
    tabindex: index === Math.min(state.active, count - 1) ? 0 : -1,
    'aria-label': label,
    onKeydown: (event: KeyboardEvent) => walk(event, index, count),
    onFocus: unscroll,
  })
}
