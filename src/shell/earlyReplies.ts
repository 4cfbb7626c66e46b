// Hands the app the replies of the requests the entry page sent early (see `earlyStart`).
import type { Outcome } from './api'
import type { EarlyTable } from './earlyStart'
import { parseCallbackReply } from './fetchTransport'

const addressWithoutCallback = (url: string): string => url.replace(/[?&]callback=[^&]*$/, '')

/**
 * The early reply to the request of this address, once. Resolves to undefined when there was none or
 * it failed, and the caller then sends the request itself.
 */
export function takeEarlyReply(table: EarlyTable | undefined, url: string): Promise<Outcome<unknown> | undefined> | undefined {
  const key = addressWithoutCallback(url)
  const early = table?.[key]
  if (!early) return undefined
  delete table[key]
  return early.text.then((text) => {
    if (text === null) return undefined
    const outcome = parseCallbackReply(text, early.callbackName)
    return outcome.ok ? outcome : undefined
  })
}

/** The table the entry page's script left, if it ran. */
export const pageEarlyTable = (): EarlyTable | undefined => (window as { __mallEarly?: EarlyTable }).__mallEarly
