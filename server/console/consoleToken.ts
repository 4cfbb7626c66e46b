// The console's posts carry a token that only its own page knows, as JSON: a form on another site
// can neither set the header nor send that type without the browser asking us first.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

export const TOKEN_HEADER = 'x-console-token'
export const TOKEN_PLACEHOLDER = '__CONSOLE_TOKEN__'

export function newConsoleToken(): string {
  return randomBytes(32).toString('hex')
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest()

// Compared as digests: equal lengths, and the time taken says nothing about the token.
function tokenMatches(given: string | string[] | undefined, token: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(token))
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type']?.split(';', 1)[0]?.trim().toLowerCase()
  return type === 'application/json'
}

/** An onRequest hook: refuses a post that is not JSON or lacks the page's token, before its body is read. */
export function requireConsoleToken(token: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (request.method !== 'POST') return undefined
    if (!isJson(request)) return reply.code(415).send({ success: false, message: '只接受 JSON 请求' })
    if (!tokenMatches(request.headers[TOKEN_HEADER], token)) {
      return reply.code(403).send({ success: false, message: '控制台令牌无效，请刷新页面' })
    }
    return undefined
  }
}
