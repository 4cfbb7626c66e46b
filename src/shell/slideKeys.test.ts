// @vitest-environment jsdom
import { nextTick, reactive } from 'vue'
import type { SwipeInstance } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { slideKeys } from './slideKeys'

/**
 * Sent as the count of every call that does not shrink the carousel, so valid indexes are 0 to 2.
 */
const COUNT = 3

/**
 * Builds three focusable divs under one parent, since the walk finds the next slide through the
 * current one's `parentElement`. Their tabindex is set once here and does not follow
 * `state.active`, so tests of the tab stop call `slide` again.
 */
function carousel(active: number) {
  const state = reactive({ active, browsing: true })
  const swipeTo = vi.fn()
  const slide = slideKeys(() => ({ swipeTo }) as unknown as SwipeInstance, state)
  const track = document.createElement('div')
  const slides = Array.from({ length: COUNT }, (_, i) => {
    const element = document.createElement('div')
    const attributes = slide(i, COUNT)
    element.tabIndex = attributes.tabindex as number
    element.addEventListener('keydown', attributes.onKeydown as (event: KeyboardEvent) => void)
    track.append(element)
    return element
  })
  // Focus lands only on elements attached to the document; replacing the children also drops the
  // track of the test before.
  document.body.replaceChildren(track)
  return { state, swipeTo, slides, slide }
}

function key(target: HTMLElement, init: KeyboardEventInit): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false in each check.
  const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

describe('slideKeys', () => {
  it('makes the slide on show the one tab stop, a button named as asked', () => {
    const { slide } = carousel(1)
    expect([0, 1, 2].map((i) => slide(i, COUNT).tabindex)).toEqual([-1, 0, -1])
    expect(slide(1, COUNT, '查看商品')).toMatchObject({ role: 'button', 'aria-label': '查看商品' })
  })

  it('keeps a tab stop on the last slide when the carousel comes back with fewer', () => {
    const { slide } = carousel(2)
    // `active` is still 2 while the count is now 2: Math.min(2, 1) gives 1, so slide 1 takes the
    // stop.
    expect([0, 1].map((i) => slide(i, 2).tabindex)).toEqual([-1, 0])
  })

  it.each([
    { from: 0, keys: { key: 'Tab' }, to: 1 },
    { from: 1, keys: { key: 'Tab' }, to: 2 },
    { from: 2, keys: { key: 'Tab', shiftKey: true }, to: 1 },
    { from: 1, keys: { key: 'Tab', shiftKey: true }, to: 0 },
  ])('walks from slide $from to $to, bringing it on show and focusing it', async ({ from, keys, to }) => {
    const { state, swipeTo, slides } = carousel(from)
    slides[from]!.focus()
    expect(key(slides[from]!, keys).defaultPrevented).toBe(true)
    expect(state.active).toBe(to)
    expect(swipeTo).toHaveBeenCalledWith(to, { immediate: true })
    // State and `swipeTo` change within the key event itself, but the focus is queued by
    // `nextTick`, so it can be checked only after this wait.
    await nextTick()
    expect(document.activeElement).toBe(slides[to])
  })

  it.each([
    { edge: 'past the last', from: 2, keys: { key: 'Tab' } },
    { edge: 'before the first', from: 0, keys: { key: 'Tab', shiftKey: true } },
  ])('lets Tab leave the carousel $edge', ({ from, keys }) => {
    const { state, swipeTo, slides } = carousel(from)
    // From slide 2 the next index would be 3, from slide 0 with Shift it would be -1. Both return
    // before `preventDefault`, leaving the browser to move the focus.
    expect(key(slides[from]!, keys).defaultPrevented).toBe(false)
    expect(state.active).toBe(from)
    expect(swipeTo).not.toHaveBeenCalled()
  })

  it.each(['Enter', ' '])('opens the slide with %j as a tap does, and no other key', (pressed) => {
    const { slides } = carousel(0)
    const taps = vi.fn()
    slides[0]!.addEventListener('click', taps)
    expect(key(slides[0]!, { key: 'a' }).defaultPrevented).toBe(false)
    expect(taps).not.toHaveBeenCalled()
    expect(key(slides[0]!, { key: pressed }).defaultPrevented).toBe(true)
    expect(taps).toHaveBeenCalledTimes(1)
  })
})
