/*
 * Checks how a checkout draft gets its id and where the id is kept. The history entry holds the id
 * with the address it was made for, and entryDraftId reuses it while both still match. The second
 * case runs the real page wrapper over a small history object.
 */
import { describe, expect, it } from 'vitest'
import { browserPage } from '../shell/context'
import { createTestContext } from '../shell/testContext'
import { entryDraftId } from './submissionMark'

describe('the draft of a checkout entry', () => {
  it('is kept by the entry for its address; another address on the same entry, or a new entry, is a new draft', () => {
    const ctx = createTestContext({ href: 'https://mall.test/app/index.html#/tab/ckOrderM/a///////' })
    const first = entryDraftId(ctx)
    // Twelve random bytes at two hex digits each make 24 characters.
    expect(first).toMatch(/^[0-9a-f]{24}$/)
    expect(entryDraftId(ctx)).toBe(first)
    ctx.page.href = 'https://mall.test/app/index.html#/tab/ckOrderM/b///////'
    const other = entryDraftId(ctx)
    expect(other).not.toBe(first)
    ctx.page.entry = {}
    expect(entryDraftId(ctx)).not.toBe(other)
    // Text that fails to parse counts as no draft, so a new id replaces it instead of an error
    // reaching checkout.
    ctx.page.entry = { mallDraft: 'not json' }
    expect(entryDraftId(ctx)).toMatch(/^[0-9a-f]{24}$/)
  })

  it("lives in the browser's history entry, beside what the router keeps there", () => {
    let state: unknown = { position: 3, current: '/tab/ckOrderM/a///////' }
    const history = {
      get state() {
        return state
      },
      replaceState: (next: unknown) => {
        state = next
      },
    } as unknown as History
    const page = browserPage({ href: 'https://mall.test/#/x' } as Location, history)
    page.setEntryValue('mallDraft', 'v')
    expect(state).toEqual({ position: 3, current: '/tab/ckOrderM/a///////', mallDraft: 'v' })
    expect(page.entryValue('mallDraft')).toBe('v')
    expect(page.entryValue('position')).toBeUndefined()
  })
})
