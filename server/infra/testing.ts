// Helpers for the platform's own tests.
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp, type AppOptions } from '../app'
import type { PasswordCost } from '../domain/accounts/passwords'

export const MINIMAL_SCENARIO = join(import.meta.dirname, '..', 'scenarios', 'minimal.json')

/** The cheapest scrypt cost: tests hash and check passwords by the hundred, and strength is no concern there. */
export const TEST_PASSWORD_COST: PasswordCost = { N: 16, r: 1, p: 1 }

/** The platform as the tests build it: the minimal scenario, with the simulators standing in for the outside platforms. */
export function testApp(options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({ scenario: MINIMAL_SCENARIO, passwordCost: TEST_PASSWORD_COST, simulators: true, ...options })
}

/** The JSON a JSONP reply hands to its callback; throws when the reply has another shape. */
export function jsonpData(response: LightMyRequestResponse, callback = 'cb'): unknown {
  const body = response.body
  if (!body.startsWith(`${callback}(`) || !body.endsWith(')')) throw new Error(`not a JSONP reply: ${body}`)
  return JSON.parse(body.slice(callback.length + 1, -1))
}

/** Keeps the cookies a browser would keep between requests (paths aside). */
export class CookieJar {
  private readonly values = new Map<string, string>()

  take(response: LightMyRequestResponse): void {
    for (const cookie of response.cookies) {
      const expired = cookie.value === '' || (cookie.expires !== undefined && cookie.expires.getTime() <= Date.now())
      if (expired) this.values.delete(cookie.name)
      else this.values.set(cookie.name, cookie.value)
    }
  }

  get(name: string): string | undefined {
    return this.values.get(name)
  }

  set(name: string, value: string): void {
    this.values.set(name, value)
  }

  delete(name: string): void {
    this.values.delete(name)
  }

  cookies(): Record<string, string> {
    return Object.fromEntries(this.values)
  }
}
