/*
 * Pins down the order and timing rules of the fake clock that other tests rely on, and checks
 * cancelling on the real one.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock, createRealClock } from './clock'

describe('fake clock', () => {
  it('runs due timers in time order, each seeing its own time', () => {
    const clock = createFakeClock(1000)
    const seen: string[] = []
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200)
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100)
    // Due one millisecond after the advance ends, so it stays pending and is the one timer counted
    // below.
    clock.setTimeout(() => seen.push('late'), 301)
    clock.advance(300)
    expect(seen).toEqual(['a@1100', 'b@1200'])
    expect(clock.now()).toBe(1300)
    expect(clock.pendingTimers()).toBe(1)
  })

  it('runs a timer scheduled by another timer when it falls due within the same advance', () => {
    const clock = createFakeClock(0)
    const seen: number[] = []
    // The inner timer is set at 50 and falls due at 100, exactly where the advance ends; that end
    // is included.
    clock.setTimeout(() => clock.setTimeout(() => seen.push(clock.now()), 50), 50)
    clock.advance(100)
    expect(seen).toEqual([100])
  })

  it('repeats intervals until cleared and skips cleared timeouts', () => {
    const clock = createFakeClock(0)
    let ticks = 0
    const id = clock.setInterval(() => {
      ticks++
    }, 1000)
    const never = clock.setTimeout(() => {
      ticks += 100
    }, 500)
    clock.clearTimeout(never)
    // Ticks fall at 1000, 2000 and 3000. Had the cleared timeout run, the count would be 103.
    clock.advance(3500)
    expect(ticks).toBe(3)
    clock.clearInterval(id)
    clock.advance(5000)
    expect(ticks).toBe(3)
    expect(clock.pendingTimers()).toBe(0)
  })
})

describe('real clock', () => {
  it('cancels a timeout by its id', async () => {
    const clock = createRealClock()
    let ran = ''
    const cancelled = clock.setTimeout(() => {
      ran += 'x'
    }, 1)
    clock.setTimeout(() => {
      ran += 'y'
    }, 1)
    clock.clearTimeout(cancelled)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(ran).toBe('y')
  })
})
