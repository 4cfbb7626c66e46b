// The state of the load a screen's content depends on: on its way, answered, or failed. A failed
// load shows an error state with "重试" rather than an empty screen that looks like real data.
import { reactive } from 'vue'
import type { Envelope, Outcome } from './api'
import type { Clock } from './clock'

export type LoadStatus = 'loading' | 'ready' | 'failed'

export interface LoadState {
  status: LoadStatus
  /** The load has been on its way longer than `SLOW_MS`: the screen says it is still loading. */
  slow: boolean
}

/** After this long a load on its way says so, rather than leaving a screen that looks frozen. */
export const SLOW_MS = 3000

export const LOAD_TEXTS = {
  loading: '加载中...',
  slow: '网络较慢，仍在加载，请稍候...',
  failed: '加载失败，请检查网络后重试',
  retry: '重试',
} as const

export const loadState = (): LoadState => ({ status: 'loading', slow: false })

/** A reply that can be shown: it came, and the back end did not refuse it. */
export const answered = <T>(outcome: Outcome<Envelope<T>>): outcome is { ok: true; reply: Envelope<T> } =>
  outcome.ok && outcome.reply.success === true

/**
 * Runs the load; `run` resolves to whether the content could be shown (a screen that gave way to
 * another, such as the sign-in gate or the not-found page, counts as shown). A throw counts as failed.
 */
export async function track(
  load: LoadState,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  run: () => Promise<boolean>,
): Promise<void> {
  load.status = 'loading'
  load.slow = false
  const timer = clock.setTimeout(() => {
    load.slow = true
  }, SLOW_MS)
  const shown = await run().catch(() => false)
  clock.clearTimeout(timer)
  load.slow = false
  load.status = shown ? 'ready' : 'failed'
}

export interface ScreenLoad extends LoadState {
  /** Loads (again): on entry, and when the shopper taps "重试". */
  start(): Promise<void>
}

/** A screen's load state, reactive, with the load it runs. */
export function screenLoad(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, run: () => Promise<boolean>): ScreenLoad {
  const load: ScreenLoad = reactive({ ...loadState(), start: () => track(load, clock, run) })
  return load
}
