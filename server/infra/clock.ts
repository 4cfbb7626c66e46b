// The platform's clock: real by default; tests and journeys set a fixed time to check time rules.
export interface PlatformClock {
  now(): number
}

export const realClock: PlatformClock = { now: () => Date.now() }

/** A clock that stands still at one moment. */
export const fixedClock = (at: Date | number): PlatformClock => ({ now: () => new Date(at).getTime() })

declare module 'fastify' {
  interface FastifyInstance {
    clock: PlatformClock
  }
}
