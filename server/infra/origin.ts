// Our own origin, for redirects and return addresses. It is a setting, never the request's Host
// header, which any client may forge to send a shopper elsewhere.
import type { FastifyInstance } from 'fastify'

export interface OriginSettings {
  /** Scheme, host and port the shoppers reach the platform at; null: the listening address. */
  publicOrigin: string | null
}

/** The origin when none is set and the platform does not listen (tests through `inject`). */
export const UNBOUND_ORIGIN = 'http://localhost'

export function originSettings(env: NodeJS.ProcessEnv = process.env): OriginSettings {
  const given = env.MALL_PUBLIC_ORIGIN?.trim()
  return { publicOrigin: given ? originOf(given) : null }
}

/** The origin of an address; a setting that is no http(s) address stops the start. */
export function originOf(address: string): string {
  const url = new URL(address)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) origin: ${address}`)
  return url.origin
}

declare module 'fastify' {
  interface FastifyInstance {
    publicOrigin: string | null
  }
}

function listeningOrigin(app: FastifyInstance): string | null {
  const address = app.server.listening ? app.server.address() : null
  if (!address || typeof address === 'string') return null
  // Bound to every interface: the loopback address is the one this machine surely answers on.
  const host = ['0.0.0.0', '::'].includes(address.address) ? '127.0.0.1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

/** Our own origin: the public-origin setting, else the listening address, else `http://localhost`. */
export function ownOrigin(app: FastifyInstance): string {
  return app.publicOrigin ?? listeningOrigin(app) ?? UNBOUND_ORIGIN
}
