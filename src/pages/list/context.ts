// The commerce list page's own application context: the shell's settings, back end and clock.
import { inject, type App } from 'vue'
import { createBackend } from '../../shell/api'
import { createRealClock } from '../../shell/clock'
import { APP_CONTEXT, browserPage, type AppContext } from '../../shell/context'
import { loadSettings } from '../../shell/settings'
import type { ListContext } from './commerceList'

export function createListContext(): ListContext {
  const settings = loadSettings()
  const clock = createRealClock()
  return { settings, api: createBackend(settings, { clock }), clock, page: browserPage(window.location) }
}

/** The shell's list widgets take the context they read (the clock) from the app context's slot. */
export function provideListContext(app: App, ctx: ListContext): void {
  app.provide(APP_CONTEXT, ctx as AppContext)
}

/** The page's context, typed as what it holds. */
export function useListContext(): ListContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('useListContext() needs provideListContext() on the app')
  return ctx
}
