import type { FastifyRequest } from 'fastify'

export interface LogStream {
  write(line: string): void
}

// Passwords travel in query strings, so a request is logged by its method and path only.
function requestWithoutQuery(request: FastifyRequest): { method: string; url: string } {
  return { method: request.method, url: request.url.split('?', 1)[0] ?? '' }
}

export function loggerOptions(stream?: LogStream) {
  return { level: 'info', stream, serializers: { req: requestWithoutQuery } }
}
