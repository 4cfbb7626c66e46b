// Ends the current task so the browser can paint and answer input before the next piece of work.
// Where the scheduler's yield is missing, a plain task follows, which may queue behind others.
export function yieldToMain(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: Partial<Scheduler> }
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
