// The commerce list page's own application context: the shell's settings, back end and clock.
import type { App } from 'vue'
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
