// Pictures below the fold wait until they come near the screen. The browser's own lazy loading
// starts far too early on a phone (over a thousand pixels ahead), so that pictures well out of sight
// still crowd the first load; an observer with a small margin keeps them out of it.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** How far ahead of the screen's edges a picture starts to load. */
export const NEAR_MARGIN = '120px'

type Observe = (element: Element, near: () => void) => () => void

/** Calls `near` once the element comes within the margin of the screen; returns the way to stop watching. */
export const observeNear: Observe = (element, near) => {
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => undefined
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      observer.disconnect()
      near()
    },
    { rootMargin: NEAR_MARGIN },
  )
  observer.observe(element)
  return () => observer.disconnect()
}

/** True from the moment the element has come near the screen; `eager` elements are near from the start. */
export function useNearScreen(
  element: Ref<Element | null | undefined>,
  eager: () => boolean,
  observe: Observe = observeNear,
): Ref<boolean> {
  const near = ref(eager())
  let stop = (): void => undefined
  onMounted(() => {
    if (near.value || !element.value) return
    stop = observe(element.value, () => (near.value = true))
  })
  onBeforeUnmount(() => stop())
  return near
}
