import type { FastifyRequest } from 'fastify'

export interface LogStream {
  write(line: string): void
}

const MOBILE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g

/** A mobile number as the log may show it: "138****0001". */
export function maskMobile(text: string): string {
  return text.replace(MOBILE, '$1****$2')
}

// Passwords travel in query strings, so a request is logged by its method and path only; paths
// carry mobile numbers (identify/get/{mobile}.json), which only a development log shows whole.
function requestSerializer(revealPersonal: boolean) {
  return (request: FastifyRequest): { method: string; url: string } => {
    const path = request.url.split('?', 1)[0] ?? ''
    return { method: request.method, url: revealPersonal ? path : maskMobile(path) }
  }
}

/** `revealPersonal`: the simulators are on, and the log may show whole numbers (and the codes sent). */
export function loggerOptions(stream?: LogStream, revealPersonal = false) {
  return { level: 'info', stream, serializers: { req: requestSerializer(revealPersonal) } }
}
