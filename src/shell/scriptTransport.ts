import type { Outcome, Transport, TransportFailure } from './api'

const failed = (failure: TransportFailure): Outcome<unknown> => ({ ok: false, failure })

export interface ScriptTransportOptions {
  document?: Document
  /** The window the reply scripts run in, where the callback is looked up. */
  scope?: object
}

// For back ends on another origin that cannot answer with CORS headers: the reply runs as a script
// and calls the global function named in the request.
export function scriptTransport(options: ScriptTransportOptions = {}): Transport {
  const doc = options.document ?? document
  const scope = (options.scope ?? globalThis) as Record<string, unknown>
  return ({ url, callbackName, signal }) =>
    new Promise((resolve) => {
      const script = doc.createElement('script')
      let answer: Outcome<unknown> = failed('parse')
      const finish = (outcome: Outcome<unknown>): void => {
        script.onload = null
        script.onerror = null
        script.remove()
        delete scope[callbackName]
        signal.removeEventListener('abort', onAbort)
        resolve(outcome)
      }
      // A script removed while loading still runs once it arrives; the stand-in keeps that late
      // reply from throwing and removes itself when called.
      const onAbort = (): void => {
        finish(failed('timeout'))
        scope[callbackName] = () => {
          delete scope[callbackName]
        }
      }
      scope[callbackName] = (reply: unknown) => {
        answer = { ok: true, reply }
      }
      script.onload = () => finish(answer)
      script.onerror = () => finish(failed('network'))
      signal.addEventListener('abort', onAbort)
      script.async = true
      script.src = url
      doc.head.appendChild(script)
    })
}
