// How the messenger's in-page interface signs a page: SHA-1 over the ticket and the page's fields in
// name order. The app's back end computes it; the messenger checks it against its own ticket.
import { createHash, randomBytes } from 'node:crypto'

export interface SignedPage {
  nonceStr: string
  timestamp: number | string
  /** The page address without its fragment. */
  url: string
}

export function jsapiSignature(ticket: string, page: SignedPage): string {
  const text = `jsapi_ticket=${ticket}&noncestr=${page.nonceStr}&timestamp=${page.timestamp}&url=${page.url}`
  return createHash('sha1').update(text).digest('hex')
}

export function newNonce(): string {
  return randomBytes(12).toString('base64url')
}
