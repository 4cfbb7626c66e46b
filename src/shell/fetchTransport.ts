/*
 * Turns one callback-style request into an `Outcome`: a bad status, a failed fetch and an
 * unreadable reply each come back as a failure value instead of a throw. The text of a good
 * response goes to the parser with the callback name its request carried.
 */
import type { Outcome, Transport, TransportFailure } from './api'

const failed = (failure: TransportFailure): Outcome<unknown> => ({ ok: false, failure })

/** Accepts only `name(<JSON>)`, optionally followed by ";"; the JSON is parsed, never run. */
export function parseCallbackReply(text: string, callbackName: string): Outcome<unknown> {
  // `cb1({"a":1}) ;` loses its semicolon, then the space before it, so the closing bracket ends
  // the text.
  const reply = text.trim().replace(/;$/, '').trimEnd()
  const open = `${callbackName}(`
  if (!reply.startsWith(open) || !reply.endsWith(')')) return failed('parse')
  try {
    return { ok: true, reply: JSON.parse(reply.slice(open.length, -1)) }
  } catch {
    return failed('parse')
  }
}

export function fetchTransport(fetchImpl: typeof globalThis.fetch): Transport {
  return async ({ url, callbackName, signal }) => {
    let text: string
    try {
      const response = await fetchImpl(url, { credentials: 'include', signal })
      if (!response.ok) return failed('status')
      text = await response.text()
    } catch {
      // A body that breaks off lands here too; an aborted signal counts as a timeout whatever
      // aborted it.
      return failed(signal.aborted ? 'timeout' : 'network')
    }
    return parseCallbackReply(text, callbackName)
  }
}
