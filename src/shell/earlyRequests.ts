// The first screen's main request may leave together with the start-up requests instead of waiting
// for the screen's code to arrive; the screen then takes the reply already on its way. Same request,
// same parameters, only sent sooner.
import type { Backend, Outcome, Params, Service } from './api'

export interface RequestSpec {
  service: Service
  path: string
  params: Params
}

const sent = new WeakMap<Backend, Map<string, Promise<Outcome<unknown>>>>()
const keyOf = (spec: RequestSpec) => JSON.stringify([spec.service, spec.path, spec.params])

/** Sends the request now; the returned reply is the one `takeEarly` hands over later. */
export function sendEarly(api: Backend, spec: RequestSpec): Promise<Outcome<unknown>> {
  const pending = sent.get(api) ?? new Map<string, Promise<Outcome<unknown>>>()
  sent.set(api, pending)
  const reply = api.get(spec.service, spec.path, spec.params)
  pending.set(keyOf(spec), reply)
  return reply
}

/** The reply of a request sent early, once; otherwise the request is sent now. */
export function takeEarly<R>(api: Backend, spec: RequestSpec): Promise<Outcome<R>> {
  const key = keyOf(spec)
  const early = sent.get(api)?.get(key)
  if (!early) return api.get<R>(spec.service, spec.path, spec.params)
  sent.get(api)?.delete(key)
  return early as Promise<Outcome<R>>
}
