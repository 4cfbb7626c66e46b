// How long a browser may keep a file of the client builds. The build names every script, style
// sheet and picture it emits after its content, so those never change under their name and are kept
// for a year without asking again; the entry pages and the files of public/ keep their names across
// builds, so they are asked again (a cheap 304 while unchanged) on every load.
import type { FastifyReply } from 'fastify'

const HASHED_ASSET = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export const cacheControlFor = (filePath: string): string => (HASHED_ASSET.test(filePath.replaceAll('\\', '/')) ? IMMUTABLE : REVALIDATE)

export function setCacheControl(reply: FastifyReply, filePath: string): void {
  reply.header('cache-control', cacheControlFor(filePath))
}
