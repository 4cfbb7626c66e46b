// For the platform's tests: the merchant console used as its page uses it.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { TOKEN_HEADER } from './consoleToken'

/** The token the console's page carries. */
export async function consoleToken(app: FastifyInstance): Promise<string> {
  const page = await app.inject('/console/')
  const token = /<meta name="console-token" content="([0-9a-f]+)">/.exec(page.body)?.[1]
  if (!token) throw new Error('the console page carries no token')
  return token
}

/** A post of the console's page: JSON with the page's token. */
export async function consolePost(app: FastifyInstance, url: string, payload: object = {}): Promise<LightMyRequestResponse> {
  const headers = { 'content-type': 'application/json', [TOKEN_HEADER]: await consoleToken(app) }
  return app.inject({ method: 'POST', url, headers, payload: JSON.stringify(payload) })
}
