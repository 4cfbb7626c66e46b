/*
 * Checks that a mould reply still in flight is turned into one load per part family. The registry
 * is mocked, so no view code is fetched and the recorded calls are the whole result. Those calls
 * are shared by the tests, so a test that expects none has to clear them first.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadFamily } from './parts/registry'
import { warmFamilies } from './mouldRequest'

vi.mock('./parts/registry', () => ({ loadFamily: vi.fn(() => Promise.resolve({})) }))

describe('warming the families of an early mould', () => {
  it('loads each family the parts name once, and skips unknown part types', async () => {
    warmFamilies(
      Promise.resolve({
        ok: true,
        reply: {
          success: true,
          data: [{ partType: 'HomeHead' }, { partType: 'HomeList' }, { partType: 'BasicSearch' }, { partType: 'Nope' }, null],
        },
      }),
    )
    await vi.waitFor(() => expect(loadFamily).toHaveBeenCalledTimes(2))
    // HomeHead and HomeList share family b, so three known parts give two loads, in the order the
    // families first appear.
    expect(vi.mocked(loadFamily).mock.calls).toEqual([['b'], ['basic']])
  })

  it.each([
    ['a transport failure', { ok: false, failure: { kind: 'transport' } }],
    ['a reply without a list', { ok: true, reply: { success: false } }],
  ])('loads nothing after %s', async (_, outcome) => {
    vi.mocked(loadFamily).mockClear()
    warmFamilies(Promise.resolve(outcome as never))
    // A timer runs after the pending promise callbacks, so a wrong load would already be recorded
    // when the check below runs.
    await new Promise((r) => setTimeout(r, 0))
    expect(loadFamily).not.toHaveBeenCalled()
  })
})
