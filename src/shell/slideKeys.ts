// A carousel whose slides do something on a tap, worked by keyboard. Only the slide on show is a tab
// stop, so focus never lands on a picture the shopper cannot see; Tab and Shift+Tab walk on to the next
// or previous slide, bringing it on show, and leave the carousel past its last or first; Enter or Space
// opens the slide as a tap does. The carousel holds still while the keyboard is in it.
import { nextTick, reactive, useTemplateRef } from 'vue'
import type { SwipeInstance } from 'vant'

export interface SlideKeys {
  /** `active` follows the carousel's `change`; `browsing` is true while the focus is inside. */
  state: { active: number; browsing: boolean }
  /** The attributes and keys of slide `index` of `count`. */
  slide(index: number, count: number): Record<string, unknown>
}

function press(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' && event.key !== ' ') return false
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
  return true
}

/** For the carousel whose template ref is `name`. */
export function useSlideKeys(name: string): SlideKeys {
  const swipe = useTemplateRef<SwipeInstance>(name)
  const state = reactive({ active: 0, browsing: false })

  function walk(event: KeyboardEvent, index: number, count: number): void {
    if (press(event) || event.key !== 'Tab') return
    const next = index + (event.shiftKey ? -1 : 1)
    if (next < 0 || next >= count) return
    event.preventDefault()
    const slides = (event.currentTarget as HTMLElement).parentElement
    state.active = next
    swipe.value?.swipeTo(next, { immediate: true })
    void nextTick(() => (slides?.children[next] as HTMLElement | undefined)?.focus({ preventScroll: true }))
  }

  // The browser scrolls a focused slide into its box, which shifts the track: that scroll is undone.
  function unscroll(event: FocusEvent): void {
    const box = (event.currentTarget as HTMLElement).closest('.van-swipe')
    if (box) box.scrollLeft = 0
  }

  const slide = (index: number, count: number): Record<string, unknown> => ({
    role: 'button',
    tabindex: index === state.active ? 0 : -1,
    onKeydown: (event: KeyboardEvent) => walk(event, index, count),
    onFocus: unscroll,
  })

  return { state, slide }
}
