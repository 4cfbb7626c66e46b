// The distributor chain: up to three referrers, earliest first, carried by share links and sent
// with each order.
import type { AppState } from '../appState'
import type { SessionStore } from '../storage'

export interface Chain {
  one: string
  two: string
  three: string
}

const EMPTY_CHAIN: Chain = { one: '', two: '', three: '' }

/** The levels a link shared by `me` carries, given the chain the sharer arrived with. */
export function shareChain(me: string, { one, two, three }: Chain): Chain {
  if (!one) return { one: me, two: '', three: '' }
  if (!two && me !== one) return { one, two: me, three: '' }
  if (!three && me !== one && me !== two) return { one, two, three: me }
  if (me !== one && me !== two && me !== three) return { one: two, two: three, three: me }
  return { one, two, three }
}

export function currentChain(app: Pick<AppState, 'oneDistributors' | 'twoDistributors' | 'threeDistributors'>): Chain {
  return { one: app.oneDistributors, two: app.twoDistributors, three: app.threeDistributors }
}

/** The sharer and levels of a link: the chain rule for a signed-in sharer, all empty otherwise. */
export function sharerLevels(
  app: Pick<AppState, 'oneDistributors' | 'twoDistributors' | 'threeDistributors'>,
  userId: string | undefined,
): Chain & { userId: string } {
  if (!userId) return { userId: '', ...EMPTY_CHAIN }
  return { userId, ...shareChain(userId, currentChain(app)) }
}

const LEVELS = [
  ['one', 'oneDistributors', 'Wei_one'],
  ['two', 'twoDistributors', 'Wei_two'],
  ['three', 'threeDistributors', 'Wei_three'],
] as const

/**
 * Takes the levels a link carries: every non-empty one goes into the state and session storage;
 * an empty one leaves the level as it was.
 */
export function takeChain(ctx: { app: AppState; session: SessionStore }, levels: Partial<Chain>): void {
  for (const [level, field, key] of LEVELS) {
    const value = levels[level]
    if (!value) continue
    ctx.app[field] = value
    ctx.session.set(key, value)
  }
}

/** Restores the chain of an earlier page load from session storage. */
export function restoreChain(ctx: { app: AppState; session: SessionStore }): void {
  for (const [, field, key] of LEVELS) {
    const value = ctx.session.get(key)
    if (value) ctx.app[field] = value
  }
}
