// Pinch zoom of the full-screen picture viewer: two fingers scale the picture on show.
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

const distanceOf = (touches: TouchList): number => {
  const [a, b] = [touches[0], touches[1]]
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

export function usePinchZoom() {
  const zoom = reactive({ scale: MIN_SCALE, pinching: false })
  let startScale = MIN_SCALE
  let startDistance = 0
  return {
    zoom,
    onTouchstart(event: TouchEvent): void {
      if (event.touches.length !== 2) return
      zoom.pinching = true
      startScale = zoom.scale
      startDistance = distanceOf(event.touches)
    },
    onTouchmove(event: TouchEvent): void {
      if (!zoom.pinching || event.touches.length !== 2) return
      event.preventDefault()
      zoom.scale = pinchScale(startScale, startDistance, distanceOf(event.touches))
    },
    onTouchend(event: TouchEvent): void {
      if (event.touches.length < 2) zoom.pinching = false
    },
    /** A new picture on show starts unzoomed. */
    reset(): void {
      zoom.scale = MIN_SCALE
    },
  }
}
