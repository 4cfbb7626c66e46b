// Every timer of the client goes through a Clock, so tests can run time forward by hand.

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(run: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(run: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
}

export interface FakeClock extends Clock {
  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void
  /** How many timers are scheduled and not yet run or cleared. */
  pendingTimers(): number
}

// Native handles differ between the browser (number) and Node (object); a map keeps one id type.
export function createRealClock(): Clock {
  const handles = new Map<TimerId, ReturnType<typeof globalThis.setTimeout>>()
  let next = 0
  const keep = (handle: ReturnType<typeof globalThis.setTimeout>): TimerId => {
    handles.set(++next, handle)
    return next
  }
  const clear = (id: TimerId | undefined): void => {
    if (id === undefined) return
    globalThis.clearTimeout(handles.get(id))
    handles.delete(id)
  }
  return {
    now: () => Date.now(),
    setTimeout(run, ms) {
      const id = keep(
        globalThis.setTimeout(() => {
          handles.delete(id)
          run()
        }, ms),
      )
      return id
    },
    clearTimeout: clear,
    setInterval: (run, ms) => keep(globalThis.setInterval(run, ms)),
    clearInterval: clear,
  }
}

interface FakeTimer {
  due: number
  every?: number
  run: () => void
}

export function createFakeClock(start = Date.UTC(2026, 0, 1, 0, 0, 0)): FakeClock {
  let now = start
  let next = 0
  const timers = new Map<TimerId, FakeTimer>()
  const add = (timer: FakeTimer): TimerId => {
    timers.set(++next, timer)
    return next
  }
  const clear = (id: TimerId | undefined): void => {
    if (id !== undefined) timers.delete(id)
  }
  const nextDue = (until: number): [TimerId, FakeTimer] | undefined => {
    let found: [TimerId, FakeTimer] | undefined
    for (const entry of timers) {
      if (entry[1].due > until) continue
      if (!found || entry[1].due < found[1].due) found = entry
    }
    return found
  }
  return {
    now: () => now,
    setTimeout: (run, ms) => add({ due: now + Math.max(0, ms), run }),
    clearTimeout: clear,
    setInterval: (run, ms) => add({ due: now + Math.max(1, ms), every: Math.max(1, ms), run }),
    clearInterval: clear,
    advance(ms) {
      const until = now + ms
      for (let due = nextDue(until); due; due = nextDue(until)) {
        const [id, timer] = due
        now = timer.due
        if (timer.every) timer.due += timer.every
        else timers.delete(id)
        timer.run()
      }
      now = until
    },
    pendingTimers: () => timers.size,
  }
}
