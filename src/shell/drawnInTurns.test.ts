/*
 * Runs `useDrawnInTurns` outside a component, in an effect scope of its own, with turns that end
 * only when the test resolves them. Each test builds a fresh column, lets turns through one at a
 * time and reads how many entries are drawn so far.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useDrawnInTurns } from './drawnInTurns'

/** A column of `total` entries, with each further turn let through by hand. */
function column(total: number, first: number) {
  const count = ref(total)
  const turns: (() => void)[] = []
  const scope = effectScope()
  const drawn = scope.run(() =>
    useDrawnInTurns(
      () => count.value,
      first,
      () => new Promise<void>((resolve) => turns.push(resolve)),
    ),
  )!
  const turn = async () => {
    // With no turn waiting this does nothing, so a test may call it once more than the column
    // needs.
    turns.shift()?.()
    await nextTick()
  }
  return { count, drawn, turn, turns, scope }
}

describe('a column drawn in turns', () => {
  it('draws its first entries at once and one more each turn, until all are drawn', async () => {
    const { drawn, turn, turns } = column(4, 2)
    expect(drawn.value).toBe(2)
    await turn()
    expect(drawn.value).toBe(3)
    await turn()
    expect(drawn.value).toBe(4)
    await turn()
    expect(turns).toHaveLength(0)
    expect(drawn.value).toBe(4)
  })

  it('follows entries that arrive later, and starts over when the column is emptied', async () => {
    const { count, drawn, turn } = column(0, 2)
    expect(drawn.value).toBe(0)
    count.value = 3
    await nextTick()
    expect(drawn.value).toBe(2)
    await turn()
    expect(drawn.value).toBe(3)
    count.value = 0
    await nextTick()
    expect(drawn.value).toBe(0)
    count.value = 5
    await nextTick()
    // Emptying took the count down to 0, so 5 new entries begin again with min(5, 2) = 2.
    expect(drawn.value).toBe(2)
  })

  it('stops once its screen is gone', async () => {
    const { drawn, turn, scope } = column(5, 1)
    // The loop is already waiting for a turn here; when that turn comes it sees the stop and
    // leaves the count at 1.
    scope.stop()
    await turn()
    expect(drawn.value).toBe(1)
  })
})
