/*
 * Checks pure arithmetic with no page involved: plain numbers and strings go in, and a boolean or
 * a position comes out. The cases sit on the edges where an answer flips, since that is where a
 * changed comparison or clamp shows first.
 */
import { describe, expect, it } from 'vitest'
import { floatGroupOffset, goTopShown, isAndroid, stripDragTop } from './behaviours'

describe('go-to-top reveal', () => {
  // 6.425 units of a 37.5 px unit (a 375 px window) are 240.9375 px.
  it.each([
    [0, false],
    [240.9, false],
    [240.9375, true],
    [1000, true],
  ])('at offset %d shows: %s', (offset, shown) => {
    expect(goTopShown(offset, 37.5)).toBe(shown)
  })
})

describe('vertical drag on horizontal strips', () => {
  it.each([
    { ua: 'Mozilla/5.0 (Linux; Android 13; Pixel 7)', android: true },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', android: false },
  ])('knows Android by its user agent: $android', ({ ua, android }) => {
    expect(isAndroid(ua)).toBe(android)
  })

  // The finger's movement is subtracted from the remembered offset, so dragging up scrolls down:
  // 500 - (260 - 300) = 540, and 500 - (350 - 300) = 450.
  it.each([
    { top: 500, from: 300, to: 260, scrolled: 540 },
    { top: 500, from: 300, to: 350, scrolled: 450 },
    { top: 0, from: 300, to: 300, scrolled: 0 },
  ])('a drag from $from to $to scrolls the page from $top to $scrolled', ({ top, from, to, scrolled }) => {
    expect(stripDragTop(top, from, to)).toBe(scrolled)
  })
})

describe('draggable floating buttons', () => {
  const page = { width: 375, height: 667 }

  // On this 375 by 667 page the group's left may reach 375 - 40 = 335 and its top 667 - 89 = 578.
  // A drag to 400 or 700 stops there.
  it.each([
    { why: 'follows the drag', start: { left: 300, top: 400 }, drag: [-50, 30], to: { left: 250, top: 430 } },
    { why: 'stops at the left and top edges', start: { left: 10, top: 10 }, drag: [-50, -50], to: { left: 0, top: 0 } },
    { why: 'keeps the whole group on the page at the right', start: { left: 300, top: 400 }, drag: [100, 0], to: { left: 335, top: 400 } },
    { why: 'keeps the whole group on the page at the bottom', start: { left: 300, top: 500 }, drag: [0, 200], to: { left: 300, top: 578 } },
  ])('$why', ({ start, drag: [x, y], to }) => {
    expect(floatGroupOffset(start, x, y, page)).toEqual(to)
  })
})
