/*
 * Checks both ways of ending the current task: the timer used where no scheduler exists, and the
 * scheduler's own `yield`. Both tests stub the global `scheduler`, so it is restored after each.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { yieldToMain } from './yieldToMain'

afterEach(() => vi.unstubAllGlobals())

it('ends the task: a timer queued before it runs before the work after it', async () => {
  vi.stubGlobal('scheduler', undefined)
  const order: string[] = []
  // Timers of equal delay fire in the order they were set, so this one comes before the timer that
  // the yield sets.
  setTimeout(() => order.push('queued task'), 0)
  queueMicrotask(() => order.push('microtask'))
  await yieldToMain()
  order.push('after the yield')
  expect(order).toEqual(['microtask', 'queued task', 'after the yield'])
})

it("takes the scheduler's yield where the browser has one", async () => {
  const schedulerYield = vi.fn(() => Promise.resolve())
  vi.stubGlobal('scheduler', { yield: schedulerYield })
  await yieldToMain()
  expect(schedulerYield).toHaveBeenCalledOnce()
})
