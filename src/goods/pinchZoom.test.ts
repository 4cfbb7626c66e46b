/*
 * Checks the viewer's zoom arithmetic first as pure functions, then as whole gestures driven
 * through the touch handlers. The gesture tests feed in hand-made touch events and read the
 * reactive zoom state afterwards. Handler order matters there: a touchstart records the starting
 * scale, distance or offset, and the moves that follow are measured from it. Pictures are 300 by
 * 300 in the gestures, so at scale 2 the offset may reach 150 either way.
 */
import { describe, expect, it } from 'vitest'
import { clampPan, fromTapped, MAX_SCALE, panBy, pinchScale, usePinchZoom, type Touches } from './pinchZoom'

const SQUARE = { width: 300, height: 300 }
const WIDE = { width: 400, height: 200 }

describe('clampPan', () => {
  // The room on each side is (scale - 1) / 2 times the size. At scale 2 a 300 pixel side gives
  // 150, so 151 becomes 150 and -400 becomes -150; at scale 3 the 400 by 200 picture gets 400 and
  // 200.
  it.each([
    { name: 'unzoomed, any offset is taken back to the centre', pan: { x: 40, y: -25 }, scale: 1, size: SQUARE, kept: { x: 0, y: 0 } },
    { name: 'inside the spare room it stays', pan: { x: 100, y: -149 }, scale: 2, size: SQUARE, kept: { x: 100, y: -149 } },
    {
      name: 'past an edge it stops at that edge, on either side',
      pan: { x: 151, y: -400 },
      scale: 2,
      size: SQUARE,
      kept: { x: 150, y: -150 },
    },
    { name: 'each axis has its own room', pan: { x: 500, y: 500 }, scale: 3, size: WIDE, kept: { x: 400, y: 200 } },
    {
      name: 'a scale below 1 leaves no room rather than a negative one',
      pan: { x: 10, y: 10 },
      scale: 0.5,
      size: SQUARE,
      kept: { x: 0, y: 0 },
    },
  ])('$name', ({ pan, scale, size, kept }) => {
    expect(clampPan(pan, scale, size)).toEqual(kept)
  })

  it('never answers -0 for a centred picture', () => {
    // With no room the limit is 0, and clamping -5 between -0 and 0 yields -0, which the function
    // has to turn into plain 0.
    const { x, y } = clampPan({ x: -5, y: -5 }, 1, SQUARE)
    expect(Object.is(x, 0) && Object.is(y, 0)).toBe(true)
  })
})

describe('panBy', () => {
  it("adds the finger's move to where the pan started, within the edges", () => {
    expect(panBy({ x: 20, y: 20 }, 30, -50, 2, SQUARE)).toEqual({ x: 50, y: -30 })
    expect(panBy({ x: 140, y: 0 }, 30, 0, 2, SQUARE)).toEqual({ x: 150, y: 0 })
  })
})

describe('pinchScale and fromTapped', () => {
  // The scale is start × to / from, held between the limits: 2 × 10 / 100 = 0.2 rises to 1, and 3
  // × 400 / 100 = 12 drops to MAX_SCALE. A starting distance of 0 returns the start scale instead
  // of dividing by zero.
  it.each([
    { start: 1, from: 100, to: 250, scale: 2.5 },
    { start: 2, from: 100, to: 10, scale: 1 },
    { start: 3, from: 100, to: 400, scale: MAX_SCALE },
    { start: 2, from: 0, to: 50, scale: 2 },
  ])('from $start over $from → $to px gives $scale', ({ start, from, to, scale }) => {
    expect(pinchScale(start, from, to)).toBe(scale)
  })

  it('starts at the tapped picture, then wraps round; an index outside the list starts at the first', () => {
    expect(fromTapped(['a', 'b', 'c', 'd'], 2)).toEqual(['c', 'd', 'a', 'b'])
    expect(fromTapped(['a', 'b'], 5)).toEqual(['a', 'b'])
  })
})

