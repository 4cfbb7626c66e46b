// A long column drawn at once blocks a cheap phone for a few hundred milliseconds. Its first entries
// are drawn with the screen; each further one in a task of its own, so input and paints get through.
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { yieldToMain } from './yieldToMain'

/** How many of `count()` entries to draw: `first` at once, then one more a task until all are. */
export function useDrawnInTurns(count: () => number, first: number, next: () => Promise<void> = yieldToMain): Ref<number> {
  const drawn = ref(Math.min(count(), first))
  let running = false
  let stopped = false
  const catchUp = async () => {
    if (running) return
    running = true
    try {
      while (!stopped && drawn.value < count()) {
        await next()
        if (!stopped) drawn.value = Math.min(drawn.value + 1, count())
      }
    } finally {
      running = false
    }
  }
  watch(count, (total) => {
    // A column emptied (a reload of its content) starts over with its first entries.
    if (total < drawn.value) drawn.value = total
    if (drawn.value < first) drawn.value = Math.min(total, first)
    void catchUp()
  })
  void catchUp()
  onScopeDispose(() => (stopped = true))
  return drawn
}
