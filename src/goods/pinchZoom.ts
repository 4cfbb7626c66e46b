// Pinch zoom of the full-screen picture viewer: two fingers scale the picture on show, and one
// finger moves a zoomed picture about, never further than its edges.
import { reactive } from 'vue'

export const MIN_SCALE = 1
export const MAX_SCALE = 4

export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, (startScale * distance) / startDistance))
}

/** The viewer's picture order: the tapped picture and those after it, then those before it. */
export function fromTapped<T>(pictures: readonly T[], tapped: number): T[] {
  const at = tapped >= 0 && tapped < pictures.length ? tapped : 0
  return [...pictures.slice(at), ...pictures.slice(0, at)]
}

/** The top margin that centres a square picture of 10 layout units in the viewport. */
export const pictureTop = (viewportHeight: number, htmlWidth: number): number => (viewportHeight - 10 * htmlWidth) / 2

export interface Pan {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

// `|| 0` keeps a centred picture at 0 rather than -0.
const within = (value: number, limit: number): number => Math.min(limit, Math.max(-limit, value)) || 0

/**
 * The offset kept inside what a picture scaled about its centre can show: each edge may move in
 * by (scale - 1) × size / 2 and no further, so no background shows beside a zoomed picture.
 */
export function clampPan(pan: Pan, scale: number, size: Size): Pan {
  const spare = Math.max(0, scale - 1) / 2
  return { x: within(pan.x, spare * size.width), y: within(pan.y, spare * size.height) }
}

/** The offset after a finger moved by (dx, dy) from where the pan started. */
export const panBy = (start: Pan, dx: number, dy: number, scale: number, size: Size): Pan =>
  clampPan({ x: start.x + dx, y: start.y + dy }, scale, size)

/** The CSS transform of the picture: moved, then scaled about its centre. */
export const zoomTransform = (scale: number, pan: Pan): string => `translate(${pan.x}px, ${pan.y}px) scale(${scale})`

/** The subset of a touch event the gestures read; real TouchEvents fit it. */
export interface Touches {
  touches: ArrayLike<{ clientX: number; clientY: number }>
  preventDefault(): void
}

const distanceOf = (touches: Touches['touches']): number => {
  const [a, b] = [touches[0], touches[1]]
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

/** `pictureSize` is the size of the picture unzoomed, in pixels. */
export function usePinchZoom(pictureSize: () => Size) {
  const zoom = reactive({ scale: MIN_SCALE, pinching: false, pan: { x: 0, y: 0 } as Pan })
  let startScale = MIN_SCALE
  let startDistance = 0
  let panStart: { pan: Pan; x: number; y: number } | null = null

  const startPan = (touch: { clientX: number; clientY: number }): void => {
    panStart = zoom.scale > MIN_SCALE ? { pan: { ...zoom.pan }, x: touch.clientX, y: touch.clientY } : null
  }

  return {
    zoom,
    onTouchstart(event: Touches): void {
      if (event.touches.length === 1) {
        startPan(event.touches[0])
        return
      }
      if (event.touches.length !== 2) return
      panStart = null
      zoom.pinching = true
      startScale = zoom.scale
      startDistance = distanceOf(event.touches)
    },
    onTouchmove(event: Touches): void {
      if (zoom.pinching && event.touches.length === 2) {
        event.preventDefault()
        zoom.scale = pinchScale(startScale, startDistance, distanceOf(event.touches))
        // Zooming out shrinks how far the picture may sit off centre.
        zoom.pan = clampPan(zoom.pan, zoom.scale, pictureSize())
        return
      }
      if (!panStart || event.touches.length !== 1) return
      event.preventDefault()
      const touch = event.touches[0]
      zoom.pan = panBy(panStart.pan, touch.clientX - panStart.x, touch.clientY - panStart.y, zoom.scale, pictureSize())
    },
    onTouchend(event: Touches): void {
      if (event.touches.length < 2) zoom.pinching = false
      // The finger left over from a pinch carries on moving the picture from where it is.
      if (event.touches.length === 1) startPan(event.touches[0])
      else panStart = null
    },
    /** A new picture on show starts unzoomed and centred. */
    reset(): void {
      zoom.scale = MIN_SCALE
      zoom.pan = { x: 0, y: 0 }
      panStart = null
    },
  }
}
