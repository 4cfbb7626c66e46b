// The arithmetic of three screen behaviours many templates share; the composables beside it wire
// them to the page.

/** The go-to-top button shows once the content has scrolled this many layout units. */
export const GO_TOP_UNITS = 6.425

export function goTopShown(scrollOffset: number, htmlWidth: number): boolean {
  return scrollOffset >= GO_TOP_UNITS * htmlWidth
}

export function isAndroid(userAgent: string): boolean {
  return /android/i.test(userAgent)
}

/** A vertical drag that starts on a horizontal strip still scrolls the page, by the drag distance. */
export function stripDragTop(rememberedTop: number, startY: number, currentY: number): number {
  return rememberedTop - (currentY - startY)
}

/** The floating button group's box, kept wholly on the page. */
export const FLOAT_GROUP_WIDTH = 40
export const FLOAT_GROUP_HEIGHT = 89

export interface Offset {
  left: number
  top: number
}

const clamp = (value: number, max: number): number => Math.min(Math.max(value, 0), Math.max(max, 0))

export function floatGroupOffset(start: Offset, dragX: number, dragY: number, page: { width: number; height: number }): Offset {
  return {
    left: clamp(start.left + dragX, page.width - FLOAT_GROUP_WIDTH),
    top: clamp(start.top + dragY, page.height - FLOAT_GROUP_HEIGHT),
  }
}
