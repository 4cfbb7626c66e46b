/*
 * Covers how a sharer is added to a chain of at most three distributors, and how such a chain
 * moves between a link, the app state and session storage. The rule itself is tested on plain
 * values; restoring and taking a chain need a context, because both touch shared state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../testContext'
import { restoreChain, shareChain, sharerLevels, takeChain } from './distributorChain'

describe('the distributor chain rule', () => {
  // The order of the decisions matters. An empty first level restarts the chain, whatever follows
  // it. A sharer already present changes nothing, even in a full chain, so nobody appears twice.
  // Only a new sharer meeting a full chain shifts it: a, b, c becomes b, c, me.
  it.each([
    { why: 'an empty chain starts with me', chain: ['', '', ''], me: 'me', levels: ['me', '', ''] },
    { why: 'an empty first level wins over later ones', chain: ['', 'b', 'c'], me: 'me', levels: ['me', '', ''] },
    { why: 'a second distributor joins', chain: ['a', '', ''], me: 'me', levels: ['a', 'me', ''] },
    { why: 'a third distributor joins', chain: ['a', 'b', ''], me: 'me', levels: ['a', 'b', 'me'] },
    { why: 'a fourth distinct distributor drops the first level', chain: ['a', 'b', 'c'], me: 'me', levels: ['b', 'c', 'me'] },
    { why: 'the first level sharing again keeps the chain', chain: ['me', '', ''], me: 'me', levels: ['me', '', ''] },
    { why: 'the second level sharing again keeps the chain', chain: ['a', 'me', ''], me: 'me', levels: ['a', 'me', ''] },
    { why: 'a level already in a full chain keeps it', chain: ['a', 'b', 'me'], me: 'me', levels: ['a', 'b', 'me'] },
    { why: 'the first level of a full chain keeps it', chain: ['me', 'b', 'c'], me: 'me', levels: ['me', 'b', 'c'] },
  ])('$why', ({ chain: [one, two, three], me, levels }) => {
    const result = shareChain(me, { one, two, three })
    expect([result.one, result.two, result.three]).toEqual(levels)
  })

  it('leaves every level empty for a sharer who is not signed in', () => {
    const app = { oneDistributors: 'a', twoDistributors: 'b', threeDistributors: '' }
    expect(sharerLevels(app, undefined)).toEqual({ userId: '', one: '', two: '', three: '' })
    // For a signed-in user the result is the chain after sharing, so 'me' already occupies the
    // free third level.
    expect(sharerLevels(app, 'me')).toEqual({ userId: 'me', one: 'a', two: 'b', three: 'me' })
  })
})

describe('the chain a link carries', () => {
  it('takes only the non-empty levels, into the state and session storage', () => {
    const ctx = createTestContext({ session: { Wei_one: 'a', Wei_two: 'b' } })
    restoreChain(ctx)
    // The empty first level must not erase the restored 'a'; the other two replace or fill what
    // was there.
    takeChain(ctx, { one: '', two: 'x', three: 'y' })
    expect([ctx.app.oneDistributors, ctx.app.twoDistributors, ctx.app.threeDistributors]).toEqual(['a', 'x', 'y'])
    expect(['Wei_one', 'Wei_two', 'Wei_three'].map((key) => ctx.sessionStorage.getItem(key))).toEqual(['a', 'x', 'y'])
  })

  it('restores no level from an empty stored text', () => {
    const ctx = createTestContext({ session: { Wei_one: '', Wei_two: 'b' } })
    // A value is planted in the state to tell "left alone" from "overwritten with an empty text".
    ctx.app.oneDistributors = 'kept'
    restoreChain(ctx)
    expect([ctx.app.oneDistributors, ctx.app.twoDistributors, ctx.app.threeDistributors]).toEqual(['kept', 'b', ''])
  })
})
