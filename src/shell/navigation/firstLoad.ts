// A kept screen whose first load failed would otherwise stay as it was (grey placeholders, an empty
// carousel) for the rest of the page's life: it loads again each time it is shown, until it has loaded.
import { onActivated } from 'vue'

/** Resolves true once the screen has its data or a definite answer; false (or a throw) when it failed. */
export type ScreenLoad = () => Promise<boolean>

export interface FirstLoad {
  /** Loads unless loaded already or under way. */
  run(): Promise<void>
  readonly loaded: boolean
}

export function createFirstLoad(load: ScreenLoad): FirstLoad {
  let loaded = false
  let running: Promise<void> | undefined
  const attempt = async () => {
    try {
      loaded = await load()
    } catch {
      loaded = false
    } finally {
      running = undefined
    }
  }
  return {
    run() {
      if (loaded) return Promise.resolve()
      running ??= attempt()
      return running
    },
    get loaded() {
      return loaded
    },
  }
}

/** Loads now, and again on each later showing of the kept screen while it has not loaded. */
export function useFirstLoad(load: ScreenLoad): FirstLoad {
  const first = createFirstLoad(load)
  void first.run()
  // keep-alive also reports the first showing, which the load above already serves.
  let shown = false
  onActivated(() => {
    if (shown) void first.run()
    shown = true
  })
  return first
}
