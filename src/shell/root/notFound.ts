// The page shown instead of the app for a commerce the back end does not know. It is the entry
// page itself with a marker query, so it needs no build entry of its own.
import type { PageNavigator } from '../context'

const MARKER = 'page=notFound'

export function notFoundAddress(href: string): string {
  const url = new URL(href)
  url.search = `?${MARKER}`
  url.hash = ''
  return url.href
}

export function isNotFoundAddress(href: string): boolean {
  return new URL(href).search === `?${MARKER}`
}

/** Replaces the page by the not-found page, without a history entry. */
export function showNotFound(ctx: { page: PageNavigator }): void {
  ctx.page.replace(notFoundAddress(ctx.page.href))
}