describe('usePinchZoom', () => {
  // Builds an event from the fingers still on the screen, so touch() without points means the last
  // one was lifted. The prevented flag records whether a handler claimed the gesture from the
  // browser.
  const touch = (...points: [number, number][]) => {
    const event: Touches & { prevented: boolean } = {
      touches: points.map(([clientX, clientY]) => ({ clientX, clientY })),
      prevented: false,
      preventDefault() {
        event.prevented = true
      },
    }
    return event
  }

  // The fingers go from 100 to 200 pixels apart, which doubles the scale; the picture stays
  // centred and no finger is left down.
  function zoomedTo2() {
    const gestures = usePinchZoom(() => SQUARE)
    gestures.onTouchstart(touch([100, 100], [200, 100]))
    gestures.onTouchmove(touch([50, 100], [250, 100]))
    gestures.onTouchend(touch())
    return gestures
  }

  // At scale 1 the touchstart records no pan, so the move returns before preventDefault and the
  // swipe stays available to the carousel.
  it('one finger on an unzoomed picture is left to the carousel', () => {
    const { zoom, onTouchstart, onTouchmove } = usePinchZoom(() => SQUARE)
    onTouchstart(touch([100, 100]))
    const move = touch([20, 100])
    onTouchmove(move)
    expect(move.prevented).toBe(false)
    expect(zoom.pan).toEqual({ x: 0, y: 0 })
  })

  it('one finger moves a zoomed picture, up to its edge', () => {
    const { zoom, onTouchstart, onTouchmove, onTouchend } = zoomedTo2()
    expect(zoom.scale).toBe(2)
    onTouchstart(touch([100, 100]))
    const move = touch([160, 70])
    onTouchmove(move)
    expect(move.prevented).toBe(true)
    expect(zoom.pan).toEqual({ x: 60, y: -30 })
    // Offsets count from the touchstart, not from the previous move: 400 - 100 = 300 is cut to
    // 150, while y stays at 70 - 100 = -30.
    onTouchmove(touch([400, 70]))
    expect(zoom.pan).toEqual({ x: 150, y: -30 })
    onTouchend(touch())
    // The next drag starts from where the last one left the picture.
    onTouchstart(touch([0, 0]))
    onTouchmove(touch([-50, 0]))
    expect(zoom.pan).toEqual({ x: 100, y: -30 })
  })

  it('pinching back out pulls an off-centre picture in; a new picture starts centred', () => {
    const { zoom, onTouchstart, onTouchmove, reset } = zoomedTo2()
    onTouchstart(touch([0, 0]))
    onTouchmove(touch([200, 200]))
    expect(zoom.pan).toEqual({ x: 150, y: 150 })
    onTouchstart(touch([50, 100], [250, 100]))
    // The distance shrinks from 200 to 150, so the scale is 2 × 150 / 200 = 1.5. The room falls to
    // 0.25 × 300 = 75, which pulls the offset in from 150.
    onTouchmove(touch([100, 100], [250, 100]))
    expect(zoom.scale).toBe(1.5)
    expect(zoom.pan).toEqual({ x: 75, y: 75 })
    reset()
    expect(zoom).toMatchObject({ scale: 1, pan: { x: 0, y: 0 } })
  })

  it('the finger left over from a pinch moves the picture from where it lies', () => {
    const { zoom, onTouchstart, onTouchmove, onTouchend } = usePinchZoom(() => SQUARE)
    onTouchstart(touch([100, 100], [200, 100]))
    onTouchmove(touch([50, 100], [250, 100]))
    // Lifting one of two fingers starts a new pan at the remaining one, without another
    // touchstart. The move to (230, 90) therefore counts from (250, 100).
    onTouchend(touch([250, 100]))
    expect(zoom.pinching).toBe(false)
    onTouchmove(touch([230, 90]))
    expect(zoom.pan).toEqual({ x: -20, y: -10 })
  })
})
